/*
 * Checks the state behind a trip's map card without drawing it: what it requests, which inputs
 * make it load again, and how live events reach it. Each test mounts a state over a fresh fake
 * repository, lets pending work finish with settle, then reads the recorded requests and the view.
 * The clock is fake and starts at 02:30 UTC, so a running trip's window has an exact end and the 3
 * s reload pace needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TripRecord } from '../../models';
import { settle } from '../../realtime/realtime_test_support';
import { deviceFrom } from '../devices/device_test_fixtures';
import { type LocationMapCardInputs, LocationMapCardState, tripTrackRange } from './location_map_card_state';
import { FakeTrackRepository, trackPoint, trip } from './track_test_support';

const start = Date.UTC(2026, 11, 21, 2, 30, 0);
const gps = { telemetry_schema: { fields: ['gps'] } };
const located = deviceFrom({ id: '1001', ...gps });
const unlocated = deviceFrom({ id: '1002' });
/**
 * The text carries no zone; the expectations below read it as UTC, which puts the start 2.5 hours
 * before the test clock.
 */
const running = trip({ id: 'run', status: 'active', start_at: '2026-12-21 00:00:00' });
const ended = trip({
  id: 'run',
  status: 'finished',
  start_at: '2026-12-21 00:00:00',
  end_at: '2026-12-21 02:00:00',
});

let repository: FakeTrackRepository;

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before a state is built and mounted: its default clock is new Date(), which sets the
  // end of a running trip's window.
  vi.setSystemTime(start);
  repository = new FakeTrackRepository();
  repository.route = () => [trackPoint('2026-12-21T01:00:00Z')];
});
afterEach(() => {
  vi.useRealTimers();
});

function card(inputs: Partial<LocationMapCardInputs> = {}): LocationMapCardState {
  const state = new LocationMapCardState(repository, {
    device: located,
    includeMetrics: false,
    trip: running,
    ...inputs,
  });
  // Mounting starts the first load and the live query; before it, setInputs would only store the
  // inputs.
  state.mount();
  return state;
}

/**
 * Null means no bundle is shown, which keeps a card that is loading or failed apart from one that
 * is done with an empty route.
 */
const shownRoute = (state: LocationMapCardState) =>
  state.view.status === 'done' ? state.view.value.route.length : null;

describe('what the card loads', () => {
  it('for a running trip: its route from the start until now, and the track page for that window', async () => {
    const state = card({ includeMetrics: true });
    await settle();
    expect(repository.locationCalls).toHaveLength(1);
    expect(repository.locationCalls[0]).toMatchObject({ includeMetrics: true });
    expect(repository.windows[0]).toEqual([Date.UTC(2026, 11, 21, 0), start]);
    expect(shownRoute(state)).toBe(1);
    expect(tripTrackRange(running, new Date())).toEqual({
      start: new Date(Date.UTC(2026, 11, 21, 0)),
      end: new Date(start),
    });
  });

  // The last value tells whether the track page has a window. That takes only a trip with a
  // readable start, while the route also needs location support and a running or ended trip. So
  // the planned trip opens the page and yet asks for no locations.
  it.each<[string, Partial<LocationMapCardInputs>, boolean]>([
    ['a device without location support', { device: unlocated, trip: ended }, true],
    ['no trip', { trip: null }, false],
    ['a trip whose start does not read', { trip: trip({ status: 'active', start_at: 'soon' }) }, false],
    [
      'a trip neither running nor ended',
      { trip: trip({ status: 'planned', start_at: '2026-12-21 00:00:00' }) },
      true,
    ],
  ])('for %s: fences only, no locations request', async (_name, inputs, opens) => {
    const state = card(inputs);
    await settle();
    expect(repository.locationCalls).toHaveLength(0);
    expect(shownRoute(state)).toBe(0);
    expect(tripTrackRange(inputs.trip ?? null, new Date()) !== null).toBe(opens);
  });

  it('shows the empty bundle when the configuration fails', async () => {
    repository.configFails = true;
    const state = card();
    await settle();
    expect(state.view.status).toBe('failed');
  });
});

describe('new inputs', () => {
  it('change nothing when a parent draws again with equal ones', async () => {
    const state = card();
    await settle();
    const generation = state.generation;
    // A new device record and a new trip record with the same values.
    const renamed = deviceFrom({ id: '1001', display_name: '改名', ...gps });
    // Both records are new objects and the name differs, but the load key holds only the device
    // id, location support, the metrics flag and the trip's id, times and status, so it comes out
    // equal.
    state.setInputs({ device: renamed, includeMetrics: false, trip: trip(runningJson()) });
    await settle();
    expect(state.generation).toBe(generation);
    expect(repository.locationCalls).toHaveLength(1);
  });

  it('load again when the trip ends, and the map area starts afresh', async () => {
    const state = card();
    await settle();
    state.setInputs({ device: located, includeMetrics: false, trip: ended });
    // Read before settling: the end time is part of the area key, so the view is back to loading
    // as soon as setInputs returns.
    expect(state.view.status).toBe('loading');
    await settle();
    expect(repository.windows.at(-1)).toEqual([Date.UTC(2026, 11, 21, 0), Date.UTC(2026, 11, 21, 2)]);
    expect(shownRoute(state)).toBe(1);
  });

  it('keep the map shown while a load for the same area runs', async () => {
    const state = card();
    await settle();
    // The metrics flag is in the load key but not in the area key, so a new load starts while the
    // old bundle stays in view.
    state.setInputs({ device: located, includeMetrics: true, trip: running });
    expect(state.view.status).toBe('done');
    await settle();
    expect(repository.locationCalls.at(-1)).toMatchObject({ includeMetrics: true });
  });
});

describe('live reloads', () => {
  it('reload after a report, at most once per 3 s, while the card is shown', async () => {
    const state = card();
    await settle();
    await repository.harness.open();
    await vi.advanceTimersByTimeAsync(3_000);
    // Counted after a full 3 s, so a reload caused by opening the connection is not taken for one
    // caused by the reports.
    const calls = repository.locationCalls.length;
    for (let i = 0; i < 3; i += 1) {
      await repository.harness.deliver({
        event: 'app.track.updated',
        data: { device_id: '1001', items: [] },
      });
    }
    await vi.advanceTimersByTimeAsync(3_000);
    expect(repository.locationCalls).toHaveLength(calls + 1);
    state.dispose();
    await repository.harness.deliver({ event: 'app.track.updated', data: { device_id: '1001', items: [] } });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(repository.locationCalls).toHaveLength(calls + 1);
  });

  it('a refusal shows the empty bundle, and a late reload of the older generation is dropped', async () => {
    const state = card();
    await settle();
    await repository.harness.open();
    repository.holdLocations = true;
    await vi.advanceTimersByTimeAsync(3_000);
    // The request made during the wait stays unanswered, so its reload can finish after the
    // refusal.
    const held = repository.locationCalls.at(-1)!;
    await repository.harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.track', device_id: '1001', code: 'FORBIDDEN' },
    });
    expect(state.view.status === 'done' && state.view.value.config.apiKey).toBe('');
    // Were this answer accepted, the route would have two points. The refusal raised the
    // generation, so the reload sees a different number after its await and leaves the empty
    // bundle in place.
    held.answer?.resolve([trackPoint('2026-12-21T02:00:00Z'), trackPoint('2026-12-21T02:10:00Z')]);
    await settle();
    expect(shownRoute(state)).toBe(0);
  });
});

function runningJson(): Record<string, unknown> {
  const record: TripRecord = running;
  return { id: record.id, status: record.status, start_at: record.startAt };
}
