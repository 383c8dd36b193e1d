import type { OverlayHandle, ProfileOverlayState } from './profile_page_state';

type Listener = () => void;

/** A dialog's or sheet's own values: created when it opens, gone when it closes. */
export class OverlayStateBase implements ProfileOverlayState {
  private open = true;
  private handle: OverlayHandle | null = null;
  private readonly listeners = new Set<Listener>();
  private version = 0;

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

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get snapshot(): number {
    return this.version;
  }

  /** Applies a change in one rebuild, only while the overlay is shown. */
  update(change: (state: this) => void): void {
    if (!this.open) return;
    change(this);
    this.changed();
  }

  changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
