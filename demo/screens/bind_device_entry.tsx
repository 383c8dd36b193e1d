// Demo only: opens the bind page at "#/bind-device" over whatever the app shows, with a repository of
// its own on the stored session. Under the page it tells how the page closed and which device it
// bound, so browser tests can follow a bind to its end.
import { useEffect, useState } from 'react';
import { Text } from '../../src/app_i18n/app_text';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { BindDevicePage, type BindDeviceResult } from '../../src/screens/devices/bind_device_page';
import { installHashEntry } from './hash_entry';

function BindOpener({ closing }: { readonly closing: Promise<BindDeviceResult | undefined> }) {
  const [result, setResult] = useState<BindDeviceResult | undefined | null>(null);
  useEffect(() => {
    let live = true;
    void closing.then((value) => {
      if (live) setResult(value);
    });
    return () => {
      live = false;
    };
  }, [closing]);
  const device = result?.device ?? null;
  return (
    <AppBackdrop>
      <div
        data-testid="bind_device_entry"
        data-closed={result === null ? 'false' : 'true'}
        data-bound={result?.bound ? 'true' : 'false'}
        style={{ padding: 24, display: 'grid', gap: 8 }}
      >
        {device ? (
          <>
            <Text data={device.name} data-testid="bind_device_entry_name" />
            <Text data={device.imei} data-testid="bind_device_entry_imei" />
            <Text data={device.id} data-testid="bind_device_entry_id" />
          </>
        ) : null}
      </div>
    </AppBackdrop>
  );
}

export function installBindDeviceEntry(): void {
  installHashEntry({
    route: '#/bind-device',
    hostId: 'bind-device-entry',
    build: (repo) => {
      const navigator = new AppNavigator();
      // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
      const closing = navigator.push(
        new AppPageRoute<BindDeviceResult>(() => <BindDevicePage repository={repo} />),
      );
      return <AppNavigatorHost navigator={navigator} home={<BindOpener closing={closing} />} />;
    },
  });
}
