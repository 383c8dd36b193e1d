import type { SharedDemoStorage } from './service';

// Every tab of the browser runs its own copy of the simulated service, but they stand for one server:
// what one copy stores in its shared memory (the issued sessions) reaches every other copy. Each tab
// keeps the shared memory in its own sessionStorage, so it survives a reload, and sends every change
// to the other tabs; a tab that opens asks the open ones for what they hold. Nothing of it is put
// into localStorage, which holds the app's own keys alone.
//
// The copies answer at once and hear of each other's changes a moment later, so two of them may
// change one key at the same time. Each value therefore carries a revision and its writer, and every
// copy keeps, key by key, the same one of two values (the higher revision, then the writer): they
// all end up holding the same, whatever order the changes arrive in. What must happen once across
// the copies (spending a refresh token) is claimed in the browser's IndexedDB, whose transactions
// every tab of the origin shares.

const CHANNEL_NAME = 'velmora-demo-shared-memory';
const KEY_PREFIX = 'velmora.demo.shared.';
/** How long a starting tab waits for an open tab to hand over the shared memory. */
const HANDOVER_WAIT_MS = 150;
/** How long a copy waits for the other tabs' answers before it refuses what it does not know. */
const CATCH_UP_WAIT_MS = 250;
const CLAIMS_DATABASE = 'velmora-demo-claims';
const CLAIMS_STORE = 'claims';

/** One value of the shared memory, with what orders it among the values written for its key. */
interface Entry {
  readonly revision: number;
  readonly writer: string;
  readonly value: string;
}

type Message =
  | { readonly kind: 'ask' }
  | { readonly kind: 'change' | 'answer'; readonly entries: ReadonlyArray<readonly [string, Entry]> };

/** The part of a `BroadcastChannel` the shared memory uses. */
export interface TabChannel {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

export interface TabSharedStorageOptions {
  /** The link to the other tabs; a `BroadcastChannel` where the browser has one. */
  readonly channel?: () => TabChannel | null;
  /** Claims a key once across the tabs; IndexedDB where the browser has it. */
  readonly claimOnce?: (key: string) => Promise<boolean>;
}

export interface TabSharedStorage extends SharedDemoStorage {
  /** Stops hearing from and answering the other tabs. */
  close(): void;
}

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.revision === 'number' && typeof entry.writer === 'string' && typeof entry.value === 'string'
  );
}

function isMessage(data: unknown): data is Message {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  if (message.kind === 'ask') return true;
  if (message.kind !== 'change' && message.kind !== 'answer') return false;
  return (
    Array.isArray(message.entries) &&
    message.entries.every(
      (item: unknown) => Array.isArray(item) && typeof item[0] === 'string' && isEntry(item[1]),
    )
  );
}

/** Whether `next` is to replace `held`: every copy decides alike, so they all keep the same. */
function supersedes(next: Entry, held: Entry | undefined): boolean {
  if (held === undefined) return true;
  if (next.revision !== held.revision) return next.revision > held.revision;
  return next.writer > held.writer;
}

function randomWriter(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserChannel(): TabChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
}

/** Claims in IndexedDB: adding a key that is there already fails, in whichever tab tries second. */
function indexedDbClaims(factory: IDBFactory): (key: string) => Promise<boolean> {
  let database: Promise<IDBDatabase> | null = null;
  const open = () => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(CLAIMS_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(CLAIMS_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return database;
  };
  return async (key) => {
    const db = await open();
    return new Promise<boolean>((resolve, reject) => {
      const transaction = db.transaction(CLAIMS_STORE, 'readwrite');
      const adding = transaction.objectStore(CLAIMS_STORE).add(Date.now(), key);
      adding.onerror = (event) => {
        if (adding.error?.name !== 'ConstraintError') return;
        // Claimed before: an answer, not a failure of the transaction.
        event.preventDefault();
        resolve(false);
      };
      transaction.oncomplete = () => resolve(true);
      transaction.onabort = () => reject(transaction.error);
    });
  };
}

/** Claims that hold within this tab only: where no IndexedDB is at hand, or it fails. */
function localClaims(): (key: string) => Promise<boolean> {
  const claimed = new Set<string>();
  return async (key) => {
    if (claimed.has(key)) return false;
    claimed.add(key);
    return true;
  };
}

function defaultClaims(): (key: string) => Promise<boolean> {
  const local = localClaims();
  if (typeof indexedDB === 'undefined') return local;
  const shared = indexedDbClaims(indexedDB);
  return async (key) => {
    try {
      return await shared(key);
    } catch {
      return local(key);
    }
  };
}

/** The shared memory of this tab, once an open tab (if any) has handed its own over. */
export async function openTabSharedStorage(
  storage: () => Storage,
  options: TabSharedStorageOptions = {},
): Promise<TabSharedStorage> {
  const writer = randomWriter();
  const held = new Map<string, Entry>();
  try {
    const store = storage();
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key === null || !key.startsWith(KEY_PREFIX)) continue;
      const entry: unknown = JSON.parse(store.getItem(key) ?? 'null');
      if (isEntry(entry)) held.set(key.slice(KEY_PREFIX.length), entry);
    }
  } catch {
    // A blocked or damaged storage only costs the demo its memory across reloads.
  }
  const keep = (key: string, entry: Entry): boolean => {
    if (!supersedes(entry, held.get(key))) return false;
    held.set(key, entry);
    try {
      storage().setItem(KEY_PREFIX + key, JSON.stringify(entry));
    } catch {
      // As above: the memory of this page still holds it.
    }
    return true;
  };

  const claimOnce = options.claimOnce ?? defaultClaims();
  const channel = (options.channel ?? browserChannel)();
  /** What waits for the other tabs' answers, by its check (run after each message) and its end. */
  const waiting = new Map<() => void, () => void>();
  let handedOver: (() => void) | null = null;
  if (channel !== null) {
    channel.onmessage = (event) => {
      const message = event.data;
      if (!isMessage(message)) return;
      if (message.kind === 'ask') {
        channel.postMessage({ kind: 'answer', entries: [...held] } satisfies Message);
        return;
      }
      for (const [key, entry] of message.entries) keep(key, entry);
      if (message.kind === 'answer') handedOver?.();
      for (const check of [...waiting.keys()]) check();
    };
  }

  /** Asks the open tabs; settles on the first answer that `settled` accepts, or after `waitMs`. */
  const ask = (waitMs: number, settled: () => boolean): Promise<void> => {
    if (channel === null || settled()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.delete(check);
        resolve();
      };
      const check = () => {
        if (settled()) done();
      };
      const timer = setTimeout(done, waitMs);
      waiting.set(check, done);
      channel.postMessage({ kind: 'ask' } satisfies Message);
    });
  };

  let answered = false;
  handedOver = () => {
    answered = true;
  };
  await ask(HANDOVER_WAIT_MS, () => answered);
  // Later answers are still kept, key by key: they hold what this tab may not have heard of.
  handedOver = null;

  return {
    read: (key) => held.get(key)?.value ?? null,
    write: (key, value) => {
      const entry: Entry = { revision: (held.get(key)?.revision ?? 0) + 1, writer, value };
      keep(key, entry);
      channel?.postMessage({ kind: 'change', entries: [[key, entry]] } satisfies Message);
    },
    keys: (prefix) => [...held.keys()].filter((key) => key.startsWith(prefix)),
    claimOnce,
    catchUp: (settled) => ask(CATCH_UP_WAIT_MS, settled),
    close: () => {
      if (channel !== null) {
        channel.onmessage = null;
        channel.close();
      }
      for (const done of [...waiting.values()]) done();
    },
  };
}
