import { PageState } from '../../../app_ui/page_state';
import type { OverlayHandle } from './profile_page_state';

/**
 * A dialog's or sheet's own values, made by the page operation that opens it: mounted while its
 * overlay is open, disposed once that has closed, however it closed.
 */
export class OverlayStateBase extends PageState {
  private handle: OverlayHandle | null = null;

  /** Follows the overlay the page opened for this state. */
  attach(handle: OverlayHandle): void {
    this.handle = handle;
    this.mount();
    void handle.closed.then(() => this.dispose());
  }

  close(): void {
    if (!this.mounted) return;
    this.dispose();
    this.handle?.close();
  }
}
