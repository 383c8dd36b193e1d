import { setupWorker } from 'msw/browser';
import { FakePushSdk, setPushSdkProvider } from '../src/platform/push_sdk';
import { demoModules } from './modules';
import { DemoService, type DemoStorage } from './service';
import { openTabSharedStorage } from './tab_shared_storage';

declare global {
  interface Window {
    /** The demo's test handle: browser tests switch faults on and read what the service saw. */
    __velmoraDemo?: DemoService;
    /** The phone's push SDK as the demo simulates it: browser tests deliver notifications through it. */
    __velmoraPush?: FakePushSdk;
  }
}

/** A push SDK that has registered this installation, so the app binds its push endpoint as on a phone. */
function installDemoPush(): void {
  const push = new FakePushSdk();
  push.registrationId = 'demo-push-registration';
  setPushSdkProvider(() => push);
  window.__velmoraPush = push;
}

function sessionStore(): DemoStorage {
  return {
    read: (key) => {
      try {
        return window.sessionStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, value) => {
      try {
        window.sessionStorage.setItem(key, value);
      } catch {
        // A full or blocked storage only costs the demo its memory across reloads.
      }
    },
    keys: (prefix) => {
      try {
        const store = window.sessionStorage;
        const keys: string[] = [];
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i);
          if (key?.startsWith(prefix)) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
  };
}

async function startDemo(): Promise<void> {
  const service = new DemoService({
    base: import.meta.env.APP_API_BASE_URL,
    modules: demoModules,
    storage: sessionStore(),
    // Every tab runs its own copy of the service; the sessions they issue are one server's.
    sharedStorage: await openTabSharedStorage(() => window.sessionStorage),
  });
  const worker = setupWorker(...service.handlers());
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
  // Published only once the worker answers: tests wait for the handle and then fetch at once.
  window.__velmoraDemo = service;
  installDemoPush();
  // "#/kit" shows the kit gallery instead of the app.
  if (window.location.hash === '#/kit') await import('./gallery/gallery_main');
  else await import('../src/main');
  // Demo-only entries that show one page on its own: "#/login", "#/profile-completion", "#/map",
  // "#/temperature-humidity", "#/bind-device", "#/track", "#/location-card" and "#/trips".
  (await import('./screens/login_entry')).installLoginEntry();
  (await import('./screens/profile_completion_entry')).installProfileCompletionEntry();
  (await import('./screens/map_entry')).installMapEntry();
  (await import('./screens/temperature_humidity_entry')).installTemperatureHumidityEntry();
  (await import('./screens/bind_device_entry')).installBindDeviceEntry();
  (await import('./screens/trip_map_entries')).installTripMapEntries();
  (await import('./screens/trips_entry')).installTripsEntry();
}

void startDemo();
