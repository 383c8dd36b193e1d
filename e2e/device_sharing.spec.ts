/*
 * Drives the share and unbind pages in a browser and checks the outcome twice: in what the page
 * shows, and in what the service returns over its API. The tests start with openApp, then sign in
 * on the page and reach the device through the workbench. API sessions opened beside the page's
 * own serve to prepare a grant, to send a request the page would not offer, and to read back the
 * stored result. The device and user ids tie the two sides together, since they occur both in the
 * test ids and in the API paths and bodies.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API_BASE,
  apiGet,
  apiPost,
  DRIVER_SIGN_IN,
  expectNoSeriousA11yViolations,
  openApp,
  openWorkbenchDevice,
  signInAsDriver,
  signInThroughApi,
  signInWith,
} from './support';

// Sharing a device from its detail page: the owner shares with a colleague found by phone number,
// under a chosen set of permissions and an expiry, and takes it back; a manager who is not the owner
// may pass on only what they hold; and the owner unbinds a device and lands on the workbench.

const FREEZER = { id: '1002', name: '张江冷库 2 号库' }; // driver owns; the dispatcher sees part of it
const VAN = { id: '1004', name: '粤B·D6621 配送车' }; // driver owns; the colleague sees only the device
/**
 * Signs in under the driver's tenant. The id links the search result, the user row and the revoke
 * button on the page to user_id in the service's answers.
 */
const COLLEAGUE = {
  username: 'wangfang',
  password: 'demo1234',
  tenantId: DRIVER_SIGN_IN.tenantId,
  id: '10003',
};
/**
 * A search for this number yields the row of user 10004, the same user the forged grant names.
 */
const NEWCOMER_PHONE = '13600136000';

const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Waits until the user section no longer shows its "no authorized users" text, so that later
 * checks for a missing row or button look at a loaded list. The device must therefore have at
 * least one listed user.
 */
async function openSharePage(page: Page, device: { id: string; name: string }): Promise<void> {
  await openWorkbenchDevice(page, device);
  await page.getByTestId('detail_action_分享设备').click();
  await expect(page.getByTestId('share_device_page')).toBeVisible();
  await expect(page.getByTestId('share_users_section')).not.toContainText('暂无授权用户');
}

/**
 * fill replaces earlier text, so the search can be repeated. It waits for no outcome; the caller
 * asserts the message or the result row.
 */
async function searchAccount(page: Page, account: string): Promise<void> {
  await page.getByTestId('share_search_input').fill(account);
  await page.getByTestId('share_search_button').click();
}

test('the owner shares a device with a chosen set and an expiry, sees the user listed, and revokes it', async ({
  page,
}) => {
  await openApp(page);
  await signInAsDriver(page);
  await openSharePage(page, FREEZER);
  await expect(page.getByTestId('share_page_title')).toHaveText(`分享 ${FREEZER.name}`);
  // The next line requires this user's row, so a count of zero means the row is there without a
  // revoke button.
  await expect(page.getByTestId('share_revoke_10001')).toHaveCount(0);
  await expect(page.getByTestId('share_user_10001')).toContainText('全部可用');
  await expectNoSeriousA11yViolations(page, { screen: 'the share page' });

  // Four digits are refused with a message; the full number after it finds the colleague, as the
  // search takes exact accounts only.
  await searchAccount(page, '1370');
  await expect(snack(page)).toHaveText('请输入完整手机号或邮箱进行精确查询');
  await searchAccount(page, '13700137000');
  const found = page.getByTestId(`share_search_result_${COLLEAGUE.id}`);
  await expect(found).toContainText('王芳');
  await found.click();
  await expect(page.getByTestId('share_selected_users_badge')).toHaveText('已选 1 人');
  // These clicks toggle. The set stored in the end lacks alarm.read and contains trip.read, so the
  // form began with the first switched on and the second off.
  await page.getByTestId('share_permission_alarm.read').click();
  await page.getByTestId('share_permission_trip.read').click();
  await page.getByTestId('share_expiry_7').click();
  // Only the prefix is checked, because the date after it depends on the day of the run.
  await expect(page.getByTestId('share_expiry_badge')).toContainText('有效期至 ');
  await expectNoSeriousA11yViolations(page, { screen: 'the share form, filled in' });
  await page.getByTestId('share_submit_button').click();
  await expect(snack(page)).toHaveText('分享已提交');
  // A successful submit closes the share page by itself and uncovers the device detail below it.
  await expect(page.getByTestId('share_device_page')).toHaveCount(0);
  await expect(page.getByTestId(`device_detail_page_${FREEZER.id}`)).toBeVisible();

  // The service holds the share with its set and its end a week from now.
  const session = await signInThroughApi(page);
  const listed = await apiGet<{ items: Array<Record<string, unknown>> }>(
    page,
    `/devices/${FREEZER.id}/users`,
    session.accessToken,
  );
  // Without an entry for the colleague, share is undefined and reading its permissions on the next
  // line fails the test.
  const share = listed.items.find((user) => user.user_id === COLLEAGUE.id)!;
  // toEqual compares the order as well: the keys come back in the service's order, not in the
  // order of the clicks.
  expect(share.permissions).toEqual([
    'device.read',
    'runtime.read',
    'telemetry.read',
    'location.read',
    'trip.read',
  ]);
  // Milliseconds divided by those of one day. An end 604,795,000 ms away gives about 6.9999, and
  // the margin of 0.1 day (2.4 hours) absorbs the time the test has taken since submitting.
  const days = (Date.parse(String(share.expires_at)) - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(6.9);
  expect(days).toBeLessThan(7.1);

  await page.getByTestId('detail_action_分享设备').click();
  // The locator is evaluated anew at each use, so the same one later proves that the row has gone.
  const row = page.getByTestId(`share_user_${COLLEAGUE.id}`);
  await expect(row).toContainText('王芳');
  // The row joins the five labels in an order of its own, which differs from the order of the keys
  // in the service's list.
  await expect(row).toContainText('地图轨迹 · 实时状态 · 查看行程 · 温湿度曲线 · 设备信息');
  await page.getByTestId(`share_revoke_${COLLEAGUE.id}`).click();
  await expect(page.getByRole('dialog')).toContainText('确认取消 王芳 的设备授权吗？');
  await expectNoSeriousA11yViolations(page, { screen: 'the revoke confirmation' });
  await page.getByTestId('share_revoke_confirm').click();
  await expect(snack(page)).toHaveText('已取消设备分享');
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('share_device_page')).toBeVisible();
});

test('in English, the share page and its refusals read in English', async ({ page }) => {
  // An init script runs before the page's own scripts, so the language is stored by the time the
  // app first reads it. It has to be registered before openApp.
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openApp(page);
  await signInAsDriver(page);
  // Does not use openSharePage, whose wait looks for a Chinese text and would prove nothing on an
  // English page.
  await openWorkbenchDevice(page, FREEZER);
  await page.getByTestId('detail_action_分享设备').click();
  await expect(page.getByTestId('share_page_title')).toHaveText(`Share ${FREEZER.name}`);
  await expect(page.getByTestId('share_permission_telemetry.read')).toHaveText(
    'Temperature and Humidity Trends',
  );
  await expect(page.getByTestId('share_expiry_badge')).toHaveText('Never Expires');
  await searchAccount(page, 'wang');
  await expect(snack(page)).toHaveText('Please enter the full phone number or email for an exact search');
  await page.getByTestId('share_submit_button').click();
  await expect(snack(page)).toHaveText('Please select users to share with');
  await expectNoSeriousA11yViolations(page, { screen: 'the share page in English' });
});

test('a share manager who is not the owner may grant only what they hold; a forged grant is refused', async ({
  page,
}) => {
  await openApp(page);
  const owner = await signInThroughApi(page);
  // The owner's grant goes in through the API before the colleague signs in, so the share page
  // opens with these three permissions already held.
  const granted = await apiPost(page, `/devices/${FREEZER.id}/share`, owner.accessToken, {
    user_ids: [COLLEAGUE.id],
    relation: 'viewer',
    permissions: ['device.read', 'runtime.read', 'share.manage'],
  });
  expect(granted.status).toBe(200);

  await signInWith(page, { username: COLLEAGUE.username, password: COLLEAGUE.password });
  await openSharePage(page, FREEZER);
  await expect(page.getByTestId(`share_user_${COLLEAGUE.id}`)).toContainText(
    '分享管理 · 实时状态 · 设备信息',
  );
  await expect(page.getByTestId('share_permission_device.read')).toBeEnabled();
  await expect(page.getByTestId('share_permission_runtime.read')).toBeEnabled();
  // None of these keys is among the three granted above, so their switches must be locked.
  for (const key of ['telemetry.read', 'location.read', 'alarm.read', 'settings.basic', 'trip.operate']) {
    await expect(page.getByTestId(`share_permission_${key}`)).toBeDisabled();
  }
  // The manager holds three permissions but two are preselected: share.manage is not counted, and
  // the grant stored at the end lacks it too.
  await expect(page.getByTestId('share_selected_permissions_badge')).toHaveText('已选 2 项');
  await expectNoSeriousA11yViolations(page, { screen: "a manager's share page" });

  // The service refuses what the page would not send.
  const manager = await signInThroughApi(page, {
    username: COLLEAGUE.username,
    password: COLLEAGUE.password,
    tenantId: COLLEAGUE.tenantId,
  });
  // Mixes a permission the manager holds with one they do not; the one out of reach is enough to
  // have the whole request refused.
  const forged = await apiPost(page, `/devices/${FREEZER.id}/share`, manager.accessToken, {
    user_ids: ['10004'],
    relation: 'viewer',
    permissions: ['device.read', 'settings.basic'],
  });
  expect([forged.status, forged.code]).toEqual([403, 'FORBIDDEN']);

  await searchAccount(page, NEWCOMER_PHONE);
  await page.getByTestId('share_search_result_10004').click();
  await page.getByTestId('share_submit_button').click();
  await expect(snack(page)).toHaveText('分享已提交');
  // Read with the owner's token from the start of the test, although the page is now signed in as
  // the colleague.
  const listed = await apiGet<{ items: Array<Record<string, unknown>> }>(
    page,
    `/devices/${FREEZER.id}/users`,
    owner.accessToken,
  );
  expect(listed.items.find((user) => user.user_id === '10004')?.permissions).toEqual([
    'device.read',
    'runtime.read',
  ]);
});

test('the owner unbinds a device and lands on the workbench without it', async ({ page }) => {
  await openApp(page);
  await signInAsDriver(page);
  await openWorkbenchDevice(page, VAN);
  await page.getByTestId('detail_action_解除绑定').click();
  await expect(page.getByTestId('unbind_device_page')).toBeVisible();
  await expect(page.getByTestId('unbind_hero')).toContainText(VAN.name);
  const confirm = page.getByTestId('unbind_confirm_button');
  await expect(confirm).toBeEnabled();
  await expectNoSeriousA11yViolations(page, { screen: 'the unbind page' });
  await confirm.click();
  await expect(snack(page)).toHaveText('解绑操作已提交');
  // Both the unbind page and the detail page under it must close, as the detail would belong to a
  // device that is no longer bound.
  await expect(page.getByTestId('unbind_device_page')).toHaveCount(0);
  await expect(page.getByTestId(`device_detail_page_${VAN.id}`)).toHaveCount(0);
  await expect(page.getByTestId('workbench_page')).toBeVisible();
  await expect(page.getByTestId(`device_card_open_${VAN.id}`)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { screen: 'the workbench after unbinding' });

  // Gone from the service too: its detail answers "not found".
  const status = await page.evaluate(
    async ({ url, token }) => (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).status,
    { url: `${API_BASE}/devices/${VAN.id}`, token: (await signInThroughApi(page)).accessToken },
  );
  // fetch does not reject on an HTTP error, so the refusal arrives here as a plain status number.
  expect(status).toBe(404);
});
