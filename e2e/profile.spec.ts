/*
 * Exercises the Me tab and the profile completion page through the browser, and checks most
 * changes twice: on the screen, and by asking the simulated service from inside the page. openMe
 * does the sign-in that each test starts from, for a driver with a nickname or a dispatcher
 * without one. Some tests change a password or delete the account while others sign in with the
 * original values, so the suite relies on the service's state not carrying over from one test to
 * the next. Snack bars serve as the sign that a save has finished, so they are awaited before the
 * service is asked.
 */
import { expect, type Page, test } from '@playwright/test';
import { API_BASE, demo, expectNoSeriousA11yViolations, openApp } from './support';

const DRIVER = { account: '13800138000', password: 'demo1234' };
/**
 * The tenant makes openMe pick an entry in the tenant choice after the form is submitted. openMe
 * also compares its argument with this very object to know that the nickname prompt will show, so
 * an equal copy would leave that prompt open.
 */
const DISPATCHER = { account: 'lina', password: 'demo1234', tenant: '9b27e4d0-58a3-4f16-b0c9-7e2d1a6f3c22' };

/**
 * The part of a preference item that these tests read. The times are "HH:MM" strings, and the end
 * may be earlier than the start: 22:00 to 07:00 runs past midnight.
 */
interface AlarmPreference {
  category: string;
  enabled: boolean;
  quiet_policy: { enabled: boolean; start: string; end: string };
}

/** What the simulated service holds, asked from inside the page with the app's own session. */
async function serverGet<T>(page: Page, path: string): Promise<T> {
  // The function runs in the browser and can't see this file's variables, so the address goes in
  // as an argument. Neither the status nor the shape of the answer is checked: T is the caller's
  // claim, and an answer without data gives undefined.
  return page.evaluate(async (url) => {
    const token = window.localStorage.getItem('app_access_token') ?? '';
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { data?: unknown }).data;
  }, `${API_BASE}${path}`) as Promise<T>;
}

/**
 * Reads what the service has stored, which can differ from what the switch shows while a save is
 * under way. A missing alarm entry throws here, so the test stops with a clear message and not
 * with a property read on undefined.
 */
async function alarmPreference(page: Page): Promise<AlarmPreference> {
  const data = await serverGet<{ items: AlarmPreference[] }>(page, '/me/notification-preferences');
  const alarm = data.items.find((item) => item.category === 'alarm');
  if (!alarm) throw new Error('no alarm preference');
  return alarm;
}

/** Signs in through the API from inside the page: true when the password is accepted. */
async function passwordWorks(page: Page, account: string, password: string): Promise<boolean> {
  // Nothing from the answer is stored in the page, so the app's own tokens in localStorage stay as
  // they were and the check can run while signed in or after signing out. Any code other than "OK"
  // counts as a refusal.
  return page.evaluate(
    async ({ url, username, secret }) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: secret }),
      });
      return ((await answer.json()) as { code?: string }).code === 'OK';
    },
    { url: `${API_BASE}/auth/login/options`, username: account, secret: password },
  );
}

async function setServerError(page: Page, status: number | null): Promise<void> {
  // A status makes the service fail until null clears it. If the page has no demo handle, the
  // optional chaining makes this do nothing, and the test then fails later at the error it
  // expects.
  await page.evaluate((value) => window.__velmoraDemo?.faults.setServerError(value), status);
}

/** Signs in on the sign-in page and opens the Me tab once its preferences have loaded. */
async function openMe(page: Page, who: { account: string; password: string; tenant?: string } = DRIVER) {
  await openApp(page);
  await expect(page.getByTestId('login_form')).toBeVisible();
  await page.getByTestId('login_username').fill(who.account);
  await page.getByTestId('login_password').fill(who.password);
  await page.getByTestId('login_agreement_checkbox').check();
  await page.getByTestId('login_submit').click();
  // Only an account given with a tenant is asked to choose one; without this click the app shell
  // would not appear for it.
  if (who.tenant) await page.getByTestId(`tenant_option_${who.tenant}`).click();
  await expect(page.getByTestId('app_shell')).toBeVisible();
  // Without a nickname, the workbench first asks to complete the profile.
  if (who === DISPATCHER) await page.getByTestId('workbench_profile_prompt_later').click();
  await page.getByTestId('bottom_tab_我的').click();
  await expect(page.getByTestId('profile_hero')).toBeVisible();
  // The switch is enabled once the preferences are there, so the tests can click it straight after
  // this function returns.
  await expect(page.getByTestId('profile_alarm_switch')).toBeEnabled();
  await expectNoSeriousA11yViolations(page, { screen: 'the Me tab' });
}

/**
 * Looks in the whole page. The completion tests search inside their own entry element instead,
 * because the app stays underneath and may have a snack bar of its own.
 */
const snack = (page: Page) => page.getByTestId('snack-bar');

test.describe('Me tab', () => {
  test('shows the signed-in user with a nickname', async ({ page }) => {
    await openMe(page);
    const hero = page.getByTestId('profile_hero');
    await expect(hero.getByRole('heading')).toHaveText('张伟');
    await expect(hero).toContainText('13800138000 · zhangwei@velmora-demo.test');
    await expect(page.getByTestId('profile_edit_entry')).toContainText('张伟');
    await expect(page.getByTestId('profile_about_entry')).toContainText('关于衡枫岭智控');
  });

  test('shows the brand for a user without a nickname', async ({ page }) => {
    await openMe(page, DISPATCHER);
    // With no nickname the heading falls back to the brand, while the edit entry says that none is
    // set, so the two texts differ on purpose for the same user.
    await expect(page.getByTestId('profile_hero').getByRole('heading')).toHaveText('衡枫岭智控');
    await expect(page.getByTestId('profile_edit_entry')).toContainText('未设置昵称');
    await expect(page.getByTestId('profile_edit_entry')).toContainText(
      '13900139000 · lina@velmora-demo.test',
    );
  });

  test('alarm pushes go off at once and come back on through the explainer', async ({ page }) => {
    await openMe(page);
    const alarm = page.getByTestId('profile_alarm_switch');
    await expect(alarm).toHaveAttribute('aria-checked', 'true');
    await alarm.click();
    // Waiting for the confirmation first makes sure the save has been answered before the service
    // is asked below.
    await expect(snack(page)).toHaveText('通知偏好已保存');
    await expect(alarm).toHaveAttribute('aria-checked', 'false');
    expect((await alarmPreference(page)).enabled).toBe(false);

    // "暂不开启" leaves it off and sends nothing.
    await alarm.click();
    const sheet = page.getByTestId('push_explainer_sheet');
    await expect(sheet).toContainText('开启告警推送');
    await expectNoSeriousA11yViolations(page, { screen: 'the push explainer' });
    await page.getByTestId('push_explainer_later').click();
    await expect(sheet).toHaveCount(0);
    await expect(alarm).toHaveAttribute('aria-checked', 'false');

    await alarm.click();
    await page.getByTestId('push_explainer_continue').click();
    await expect(alarm).toHaveAttribute('aria-checked', 'true');
    // Queued behind the first confirmation, which stays its 4 s.
    await expect(snack(page)).toHaveText('通知偏好已保存', { timeout: 10_000 });
    expect((await alarmPreference(page)).enabled).toBe(true);
  });

  test('a failed save restores the old values', async ({ page }) => {
    await openMe(page);
    // Set after openMe, so that sign-in and the loading of the preferences succeed and only the
    // save meets the 500.
    await setServerError(page, 500);
    const alarm = page.getByTestId('profile_alarm_switch');
    await alarm.click();
    await expect(snack(page)).toHaveText('通知偏好保存失败，已恢复原设置');
    await expect(alarm).toHaveAttribute('aria-checked', 'true');
    // The check below asks the same service, so the fault has to be lifted before it or the read
    // itself would fail.
    await setServerError(page, null);
    expect((await alarmPreference(page)).enabled).toBe(true);
  });

  test('quiet hours: switched on, then a start time picked', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('profile_quiet_switch').click();
    await expect(snack(page)).toHaveText('通知偏好已保存');
    // These are the hours shown before any time is picked. The test later changes the start alone,
    // so 07:00 has to come through untouched.
    await expect(page.getByTestId('profile_quiet_row')).toContainText('22:00 - 07:00');
    await page.getByTestId('profile_quiet_start').click();
    const picker = page.getByTestId('time-picker');
    await expect(picker).toContainText('免打扰开始时间');
    await expectNoSeriousA11yViolations(page, { screen: 'the time picker' });
    await picker.getByRole('textbox', { name: '小时' }).fill('23');
    await picker.getByRole('textbox', { name: '分钟' }).fill('30');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('profile_quiet_row')).toContainText('23:30 - 07:00');
    await expect(page.getByTestId('profile_quiet_start')).toHaveText('开始 23:30');
    // Compares the whole policy: picking 23:30 must neither switch quiet hours off nor drop the
    // end time from what is saved.
    expect((await alarmPreference(page)).quiet_policy).toEqual({
      enabled: true,
      start: '23:30',
      end: '07:00',
    });
  });

  test('switches to English and back, re-sending the profile locale', async ({ page }) => {
    await openMe(page);
    const control = page.getByTestId('language_segmented_control');
    await control.getByText('English').click();
    await expect(page.getByTestId('profile_logout_entry')).toContainText('Sign out');
    await expect(page.getByTestId('profile_about_entry')).toContainText('About Velmora');
    await expect(page.getByTestId('profile_language_row')).toContainText('English');
    await expectNoSeriousA11yViolations(page, { screen: 'the Me tab in English' });
    // The visible texts change before the stored user has to, so the locale is polled until the
    // profile update has come back.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('app_user') ?? '{}').locale))
      .toBe('en-US');
    // The option is labelled "Chinese" here because the page is in English by now; looking for a
    // Chinese label would find nothing.
    await page.getByTestId('language_segmented_control').getByText('Chinese').click();
    await expect(page.getByTestId('profile_logout_entry')).toContainText('退出登录');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('app_user') ?? '{}').locale))
      .toBe('zh-CN');
    expect(await page.evaluate(() => window.localStorage.getItem('app_locale'))).toBe('zh-CN');
  });

  test('edits the profile', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('profile_edit_button').click();
    const dialog = page.getByTestId('profile_edit_dialog');
    await expect(page.getByTestId('profile_edit_name')).toHaveValue('张伟');
    await expectNoSeriousA11yViolations(page, { screen: 'the profile dialog' });
    // The spaces around the name must not be saved: the heading is expected to read "张伟（调度）"
    // without them.
    await page.getByTestId('profile_edit_name').fill('  张伟（调度）  ');
    // An emptied phone is a valid change that removes the number. The hero then shows the mail
    // address and no longer the phone, which the two checks after the save tell apart.
    await page.getByTestId('profile_edit_phone').fill('');
    await page.getByTestId('profile_edit_save').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile_hero').getByRole('heading')).toHaveText('张伟（调度）');
    await expect(page.getByTestId('profile_hero')).toContainText('zhangwei@velmora-demo.test');
    await expect(page.getByTestId('profile_hero')).not.toContainText('13800138000');

    // The server refuses a malformed phone: "保存失败", the dialog keeps what was typed.
    await page.getByTestId('profile_edit_entry').click();
    await page.getByTestId('profile_edit_phone').fill('12');
    await page.getByTestId('profile_edit_save').click();
    await expect(snack(page)).toHaveText('保存失败');
    await expect(page.getByTestId('profile_edit_phone')).toHaveValue('12');
  });

  test('signs out into the sign-in page with one logout for two taps', async ({ page }) => {
    await openMe(page);
    const logouts: string[] = [];
    // Listens before the taps, so that both possible requests are counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/logout')) logouts.push(request.url());
    });
    // Two clicks in quick succession: the second must not send another logout while the first is
    // still under way.
    await page.getByTestId('profile_logout_entry').dblclick();
    await expect(page.getByTestId('login_page')).toBeVisible();
    await expect(page.getByTestId('app_shell')).toHaveCount(0);
    // Read after the sign-in page has appeared, so the logout has had its chance to be sent;
    // exactly one entry means the second tap was ignored.
    expect(logouts).toHaveLength(1);
    expect(await page.evaluate(() => window.localStorage.getItem('app_access_token'))).toBeNull();
  });

  test('resets the password with an SMS code after the picture captcha', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('profile_reset_password_entry').click();
    const sheet = page.getByTestId('profile_reset_sheet');
    await expect(sheet).toContainText('通过当前账号绑定的手机号或邮箱获取验证码');
    await expect(page.getByTestId('profile_reset_account')).toHaveValue('13800138000');
    await expectNoSeriousA11yViolations(page, { screen: 'the reset sheet' });
    await page.getByTestId('profile_reset_send').click();
    const captcha = page.getByTestId('captcha_input');
    await expect(captcha).toBeVisible();
    // Asked for once the captcha is on screen, so that "latest" is the one being shown. The answer
    // comes from the demo's own endpoint because the picture can't be read by the test.
    const { answer } = await demo<{ answer: string }>(page, '/__demo/auth/captcha/latest');
    await expectNoSeriousA11yViolations(page, { screen: 'the captcha dialog over the reset sheet' });
    await captcha.fill(answer);
    await page.getByTestId('captcha_confirm').click();
    await expect(page.getByTestId('profile_reset_message')).toHaveText('验证码已发送，请在 5 分钟内完成重置');
    // The code exists only after the captcha was accepted, so it is fetched after the message that
    // it was sent. Account, purpose and channel have to match the request made by the sheet.
    const { code } = await demo<{ code: string }>(
      page,
      '/__demo/auth/code?account=13800138000&purpose=reset_password&channel=sms',
    );
    await page.getByTestId('profile_reset_code').fill(code);
    await page.getByTestId('profile_reset_password').fill('newpass88');
    // A different second entry on purpose. The refusal keeps the sheet and its fields, so only
    // this field is corrected before submitting again, and the same code still works: the mismatch
    // does not use it up.
    await page.getByTestId('profile_reset_confirm').fill('newpass99');
    await page.getByTestId('profile_reset_submit').click();
    await expect(page.getByTestId('profile_reset_message')).toHaveText('两次输入的密码不一致');
    await page.getByTestId('profile_reset_confirm').fill('newpass88');
    await page.getByTestId('profile_reset_submit').click();
    await expect(sheet).toHaveCount(0);
    // In place of the earlier snack bar at once.
    await expect(snack(page)).toHaveText('密码已重置，请使用新密码登录');
    // Still signed in on this phone; the new password is the one that works now.
    await expect(page.getByTestId('profile_hero')).toBeVisible();
    // Both directions are needed: the new password being accepted does not by itself show that the
    // old one stopped working.
    expect(await passwordWorks(page, DRIVER.account, 'newpass88')).toBe(true);
    expect(await passwordWorks(page, DRIVER.account, DRIVER.password)).toBe(false);
  });

  test('after the captcha dialog closes, the focus is back in the reset sheet, which Escape closes', async ({
    page,
  }) => {
    await openMe(page);
    await page.getByTestId('profile_reset_password_entry').click();
    const sheet = page.getByTestId('profile_reset_sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('profile_reset_send').click();
    // The focus has to be in the captcha first, so that the Escape below is pressed with the upper
    // dialog active.
    await expect(page.getByTestId('captcha_input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('captcha_input')).toHaveCount(0);
    // One Escape closes one layer: the captcha goes and the sheet beneath it stays.
    await expect(sheet).toBeVisible();
    // Polled because the focus may move back a moment after the dialog is gone. Had it fallen to
    // the body, closest would find no sheet and this would stay false.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="bottom-sheet"]')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('profile_hero')).toBeVisible();
  });

  test('deletes the account after the password and lands on sign-in with "账号已删除"', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('profile_delete_account_entry').click();
    const dialog = page.getByTestId('account_deletion_dialog');
    // The wrong password comes first, since after a deletion there is no account left to refuse
    // one for. The refusal must leave the dialog open with the typed text in it.
    await page.getByTestId('account_deletion_password').fill('wrong-pass');
    await page.getByTestId('account_deletion_submit').click();
    await expect(snack(page)).toHaveText('账号删除失败，请检查密码后重试');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the deletion dialog' });
    await expect(page.getByTestId('account_deletion_password')).toHaveValue('wrong-pass');
    await page.getByTestId('account_deletion_password').fill(DRIVER.password);
    await page.getByTestId('account_deletion_submit').click();
    await expect(page.getByTestId('login_page')).toBeVisible();
    // Over the sign-in page, in place of the refusal's snack bar.
    await expect(snack(page)).toHaveText('账号已删除');
    expect(await page.evaluate(() => window.localStorage.getItem('app_access_token'))).toBeNull();
    // The password that opened this session is refused once the account is gone, so the deletion
    // reached the service and did not merely sign the page out.
    expect(await passwordWorks(page, DRIVER.account, DRIVER.password)).toBe(false);
  });
});

// No app screen opens the profile completion page yet; the demo shows it at "#/profile-completion"
// (demo/screens/profile_completion_entry.tsx) on the stored session.
test.describe('profile completion', () => {
  async function openCompletion(page: Page) {
    await openMe(page, DISPATCHER);
    // Replaced, not pushed: a new history entry would reach the app underneath as a back gesture.
    await page.evaluate(() => {
      // replaceState changes the address without firing hashchange, so the event is dispatched by
      // hand; without it nothing would tell the page to look at the new hash.
      history.replaceState(history.state, '', '#/profile-completion');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    // Later lookups go through this element, which keeps them apart from the Me tab that is still
    // in the document below it.
    const entry = page.locator('#profile-completion-entry');
    await expect(entry.getByTestId('profile_completion_page')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the profile completion page' });
    return entry;
  }

  test('saves the nickname alone and closes with "资料已保存"', async ({ page }) => {
    const entry = await openCompletion(page);
    await expect(entry.getByTestId('completion_name')).toHaveValue('');
    // The phone is filled in from the account while the name starts empty, so a user without a
    // nickname has just the name left to add.
    await expect(entry.getByTestId('completion_phone')).toHaveValue('13900139000');
    // Typed with spaces around it; the saved name checked below is "李娜" without them.
    await entry.getByTestId('completion_name').fill('  李娜  ');
    await entry.getByTestId('completion_save').click();
    await expect(entry.getByTestId('snack-bar')).toHaveText('资料已保存');
    await expect(entry.getByTestId('profile_completion_page')).toHaveCount(0);
    await expect(entry.getByTestId('profile_completion_entry_name')).toHaveText('李娜');
    // The stored user is the server's answer to the profile update.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app_user') ?? '{}'));
    expect(stored.display_name).toBe('李娜');
    // The password fields were left empty, and saving must then leave the password alone.
    expect(await passwordWorks(page, DISPATCHER.account, DISPATCHER.password)).toBe(true);
  });

  test('with a password change: a wrong old one keeps the page, the right one saves both', async ({
    page,
  }) => {
    const entry = await openCompletion(page);
    await entry.getByTestId('completion_name').fill('李娜');
    // Everything but the old password is valid, so the refusal can come from that field alone.
    await entry.getByTestId('completion_old_password').fill('wrong-pass');
    await entry.getByTestId('completion_new_password').fill('newpass88');
    await entry.getByTestId('completion_confirm_password').fill('newpass88');
    await entry.getByTestId('completion_save').click();
    await expect(entry.getByTestId('snack-bar')).toHaveText('旧密码不正确');
    await expect(entry.getByTestId('profile_completion_page')).toBeVisible();
    // The refused save must not have changed the password on the service either.
    expect(await passwordWorks(page, DISPATCHER.account, DISPATCHER.password)).toBe(true);

    // Only this field is typed again. The page kept the name and the new password from the first
    // try, and the second save sends them along.
    await entry.getByTestId('completion_old_password').fill(DISPATCHER.password);
    await entry.getByTestId('completion_save').click();
    await expect(entry.getByTestId('profile_completion_page')).toHaveCount(0);
    // In place of the refusal's snack bar.
    await expect(entry.getByTestId('snack-bar')).toHaveText('资料和密码已保存');
    // Checked after the page has closed, which marks the save as done; the old password must fail
    // in the same way as after a reset.
    expect(await passwordWorks(page, DISPATCHER.account, 'newpass88')).toBe(true);
    expect(await passwordWorks(page, DISPATCHER.account, DISPATCHER.password)).toBe(false);
  });
});
