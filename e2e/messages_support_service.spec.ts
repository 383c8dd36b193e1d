/*
 * Runs one browser test against the simulated inbox, alarm and support endpoints. After an API
 * sign-in, a single function evaluated in the page does the fetches with the returned token,
 * steers the support service through the page's demo handle, and hands back plain values for the
 * test to check. The update mode is switched last in there, because the final check reads it back
 * after a reload.
 */
import { expect, test } from '@playwright/test';
import {
  API_BASE,
  apiGet,
  expectNoSeriousA11yViolations,
  openApp,
  reloadApp,
  signInThroughApi,
} from './support';

/** The simulated inbox, alarms and support area answer the page, and tests can steer and read them. */
test('the simulated inbox and support area serve the page', async ({ page }) => {
  await openApp(page);
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
  const { accessToken } = await signInThroughApi(page);
  const seen = await page.evaluate(
    async ({ api, token }) => {
      const auth = { authorization: `Bearer ${token}` };
      const get = (path: string, headers: Record<string, string> = {}) =>
        fetch(`${api}${path}`, { headers: { ...auth, ...headers } }).then((r) => r.json());
      const summary = (await get('/messages/summary')).data;
      // Sends back the version just received, so the service can answer that nothing has changed;
      // the two reads have to run in this order.
      const again = (await get(`/messages/summary?version=${summary.version}`)).data;
      const alarms = (await get('/alarms')).data.items as Array<{ device_id: string }>;
      const help = (await get('/system/help-center', { 'x-locale': 'en-US' })).data.articles as Array<{
        title: string;
      }>;
      await fetch(`${api}/app-error-reports`, {
        method: 'POST',
        body: JSON.stringify({
          tenant_id: '00000000-0000-0000-0000-000000000001',
          app_id: 'velmora-iot-app',
          platform: 'web',
          severity: 'fatal',
          error_type: 'Error',
          error_message: 'Error: from the page',
          fingerprint: '0badc0de',
        }),
      });
      // Looked up after the report's POST has been awaited, so errorReports can already hold it.
      // The cast names just the parts of the handle used here.
      const support = (window.__velmoraDemo as unknown as { state(m: { name: string }): unknown }).state({
        name: 'support',
      }) as { errorReports: Array<{ body: { error_message: string } }>; setUpdateMode(mode: string): void };
      support.setUpdateMode('forced');
      return {
        unread: summary.unread as number,
        unchanged: again.unchanged as boolean,
        alarmDevices: [...new Set(alarms.map((a) => a.device_id))].sort(),
        englishTitle: help[0]?.title ?? '',
        reports: support.errorReports.map((r) => r.body.error_message),
      };
    },
    { api: API_BASE, token: accessToken },
  );
  expect(seen.unread).toBeGreaterThan(0);
  expect(seen.unchanged).toBe(true);
  expect(seen.alarmDevices).toEqual(['1001', '1002', '1004']);
  // Printable ASCII, at least one character: a Chinese title fails, and so does the '' that stands
  // in when the article list comes back empty.
  expect(seen.englishTitle).toMatch(/^[\x20-\x7e]+$/);
  expect(seen.reports).toEqual(['Error: from the page']);

  // The switched update mode survives the reload that re-seeds the service.
  await reloadApp(page);
  const version = await apiGet(page, '/system/app-version', accessToken);
  expect(version).toMatchObject({ force_upgrade: true, latest_version: '1.0.0' });
});
