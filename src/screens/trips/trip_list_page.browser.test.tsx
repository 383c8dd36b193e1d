/*
 * Renders the trip centre in a real browser, as the full page and as the quick card, and checks
 * what the user reads and can press. `open` joins a fake repository, a recording snack bar and a
 * navigator, then either pushes the full page over a plain home page or places the card in the
 * home page itself. Trips, held answers and summary answers have to be queued on the fake before
 * `open`, since the page starts loading once it is shown. Texts are matched in Chinese except in
 * the one test that switches the locale before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { MapConfig, TripTelemetrySummary } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { TripListPage, type TripListPageProps, type TripListPageRepository } from './trip_list_page';
import { FakeTripListUi, FakeTripRepository, held } from './trip_list_test_fakes';
import { activeTripFrom, gpsDeviceFrom, tripFrom } from './trip_test_fixtures';

/**
 * Reads find nothing and writes are dropped, so no language choice is carried from one test to the
 * next.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
// The locale is shared state outside the rendered tree, so it is put back even after the English
// test.
afterEach(() => useLocale('zh-CN'));

const device = gpsDeviceFrom({ display_name: '粤B·D6621 配送车' });

/** The fake trips repository, with what the pages and cards the trip centre opens ask for. */
function repositoryOf(
  fake: FakeTripRepository,
  summaries: Array<() => Promise<TripTelemetrySummary>> = [],
): TripListPageRepository {
  // `Object.assign` extends the fake itself and returns the same object, so a test that keeps
  // `fake` still steers the repository the page is using.
  return Object.assign(fake, {
    telemetry: async () => [],
    // Each call takes the next queued answer, and the default range serves once the queue is
    // empty. With one failing entry, the first load fails and the second gets 2.5 to 8.
    tripTelemetrySummary: () =>
      (
        summaries.shift() ??
        (async () => new TripTelemetrySummary({ minTemperature: 2.5, maxTemperature: 8 }))
      )(),
    baseUrl: 'https://api.example.test/app-api/v1',
    // What the trip report asks for: no route, an empty map image, no alarms.
    mapConfig: async () => new MapConfig({ provider: 'baidu', apiKey: '' }),
    locations: async () => [],
    fences: async () => [],
    reverseGeocode: async () => '',
    mapStaticImage: async () => new Uint8Array(),
    tripReportAlarms: async () => [],
  }) as unknown as TripListPageRepository;
}

/**
 * `props` is spread last, so a test can override any of the defaults, including the permissions.
 */
async function open(
  fake: FakeTripRepository,
  props: Partial<TripListPageProps> = {},
  summaries: Array<() => Promise<TripTelemetrySummary>> = [],
) {
  const ui = new FakeTripListUi();
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const page = (
    <TripListPage
      quickMode={false}
      repository={repositoryOf(fake, summaries)}
      device={device}
      canViewTrips
      canOperateTrips
      canViewTelemetry
      canViewTrack={false}
      ui={ui}
      {...props}
    />
  );
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost
        navigator={navigator}
        home={props.quickMode ? <div style={{ padding: 16 }}>{page}</div> : <p>device</p>}
      />
    </AppLocaleScope>,
  );
  // The full page lies on top of the home page, so a report or curve opened from it is a third
  // page and one `pop` comes back to the trips. The promise of `push` is not awaited.
  if (!props.quickMode) void navigator.push(new AppPageRoute(() => page));
  return { screen, ui, navigator };
}

function withTrips(...trips: ReturnType<typeof tripFrom>[]): FakeTripRepository {
  const fake = new FakeTripRepository();
  fake.trips_ = trips;
  return fake;
}

describe('the full trip page', () => {
  it('offers the name field and the start button when nothing runs, and no history', async () => {
    const { screen } = await open(withTrips());
    await expect
      .element(screen.getByRole('heading', { name: '粤B·D6621 配送车 行程', level: 1 }))
      .toBeVisible();
    const list = screen.getByTestId('trip_list');
    await expect.element(list).toHaveTextContent('当前空闲');
    await expect.element(screen.getByTestId('trip_history_count')).toHaveTextContent('历史 0 条');
    await expect.element(screen.getByTestId('trip_current_card')).toHaveTextContent('当前无进行中行程');
    await expect.element(screen.getByLabelText('行程名称')).toHaveValue('APP 手动行程');
    await expect.element(screen.getByRole('button', { name: '长按手动开始行程' })).toBeVisible();
    await expect.element(screen.getByTestId('trip_history_card')).toHaveTextContent('暂无历史行程');
    // Nothing to export yet.
    await expect.element(screen.getByTestId('trip_export_button')).toBeDisabled();
  });

  it('draws each past trip with its labels, figures and the actions its permissions allow', async () => {
    const { screen } = await open(
      withTrips(
        tripFrom({
          id: 'a',
          status: 'completed',
          task_name: '冷链专线',
          distance_m: 12_345,
          duration_s: 3720,
          max_speed: 62.04,
        }),
        tripFrom({ id: 'b', status: 'finished', source: 'app', start_at: '2026-12-20T01:00:00Z' }),
      ),
      { canViewTrack: false },
    );
    const first = screen.getByTestId('trip_history_tile_a');
    await expect.element(first).toHaveTextContent('冷链专线');
    await expect.element(first).toHaveTextContent('已完成');
    await expect.element(first).toHaveTextContent('2026-12-21 09:00:00 - 2026-12-21 10:00:00');
    // 12 345 m is shown as 12.3 km, 3720 s as 3600 + 120, so 1 hour 2 minutes, and 62.04 keeps one
    // decimal as 62.0.
    for (const chip of ['12.3 km', '1 小时 2 分钟', '最高 62.0 km/h'])
      await expect.element(first).toHaveTextContent(chip);
    // Titled by its source without a name; no track action without location permission.
    await expect.element(screen.getByTestId('trip_history_tile_b')).toHaveTextContent('APP 手动');
    // The prefix selector matches a track button for whichever trip id. This check does not wait,
    // so it relies on the tile having been found above.
    expect(first.element().querySelector('[data-testid^="trip_history_track_"]')).toBeNull();
    await expect.element(screen.getByTestId('trip_history_curve_a')).toBeVisible();
    await expect.element(screen.getByTestId('trip_export_button')).toBeEnabled();
  });

  it("opens a row's report and curve over the trip, and a report without a window for an unreadable start", async () => {
    const { screen, navigator } = await open(
      withTrips(tripFrom({ id: 'a' }), tripFrom({ id: 'odd', start_at: '?', end_at: null })),
    );
    await screen.getByTestId('trip_history_report_a').click();
    await expect
      .element(screen.getByTestId('trip_report_window'))
      .toHaveTextContent('2026/12/21 09:00 — 12/21 10:00');
    // Closes the report so that the row's curve button underneath can be clicked again.
    navigator.pop();
    await screen.getByTestId('trip_history_curve_a').click();
    await expect.element(screen.getByRole('heading', { name: '行程温湿度曲线', level: 1 })).toBeVisible();
    navigator.pop();
    // An unreadable start gives a window whose `from` is null; the opener then passes a null end
    // as well, and the report falls back to its own window.
    await screen.getByTestId('trip_history_report_odd').click();
    // The report's own default: the last 24 hours.
    const shown = screen.getByTestId('trip_report_window');
    // Waits until the stamps are drawn, because the text is read only once below.
    await expect.element(shown).toHaveTextContent(/\d{4}\/\d\d\/\d\d \d\d:\d\d — /);
    // The window's two stamps; the end carries a year only when it differs from the start's.
    const [, year = '', start = '', endYear, end = ''] =
      /(\d{4})\/(\d\d\/\d\d \d\d:\d\d) — (?:(\d{4})\/)?(\d\d\/\d\d \d\d:\d\d)/.exec(
        shown.element().textContent ?? '',
      ) ?? [];
    // Turns a stamp into a local date and time: `2026` with `12/20 10:00` becomes
    // `2026-12-20T10:00`. Across New Year the end brings its own year; otherwise `endYear` is
    // undefined and the start's year is used.
    const at = (y: string, stamp: string) => Date.parse(`${y}-${stamp.replace('/', '-').replace(' ', 'T')}`);
    expect(at(endYear ?? year, end) - at(year, start)).toBe(86_400_000);
  });

  it('shows the running trip with its hold buttons, all busy while a finish runs', async () => {
    const fake = withTrips(activeTripFrom({ id: 'run', task_name: '晚班', distance_m: 5200 }));
    const finishing = held<ReturnType<typeof tripFrom>>();
    // Holding the answer keeps the finish running, which leaves time to look at the busy buttons.
    fake.holdFinish.push(finishing);
    const { screen } = await open(fake);
    const card = screen.getByTestId('trip_current_card');
    await expect.element(card).toHaveTextContent('当前行程进行中');
    const summary = screen.getByTestId('trip_summary');
    // Label and value follow each other without a space in the text content, so `行程晚班` is the
    // label `行程` and the name `晚班`.
    for (const line of ['行程晚班', '来源APP 手动', '开始2026-12-21 09:00:00', '里程5.2 km']) {
      await expect.element(summary).toHaveTextContent(line);
    }
    await expect.element(screen.getByTestId('trip_report_current_button')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '长按结束行程' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '长按异常结束' })).toBeVisible();

    const finish = screen.getByTestId('trip_finish_button').element() as HTMLElement;
    finish.focus();
    // Only `keydown` is sent and no `keyup`, so the key counts as held during the wait below,
    // which runs on real time.
    finish.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await expect.element(screen.getByTestId('trip_finish_button')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(screen.getByTestId('trip_finish_button')).toHaveTextContent('处理中');
    await expect.element(screen.getByTestId('trip_abnormal_finish_button')).toHaveTextContent('处理中');
    // Both finish buttons read the one `busy` flag, so finishing normally puts a spinner in the
    // abnormal button too.
    expect(card.element().querySelectorAll('[data-testid="button-spinner"]')).toHaveLength(2);
    // The answer has the id of the running row and replaces it; with no other running trip in the
    // list, the card turns idle.
    finishing.resolve(tripFrom({ id: 'run' }));
    await expect.element(card).toHaveTextContent('当前无进行中行程');
  }, 10_000);

  it('reads in English', async () => {
    // Has to come before `open`, as `beforeEach` has just set Chinese.
    useLocale('en-US');
    const { screen } = await open(withTrips(tripFrom({ id: 'a', status: 'abnormal' })));
    await expect.element(screen.getByTestId('trip_list')).toHaveTextContent('Trip Center');
    await expect.element(screen.getByTestId('trip_history_count')).toHaveTextContent('History 1 items');
    await expect.element(screen.getByLabelText('Trip Name')).toHaveValue('App Manual Trip');
    await expect.element(screen.getByTestId('trip_history_tile_a')).toHaveTextContent('Ended Abnormally');
    await expect.element(screen.getByRole('button', { name: 'Export Excel' })).toBeEnabled();
  });
});

describe('the quick trip card', () => {
  it('says it is loading, with the start button disabled, and offers a retry after a failure', async () => {
    const fake = withTrips();
    const answer = held<never>();
    // Only the first load is held. The retry further down gets the fake's ordinary answer, an
    // empty list, and so ends in the idle card.
    fake.holdTrips.push(answer);
    const { screen } = await open(fake, { quickMode: true });
    const card = screen.getByTestId('device_quick_trip_card');
    await expect.element(card).toHaveTextContent('正在获取当前行程');
    await expect
      .element(screen.getByRole('button', { name: '开始行程' }))
      .toHaveAttribute('aria-disabled', 'true');
    answer.reject(new Error('offline'));
    await expect.element(card).toHaveTextContent('行程加载失败');
    // After a failed load the card shows the retry without a start button, since it is not known
    // whether a trip is running.
    expect(card.element().querySelector('[data-testid="device_quick_trip_button"]')).toBeNull();
    await screen.getByTestId('device_quick_trip_retry').click();
    await expect.element(screen.getByRole('button', { name: '长按开始行程' })).toBeVisible();
    await expect.element(card).toHaveTextContent('当前无进行中行程');
  });

  it('shows the running trip as a summary strip with one red end button', async () => {
    const { screen } = await open(withTrips(activeTripFrom({ id: 'run', distance_m: 12_345 })), {
      quickMode: true,
    });
    const strip = screen.getByTestId('trip_quick_summary_strip');
    // The strip writes the unit without a space, unlike the `12.3 km` chip of the history rows.
    await expect.element(strip).toHaveTextContent('12.3km');
    await expect.element(screen.getByTestId('trip_quick_summary_temperature')).toHaveTextContent('2.5～8°C');
    // The default summary carries temperatures only, so humidity shows the dash for a missing
    // range.
    await expect.element(screen.getByTestId('trip_quick_summary_humidity')).toHaveTextContent('—');
    const end = screen.getByRole('button', { name: '长按结束行程' });
    await expect.element(end).toBeVisible();
    // The browser reports computed colours in `rgb()` form, whatever notation the style uses.
    const colour = getComputedStyle(end.element()).backgroundColor;
    expect(colour).toBe('rgb(196, 74, 58)');
    // Ending a trip as abnormal is offered on the full page only.
    expect(screen.getByTestId('device_quick_trip_card').element().textContent).not.toContain('异常结束');
  });
});

describe('the quick summary strip', () => {
  it('offers a retry when the ranges failed to load, and the retry fills them in', async () => {
    const { screen } = await open(withTrips(activeTripFrom({ id: 'run' })), { quickMode: true }, [
      async () => {
        throw new Error('offline');
      },
    ]);
    await expect.element(screen.getByTestId('trip_quick_summary_temperature')).toHaveTextContent('—');
    // The single failing answer was used up by the first load, so this click gets the default
    // summary.
    await screen.getByRole('button', { name: '温湿度加载失败，点击重试' }).click();
    await expect.element(screen.getByTestId('trip_quick_summary_temperature')).toHaveTextContent('2.5～8°C');
    // `query()` answers at once with null when nothing matches, so the check follows the awaited
    // range that proves the retry succeeded.
    expect(screen.getByTestId('trip_quick_summary_retry').query()).toBeNull();
  });

  it('leaves the ranges out without telemetry permission', async () => {
    const { screen } = await open(withTrips(activeTripFrom({ id: 'run', duration_s: 7 })), {
      quickMode: true,
      canViewTelemetry: false,
    });
    // Waiting for the strip first gives the two absence checks meaning; on a card not yet drawn
    // they would pass by themselves.
    await expect.element(screen.getByTestId('trip_quick_summary_strip')).toBeVisible();
    expect(screen.getByTestId('trip_quick_summary_temperature').query()).toBeNull();
    expect(screen.getByTestId('trip_quick_summary_humidity').query()).toBeNull();
  });
});
