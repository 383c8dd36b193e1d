/*
 * Calls the simulated service with fetch from inside the page and judges the answers by status,
 * error code, content type and leading bytes. One callback makes the requests in turn and hands
 * back a summary, which the test compares afterwards. The rename comes last in that callback, and
 * its effect is read again after a reload.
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

/** The simulated devices, trips and maps answer the page, files included, and keep changes over a reload. */
test('the simulated devices, trips and maps serve the page', async ({ page }) => {
  await openApp(page);
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
  const { accessToken } = await signInThroughApi(page);
  // The callback runs in the browser, where the test's variables do not exist, so address and
  // token are passed in. Only serializable values come back, which is why the byte arrays are
  // spread into plain ones.
  const seen = await page.evaluate(
    async ({ api, token }) => {
      const auth = { authorization: `Bearer ${token}` };
      const get = (path: string) => fetch(`${api}${path}`, { headers: auth });
      const devices = (await (await get('/devices')).json()).data.items as Array<{ id: string }>;
      // Device 1005 is in the device list, so this covers a listed device whose runtime request is
      // answered with 404.
      const missing = await get('/devices/1005/runtime');
      const image = await get(
        '/system/map-static-image?width=512&height=300&scale=2&center=121.2%2C31.3&zoom=12',
      );
      const imageBytes = new Uint8Array(await image.arrayBuffer());
      const workbook = await get('/trips/trip-000100/report-export');
      const workbookBytes = new Uint8Array(await workbook.arrayBuffer());
      await fetch(`${api}/devices/1002/display-name`, {
        method: 'PATCH',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ display_name: '张江冻库' }),
      });
      return {
        ids: devices.map((d) => d.id),
        missing: [missing.status, (await missing.json()).code],
        image: [image.headers.get('content-type'), [...imageBytes.slice(0, 4)]],
        workbook: [
          workbook.headers.get('content-type'),
          [...workbookBytes.slice(0, 4)],
          workbookBytes.length,
        ],
      };
    },
    { api: API_BASE, token: accessToken },
  );
  expect(seen.ids).toEqual(['1001', '1002', '1003', '1004', '1005']);
  expect(seen.missing).toEqual([404, 'DEVICE_NOT_FOUND']);
  expect(seen.image).toEqual(['image/png', [0x89, 0x50, 0x4e, 0x47]]);
  expect(seen.workbook[0]).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // An xlsx workbook is a ZIP archive, so it starts with a ZIP header.
  expect(seen.workbook[1]).toEqual([0x50, 0x4b, 0x03, 0x04]);

  // The rename survives the reload that re-seeds the service.
  await reloadApp(page);
  // Uses the token from before the reload, so the session has to outlive it as well.
  const name = (await apiGet<{ display_name: string }>(page, '/devices/1002', accessToken)).display_name;
  expect(name).toBe('张江冻库');
});
