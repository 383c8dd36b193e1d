/*
 * Drives the upgrade page in a real browser through sign-in, the inbox and the message sheet, then
 * checks its tiles by their status attribute and not by their position. A request counter shows
 * how often the campaigns are fetched, and the demo handle's fault switch makes one read fail. The
 * failure test repeats the opening steps itself, since it has to slip the fault in between two of
 * them.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp, signInAsDriver } from './support';

// The upgrade page, opened from an upgrade message of the inbox (one that names no device): the driver's campaigns, running,
// finished and failed, read once when it opens and again on a refresh.

const tile = (page: Page, status: string) =>
  page.getByTestId('ota_task_tile').filter({ has: page.locator(`[data-status="${status}"]`) });

/**
 * Ends with the page visible but not necessarily filled, so callers wait for tiles themselves. The
 * sheet must be gone first, which shows that opening the page also closes the message.
 */
async function openOtaFromInbox(page: Page): Promise<void> {
  await openApp(page);
  await signInAsDriver(page);
  await page.getByTestId('bottom_tab_消息').click();
  await page.getByTestId('messages_item').filter({ hasText: '固件升级计划已排期' }).click();
  const sheet = page.getByTestId('message_detail');
  await sheet.getByTestId('message_detail_open').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('ota_page')).toBeVisible();
}

test('an upgrade message opens the upgrade page with running, finished and failed campaigns', async ({
  page,
}) => {
  let reads = 0;
  // Registered before the page is opened; attached later, it would miss the first read and the
  // count of 1 below would fail.
  page.on('request', (request) => {
    if (request.url().endsWith('/ota/campaigns')) reads += 1;
  });
  await openOtaFromInbox(page);
  // One tile for each status looked up below: running, success, cancelled, failed and scheduled.
  await expect(page.getByTestId('ota_task_tile')).toHaveCount(5);
  await expect(page.getByTestId('ota_count')).toHaveText('升级 5 个');
  await expect(page.getByTestId('ota_running')).toHaveText('进行中 1 个');
  await expectNoSeriousA11yViolations(page, { screen: 'the upgrade page' });

  const running = tile(page, 'running');
  await expect(running.getByTestId('ota_task_status')).toHaveText('升级中');
  await expect(running).toContainText('4G');
  await expect(running).toContainText('升级进度会随着设备回传实时更新。');
  // Accepts 1 to 99, so 0 and 100 both fail: a running campaign has to show real, unfinished
  // progress.
  await expect(running.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);

  const finished = tile(page, 'success');
  await expect(finished.getByTestId('ota_task_status')).toHaveText('success');
  await expect(finished.getByTestId('ota_task_progress')).toHaveText('完成 100%');
  await expect(finished).toContainText('升级已结束，可在升级记录中查看结果。');
  await expect(tile(page, 'cancelled')).toContainText('升级已结束，可在升级记录中查看结果。');

  const failed = tile(page, 'failed');
  await expect(failed.getByTestId('ota_task_status')).toHaveText('失败');
  await expect(failed.getByTestId('ota_task_progress')).toHaveText('完成 62%');
  await expect(failed).toContainText('升级进度会随着设备回传实时更新。');
  await expect(tile(page, 'scheduled').getByTestId('ota_task_status')).toHaveText('已计划');

  // Read once on opening; a redraw reads nothing, the refresh button reads again.
  expect(reads).toBe(1);
  await page.getByTestId('ota_refresh').click();
  // Polled because the click can return before the request has been seen.
  await expect.poll(() => reads).toBe(2);
  await expect(page.getByTestId('ota_task_tile')).toHaveCount(5);
});

test('a failed read says why and reads again on "重试"', async ({ page }) => {
  await openApp(page);
  await signInAsDriver(page);
  await page.getByTestId('bottom_tab_消息').click();
  await page.getByTestId('messages_item').filter({ hasText: '固件升级计划已排期' }).click();
  // Set once the inbox has loaded and just before the upgrade page opens: any earlier, the sign-in
  // or the message list could fail instead.
  await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(503));
  await page.getByTestId('message_detail').getByTestId('message_detail_open').click();
  const failure = page.getByTestId('ota_failure');
  await expect(failure).toContainText('升级记录加载失败');
  await expectNoSeriousA11yViolations(page, { screen: 'the failed upgrade page' });
  // Cleared before the retry, which would otherwise get the same 503.
  await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(null));
  await failure.getByTestId('ota_retry').click();
  await expect(page.getByTestId('ota_task_tile')).toHaveCount(5);
});

test('in English the upgrade page reads in English', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the locale at its first start. The
  // opening steps still work in English because the tab's test id and the message text stay
  // Chinese.
  await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  await openOtaFromInbox(page);
  await expect(page.getByTestId('ota_hero')).toContainText('Upgrade Center');
  await expect(tile(page, 'running').getByTestId('ota_task_status')).toHaveText('Upgrading');
  await expect(tile(page, 'failed').getByTestId('ota_task_status')).toHaveText('Failed');
  await expect(tile(page, 'failed').getByTestId('ota_task_progress')).toHaveText('62% complete');
  await expectNoSeriousA11yViolations(page, { screen: 'the upgrade page in English' });
});
