/*
 * Exercises the three bindings against a harness whose socket, app lifecycle and notification
 * signal the tests steer by hand. A test builds a binding, opens the socket, delivers frames or
 * signals, moves the fake clock, and then reads plain counters and the session's reference count.
 * Order matters: a binding has to exist before the socket opens if it is to see the connect as it
 * happens, and events are looked at only after a settle or a clock step. The live query tests
 * share counters and a replaceable `reload`, which are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeLiveQuery, RealtimeRefreshBinding, RealtimeTopicBinding } from './realtime_bindings';
import type { RealtimeEvent } from './realtime_client';
import { RealtimeHarness, settle } from './realtime_test_support';

let harness: RealtimeHarness;

// The fake clock goes in before the harness is built, so timers started from then on obey
// `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  harness = new RealtimeHarness();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name is the query's topic plus ".updated" and the device id is the one it follows. Empty
 * items are enough, because the query reacts to the event name alone.
 */
const trackUpdate = { event: 'app.track.updated', data: { device_id: '9', items: [] } };

describe('RealtimeTopicBinding', () => {
  it('hands every event of its topic stream to the callback and unsubscribes on dispose', async () => {
    const events: RealtimeEvent[] = [];
    const binding = new RealtimeTopicBinding(harness.session, 'app.commands', (event) => events.push(event), {
      deviceId: '42',
    });
    await harness.open();
    await harness.deliver({
      event: 'app.commands.updated',
      data: { device_id: '42', items: [{ id: 'c1' }] },
    });
    // A denial carries its topic and device inside `data`; it belongs to the stream for
    // 'app.commands' and '42', so the callback gets it like any other event.
    await harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.commands', device_id: '42' },
    });
    // Same topic but another device: if streams were split by topic alone, this would show up as a
    // fourth name below.
    await harness.deliver({ event: 'app.commands.updated', data: { device_id: '43', items: [] } });
    expect(events.map((event) => event.event)).toEqual([
      '$socket.connected',
      'app.commands.updated',
      'app.subscription.denied',
    ]);
    await binding.dispose();
    expect(harness.frames().at(-1)).toEqual({ op: 'unsubscribe', topic: 'app.commands', device_id: '42' });
    expect(harness.session.referenceCount).toBe(0);
  });
});

describe('RealtimeLiveQuery', () => {
  let active: boolean;
  let reloads: number;
  let denials: number;
  let reload: () => Promise<unknown>;

  beforeEach(() => {
    active = true;
    reloads = 0;
    denials = 0;
    reload = async () => {
      reloads += 1;
    };
  });

  const create = () =>
    new RealtimeLiveQuery({
      session: harness.session,
      topic: 'app.track',
      deviceId: '9',
      // Both closures read the outer variable when called, so a test can flip `active` or swap
      // `reload` after the query has been created.
      isActive: () => active,
      onDenied: () => {
        denials += 1;
      },
      reload: () => reload(),
    });

  it('reloads once, 3 s after the first of a burst of updates (and after the connect)', async () => {
    const query = create();
    await harness.open();
    // The connect itself schedules a catch-up reload.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reloads).toBe(1);
    // The first update starts the timer and the other nine find it pending. Ten steps of 200 ms
    // leave the clock 2,000 ms after that first update.
    for (let i = 0; i < 10; i += 1) {
      await harness.deliver(trackUpdate);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(reloads).toBe(1);
    // 2,000 + 999 = 2,999 ms since the first update, one short of the delay. Had each update
    // restarted the timer, the reload would not come on the next millisecond.
    await vi.advanceTimersByTimeAsync(1_000 - 1);
    expect(reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toBe(2);
    await query.dispose();
  });

  it('reloads 3 s after its creation when the socket is already connected', async () => {
    // A reference without any listener is enough to get a socket, so the connection is up before
    // the query exists.
    harness.session.retain();
    await harness.open();
    const query = create();
    // No update is delivered in this test, so the reload can only come from a "$socket.connected"
    // event handed to the late listener.
    await settle();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toBe(1);
    await query.dispose();
    harness.session.release();
  });

  it('schedules nothing while disconnected or inactive, and a timer that fires then does nothing', async () => {
    const query = create();
    // Called before the socket is open, so it returns without setting a timer; the 5 s that follow
    // would have revealed one.
    query.schedule();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reloads).toBe(0);
    await harness.open();
    // The connect has already started a timer while the page was active. Its callback checks again
    // when it fires, and that second check is what stops this reload.
    active = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reloads).toBe(0);
    active = true;
    await harness.deliver(trackUpdate);
    active = false;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reloads).toBe(0);
    active = true;
    await harness.deliver(trackUpdate);
    // `active` stays true here, so only the session no longer counting as connected can hold the
    // reload back.
    harness.lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reloads).toBe(0);
    await query.dispose();
  });

  it('runs onDenied for a denial, also for a cached one replayed to a new query', async () => {
    const first = create();
    await harness.open();
    await harness.deliver({ event: 'app.subscription.denied', data: { topic: 'app.track', device_id: '9' } });
    expect(denials).toBe(1);
    // No new denial frame is sent after this, so the count going from 1 to 2 comes from the second
    // query alone.
    const second = create();
    await settle();
    expect(denials).toBe(2);
    await first.dispose();
    await second.dispose();
  });

  it('swallows a failed reload and tries again at the next update; never overlaps reloads', async () => {
    let running = 0;
    let overlapped = false;
    // Takes 5 s, longer than the 3 s delay, so a second timer fires while the first reload still
    // runs. `running` drops before the throw; otherwise the failed first run would make the next
    // one look like an overlap.
    reload = async () => {
      reloads += 1;
      running += 1;
      if (running > 1) overlapped = true;
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      running -= 1;
      throw new Error('offline');
    };
    const query = create();
    await harness.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reloads).toBe(1);
    // The first reload runs from 3 s to 8 s after the connect. This update's timer fires at 6 s,
    // in the middle of it, and the second run lasts from 8 s to 13 s.
    await harness.deliver(trackUpdate);
    await vi.advanceTimersByTimeAsync(3_000);
    // The second reload waited for the first (gate) and then ran as its re-run.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloads).toBe(2);
    expect(overlapped).toBe(false);
    await query.dispose();
  });

  it('cancels its timer and its subscription on dispose', async () => {
    const query = create();
    await harness.open();
    // The connect has started a 3 s timer by now; disposing before it is due has to drop it.
    await query.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reloads).toBe(0);
    expect(harness.session.referenceCount).toBe(0);
  });
});

describe('RealtimeRefreshBinding', () => {
  it('attaches, retains, reloads through its gate on each signal and undoes all on dispose', async () => {
    const sync = harness.notifications;
    let calls = 0;
    // Holds the resolver of the latest refresh, so the test decides when each one ends.
    let finish: () => void = () => {};
    const binding = new RealtimeRefreshBinding(harness.session, () => {
      calls += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    // Checked without a settle: the constructor attaches and retains synchronously, and that
    // reference opens the socket at once.
    expect(sync.attachCount).toBe(1);
    expect(harness.session.referenceCount).toBe(1);
    expect(harness.sockets.sockets).toHaveLength(1);
    sync.signal();
    await settle();
    // Two signals during a running refresh collapse into one re-run: `calls` stays at 1 until
    // `finish()`, then becomes 2, not 3.
    sync.signal();
    sync.signal();
    await settle();
    expect(calls).toBe(1);
    finish();
    await settle();
    expect(calls).toBe(2);
    finish();
    await settle();
    await binding.dispose();
    expect(sync.attachCount).toBe(0);
    expect(harness.session.referenceCount).toBe(0);
    sync.signal();
    await settle();
    expect(calls).toBe(2);
  });

  it('ignores a failing refresh and runs it again on the next signal', async () => {
    const sync = harness.notifications;
    let calls = 0;
    // The binding catches the rejection inside the function it gives its gate, so a failure does
    // not keep the next signal from running the refresh.
    const binding = new RealtimeRefreshBinding(harness.session, async () => {
      calls += 1;
      throw new Error('offline');
    });
    sync.signal();
    await settle();
    sync.signal();
    await settle();
    expect(calls).toBe(2);
    await binding.dispose();
  });
});
