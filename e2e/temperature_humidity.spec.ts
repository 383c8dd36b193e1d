/*
 * Drives the temperature and humidity history through its default day, a custom window, chart
 * gestures, live reports, its English texts and a failed load. Each test calls signIn, which
 * installs the clock before the app loads, and then openHistory, which puts the page over the app
 * and returns the locator that later lookups start from. Gestures are sent by touches, and
 * shownWindow reads their effect back from the chart's attributes. The custom window test is one
 * long sequence: the zoom, the pan, the reset and the return to live each build on the window left
 * before.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp } from './support';

// The temperature and humidity history of the seeded freezer store controller (1002, always online),
// opened at the demo-only "#/temperature-humidity" entry (demo/screens/temperature_humidity_entry.tsx)
// until the device detail page's entry opens it. The page's clock is fixed at the start and runs on,
// so windows and times are known and a test can move time on for the next device report.

const opened = new Date('2026-12-21T10:30:00+08:00');

async function signIn(page: Page, english = false) {
  // Must come before the page is opened: the app's own scripts then see the replaced Date and
  // timers from their first line.
  await page.clock.install({ time: opened });
  await openApp(page);
  await expect(page.getByTestId('login_form')).toBeVisible();
  if (english) {
    await page.getByTestId('login_language_control').getByText('English').click();
    // The submit label is the proof that the switch has rendered; the steps after it find their
    // fields by test id and so work in both languages.
    await expect(page.getByTestId('login_submit')).toHaveText('Sign In');
  }
  await page.getByTestId('login_username').fill('zhangwei');
  await page.getByTestId('login_password').fill('demo1234');
  await page.getByTestId('login_agreement_checkbox').check();
  await page.getByTestId('login_submit').click();
  await expect(page.getByTestId('app_shell')).toBeVisible();
}

async function openHistory(page: Page, query = 'device=1002'): Promise<Locator> {
  // Replaced, not pushed: a new history entry would reach the app underneath as a back gesture.
  await page.evaluate((hash) => {
    // The current history.state is handed back unchanged, so whatever the app keeps there survives
    // the new hash.
    history.replaceState(history.state, '', hash);
    // replaceState changes the address without firing hashchange, so the event is sent by hand; a
    // listener would otherwise not learn of the new hash.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }, `#/temperature-humidity?${query}`);
  // Later lookups are scoped to this host element because the app stays mounted underneath, and a
  // test id found in both places would make a locator ambiguous.
  const entry = page.locator('#temperature-humidity-entry');
  await expect(entry.getByTestId('temperature_humidity_page')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the temperature and humidity history' });
  return entry;
}

/** Real touches through the browser's input pipeline, so touch-action and pointer events apply. */
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * Opens one DevTools protocol session and returns a sender bound to it, so a whole gesture runs
 * through the same session. This protocol is Chromium's, so the gesture steps need that browser.
 */
async function touches(
  page: Page,
): Promise<(type: TouchType, points: Array<[number, number]>) => Promise<void>> {
  const client: CDPSession = await page.context().newCDPSession(page);
  return async (type, points) => {
    // A finger's id is its place in the array, so callers must list the fingers in the same order
    // in each call of a gesture. An empty array, as sent with touchEnd, lifts them all.
    await client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  };
}

/**
 * Gives both ends in epoch milliseconds, so spans can be subtracted and compared exactly. It reads
 * the attributes once and does not check the values again later, so the chart must already show
 * the window that is wanted.
 */
async function shownWindow(canvas: Locator): Promise<[number, number]> {
  const from = await canvas.getAttribute('data-view-from');
  const to = await canvas.getAttribute('data-view-to');
  return [Date.parse(from ?? ''), Date.parse(to ?? '')];
}

const minute = 60_000;

test.describe('temperature and humidity history', () => {
  test('shows the last 24 hours of a controller: averages, chart and samples', async ({ page }) => {
    await signIn(page);
    const entry = await openHistory(page);
    await expect(entry.getByRole('heading', { name: '张江冷库 2 号库 遥测曲线' })).toBeVisible();
    await expect(entry.getByTestId('telemetry_live')).toHaveAttribute('aria-pressed', 'true');
    const history = entry.getByTestId('telemetry_history');
    await expect(history).toContainText('查看 张江冷库 2 号库 最近的 温度、湿度 变化。');
    await expect(entry.getByTestId('telemetry_window_badge')).toHaveText(
      '2026-12-20 10:30 - 2026-12-21 10:30',
    );
    // The badge wraps the number in words, so the first run of digits is taken. The same number is
    // then required of the chart section's text and of the row count, which ties the three
    // together.
    const count = Number((await entry.getByTestId('telemetry_count_badge').textContent())?.match(/\d+/)?.[0]);
    // One sample every three minutes of the day.
    expect(count).toBeGreaterThanOrEqual(479);
    // 24 hours x 60 / 3 minutes gives 480 samples; one more or less is allowed for where the
    // samples fall at the two ends of the window.
    expect(count).toBeLessThanOrEqual(481);
    await expect(entry.getByTestId('telemetry_chart_section')).toContainText(`共 ${count} 条采样记录`);
    // Seconds in the bar's subtitle, minutes on its custom pill.
    await expect(entry.getByTestId('time_range_bar')).toContainText(
      /2026-12-20 10:30:\d\d - 2026-12-21 10:30:\d\d/,
    );
    await expect(entry.getByTestId('range_custom')).toHaveText('2026-12-20 10:30 至 2026-12-21 10:30');

    const temperature = entry.getByTestId('telemetry_average_temperature');
    await expect(temperature).toContainText('平均温度');
    await expect(temperature).toContainText(/-\d+\.\d °C/);
    // The upper end of the range may be above or below zero, hence the optional minus sign; the
    // lower end must be below zero.
    await expect(temperature).toContainText(/范围 -\d+\.\d °C - -?\d+\.\d °C/);
    await expect(entry.getByTestId('telemetry_average_humidity')).toContainText(/平均湿度\s*\d+ %/);

    const canvas = entry.getByTestId('telemetry_chart_canvas');
    await expect(canvas.locator('[data-series="temperature"] path').first()).toBeVisible();
    await expect(canvas.locator('[data-series="humidity"] path').first()).toBeVisible();
    await expect(canvas.locator('[data-axis-label="temperature"]')).toHaveCount(5);
    await expect(canvas.locator('[data-axis-label="humidity"]').first()).toHaveText(/^\d+%$/);
    // The tick's date and time are separate pieces of text, and toHaveText joins them without a
    // space: "12-20" and "10:30" read as "12-2010:30".
    await expect(canvas.locator('[data-time-tick="0"]')).toHaveText('12-2010:30');

    const rows = entry.getByTestId('telemetry_sample_row');
    await expect(rows).toHaveCount(count);
    // The window spans two days, so the times carry their date; the newest comes first.
    await expect(rows.first()).toContainText(/^12-21 10:(2\d|30):00/);
    await expect(rows.first()).toContainText(/温度 -\d+\.\d °C/);
    await expect(rows.first()).toContainText(/湿度 \d+ %/);
    // Samples are three minutes apart, so the oldest one falls within the first minutes after
    // 10:30 on the day before.
    await expect(rows.last()).toContainText(/^12-20 10:(3\d):00/);
  });

  test('picks a custom window, pans and zooms the chart, goes back, and follows a live report', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const entry = await openHistory(page);
    await expect(entry.getByTestId('telemetry_history')).toBeVisible();

    // A custom window: a start after the end refuses, then 08:00 today goes through.
    await entry.getByTestId('range_custom').click();
    const sheet = entry.getByTestId('date_time_range_sheet');
    await expect(sheet).toContainText('选择日期和时间');
    await expect(sheet.getByTestId('range_start_date')).toHaveText('2026-12-20');
    await expect(sheet.getByTestId('range_start_time')).toHaveText('10:30');
    await expectNoSeriousA11yViolations(page, { screen: 'the range sheet' });
    // Picks a start day through the nested date picker and returns only once the picker is gone,
    // so the next tap lands on the sheet. The exact name matters: a loose match would take any
    // button whose name merely contains the digits.
    const pickStartDay = async (day: string) => {
      await sheet.getByTestId('range_start_date').click();
      const datePicker = entry.getByTestId('date-picker');
      await expect(datePicker).toContainText('选择开始日期');
      await datePicker.getByRole('button', { name: day, exact: true }).click();
      await datePicker.getByRole('button', { name: '确定' }).click();
      await expect(datePicker).toHaveCount(0);
    };
    // A day ahead is the last the picker offers.
    await pickStartDay('22');
    await expect(sheet.getByTestId('range_start_date')).toHaveText('2026-12-22');
    // The time is still 10:30, so the start is now 2026-12-22 10:30 against an end of 2026-12-21
    // 10:30. The sheet stays open with the error instead of applying the window.
    await sheet.getByTestId('range_confirm').click();
    await expect(sheet.getByTestId('range_error')).toHaveText('结束时间必须晚于开始时间');
    await pickStartDay('21');
    // The message goes as soon as another day is picked, before the window is confirmed again.
    await expect(sheet.getByTestId('range_error')).toHaveCount(0);
    await sheet.getByTestId('range_start_time').click();
    const timePicker = entry.getByTestId('time-picker');
    await expect(timePicker).toContainText('选择开始时间');
    await timePicker.getByRole('textbox', { name: '小时' }).fill('08');
    await timePicker.getByRole('textbox', { name: '分钟' }).fill('00');
    await timePicker.getByRole('button', { name: '确定' }).click();
    await expect(sheet.getByTestId('range_start_time')).toHaveText('08:00');
    await sheet.getByTestId('range_confirm').click();
    await expect(sheet).toHaveCount(0);

    // Applying a custom window turns live updates off, which is why the test has to turn them on
    // again at its end.
    await expect(entry.getByTestId('telemetry_live')).toHaveAttribute('aria-pressed', 'false');
    await expect(entry.getByTestId('telemetry_window_badge')).toHaveText(
      '2026-12-21 08:00 - 2026-12-21 10:30',
    );
    const rows = entry.getByTestId('telemetry_sample_row');
    // A minute apart inside one day: times without a date.
    await expect(rows.first()).toContainText(/^10:(2\d|30):00/);
    await expect(rows.last()).toHaveText(/^08:00:00/);
    // From 08:00 to 10:30 is 150 minutes; with a sample on both ends that makes 151 rows.
    await expect(rows).toHaveCount(151);

    // Two fingers spread from 50 to 200 px: a quarter of the window, from its start.
    const canvas = entry.getByTestId('telemetry_chart_canvas');
    await canvas.scrollIntoViewIfNeeded();
    // Measured after the scroll, because touch points are given in viewport coordinates and an
    // earlier box would be out of place.
    const box = await canvas.boundingBox();
    if (!box) throw new Error('the chart has no box');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    // Kept as the reference for the zoom's factor and for the reset, which must bring back exactly
    // these two ends.
    const full = await shownWindow(canvas);
    expect(full[1] - full[0]).toBeGreaterThanOrEqual(150 * minute);
    const touch = await touches(page);
    await touch('touchStart', [
      [x - 25, y],
      [x + 25, y],
    ]);
    // Each value is half the distance between the fingers, which started 25 px either side of the
    // centre. The last step has them 200 px apart, four times the starting 50 px, and the moves in
    // between make it a continuous pinch.
    for (const spread of [40, 60, 80, 100]) {
      await touch('touchMove', [
        [x - spread, y],
        [x + spread, y],
      ]);
    }
    await touch('touchEnd', []);
    const zoomed = await shownWindow(canvas);
    expect(zoomed[0]).toBe(full[0]);
    // A window of exactly 150 minutes shrinks to 37.5 minutes, or 2,250,000 ms. The rounding
    // matters when the full span in milliseconds does not divide by four.
    expect(zoomed[1] - zoomed[0]).toBe(Math.round((full[1] - full[0]) / 4));
    await expect(canvas.locator('[data-time-tick="0"]')).toHaveText('12-2108:00');

    // One finger 120 px to the left: half a span later.
    await touch('touchStart', [[x + 60, y]]);
    // The finger starts 60 px right of the centre and ends 60 px left of it. Dragging left brings
    // in later times.
    for (const step of [20, 60, 100, 120]) await touch('touchMove', [[x + 60 - step, y]]);
    await touch('touchEnd', []);
    const panned = await shownWindow(canvas);
    const span = zoomed[1] - zoomed[0];
    expect(panned[1] - panned[0]).toBe(span);
    // The distance in pixels is only roughly half a span, so a twentieth of the span is allowed.
    // With a span of 37.5 minutes the start should move by 18.75 minutes, give or take 112.5
    // seconds.
    expect(Math.abs(panned[0] - (zoomed[0] + span / 2))).toBeLessThan(span / 20);
    await expect(canvas.locator('[data-time-tick="0"]')).not.toHaveText('12-2108:00');

    await entry.getByTestId('telemetry_chart_reset').click();
    expect(await shownWindow(canvas)).toEqual(full);

    // Live again for the same length: the next report of the controller reaches the page through
    // the simulated socket, and the window slides to end at the reload.
    const bar = entry.getByTestId('time_range_bar');
    // The bar's text includes seconds, so it differs after the reload even when that falls within
    // the same minute and the badge would read the same.
    const picked = await bar.textContent();
    await entry.getByTestId('telemetry_live').click();
    await expect(entry.getByTestId('telemetry_live')).toHaveAttribute('aria-pressed', 'true');
    // Turning live on reloads once, 3 s later, without waiting for the device.
    await expect(bar).not.toHaveText(picked ?? '');
    // Read after the reload that live brings and before the clock moves, so a later change of the
    // first row comes from a new report and not from that reload.
    const newest = await rows.first().textContent();
    // Jumps more than a minute, and this window holds one sample a minute, so a newer row is due.
    await page.clock.fastForward(65_000);
    await expect(rows.first()).not.toHaveText(newest ?? '', { timeout: 20_000 });
    // 10:30 plus 65 seconds and the time the test itself has taken ends at 10:31 or 10:32. The
    // start moves along, to 08:01 or 08:02, because live keeps the 150 minute length.
    await expect(entry.getByTestId('telemetry_window_badge')).toHaveText(
      /^2026-12-21 08:0[12] - 2026-12-21 10:3[12]$/,
    );
    // A sliding window need not have a sample on both of its ends, so 150 rows are enough here
    // where the fixed window had 151.
    expect(await rows.count()).toBeGreaterThanOrEqual(150);
  });

  test('in English', async ({ page }) => {
    // Two accessibility passes over a chart of hundreds of points take seconds each on a busy machine.
    test.slow();
    await signIn(page, true);
    const entry = await openHistory(page);
    // The device's name is data and stays Chinese; only the words around it follow the language.
    await expect(entry.getByRole('heading', { name: '张江冷库 2 号库 Telemetry Trends' })).toBeVisible();
    await expect(entry.getByTestId('telemetry_live')).toHaveText('Live Updates');
    const history = entry.getByTestId('telemetry_history');
    await expect(history).toContainText('Device Telemetry');
    await expectNoSeriousA11yViolations(page, { screen: 'the history in English' });
    await expect(history).toContainText('Recent Temperature / Humidity readings for 张江冷库 2 号库.');
    await expect(entry.getByTestId('time_range_bar')).toContainText('Time Range');
    await expect(entry.getByTestId('range_24h')).toHaveText('24 hours');
    await expect(entry.getByTestId('range_7d')).toHaveText('7 days');
    await expect(entry.getByTestId('range_custom')).toHaveText('2026-12-20 10:30 to 2026-12-21 10:30');
    await expect(entry.getByTestId('telemetry_average_temperature')).toContainText('Average Temperature');
    await expect(entry.getByTestId('telemetry_average_humidity')).toContainText(/Range \d+ % - \d+ %/);
    await expect(entry.getByTestId('telemetry_chart_section')).toContainText('Temperature / Humidity Trend');
    await expect(entry.getByTestId('telemetry_chart_section')).toContainText(/\d+ samples/);
    await expect(entry.getByTestId('telemetry_chart_chip_temperature')).toHaveText('Temperature');
    await expect(entry.getByTestId('telemetry_chart_reset')).toHaveAttribute('aria-label', 'Show Full Range');
    await expect(entry.getByTestId('telemetry_samples_section')).toContainText('Recent Samples');
    await expect(entry.getByTestId('telemetry_sample_row').first()).toContainText(/Temperature -\d+\.\d °C/);
    await expect(entry.getByTestId('telemetry_sample_row').first()).toContainText(/Humidity \d+ %/);

    await entry.getByTestId('range_custom').click();
    const sheet = entry.getByTestId('date_time_range_sheet');
    await expect(sheet).toContainText('Select date and time');
    await expect(sheet).toContainText('Start Time');
    await expect(sheet.getByTestId('range_confirm')).toHaveText('Confirm');
  });

  test('a failed load says so and loads again on "重试"', async ({ page }) => {
    await signIn(page);
    const entry = await openHistory(page);
    // Waits for the first load to show before the fault is set, so the failure belongs to the 7
    // day request.
    await expect(entry.getByTestId('telemetry_history')).toBeVisible();
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(500));
    await entry.getByTestId('range_7d').click();
    const failure = entry.getByTestId('telemetry_failure');
    await expect(failure).toContainText('温湿度加载失败');
    await expect(failure).toContainText('服务器内部错误');
    // The fault stays in force until it is cleared with null, so this has to come before the retry
    // or that request would fail as well.
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(null));
    await failure.getByTestId('telemetry_retry').click();
    // The badge starts seven days back, on 12-14, which shows that the retry asks for the range
    // that failed and does not fall back to the 24 hours shown at first.
    await expect(entry.getByTestId('telemetry_window_badge')).toHaveText(
      '2026-12-14 10:30 - 2026-12-21 10:30',
    );
    await expect(entry.getByTestId('telemetry_count_badge')).toHaveText(/^记录 \d+ 条$/);
  });
});
