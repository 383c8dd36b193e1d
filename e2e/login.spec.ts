/*
 * Takes the sign-in page through loading its settings, password sign-in, code sign-in and a
 * password reset, against the simulated service. openLogin leads to a ready form, and
 * expectSignedIn confirms the shell and the stored tenant. The demo helper's endpoints put the
 * service into states such as a locked account, and reveal what a user would otherwise read from a
 * picture or a message: the captcha answer and the one-time code. The consent box starts unticked,
 * so a test that means to get through has to tick it before submitting.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { API_BASE, demo, expectNoSeriousA11yViolations, openApp, reloadApp } from './support';

// The authentication gate shows the sign-in page while no session is stored and the shell once a
// sign-in saved one. The gate's page loads its settings as the app starts, so the settings tests use
// the demo's second, fresh sign-in page at "#/login" (demo/screens/login_entry.tsx), started after
// the fault is switched on.

/** The demo's fresh sign-in page, created now. */
async function freshLoginEntry(page: Page): Promise<Locator> {
  // Only the hash changes, so the document is not reloaded and a fault set in the running page
  // stays in force while the new sign-in page starts.
  await page.evaluate(() => {
    window.location.hash = '#/login';
  });
  const entry = page.locator('#login-entry');
  await expect(entry.getByTestId('login_page')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the fresh sign-in page' });
  // Callers search within this element, so the same test ids elsewhere in the document do not get
  // in the way.
  return entry;
}

/**
 * Waits for the form and not merely the page, because the form appears only after the settings
 * have loaded.
 */
async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login_form')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
}

/** The gate shows the shell, and the session was opened for the tenant named `tenantName`. */
async function expectSignedIn(page: Page, tenantName: string): Promise<void> {
  await expect(page.getByTestId('app_shell')).toBeVisible();
  await expect(page.getByTestId('login_page')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { screen: 'the shell after signing in' });
  // Polled because the shell can be visible before the tenant is read. A missing entry is parsed
  // as an empty object and gives undefined, so the poll goes on until the name is there or time
  // runs out.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const tenant = JSON.parse(localStorage.getItem('app_tenant') ?? '{}') as { display_name?: unknown };
        return tenant.display_name;
      }),
    )
    .toBe(tenantName);
}

/** Counts the sign-in requests the page sends (the worker answers them, the page still issues them). */
function countRequests(page: Page, path: string): () => number {
  // The returned function reads the running count. Requests sent before this call are not
  // included, so it has to be set up ahead of the action under test.
  let count = 0;
  page.on('request', (request) => {
    // The whole URL must match, so the same path with a query string is not counted, nor is any
    // method but POST.
    if (request.url() === `${API_BASE}${path}` && request.method() === 'POST') count += 1;
  });
  return () => count;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

/**
 * Leaves the consent box as it is, so the test decides about it, and does not wait for an outcome.
 * fill replaces the old values, which allows a second attempt on the same form.
 */
async function passwordSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login_username').fill(account);
  await page.getByTestId('login_password').fill(password);
  await page.getByTestId('login_submit').click();
}

test.describe('sign-in settings', () => {
  test('shows the loading state while the settings load', async ({ page }) => {
    await openApp(page);
    // Set before the fresh page is created, as the settings would otherwise be loaded before the
    // loading state could be seen.
    await demo(page, '/__demo/auth/hang', { mode: 'all' });
    const entry = await freshLoginEntry(page);
    const status = entry.getByTestId('login_settings_status');
    await expect(status).toContainText('正在加载登录配置…');
    await expect(status.getByRole('progressbar')).toBeVisible();
    // Neither the retry nor the submit button may show yet: the load has not failed, and there is
    // no form to send.
    await expect(entry.getByTestId('login_settings_retry')).toHaveCount(0);
    await expect(entry.getByTestId('login_submit')).toHaveCount(0);
  });

  test('offers a retry after a failed load and shows the form once it succeeds', async ({ page }) => {
    await openApp(page);
    // Set after openApp, so the app starts normally and only the fresh page's settings meet the
    // error.
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(503));
    const entry = await freshLoginEntry(page);
    await expect(entry.getByTestId('login_settings_status')).toContainText('登录配置加载失败，请重试');
    await expectNoSeriousA11yViolations(page, { screen: 'the failed settings panel' });
    await expect(entry.getByTestId('login_submit')).toHaveCount(0);
    // The failure is told in the settings panel alone, not in a snack bar as well.
    await expect(entry.getByTestId('snack-bar')).toHaveCount(0);
    // The fault has to be lifted before the retry, or the second load would fail like the first.
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(null));
    await entry.getByTestId('login_settings_retry').click();
    await expect(entry.getByTestId('login_form')).toBeVisible();
    await expect(entry.getByTestId('login_agreement_checkbox')).not.toBeChecked();
  });
});

test.describe('password sign-in', () => {
  test('without consent shows the snack and sends nothing', async ({ page }) => {
    await openLogin(page);
    const optionsRequests = countRequests(page, '/auth/login/options');
    await passwordSignIn(page, 'zhangwei', 'demo1234');
    await expect(snack(page)).toHaveText('请先阅读并同意用户协议和隐私政策');
    // Read once the message is showing: the page refused on its own, without asking the service
    // for the login options.
    expect(optionsRequests()).toBe(0);
    await expect(page.getByTestId('login_submit')).toBeEnabled();
  });

  test('with one tenant goes straight in', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    // The spaces around the account are deliberate; signing in succeeds despite them.
    await passwordSignIn(page, '  zhangwei ', 'demo1234');
    await expectSignedIn(page, '衡枫岭冷链运输');
    await expect(page.getByTestId('tenant_sheet')).toHaveCount(0);
  });

  test('with two tenants asks in the sheet; dismissing it signs in nowhere', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    await passwordSignIn(page, 'lina', 'demo1234');
    const sheet = page.getByTestId('tenant_sheet');
    await expect(sheet).toContainText('选择登录企业');
    await expect(sheet).toContainText('账号 lina 认证成功，请选择本次要进入的企业。');
    // The pattern matches the options by the start of their test id, whatever tenant id follows.
    await expect(sheet.getByTestId(/^tenant_option_/)).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, { screen: 'the tenant sheet' });
    // While the choice is open the form cannot be sent again; dismissing the sheet enables the
    // button once more.
    await expect(page.getByTestId('login_submit')).toBeDisabled();
    // Clicks near the barrier's top left corner, because a click goes to the center by default,
    // where the sheet may cover it.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('login_submit')).toBeEnabled();
    await expect(page.getByTestId('app_shell')).toHaveCount(0);

    // Dismissing the sheet kept the account and password, so submitting again is enough to bring
    // the choice back.
    await page.getByTestId('login_submit').click();
    await page.getByTestId('tenant_option_9b27e4d0-58a3-4f16-b0c9-7e2d1a6f3c22').click();
    await expectSignedIn(page, '城配车队');
  });

  test('a wrong password shows its text and keeps the fields', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    await passwordSignIn(page, 'zhangwei', 'wrong-password1');
    await expect(snack(page)).toHaveText('账号或密码不正确');
    await expect(page.getByTestId('login_username')).toHaveValue('zhangwei');
    await expect(page.getByTestId('login_password')).toHaveValue('wrong-password1');
  });

  test('a locked account reads as too many failed attempts', async ({ page }) => {
    await openLogin(page);
    // The password used below is the correct one, so the refusal can only come from this lock.
    await demo(page, '/__demo/auth/lock', { account: 'zhangwei', locked: true });
    await page.getByTestId('login_agreement_checkbox').check();
    await passwordSignIn(page, 'zhangwei', 'demo1234');
    await expect(snack(page)).toHaveText('登录失败次数过多，请稍后再试');
    await expect(page.getByTestId('login_submit')).toBeEnabled();
  });

  test('the remembered account is filled in on the next start', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    // The click goes to the whole row, while the state is read from the checkbox inside it.
    await page.getByTestId('login_remember_password').click();
    await expect(page.getByTestId('login_remember_password').getByRole('checkbox')).toBeChecked();
    await passwordSignIn(page, 'zhangwei', 'demo1234');
    await expect(page.getByTestId('app_shell')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app_remembered_account'))).toBe('zhangwei');
    // Searches the whole of the storage at once, keys and values: the account is remembered, but
    // the password must not appear there in plain text.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('demo1234');

    // Signed out (the session keys gone), the next start shows the account again.
    await page.evaluate(() => {
      // Removes the session keys only. Clearing the whole storage would also erase the remembered
      // account that the next start has to show.
      for (const key of ['app_access_token', 'app_refresh_token', 'app_user', 'app_tenant']) {
        localStorage.removeItem(key);
      }
    });
    await reloadApp(page);
    await expect(page.getByTestId('login_form')).toBeVisible();
    await expect(page.getByTestId('login_username')).toHaveValue('zhangwei');
    await expect(page.getByTestId('code_login_account')).toBeHidden();
    await page.getByTestId('login_tab_code').click();
    // The remembered account is filled in on both tabs, although only the fields of the open tab
    // are shown.
    await expect(page.getByTestId('code_login_account')).toHaveValue('zhangwei');
    await expect(page.getByTestId('login_username')).toHaveCount(0);
    await page.getByTestId('login_tab_password').click();
    await expect(page.getByTestId('login_remember_password').getByRole('checkbox')).toBeChecked();
  });

  test('switching the language keeps what was typed', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_username').fill('lina@velmora-demo.test');
    await page.getByTestId('login_password').fill('secret1');
    const control = page.getByTestId('login_language_control');
    const box = await control.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also lets the lines
    // below use box without a check.
    if (!box) throw new Error('the language control has no box');
    // The control has two halves, and a click at three quarters of its width lands in the middle
    // of the right one, at one quarter in the left. For a width of 200 that is 150 for English
    // here and 50 for Chinese below.
    await control.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    await expect(page.getByTestId('login_agreement')).toContainText('I have read and agree to');
    const username = page.getByTestId('login_username');
    // Finding the field by its English label proves the label was translated, and its value shows
    // the input was not reset.
    await expect(page.getByLabel('Email', { exact: true }).first()).toHaveValue('lina@velmora-demo.test');
    await expect(username).toHaveValue('lina@velmora-demo.test');
    await expect(page.getByTestId('login_password')).toHaveValue('secret1');
    await control.click({ position: { x: box.width * 0.25, y: box.height / 2 } });
    await expect(page.getByLabel('账号 / 手机号 / 邮箱')).toHaveValue('lina@velmora-demo.test');
  });

  test('in English, a wrong password reads in English and a sign-in lands in an English shell', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login_language_control').getByText('English').click();
    await expect(page.getByTestId('login_submit')).toHaveText('Sign In');
    await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page in English' });
    await page.getByTestId('login_agreement_checkbox').check();
    await passwordSignIn(page, 'zhangwei', 'wrong-password1');
    await expect(snack(page)).toHaveText('Incorrect account or password');
    // Only the password is entered again, since the account stays in its field after a failed
    // attempt.
    await page.getByTestId('login_password').fill('demo1234');
    await page.getByTestId('login_submit').click();
    await expectSignedIn(page, '衡枫岭冷链运输');
    // The tabs' test ids keep the Chinese names in either language; only the visible text changes.
    await expect(page.getByTestId('bottom_tab_我的')).toContainText('Mine');
    await expect(page.getByTestId('bottom_tab_工作台')).toContainText('Dashboard');
  });

  test('the agreement link opens its text', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_privacy_policy_link').click();
    const sheet = page.getByTestId('privacy_policy_sheet');
    await expect(sheet).toContainText('版本：');
    await expectNoSeriousA11yViolations(page, { screen: 'the agreement sheet' });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('code sign-in', () => {
  test('with the picture captcha: a wrong answer, a refresh, the right answer, then the countdown', async ({
    page,
  }) => {
    // The clock has to be replaced before the app starts, so that the countdown's timers run on it
    // and runFor can move them.
    await page.clock.install();
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    await page.getByTestId('login_tab_code').click();
    await page.getByTestId('code_login_account').fill('13800138000');
    const send = page.getByTestId('code_login_send');

    await send.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('安全验证');
    await expect(dialog.getByTestId('captcha_image').locator('img')).toBeVisible();
    await expect(dialog.getByTestId('captcha_input')).toBeFocused();
    await expectNoSeriousA11yViolations(page, { screen: 'the captcha dialog' });
    // Has the required length of five, so it gets as far as being judged wrong, unlike the two
    // digits entered further down.
    await dialog.getByTestId('captcha_input').fill('00000');
    await dialog.getByTestId('captcha_confirm').click();
    await expect(snack(page)).toHaveText('验证码不正确，请重新输入');
    // A wrong answer sends no code: the button shows its normal label, not a countdown, and the
    // next click starts over with a captcha.
    await expect(send).toHaveText('获取');
    await expect(send).toBeEnabled();

    await send.click();
    await expect(dialog.getByTestId('captcha_image').locator('img')).toBeVisible();
    const first = await demo<{ answer: string }>(page, '/__demo/auth/captcha/latest');
    await dialog.getByTestId('captcha_refresh').click();
    await expect
      .poll(async () => (await demo<{ answer: string }>(page, '/__demo/auth/captcha/latest')).answer)
      .not.toBe('');
    const fresh = await demo<{ answer: string }>(page, '/__demo/auth/captcha/latest');
    expect(typeof first.answer).toBe('string');
    // Too short: the dialog stays open and says so itself, and the same captcha can still be
    // answered afterwards.
    await dialog.getByTestId('captcha_input').fill('12');
    await dialog.getByTestId('captcha_confirm').click();
    await expect(dialog).toContainText('请输入 5 位图形验证码');
    await dialog.getByTestId('captcha_input').fill(fresh.answer);
    await dialog.getByTestId('captcha_confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('code_login_hint')).toHaveText('验证码已发送，请在 5 分钟内完成登录');
    await expect(send).toHaveText('60s');
    await expect(send).toBeDisabled();

    // The label goes from 60s to 59s after one second; another 59 seconds complete the minute, and
    // the button returns to its normal label.
    await page.clock.runFor(1000);
    await expect(send).toHaveText('59s');
    await page.clock.runFor(59_000);
    await expect(send).toHaveText('获取');
    await expect(send).toBeEnabled();

    // Account and purpose in the query pick out the code that was just sent for this sign-in.
    const { code } = await demo<{ code: string }>(
      page,
      '/__demo/auth/code?account=13800138000&purpose=login',
    );
    await page.getByTestId('code_login_code').fill(code);
    await page.getByTestId('code_login_submit').click();
    await expectSignedIn(page, '衡枫岭冷链运输');
    // The code must not be left standing anywhere in the shell.
    await expect(page.getByText(code)).toHaveCount(0);
  });

  test('a new account confirms the registration and signs in to the default tenant', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login_agreement_checkbox').check();
    // This hint leads to the code tab, so the test fills in the account there without pressing the
    // tab.
    await page.getByTestId('login_register_hint').click();
    const account = 'newcomer@velmora-demo.test';
    await page.getByTestId('code_login_account').fill(account);
    await page.getByTestId('code_login_send').click();
    // For this address the hint follows the button directly, with no captcha step as for the phone
    // number above. It only announces the registration; the account is created after the dialog is
    // confirmed.
    await expect(page.getByTestId('code_login_hint')).toHaveText(
      '验证码已发送。该账号尚未注册，登录时确认后将创建新账号',
    );
    await expectNoSeriousA11yViolations(page, { screen: 'the code tab' });
    const { code } = await demo<{ code: string }>(page, `/__demo/auth/code?account=${account}&purpose=login`);
    await page.getByTestId('code_login_code').fill(code);
    // Enter in the code field submits just as the button does.
    await page.getByTestId('code_login_code').press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('创建新账号');
    await expect(dialog).toContainText(
      `当前邮箱 ${account} 还没有账号。确认后将使用该邮箱创建新账号并直接登录。`,
    );
    await expectNoSeriousA11yViolations(page, { screen: 'the registration dialog' });
    await dialog.getByTestId('auto_register_confirm').click();
    await expectSignedIn(page, '默认租户');
  });
});

test('a password reset from sign-in, then a sign-in with the new password', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('forgot_password_entry').click();
  const sheet = page.getByTestId('reset_password_sheet');
  await expect(sheet).toContainText('找回密码');
  await expectNoSeriousA11yViolations(page, { screen: 'the reset sheet' });
  const account = 'zhangwei@velmora-demo.test';
  await sheet.getByTestId('reset_account').fill(account);
  await sheet.getByTestId('reset_send').click();
  await expect(sheet.getByTestId('reset_hint')).toHaveText('验证码已发送，请在 5 分钟内完成重置');
  // The purpose differs from that of a code sign-in, so this asks for the code sent for the reset.
  const { code } = await demo<{ code: string }>(
    page,
    `/__demo/auth/code?account=${account}&purpose=reset_password`,
  );
  await sheet.getByTestId('reset_code').fill(code);
  await sheet.getByTestId('reset_new_password').fill('fresh2026');
  // Differs from the new password in the last digit only. The mismatch is reported in the sheet
  // and does not use up the code, as the second submit succeeds with the same one.
  await sheet.getByTestId('reset_confirm_password').fill('fresh2027');
  await sheet.getByTestId('reset_submit').click();
  await expect(sheet.getByTestId('reset_hint')).toHaveText('两次输入的密码不一致');
  await sheet.getByTestId('reset_confirm_password').fill('fresh2026');
  await sheet.getByTestId('reset_submit').click();
  await expect(snack(page)).toHaveText('密码已重置，请使用新密码登录');
  await expect(sheet).toHaveCount(0);

  // The reset went through without consent, but signing in needs it.
  await page.getByTestId('login_agreement_checkbox').check();
  // The old password is tried first, to show that the reset replaced it. The reset named the
  // account by its email address, while the sign-in uses its user name.
  await passwordSignIn(page, 'zhangwei', 'demo1234');
  // last picks the newest message, as the one about the reset may still be in the document.
  await expect(snack(page).last()).toHaveText('账号或密码不正确');
  await passwordSignIn(page, 'zhangwei', 'fresh2026');
  await expectSignedIn(page, '衡枫岭冷链运输');
});
