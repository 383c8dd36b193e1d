// Foreground and background of the app, from the page's visibility.
//
// Only a hidden page counts as background: a window that loses focus to an embedded frame (the map
// page) or to a dialog is still in the foreground.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The last state the platform reported, or null when it has reported none yet. */
  readonly state: AppLifecycleState | null;
  /** Calls the observer on every change; returns the function that stops observing. */
  observe(observer: AppLifecycleObserver): () => void;
}

class ObserverSet {
  private readonly observers = new Set<AppLifecycleObserver>();

  add(observer: AppLifecycleObserver): () => void {
    // Each registration is its own, so one object observing twice is told twice and stops once each.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

/** The browser's lifecycle: `visibilitychange`, plus `pagehide`/`pageshow` for the page cache. */
export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState | null;
  private readonly observers = new ObserverSet();

  constructor(private readonly doc: Document = document) {
    this.current = this.fromVisibility();
    doc.addEventListener('visibilitychange', () => this.report(this.fromVisibility()));
    const view = doc.defaultView;
    view?.addEventListener('pagehide', (event: PageTransitionEvent) => {
      // A page that goes into the back-forward cache may come back; one that does not is leaving.
      this.report(event.persisted ? 'paused' : 'detached');
    });
    view?.addEventListener('pageshow', (event: PageTransitionEvent) => {
      if (event.persisted) this.report(this.fromVisibility());
    });
  }

  get state(): AppLifecycleState | null {
    return this.current;
  }

  observe(observer: AppLifecycleObserver): () => void {
    return this.observers.add(observer);
  }

  private fromVisibility(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.observers.notify(state);
  }
}

/** Where no page exists (Node): no state is ever reported, so the app counts as in the foreground. */
class SilentLifecycle implements AppLifecycle {
  readonly state = null;

  observe(): () => void {
    return () => {};
  }
}

/** The test double: the test reports states; `observerCount` shows who still observes. */
export class FakeLifecycle implements AppLifecycle {
  private current: AppLifecycleState | null;
  private readonly observers = new ObserverSet();
  private count = 0;

  constructor(initial: AppLifecycleState | null = null) {
    this.current = initial;
  }

  get state(): AppLifecycleState | null {
    return this.current;
  }

  get observerCount(): number {
    return this.count;
  }

  observe(observer: AppLifecycleObserver): () => void {
    const stop = this.observers.add(observer);
    this.count += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.count -= 1;
      stop();
    };
  }

  /** Reports a state, as the platform does on each change. */
  report(state: AppLifecycleState): void {
    this.current = state;
    this.observers.notify(state);
  }
}

let installed: AppLifecycle | null = null;
let platformLifecycle: AppLifecycle | null = null;

/** The app's lifecycle: an installed one (tests), else the page's, else a silent one. */
export function appLifecycle(): AppLifecycle {
  if (installed) return installed;
  if (!platformLifecycle) {
    platformLifecycle = typeof document === 'undefined' ? new SilentLifecycle() : new BrowserLifecycle();
  }
  return platformLifecycle;
}

/** Installs a lifecycle for the whole app (tests); null goes back to the platform's. Returns the previous. */
export function setAppLifecycle(lifecycle: AppLifecycle | null): AppLifecycle | null {
  const previous = installed;
  installed = lifecycle;
  return previous;
}
