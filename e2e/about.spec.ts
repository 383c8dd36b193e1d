/*
 * Drives the about page in a real browser against the simulated service that runs inside the page.
 * `openAbout` signs in through the login form, goes to the Me tab, runs the test's optional
 * `before` step there and only then opens the page, so a fault, language or update mode is in
 * place when the page loads. The tests then compare badges, texts and dialogs with the exact
 * Chinese wording, except for the layout test, which switches to English.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp } from './support';

const DRIVER = { account: '13800138000', password: 'demo1234' };

/** What the simulated service offers as the latest version; read on every app-version request. */
async function setUpdateMode(page: Page, mode: 'none' | 'optional' | 'forced'): Promise<void> {
  // The callback runs in the page and can't see variables of this function, so `mode` is handed
  // over as its argument.
  await page.evaluate((value) => {
    // The casts describe just the part of the service state used here. The compiler doesn't check
    // them against the real module, so renaming `state`, `support` or `setUpdateMode` there shows
    // up only when these tests run.
    const support = (window.__velmoraDemo as unknown as { state(m: { name: string }): unknown }).state({
      name: 'support',
    }) as { setUpdateMode(mode: string): void };
    support.setUpdateMode(value);
  }, mode);
}

/** Signs in and opens the about page from the Me tab. */
async function openAbout(page: Page, before?: () => Promise<void>): Promise<void> {
  await openApp(page);
  await page.getByTestId('login_username').fill(DRIVER.account);
  await page.getByTestId('login_password').fill(DRIVER.password);
  await page.getByTestId('login_agreement_checkbox').check();
  await page.getByTestId('login_submit').click();
  // Waiting for the shell makes sure the sign-in has finished before the bottom tab is tapped.
  await expect(page.getByTestId('app_shell')).toBeVisible();
  await page.getByTestId('bottom_tab_我的').click();
  // Runs after the sign-in and before the page opens: a server error set any earlier could hit the
  // sign-in requests too.
  await before?.();
  await page.getByTestId('profile_about_entry').click();
  await expect(page.getByTestId('about_page')).toBeVisible();
  // Every test that opens the page through here also checks its accessibility in the state
  // `before` has set up.
  await expectNoSeriousA11yViolations(page, { screen: 'the about page' });
}

test.describe('about page', () => {
  test('up to date: the version, the badges and the service texts', async ({ page }) => {
    await openAbout(page);
    const about = page.getByTestId('about_page');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('关于衡枫岭智控');
    await expect(page.getByTestId('about_version_badge')).toHaveText('当前版本 0.1.0+1');
    await expect(page.getByTestId('about_update_text')).toHaveText(
      '当前已是最新版本。如有新版，系统会通过消息或 APP 推送提醒你升级。',
    );
    await expect(page.getByTestId('about_update_badge')).toHaveText('当前已最新');
    await expect(page.getByTestId('about_info')).toContainText('android');
    await expect(page.getByTestId('about_info').locator('[data-icon="apps_outlined"]').first()).toBeVisible();
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('profile_hero')).toBeVisible();
  });

  test('the tappable version row leaves its wrapped English label whole', async ({ page }) => {
    // The narrow viewport makes the label wrap, so it is set before anything is laid out.
    await page.setViewportSize({ width: 360, height: 640 });
    await openAbout(page, async () => {
      // The logout entry turning to "Sign out" shows that the new language is rendered before the
      // about page opens.
      await page.getByTestId('language_segmented_control').getByText('English').click();
      await expect(page.getByTestId('profile_logout_entry')).toContainText('Sign out');
    });
    const row = page.getByTestId('about_version_row');
    const label = row.getByText('Current Version', { exact: true });
    // The row clips what it holds (its ripple), so its label must not touch its edge.
    const [rowBox, labelBox] = await Promise.all([row.boundingBox(), label.boundingBox()]);
    // With the row at x = 16 the label has to start at 18 or further right. A label without a box
    // counts as 0 and fails the check.
    expect(labelBox?.x ?? 0).toBeGreaterThanOrEqual((rowBox?.x ?? 0) + 2);
  });

  test('a failed version load reads as up to date with the retry hint', async ({ page }) => {
    await openAbout(page, () => page.evaluate(() => window.__velmoraDemo?.faults.setServerError(503)));
    // The failure shows in this text alone: the badge below still reads as up to date.
    await expect(page.getByTestId('about_update_text')).toHaveText(
      '暂时无法获取版本信息，请稍后在网络正常时重试。',
    );
    await expect(page.getByTestId('about_update_badge')).toHaveText('当前已最新');
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(null));
  });

  test('an optional update opens the update prompt, which closes for later', async ({ page }) => {
    await openAbout(page, () => setUpdateMode(page, 'optional'));
    await expect(page.getByTestId('about_update_badge')).toHaveText('发现新版本');
    await expect(page.getByTestId('about_update_title')).toHaveText('发现新版本');
    await expect(page.getByTestId('about_updates')).toContainText('行程报表分享支持设置访问码和有效期');
    await page.getByTestId('about_view_update').click();
    const dialog = page.getByTestId('app_update_dialog');
    await expect(page.getByTestId('app_update_version')).toHaveText('LUMEX IOT · 0.2.0+12');
    await expectNoSeriousA11yViolations(page, { screen: 'the update prompt' });
    await page.getByTestId('app_update_later').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('about_page')).toBeVisible();
  });

  test('a forced update is named as such and its prompt cannot be dismissed', async ({ page }) => {
    await openAbout(page, () => setUpdateMode(page, 'forced'));
    // Only the title tells a forced update from an optional one; the badge is the same for both.
    await expect(page.getByTestId('about_update_title')).toHaveText('发现强制更新版本');
    await expect(page.getByTestId('about_update_badge')).toHaveText('发现新版本');
    await page.getByTestId('about_view_update').click();
    const dialog = page.getByTestId('app_update_dialog');
    await expect(dialog).toHaveAttribute('data-forced', 'true');
    await expectNoSeriousA11yViolations(page, { screen: 'the forced update prompt' });
    // The click lands near the corner, on the barrier and away from a centred dialog, and `force`
    // skips Playwright's check that the element can take it. Going back in the history is the
    // second way out that must not close the prompt.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 }, force: true });
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('app_update_exit')).toBeVisible();
  });

  test('five taps on the version reveal the push id row', async ({ page }) => {
    await openAbout(page);
    const row = page.getByTestId('about_version_row');
    // Four taps must leave the row hidden; the fifth, below, reveals it.
    for (let tap = 0; tap < 4; tap += 1) await row.click();
    await expect(page.getByTestId('about_push_id_row')).toHaveCount(0);
    await row.click();
    await expect(page.getByTestId('snack-bar')).toHaveText('PushId 已显示');
    // The demo's push SDK has registered this installation: its id, to copy, nothing to retry.
    await expect(page.getByTestId('about_push_id_row')).toContainText('demo-push-registration');
    await expect(page.getByTestId('about_push_id_copy')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the about page with the push id' });
    await expect(page.getByTestId('about_push_id_retry')).toHaveCount(0);
    // A sixth tap neither hides the row again nor adds a second one.
    await row.click();
    await expect(page.getByTestId('about_push_id_row')).toHaveCount(1);
  });
});
