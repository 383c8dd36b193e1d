// Test only: runs the map page's script in the test document (jsdom), with a recording channel, so
// the page's drawing, pushes and provider handling can be tested without a browser.
import { GeoPoint, type JsonObject } from '../../models';
import { defaultMapCenter } from '../baidu_map_view_state';
import { type MapPageContent, mapPageScript } from '../map_page_document';
import standInSource from './provider_stand_ins.js?raw';

export interface StandInOverlay {
  readonly kind: string;
  readonly alive: boolean;
  readonly title?: string;
  readonly zIndex?: number;
  readonly top?: boolean;
  readonly radius?: number;
  readonly icon?: { readonly url: string };
  readonly style?: Record<string, unknown>;
  readonly button?: HTMLButtonElement | null;
}

export interface StandInState {
  readonly log: unknown[][];
  readonly overlays: StandInOverlay[];
}

export interface MapPageHandle {
  /** An expression evaluated inside the page's script (its constants and functions are in scope). */
  read<T = unknown>(expression: string): T;
  /** Messages the page posted on its channel. */
  readonly channel: string[];
  readonly map: HTMLElement;
  /** The provider script element the page added, if any. */
  providerScript(): HTMLScriptElement | null;
  /** Defines the stand-in API of a provider in the test window. */
  installProvider(which: 'baidu' | 'google', options?: { leaveOut?: string[] }): StandInState;
  /** The provider's callback, as its script would call it. */
  callProviderReady(): void;
  close(): void;
}

export const pagePoint = (lng: number, lat: number, fields: JsonObject = {}): GeoPoint =>
  GeoPoint.fromJson({ longitude: lng, latitude: lat, ...fields });

const defaults: MapPageContent = {
  route: [],
  trackPointFields: [],
  fences: [],
  connectRoute: true,
  center: defaultMapCenter,
  selectedIndex: null,
  provider: 'baidu',
  apiKey: '',
  locale: 'zh-CN',
  scriptNonce: 'test',
};

type Listener = [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined];

/** Opens a page in the test document; `withChannel` false leaves out the app's channel. */
export function openMapPage(content: Partial<MapPageContent> = {}, withChannel = true): MapPageHandle {
  document.head.replaceChildren();
  document.body.innerHTML = '<div id="map"></div>';
  const channel: string[] = [];
  const saved = { alert: window.alert, onerror: window.onerror };
  const listeners: Listener[] = [];
  const add = window.addEventListener;
  window.addEventListener = ((...args: Listener) => {
    listeners.push(args);
    add.apply(window, args);
  }) as typeof window.addEventListener;
  const merged = { ...defaults, ...content };
  let read: (expression: string) => unknown;
  try {
    const run = new Function('RoutePointChannel', `${mapPageScript(merged)}\nreturn (e) => eval(e);`) as (
      channel: unknown,
    ) => (expression: string) => unknown;
    read = run(withChannel ? { postMessage: (text: string) => channel.push(text) } : undefined);
  } finally {
    window.addEventListener = add;
  }
  const globals = window as unknown as Record<string, unknown>;
  return {
    read: <T>(expression: string) => read(expression) as T,
    channel,
    map: document.getElementById('map')!,
    providerScript: () => document.head.querySelector('script'),
    installProvider: (which, options) => {
      const install = new Function(
        'win',
        'which',
        'options',
        `${standInSource}\nreturn installMapStandIn(win, which, options);`,
      );
      return install(window, which, options) as StandInState;
    },
    callProviderReady: () => {
      const name = merged.provider === 'google' ? '__iotGoogleMapReady' : '__iotBaiduMapReady';
      (globals[name] as () => void)();
    },
    close: () => {
      for (const [type, listener, options] of listeners) window.removeEventListener(type, listener, options);
      window.alert = saved.alert;
      window.onerror = saved.onerror;
      for (const name of [
        '__iotMapApplyData',
        '__setSelectedRouteIndex',
        '__iotBaiduMapReady',
        '__iotGoogleMapReady',
        'BMapGL',
        'google',
        '__mapStandIn',
      ]) {
        delete globals[name];
      }
    },
  };
}
