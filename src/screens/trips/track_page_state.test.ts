/*
 * Drives a TrackPageState against a fake repository and a faked clock, checking the window it
 * picks, live refreshes, user actions, playback and the point list. A test sets the repository's
 * answers first, because mounting starts a load at once, and then settles so that pending promises
 * finish. Advancing the fake timers also moves the clock the page reads, so expected window ends
 * include the seconds advanced. The repository and the two pending overlays are shared variables
 * renewed before each test, and tests that need realtime events open the socket themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppFence, type GeoPoint } from '../../models';
import { settle } from '../../realtime/realtime_test_support';
import { deviceFrom } from '../devices/device_test_fixtures';
import type { TrackRange } from './track_default_range';
import { PLAYBACK_STEP_MS, type TrackPageArgs, TrackPageState } from './track_page_state';
import { type Deferred, deferred, FakeTrackRepository, trackPoint, trip } from './track_test_support';

// The unit tests run in Asia/Shanghai: 10:30 local is 02:30 UTC.
const start = Date.UTC(2026, 11, 21, 2, 30, 0);
const minute = 60_000;
const hour = 60 * minute;
/**
 * 16:00 UTC on the 20th is 00:00 on the 21st at UTC+8, the local midnight before `start`. The
 * default window begins here when there is no trip.
 */
const localMidnight = Date.UTC(2026, 11, 20, 16, 0, 0);
const device = deviceFrom({ id: '1001', display_name: '沪A·3F27K 冷藏车温控' });

let repository: FakeTrackRepository;
/**
 * Stays null until the page opens the overlay, so tests answer it with `?.` after the call that
 * opens it.
 */
let sheet: Deferred<TrackRange | undefined> | null;
let list: Deferred<number | undefined> | null;

beforeEach(() => {
  // The fake clock must be in place before a page is built: the constructor and every default-mode
  // load read the current time through `new Date()`.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  repository = new FakeTrackRepository();
  sheet = null;
  list = null;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes no `now`, so the page reads the faked system clock. The first load has started but not
 * finished on return, which lets a test look at the opening flags before it settles.
 */
function page(args: Partial<TrackPageArgs> = {}): TrackPageState {
  const state = new TrackPageState(
    { repository, device, ...args },
    {
      pickRange: () => {
        // A fresh deferred for each opening, so one test can dismiss the first sheet and answer
        // the second.
        sheet = deferred();
        return sheet.promise;
      },
      showTrackList: () => {
        list = deferred();
        return list.promise;
      },
    },
  );
  state.mount();
  return state;
}

/** Points every `stepMs` over the window, so a later window holds later points. */
function routeEvery(stepMs: number) {
  // Rounds the window's start up to a multiple of `stepMs` since the epoch, so points sit on fixed
  // instants however the window slides. With hourly steps, 22:00 to 02:30 gives 22, 23, 00, 01 and
  // 02 o'clock: five points. This is what lets a selected point be found again after a refresh.
  return (from: Date | null, to: Date): GeoPoint[] => {
    const points: GeoPoint[] = [];
    for (
      let t = Math.ceil((from?.getTime() ?? to.getTime()) / stepMs) * stepMs;
      t <= to.getTime();
      t += stepMs
    ) {
      points.push(trackPoint(new Date(t).toISOString(), 121 + (t % 1e7) / 1e8, 31.2));
    }
    return points;
  };
}

/**
 * Plain milliseconds, so expectations can be written as offsets from `start`.
 */
const window = (state: TrackPageState) => [state.from.getTime(), state.to.getTime()];

async function trackUpdate() {
  // The device id has to match the page's device. The items are empty because the event only
  // prompts a refresh; the points come from the repository.
  await repository.harness.deliver({ event: 'app.track.updated', data: { device_id: '1001', items: [] } });
}

/** Opens the socket and lets the refresh its connect asks for run, so later refreshes start clean. */
async function connect() {
  await repository.harness.open();
  // Moves the clock too: after this helper the time is `start` plus 3 s, and a live window ends
  // there.
  await vi.advanceTimersByTimeAsync(3_000);
  await settle();
}

describe('the window on opening', () => {
  it('follows the running trip from its start, and a report slides the end to the new now', async () => {
    repository.tripsAnswer = [
      trip({ id: 'old', status: 'finished', start_at: '2026-12-20 00:00:00', end_at: '2026-12-20 03:00:00' }),
      trip({ id: 'run', status: 'active', start_at: '2026-12-21 00:00:00' }),
    ];
    const state = page();
    expect([state.useDefaultRange, state.live]).toEqual([true, true]);
    await settle();
    // The trip's start has no zone and is read as UTC, although the tests run at UTC+8.
    const tripStart = Date.UTC(2026, 11, 21, 0, 0, 0);
    expect(window(state)).toEqual([tripStart, start]);
    expect(state.bundle.status).toBe('done');

    await connect();
    // Later, with no timer run in between (the fake socket never answers a ping).
    vi.setSystemTime(start + 2 * minute);
    // Counted from here because the opening load and the refresh after connecting have already
    // asked for locations.
    const calls = repository.locationCalls.length;
    await trackUpdate();
    // One millisecond short of the 3 s delay, so the next two expectations pin the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(repository.locationCalls).toHaveLength(calls);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(repository.locationCalls).toHaveLength(calls + 1);
    // The end is the time at which the refresh ran, not when the report came: 2 minutes plus the 3
    // s wait. The start stays at the trip's start, so the window grows instead of sliding as a
    // whole.
    expect(window(state)).toEqual([tripStart, start + 2 * minute + 3_000]);
    expect(state.live).toBe(true);
  });

  it.each([
    ['no trip', [] as const, [localMidnight, start]],
    [
      'only ended trips: the latest, with an unreadable start sorted last',
      [
        { id: 'a', status: 'finished', start_at: '2026-12-19T01:00:00Z', end_at: '2026-12-19T02:00:00Z' },
        { id: 'b', status: 'finished', start_at: 'unknown', end_at: '2026-12-21T02:00:00Z' },
        { id: 'c', status: 'finished', start_at: '2026-12-20 05:00:00', end_at: '2026-12-20T15:00:00+08:00' },
      ],
      [Date.UTC(2026, 11, 20, 5), Date.UTC(2026, 11, 20, 7)],
    ],
    [
      'a running trip older than an ended one',
      [
        { id: 'a', status: 'active', start_at: '2026-12-19T01:00:00Z' },
        { id: 'b', status: 'finished', start_at: '2026-12-20T01:00:00Z', end_at: '2026-12-20T02:00:00Z' },
      ],
      [Date.UTC(2026, 11, 19, 1), start],
    ],
  ])('with %s', async (_name, trips, expected) => {
    // Expected windows follow from the choice of trip. Among ended trips the latest readable start
    // wins: `c` runs from 05:00 to 15:00+08:00, which is 07:00 UTC, though `b` ends later. A
    // running trip wins even over an ended one that started after it, and its window ends now.
    repository.tripsAnswer = trips.map((fields) => trip(fields));
    const state = page();
    await settle();
    expect(window(state)).toEqual(expected);
  });

  it.each([
    ['an ended trip without an end', [{ status: 'finished', start_at: '2026-12-21T00:00:00Z' }]],
    ['a trip without a readable start', [{ status: 'active', start_at: '' }]],
    [
      'an end before the start',
      [{ status: 'finished', start_at: '2026-12-21T01:00:00Z', end_at: '2026-12-21T00:00:00Z' }],
    ],
  ])('fails to load with %s, and a retry asks again', async (_name, trips) => {
    repository.tripsAnswer = trips.map((fields) => trip(fields));
    const state = page();
    await settle();
    expect(state.bundle.status).toBe('failed');
    // The default range is awaited before the bundle is loaded, so a trip that gives no valid
    // window fails the load before locations are requested.
    expect(repository.locationCalls).toHaveLength(0);
    repository.tripsAnswer = [];
    state.retry();
    // Holds without settling, because `present` sets the loading state in the same call that
    // starts the load.
    expect(state.bundle.status).toBe('loading');
    await settle();
    expect(state.bundle.status).toBe('done');
    expect(window(state)).toEqual([localMidnight, start]);
  });

  it.each([
    ['code FORBIDDEN', new RepositoryApiException('没有权限', { code: 'FORBIDDEN' })],
    ['status 403', new RepositoryApiException('Forbidden', { statusCode: 403 })],
  ])('takes a refused trip list (%s) as no trip', async (_name, refusal) => {
    // Either the code or the status alone is enough to count as a refusal; the page then falls
    // back to today's window instead of failing.
    repository.tripsAnswer = refusal;
    const state = page();
    await settle();
    expect(state.bundle.status).toBe('done');
    expect(window(state)).toEqual([localMidnight, start]);
  });

  it('fails on any other trips failure, and when the map configuration fails', async () => {
    repository.tripsAnswer = new RepositoryApiException('服务器内部错误', { statusCode: 500 });
    const first = page();
    await settle();
    expect(first.bundle.status).toBe('failed');
    repository.tripsAnswer = [];
    repository.configFails = true;
    // Given a window, the page never asks for trips, so this failure can come only from the map
    // configuration.
    const second = page({ from: new Date(start - hour), to: new Date(start) });
    await settle();
    expect(second.bundle.status).toBe('failed');
  });

  it('with a window: that window, not live; turning live on keeps its length and slides it to now', async () => {
    const state = page({
      from: new Date(start - 5 * hour),
      to: new Date(start - 2 * hour),
      includeMetrics: true,
    });
    expect([state.useDefaultRange, state.live]).toEqual([false, false]);
    await settle();
    expect(repository.tripCalls).toBe(0);
    expect(repository.locationCalls[0]).toMatchObject({ includeMetrics: true });
    expect(window(state)).toEqual([start - 5 * hour, start - 2 * hour]);

    await connect();
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(10_000);
    // Still just the opening load: with live off, neither the connection nor the report leads to a
    // refresh.
    expect(repository.locationCalls).toHaveLength(1);

    state.setLive(true);
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    // The clock has moved 3 s in `connect`, 10 s while live was off and 3 s waiting for this
    // refresh. The window was 3 hours long (5 to 2 hours ago) and keeps that length.
    const now = start + 16_000;
    expect(window(state)).toEqual([now - 3 * hour, now]);
    expect(state.useDefaultRange).toBe(false);
  });
});

describe('live refresh', () => {
  it('keeps a selected point that is still in the route, at its new index, and clears one that left', async () => {
    repository.route = routeEvery(minute);
    const state = page({ from: new Date(start - 3 * minute), to: new Date(start) });
    await settle();
    state.setLive(true);
    await connect();
    // The window now ends 3 s after the start: points at -2, -1 and 0 minutes.
    expect(state.route).toHaveLength(3);
    state.select(1);
    // This is the point at -1 minute. After the next refresh the window ends at 1 minute 3 s and
    // holds -1, 0 and 1, so the point moves to index 0. At 3 minutes 3 s it holds 1, 2 and 3, and
    // the selection has nothing left to refer to.
    const kept = state.selectedPoint!;
    vi.setSystemTime(start + minute);
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(state.selectedPoint).toEqual(kept);
    expect(state.selectedIndex).toBe(0);
    vi.setSystemTime(start + 3 * minute);
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(state.selectedIndex).toBeNull();
  });

  it('is dropped when the user acts while it runs, and never runs during playback or with the list open', async () => {
    repository.route = routeEvery(minute);
    const state = page({ from: new Date(start - 10 * minute), to: new Date(start) });
    await settle();
    state.setLive(true);
    await connect();
    const before = window(state);

    repository.holdLocations = true;
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(3_000);
    const held = repository.locationCalls.at(-1)!;
    // Turning live off raises the generation while the refresh is waiting, so the answer resolved
    // next belongs to an older generation and must not move the window.
    state.setLive(false);
    held.answer?.resolve([trackPoint('2026-12-21T02:31:00Z')]);
    await settle();
    expect(window(state)).toEqual(before);
    repository.holdLocations = false;

    const calls = repository.locationCalls.length;
    state.setLive(true);
    state.togglePlayback(state.route);
    expect(state.live).toBe(false);
    await trackUpdate();
    // Longer than the 3 s delay, so a refresh that was going to run would have shown up in the
    // call count.
    await vi.advanceTimersByTimeAsync(4_000);
    state.stopPlayback();
    state.setLive(true);
    // Not awaited: the promise settles only once the list is answered, which happens further down.
    void state.showTrackList(state.route);
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(repository.locationCalls).toHaveLength(calls);
    list?.resolve(undefined);
    await settle();
    expect(state.listOpen).toBe(false);
    await trackUpdate();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(repository.locationCalls).toHaveLength(calls + 1);
  });

  it('in default mode, a trip event asks for a refresh of the default window', async () => {
    repository.tripsAnswer = [trip({ status: 'active', start_at: '2026-12-21T01:00:00Z' })];
    const state = page();
    await settle();
    await connect();
    const calls = repository.tripCalls;
    // The trip ends between the two loads, so the refreshed window must stop at the trip's end
    // instead of now.
    repository.tripsAnswer = [
      trip({ status: 'finished', start_at: '2026-12-21T01:00:00Z', end_at: '2026-12-21T02:00:00Z' }),
    ];
    await repository.harness.deliver({ event: 'app.trips.updated', data: { device_id: '1001', items: [] } });
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(repository.tripCalls).toBe(calls + 1);
    expect(window(state)).toEqual([Date.UTC(2026, 11, 21, 1), Date.UTC(2026, 11, 21, 2)]);
  });

  it('after a failed load, a report loads the window again and shows it', async () => {
    repository.configFails = true;
    const state = page();
    await settle();
    expect(state.bundle.status).toBe('failed');
    repository.configFails = false;
    // No track event is delivered here; the refresh that follows connecting does the reload, which
    // is why the window ends 3 s after `start`.
    await connect();
    expect(state.bundle.status).toBe('done');
    expect(window(state)).toEqual([localMidnight, start + 3_000]);
  });

  it('a refused subscription ends live follow and shows the empty bundle', async () => {
    repository.fenceList = [
      AppFence.fromJson({ name: '仓库', center: { longitude: 121.5, latitude: 31.2 } }),
    ];
    repository.route = routeEvery(minute);
    const state = page();
    await settle();
    await repository.harness.open();
    await repository.harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.track', device_id: '1001', code: 'FORBIDDEN' },
    });
    // The refusal takes effect without a new load: live goes off and the empty bundle replaces the
    // loaded one in the same update.
    expect(state.live).toBe(false);
    expect(state.bundle.status === 'done' && state.bundle.value.config.apiKey).toBe('');
    expect(state.route).toEqual([]);
  });
});

describe('user actions', () => {
  it('"24h" during playback stops it, turns live on and loads the last 24 hours', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 5 * hour), to: new Date(start) });
    await settle();
    state.togglePlayback(state.route);
    expect(state.playing).toBe(true);
    vi.setSystemTime(start + minute);
    state.setRange(24 * hour);
    expect([state.playing, state.live, state.useDefaultRange, state.selectedIndex]).toEqual([
      false,
      true,
      false,
      null,
    ]);
    expect(state.bundle.status).toBe('loading');
    await settle();
    expect(repository.windows.at(-1)).toEqual([start + minute - 24 * hour, start + minute]);
    // A playback timer left running would read the null selection as 0 and move it to 1, so a null
    // after ten steps shows that the timer was cancelled.
    await vi.advanceTimersByTimeAsync(10 * PLAYBACK_STEP_MS);
    expect(state.selectedIndex).toBeNull();
  });

  it('a custom window turns live off; a dismissed sheet changes nothing', async () => {
    const state = page();
    await settle();
    void state.pickRange();
    // The sheet already exists here, because `pickRange` runs up to its first await before it
    // returns.
    sheet?.resolve(undefined);
    await settle();
    expect([state.live, state.useDefaultRange]).toEqual([true, true]);
    void state.pickRange();
    sheet?.resolve({ start: new Date(start - 48 * hour), end: new Date(start - 40 * hour) });
    await settle();
    expect([state.live, state.useDefaultRange]).toEqual([false, false]);
    expect(window(state)).toEqual([start - 48 * hour, start - 40 * hour]);
    expect(repository.windows.at(-1)).toEqual([start - 48 * hour, start - 40 * hour]);
  });

  it('a load overtaken by a later choice neither stores its window nor shows its bundle', async () => {
    const state = page({ from: new Date(start - hour), to: new Date(start) });
    await settle();
    repository.holdLocations = true;
    state.setRange(7 * 24 * hour);
    state.setRange(24 * hour);
    await settle();
    const [week, day] = repository.locationCalls.slice(-2);
    // The later choice is answered first and the overtaken one last. The generation check keeps
    // the week's window out and the ticket in `present` keeps its bundle out; the differing point
    // counts, one and two, show which bundle won.
    day?.answer?.resolve([trackPoint('2026-12-21T02:00:00Z')]);
    await settle();
    week?.answer?.resolve([trackPoint('2026-12-15T02:00:00Z'), trackPoint('2026-12-16T02:00:00Z')]);
    await settle();
    expect(window(state)).toEqual([start - 24 * hour, start]);
    expect(state.route).toHaveLength(1);
  });
});

describe('playback', () => {
  it('selects the points one by one every 900 ms, and stops on the last with live off', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 4.5 * hour), to: new Date(start) });
    await settle();
    expect(state.route).toHaveLength(5);
    state.setLive(true);
    state.togglePlayback(state.route);
    expect([state.playing, state.live, state.selectedIndex]).toEqual([true, false, 0]);
    const seen = [state.selectedIndex];
    for (let step = 0; step < 6; step += 1) {
      await vi.advanceTimersByTimeAsync(PLAYBACK_STEP_MS);
      seen.push(state.selectedIndex);
    }
    // The selection reaches index 4 on the fourth step. The fifth finds no next point and ends
    // playback, so the last point is held for one full step, and the sixth has no timer behind it.
    expect(seen).toEqual([0, 1, 2, 3, 4, 4, 4]);
    expect([state.playing, state.live]).toEqual([false, false]);
  });

  it('starts from the selected point, pauses and goes on; one point cannot play', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 4.5 * hour), to: new Date(start) });
    await settle();
    state.select(2);
    state.togglePlayback(state.route);
    await vi.advanceTimersByTimeAsync(PLAYBACK_STEP_MS);
    state.togglePlayback(state.route);
    expect([state.playing, state.selectedIndex]).toEqual([false, 3]);
    await vi.advanceTimersByTimeAsync(5 * PLAYBACK_STEP_MS);
    expect(state.selectedIndex).toBe(3);
    // A route of one point is turned away before anything changes, so neither the flag nor the
    // timer is set.
    state.togglePlayback(state.route.slice(0, 1));
    expect(state.playing).toBe(false);
  });

  it('ends with the page, without drawing again', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 4.5 * hour), to: new Date(start) });
    await settle();
    state.togglePlayback(state.route);
    state.dispose();
    // Taken after disposal, which clears `playing` without an update; the same snapshot later
    // shows that no timer step drew again.
    const snapshot = state.snapshot;
    await vi.advanceTimersByTimeAsync(5 * PLAYBACK_STEP_MS);
    expect([state.playing, state.selectedIndex, state.snapshot]).toEqual([false, 0, snapshot]);
  });
});

describe('the point list', () => {
  it('blocks the map while open and selects the tapped point', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 2.5 * hour), to: new Date(start) });
    await settle();
    const shown = state.showTrackList(state.route);
    expect(state.listOpen).toBe(true);
    list?.resolve(1);
    await shown;
    expect([state.listOpen, state.selectedIndex]).toEqual([false, 1]);
    // An empty route returns before the list opens. If it did open, this await would hang, since
    // nothing answers the new deferred.
    await state.showTrackList([]);
    expect(list).not.toBeNull();
  });

  it('ignores marker taps outside the route', async () => {
    repository.route = routeEvery(hour);
    const state = page({ from: new Date(start - 2.5 * hour), to: new Date(start) });
    await settle();
    // The route has three points, so 0 to 2 are valid: the values are one below, one past the end
    // and a fraction.
    for (const index of [-1, 3, 1.5]) state.select(index);
    expect(state.selectedIndex).toBeNull();
  });
});
