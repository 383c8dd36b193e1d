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
}

/** The browser's channel: `localStorage` under the app's own keys. */
export class LocalStorageKeyValueChannel implements KeyValueChannel {
  private readonly storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this.storage = storage;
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

export type KeyValueCall =
  | { readonly method: 'read'; readonly key: string }
  | { readonly method: 'write'; readonly key: string; readonly value: string }
  | { readonly method: 'remove'; readonly key: string };

/**
 * The test double: values in memory, a log of every call in arrival order, and switches that make
 * calls fail or answer late.
 */
export class MemoryKeyValueChannel implements KeyValueChannel {
  readonly values = new Map<string, string>();
  readonly calls: KeyValueCall[] = [];
  failReads = false;
  failWrites = false;
  failRemoves = false;
  /** When above 0, every call settles after this many milliseconds (through `setTimeout`). */
  latencyMs = 0;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [key, value] of initial) this.values.set(key, value);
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
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ method: 'remove', key });
    await this.wait();
    if (this.failRemoves) throw new Error(`key-value remove refused: ${key}`);
    this.values.delete(key);
  }

  /** The calls of one method, keys only. */
  keysOf(method: KeyValueCall['method']): string[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.key);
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
