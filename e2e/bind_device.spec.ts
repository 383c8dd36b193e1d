/*
 * Binds devices by a typed IMEI or a pasted share link and checks the outcome on the page, in the
 * request sent and in the service's own device list. The tests sign in first, then openBindPage
 * returns the entry element in which they look up the bind page, its snack bar and the detail page
 * that replaces it. listedDevices reads the token stored by that sign-in, so it tells what the
 * service holds independently of what the page shows.
 */
import { expect, type Page, test } from '@playwright/test';
import { openBindPage, signIn, UNBOUND } from './bind_device_support';
import { API_BASE, expectNoSeriousA11yViolations } from './support';

/** What the simulated service lists for the signed-in driver, asked with the app's own session. */
async function listedDevices(page: Page): Promise<Array<{ id: string; imei: string; plate_no?: string }>> {
  return page.evaluate(async (url) => {
    const token = window.localStorage.getItem('app_access_token') ?? '';
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { data: { items: Array<{ id: string; imei: string }> } }).data.items;
  }, `${API_BASE}/devices`);
}

test.describe('binding a device by its typed code', () => {
  // The sign-in is limited to this group because the English test has to set its locale before the
  // app first opens.
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('asks for a code, then binds a stock device by its IMEI with a plate and lands on its detail page', async ({
    page,
  }) => {
    const entry = await openBindPage(page);
    await expect(entry.getByText('扫码或输入 IMEI、序列号等设备标识，把设备添加到当前账号。')).toBeVisible();
    await expect(entry.getByText('支持扫码')).toBeVisible();
    await expect(entry.getByText('标识直绑')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the bind page' });

    await entry.getByTestId('bind_device_submit').click();
    await expect(entry.getByTestId('snack-bar')).toHaveText('请扫码或输入设备标识。');
    // The service is asked as well, since the message alone would not show that no bind went
    // through.
    expect((await listedDevices(page)).some((d) => d.id === UNBOUND.vehicleAlarm.id)).toBe(false);

    // Both values carry surrounding spaces, and the bind must still find the device by its
    // 15-digit IMEI.
    await entry.getByTestId('bind_device_code_input').fill(` ${UNBOUND.vehicleAlarm.imei} `);
    await entry.getByTestId('bind_device_plate_input').fill(' 粤B·2002 ');
    // The plate input's action key submits.
    await entry.getByTestId('bind_device_plate_input').press('Enter');
    // The bind page is replaced by the bound device's detail page.
    const detail = entry.getByTestId(`device_detail_page_${UNBOUND.vehicleAlarm.id}`);
    await expect(detail).toBeVisible();
    await expect(entry.getByTestId('bind_device_page')).toHaveCount(0);
    // The name is read once the detail page is visible, and is then used to check both that page
    // and the success message.
    const name = await entry.getByTestId('bind_device_entry_name').textContent();
    expect(name).toContain('粤B·2002');
    await expect(detail).toContainText(name ?? '');
    // The same test id showed the missing-code message earlier, so the assertion retries for up to
    // 10 s until the success text is there.
    await expect(entry.getByTestId('snack-bar')).toHaveText(`${name} 已绑定到当前账号。`, {
      timeout: 10_000,
    });

    // Back from it returns to where the bind page was opened.
    await detail.getByTestId('app-bar-back').click();
    await expect(detail).toHaveCount(0);
    await expect(entry.getByTestId('bind_device_entry_id')).toHaveText(UNBOUND.vehicleAlarm.id);
    await expect(entry.getByTestId('bind_device_entry_imei')).toHaveText(UNBOUND.vehicleAlarm.imei);

    const bound = (await listedDevices(page)).find((d) => d.id === UNBOUND.vehicleAlarm.id);
    expect(bound?.imei).toBe(UNBOUND.vehicleAlarm.imei);
  });

  test("binds by a pasted share link, and refuses a second bind with the service's reason", async ({
    page,
  }) => {
    let entry = await openBindPage(page);
    // The bodies are collected from before the first submit, because the listener sees only
    // requests made after it was added.
    const submits: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/devices/bind')) submits.push(request.postData() ?? '');
    });
    await entry
      .getByTestId('bind_device_code_input')
      .fill(`https://h5.velmora-demo.test/#/bind?sn=${UNBOUND.tracker.serialNo}&from=label`);
    await entry.getByTestId('bind_device_submit').click();
    await expect(entry.getByTestId(`device_detail_page_${UNBOUND.tracker.id}`)).toBeVisible();
    await expect(entry.getByTestId('bind_device_entry_id')).toHaveText(UNBOUND.tracker.id);
    // Only the serial number from the link's "sn" parameter is sent, 'GT302501003', not the link
    // itself, and an untouched plate goes out as an empty string. The '{}' fallback turns a
    // missing request into a failed comparison instead of a parse error.
    expect(JSON.parse(submits[0] ?? '{}')).toEqual({ qr_code: UNBOUND.tracker.serialNo, plate_no: '' });

    // The address is set back to '#/' before the bind page is opened again. replaceState fires no
    // hashchange by itself, so the event is dispatched by hand, and the current history state is
    // kept.
    await page.evaluate(() => {
      history.replaceState(history.state, '', '#/');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    entry = await openBindPage(page);
    // The first bind used the serial number and this one uses the IMEI, so the service has to
    // recognise the same device under either code.
    await entry.getByTestId('bind_device_code_input').fill(UNBOUND.tracker.imei);
    await entry.getByTestId('bind_device_submit').click();
    await expect(entry.getByTestId('snack-bar')).toHaveText('绑定失败：该设备已绑定在你的账号下');
    await expect(entry.getByTestId('bind_device_page')).toBeVisible();
    // A refused bind keeps the typed code and enables the button again, so the user can correct
    // the input and retry.
    await expect(entry.getByTestId('bind_device_code_input')).toHaveValue(UNBOUND.tracker.imei);
    await expect(entry.getByTestId('bind_device_submit')).toBeEnabled();
  });
});

test('the bind page and its refusals in English', async ({ page }) => {
  // An init script runs before the page's own scripts at each load, so the locale is in place when
  // the app first reads it. It has to be added before signIn opens the app.
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await signIn(page);
  const entry = await openBindPage(page);
  await expect(entry.getByText('Bind Device').first()).toBeVisible();
  await entry.getByTestId('bind_device_code_input').fill('000000000000000');
  await entry.getByTestId('bind_device_submit').click();
  await expect(entry.getByTestId('snack-bar')).toHaveText(
    'Bind failed: Device not found. Check the device QR code or IMEI.',
  );
});
