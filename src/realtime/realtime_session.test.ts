/*
 * Drives a realtime session through a harness of fake sockets, lifecycle and notification signal,
 * with time moved by hand through fake timers. A test follows topics or retains the session, opens
 * the latest socket, delivers server frames, and then checks the frames sent, the sockets created
 * and the events each listener collected. Those three views together show how reference counts,
 * replay caches, list snapshots and the back-off timer act on one another. The harness is the
 * shared state and is rebuilt before each test, so nothing carries over. Within a test order
 * matters: nothing is subscribed until the socket has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeEvent } from './realtime_client';
import { RealtimeHarness, type RealtimeListening, settle } from './realtime_test_support';

let harness: RealtimeHarness;

type Listening = RealtimeListening;
/**
 * Reads `harness` at call time, so it follows whichever harness the running test holds. The
 * default device id "" is the key used for list topics.
 */
const follow = (topic: string, deviceId = ''): Listening => harness.follow(topic, deviceId);

const names = (events: readonly RealtimeEvent[]) => events.map((event) => event.event);
/**
 * Falls back to an empty object when no event has arrived or the last one has no data, so reading
 * a property gives undefined instead of throwing.
 */
const lastData = (listening: Listening): unknown => listening.events.at(-1)?.data ?? {};

beforeEach(() => {
  // Fake timers go in before the harness is built: a session given no clock of its own takes
  // Date.now in its constructor, and would otherwise keep the real clock while its timers ran on
  // the fake one.
  vi.useFakeTimers();
  harness = new RealtimeHarness();
});
afterEach(async () => {
  // Stopped while the fake timers are still installed, so timers set during the test are cleared
  // by the same implementation that created them.
  await harness.stop();
  vi.useRealTimers();
});

describe('connecting and reference counting', () => {
  // The repeated key raises the reference count to 3 but adds no third topic key. A Map keeps a
  // key at its first insertion, so app.trips stays ahead of app.devices. Nothing is sent before
  // the handshake; the frames all come from the connect handler.
  it('opens on the first listener, then subscribes notifications and every key in first-listen order', async () => {
    follow('app.trips', '7');
    follow('app.devices');
    follow('app.trips', '7');
    expect(harness.sockets.sockets).toHaveLength(1);
    expect(harness.session.referenceCount).toBe(3);
    await harness.open();
    expect(harness.frames()).toEqual([
      { op: 'subscribe', topic: 'notifications' },
      { op: 'subscribe', topic: 'app.trips', device_id: '7' },
      { op: 'subscribe', topic: 'app.devices', device_id: '' },
    ]);
    expect(harness.session.connected).toBe(true);
    // The connect itself triggers one `changed()` call; no "notifications.changed" event was
    // delivered here.
    expect(harness.notifications.changedCalls).toBe(1);
  });

  it('shares one server subscription per key and closes the socket at the last release', async () => {
    // This extra reference keeps the socket open after both listeners are gone. Without it the
    // second cancel would take the count to 0 and close the connection at once.
    harness.session.retain();
    await harness.open();
    const first = follow('app.trips', '7');
    const second = follow('app.trips', '7');
    expect(harness.frames().slice(1)).toEqual([{ op: 'subscribe', topic: 'app.trips', device_id: '7' }]);
    // Takes the key's listener count from 2 to 1, so no unsubscribe goes out and the two earlier
    // frames remain the total.
    await first.subscription.cancel();
    expect(harness.frames()).toHaveLength(2);
    await second.subscription.cancel();
    expect(harness.frames().slice(2)).toEqual([{ op: 'unsubscribe', topic: 'app.trips', device_id: '7' }]);
    expect(harness.socket.closedByClient).toBe(false);
    harness.session.release();
    expect(harness.socket.closedByClient).toBe(true);
    expect(harness.session.connected).toBe(false);
    expect(harness.lifecycle.observerCount).toBe(0);
    // A release at zero is ignored. If the count went to -1, the next retain would bring it to 0
    // instead of 1 and would not connect.
    harness.session.release();
    expect(harness.session.referenceCount).toBe(0);
  });

  // Without a token `connect` returns before it creates a client or a timer, so passing time alone
  // changes nothing. The second retain takes the count from 1 to 2 and does not try again; two
  // releases bring it to 0, and the retain after them connects with the new token.
  it('waits silently without a token until the next retain from zero', async () => {
    harness.token = null;
    harness.session.retain();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(harness.sockets.sockets).toHaveLength(0);
    harness.token = 'fresh';
    harness.session.retain();
    expect(harness.sockets.sockets).toHaveLength(0);
    harness.session.release();
    harness.session.release();
    harness.session.retain();
    expect(harness.socket.url).toContain('access_token=fresh');
  });

  // The session observes the lifecycle from the first retain on, and also reads the current state
  // at that moment. That is how a pause reported earlier still holds the socket back.
  it('stays closed when retained in the background', async () => {
    harness.lifecycle.report('paused');
    harness.session.retain();
    expect(harness.sockets.sockets).toHaveLength(0);
    harness.lifecycle.report('resumed');
    expect(harness.sockets.sockets).toHaveLength(1);
    harness.session.release();
  });
});

describe('replay and filtering', () => {
  it('gives a listener that starts while connected "$socket.connected" and the last event of its key', async () => {
    const early = follow('app.trips', '7');
    await harness.open();
    await harness.deliver({ event: 'app.trips.updated', data: { device_id: 7, items: [{ id: 1 }] } });
    // Nobody follows device 8, so this update is neither passed on nor cached. It must not replace
    // the cached event of device 7, which the late listener receives below.
    await harness.deliver({ event: 'app.trips.updated', data: { device_id: '8', items: [] } });
    expect(names(early.events)).toEqual(['$socket.connected', 'app.trips.updated']);
    const late = follow('app.trips', '7');
    await settle();
    expect(late.events).toEqual([
      { event: '$socket.connected' },
      { event: 'app.trips.updated', data: { device_id: 7, items: [{ id: 1 }] } },
    ]);
  });

  // The denial takes the place of the cached update under the same key and deletes the list
  // snapshot. The first listener stays on throughout, so the key's cache is not cleared by a last
  // cancel.
  it('replays a denial to a new listener and drops the snapshot of a denied list', async () => {
    const devices = follow('app.devices');
    await harness.open();
    await harness.deliver({ event: 'app.devices.updated', data: { items: [{ id: 1 }, { id: 2 }] } });
    await harness.deliver({ event: 'app.subscription.denied', data: { topic: 'app.devices' } });
    expect(names(devices.events)).toEqual([
      '$socket.connected',
      'app.devices.updated',
      'app.subscription.denied',
    ]);
    const again = follow('app.devices');
    await settle();
    expect(names(again.events)).toEqual(['$socket.connected', 'app.subscription.denied']);
    // Merging starts from an empty snapshot after the denial, hence just item 3 and not items 1, 2
    // and 3.
    await harness.deliver({ event: 'app.devices.updated', data: { items: [{ id: 3 }] } });
    expect(again.events.at(-1)?.data).toEqual({ items: [{ id: 3 }] });
  });

  // While disconnected, a new listener gets no synthetic "$socket.connected". The one it sees
  // later is the real event, sent through the shared stream to all listeners.
  it('gives a listener that starts while disconnected nothing until the next connect', async () => {
    harness.session.retain();
    const listening = follow('app.track', '9');
    await settle();
    expect(listening.events).toEqual([]);
    await harness.open();
    expect(names(listening.events)).toEqual(['$socket.connected']);
    harness.session.release();
  });

  // Each row gives an event and whether a listener on app.track for device "9" receives it. Ids
  // are compared as text, so the number 9 matches. An update must carry the followed device id,
  // while denials and errors are matched by the topic inside their data.
  it.each([
    ['an update for another device', { event: 'app.track.updated', data: { device_id: '10' } }, false],
    ['an update without a device', { event: 'app.track.updated', data: {} }, false],
    ['an update of the device as a number', { event: 'app.track.updated', data: { device_id: 9 } }, true],
    ['another topic', { event: 'app.trips.updated', data: { device_id: '9' } }, false],
    ['its denial', { event: 'app.subscription.denied', data: { topic: 'app.track', device_id: 9 } }, true],
    ['its error', { event: 'app.subscription.error', data: { topic: 'app.track', device_id: '9' } }, true],
    [
      'a denial of another topic',
      { event: 'app.subscription.denied', data: { topic: 'app.trips', device_id: '9' } },
      false,
    ],
    ['a pong', { event: 'pong', notifications_available: true }, false],
    [
      'an update whose data is not an object',
      { event: 'app.track.updated', data: '{"device_id":"9"}' },
      false,
    ],
    ['a server frame posing as a socket event', { event: '$socket.custom' }, false],
  ])('a device topic listener, for %s, passes it: %s', async (_name, event, passes) => {
    const listening = follow('app.track', '9');
    await harness.open();
    await harness.deliver(event);
    // "$socket.connected" always comes first, so a count of 2 means the event passed and 1 means
    // it was dropped.
    expect(listening.events.length).toBe(passes ? 2 : 1);
  });

  // The first listener keeps the key followed, so an update for it could be cached. The late
  // listener getting nothing but the connect event therefore shows that the array was rejected
  // before the cache.
  it('drops an "app." event whose data is not an object without caching it', async () => {
    follow('app.trips');
    await harness.open();
    await harness.deliver({ event: 'app.trips.updated', data: [1, 2] });
    const late = follow('app.trips');
    await settle();
    expect(names(late.events)).toEqual(['$socket.connected']);
  });

  it('keeps "__proto__" keys of event data as data', async () => {
    const listening = follow('app.trips');
    await harness.open();
    // Sent as raw text because `__proto__` in an object literal sets the prototype and would
    // vanish from the serialized frame, while JSON.parse creates an own property. Copying that key
    // by plain assignment would change the prototype, and `admin` would then read as true.
    harness.socket.deliver('{"event":"app.trips.updated","data":{"__proto__":{"admin":true},"items":[]}}');
    await settle();
    const data = listening.events[1]?.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['__proto__', 'items']);
    expect((data as { admin?: unknown }).admin).toBeUndefined();
  });
});

describe('list deltas', () => {
  it('turns deltas into the full current list: add, removal, reset, order, and device_id keys', async () => {
    const devices = follow('app.devices');
    await harness.open();
    // Delivers one delta and returns the ids of the list the listener then sees. Items without an
    // `id` are shown by their device id with a "d" in front. The calls below build on one another,
    // since the snapshot lives as long as the connection.
    const ids = async (data: Record<string, unknown>) => {
      await harness.deliver({ event: 'app.devices.updated', data });
      const items = (lastData(devices) as { items: Array<Record<string, unknown>> }).items;
      return items.map((item) => item.id ?? `d${String(item.device_id)}`);
    };
    expect(await ids({ items: [{ id: 1 }, { id: 2 }] })).toEqual([1, 2]);
    expect(await ids({ items: [{ id: 3 }] })).toEqual([1, 2, 3]);
    expect(await ids({ removed_ids: [1] })).toEqual([2, 3]);
    expect(await ids({ order: [3, 2] })).toEqual([3, 2]);
    // An order applies to its own delta. This one has none, so the list comes back as [2, 3]
    // although the previous event showed [3, 2].
    expect(await ids({ items: [{ id: 2, name: 'renamed' }] })).toEqual([2, 3]);
    expect(await ids({ reset: true, items: [{ id: 5 }] })).toEqual([5]);
    // Order entries match ids as text, so "6" finds the item with device_id 6, and an id that is
    // not in the list is skipped. The event still carries `order` exactly as received.
    expect(await ids({ items: [{ device_id: 6 }], order: ['6', 5, 'missing'] })).toEqual(['d6', 5]);
    const last = devices.events.at(-1)?.data as Record<string, unknown>;
    expect(last.order).toEqual(['6', 5, 'missing']);
  });

  it('keeps separate snapshots for devices and locations and forgets them on disconnect', async () => {
    const locations = follow('app.locations');
    await harness.open();
    await harness.deliver({ event: 'app.locations.updated', data: { items: [{ device_id: 'a' }] } });
    await harness.deliver({ event: 'app.devices.updated', data: { items: [{ id: 'x' }] } });
    // Pausing disconnects, which clears the snapshots. If they survived, the last list would hold
    // both "a" and "b".
    harness.lifecycle.report('paused');
    harness.lifecycle.report('resumed');
    await harness.open();
    await harness.deliver({ event: 'app.locations.updated', data: { items: [{ device_id: 'b' }] } });
    expect((lastData(locations) as { items: unknown[] }).items).toEqual([{ device_id: 'b' }]);
  });
});

describe('reconnecting', () => {
  // The delay is 2 to the power of the attempt, with the exponent held at 5 and the result at 30:
  // 1, 2, 4, 8, 16, then 32 cut to 30. Refused sockets never count as connected, so the attempt
  // number keeps growing.
  it('backs off 1, 2, 4, 8, 16, 30, 30 s and starts again at 1 s after a connection stayed up', async () => {
    harness.session.retain();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = harness.sockets.sockets.length;
      harness.socket.refuse();
      await settle();
      let waited = 0;
      while (harness.sockets.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited / 1000);
    }
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30]);
    await harness.open();
    // Exactly the 10 s that count as stable. Closing any earlier would keep the attempt number at
    // 7, and the next delay would be 30 s.
    await vi.advanceTimersByTimeAsync(10_000);
    harness.socket.serverClose(1001, 'going away');
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    // The first socket plus the seven retries from the loop.
    expect(harness.sockets.sockets).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.sockets.sockets).toHaveLength(9);
    harness.session.release();
  });

  it('adds 0 to 499 ms of jitter', async () => {
    // 0.9999 times 500 is 499.95, rounded down to 499. With the first back-off of 1 s the retry
    // falls at 1,499 ms, which the two advances below enclose.
    harness = new RealtimeHarness({ random: () => 0.9999 });
    harness.session.retain();
    harness.socket.refuse();
    await settle();
    await vi.advanceTimersByTimeAsync(1_498);
    expect(harness.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.sockets.sockets).toHaveLength(2);
    harness.session.release();
  });

  it('subscribes again after a reconnect and tells listeners of the close first', async () => {
    const trips = follow('app.trips', '7');
    follow('app.devices');
    await harness.open();
    const first = harness.socket;
    first.serverClose(1011, 'restart');
    await settle();
    // Two closes arrive for one failure. Handling the received event starts the reconnect, which
    // emits a bare "$socket.closed" first; the received one, with its code and reason, is
    // forwarded after that.
    expect(trips.events.slice(1)).toEqual([
      { event: '$socket.closed' },
      { event: '$socket.closed', device_id: '', code: 1011, reason: 'restart' },
    ]);
    expect(harness.notifications.realtimeActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(harness.socket).not.toBe(first);
    await harness.open();
    expect(harness.frames()).toEqual([
      { op: 'subscribe', topic: 'notifications' },
      { op: 'subscribe', topic: 'app.trips', device_id: '7' },
      { op: 'subscribe', topic: 'app.devices', device_id: '' },
    ]);
    expect(names(trips.events).at(-1)).toBe('$socket.connected');
  });

  // A failure can show up as an event, a stream error and the end of the stream. The first signal
  // drops the client and raises the generation, so later ones do nothing and a single retry is
  // scheduled.
  it('reconnects once for a socket error, whatever signals the failure gives', async () => {
    follow('app.trips');
    await harness.open();
    harness.socket.fail('reset');
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.sockets.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(harness.sockets.sockets).toHaveLength(2);
  });

  it('gives up a handshake that hangs at the watchdog and backs off further', async () => {
    harness.session.retain();
    harness.socket.refuse();
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    const hanging = harness.socket;
    // Started at 1 s; its watchdog ticks at 16, 31, 46 and 61 s.
    await vi.advanceTimersByTimeAsync(59_999);
    // The tick at 46 s sees exactly 45 s of silence, and the limit must be exceeded, so the socket
    // lasts until the tick at 61 s.
    expect(hanging.closedByClient).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hanging.closedByClient).toBe(true);
    // The refusal already used the 1 s delay. The hanging socket never connected, so the attempt
    // number was not reset and the next delay is 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(harness.sockets.sockets).toHaveLength(3);
    harness.session.release();
  });

  it('reconnects at the first watchdog tick after more than 45 whole seconds of silence', async () => {
    follow('app.trips');
    await harness.open();
    await vi.advanceTimersByTimeAsync(14_500);
    await harness.deliver({ event: 'pong', notifications_available: true });
    // Ticks at 15, 30, 45 and 60 s see 0.5, 15.5, 30.5 and 45.5 s of silence: not yet.
    await vi.advanceTimersByTimeAsync(60_000 - 14_500);
    expect(harness.socket.closedByClient).toBe(false);
    // The tick at 75 s sees 60.5 s of silence, above the limit. The connection had been up longer
    // than 10 s, so the retry comes after 1 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(harness.socket.closedByClient).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(harness.sockets.sockets).toHaveLength(2);
  });

  it('keeps a connection alive that the server answers, since the client pings every 15 s', async () => {
    follow('app.trips');
    await harness.open();
    // Eight rounds make 120 s, far beyond the silence limit. Each pong renews the time of the last
    // message, so no watchdog tick sees more than about 15 s of silence.
    for (let tick = 0; tick < 8; tick += 1) {
      await vi.advanceTimersByTimeAsync(15_000);
      expect(harness.socket.sentJson().at(-1)).toEqual({ op: 'ping' });
      await harness.deliver({ event: 'pong' });
    }
    expect(harness.sockets.sockets).toHaveLength(1);
  });

  // No client exists during a back-off, yet the last release still runs the full disconnect, and
  // that clears the waiting timer.
  it('cancels a pending back-off at the last release', async () => {
    harness.session.retain();
    harness.socket.refuse();
    await settle();
    harness.session.release();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(harness.sockets.sockets).toHaveLength(1);
  });
});

describe('foreground and background', () => {
  it('closes the socket in the background without telling listeners and reopens at once on resume', async () => {
    const trips = follow('app.trips', '7');
    await harness.open();
    await harness.deliver({ event: 'app.trips.updated', data: { device_id: '7', items: [] } });
    const before = trips.events.length;
    // Any state other than "resumed" counts as background. This path disconnects directly instead
    // of going through the reconnect, so no "$socket.closed" is emitted and no retry is scheduled.
    harness.lifecycle.report('inactive');
    await settle();
    expect(harness.socket.closedByClient).toBe(true);
    expect(trips.events).toHaveLength(before);
    expect(harness.session.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(harness.sockets.sockets).toHaveLength(1);
    // Resuming connects within the same call, which is why the second socket is checked without
    // advancing time.
    harness.lifecycle.report('resumed');
    expect(harness.sockets.sockets).toHaveLength(2);
    await harness.open();
    expect(harness.frames()).toContainEqual({ op: 'subscribe', topic: 'app.trips', device_id: '7' });
    // The cache went with the old connection: a new listener gets no stale update.
    const late = follow('app.trips', '7');
    await settle();
    expect(names(late.events)).toEqual(['$socket.connected']);
  });

  it('does not back off while in the background', async () => {
    follow('app.trips');
    await harness.open();
    harness.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(harness.sockets.sockets).toHaveLength(1);
  });
});

describe('notification signal', () => {
  it('follows pongs and notification changes, and goes inactive on disconnect', async () => {
    follow('app.trips');
    await harness.open();
    const sync = harness.notifications;
    expect(sync.changedCalls).toBe(1);
    await harness.deliver({ event: 'pong', notifications_available: true });
    expect(sync.realtimeActive).toBe(true);
    // A value that is not a boolean leaves the signal as it was, here true from the pong before.
    await harness.deliver({ event: 'pong', notifications_available: 'no' });
    expect(sync.realtimeActive).toBe(true);
    await harness.deliver({ event: 'pong', notifications_available: false });
    expect(sync.realtimeActive).toBe(false);
    // A change notice turns the signal on even after a pong that reported false, and it also adds
    // the second `changed()` call.
    await harness.deliver({ event: 'notifications.changed' });
    expect(sync.realtimeActive).toBe(true);
    expect(sync.changedCalls).toBe(2);
    harness.lifecycle.report('paused');
    expect(sync.realtimeActive).toBe(false);
  });
});

describe('device stream', () => {
  // Both underlying topic streams see the connect event, but the property one forwards nothing
  // except its own updates. So the connect appears once and the property denial is dropped, while
  // the runtime denial passes.
  it('follows runtime then property, maps their updates and passes lifecycle events once', async () => {
    const events: RealtimeEvent[] = [];
    const subscription = harness.session.deviceStream('42').listen((event) => events.push(event));
    await harness.open();
    expect(harness.frames().slice(1)).toEqual([
      { op: 'subscribe', topic: 'app.runtime', device_id: '42' },
      { op: 'subscribe', topic: 'app.property', device_id: '42' },
    ]);
    await harness.deliver({ event: 'app.runtime.updated', data: { device_id: '42', items: { speed: 60 } } });
    await harness.deliver({ event: 'app.property.updated', data: { device_id: '42', items: { mode: 2 } } });
    await harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.property', device_id: '42' },
    });
    await harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.runtime', device_id: '42' },
    });
    expect(events).toEqual([
      { event: '$socket.connected', device_id: '' },
      { event: 'device.runtime.updated', data: { speed: 60 } },
      { event: 'device.property.updated', data: { mode: 2 } },
      { event: 'app.subscription.denied', data: { topic: 'app.runtime', device_id: '42' } },
    ]);
    await subscription.cancel();
    // The first three frames are the notifications subscription and the two topic subscriptions.
    // Each cancel sends its unsubscribe before it releases its reference, so the second frame
    // still goes out before the socket closes at zero.
    expect(harness.frames().slice(3)).toEqual([
      { op: 'unsubscribe', topic: 'app.runtime', device_id: '42' },
      { op: 'unsubscribe', topic: 'app.property', device_id: '42' },
    ]);
    expect(harness.session.referenceCount).toBe(0);
  });
});
