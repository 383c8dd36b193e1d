/**
 * The phone's back gesture. Each pushed page and each open dialog or sheet owns one browser history
 * entry, so a back gesture (or the browser's back button) closes the topmost of them.
 *
 * The app tells the channel how many entries it wants above the root (`setDepth`); the channel adds
 * or removes history entries to match. A back gesture over N of the app's entries calls the back
 * handler N times; the handler closes the topmost page or overlay each time and sets the new depth.
 */
export interface BackNavigation {
  /** The number of entries the app wants above the root: one per pushed page and open overlay. */
  setDepth(depth: number): void;
  /** The handler of one back gesture over one entry; returns the function that removes it. */
  onBack(handler: () => void): () => void;
  /**
   * Back at the root. While a handler is set, the root keeps one guard entry so that a back gesture
   * there reaches the handler instead of leaving the app.
   */
  onRootBack(handler: () => void): () => void;
  /** Leaves the app, the best a browser allows: back past the app's entries, then a close request. */
  leave(): void;
  /** Stops listening to the browser. */
  dispose(): void;
}

interface EntryState {
  readonly velmoraBack: string;
  readonly depth: number;
}

function isEntryState(value: unknown, session: string): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.velmoraBack === session && typeof record.depth === 'number';
}

/** What the browser implementation needs of `window`. */
export interface BackNavigationWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  close(): void;
}

/**
 * The browser's channel. The current entry's state records its depth, so a `popstate` tells how many
 * of the app's entries the user went back over. Traversals the channel starts itself are told apart
 * by waiting for their `popstate` before doing anything else.
 */
export class BrowserBackNavigation implements BackNavigation {
  private readonly session = Math.random().toString(36).slice(2);
  private readonly backHandlers = new Set<() => void>();
  private readonly rootHandlers = new Set<() => void>();
  /** The depth of the history entry the browser is on (the root is 0, the guard entry 1). */
  private actual = 0;
  private wanted = 0;
  private traversing = false;
  private dispatching = false;
  private leaving = false;
  private disposed = false;

  constructor(private readonly win: BackNavigationWindow = window) {
    // A reload may leave us on one of an earlier run's entries: that entry becomes this run's root.
    this.win.history.replaceState(this.state(0), '');
    this.win.addEventListener('popstate', this.handlePopState);
  }

  private state(depth: number): EntryState {
    return { velmoraBack: this.session, depth };
  }

  /** Entries above the root the browser should hold: the guard (when set) and one per page. */
  private target(): number {
    return this.wanted + (this.rootHandlers.size > 0 ? 1 : 0);
  }

  private guard(): number {
    return this.rootHandlers.size > 0 ? 1 : 0;
  }

  setDepth(depth: number): void {
    this.wanted = Math.max(0, Math.floor(depth));
    this.reconcile();
  }

  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  onRootBack(handler: () => void): () => void {
    this.rootHandlers.add(handler);
    this.reconcile();
    return () => {
      this.rootHandlers.delete(handler);
      this.reconcile();
    };
  }

  leave(): void {
    // Back past the root entry too, to the page before the app when there is one; a window the app
    // was opened into may also close.
    this.leaving = true;
    this.win.history.go(-(this.actual + 1));
    this.win.close();
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('popstate', this.handlePopState);
  }

  private reconcile(): void {
    if (this.disposed || this.traversing || this.dispatching || this.leaving) return;
    const target = this.target();
    while (this.actual < target) {
      this.actual += 1;
      this.win.history.pushState(this.state(this.actual), '');
    }
    if (this.actual > target) {
      this.traversing = true;
      this.win.history.go(target - this.actual);
    }
  }

  private readonly handlePopState = (event: PopStateEvent) => {
    if (this.disposed) return;
    if (this.leaving) return;
    const state: unknown = event.state;
    const depth = isEntryState(state, this.session) ? state.depth : -1;
    if (this.traversing) {
      // The end of a traversal we started; the user may have gone back further meanwhile.
      this.traversing = false;
      this.actual = Math.max(0, depth);
      this.reconcile();
      return;
    }
    const previous = this.actual;
    this.actual = Math.max(0, depth);
    if (depth > previous) {
      // Forward over an entry we left: nothing to close; go back where the app is.
      this.reconcile();
      return;
    }
    const guard = this.guard();
    const pagesBefore = Math.max(0, previous - guard);
    const pagesAfter = Math.max(0, this.actual - guard);
    this.dispatching = true;
    try {
      for (let index = pagesAfter; index < pagesBefore; index += 1) {
        for (const handler of [...this.backHandlers]) handler();
      }
      if (guard > 0 && this.actual < guard && previous >= guard) {
        for (const handler of [...this.rootHandlers]) handler();
      }
    } finally {
      this.dispatching = false;
    }
    if (!this.leaving) this.reconcile();
  };
}

/** The test double: an in-memory history with a call log. `pressBack` is the user's gesture. */
export class MemoryBackNavigation implements BackNavigation {
  readonly calls: string[] = [];
  private readonly backHandlers = new Set<() => void>();
  private readonly rootHandlers = new Set<() => void>();
  depth = 0;
  left = false;

  setDepth(depth: number): void {
    this.calls.push(`setDepth ${depth}`);
    this.depth = depth;
  }

  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  onRootBack(handler: () => void): () => void {
    this.rootHandlers.add(handler);
    return () => {
      this.rootHandlers.delete(handler);
    };
  }

  /** One back gesture: closes the topmost entry, or reaches the root handler at the root. */
  pressBack(): void {
    this.calls.push('back');
    if (this.depth > 0) {
      for (const handler of [...this.backHandlers]) handler();
    } else {
      for (const handler of [...this.rootHandlers]) handler();
    }
  }

  leave(): void {
    this.calls.push('leave');
    this.left = true;
  }

  dispose(): void {
    this.backHandlers.clear();
    this.rootHandlers.clear();
  }
}

let shared: BackNavigation | null = null;

/** The app's channel: the browser's, made on first use, unless a test installed another. */
export function backNavigation(): BackNavigation {
  shared ??= new BrowserBackNavigation();
  return shared;
}

/** Installs the channel the app uses (a test double); returns the previous one. */
export function setBackNavigation(channel: BackNavigation | null): BackNavigation | null {
  const previous = shared;
  shared = channel;
  return previous;
}
