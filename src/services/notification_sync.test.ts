/*
 * Drives NotificationSync through a fake lifecycle and fake timers and counts what leaves its
 * `changes` stream. A new instance and a zeroed counter are built before each test, so attach
 * counts, windows and poll timers do not carry over. Time moves when a test advances it, which
 * pins the 700 ms window and the 30 s poll to the millisecond. A poll that finds a change
 * therefore signals at 30 700 ms: the tick first, then the window it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_helpers';
import { FakeLifecycle } from '../platform/lifecycle';
import { NotificationSync } from './notification_sync';

let lifecycle: FakeLifecycle;
let sync: NotificationSync;
let signals: number;

/**
 * Null means the platform has reported no state yet, which attach() treats as foreground. Calling
 * this again inside a test replaces the instance from beforeEach, which was not attached and so
 * holds no timers.
 */
function setUp(initial: ConstructorParameters<typeof FakeLifecycle>[0] = null): void {
  lifecycle = new FakeLifecycle(initial);
  sync = new NotificationSync({ lifecycle: () => lifecycle });
  signals = 0;
  // Signals without a listener are lost, so the counter subscribes before a test can attach.
  sync.changes.listen(() => {
    signals += 1;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('change window', () => {
  it('turns ten requests within 100 ms into one signal 700 ms after the first', async () => {
    sync.attach();
    // The requests fall at 0, 10, up to 90 ms and the loop ends at 100 ms. Another 599 ms reaches
    // 699, one short of the window opened at 0. If each request restarted the window, it would
    // close at 790 instead.
    for (let i = 0; i < 10; i += 1) {
      sync.changed();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(599);
    expect(signals).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals).toBe(1);
    // The nine requests that met an open window were dropped, not queued. The stretch stays below
    // 30 s, where a poll tick would add its own signal.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(signals).toBe(1);
  });

  it('keeps the window fixed from the first request under a steady stream', async () => {
    sync.attach();
    for (let t = 0; t < 2_100; t += 100) {
      sync.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    // Windows close at 700, 1400 and 2100 ms.
    expect(signals).toBe(3);
  });

  it('ignores requests while detached or in the background; the return itself signals once', async () => {
    // With an attach count of zero this request is dropped at once; attaching later does not
    // revive it.
    sync.changed();
    await vi.advanceTimersByTimeAsync(1_000);
    sync.attach();
    lifecycle.report('paused');
    sync.changed();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signals).toBe(0);
    // onLifecycle() calls changed() itself on the return, so the signal comes 700 ms later without
    // a new request.
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(700);
    expect(signals).toBe(1);
  });

  it('drops a window that closes after the app went to the background', async () => {
    sync.attach();
    sync.changed();
    await vi.advanceTimersByTimeAsync(300);
    // Leaving the foreground does not clear the open window. Its callback still runs at 700 ms,
    // sees the background state and sends nothing.
    lifecycle.report('inactive');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signals).toBe(0);
  });

  it('starts in the background when the platform already reports a state other than resumed', async () => {
    setUp('hidden');
    sync.attach();
    expect(sync.foreground).toBe(false);
    sync.changed();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signals).toBe(0);
  });
});

describe('polling', () => {
  it('checks every 30 s, not at once, and not while realtime is active', async () => {
    const checker = vi.fn(async () => true);
    sync.changeChecker = checker;
    sync.attach();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(checker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checker).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(700);
    expect(signals).toBe(1);

    // The interval keeps running while the flag is set; the ticks at 60 and 90 s merely skip the
    // check. That is why the tick at 120 s can check again without a restart.
    sync.realtimeActive = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checker).toHaveBeenCalledTimes(1);

    // The socket dropped: the next tick checks again.
    sync.realtimeActive = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checker).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and restarts with a fresh period on return', async () => {
    const checker = vi.fn(async () => false);
    sync.changeChecker = checker;
    sync.attach();
    await vi.advanceTimersByTimeAsync(20_000);
    lifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checker).not.toHaveBeenCalled();
    lifecycle.report('resumed');
    // The return happens at 80 s, so the new period ends at 110 s. Had the old rhythm continued, a
    // tick at 90 s would fall inside these 29 s.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(checker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(checker).toHaveBeenCalledTimes(1);
  });

  // Exactly `false` suppresses the signal; null and undefined count as a change. The checker is
  // called inside the try block of check(), so a synchronous throw ends in the same catch as a
  // rejected promise.
  it.each([
    ['true', async () => true, 1],
    ['nothing', async () => null, 1],
    ['undefined', async () => undefined, 1],
    ['false', async () => false, 0],
    ['a later failure', async () => Promise.reject(new Error('offline')), 0],
    [
      'an immediate throw',
      () => {
        throw new Error('boom');
      },
      0,
    ],
  ])('a checker answering %s gives %d signals', async (_name, checker, expected) => {
    sync.changeChecker = checker as () => Promise<boolean | null | undefined>;
    sync.attach();
    await vi.advanceTimersByTimeAsync(30_700);
    expect(signals).toBe(expected);
  });

  it('signals on each tick without a checker', async () => {
    sync.attach();
    await vi.advanceTimersByTimeAsync(30_700);
    expect(signals).toBe(1);
  });

  it('runs one check at a time', async () => {
    // Each checker call stores its own resolver here, so the test decides when the running check
    // ends. The tick at 60 s finds the first check open and is skipped; after the release the tick
    // at 90 s may call again.
    let release: (value: boolean) => void = () => {};
    const checker = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    sync.changeChecker = checker;
    sync.attach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checker).toHaveBeenCalledTimes(1);
    release(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checker).toHaveBeenCalledTimes(2);
  });
});

describe('attach and detach', () => {
  it('observes the lifecycle from the first attach until the last detach', async () => {
    sync.attach();
    sync.attach();
    expect(lifecycle.observerCount).toBe(1);
    sync.detach();
    expect(lifecycle.observerCount).toBe(1);
    sync.realtimeActive = true;
    sync.changed();
    sync.detach();
    expect(lifecycle.observerCount).toBe(0);
    expect(sync.realtimeActive).toBe(false);
    // A surplus detach leaves the count at zero. A negative count would keep the next attach from
    // reaching 1, and neither observing nor polling would start.
    sync.detach();
    expect(sync.attachCount).toBe(0);
    // The pending window and the polling went with the last detach.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signals).toBe(0);
  });
});

describe('tapped notifications', () => {
  it('stores a tap while nobody listens and delivers it on the stream once someone does', async () => {
    sync.received({ alarm_id: 'A0' }, { opened: true });
    expect({ ...sync.pendingOpen }).toEqual({ alarm_id: 'A0' });

    const opened: JsonObject[] = [];
    sync.opens.listen((payload) => opened.push(payload));
    // received() does not clear an older stored payload when it delivers to a listener. Clearing
    // it here, as the shell does, lets the last expectation prove that the second tap was not
    // stored as well.
    sync.pendingOpen = null;
    sync.received({ alarm_id: 'A1' }, { opened: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((p) => p.alarm_id)).toEqual(['A1']);
    expect(sync.pendingOpen).toBeNull();
  });

  it('requests a change signal for every tap while attached', async () => {
    sync.attach();
    sync.received({}, { opened: true });
    await vi.advanceTimersByTimeAsync(700);
    expect(signals).toBe(1);
  });

  it('merges extras, then the vendor extra, then data over the top level', () => {
    // `alarm_id` goes from top to A1 to A2 and `device_id` from D1 to D2, while `title` has no
    // nested rival and stays.
    const merged = NotificationSync.pushPayload({
      alarm_id: 'top',
      title: 'T',
      extras: JSON.stringify({ alarm_id: 'A1', device_id: 'D1' }),
      'cn.jpush.android.EXTRA': { device_id: 'D2', 7: 'seven' },
      data: { alarm_id: 'A2' },
    });
    expect(merged.alarm_id).toBe('A2');
    expect(merged.device_id).toBe('D2');
    expect(merged.title).toBe('T');
    expect(merged['7']).toBe('seven');
  });

  it('skips malformed JSON and non-object values but merges the other keys', () => {
    // The broken text fails to decode and is skipped, and the list decodes but is no object. Both
    // leave the loop running on to `data`. The raw `extras` text remains because the top level was
    // copied first.
    const merged = NotificationSync.pushPayload({
      extras: '{not json',
      'cn.jpush.android.EXTRA': '[1,2]',
      data: '{"alarm_id":"A9"}',
    });
    expect(merged.alarm_id).toBe('A9');
    expect(merged.extras).toBe('{not json');
  });

  it.each([
    ['null', null],
    ['a text', 'alarm'],
    ['a list', [{ alarm_id: 'A1' }]],
  ])('merges a payload that is %s as an empty one and still signals', async (_name, payload) => {
    sync.attach();
    sync.received(payload as unknown as Record<string, unknown>, { opened: true });
    expect({ ...sync.pendingOpen }).toEqual({});
    await vi.advanceTimersByTimeAsync(700);
    expect(signals).toBe(1);
  });

  it('keeps __proto__ and similar keys as plain data', () => {
    // Plain assignment of `__proto__` on an ordinary object would swap its prototype instead of
    // adding a key. The checks below cover the key itself, the global object prototype and what
    // the merged object inherits.
    const merged = NotificationSync.pushPayload({
      data: '{"__proto__":{"polluted":true},"constructor":"c","alarm_id":"A3"}',
    });
    expect(Object.keys(merged)).toContain('__proto__');
    expect(merged.constructor).toBe('c');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
