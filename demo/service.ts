import { delay, http, type RequestHandler, type WebSocketHandler } from 'msw';
import { fail } from './envelope';
import { DemoFaults } from './faults';
import { Rng } from './rng';

/** Where a module keeps what must survive a page reload (issued sessions, changed passwords). */
export interface DemoStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
  /** The keys that start with `prefix`, in no particular order. */
  keys(prefix: string): string[];
}

/**
 * The memory that every copy of the service in one browser shares (each page runs a copy; together
 * they stand for one server). Besides its values it offers what one server's database would.
 */
export interface SharedDemoStorage extends DemoStorage {
  /**
   * True for the first claim of `key` by any copy, false for every later one: a refresh token is
   * spent once, whichever copy is asked first.
   */
  claimOnce(key: string): Promise<boolean>;
  /**
   * Asks the other copies for what they hold; settles once `settled()` holds, or when they have had
   * their time to answer. A copy asks before it refuses what another copy may have issued a moment ago.
   */
  catchUp(settled: () => boolean): Promise<void>;
}

const CLAIM_PREFIX = 'velmora.demo.claimed.';

/** A storage that only one copy of the service uses: a claim is a marker in it, nobody is asked. */
export function singleCopyStorage(storage: DemoStorage): SharedDemoStorage {
  return {
    read: (key) => storage.read(key),
    write: (key, value) => storage.write(key, value),
    keys: (prefix) => storage.keys(prefix),
    claimOnce: async (key) => {
      if (storage.read(CLAIM_PREFIX + key) !== null) return false;
      storage.write(CLAIM_PREFIX + key, '1');
      return true;
    },
    catchUp: async () => undefined,
  };
}

export function memoryStorage(): SharedDemoStorage {
  const values = new Map<string, string>();
  return singleCopyStorage({
    read: (key) => values.get(key) ?? null,
    write: (key, value) => {
      values.set(key, value);
    },
    keys: (prefix) => [...values.keys()].filter((key) => key.startsWith(prefix)),
  });
}

/** What every module of the simulated service gets: the API base, shared faults, a clock, storage. */
export interface DemoContext {
  /** The API base without a trailing slash, e.g. "https://api.velmora-demo.test/app-api/v1". */
  readonly base: string;
  readonly faults: DemoFaults;
  readonly storage: DemoStorage;
  /**
   * What every page of one browser sees alike, as they all talk to one server (the account area's
   * sessions): a module reads it again before it answers. The same as `storage` outside a browser.
   */
  readonly sharedStorage: SharedDemoStorage;
  now(): number;
  /** The state of another module, seeded on first use. */
  state<S>(module: DemoModule<S>): S;
}

/**
 * One area of the simulated service: its seeded state and its handlers. Seeding takes a generator
 * of its own, so adding a module never changes another module's data.
 */
export interface DemoModule<S> {
  readonly name: string;
  readonly seedNumber: number;
  seed(rng: Rng, ctx: DemoContext): S;
  handlers(ctx: DemoContext, state: S): Array<RequestHandler | WebSocketHandler>;
}

export function defineDemoModule<S>(module: DemoModule<S>): DemoModule<S> {
  return module;
}

export interface DemoServiceOptions {
  base: string;
  modules: ReadonlyArray<DemoModule<unknown>>;
  storage?: DemoStorage;
  sharedStorage?: SharedDemoStorage;
  now?: () => number;
}

export class DemoService implements DemoContext {
  readonly base: string;
  readonly faults = new DemoFaults();
  readonly storage: DemoStorage;
  readonly sharedStorage: SharedDemoStorage;
  private readonly modules: ReadonlyArray<DemoModule<unknown>>;
  private readonly states = new Map<string, unknown>();
  private readonly clock: () => number;

  constructor(options: DemoServiceOptions) {
    this.base = options.base.replace(/\/+$/, '');
    this.modules = options.modules;
    this.storage = options.storage ?? memoryStorage();
    this.sharedStorage = options.sharedStorage ?? singleCopyStorage(this.storage);
    this.clock = options.now ?? (() => Date.now());
  }

  now(): number {
    return this.clock();
  }

  state<S>(module: DemoModule<S>): S {
    if (!this.states.has(module.name)) {
      this.states.set(module.name, module.seed(new Rng(module.seedNumber), this));
    }
    return this.states.get(module.name) as S;
  }

  /** Seeds every module afresh and clears the faults. */
  reset(): void {
    this.states.clear();
    this.faults.clear();
  }

  /** The fault layer first, then every module's handlers. */
  handlers(): Array<RequestHandler | WebSocketHandler> {
    const faultLayer = http.all(`${this.base}/*`, async ({ request }) => {
      if (this.faults.latencyMs > 0) await delay(this.faults.latencyMs);
      const status = this.faults.serverErrorStatus;
      if (status !== null) return fail(status, 'INTERNAL_ERROR', '服务器内部错误');
      if (this.faults.refuseSession) {
        const path = new URL(request.url).pathname;
        if (request.headers.has('authorization') || path.endsWith('/auth/refresh')) {
          return fail(401, 'UNAUTHORIZED', '登录已过期，请重新登录');
        }
      }
      return undefined;
    });
    return [faultLayer, ...this.modules.flatMap((module) => module.handlers(this, this.state(module)))];
  }
}
