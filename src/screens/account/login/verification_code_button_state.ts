import { PageState, type PageTimer } from '../../../app_ui/page_state';

/** How long the send-code button waits after a code went out before it may send again. */
export const CODE_COOL_DOWN_SECONDS = 60;

/**
 * The send-code button's state: idle, sending (spinner), then a 60 s cool-down only when the send
 * succeeded. The button owns its timer, which goes with it.
 */
export class VerificationCodeButtonState extends PageState {
  timer: PageTimer | undefined = undefined;
  sending = false;
  secondsLeft = 0;

  /**
   * `onSend` answers true when a code went out; it catches its own failures. `enabled` is read at
   * each press, so the button follows what its page allows now.
   */
  constructor(
    private readonly onSend: () => Promise<boolean>,
    private readonly enabled: () => boolean,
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
    this.update((s) => {
      s.sending = true;
    });
    let sent = false;
    try {
      sent = await this.onSend();
    } catch {
      // The senders catch their own failures; a stray one only means no code went out.
      sent = false;
    }
    if (!this.mounted) return;
    this.update((s) => {
      s.sending = false;
    });
    if (sent) this.startCountdown();
  }

  startCountdown(): void {
    this.timer?.cancel();
    this.timer = this.setRepeatingTimer(() => this.tick(), 1000);
    this.update((s) => {
      s.secondsLeft = CODE_COOL_DOWN_SECONDS;
    });
  }

  private tick(): void {
    if (this.secondsLeft <= 1) {
      this.timer?.cancel();
      this.timer = undefined;
    }
    this.update((s) => {
      s.secondsLeft = Math.max(0, s.secondsLeft - 1);
    });
  }
}
