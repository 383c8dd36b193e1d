/*
 * Browser tests that drive the app's frame as a user would: where a start lands, the bottom tabs
 * and their badge, back presses, a language switch, box positions and the update prompt. The tests
 * begin at openApp, and those that need a session call signInAsDriver next; a reload then takes
 * the stored session or the chosen update mode through start-up again. asSignedIn changes state on
 * the service without touching the app's own screens, so it has to run after the sign-in that
 * stores the token. Playwright gives each test a fresh page and storage, so no session carries
 * over from one test to the next.
 */
import { expect, type Page, test } from '@playwright/test';
import { API_BASE, expectNoSeriousA11yViolations, leaveAndReturn, openApp, signInAsDriver } from './support';

/** A request of the simulated service made from inside the page, as the signed-in app would. */
async function asSignedIn<T = unknown>(page: Page, path: string, body?: unknown): Promise<T> {
  // The callback runs in the browser and cannot see variables of the test, so the address and the
  // payload travel as its argument and have to be serialisable.
  return page.evaluate(
    async ({ url, payload }) => {
      // Without a stored token the header is sent with an empty bearer value instead of the call
      // failing here.
      const token = window.localStorage.getItem('app_access_token') ?? '';
      // The payload alone picks the method: leaving it out gives a GET, while even an empty object
      // gives a POST with the body "{}", as the call to '/messages/read-all' does.
      const answer = await fetch(url, {
        method: payload === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      // Only the "data" field is handed back. The status is not looked at, so an answer without
      // that field resolves to undefined.
      return ((await answer.json()) as { data?: unknown }).data;
    },
    { url: `${API_BASE}${path}`, payload: body },
  ) as Promise<T>;
}

/**
 * The test id keeps the Chinese label whatever language is shown: after the switch to English the
 * tab '工作台' is still found by it while its text reads 'Dashboard'.
 */
const tab = (page: Page, label: string) => page.getByTestId(`bottom_tab_${label}`);

/** Opens the app with the simulated service answering the app-version request with `mode`. */
async function openWithUpdate(page: Page, mode: 'none' | 'optional' | 'forced'): Promise<void> {
  // The app has to be open first, because sessionStorage belongs to the origin of the loaded page.
  await openApp(page);
  // The mode is stored after the app has started, so callers reload to have start-up meet it;
  // sessionStorage survives a reload in the same tab.
  await page.evaluate((value) => window.sessionStorage.setItem('demo.support.update_mode', value), mode);
}

test.describe('authentication gate', () => {
  test('a first start lands on sign-in', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login_page')).toBeVisible();
    // A count of 0 means that the shell is absent from the DOM, which is stricter than being
    // hidden.
    await expect(page.getByTestId('app_shell')).toHaveCount(0);
    await expect(page).toHaveTitle('衡枫岭智控');
  });

  test('a stored session lands in the shell with the Workbench tab', async ({ page }) => {
    await openApp(page);
    await signInAsDriver(page);
    // The reload drops everything held in memory, so the shell can come back only from what the
    // sign-in stored.
    await page.reload();
    await expect(page.getByTestId('app_shell')).toBeVisible();
    await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('workbench_page')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the Workbench tab' });
    await expect(page.getByTestId('login_page')).toHaveCount(0);
  });

  test('a stored session the server refuses to refresh lands on sign-in', async ({ page }) => {
    await openApp(page);
    await signInAsDriver(page);
    // Logout needs the refresh token in its body, and it is called directly because the app's own
    // storage must stay as it was.
    const refreshToken = await page.evaluate(() => window.localStorage.getItem('app_refresh_token'));
    // Revoked on the server; the phone still holds the tokens.
    await asSignedIn(page, '/auth/logout', { refresh_token: refreshToken });
    await page.reload();
    await expect(page.getByTestId('login_page')).toBeVisible();
    await expect(page.getByTestId('app_shell')).toHaveCount(0);
    // This is a single read without retries, so it comes after the wait for the sign-in page.
    expect(await page.evaluate(() => window.localStorage.getItem('app_access_token'))).toBeNull();
  });
});

test.describe('shell', () => {
  test('a session ended while a page is open above the shell closes that page for sign-in', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDriver(page);
    await tab(page, '我的').click();
    await page.getByTestId('profile_about_entry').click();
    await expect(page.getByTestId('about_page')).toBeVisible();
    // Revoked on the server meanwhile: the refresh on return is refused.
    await page.evaluate(() => window.__velmoraDemo?.faults.setRefuseSession(true));
    await leaveAndReturn(page);
    await expect(page.getByTestId('login_page')).toBeVisible();
    await expect(page.getByTestId('about_page')).toHaveCount(0);
    // Closing the about page is not enough: no element marked as a route may be left over the
    // sign-in page, whichever page it belonged to.
    await expect(page.locator('[data-route-kind]')).toHaveCount(0);
    await expect(page.getByTestId('login_username')).toBeEditable();
  });

  test('the badge follows a "notifications.changed" event', async ({ page }) => {
    await openApp(page);
    await signInAsDriver(page);
    const badge = tab(page, '消息').getByTestId('bottom_tab_badge');
    const summary = await asSignedIn<{ unread: number }>(page, '/messages/summary');
    // With nothing unread at the start, the badge would be missing from the beginning and the last
    // assertion would prove nothing.
    expect(summary.unread).toBeGreaterThan(0);
    // The badge is capped: 99 unread shows "99", while 100 or more shows "99+".
    await expect(badge).toHaveText(summary.unread >= 100 ? '99+' : String(summary.unread));
    // Read elsewhere (another phone, the web console): the server tells the socket.
    await asSignedIn(page, '/messages/read-all', {});
    // Nothing is tapped or reloaded after the call, so the badge has to go on the app's own
    // initiative.
    await expect(badge).toHaveCount(0);
  });

  test('back at the root asks once, then leaves on a second back within 2 s', async ({ page }) => {
    // This puts an entry below the app in the history, so that the second back has a page to leave
    // to.
    await page.goto('about:blank');
    await openApp(page);
    await signInAsDriver(page);
    await page.goBack();
    await expect(page.getByTestId('snack-bar')).toHaveText('再按一次退出');
    await expect(page.getByTestId('app_shell')).toBeVisible();
    // The assertions above return as soon as they hold, which keeps this second back inside the 2
    // s window.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a language switch redraws every tab in the new language; the tabs keep their state', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDriver(page);
    await tab(page, '消息').click();
    const firstUnread = page.getByTestId('messages_item').first();
    await expect(firstUnread).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the Messages tab' });
    // The later sums need a plain number: "7" gives 7 and then an expected "6", but the capped
    // "99+" would give NaN.
    const unreadBefore = Number(await tab(page, '消息').getByTestId('bottom_tab_badge').textContent());
    await firstUnread.click();
    await expect(tab(page, '消息').getByTestId('bottom_tab_badge')).toHaveText(String(unreadBefore - 1));
    // The tap opened the message's detail sheet over the tabs.
    await page.getByTestId('message_detail_close').click();
    await tab(page, '我的').click();
    const control = page.getByTestId('profile_page').getByTestId('language_segmented_control');
    const meTab = page.getByTestId('shell_tab_page_2');
    await expect(page.getByTestId('profile_hero')).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page; 195
    // is half of the 390 pixel viewport width.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 240);
    /** How far the Me page is scrolled, wherever it scrolls. */
    const scrollOf = () =>
      meTab.evaluate((tabPage) =>
        Math.max(
          tabPage.scrollTop,
          ...Array.from(tabPage.querySelectorAll('*'), (element) => element.scrollTop),
        ),
      );
    // The wheel call does not wait for scrolling to finish, hence the polling. An offset above 0
    // is also needed for the later comparison to mean something, since a rebuilt page would start
    // at 0.
    await expect.poll(scrollOf).toBeGreaterThan(0);
    const scrolled = await scrollOf();
    await control.getByText('English').click();
    // This retries until the new language is drawn, so the single read of the scroll offset below
    // happens after the redraw.
    await expect(tab(page, '我的')).not.toHaveText('我的');
    await expect(tab(page, '工作台')).toHaveText('Dashboard');
    await expect(page).not.toHaveTitle('衡枫岭智控');
    // The Me page was drawn again in place: still scrolled where it was.
    expect(await scrollOf()).toBe(scrolled);
    await tab(page, '消息').click();
    await expect(page.getByTestId('messages_page').getByRole('heading')).toHaveText('Messages');
    await expectNoSeriousA11yViolations(page, { screen: 'the Messages tab in English' });
    // The count lowered by the opened message must outlast the redraw, which shows that the tabs
    // were not reset to their earlier data.
    await expect(tab(page, '消息').getByTestId('bottom_tab_badge')).toHaveText(String(unreadBefore - 1));
  });
});

test.describe('layout', () => {
  test('at 1280 x 800 the column is centred over the bottom bar', async ({ page }) => {
    // The size is set before the app opens, so its first layout already uses the wide viewport.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    await signInAsDriver(page);
    const column = await page.getByTestId('shell_tab_page_1').boundingBox();
    const bar = await page
      .getByTestId('app_bottom_bar')
      .locator('[data-surface-panel]')
      .first()
      .boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // narrows the types for the sums below.
    if (!column || !bar) throw new Error('the column or the bar has no box');
    expect(column.width).toBe(460);
    expect(bar.width).toBe(460);
    // 640 is half of 1280: a column 460 wide starts at 410, and 410 + 230 = 640. Zero digits of
    // precision allow a difference below half a pixel.
    expect(column.x + column.width / 2).toBeCloseTo(640, 0);
    expect(bar.x).toBeCloseTo(column.x, 0);
    await expectNoSeriousA11yViolations(page, { screen: 'the shell at 1280 wide' });
  });

  test('a snack bar floats above the bottom bar, whose tabs still take taps', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await signInAsDriver(page);
    // The hint of the root back press: a snack bar over the shell.
    await page.goBack();
    const snackBar = page.getByTestId('snack-bar');
    await expect(snackBar).toHaveText('再按一次退出');
    const snackBox = await snackBar.boundingBox();
    const barBox = await page.getByTestId('app_bottom_bar').boundingBox();
    if (!snackBox || !barBox) throw new Error('the snack bar or the bottom bar has no box');
    // y grows downwards, so the snack bar's lower edge may touch the top of the bottom bar but not
    // pass it.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
    // A real tap at the centre of the Me tab, with the snack bar still up, lands on the tab.
    const me = await tab(page, '我的').boundingBox();
    if (!me) throw new Error('the Me tab has no box');
    // Raw mouse coordinates hit whatever lies on top at that point, so an invisible layer of the
    // snack bar over the tabs would swallow the tap and fail the test.
    await page.mouse.click(me.x + me.width / 2, me.y + me.height / 2);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    // The snack bar must still be there afterwards; otherwise the tap might have landed only
    // because it had already gone.
    await expect(snackBar).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the shell with a snack bar' });
  });

  test('a snack bar over an open sheet leaves its buttons clear', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('forgot_password_entry').click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    // A check that fails at once: a snack bar while the sheet is open.
    await page.getByTestId('reset_submit').click();
    const snackBar = page.getByTestId('snack-bar');
    await expect(snackBar).toBeVisible();
    const snackBox = await snackBar.boundingBox();
    const submit = await page.getByTestId('reset_submit').boundingBox();
    if (!snackBox || !submit) throw new Error('the snack bar or the button has no box');
    // Two vertical ranges overlap when each starts before the other ends. A snack bar from 700 to
    // 750 and a button from 760 to 800 give 700 < 800 but not 760 < 750, so they are clear of each
    // other.
    const overlaps = snackBox.y < submit.y + submit.height && submit.y < snackBox.y + snackBox.height;
    expect(overlaps).toBe(false);
  });
});

test.describe('update prompt', () => {
  test('an optional update shows over the shell and closes for later', async ({ page }) => {
    await openWithUpdate(page, 'optional');
    await signInAsDriver(page);
    await page.reload();
    const dialog = page.getByTestId('app_update_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发现新版本');
    await expect(page.getByTestId('app_update_version')).toHaveText('LUMEX IOT · 0.2.0+12');
    await expectNoSeriousA11yViolations(page, { screen: 'the update prompt over the shell' });
    // Attached rather than visible: the shell only has to exist beneath the dialog here, and
    // visibility is checked once the dialog is gone.
    await expect(page.getByTestId('app_shell')).toBeAttached();
    await page.getByTestId('app_update_later').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('app_shell')).toBeVisible();
  });

  test('an update offered at start-up shows over the sign-in page', async ({ page }) => {
    await openWithUpdate(page, 'forced');
    // No sign-in comes before this reload, so start-up ends on the sign-in page with the prompt
    // above it.
    await page.reload();
    const dialog = page.getByTestId('app_update_dialog');
    await expect(dialog).toContainText('重要版本更新');
    await expect(page.getByTestId('login_page')).toBeAttached();
    await page.goBack();
    await expect(dialog).toBeVisible();
  });

  test('a forced update cannot be dismissed and opens the link in the browser', async ({ page, context }) => {
    // The route is set on the context because the link opens in a new page, which a route on this
    // page would not cover. The download is answered locally.
    await context.route('https://downloads.velmora-demo.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }),
    );
    await openWithUpdate(page, 'forced');
    await signInAsDriver(page);
    await page.reload();
    const dialog = page.getByTestId('app_update_dialog');
    await expect(dialog).toContainText('重要版本更新');
    await expect(page.getByTestId('app_update_later')).toHaveCount(0);
    await expect(page.getByTestId('app_update_exit')).toBeVisible();
    // The corner position keeps the click away from the dialog itself, and force skips
    // Playwright's actionability checks so the click is sent regardless.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 }, force: true });
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The wait starts before the click and is awaited after it, otherwise a page that opens
    // quickly could be missed.
    const popup = context.waitForEvent('page');
    await page.getByTestId('app_update_now').click();
    const opened = await popup;
    expect(opened.url()).toContain('velmora-iot-1.0.0-30.apk');
    // A null opener means that the opened page has no handle back to the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(dialog).toBeVisible();
  });
});
