/*
 * Checks the all-devices map, the track page and the trip map card against the simulated service,
 * with a served map provider or with the local preview. Each test starts with signIn, which
 * prepares the clock, locale and provider before the app opens and sets the map key once the
 * driver is in. The helpers then look inside the map's iframe: some read its markers, and
 * markMapPage tells an update in place from a reload. Live tests read their starting values first,
 * move the clock by one report, and then compare.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { keepMapFramesRoutable, serveProvider } from './map_support';
import { demo, expectNoSeriousA11yViolations, openApp, signInAsDriver } from './support';

// The trip area's map pages against the simulated service: the all-devices map as the workbench
// opens it, and the track page and the trip map card at the demo-only entries of
// demo/screens/trip_map_entries.tsx until the device detail page and the trip page open them. The
// page's clock starts at a
// fixed time and runs on, so windows are known and a test can move time on to the devices' next
// report (every 30 s), which the simulated socket then sends.

keepMapFramesRoutable();

const opened = new Date('2026-12-21T10:30:00+08:00');
const standInKey = 'stand-in-key';

declare global {
  interface Window {
    __mapStandIn?: {
      overlays: Array<{ kind: string; alive: boolean; position: { lng: number; lat: number } }>;
    };
  }
}

/**
 * The order matters: clock, stored locale and provider are set up before openApp, so the first
 * load already meets them. Without the provider option no key is set, and the maps draw their
 * local preview.
 */
async function signIn(page: Page, { english = false, provider = false } = {}) {
  await page.clock.install({ time: opened });
  // An init script runs before the page's own scripts, so the app finds the locale at its first
  // start and no language has to be tapped.
  if (english) await page.addInitScript(() => window.localStorage.setItem('app_locale', 'en-US'));
  if (provider) await serveProvider(page, 'baidu');
  await openApp(page);
  await signInAsDriver(page);
  // Has to wait until the app is open, because demo() fetches from inside the page, where the
  // simulated service answers. It also has to come before a map is opened, and a page reload would
  // seed the service anew.
  if (provider) await demo(page, '/__demo/maps/config', { provider: 'baidu', api_key: standInKey });
}

/** Shows a demo entry over the app; replaced, not pushed, so the app sees no back gesture. */
async function openEntry(page: Page, hash: string, hostId: string): Promise<Locator> {
  await page.evaluate((target) => {
    history.replaceState(history.state, '', target);
    // replaceState fires no hashchange of its own, so without this event a listener would not see
    // the new target.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }, hash);
  return page.locator(`#${hostId}`);
}

/**
 * Returns a lazy locator that finds the frame anew at each use, so it goes on working if the
 * iframe is replaced. The handles taken in the helpers below belong to the one frame they found.
 */
const mapFrame = (scope: Locator, testId: string): FrameLocator =>
  scope.locator(`[data-testid=${testId}] iframe`).contentFrame();

/** The positions of the markers the stand-in provider shows now. */
async function markerPositions(scope: Locator, testId: string): Promise<Array<[number, number]>> {
  // Goes through the element to its Frame, because the list of overlays is a variable in the map
  // page's own window, and evaluating in the outer page would not see it.
  const frame = await scope.locator(`[data-testid=${testId}] iframe`).elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('the map has no frame');
  // Entries no longer alive are skipped, so a marker that was replaced does not count twice.
  // Before the provider has created its list the answer is an empty array.
  return content.evaluate(() =>
    (window.__mapStandIn?.overlays ?? [])
      .filter((overlay) => overlay.kind === 'Marker' && overlay.alive)
      .map((overlay): [number, number] => [overlay.position.lng, overlay.position.lat]),
  );
}

/** Marks the loaded map page; a reload loses the mark, a push keeps it. */
async function markMapPage(scope: Locator, testId: string): Promise<() => Promise<string>> {
  const content = await (
    await scope.locator(`[data-testid=${testId}] iframe`).elementHandle()
  )?.contentFrame();
  if (!content) throw new Error('the map has no frame');
  // The mark is a property of the window object, which a new document does not inherit. It must
  // therefore be set once the map is loaded and before the update being tested.
  await content.evaluate(() => Object.assign(window, { __mark: 'kept' }));
  // The returned function is called after the update: it gives "kept" if the same document is
  // still there and "reloaded" if the property is gone.
  return () => content.evaluate(() => (window as { __mark?: string }).__mark ?? 'reloaded');
}

/** The index of the orange (selected) marker, -1 for none. */
async function selectedMarker(scope: Locator, testId: string): Promise<number> {
  const content = await (
    await scope.locator(`[data-testid=${testId}] iframe`).elementHandle()
  )?.contentFrame();
  // A missing frame counts as no selection instead of throwing as the helpers above do, so a
  // caller that polls simply tries again.
  if (!content) return -1;
  // Selection is read from the colour each marker carries, and the index is the marker's place in
  // document order, counted from zero.
  return content.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.stand-in-marker')].findIndex(
      (marker) => marker.dataset.color === '#d46b08',
    ),
  );
}

/**
 * Takes the first digits of the badge, so "轨迹 81" gives 81. Text without digits gives NaN, which
 * fails both greater-than and less-than checks and so keeps a poll going instead of passing as
 * zero.
 */
const countOf = async (badge: Locator) =>
  Number((await badge.textContent())?.match(/\d+/)?.[0] ?? Number.NaN);

test.describe('the all-devices map', () => {
  test('shows every located device and moves them as the socket reports; a row or a marker selects', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, { provider: true });
    await page.getByTestId('quick_action_实时位置').click();
    const entry = page.getByTestId('all_devices_map_page');
    const rows = entry.getByTestId('all_devices_map_row');
    await expect(rows).toHaveCount(4);
    const summary = entry.getByTestId('all_devices_map_summary');
    await expect(summary).toContainText('设备分布');
    await expect(summary).toContainText('查看全部设备的实时位置与在线状态');
    await expect(summary).toContainText('设备 4 台');
    await expect(summary).toContainText('在线 4 台');
    await expect(summary).toContainText(/围栏 \d+ 个/);
    const markers = mapFrame(entry, 'all_devices_map_view').locator('.stand-in-marker');
    await expect(markers).toHaveCount(4);
    await expectNoSeriousA11yViolations(page, { screen: 'the all-devices map' });

    // The tracker drives between Guangzhou and Panyu: its next report moves it, row and marker.
    const tracker = rows.filter({ hasText: '医药周转箱追踪器 T-07' });
    // The row, the positions and the mark are all taken before the clock moves; read any later,
    // they might already hold the new report.
    const before = await tracker.textContent();
    const positions = await markerPositions(entry, 'all_devices_map_view');
    const mapPage = await markMapPage(entry, 'all_devices_map_view');
    await page.clock.fastForward(30_000);
    await expect(tracker).not.toHaveText(before ?? '', { timeout: 10_000 });
    await expect.poll(() => markerPositions(entry, 'all_devices_map_view')).not.toEqual(positions);
    // Still four, so the report moved the marker that was there and did not add a second one.
    await expect(markers).toHaveCount(4);
    expect(await mapPage()).toBe('kept');
    // A device moving does not select it: the summary still shows its general text.
    await expect(summary).toContainText('查看全部设备的实时位置与在线状态');

    await tracker.click();
    await expect(tracker).toContainText('已定位');
    await expect(summary).toContainText('已定位到 医药周转箱追踪器 T-07');
    // The tracker is the third marker, hence index 2. Polled, because the tap has to travel from
    // the list into the map's frame.
    await expect.poll(() => selectedMarker(entry, 'all_devices_map_view')).toBe(2);

    // The other direction: a tap inside the frame has to reach the list outside it. The tracker
    // must lose its label at the same time, since one device is selected at a time.
    await markers.nth(0).click();
    await expect(rows.nth(0)).toContainText('已定位');
    await expect(tracker).not.toContainText('已定位');
    await expect(summary).toContainText('已定位到 沪A·3F27K 冷藏车温控');

    await entry.getByTestId('app-bar-back').click();
    await expect(entry).toHaveCount(0);
    await expect(page.getByTestId('workbench_page')).toBeVisible();
  });

  test("opened from a device card's location, in English, over the local preview", async ({ page }) => {
    await signIn(page, { english: true });
    await page.getByTestId('device_card_location_1003').scrollIntoViewIfNeeded();
    await page.getByTestId('device_card_location_1003').click();
    const entry = page.getByTestId('all_devices_map_page');
    await expect(entry.getByRole('heading', { name: 'Live Location' })).toBeVisible();
    const summary = entry.getByTestId('all_devices_map_summary');
    await expect(summary).toContainText('Device Map');
    // Nothing has been tapped on the map yet: the device whose card opened the page arrives
    // already selected, in the summary, in its row and as the one selected pin.
    await expect(summary).toContainText('Located 医药周转箱追踪器 T-07');
    const rows = entry.getByTestId('all_devices_map_row');
    await expect(rows.filter({ hasText: '医药周转箱追踪器 T-07' })).toContainText('Located');
    await expect(rows.first()).toContainText('Online');
    const preview = mapFrame(entry, 'all_devices_map_view');
    await expect(preview.locator('.fallback-note')).toHaveText(
      'Map key is not configured, local location preview is shown',
    );
    await expect(preview.locator('.fallback-pin')).toHaveCount(4);
    await expect(preview.locator('.fallback-pin.selected')).toHaveCount(1);
    await expectNoSeriousA11yViolations(page, { screen: 'the all-devices map in English' });
  });
});

test.describe('the track page', () => {
  test('follows the running trip live, plays the track back and pauses, and lists its points', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, { provider: true });
    const entry = await openEntry(page, '#/track?device=1001', 'track-entry');
    await expect(entry.getByTestId('track_page')).toBeVisible();
    const live = entry.getByTestId('track_live');
    await expect(live).toHaveAttribute('aria-pressed', 'true');
    // The seeded trip of the refrigerated truck runs since 40 minutes before the service started.
    await expect(entry.getByTestId('range_custom')).toHaveText(/^2026-12-21 09:50 - 2026-12-21 10:3\d$/);
    const count = entry.getByTestId('track_count');
    await expect(count).toHaveText(/^轨迹 \d+$/);
    // Safe to read once here, because the check before it has waited for the badge to hold a
    // number.
    const points = await countOf(count);
    expect(points).toBeGreaterThan(60);
    const markers = mapFrame(entry, 'track_map').locator('.stand-in-marker');
    // Each point of the track has its own marker, so the badge and the map must agree.
    await expect(markers).toHaveCount(points);
    await expectNoSeriousA11yViolations(page, { screen: 'the track page' });

    // The truck's next report arrives on the socket; the route grows by its point, in place.
    const mapPage = await markMapPage(entry, 'track_map');
    await page.clock.fastForward(30_000);
    // One report adds one point: a track of 81 becomes 82, on the badge and on the map.
    await expect(count).toHaveText(`轨迹 ${points + 1}`, { timeout: 15_000 });
    await expect(markers).toHaveCount(points + 1);
    expect(await mapPage()).toBe('kept');

    // Playback steps through the points from the first and turns live off; a pause keeps the point.
    const playback = entry.getByTestId('track_playback');
    await playback.click();
    await expect(playback).toHaveText('暂停');
    await expect(live).toHaveAttribute('aria-pressed', 'false');
    // Playback starts at index 0, so reaching 2 shows that it advances by itself. Polling for "at
    // least" means a step missed between two looks does no harm.
    await expect
      .poll(() => selectedMarker(entry, 'track_map'), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await playback.click();
    await expect(playback).toHaveText('回放');
    const paused = await selectedMarker(entry, 'track_map');
    // A real wait of two seconds during which the installed clock also runs on, so a playback that
    // had not stopped would have moved the selection.
    await page.waitForTimeout(2_000);
    expect(await selectedMarker(entry, 'track_map')).toBe(paused);
    // The selected point's time can start with 09 or 10, as the trip began at 09:50 and runs past
    // 10:30.
    await expect(entry.getByTestId('track_selection')).toHaveText(/^(09|10):\d\d$/);
    await expectNoSeriousA11yViolations(page, { screen: 'the track page with a selected point' });

    // The list, newest first; a tapped row becomes the selection.
    await entry.getByTestId('track_list').click();
    const rows = entry.getByTestId('track_point_row');
    // The end of the track carries its mark on the first row and the start on the last, which
    // confirms the order.
    await expect(rows.first()).toContainText('终');
    await expect(rows.last()).toContainText('起');
    await expect(entry.getByTestId('track_point_list')).toContainText(`${points + 1} 点`);
    await expectNoSeriousA11yViolations(page, { screen: 'the track point list' });
    await rows.first().click();
    await expect(entry.getByTestId('track_point_list')).toHaveCount(0);
    // The list runs newest first but the markers run oldest first. The top row is thus the last
    // marker: with points at 81 there are 82 markers, and the last index is 81.
    await expect.poll(() => selectedMarker(entry, 'track_map')).toBe(points);
  });

  test('a custom window stops following; "24h" follows the last day again', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    const entry = await openEntry(page, '#/track?device=1001', 'track-entry');
    const count = entry.getByTestId('track_count');
    await expect(count).toHaveText(/^轨迹 \d+$/);
    // The size of the whole trip's track, used twice below: the narrower window must show fewer
    // points and the last day more.
    const whole = await countOf(count);

    await entry.getByTestId('range_custom').click();
    const sheet = entry.getByTestId('date_time_range_sheet');
    await expect(sheet.getByTestId('range_start_time')).toHaveText('09:50');
    await expectNoSeriousA11yViolations(page, { screen: 'the track range sheet' });
    await sheet.getByTestId('range_start_time').click();
    const timePicker = entry.getByTestId('time-picker');
    // Moves the start from 09:50 to 10:10, which cuts the first 20 minutes off the trip.
    await timePicker.getByRole('textbox', { name: '小时' }).fill('10');
    await timePicker.getByRole('textbox', { name: '分钟' }).fill('10');
    await timePicker.getByRole('button', { name: '确定' }).click();
    await sheet.getByTestId('range_confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(entry.getByTestId('track_live')).toHaveAttribute('aria-pressed', 'false');
    await expect(entry.getByTestId('range_custom')).toHaveText(/^2026-12-21 10:10 - 2026-12-21 10:3\d$/);
    // Polled, because the badge may still show the old count while the new window loads.
    await expect.poll(() => countOf(count)).toBeLessThan(whole);
    await expect(mapFrame(entry, 'track_map').locator('.fallback-note')).toHaveText(
      '未配置地图密钥，已显示本地位置预览',
    );

    await entry.getByTestId('range_24h').click();
    await expect(entry.getByTestId('track_live')).toHaveAttribute('aria-pressed', 'true');
    await expect(entry.getByTestId('range_custom')).toHaveText(/^2026-12-20 10:3\d - 2026-12-21 10:3\d$/);
    // Compared with the whole trip and not with the shortened window, so this passes only if
    // points from before the trip's start at 09:50 are included.
    await expect.poll(() => countOf(count)).toBeGreaterThan(whole);
  });
});

test('the trip map card shows the running trip and opens its track for that window', async ({ page }) => {
  await signIn(page);
  const entry = await openEntry(page, '#/location-card?device=1001', 'location-card-entry');
  const card = entry.getByTestId('location_map_card');
  await expect(card).toContainText('轨迹与围栏');
  const preview = mapFrame(entry, 'location_map_card_map');
  await expect(preview.locator('.fallback-pin').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { screen: 'the trip map card' });
  await card.getByTestId('location_map_card_open').click();
  await expect(entry.getByTestId('track_page')).toBeVisible();
  // Opened from the card, the page gets the trip's window and does not follow live, unlike the
  // same page opened with just a device, which starts live.
  await expect(entry.getByTestId('track_live')).toHaveAttribute('aria-pressed', 'false');
  await expect(entry.getByTestId('range_custom')).toHaveText(/^2026-12-21 09:50 - 2026-12-21 10:3\d$/);
  await expectNoSeriousA11yViolations(page, { screen: 'the track page of a trip' });
  // The back button is looked up inside the track page, so one belonging to the card's screen
  // cannot be matched. Going back must leave the card in place.
  await entry.getByTestId('track_page').getByTestId('app-bar-back').click();
  await expect(entry.getByTestId('track_page')).toHaveCount(0);
  await expect(card).toBeVisible();
});
