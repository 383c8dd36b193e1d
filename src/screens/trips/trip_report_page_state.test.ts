/*
 * Runs the report's page state without a view, over a fake repository that records each request as
 * a line of text, and checks the request order, the fallbacks, the map wait and the alarm pages.
 * Tests that need only a result call the method directly. Those about status, bundle or pages
 * mount the state, which starts the load, then wait for its future and flush so that the state's
 * own handlers have run too. Gates hold a step open and failures make it reject. A mounted state
 * is disposed of at the end of its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../models';
import { deferred, flush } from '../account/profile/profile_test_fakes';
import { deviceFrom } from '../devices/device_test_fixtures';
import {
  friendlyReportMapError,
  REPORT_ALARMS_FAILED,
  REPORT_MAP_NOT_READY,
  type TripReportPageArgs,
  TripReportPageState,
} from './trip_report_page_state';
import {
  apiFailure,
  FakeReportRepository,
  PNG_BYTES,
  type ReportStep,
  reportAlarms,
} from './trip_report_test_fakes';
import { tripFrom } from './trip_test_fixtures';

const from = new Date('2026-12-21T01:00:00Z');
const to = new Date('2026-12-21T02:00:00Z');
/**
 * The device stands at 121.9 while the route ends at 120.6, so a recorded focus shows which of the
 * two was used.
 */
const positioned = deviceFrom({ runtime: { longitude: 121.9, latitude: 31.9 } });

/**
 * The start has a stored address and the end has none, so by default one look-up is made. Given
 * arguments replace the defaults, and log lines collect in the passed array. The fixed clock
 * matters only without a rangeEnd.
 */
function makeState(
  repository: FakeReportRepository,
  args: Partial<TripReportPageArgs> = {},
  log: string[] = [],
) {
  return new TripReportPageState(
    {
      repository,
      device: positioned,
      trip: tripFrom({ start_location: '上海浦东仓', end_location: '' }),
      rangeStart: from,
      rangeEnd: to,
      canViewTelemetry: true,
      canViewTrack: true,
      ...args,
    },
    { now: () => new Date('2026-12-22T00:00:00Z'), log: (line) => log.push(line) },
  );
}

/**
 * Keeps the first word of each recorded line, so "geocode 120.6" becomes "geocode" and an order
 * can be checked without the arguments.
 */
const requested = (repository: FakeReportRepository) => repository.calls.map((call) => call.split(' ')[0]);

describe('the report load', () => {
  it('asks for samples, the map bundle, both addresses, the static map and the alarms, in this order', async () => {
    const repository = new FakeReportRepository();
    repository.addresses.set('120.6', '苏州工业园区星湖街');
    const bundle = await makeState(repository).load();
    // Compares the whole list, so an extra request fails the test as much as a wrong order does.
    expect(repository.calls).toEqual([
      `telemetry dev-1 ${from.toISOString()} ${to.toISOString()} temperature,humidity 100000`,
      'mapConfig',
      'locations dev-1 metrics=true',
      'fences',
      // The start has its stored text; only the end is looked up.
      'geocode 120.6',
      'staticMap 3 focus=121.9',
      `alarms trip-1 ${to.toISOString()}`,
    ]);
    expect(bundle).toMatchObject({
      startAddress: '上海浦东仓',
      endAddress: '苏州工业园区星湖街',
      mapImage: PNG_BYTES,
      mapError: null,
      alarmError: null,
    });
    expect(bundle.samples).toHaveLength(2);
    expect(bundle.alarms).toHaveLength(3);
  });

  it('waits for each step before the next, and for both addresses before the map', async () => {
    const repository = new FakeReportRepository();
    const gate = deferred<void>();
    repository.gates.set('geocode', gate.promise);
    // This trip is made without the stored start text, so both ends need a look-up and both stop
    // at the gate.
    const state = makeState(repository, { trip: tripFrom() });
    const load = state.load();
    await flush();
    // Both look-ups run together; nothing after them has started.
    expect(requested(repository).slice(-2)).toEqual(['geocode', 'geocode']);
    gate.resolve();
    await load;
    expect(requested(repository).slice(-2)).toEqual(['staticMap', 'alarms']);
  });

  // Each row names the failing step and the part of the bundle it must leave behind. Without
  // locations there is no route, so the end has neither text nor point and reads "-". With a
  // failed look-up the point is still there and its coordinates are used.
  it.each<[ReportStep, Record<string, unknown>]>([
    ['telemetry', { samples: [] }],
    ['locations', { startAddress: '上海浦东仓', endAddress: '-' }],
    ['fences', { startAddress: '上海浦东仓', mapError: null }],
    ['geocode', { endAddress: 'GPS 120.600000, 31.300000' }],
    ['staticMap', { mapImage: null, mapError: '地图加载失败' }],
    ['alarms', { alarms: [], alarmError: REPORT_ALARMS_FAILED }],
  ])('a failed %s request leaves the rest of the report', async (step, expected) => {
    const repository = new FakeReportRepository();
    repository.failures.set(step, apiFailure('服务繁忙'));
    const log: string[] = [];
    const bundle = await makeState(repository, {}, log).load();
    expect(bundle).toMatchObject(expected);
    // Every later step still ran.
    expect(requested(repository)).toContain('alarms');
    // A failed map image is the one case here that writes a log line; the other steps fall back
    // silently.
    expect(log).toEqual(step === 'staticMap' ? ['Trip report map image failed: 服务繁忙'] : []);
  });

  it('fails whole, and shows the retry, only when the map configuration fails', async () => {
    const repository = new FakeReportRepository();
    repository.failures.set('mapConfig', apiFailure('配置不可用'));
    const state = makeState(repository);
    state.mount();
    // The reload catches the rejection on a branch of its own, so the future still rejects for
    // whoever waits on it, such as an export.
    await expect(state.future).rejects.toThrow('配置不可用');
    // The status is set by a separate handler on the same promise, so it is read only after a
    // flush.
    await flush();
    expect(state.status).toBe('failed');
    expect(requested(repository)).toEqual(['telemetry', 'mapConfig']);
    repository.failures.delete('mapConfig');
    state.reload();
    expect(state.status).toBe('loading');
    // The reload has put a new promise in future; the one awaited above stays rejected.
    await state.future;
    await flush();
    expect(state.status).toBe('loaded');
    expect(state.bundle?.alarms).toHaveLength(3);
    state.dispose();
  });

  it('shows only the latest load', async () => {
    const repository = new FakeReportRepository();
    const held = deferred<void>();
    repository.gates.set('alarms', held.promise);
    const state = makeState(repository);
    state.mount();
    await flush();
    // The first load is already waiting on the held promise, so removing the gate lets only the
    // second one through.
    repository.gates.delete('alarms');
    repository.alarms = reportAlarms(21);
    state.reload();
    await state.future;
    await flush();
    // Changed once more before the first load is released, so if that late load were shown the
    // count would no longer be 21.
    repository.alarms = reportAlarms(1);
    held.resolve();
    await flush();
    expect(state.bundle?.alarms).toHaveLength(21);
    state.dispose();
  });

  it('asks for no telemetry without its permission, and for no route, fences or focus without the track', async () => {
    const repository = new FakeReportRepository();
    // Without the track there is no route, so the end address falls to "-" and no look-up is made,
    // while the stored start text is still used.
    const bundle = await makeState(repository, { canViewTelemetry: false, canViewTrack: false }).load();
    expect(repository.calls).toEqual([
      'mapConfig',
      'staticMap 0 focus=none',
      `alarms trip-1 ${to.toISOString()}`,
    ]);
    expect(bundle.samples).toEqual([]);
    expect(bundle.mapBundle.route).toEqual([]);
    expect([bundle.startAddress, bundle.endAddress]).toEqual(['上海浦东仓', '-']);
  });

  it('takes the 24 hours up to its opening without a window', () => {
    // Built directly because makeState always supplies a window. The end becomes the clock's time
    // and the start lies 86,400,000 ms before it.
    const state = new TripReportPageState(
      {
        repository: new FakeReportRepository(),
        device: positioned,
        trip: tripFrom(),
        canViewTelemetry: true,
        canViewTrack: true,
      },
      { now: () => new Date('2026-12-22T00:00:00Z') },
    );
    expect([state.from.toISOString(), state.to.toISOString()]).toEqual([
      '2026-12-21T00:00:00.000Z',
      '2026-12-22T00:00:00.000Z',
    ]);
  });
});

describe('end-point addresses', () => {
  // Nine decimals make the rounding visible: 121.123456789 becomes 121.123457, and 31.5 is filled
  // up to 31.500000.
  const point = GeoPoint.fromJson({ lng: 121.123456789, lat: 31.5, address: '' });
  // The rows go down the order of preference: stored text, trimmed; the point's own address; the
  // looked-up one; the coordinates; and "-" without a point. A stored "-" or "null" counts as no
  // text.
  it.each<[string | undefined, GeoPoint | undefined, string, string]>([
    ['  仓库 A ', point, '', '仓库 A'],
    ['-', GeoPoint.fromJson({ lng: 1, lat: 2, address: '点上的地址' }), '', '点上的地址'],
    ['null', point, '杭州东站', '杭州东站'],
    [undefined, point, '', 'GPS 121.123457, 31.500000'],
    [undefined, undefined, '', '-'],
  ])('stored %j with a point: %s', async (stored, at, geocoded, expected) => {
    const repository = new FakeReportRepository();
    repository.addresses.set('121.123456789', geocoded);
    expect(await makeState(repository).resolveEndpointAddress(stored, at)).toBe(expected);
  });

  it('falls back to the coordinates when the look-up fails', async () => {
    const repository = new FakeReportRepository();
    repository.failures.set('geocode', new Error('offline'));
    expect(await makeState(repository).resolveEndpointAddress('', point)).toBe('GPS 121.123457, 31.500000');
  });
});

describe('the map error reason', () => {
  // Rules are tried in order and match any part of the text. The first row contains both 404 and
  // the word for a key, and 404 wins because its rule comes first.
  it.each([
    ['地图代理不可用，且地图密钥未配置：HTTP 404', '地图接口未部署'],
    ['HTTP 401', '地图接口未登录'],
    ['code UNAUTHORIZED', '地图接口未登录'],
    ['invalid key', '地图密钥不可用'],
    ['地图密钥错误', '地图密钥不可用'],
    ['ak expired', '地图密钥不可用'],
    ['地图图片响应无效，代理错误：x', '地图图片无效'],
    ['non-image answer', '地图图片无效'],
    ['timeout', '地图加载失败'],
  ])('%s gives %s', (message, reason) => {
    expect(friendlyReportMapError(apiFailure(message))).toBe(reason);
  });
});

describe('map readiness', () => {
  // The wait for the map runs on a timer, so a fake clock lets 12 s pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a waiting export go once the map settles, and every later one at once', async () => {
    const state = makeState(new FakeReportRepository());
    state.mount();
    let done = false;
    void state.waitForReportMap().then(() => {
      done = true;
    });
    // No view is attached to report the map, and 5 s is within the limit, so the wait must still
    // be open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    state.markReportMapReady();
    // Moves no time; it only lets the promise callbacks run, so that done can be set.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    await expect(state.waitForReportMap()).resolves.toBeUndefined();
    state.dispose();
  });

  it('gives up after 12 s', async () => {
    const state = makeState(new FakeReportRepository());
    state.mount();
    const waiting = state.waitForReportMap();
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening and be reported as an unhandled rejection.
    const outcome = expect(waiting).rejects.toThrow(REPORT_MAP_NOT_READY);
    await vi.advanceTimersByTimeAsync(11_999);
    // With the 11,999 ms before it this makes exactly 12,000 ms, the full wait.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    state.dispose();
  });
});

describe('the alarm pager', () => {
  // Twenty alarms fill one page exactly; the twenty-first needs a second, which brings up the
  // pager and the next button together.
  it.each([
    [20, false, false],
    [21, true, true],
  ])('%i alarms: pager %s, next %s', async (count, pager, next) => {
    const repository = new FakeReportRepository();
    repository.alarms = reportAlarms(count);
    const state = makeState(repository);
    state.mount();
    await state.future;
    await flush();
    expect([state.showsAlarmPager, state.canShowPreviousAlarms, state.canShowNextAlarms]).toEqual([
      pager,
      false,
      next,
    ]);
    state.dispose();
  });

  it('walks the pages of 45 alarms and stops at both ends', async () => {
    const repository = new FakeReportRepository();
    repository.alarms = reportAlarms(45);
    const state = makeState(repository);
    state.mount();
    await state.future;
    await flush();
    // 45 alarms at 20 a page are two full pages and one of five.
    expect(state.alarmPageCount).toBe(3);
    state.showNextAlarms();
    state.showNextAlarms();
    // At index 2 the next page would start at 60, beyond the 45 alarms, so this third call changes
    // nothing.
    state.showNextAlarms();
    expect(state.alarmPage).toBe(2);
    state.showPreviousAlarms();
    state.showPreviousAlarms();
    // The two calls before it have reached index 0, so this one is ignored and the index does not
    // go below zero.
    state.showPreviousAlarms();
    expect(state.alarmPage).toBe(0);
    state.dispose();
  });
});
