import type { AppFence, GeoPoint, TrackPointFieldSpec } from '../models';
import { htmlAttribute, scriptJson } from '../platform/script_json';
import { fenceJson, pageSelectedIndex, routePointJson } from './map_live_payload';
import baiduScript from './page/baidu.js?raw';
import coordsScript from './page/coords.js?raw';
import fallbackScript from './page/fallback.js?raw';
import googleScript from './page/google.js?raw';
import hooksScript from './page/hooks.js?raw';
import iconsScript from './page/icons.js?raw';
import liveScript from './page/live.js?raw';
import loaderScript from './page/loader.js?raw';
import pageStyles from './page/map_page.css?raw';
import rowsScript from './page/rows.js?raw';
import selectionScript from './page/selection.js?raw';
import tapScript from './page/tap.js?raw';

/** The providers' JavaScript API addresses; the page adds the query. */
const mapScriptUrls = {
  baidu: 'https://api.map.baidu.com/api',
  google: 'https://maps.googleapis.com/maps/api/js',
} as const;

/**
 * Where each provider's loader fetches its further scripts from. Only the configured provider's hosts
 * may run scripts in the page, beside the page's own inline script.
 */
const providerScriptSources: Readonly<Record<string, readonly string[]>> = {
  baidu: ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'],
  google: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
};

/**
 * The parts of the page's script that follow the injected constants, in order. Each part is a plain
 * script file; joined, they form one inline script with one scope, so a part uses what the parts
 * around it declare (which is why the files' lint settings allow names unused within a file).
 */
const scriptAfterConstants = [
  rowsScript,
  tapScript,
  fallbackScript,
  hooksScript,
  selectionScript,
  coordsScript,
  iconsScript,
  baiduScript,
  googleScript,
  loaderScript,
];

export interface MapPageContent {
  readonly route: readonly GeoPoint[];
  readonly trackPointFields: readonly TrackPointFieldSpec[];
  readonly fences: readonly AppFence[];
  readonly connectRoute: boolean;
  readonly center: { readonly lng: number; readonly lat: number };
  readonly selectedIndex: number | null | undefined;
  readonly provider: string;
  readonly apiKey: string;
  /** "zh-CN" or "en-US". */
  readonly locale: string;
  /** Marks the page's own script for its content-security policy; fresh for every page. */
  readonly scriptNonce: string;
}

const noncePattern = /^[A-Za-z0-9+/_-]+=*$/;

/**
 * The page's content-security policy. A provider's libraries compile code at run time and draw
 * with workers and images of their own, so its pages allow eval, blob workers and any https image,
 * style or connection; scripts still come only from the provider's hosts and the nonce.
 */
function mapPageContentSecurityPolicy(provider: string, scriptNonce: string, apiKey: string): string {
  const sources = apiKey === '' ? undefined : providerScriptSources[provider];
  const script = [`'nonce-${scriptNonce}'`, ...(sources ? ["'unsafe-eval'", ...sources] : [])];
  return [
    "default-src 'none'",
    `script-src ${script.join(' ')}`,
    "style-src 'unsafe-inline' https:",
    'img-src data: blob: https:',
    'font-src data: https:',
    'connect-src https: data: blob:',
    'worker-src blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function injectedConstants(content: MapPageContent): string {
  return [
    `const route = ${scriptJson(content.route.map(routePointJson))};`,
    `const configuredTrackPointFields = ${scriptJson(content.trackPointFields.map((row) => row.toJson()))};`,
    `const fences = ${scriptJson(content.fences.map(fenceJson))};`,
    `const connectRoute = ${content.connectRoute ? 'true' : 'false'};`,
    `const center = ${scriptJson({ lng: content.center.lng, lat: content.center.lat })};`,
    `let selectedIndex = ${pageSelectedIndex(content.selectedIndex)};`,
    `const provider = ${scriptJson(content.provider)};`,
    `const apiKey = ${scriptJson(content.apiKey)};`,
    `const locale = ${scriptJson(content.locale)};`,
    `const mapScriptUrls = ${scriptJson(mapScriptUrls)};`,
    `const baiduScriptHost = ${scriptJson(new URL(mapScriptUrls.baidu).host)};`,
  ].join('\n');
}

/** The page's one script: the live-update part, the constants, then the rest. */
export function mapPageScript(content: MapPageContent): string {
  return [liveScript, injectedConstants(content), ...scriptAfterConstants].join('\n');
}

/** The whole map page. Every value from outside is written through `scriptJson` or escaped. */
export function mapPageHtml(content: MapPageContent): string {
  if (!noncePattern.test(content.scriptNonce)) throw new TypeError('A script nonce is base64 text');
  const csp = mapPageContentSecurityPolicy(content.provider, content.scriptNonce, content.apiKey);
  const lang = content.locale.toLowerCase().startsWith('en') ? 'en-US' : 'zh-CN';
  return [
    `<!DOCTYPE html><html lang="${lang}"><head>`,
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(csp)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<style>${pageStyles}</style>`,
    '</head><body><div id="map"></div>',
    `<script nonce="${content.scriptNonce}">${mapPageScript(content)}</script>`,
    '</body></html>',
  ].join('');
}
