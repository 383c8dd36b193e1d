import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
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
 * Snack bars, one at a time: a new one takes the place of the one on screen (a run of failures shows
 * the newest, not half a minute of old ones); each stays for its duration (4 s) unless hidden first.
 */
export class SnackBarMessenger {
  private shown: SnackBarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Shows a snack bar in place of the one on screen, which closes as removed. A text is shown
   * through the app's text element, so it is translated in English; pass other content for anything
   * else. Resolves when it goes away.
   */
  show(content: ReactNode, options: SnackBarOptions = {}): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      const replaced = this.takeShown();
      this.shown = {
        id: this.nextId++,
        content: typeof content === 'string' ? <Text data={content} /> : content,
        duration: options.duration ?? snackBarDuration,
        action: options.action,
        closed: resolve,
      };
      const id = this.shown.id;
      this.timer = setTimeout(() => {
        if (this.shown?.id === id) this.hideCurrent('timeout');
      }, this.shown.duration);
      replaced?.closed('remove');
      this.notify();
    });
  }

  /** Hides the snack bar on screen. */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const shown = this.takeShown();
    if (!shown) return;
    shown.closed(reason);
    this.notify();
  }

  /** Hides the one on screen as removed (tests and sign-out). */
  clear(): void {
    this.hideCurrent('remove');
  }

  /** The action button of the snack bar on screen. */
  pressAction(): void {
    const action = this.shown?.action;
    if (!action) return;
    this.hideCurrent('action');
    action.onPressed();
  }

  private takeShown(): SnackBarEntry | null {
    const shown = this.shown;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    return shown;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's snack bars. */
export const appSnackBars = new SnackBarMessenger();

export function showSnackBar(content: ReactNode, options?: SnackBarOptions): Promise<SnackBarClosedReason> {
  return appSnackBars.show(content, options);
}

export function hideCurrentSnackBar(): void {
  appSnackBars.hideCurrent();
}

/**
 * What the snack bar floats above: elements on the screen's bottom edge (the shell's bottom bar, an
 * open bottom sheet). Only those on view count: an element under a pushed page, which the page
 * stack hides from accessibility services, does not.
 */
class SnackBarClearances {
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();

  add(element: HTMLElement): () => void {
    this.elements.add(element);
    this.notify();
    return () => {
      this.elements.delete(element);
      this.notify();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The height above the bottom edge the snack bar keeps clear. */
  height(): number {
    let height = 0;
    for (const element of this.elements) {
      if (!element.isConnected || element.closest('[aria-hidden="true"]')) continue;
      // Layout heights: a sheet that is still sliding in already counts whole.
      height = Math.max(height, element.offsetHeight);
    }
    return height;
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const clearances = new SnackBarClearances();

/**
 * Keeps snack bars above the element, which sits on the screen's bottom edge, for as long as the
 * view is shown: they never cover it nor take its taps.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const release = clearances.add(element);
    if (typeof ResizeObserver === 'undefined') return release;
    const observer = new ResizeObserver(() => clearances.notify());
    observer.observe(element);
    return () => {
      observer.disconnect();
      release();
    };
  }, [ref]);
}

/** Re-measures the clearances when the page stack changes what is on view. */
export function notifySnackBarClearances(): void {
  clearances.notify();
}

function useClearanceHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setHeight(clearances.height());
    measure();
    return clearances.subscribe(measure);
  }, [active]);
  return height;
}

/** Draws the snack bar on screen, floating at the bottom above the bottom bar or an open sheet. */
export function SnackBarHost({ queue = appSnackBars }: { readonly queue?: SnackBarMessenger }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
    () => queue.current,
  );
  const clearance = useClearanceHeight(current !== null);
  if (!current) return null;
  return (
    <div
      className={styles.snackHost}
      // Above what it keeps clear, yet always on screen: over a sheet of nearly the full height it
      // covers the sheet's heading rather than its buttons.
      style={
        clearance > 0 ? { bottom: `min(${clearance}px, calc(100% - 96px))`, paddingBottom: 0 } : undefined
      }
      data-testid="snack-bar-host"
    >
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
