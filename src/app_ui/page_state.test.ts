/*
 * Exercises the lifecycle, change signals, tracked resources, timers and tickets of `PageState`
 * without React. A small subclass records its two hooks in the order they run, while hand-resolved
 * promises and fake timers let a test decide when asynchronous work finishes. Each test builds its
 * own state, so the clock is the one thing shared between them, and it is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageState } from './page_state';

class Probe extends PageState {
  value = 0;
  readonly calls: string[] = [];

  protected override onMount(): void {
    this.calls.push('mount');
  }

  protected override onDispose(): void {
    this.calls.push('dispose');
  }
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is assigned before it is
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// Runs after a failing test too, so a fake clock cannot leak into the promise-based tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('mount and dispose', () => {
  it('run once each, and a disposed state never mounts again', () => {
    const state = new Probe();
    state.mount();
    state.mount();
    state.dispose();
    state.dispose();
    // The phase only moves forward, and `mount` acts in the created phase alone, so this call is
    // ignored just like the second one above.
    state.mount();
    expect(state.calls).toEqual(['mount', 'dispose']);
    expect([state.mounted, state.disposed]).toEqual([false, true]);
  });

  it('can be disposed without ever mounting', () => {
    const state = new Probe();
    // Goes straight from created to disposed and still runs `onDispose`, so that hook must cope
    // with `onMount` never having run.
    state.dispose();
    expect(state.calls).toEqual(['dispose']);
  });
});

describe('update', () => {
  it('applies the change and tells every listener, also before the first mount', () => {
    const state = new Probe();
    const heard: number[] = [];
    state.subscribe(() => heard.push(state.value));
    state.update((s) => {
      s.value = 1;
    });
    state.mount();
    state.update((s) => {
      s.value = 2;
    });
    // No change is passed, yet the version moves on and listeners are called: 2 is heard twice,
    // and three updates give snapshot 3.
    state.update();
    expect(heard).toEqual([1, 2, 2]);
    expect(state.snapshot).toBe(3);
  });

  it('neither writes nor signals once disposed', () => {
    const state = new Probe();
    const listener = vi.fn();
    state.subscribe(listener);
    state.mount();
    state.dispose();
    // The phase is checked before the change runs, so `value` stays 0 as well as the version.
    state.update((s) => {
      s.value = 9;
    });
    const late = vi.fn();
    state.subscribe(late);
    state.update();
    expect([state.value, state.snapshot]).toEqual([0, 0]);
    expect(listener).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops telling a listener that unsubscribed', () => {
    const state = new Probe();
    const listener = vi.fn();
    const stop = state.subscribe(listener);
    stop();
    state.update();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('tracked resources', () => {
  it('are released newest first on dispose, whatever kind, even when one fails', () => {
    const state = new Probe();
    const order: string[] = [];
    state.track(() => order.push('function'));
    state.track({ dispose: () => order.push('dispose') });
    // Records itself and then throws. The error is swallowed per resource, so the two older ones
    // are still released after it.
    state.track({
      cancel: () => {
        order.push('cancel');
        throw new Error('cannot cancel');
      },
    });
    // Tracked last, so released first. It adds nothing to `order`; its rejection arrives later and
    // must be caught, or the test run would report an unhandled rejection.
    state.track({ dispose: () => Promise.reject(new Error('late failure')) });
    state.mount();
    state.dispose();
    expect(order).toEqual(['cancel', 'dispose', 'function']);
    expect(state.calls).toEqual(['mount', 'dispose']);
  });

  it('releases at once what is tracked after disposal, and once only what is released early', () => {
    const state = new Probe();
    const early = vi.fn();
    state.track(early);
    // Removes the function from the held list before calling it, so neither the second `release`
    // nor `dispose` finds it again.
    state.release(early);
    state.release(early);
    state.dispose();
    const late = vi.fn();
    state.track(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('timers', () => {
  it('fire once or repeatedly until cancelled, and never after dispose', () => {
    vi.useFakeTimers();
    const state = new Probe();
    state.mount();
    const once = vi.fn();
    const every = vi.fn();
    const cancelled = vi.fn();
    const timer = state.setTimer(once, 1000);
    const repeating = state.setRepeatingTimer(every, 1000);
    state.setTimer(cancelled, 1000).cancel();
    // The repeating timer fires at 1000, 2000 and 3000 ms, the one-shot at 1000 only.
    vi.advanceTimersByTime(3000);
    expect([once.mock.calls.length, every.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 3, 0]);
    expect([timer.active, repeating.active]).toEqual([false, true]);
    const pending = state.setTimer(once, 5000);
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect([once.mock.calls.length, every.mock.calls.length]).toEqual([1, 3]);
    expect([pending.active, repeating.active]).toEqual([false, false]);
    // Shows that the underlying timers were really cleared, not merely silenced by the `active`
    // flag.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('made after disposal never start', () => {
    vi.useFakeTimers();
    const state = new Probe();
    state.dispose();
    const callback = vi.fn();
    expect(state.setTimer(callback, 10).active).toBe(false);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tickets', () => {
  it('let only the newest load of a channel take effect, each channel on its own', async () => {
    const state = new Probe();
    state.mount();
    const answers = [deferred<number>(), deferred<number>()];
    const applied: number[] = [];
    const load = async (answer: Promise<number>) => {
      const ticket = state.nextTicket('devices');
      const value = await answer;
      if (!state.isCurrent(ticket)) return;
      applied.push(value);
    };
    const other = state.nextTicket('users');
    const first = load(answers[0]!.promise);
    const second = load(answers[1]!.promise);
    // The newer load answers first. The older one then resumes with generation 1 while the channel
    // stands at 2, so its value 1 is dropped.
    answers[1]!.resolve(2);
    answers[0]!.resolve(1);
    await Promise.all([first, second]);
    expect(applied).toEqual([2]);
    expect(state.isCurrent(other)).toBe(true);
  });

  it('go stale on invalidate and on dispose', () => {
    const state = new Probe();
    const users = state.nextTicket('users');
    state.invalidate('users');
    // Taken on the default channel, which invalidating `users` does not touch.
    const load = state.nextTicket();
    expect([state.isCurrent(users), state.isCurrent(load)]).toEqual([false, true]);
    state.dispose();
    expect(state.isCurrent(load)).toBe(false);
  });
});
