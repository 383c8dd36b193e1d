/*
 * Checks the delivery rules shared by StreamController and createStream: events arrive on a later
 * microtask, in order, and only at listeners that were present at the add and have not cancelled
 * since. The tests record what listeners see in arrays, act on the stream synchronously, then
 * await flush before asserting, so an assertion placed before the flush proves that nothing was
 * delivered synchronously. The reporter for listener errors is module state, so the test that
 * replaces it has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStream, StreamController, type StreamSink, setListenerErrorReporter } from './stream';

/**
 * A timer callback runs after the microtask queue has drained, including microtasks queued by
 * other microtasks, so one flush covers nested deliveries too.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StreamController', () => {
  it('delivers later, in order, to the listeners present when the event was added', async () => {
    const controller = new StreamController<number>();
    const early: number[] = [];
    controller.stream.listen((value) => early.push(value));
    controller.add(1);
    // The add of 1 has already copied its set of targets, so this listener gets only 2 although
    // neither event has been delivered yet.
    const late: number[] = [];
    controller.stream.listen((value) => late.push(value));
    controller.add(2);
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('loses events added while nobody listens and skips a listener that cancelled before delivery', async () => {
    const controller = new StreamController<string>();
    controller.add('lost');
    const seen: string[] = [];
    const sub = controller.stream.listen((value) => seen.push(value));
    controller.add('dropped');
    // The delivery of 'dropped' is already queued with this listener among its targets; the
    // listener's own active check discards it.
    await sub.cancel();
    expect(controller.hasListener).toBe(false);
    await flush();
    expect(seen).toEqual([]);
    expect(sub.cancelled).toBe(true);
  });

  it('keeps order for events added by a listener during delivery', async () => {
    const controller = new StreamController<number>();
    const seen: number[] = [];
    controller.stream.listen((value) => {
      seen.push(value);
      // This add queues its microtask behind the one already waiting for 2, hence 1, 2, 3 rather
      // than 1, 3, 2.
      if (value === 1) controller.add(3);
    });
    controller.add(1);
    controller.add(2);
    await flush();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('carries error items and ends with done after the pending events', async () => {
    const controller = new StreamController<number>();
    const log: string[] = [];
    controller.stream.listen((value) => log.push(`data ${value}`), {
      onError: (error) => log.push(`error ${String(error)}`),
      onDone: () => log.push('done'),
    });
    controller.add(1);
    controller.addError('boom');
    controller.close();
    controller.add(2);
    await flush();
    expect(log).toEqual(['data 1', 'error boom', 'done']);
    const after = vi.fn();
    // Listening on a closed controller still yields done, on a later microtask, so a latecomer is
    // not left waiting.
    controller.stream.listen(() => {}, { onDone: after });
    await flush();
    expect(after).toHaveBeenCalledOnce();
  });

  describe('a throwing listener', () => {
    let restore: ((error: unknown) => void) | undefined;
    afterEach(() => {
      if (restore) setListenerErrorReporter(restore);
    });

    it('does not stop delivery to the others and is reported', async () => {
      const reported: unknown[] = [];
      restore = setListenerErrorReporter((error) => reported.push(error));
      const controller = new StreamController<number>();
      controller.stream.listen(() => {
        throw new Error('listener fault');
      });
      const seen: number[] = [];
      controller.stream.listen((value) => seen.push(value));
      controller.add(7);
      await flush();
      expect(seen).toEqual([7]);
      expect(reported).toHaveLength(1);
    });
  });
});

describe('createStream', () => {
  it('starts the producer per listener, delivers asynchronously and awaits the teardown on cancel', async () => {
    const log: string[] = [];
    let sink: StreamSink<string> | undefined;
    const stream = createStream<string>((s) => {
      sink = s;
      log.push('start');
      // Runs inside listen, before the caller has its subscription; the value still waits for a
      // microtask, so the log holds only 'start' at first.
      s.add('first');
      return async () => {
        await Promise.resolve();
        log.push('teardown');
      };
    });
    const sub = stream.listen((value) => log.push(value));
    expect(log).toEqual(['start']);
    await flush();
    expect(log).toEqual(['start', 'first']);
    sink?.add('queued');
    await sub.cancel();
    expect(log).toEqual(['start', 'first', 'teardown']);
    sink?.add('after');
    await flush();
    expect(log).toEqual(['start', 'first', 'teardown']);
  });

  it('close delivers done and releases the producer', async () => {
    const teardown = vi.fn();
    const done = vi.fn();
    const stream = createStream<number>((s) => {
      s.add(1);
      // Closing here precedes the return of the teardown, so createStream has to run it once the
      // producer has returned.
      s.close();
      return teardown;
    });
    const seen: number[] = [];
    stream.listen((value) => seen.push(value), { onDone: done });
    await flush();
    expect(seen).toEqual([1]);
    expect(done).toHaveBeenCalledOnce();
    expect(teardown).toHaveBeenCalledOnce();
  });
});
