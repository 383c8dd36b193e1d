import { ObservedState } from '../../../app_ui/observed_state';
import type { OverlayHandle, ProfileOverlayState } from './profile_page_state';

/** A dialog's or sheet's own values: created when it opens, gone when it closes. */
export class OverlayStateBase extends ObservedState implements ProfileOverlayState {
  private open = true;
  private handle: OverlayHandle | null = null;

  get isShown(): boolean {
    return this.open;
  }

  /** Follows the overlay the page opened for this state; it counts as gone once that has closed. */
  attach(handle: OverlayHandle): void {
    this.handle = handle;
    void handle.closed.then(() => {
      this.open = false;
    });
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.handle?.close();
  }

  /** Applies a change in one rebuild, only while the overlay is shown. */
  update(change: (state: this) => void): void {
    if (!this.open) return;
    change(this);
    this.changed();
  }
}
