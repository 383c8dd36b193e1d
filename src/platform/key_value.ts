/** Told the key another writer changed, or null when it may have changed every key. */
export type KeyValueChangeListener = (key: string | null) => void;

/**
 * The persistent key-value channel: text values by key that survive app restarts. The session store
 * and the saved locale live here. A failed call may reject; callers decide what a failure means
 * (the session store turns a failed read into "nothing stored" and ignores failed writes).
 */
export interface KeyValueChannel {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /** Replaces any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removing an absent key is no failure. */
  remove(key: string): Promise<void>;
  /**
   * Where other writers share the store (other tabs of one browser): tells the listener after one of
   * them changed a key, never after this channel's own calls. Returns the function that stops it.
   * A store with a single writer (the packaged app's) has nothing to tell and may leave it out.
   */
  subscribe?(listener: KeyValueChangeListener): () => void;
  /**
   * Where other writers share the store: runs `task` while no other writer runs a task under the
   * same name, and answers what it answers. A store with a single writer may leave it out.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The part of the browser's lock manager the channel uses. */
export type ExclusiveLocks = Pick<LockManager, 'request'>;

function browserLocks(): ExclusiveLocks | null {
  return typeof navigator === 'undefined' ? null : (navigator.locks ?? null);
}

/** The browser's channel: `localStorage` under the app's own keys. */
export class LocalStorageKeyValueChannel implements KeyValueChannel {
  private readonly storage: () => Storage;
  private readonly events: () => Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  private readonly locks: () => ExclusiveLocks | null;

  constructor(
    storage: () => Storage = () => window.localStorage,
    events: () => Pick<Window, 'addEventListener' | 'removeEventListener'> | null = () =>
      typeof window === 'undefined' ? null : window,
    locks: () => ExclusiveLocks | null = browserLocks,
  ) {
    this.storage = storage;
    this.events = events;
    this.locks = locks;
  }

  /**
   * Through the browser's locks, which every tab of the origin shares. Without them (an older
   * browser, a blocked lock manager) the task runs at once, as it would with a single tab.
   */
  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.locks();
    if (locks === null) return task();
    let granted = false;
    try {
      return await locks.request(name, () => {
        granted = true;
        return task();
      });
    } catch (error) {
      if (granted) throw error;
      return task();
    }
  }

  /** Follows the `storage` events, which the browser sends to every other tab of the origin. */
  subscribe(listener: KeyValueChangeListener): () => void {
    const target = this.events();
    if (target === null) return () => {};
    const onStorage = (event: StorageEvent) => {
      try {
        if (event.storageArea !== null && event.storageArea !== this.storage()) return;
      } catch {
        return;
      }
      listener(event.key);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}

/** A `Storage` in memory: the browser's storage for tests of what runs over it. */
export class MemoryWebStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

export type KeyValueCall =
  | { readonly method: 'read'; readonly key: string }
  | { readonly method: 'write'; readonly key: string; readonly value: string }
  | { readonly method: 'remove'; readonly key: string };

/**
 * The test double: values in memory, a log of every call in arrival order, and switches that make
 * calls fail or answer late. `openTab` gives another channel over the same values, as a second tab
 * of one browser sees one `localStorage`: what one tab changes, the others are told of.
 */
export class MemoryKeyValueChannel implements KeyValueChannel {
  readonly values: Map<string, string>;
  readonly calls: KeyValueCall[] = [];
  failReads = false;
  failWrites = false;
  failRemoves = false;
  /** When above 0, every call settles after this many milliseconds (through `setTimeout`). */
  latencyMs = 0;
  /** Runs every exclusive task at once, as a browser without shared locks does. */
  withoutLocks = false;
  private readonly tabs: Set<MemoryKeyValueChannel>;
  /** Per lock name, the end of the queue of tasks (of every tab) that hold or wait for it. */
  private readonly locks: Map<string, Promise<void>>;
  private readonly listeners = new Set<KeyValueChangeListener>();

  constructor(initial: Iterable<readonly [string, string]> = [], shared?: MemoryKeyValueChannel) {
    this.values = shared?.values ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.locks = shared?.locks ?? new Map();
    this.tabs.add(this);
    for (const [key, value] of initial) this.values.set(key, value);
  }

  /** Another tab over the same values and locks, with a call log and switches of its own. */
  openTab(): MemoryKeyValueChannel {
    return new MemoryKeyValueChannel([], this);
  }

  /** One task per name at a time across the tabs, in the order they asked. */
  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (this.withoutLocks) return task();
    const before = this.locks.get(name) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = before.then(() => done);
    this.locks.set(name, queue);
    await before;
    try {
      return await task();
    } finally {
      release();
      if (this.locks.get(name) === queue) this.locks.delete(name);
    }
  }

  subscribe(listener: KeyValueChangeListener): () => void {
    const entry: KeyValueChangeListener = (key) => listener(key);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Makes every call fail. */
  failAll(on = true): void {
    this.failReads = on;
    this.failWrites = on;
    this.failRemoves = on;
  }

  async read(key: string): Promise<string | null> {
    this.calls.push({ method: 'read', key });
    await this.wait();
    if (this.failReads) throw new Error(`key-value read refused: ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ method: 'write', key, value });
    await this.wait();
    if (this.failWrites) throw new Error(`key-value write refused: ${key}`);
    const before = this.values.get(key);
    this.values.set(key, value);
    if (before !== value) this.tellOtherTabs(key);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ method: 'remove', key });
    await this.wait();
    if (this.failRemoves) throw new Error(`key-value remove refused: ${key}`);
    const had = this.values.delete(key);
    if (had) this.tellOtherTabs(key);
  }

  /** The calls of one method, keys only. */
  keysOf(method: KeyValueCall['method']): string[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.key);
  }

  /** Like a `storage` event: later, in every other tab, never in the writer. */
  private tellOtherTabs(key: string): void {
    for (const tab of this.tabs) {
      if (tab === this) continue;
      for (const listener of [...tab.listeners]) queueMicrotask(() => listener(key));
    }
  }

  private wait(): Promise<void> {
    if (this.latencyMs <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }
}

function browserChannel(): KeyValueChannel {
  return new LocalStorageKeyValueChannel();
}

let installed: KeyValueChannel | null = null;

/** The channel the app uses: the installed one, else the browser's. */
export function keyValueChannel(): KeyValueChannel {
  installed ??= browserChannel();
  return installed;
}

/** Installs a channel (a test double, or a native bridge in a packaged app); null restores the default. */
export function installKeyValueChannel(channel: KeyValueChannel | null): void {
  installed = channel;
}
