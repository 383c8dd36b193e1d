/*
 * Drives the page state without a UI, over a fake repository whose telemetry calls stay pending
 * until a test answers them by index. Answers can therefore arrive late, out of order or as
 * failures, which is how the rules about stale loads are checked. The clock is faked and starts at
 * `start`, so windows are exact and live reloads happen when a test advances the timers. The
 * realtime harness plays the socket. Harness, recorded calls and open sheet are shared variables,
 * replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { TelemetryPoint } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { temperatureControllerFrom } from '../devices/device_test_fixtures';
import type { DateTimeRange } from './date_time_range_picker_state';
import {
  type TemperatureHumidityPageArgs,
  TemperatureHumidityPageState,
} from './temperature_humidity_page_state';

/**
 * The id has to match the `device_id` in the socket events below and in the expected unsubscribe
 * frame.
 */
const device = temperatureControllerFrom({ id: '1002', display_name: '张江冷库 2 号库' });
const hour = 3_600_000;
/**
 * Months count from 0, so 11 is December: 2026-12-21 02:00 UTC. Expected windows are written as
 * offsets from this instant.
 */
const start = Date.UTC(2026, 11, 21, 2, 0, 0);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs synchronously, so the placeholder functions
 * are already replaced when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface TelemetryCall {
  /**
   * Nullable because the repository's parameter is; the page state passes a date for it.
   */
  readonly from: number | null;
  readonly to: number;
  readonly metrics: readonly string[];
  readonly answer: Deferred<TelemetryPoint[]>;
}

let harness: RealtimeHarness;
let calls: TelemetryCall[];
let sheet: Deferred<DateTimeRange | undefined> | null;

beforeEach(() => {
  vi.useFakeTimers();
  // The pages get no `now` of their own, so they read `new Date()`. The clock must be set before a
  // page is built, since the constructor derives the default window from it.
  vi.setSystemTime(start);
  harness = new RealtimeHarness();
  calls = [];
  sheet = null;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The label tells loads apart: `points(2, 'a')` has the times a0 and a1.
 */
const points = (count: number, label = 't') =>
  Array.from({ length: count }, (_, index) =>
    TelemetryPoint.fromJson({ ts: `${label}${index}`, metrics: { temperature: index } }),
  );

/**
 * Mounting starts the first load at once, so `calls[0]` is the opening request and later loads
 * follow in the order they were made.
 */
function page(args: Partial<TemperatureHumidityPageArgs> = {}): TemperatureHumidityPageState {
  const repository = {
    realtime: harness.session,
    telemetry: (_id: string, from: Date | null, metrics: readonly string[], to: Date) => {
      const answer = deferred<TelemetryPoint[]>();
      calls.push({ from: from?.getTime() ?? null, to: to.getTime(), metrics, answer });
      return answer.promise;
    },
  };
  const state = new TemperatureHumidityPageState(
    { repository, device, ...args },
    {
      // Replaced on each opening, so `sheet` refers to the sheet opened last. It is set before
      // `pickRange` first awaits, and a test can resolve it right after the call.
      pickRange: () => {
        sheet = deferred<DateTimeRange | undefined>();
        return sheet.promise;
      },
    },
  );
  state.mount();
  return state;
}

/**
 * Window ends in hours from `start`: a page opened without a window gives [-24, 0].
 */
const window = (state: TemperatureHumidityPageState) => [
  (state.from.getTime() - start) / hour,
  (state.to.getTime() - start) / hour,
];

/**
 * Settling afterwards lets the code awaiting the answer run before the test looks at the state. An
 * index without a call resolves nothing.
 */
async function answer(index: number, list: TelemetryPoint[]) {
  calls[index]?.answer.resolve(list);
  await settle();
}

/** A telemetry update for the device on the socket, once it is open. */
async function telemetryUpdate() {
  await harness.deliver({ event: 'app.telemetry.updated', data: { device_id: '1002', items: [] } });
}

describe('opening', () => {
  it('without a window: the last 24 hours, live, loading temperature and humidity', async () => {
    const state = page();
    expect(window(state)).toEqual([-24, 0]);
    expect(state.live).toBe(true);
    expect(calls.map((call) => [call.from, call.to, call.metrics])).toEqual([
      [start - 24 * hour, start, ['temperature', 'humidity']],
    ]);
    expect(state.samples).toBeNull();
    await answer(0, points(3));
    expect(state.samples).toHaveLength(3);
  });

  it.each([
    [
      'a trip with a start and an end',
      { from: new Date(start - 5 * hour), to: new Date(start - hour) },
      [-5, -1],
    ],
    ['a trip still running: from its start to now', { from: new Date(start - 5 * hour) }, [-5, 0]],
  ])('with %s: that window, not live', (_name, args, expected) => {
    const state = page(args);
    expect(window(state)).toEqual(expected);
    expect(state.live).toBe(false);
  });
});

describe('loading', () => {
  it('keeps the previous list while a new load runs, and only the newest load takes effect', async () => {
    const state = page();
    await answer(0, points(2));
    // This is call 1 and the next range is call 2. They are answered in reverse, so the 9 points
    // of call 1 arrive last with an outdated ticket and the 5 points stay.
    state.setRange(7 * 24 * hour);
    expect(state.samples).toHaveLength(2);
    state.setRange(24 * hour);
    await answer(2, points(5));
    await answer(1, points(9));
    expect(state.samples).toHaveLength(5);
  });

  it('says a load failed when there is nothing to show for the window, and retries', async () => {
    const state = page();
    await answer(0, points(2));
    state.setRange(7 * 24 * hour);
    calls[1]?.answer.reject(new RepositoryApiException('服务器内部错误'));
    await settle();
    expect(state.samples).toBeNull();
    expect(state.failure).toBe('服务器内部错误');
    // A retry keeps the window, hence the 7-day start below. The failure is cleared before the
    // request goes out, so it is gone without waiting.
    void state.load();
    expect(state.failure).toBeNull();
    expect(calls[2]?.from).toBe(start - 7 * 24 * hour);
    await answer(2, points(4));
    expect(state.samples).toHaveLength(4);
  });

  it('drops an answer that arrives after the page is gone', async () => {
    const state = page();
    state.dispose();
    await answer(0, points(2));
    expect(state.samples).toBeNull();
  });
});

describe('choosing a window', () => {
  it('the 24-hour and 7-day pills: live, that length ending now, reloaded', () => {
    const state = page({ from: new Date(start - 5 * hour), to: new Date(start - hour) });
    // An hour passes first, to show that the range ends at the current time and not at the old
    // end: [1 - 168, 1] is [-167, 1].
    vi.setSystemTime(start + hour);
    state.setRange(7 * 24 * hour);
    expect(window(state)).toEqual([1 - 7 * 24, 1]);
    expect(state.live).toBe(true);
    expect(state.generation).toBe(1);
    expect(calls.at(-1)?.to).toBe(start + hour);
  });

  it('a custom range: not live, the picked window, reloaded; a dismissed sheet changes nothing', async () => {
    const state = page();
    const picked = state.pickRange();
    sheet?.resolve({ start: new Date(start - 30 * hour), end: new Date(start - 20 * hour) });
    await picked;
    expect(window(state)).toEqual([-30, -20]);
    expect(state.live).toBe(false);
    expect(calls).toHaveLength(2);
    const dismissed = state.pickRange();
    sheet?.resolve(undefined);
    await dismissed;
    expect(window(state)).toEqual([-30, -20]);
    // Only the picked range raised the generation; the dismissed sheet returns before the update
    // and the load.
    expect(state.generation).toBe(1);
    expect(calls).toHaveLength(2);
  });
});

describe('live mode', () => {
  it('reloads the same length ending at each reload 3 s after an update, while connected', async () => {
    const state = page();
    await answer(0, points(2));
    state.setRange(7 * 24 * hour);
    await answer(1, points(3));
    await harness.open();
    // The connect schedules a reload too.
    await vi.advanceTimersByTimeAsync(3_000);
    // Call 0 opened the page, call 1 came from the range and call 2 from the connect.
    expect(calls).toHaveLength(3);
    await answer(2, points(4, 'a'));
    // Three seconds are 3 / 3600 of an hour. Both ends moved by that much, so the length is still
    // 7 days.
    expect(window(state)).toEqual([3 / 3600 - 7 * 24, 3 / 3600]);
    await telemetryUpdate();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // The clock has advanced 3000 + 2999 + 1 ms since `start`.
    expect(calls[3]?.to).toBe(start + 6_000);
    await answer(3, points(1, 'b'));
    expect(window(state)).toEqual([6 / 3600 - 7 * 24, 6 / 3600]);
    expect(state.samples?.map((sample) => sample.ts)).toEqual(['b0']);
  });

  it('ignores updates when not live, and the chip turns live on without moving the window', async () => {
    const state = page({ from: new Date(start - 2 * hour), to: new Date(start - hour) });
    await answer(0, points(2));
    await harness.open();
    await telemetryUpdate();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(1);
    state.setLive(true);
    expect(window(state)).toEqual([-2, -1]);
    await vi.advanceTimersByTimeAsync(3_000);
    // Live went on at 10 s and the reload ran 3 s later. It keeps the one-hour length of the old
    // window but ends now, so the window moves only with this reload.
    expect(calls[1]).toMatchObject({ from: start + 13_000 - hour, to: start + 13_000 });
  });

  it('drops a live reload overtaken by a range change and keeps the new range', async () => {
    const state = page();
    await answer(0, points(2));
    await harness.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toHaveLength(2);
    // Raises the generation while call 1 is still out. That reload compares generations when it is
    // answered and gives up, although the page is still live.
    state.setRange(7 * 24 * hour);
    await answer(2, points(7));
    await answer(1, points(1, 'late'));
    expect(state.samples).toHaveLength(7);
    expect(window(state)).toEqual([3 / 3600 - 7 * 24, 3 / 3600]);
  });

  it('ignores a failed live reload: the shown data stays', async () => {
    const state = page();
    await answer(0, points(2));
    await harness.open();
    await vi.advanceTimersByTimeAsync(3_000);
    // `liveReload` has no catch, so a rejection leaves it before any state is touched.
    calls[1]?.answer.reject(new RepositoryApiException('超时'));
    await settle();
    expect(state.samples).toHaveLength(2);
    expect(state.failure).toBeNull();
    expect(window(state)).toEqual([-24, 0]);
  });

  it('a refused subscription: live off and empty lists until the next range change', async () => {
    const state = page();
    await harness.open();
    await harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.telemetry', device_id: '1002', code: 'FORBIDDEN' },
    });
    expect(state.live).toBe(false);
    expect(state.samples).toEqual([]);
    // The first load answering late changes nothing.
    await answer(0, points(3));
    expect(state.samples).toEqual([]);
    state.setRange(24 * hour);
    // Takes the newest call by position, so the test does not depend on how many reloads the
    // connection caused.
    await answer(calls.length - 1, points(2));
    expect(state.samples).toHaveLength(2);
  });

  it('leaving the page ends the subscription and drops a live reload that answers later', async () => {
    const state = page();
    await answer(0, points(2));
    await harness.open();
    await vi.advanceTimersByTimeAsync(3_000);
    state.dispose();
    // The reload finds the page unmounted and returns, so the 2 points of the first load remain.
    await answer(1, points(9));
    expect(state.samples).toHaveLength(2);
    await settle();
    expect(harness.frames()).toContainEqual({ op: 'unsubscribe', topic: 'app.telemetry', device_id: '1002' });
  });
});
