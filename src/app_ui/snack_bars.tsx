import { type ReactNode, useSyncExternalStore } from 'react';
import { Text } from '../app_i18n/app_text';
import styles from './overlays.module.css';

/** Why a snack bar went away. */
export type SnackBarClosedReason = 'timeout' | 'hide' | 'action' | 'remove';

export interface SnackBarAction {
  /** Shown through the app's text element. */
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds on screen; 4 s when absent. */
  readonly duration?: number;
  readonly action?: SnackBarAction;
}

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
  readonly action: SnackBarAction | undefined;
  readonly closed: (reason: SnackBarClosedReason) => void;
}

export const snackBarDuration = 4000;

/**
 * Snack bars, one at a time: a new one waits behind the one on screen; each stays for its duration
 * (4 s) unless hidden first.
 */
export class SnackBarQueue {
  private queue: SnackBarEntry[] = [];
  private shown: SnackBarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  /** The number waiting behind the one on screen. */
  get waiting(): number {
    return this.queue.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Queues a snack bar. A text is shown through the app's text element, so it is translated in
   * English; pass other content for anything else. Resolves when it goes away.
   */
  show(content: ReactNode, options: SnackBarOptions = {}): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this.queue.push({
        id: this.nextId++,
        content: typeof content === 'string' ? <Text data={content} /> : content,
        duration: options.duration ?? snackBarDuration,
        action: options.action,
        closed: resolve,
      });
      if (!this.shown) this.next();
    });
  }

  /** Hides the snack bar on screen; the next waiting one follows. */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const shown = this.shown;
    if (!shown) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    shown.closed(reason);
    this.next();
  }

  /** Hides the one on screen and drops every waiting one. */
  clear(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const entry of waiting) entry.closed('remove');
    this.hideCurrent('remove');
  }

  /** The action button of the snack bar on screen. */
  pressAction(): void {
    const action = this.shown?.action;
    if (!action) return;
    this.hideCurrent('action');
    action.onPressed();
  }

  private next(): void {
    const entry = this.queue.shift() ?? null;
    this.shown = entry;
    if (entry) {
      const id = entry.id;
      this.timer = setTimeout(() => {
        if (this.shown?.id === id) this.hideCurrent('timeout');
      }, entry.duration);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's snack bars. */
export const appSnackBars = new SnackBarQueue();

export function showSnackBar(content: ReactNode, options?: SnackBarOptions): Promise<SnackBarClosedReason> {
  return appSnackBars.show(content, options);
}

export function hideCurrentSnackBar(): void {
  appSnackBars.hideCurrent();
}

/** Draws the snack bar on screen, floating at the bottom. */
export function SnackBarHost({ queue = appSnackBars }: { readonly queue?: SnackBarQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  return (
    <div className={styles.snackHost}>
      <div
        key={current.id}
        className={styles.snackBar}
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
      >
        <div className={styles.snackContent}>{current.content}</div>
        {current.action ? (
          <button type="button" className={styles.snackAction} onClick={() => queue.pressAction()}>
            <Text data={current.action.label} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
