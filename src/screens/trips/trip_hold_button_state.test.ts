/*
 * Drives the hold rule without drawing a button: pointer calls, lifecycle reports and new inputs
 * go straight to the state, and fake timers step time to the millisecond. Two timers matter, one
 * showing the fill at 200 ms and one ending the press at 1000 ms. Some interruptions stop the hold
 * but leave the press timer running, so the tests go on past the full second to show that its end
 * runs nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle';
import { TripHoldButtonState, type TripHoldInputs } from './trip_hold_button_state';

const start: TripHoldInputs = { enabled: true, label: '开始行程', outlined: false };

interface Held {
  readonly state: TripHoldButtonState;
  readonly lifecycle: FakeLifecycle;
  /** The fill's state at each run of the action. */
  readonly runs: boolean[];
  /**
   * Swaps the owner's action without telling the state, as its inputs change only through
   * `inputsChanged`.
   */
  setAction(action: (() => void) | null): void;
}

function button(inputs: TripHoldInputs = start): Held {
  const lifecycle = new FakeLifecycle('resumed');
  const runs: boolean[] = [];
  // Records the fill's state at the moment of the run, so `[false]` means both that the action ran
  // once and that the fill was already reset.
  let action: (() => void) | null = inputs.enabled ? () => runs.push(state.progressVisible) : null;
  // The action is passed as a getter over the variable, so a later `setAction` is seen when the
  // hold completes.
  const state = new TripHoldButtonState(inputs, () => action, lifecycle);
  // Mounting subscribes to the lifecycle, and the fill shows only on a mounted state.
  state.mount();
  return {
    state,
    lifecycle,
    runs,
    setAction: (next) => {
      action = next;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a hold of the trip button', () => {
  it('runs the action once after one second, with the fill from 200 ms and reset before the action', () => {
    const { state, runs } = button();
    state.pointerDown(1, 20, 20);
    expect([state.holding, state.progressVisible]).toEqual([true, false]);
    vi.advanceTimersByTime(199);
    expect(state.progressVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.progressVisible).toBe(true);
    // 199 + 1 + 799 makes 999 ms, one short of the hold; the next single millisecond completes it.
    vi.advanceTimersByTime(799);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([false]);
    expect([state.holding, state.progressVisible]).toEqual([false, false]);
    // Keeping the finger down runs nothing more; lifting it neither.
    vi.advanceTimersByTime(5000);
    state.pointerUp(1);
    expect(runs).toHaveLength(1);
  });

  // The drag case moves 20 px, just over the slop of 18. The second finger only cancels the hold:
  // the first press keeps its timer, which later finds no hold to complete.
  it.each([
    ['released (or cancelled by a scroll) after 900 ms', (s: TripHoldButtonState) => s.pointerUp(1)],
    ['slid off the button', (s: TripHoldButtonState) => s.pointerMove(1, 500, 20, false)],
    [
      'moved beyond the slop, still on the button',
      (s: TripHoldButtonState) => s.pointerMove(1, 40, 20, true),
    ],
    ['joined by a second finger', (s: TripHoldButtonState) => s.pointerDown(2, 60, 20)],
  ])('stops at once when %s, and runs nothing', (_case, interrupt) => {
    const { state, runs } = button();
    state.pointerDown(1, 20, 20);
    vi.advanceTimersByTime(900);
    expect(state.progressVisible).toBe(true);
    interrupt(state);
    expect([state.holding, state.progressVisible]).toEqual([false, false]);
    vi.advanceTimersByTime(3000);
    expect(runs).toEqual([]);
  });

  it('keeps holding while the finger trembles within the slop', () => {
    const { state, runs } = button();
    state.pointerDown(1, 20, 20);
    vi.advanceTimersByTime(500);
    // 10 px each way is about 14.1 px in a straight line, below the slop of 18, so the press still
    // ends at 1000 ms.
    state.pointerMove(1, 30, 30, true);
    vi.advanceTimersByTime(500);
    expect(runs).toHaveLength(1);
  });

  it('starts no hold while another finger is down', () => {
    const { state, runs } = button();
    state.pointerDown(1, 20, 20);
    state.pointerMove(1, 80, 20, true); // the first finger drags: its press is given up
    // The first finger gave up its press but still counts as down. The second therefore gets a
    // press timer yet no hold, since two pointers are on the button.
    state.pointerDown(2, 20, 20);
    expect(state.holding).toBe(false);
    vi.advanceTimersByTime(2000);
    expect([state.progressVisible, runs]).toEqual([false, []]);
    // Once both are up, a new press holds again.
    state.pointerUp(1);
    state.pointerUp(2);
    state.pointerDown(3, 20, 20);
    vi.advanceTimersByTime(1000);
    expect(runs).toHaveLength(1);
  });

  it('stops when the app leaves the foreground, and does not resume on return', () => {
    const { state, lifecycle, runs } = button();
    state.pointerDown(1, 20, 20);
    vi.advanceTimersByTime(400);
    // Leaving the foreground cancels the hold but not the press, whose timer still fires after the
    // return and must find nothing to run.
    lifecycle.report('inactive');
    expect([state.holding, state.progressVisible]).toEqual([false, false]);
    lifecycle.report('resumed');
    vi.advanceTimersByTime(2000);
    expect([state.holding, state.progressVisible, runs]).toEqual([false, false, []]);
  });

  it('stops when the owner changes the label or the look or disables the button, not for the same inputs', () => {
    const { state, runs, setAction } = button();
    state.pointerDown(1, 20, 20);
    vi.advanceTimersByTime(300);
    // A new icon or style alone comes with the same inputs: the hold goes on.
    state.inputsChanged({ ...start });
    expect(state.progressVisible).toBe(true);
    // The action is still set and the button still enabled, so only the cancelled hold keeps the
    // action from running when the second ends.
    state.inputsChanged({ ...start, label: '处理中' });
    expect([state.holding, state.progressVisible]).toEqual([false, false]);
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);

    // Each finger is lifted before the next goes down; one left in the set would make the new
    // press a second finger and block its hold.
    state.pointerUp(1);
    state.inputsChanged(start);
    state.pointerDown(2, 20, 20);
    vi.advanceTimersByTime(300);
    state.inputsChanged({ ...start, outlined: true });
    expect(state.holding).toBe(false);
    state.pointerUp(2);

    state.pointerDown(3, 20, 20);
    vi.advanceTimersByTime(300);
    setAction(null);
    // Disabling also gives up the press itself, so its timer is cancelled rather than left to find
    // no hold.
    state.inputsChanged({ ...start, enabled: false });
    vi.advanceTimersByTime(1000);
    expect([state.holding, state.progressVisible, runs]).toEqual([false, false, []]);
  });

  it('runs nothing when the owner removed the action during the hold', () => {
    const { state, runs, setAction } = button();
    state.pointerDown(1, 20, 20);
    vi.advanceTimersByTime(500);
    // The inputs still say enabled, so the hold goes on to its end. Only there is the action read,
    // found missing, and the fill reset without a run.
    setAction(null);
    vi.advanceTimersByTime(500);
    expect([runs, state.holding, state.progressVisible]).toEqual([[], false, false]);
  });

  it('does nothing at all while disabled', () => {
    const { state, runs } = button({ ...start, enabled: false });
    state.pointerDown(1, 20, 20);
    expect(state.holding).toBe(false);
    // A disabled button counts the pointer but returns before it sets the press timer or the fill
    // timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect([state.progressVisible, runs]).toEqual([false, []]);
  });

  it('lets no timer outlive the button', () => {
    const { state, lifecycle, runs } = button();
    state.pointerDown(1, 20, 20);
    // Disposed in mid-press with both timers pending; the checks below expect them gone, along
    // with the lifecycle observer added on mount.
    state.dispose();
    vi.advanceTimersByTime(2000);
    expect([runs, state.progressVisible, vi.getTimerCount(), lifecycle.observerCount]).toEqual([
      [],
      false,
      0,
      0,
    ]);
  });
});
