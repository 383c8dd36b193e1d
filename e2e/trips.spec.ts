/*
 * Drives the trip centre in a real browser as an owner who may start and finish trips and as an
 * account that may only look. The tests open the centre by its hash and then press the buttons
 * with timed touch or mouse holds, because a short tap must do nothing. The first test follows one
 * named trip from start to finish, through the history, its curve and the exported workbook, so
 * its steps depend on their order. The second runs a trip from the quick card in English, and the
 * last checks what a shared device hides and how its track and report open.
 */
import { readFile } from 'node:fs/promises';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openAndSignInAsDriver } from './support';
import { sheetRows, zipEntries } from './workbook_support';

// The trip centre of the driver's delivery van (1004, a vehicle unit he owns, no trip running) and of
// the tracker shared with him to look at (1003), opened at the demo-only "#/trips" entry
// (demo/screens/trips_entry.tsx) until the device page's "行程管理" entry and quick card open it.

const signIn = openAndSignInAsDriver;

/**
 * Returns the locator without waiting for anything to appear; the first expectation of the caller
 * does the waiting. The query selects the device and, with quick=1, the quick card.
 */
async function openTrips(page: Page, query: string): Promise<Locator> {
  // Replaced, not pushed: a new history entry would reach the app underneath as a back gesture.
  await page.evaluate((hash) => {
    // The hash comes in as an argument because this function runs inside the page and cannot see
    // the test's variables.
    history.replaceState(history.state, '', hash);
    // replaceState fires no hashchange of its own, so a listener hears of the new address only
    // through this event.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }, `#/trips?${query}`);
  return page.locator('#trips-entry');
}

/** Keeps a real finger on the element for `ms`, through the browser's touch input. */
async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  // Playwright's tap presses and releases at once, so a timed hold needs raw input over the
  // DevTools protocol, which only Chromium offers.
  const client: CDPSession = await page.context().newCDPSession(page);
  // The box is measured against the viewport and nothing is scrolled, so the target must already
  // be in view. A hidden target gives null and ends the test with a clear message.
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touchEnd must carry an empty list of points: the finger has left the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Keeps the mouse button down on the element for `ms`. */
async function mouseHold(page: Page, target: Locator, ms: number): Promise<void> {
  // As with the touch hold, the mouse is moved to the middle of the box without scrolling, so the
  // element has to be in view.
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const snack = (page: Page) => page.locator('#trips-entry').getByTestId('snack-bar');
/**
 * Takes the first run of digits, so "历史 12 条" gives 12. Without digits the result is NaN, which
 * fails the comparisons that use it. The text is read once, so callers first wait until the badge
 * has its final form.
 */
const countOf = async (badge: Locator) => Number((await badge.textContent())?.match(/\d+/)?.[0]);

test.describe('the trip centre', () => {
  test('starts a trip with a held button, lists it, finishes it and exports the list as a workbook', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // A phone's share sheet, which desktop Chromium lacks: it records the files handed to it.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { __sharedFiles: shared });
      Object.assign(navigator, {
        // Answers yes to whatever comes with a list of files, so an app that asks first goes on to
        // share.
        canShare: (data: ShareData) => Array.isArray(data.files),
        share: async (data: ShareData) => {
          // Keeps name, type and byte size as one string; the end of the test compares it with the
          // downloaded file.
          for (const file of data.files ?? []) shared.push(`${file.name} ${file.type} ${file.size}`);
        },
      });
    });
    await signIn(page);
    const entry = await openTrips(page, 'device=1004');
    const tripPage = entry.getByTestId('trip_page');
    await expect(tripPage.getByRole('heading', { name: '粤B·D6621 配送车 行程', level: 1 })).toBeVisible();
    const list = entry.getByTestId('trip_list');
    await expect(list).toContainText('行程中心');
    await expect(list).toContainText('当前空闲');
    const historyBadge = entry.getByTestId('trip_history_count');
    await expect(historyBadge).toHaveText(/^历史 \d+ 条$/);
    // The count is taken before the new trip exists and has to agree with the number of tiles on
    // the page.
    const pastTrips = await countOf(historyBadge);
    expect(pastTrips).toBeGreaterThan(0);
    await expect(entry.getByTestId(/^trip_history_tile_/)).toHaveCount(pastTrips);
    await expectNoSeriousA11yViolations(page, { screen: 'the trip page' });

    const current = entry.getByTestId('trip_current_card');
    await expect(current).toContainText('当前无进行中行程');
    const name = entry.getByTestId('trip_task_name');
    await expect(name).toHaveValue('APP 手动行程');
    // A name of its own lets the test recognise this trip in the summary, the history and the
    // workbook.
    await name.fill('晚班补货 · 福田');
    const start = entry.getByRole('button', { name: '长按手动开始行程' });

    // A tap, or a press let go too early, starts nothing.
    await start.tap();
    // 500 ms of holding and 800 ms of waiting add up to the 1300 ms of the successful hold below.
    // A timer that kept running after the release would therefore have had the same time to start
    // the trip.
    await touchHold(page, start, 500);
    await page.waitForTimeout(800);
    await expect(current).toContainText('当前无进行中行程');

    await touchHold(page, start, 1300);
    await expect(current).toContainText('当前行程进行中');
    await expect(snack(page)).toHaveText('行程已开始，GPS 定位上报开启指令已发送');
    const summary = current.getByTestId('trip_summary');
    await expect(summary).toContainText('晚班补货 · 福田');
    await expect(summary).toContainText('APP 手动');
    await expect(list).toContainText('进行中');
    await expectNoSeriousA11yViolations(page, { screen: 'the trip page with a running trip' });

    // The finish is held with the mouse where the start was held by touch, so both kinds of input
    // are covered.
    await mouseHold(page, entry.getByTestId('trip_finish_button'), 1300);
    await expect(current).toContainText('当前无进行中行程');
    await expect(snack(page)).toHaveText('行程已结束，GPS 定位上报关闭指令已发送', { timeout: 10_000 });
    const newest = entry.getByTestId(/^trip_history_tile_/).first();
    await expect(newest).toContainText('晚班补货 · 福田');
    await expect(newest).toContainText('已完成');
    await expectNoSeriousA11yViolations(page, { screen: 'the trip page after a finish' });

    // The trip's curve over its own window, not followed live.
    const times = (await newest.textContent())?.match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g) ?? [];
    await newest.getByTestId(/^trip_history_curve_/).click();
    const curve = entry.getByTestId('temperature_humidity_page');
    await expect(curve.getByRole('heading', { name: '行程温湿度曲线', level: 1 })).toBeVisible();
    await expect(entry.getByTestId('telemetry_live')).toHaveAttribute('aria-pressed', 'false');
    await expect(entry.getByTestId('telemetry_window_badge')).toHaveText(
      `${times[0]?.slice(0, 16)} - ${times[1]?.slice(0, 16)}`,
    );
    await curve.getByTestId('app-bar-back').click();
    await expect(curve).toHaveCount(0);

    // The wait is set up before the click, so a download that starts at once is not missed.
    const downloading = page.waitForEvent('download');
    await entry.getByTestId('trip_export_button').click();
    const download = await downloading;
    const fileName = download.suggestedFilename();
    expect(fileName).toMatch(/^trips-\d{13}\.xlsx$/);
    await expect(snack(page)).toContainText(`行程已导出：${fileName}`, { timeout: 10_000 });
    await expectNoSeriousA11yViolations(page, { screen: 'the trip page with the export notice' });

    const workbook = zipEntries(await readFile(await download.path()));
    expect(workbook.get('xl/workbook.xml')).toContain('name="行程列表"');
    const rows = sheetRows(workbook.get('xl/worksheets/sheet1.xml') ?? '');
    expect(rows[0]).toEqual(expect.arrayContaining(['序号', '设备名称', '任务名称', '状态', '开始时间']));
    // One row per listed trip (the service lists the latest 50), newest first: the trip just finished leads.
    const listed = await countOf(historyBadge);
    await expect(entry.getByTestId(/^trip_history_tile_/)).toHaveCount(listed);
    // One heading row comes on top of the trips, so 12 listed trips make 13 rows.
    expect(rows).toHaveLength(listed + 1);
    // arrayContaining accepts further cells and ignores their order; it only requires these four
    // to be in the row.
    expect(rows[1]).toEqual(expect.arrayContaining(['1', '粤B·D6621 配送车', '晚班补货 · 福田', '已完成']));

    await snack(page).getByRole('button', { name: '分享' }).click();
    // The shared file must have the name of the download and exactly its length in bytes. Polling
    // is needed because sharing finishes after the click returns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sharedFiles: string[] }).__sharedFiles))
      .toEqual([
        `${fileName} application/vnd.openxmlformats-officedocument.spreadsheetml.sheet ${(await readFile(await download.path())).length}`,
      ]);
  });

  test('runs a trip from the quick card in English', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, true);
    const entry = await openTrips(page, 'device=1004&quick=1');
    const card = entry.getByTestId('device_quick_trip_card');
    await expect(card.getByRole('heading', { name: 'Trip' })).toBeVisible();
    await expect(card).toContainText('No trip in progress');
    const start = card.getByRole('button', { name: 'Press and hold to Start Trip' });
    // The accessible name tells the user to press and hold, while the visible text stays short.
    // The button is therefore found by the one and checked for the other.
    await expect(start).toHaveText('Start Trip');
    await expectNoSeriousA11yViolations(page, { screen: 'the quick trip card in English' });

    await touchHold(page, start, 1300);
    const strip = card.getByTestId('trip_quick_summary_strip');
    await expect(strip).toBeVisible();
    await expect(strip.getByTestId('trip_quick_summary_distance')).toContainText(/^Distance \d+(\.\d)?km$/);
    // Expects zero minutes, so this has to run within the first minute of the trip.
    await expect(strip.getByTestId('trip_quick_summary_duration')).toContainText(/^Duration 0 minutes 0m$/);
    await expect(snack(page)).toHaveText('Trip started. The command to turn on GPS reporting was sent');
    const finish = card.getByRole('button', { name: 'Press and hold to End Trip' });
    await expect(finish).toHaveText('End Trip');
    await expectNoSeriousA11yViolations(page, { screen: 'the quick trip card with a running trip' });

    await touchHold(page, finish, 1300);
    await expect(card).toContainText('No trip in progress');
    // The strip's locator is looked up again here, so a count of zero shows that it left the card
    // with the trip.
    await expect(strip).toHaveCount(0);
    await expect(snack(page)).toHaveText('Trip ended. The command to turn off GPS reporting was sent', {
      timeout: 10_000,
    });
  });

  test('shows a shared tracker read-only, with its rows opening their report over the trip', async ({
    page,
  }) => {
    await signIn(page);
    const entry = await openTrips(page, 'device=1003');
    await expect(entry.getByTestId('trip_current_card')).toContainText(
      '当前账号仅可查看行程，不支持开始或结束行程。',
    );
    // Both hold buttons have "长按" in their names, so one pattern rules out starting and finishing
    // alike.
    await expect(entry.getByRole('button', { name: /长按/ })).toHaveCount(0);
    const first = entry.getByTestId(/^trip_history_tile_/).first();
    await expect(first).toBeVisible();
    // Locations are shared with him, telemetry is not: a track action, no curve.
    await expect(first.getByTestId(/^trip_history_track_/)).toBeVisible();
    await expect(first.getByTestId(/^trip_history_curve_/)).toHaveCount(0);
    await expect(entry.getByTestId('trip_export_button')).toBeEnabled();
    await expectNoSeriousA11yViolations(page, { screen: 'the read-only trip page' });

    // Read while the list is on screen, since the track and the report opened next are both
    // compared with this window.
    const times = (await first.textContent())?.match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g) ?? [];
    const minutes = `${times[0]?.slice(0, 16)} - ${times[1]?.slice(0, 16)}`;
    // The track of the trip: its own window, not followed live.
    await first.getByTestId(/^trip_history_track_/).click();
    const track = entry.getByTestId('track_page');
    await expect(track.getByTestId('track_live')).toHaveAttribute('aria-pressed', 'false');
    await expect(track.getByTestId('range_custom')).toHaveText(minutes);
    await track.getByTestId('app-bar-back').click();

    await first.getByTestId(/^trip_history_report_/).click();
    const report = entry.getByTestId('trip_report_page');
    await expect(report.getByRole('heading', { name: '医药周转箱追踪器 T-07 行程报表' })).toBeVisible();
    // The report's header writes the window compactly: the end's year only when it differs.
    const [startAt = '', endAt = ''] = times.map((t) => t.slice(0, 16).replaceAll('-', '/'));
    // Dashes have become slashes by now. When both years match, slice(5) cuts the year and its
    // slash from the end, leaving month, day and time; otherwise the end is written in full.
    const compact = `${startAt} — ${startAt.slice(0, 4) === endAt.slice(0, 4) ? endAt.slice(5) : endAt}`;
    await expect(report.getByTestId('trip_report_window')).toContainText(compact);
    await expectNoSeriousA11yViolations(page, { screen: 'the trip report' });
    await report.getByTestId('app-bar-back').click();
    // Closing the report must lead back to the trip page it was opened over.
    await expect(entry.getByTestId('trip_page')).toBeVisible();
  });
});
