import { expect, type Page, test } from '@playwright/test';
import { DRIVER_SIGN_IN, demo, leaveAndReturn, openApp } from './support';

// Two tabs of one browser share the session store; the service rotates the refresh token on every
// refresh, so each tab must take the other's renewed session instead of spending a stale one.

const storedRefreshToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('app_refresh_token'));

/** Waits until the tab's own session has been renewed past `previous`. */
async function renewedPast(page: Page, previous: string | null): Promise<string | null> {
  await expect.poll(() => storedRefreshToken(page)).not.toBe(previous);
  return storedRefreshToken(page);
}

/** Reloads the Workbench tab, whose device list is an authorised request: the service accepts it. */
async function showsDevices(page: Page): Promise<void> {
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/devices'));
  await page.getByTestId('bottom_tab_工作台').click();
  expect((await answer).status()).toBe(200);
  await expect(page.getByTestId('app_shell')).toBeVisible();
  await expect(page.getByTestId(/^device_card_id_/).first()).toBeVisible();
}

test('two tabs stay signed in across refreshes, and signing out in one signs the other out', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await first.getByTestId('login_username').fill(DRIVER_SIGN_IN.username);
  await first.getByTestId('login_password').fill(DRIVER_SIGN_IN.password);
  await first.getByTestId('login_agreement_checkbox').check();
  await first.getByTestId('login_submit').click();
  await expect(first.getByTestId('app_shell')).toBeVisible();
  const signedIn = await storedRefreshToken(first);

  // The second tab's start-up refresh spends the token the first tab signed in with.
  const second = await context.newPage();
  await openApp(second);
  await expect(second.getByTestId('app_shell')).toBeVisible();
  let token = await renewedPast(second, signedIn);

  // Access tokens run out: each tab refreshes on its return to the foreground, one after the other.
  for (const [refreshing, other] of [
    [first, second],
    [second, first],
    [first, second],
  ] as const) {
    await demo(refreshing, '/__demo/auth/expire-access', {});
    await leaveAndReturn(refreshing);
    token = await renewedPast(refreshing, token);
    await expect(refreshing.getByTestId('app_shell')).toBeVisible();
    await expect(other.getByTestId('app_shell')).toBeVisible();
    await showsDevices(refreshing);
    await showsDevices(other);
  }

  // A reload of a tab starts it afresh, with a refresh of its own; the other tab keeps up.
  await first.reload();
  await expect(first.getByTestId('app_shell')).toBeVisible();
  await renewedPast(first, token);
  await showsDevices(second);

  await second.getByTestId('bottom_tab_我的').click();
  await second.getByTestId('profile_logout_entry').click();
  await expect(second.getByTestId('login_page')).toBeVisible();
  await expect(first.getByTestId('login_page')).toBeVisible();
  await expect(first.getByTestId('app_shell')).toHaveCount(0);
  expect(await first.evaluate(() => window.localStorage.getItem('app_access_token'))).toBeNull();
});
