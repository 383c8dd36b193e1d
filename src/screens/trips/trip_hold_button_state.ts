// The press-and-hold rule of the trip buttons: the action runs only after one unbroken second on the
// button, and a fill runs across it from 200 ms on. Released early, a second finger, sliding off,
// a cancelled pointer, the app leaving the foreground or a new label all stop the hold.

import { PageState, type PageTimer } from '../../app_ui/page_state';
import { type AppLifecycle, appLifecycle } from '../../platform/lifecycle';

/** How long a finger must stay down for the action to run. */
export const TRIP_HOLD_MS = 1000;
/** When the fill starts, after touch-down. */
export const TRIP_HOLD_FILL_DELAY_MS = 200;
/** How long the fill takes to cross the button: it is full when the hold completes. */
export const TRIP_HOLD_FILL_MS = TRIP_HOLD_MS - TRIP_HOLD_FILL_DELAY_MS;
/** How far the pressing finger may move before the press counts as a drag, in pixels. */
export const TRIP_HOLD_SLOP_PX = 18;

/** What the owner decides of the button; a change of label or look, or disabling it, stops a hold. */
export interface TripHoldInputs {
  readonly enabled: boolean;
  readonly label: string;
  readonly outlined: boolean;
}

/** The press that the long-press rule is timing: its pointer, where it went down, and its timer. */
interface Press {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly timer: PageTimer;
}

export class TripHoldButtonState extends PageState {
  /** A hold is in progress (from touch-down until it completes or is cancelled). */
  holding = false;
  /** The fill is running. */
  progressVisible = false;
  /** The pointers down on the button now. */
  readonly activePointers = new Set<number>();
  inputs: TripHoldInputs;
  private holdTimer: PageTimer | null = null;
  private press: Press | null = null;

  constructor(
    inputs: TripHoldInputs,
    /** The owner's newest action, read when a hold completes; none means the button is disabled. */
    private readonly confirmed: () => (() => void) | null | undefined,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {
    super();
    this.inputs = inputs;
  }

  protected override onMount(): void {
    this.track(
      this.lifecycle.observe((state) => {
        if (state !== 'resumed') this.cancelHold();
      }),
    );
  }

  /** A pointer went down on the button. It is counted before the press rule sees it. */
  pointerDown(pointer: number, x: number, y: number): void {
    this.activePointers.add(pointer);
    if (this.activePointers.size > 1) this.cancelHold();
    if (!this.inputs.enabled || this.press !== null) return;
    this.press = {
      pointer,
      x,
      y,
      timer: this.setTimer(() => this.pressCompleted(), TRIP_HOLD_MS),
    };
    this.beginHold();
  }

  /** A pointer moved; `inside` tells whether it is still over the button's rectangle. */
  pointerMove(pointer: number, x: number, y: number, inside: boolean): void {
    if (!inside) this.cancelHold();
    const press = this.press;
    if (press?.pointer === pointer && Math.hypot(x - press.x, y - press.y) > TRIP_HOLD_SLOP_PX) {
      this.givePressUp();
    }
  }

  /** A pointer was lifted, or the platform cancelled it (a scroll took over). */
  pointerUp(pointer: number): void {
    this.activePointers.delete(pointer);
    this.cancelHold();
    if (this.press?.pointer === pointer) this.givePressUp();
  }

  /** Starts a hold: the fill follows 200 ms later unless the hold stops first. */
  beginHold(): void {
    this.cancelHold();
    if (this.activePointers.size >= 2) return;
    this.holding = true;
    this.holdTimer = this.setTimer(() => {
      this.holdTimer = null;
      if (!this.mounted || !this.holding || !this.inputs.enabled) return;
      this.update((s) => {
        s.progressVisible = true;
      });
    }, TRIP_HOLD_FILL_DELAY_MS);
  }

  /** Stops a hold and resets the fill. */
  cancelHold(): void {
    this.holdTimer?.cancel();
    this.holdTimer = null;
    this.holding = false;
    if (this.progressVisible && this.mounted) {
      this.update((s) => {
        s.progressVisible = false;
      });
    }
  }

  /** The owner drew the button again: a hold survives only the same label and look, still enabled. */
  inputsChanged(next: TripHoldInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (!next.enabled || next.label !== previous.label || next.outlined !== previous.outlined) {
      this.cancelHold();
      // A disabled button has no press rule, so a press under way is gone with it.
      if (!next.enabled) this.givePressUp();
    }
  }

  /** The press lasted its second: the action runs when the hold is still on and the button enabled. */
  private pressCompleted(): void {
    this.press = null;
    const action = this.confirmed();
    if (this.holding && this.inputs.enabled && action) {
      // The fill is reset before the owner's action starts.
      this.cancelHold();
      action();
    } else {
      this.cancelHold();
    }
  }

  /** The press stopped counting before its second (lifted, or moved beyond the slop). */
  private givePressUp(): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    press.timer.cancel();
    this.cancelHold();
  }
}
