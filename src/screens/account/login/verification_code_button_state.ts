import { ObservedState } from '../../../app_ui/observed_state';
/** How long the send-code button waits after a code went out before it may send again. */
export const CODE_COOL_DOWN_SECONDS = 60;

/**
 * The send-code button's state: idle, sending (spinner), then a 60 s cool-down only when the send
 * succeeded. The button owns its timer and releases it when it goes.
 */
export class VerificationCodeButtonState extends ObservedState {
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  sending = false;
  secondsLeft = 0;
  private mounted = true;

  /**
   * `onSend` answers true when a code went out; it catches its own failures. `enabled` is read at
   * each press, so the button follows what its page allows now.
   */
  constructor(
    public onSend: () => Promise<boolean>,
    public enabled: () => boolean,
  ) {
    super();
  }

  get pressable(): boolean {
    return this.enabled() && !this.sending && this.secondsLeft < 1;
  }

  /** "获取" while idle, else the seconds left followed by "s". */
  get label(): string {
    return this.secondsLeft < 1 ? '获取' : `${this.secondsLeft}s`;
  }

  async send(): Promise<void> {
    if (!this.mounted || !this.pressable) return;
    this.sending = true;
    this.changed();
    let sent = false;
    try {
      sent = await this.onSend();
    } catch {
      // The senders catch their own failures; a stray one only means no code went out.
      sent = false;
    }
    if (!this.mounted) return;
    this.sending = false;
    if (sent) this.startCountdown();
    else this.changed();
  }

  startCountdown(): void {
    this.stopTimer();
    this.secondsLeft = CODE_COOL_DOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  /** The view mounts it again after a remount in development; nothing else restarts. */
  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
  }

  private tick(): void {
    if (!this.mounted) {
      this.stopTimer();
      return;
    }
    if (this.secondsLeft > 1) {
      this.secondsLeft -= 1;
    } else {
      this.secondsLeft = 0;
      this.stopTimer();
    }
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
