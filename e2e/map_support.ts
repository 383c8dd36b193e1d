import { readFileSync } from 'node:fs';
import { type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';

// What the journeys over the map page share: stand-in provider APIs served at the providers'
// script addresses, and the browser setting that lets every request of the map's frame be routed.

/**
 * Chromium puts a sandboxed frame in a process of its own, and routes then miss now and then the
 * first request of a frame whose page was just replaced. Kept in the page's process, the frame is
 * just as sandboxed (an opaque origin, scripts only) and every provider request is routed.
 */
export function keepMapFramesRoutable(): void {
  test.use({
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...chromiumArgs(), '--disable-features=IsolateSandboxedIframes'],
    },
  });
}

const standIns = readFileSync('src/map_view/page_test_support/provider_stand_ins.js', 'utf8');

export const providerUrl = {
  baidu: /^https:\/\/api\.map\.baidu\.com\/api\?/,
  google: /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/,
};

export type ProviderScenario = 'ready' | 'silent' | 'alert' | 'incomplete';

/**
 * Serves a stand-in API at the provider's script address; the scenario decides how it answers
 * ("alert" refuses `alertKey` as a referer check would). The addresses asked for are recorded.
 */
export async function serveProvider(
  page: Page,
  which: 'baidu' | 'google',
  scenario: ProviderScenario = 'ready',
  alertKey = '',
): Promise<string[]> {
  const requested: string[] = [];
  await page.route(providerUrl[which], async (route) => {
    const url = new URL(route.request().url());
    requested.push(url.href);
    const callback = JSON.stringify(url.searchParams.get('callback'));
    const options = scenario === 'incomplete' ? '{ leaveOut: ["Bounds", "LatLngBounds"] }' : '{}';
    const answer = {
      ready: `window[${callback}]();`,
      incomplete: `window[${callback}]();`,
      silent: '',
      alert: `window[${callback}](); alert('APP Referer校验失败，ak=' + ${JSON.stringify(alertKey)});`,
    }[scenario];
    await route.fulfill({
      contentType: 'text/javascript',
      body: `${standIns}\ninstallMapStandIn(window, ${JSON.stringify(which)}, ${options});\n${answer}`,
    });
  });
  return requested;
}
