/*
 * Exercises the state behind the quick summary strip without drawing it: first load, reloads after
 * telemetry updates, failure, refusal, changed inputs and the minute redraw. The strip helper
 * mounts a state on a fresh realtime harness with a mocked summary request, and the tests then
 * deliver events through the shared harness or move the fake clock. Most expectations rest on the
 * number of requests, so it matters that mounting makes one and that the opened connection causes
 * another 3 s later unless the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripTelemetrySummary } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { held } from '../devices/device_detail_test_fakes';
import { TRIP_SUMMARY_REPAINT_MS, TripQuickSummaryState } from './trip_quick_summary_state';
import { activeTripFrom } from './trip_test_fixtures';

const summary = new TripTelemetrySummary({ minTemperature: 2.5, maxTemperature: 8 });

let harness: RealtimeHarness;

beforeEach(() => {
  // Must come before the state is mounted: the repeating redraw and the delayed reload are set on
  // whichever timers are installed at that moment.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts before the connection opens, so the live query is already there when it does. The harness
 * is replaced at each call, so events delivered later reach only the latest strip.
 */
async function strip(canViewTelemetry = true) {
  harness = new RealtimeHarness();
  const tripTelemetrySummary = vi.fn(async (_id: string) => summary);
  const state = new TripQuickSummaryState(
    { realtime: harness.session, tripTelemetrySummary },
    activeTripFrom({ id: 'run', device_id: 'dev-1' }),
    canViewTelemetry,
  );
  state.mount();
  await harness.open();
  await settle();
  return { state, tripTelemetrySummary };
}

/**
 * Carries the same device id as the trip in strip, so it concerns the device that the live query
 * watches.
 */
const telemetryUpdate = { event: 'app.telemetry.updated', data: { device_id: 'dev-1', items: [] } };

describe('the quick summary of a running trip', () => {
  it("loads the trip's summary, and none without telemetry permission", async () => {
    const allowed = await strip();
    expect(allowed.tripTelemetrySummary).toHaveBeenCalledWith('run');
    expect([allowed.state.summary, allowed.state.failed]).toEqual([summary, false]);

    const denied = await strip(false);
    expect(denied.tripTelemetrySummary).not.toHaveBeenCalled();
    // Without permission load answers with an empty summary by itself, so the strip holds an
    // object rather than null and has not failed.
    expect(denied.state.summary).toEqual(new TripTelemetrySummary({}));
  });

  it('reloads once per burst of telemetry updates, 3 s after the first', async () => {
    const { state, tripTelemetrySummary } = await strip();
    // The reload that follows the connection.
    await vi.advanceTimersByTimeAsync(3000);
    // One request from mounting and one after the connection opened. Clearing the mock next makes
    // the counts below start at zero while it keeps answering.
    expect(tripTelemetrySummary).toHaveBeenCalledTimes(2);
    tripTelemetrySummary.mockClear();
    for (let i = 0; i < 5; i += 1) await harness.deliver(telemetryUpdate);
    // Together with the single millisecond below this pins the delay to 3000 ms, and the one call
    // shows that the five updates were merged.
    await vi.advanceTimersByTimeAsync(2999);
    expect(tripTelemetrySummary).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tripTelemetrySummary).toHaveBeenCalledTimes(1);
    // Without telemetry permission updates reload nothing.
    state.inputsChanged(state.trip, false);
    // Dropping the permission counts as a new input and does reload, but that load makes no
    // request, so the count stays at 1 through both the change and this update.
    await harness.deliver(telemetryUpdate);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tripTelemetrySummary).toHaveBeenCalledTimes(1);
  });

  it('shows a failure with a retry, and the retry brings the summary', async () => {
    const { state, tripTelemetrySummary } = await strip();
    // Only the next request fails; the one after it gets the usual summary again. The awaited
    // reload does not throw, because the state turns the error into its failed flag.
    tripTelemetrySummary.mockRejectedValueOnce(new Error('offline'));
    await state.reload();
    expect([state.summary, state.failed]).toEqual([null, true]);
    await state.reload();
    expect([state.summary, state.failed]).toEqual([summary, false]);
  });

  it('keeps the summary shown while a reload runs, and shows only the latest answer', async () => {
    const { state, tripTelemetrySummary } = await strip();
    const first = held<TripTelemetrySummary>();
    const second = held<TripTelemetrySummary>();
    tripTelemetrySummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both start before either has an answer, and the second takes the newer ticket.
    const reloads = [state.reload(), state.reload()];
    expect(state.summary).toBe(summary);
    const newest = new TripTelemetrySummary({ maxHumidity: 80 });
    second.resolve(newest);
    // The older answer arrives last and is dropped because its ticket is no longer current;
    // otherwise the maximum of 1 would replace 80.
    first.resolve(new TripTelemetrySummary({ maxHumidity: 1 }));
    await Promise.all(reloads);
    expect(state.summary).toBe(newest);
  });

  it('shows the empty summary without a retry when the telemetry subscription is refused', async () => {
    const { state } = await strip();
    await harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.telemetry', device_id: 'dev-1' },
    });
    // A refusal differs from a failed load, which leaves null and sets the flag.
    expect([state.summary, state.failed]).toEqual([new TripTelemetrySummary({}), false]);
  });

  it('starts afresh for another trip or permission, and not for the same ones', async () => {
    const { state, tripTelemetrySummary } = await strip();
    state.inputsChanged(activeTripFrom({ id: 'run', device_id: 'dev-1', distance_m: 900 }), true);
    // Still only the request from mounting: the id and permission are the same, so just the record
    // with its 900 m is taken over.
    expect(tripTelemetrySummary).toHaveBeenCalledTimes(1);
    expect(state.trip.distanceM).toBe(900);
    state.inputsChanged(activeTripFrom({ id: 'other', device_id: 'dev-1' }), true);
    await settle();
    expect(tripTelemetrySummary).toHaveBeenLastCalledWith('other');
    state.inputsChanged(state.trip, false);
    await settle();
    // The two requests are for run and other; taking the permission away loads the empty summary
    // without a third.
    expect([tripTelemetrySummary.mock.calls.length, state.summary]).toEqual([
      2,
      new TripTelemetrySummary({}),
    ]);
  });

  it('redraws every minute without a request, and stops with the strip', async () => {
    const { state, tripTelemetrySummary } = await strip();
    // The reload that follows the connection comes first.
    await vi.advanceTimersByTimeAsync(10_000);
    tripTelemetrySummary.mockClear();
    const drawn = state.snapshot;
    // The redraw timer has run since mounting, so the remaining 50,000 ms bring it to exactly one
    // minute and the snapshot goes up by one.
    await vi.advanceTimersByTimeAsync(TRIP_SUMMARY_REPAINT_MS - 10_000);
    expect(state.snapshot).toBe(drawn + 1);
    expect(tripTelemetrySummary).not.toHaveBeenCalled();
    state.dispose();
    await vi.advanceTimersByTimeAsync(TRIP_SUMMARY_REPAINT_MS * 3);
    // Timers left behind by the strip would still be counted here, even if they no longer changed
    // anything.
    expect(vi.getTimerCount()).toBe(0);
  });
});
