// A server that misbehaves must not steer the session: frames posing as the socket's own lifecycle
// events, floods of events for keys nobody follows, and connections that are accepted and dropped.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rng } from '../../demo/rng';
import type { RealtimeEvent } from './realtime_client';
import { RealtimeHarness, settle } from './realtime_test_support';

let harness: RealtimeHarness;

/**
 * Returns the live array: it goes on filling as events arrive, so a test can keep it and look
 * again later.
 */
const follow = (topic: string, deviceId = ''): RealtimeEvent[] => harness.follow(topic, deviceId).events;
const names = (events: readonly RealtimeEvent[]) => events.map((event) => event.event);

beforeEach(() => {
  vi.useFakeTimers();
  harness = new RealtimeHarness();
});
// The harness is stopped, and awaited, while the fake clock is still installed; real timers come
// back only afterwards.
afterEach(async () => {
  await harness.stop();
  vi.useRealTimers();
});

describe('server frames posing as lifecycle events', () => {
  // Three rows copy the shape of real lifecycle events, and the last uses a name the client never
  // emits, since the whole prefix is reserved.
  it.each([
    ['closed', { event: '$socket.closed', device_id: '', code: 1000, reason: 'bye' }],
    ['error', { event: '$socket.error', message: 'spoofed' }],
    ['connected', { event: '$socket.connected', device_id: '' }],
    ['of any other name', { event: '$socket.custom' }],
  ])(
    'a "$socket." frame %s neither tears down, re-subscribes nor reaches listeners',
    async (_name, frame) => {
      const trips = follow('app.trips', '7');
      await harness.open();
      // Counts what opening the connection has itself sent and emitted, so that the checks below
      // see only the effects of the posing frame.
      const framesBefore = harness.frames().length;
      const eventsBefore = trips.length;
      await harness.deliver(frame);
      // A genuine update straight after the posing frame shows that the stream still delivers; it
      // has to be the only new event.
      await harness.deliver({ event: 'app.trips.updated', data: { device_id: '7', items: [] } });
      expect(harness.socket.closedByClient).toBe(false);
      expect(harness.frames()).toHaveLength(framesBefore);
      expect(names(trips.slice(eventsBefore))).toEqual(['app.trips.updated']);
      // The first reconnect comes after 1 s, so a session that had believed the close or error
      // would have opened a second socket well within these 5 s.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(harness.sockets.sockets).toHaveLength(1);
      expect(harness.session.connected).toBe(true);
    },
  );
});

describe('a flood of events for keys nobody follows', () => {
  // The fixed seed gives the same ids and positions on each run, so a failure can be repeated.
  it('keeps last events and list snapshots only for followed keys (10,000 runtime events and location deltas)', async () => {
    const rng = new Rng(0xf100d);
    const next = () => rng.next();
    const device = harness.session.deviceStream('42');
    const received: RealtimeEvent[] = [];
    harness.keep(device.listen((event) => received.push(event)));
    await harness.open();
    const socket = harness.socket;
    for (let i = 0; i < 10_000; i += 1) {
      // Adding 1,000 gives each id at least four digits, so no flood event can be meant for the
      // followed device '42'.
      const other = String(1_000 + Math.floor(next() * 1_000_000));
      // Frames go straight to the socket without a settle in between, so the session meets all
      // 20,000 as one burst.
      socket.deliverJson({ event: 'app.runtime.updated', data: { device_id: other, items: { speed: i } } });
      socket.deliverJson({
        event: 'app.locations.updated',
        data: { items: [{ device_id: other, lat: next() * 90, lng: next() * 180 }] },
      });
    }
    socket.deliverJson({ event: 'app.runtime.updated', data: { device_id: '42', items: { speed: 7 } } });
    await settle();
    // The single last event is the one for '42'. Nobody follows 'app.locations', so its 10,000
    // deltas must leave no snapshot items behind.
    expect(harness.session.cacheSizes).toEqual({ lastEvents: 1, snapshotItems: 0 });
    // The runtime update comes in as "app.runtime.updated" and reaches the device stream as
    // "device.runtime.updated"; none of the flood appears between the two events.
    expect(names(received)).toEqual(['$socket.connected', 'device.runtime.updated']);
  });

  it('drops the last event and snapshot of a key when its last listener leaves', async () => {
    follow('app.trips', '7');
    const locations = harness.follow('app.locations').subscription;
    await harness.open();
    await harness.deliver({ event: 'app.trips.updated', data: { device_id: '7', items: [] } });
    await harness.deliver({
      event: 'app.locations.updated',
      data: { items: [{ device_id: 'a' }, { device_id: 'b' }] },
    });
    // Each followed key holds one last event. Both items are locations, because the trips update
    // carried an empty list.
    expect(harness.session.cacheSizes).toEqual({ lastEvents: 2, snapshotItems: 2 });
    await locations.cancel();
    // Cancelling the only listener of the locations removes its last event and both items, and
    // leaves the trips event alone.
    expect(harness.session.cacheSizes).toEqual({ lastEvents: 1, snapshotItems: 0 });
    // A denial of a key nobody follows is not kept either.
    await harness.deliver({ event: 'app.subscription.denied', data: { topic: 'app.track', device_id: '9' } });
    expect(harness.session.cacheSizes).toEqual({ lastEvents: 1, snapshotItems: 0 });
  });

  it('keeps a followed list in place and in order under a flood of deltas', async () => {
    const rng = new Rng(0x11575);
    const next = () => rng.next();
    const devices = follow('app.devices');
    await harness.open();
    const socket = harness.socket;
    // Serves as the model of the right answer: a Map keeps insertion order, `set` on a present key
    // leaves its place alone, and a deleted id that returns goes to the end.
    const expected = new Map<string, number>();
    for (let i = 0; i < 10_000; i += 1) {
      // With only 2,000 possible ids over 10,000 rounds, many updates hit an id already in the
      // list, which tests replacing as well as appending.
      const id = String(Math.floor(next() * 2_000));
      // About one round in ten removes a random id that is present. The size check keeps it from
      // picking out of an empty map, so the very first round has to add.
      if (next() < 0.1 && expected.size > 0) {
        const gone = [...expected.keys()][Math.floor(next() * expected.size)] as string;
        expected.delete(gone);
        socket.deliverJson({ event: 'app.devices.updated', data: { removed_ids: [gone] } });
      } else {
        // An existing id keeps its place and takes the new object.
        expected.set(id, i);
        socket.deliverJson({ event: 'app.devices.updated', data: { items: [{ id, seq: i }] } });
      }
    }
    await settle();
    const itemsOf = (event: RealtimeEvent | undefined) =>
      (event?.data as { items?: unknown[] } | undefined)?.items;
    // The last event has to carry the whole merged list, although the frame behind it named just
    // one id.
    const items = itemsOf(devices.at(-1)) as Array<{ id: string; seq: number }>;
    // Comparing arrays of pairs checks the order too, and `seq` shows that each id holds its
    // newest object and not an earlier one.
    expect(items.map((item) => [item.id, item.seq])).toEqual([...expected.entries()]);
    expect(harness.session.cacheSizes).toEqual({ lastEvents: 1, snapshotItems: expected.size });
    // Each event carries its own list: a later delta does not change what an earlier one delivered.
    expect(itemsOf(devices[1])).toHaveLength(1);
  });
});

describe('a server that accepts and at once drops every connection', () => {
  it('is retried with the growing delays, not every second', async () => {
    follow('app.trips');
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await harness.open();
      // Taken before the close, so the loop below ends as soon as the session opens a replacement
      // socket.
      const before = harness.sockets.sockets.length;
      harness.socket.serverClose(1000, '');
      await settle();
      let waited = 0;
      while (harness.sockets.sockets.length === before) {
        // Half-second steps are fine enough here, because the expected delays are whole seconds.
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited / 1000);
    }
    // The delay doubles from 1 s to 16 s, and the next step, 32 s, is capped at 30 s. The seventh
    // attempt shows that it stays at the cap.
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('starts again at 1 s once a connection has stayed up 10 s', async () => {
    follow('app.trips');
    // These three short connections use up the delays of 1, 2 and 4 s. Waiting 4 s covers each of
    // them, so a fourth socket is ready after the loop.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await harness.open();
      harness.socket.serverClose();
      await settle();
      await vi.advanceTimersByTimeAsync(4_000);
    }
    await harness.open();
    // One millisecond short of the 10 s that reset the back-off, so this close still counts as
    // another early drop.
    await vi.advanceTimersByTimeAsync(9_999);
    harness.socket.serverClose();
    await settle();
    // Up for less than 10 s: the back-off goes on growing (8 s).
    await vi.advanceTimersByTimeAsync(7_999);
    // Four sockets are the first one plus three reconnects; the fifth may appear only when the
    // full 8 s are over.
    expect(harness.sockets.sockets).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.sockets.sockets).toHaveLength(5);
    await harness.open();
    // This connection reaches the full 10 s, so the next delay is 1 s again instead of the 16 s
    // that would have followed 8 s.
    await vi.advanceTimersByTimeAsync(10_000);
    harness.socket.serverClose();
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.sockets.sockets).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.sockets.sockets).toHaveLength(6);
  });
});
