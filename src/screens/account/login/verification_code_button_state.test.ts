/*
 * Drives VerificationCodeButtonState through sending, cool-down and disposal with fake timers in
 * place of real waiting. Each case passes its own send callback and enabled check, mounts the
 * button, then calls send() or startCountdown() directly and reads the label, flags and pending
 * timer count. Where a case must act in the middle of a send, the callback returns a promise that
 * the test settles by hand. Mounting comes first because send() returns at once on an unmounted
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationCodeButtonState } from './verification_code_button_state';

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function mounted(button: VerificationCodeButtonState): VerificationCodeButtonState {
  button.mount();
  return button;
}

describe('VerificationCodeButtonState', () => {
  beforeEach(() => {
    // The countdown stands still until a test advances the clock. Promises are not faked, so
    // awaiting send() still works.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the spinner while sending, then counts down from 60 and returns to 获取 on the 60th tick', async () => {
    const answer = deferred<boolean>();
    const onSend = vi.fn(() => answer.promise);
    const button = mounted(new VerificationCodeButtonState(onSend, () => true));
    // Not awaited yet: send() sets the sending flag before its first await, so the spinner state
    // can be checked while the answer is pending.
    const pressed = button.send();
    expect(button.sending).toBe(true);
    expect(button.pressable).toBe(false);
    answer.resolve(true);
    await pressed;
    expect(button.sending).toBe(false);
    expect(button.label).toBe('60s');
    expect(button.pressable).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('59s');
    // 58 more ticks take the count from 59 to 1; a button with one second left still refuses
    // presses.
    vi.advanceTimersByTime(58_000);
    expect(button.label).toBe('1s');
    expect(button.pressable).toBe(false);
    // The tick that finds 1 cancels the timer and then lowers the count to 0, so the label and the
    // timer change together.
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('获取');
    expect(button.pressable).toBe(true);
    expect(button.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused send', async () => false],
    ['a stray failure', async () => Promise.reject(new Error('boom'))],
  ])('starts no cool-down after %s and is pressable again at once', async (_name, onSend) => {
    const button = mounted(new VerificationCodeButtonState(onSend, () => true));
    await button.send();
    expect(button.secondsLeft).toBe(0);
    expect(button.pressable).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores presses while sending, during the cool-down and while disabled', async () => {
    const answer = deferred<boolean>();
    const onSend = vi.fn(() => answer.promise);
    let enabled = true;
    const button = mounted(new VerificationCodeButtonState(onSend, () => enabled));
    const first = button.send();
    // This press returns early because the first one has already set sending.
    void button.send();
    answer.resolve(true);
    await first;
    await button.send();
    expect(onSend).toHaveBeenCalledTimes(1);
    // All 60 ticks run here, so the cool-down is over and the disabled flag alone blocks the next
    // press.
    vi.advanceTimersByTime(60_000);
    enabled = false;
    await button.send();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('releases the timer when disposed during the cool-down, and drops a late answer', async () => {
    const button = mounted(
      new VerificationCodeButtonState(
        async () => true,
        () => true,
      ),
    );
    await button.send();
    expect(vi.getTimerCount()).toBe(1);
    button.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const answer = deferred<boolean>();
    const late = mounted(
      new VerificationCodeButtonState(
        () => answer.promise,
        () => true,
      ),
    );
    const pressed = late.send();
    // After its await, send() finds the state unmounted and returns before it could start a
    // countdown, even though the answer is true.
    late.dispose();
    answer.resolve(true);
    await pressed;
    expect(late.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restarted countdown replaces the running timer', () => {
    const button = mounted(
      new VerificationCodeButtonState(
        async () => true,
        () => true,
      ),
    );
    button.startCountdown();
    vi.advanceTimersByTime(10_000);
    // Ten seconds in, the label would read 50s; the restart cancels the old timer and sets the
    // count back to 60.
    button.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    expect(button.label).toBe('60s');
  });

  it('tells its listeners about every change', async () => {
    const button = mounted(
      new VerificationCodeButtonState(
        async () => true,
        () => true,
      ),
    );
    const listener = vi.fn();
    const stop = button.subscribe(listener);
    await button.send();
    // One send makes several updates, so the count afterwards is taken as the baseline and a
    // single tick must add exactly one.
    const afterSend = listener.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(listener.mock.calls.length).toBe(afterSend + 1);
    stop();
    vi.advanceTimersByTime(1000);
    expect(listener.mock.calls.length).toBe(afterSend + 1);
  });
});
