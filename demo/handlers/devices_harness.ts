import type { RequestHandler } from 'msw';
import { afterEach, beforeEach, expect } from 'vitest';
import type { AppRepository } from '../../src/app_repository/app_repository';
import { demoBase, signedInRepository } from '../../src/app_repository/test_support';
import { startDemoServer } from '../node';
import { ACCOUNTS } from '../seed_identities';
import { memoryStorage } from '../service';

/**
 * Test harness of the repository's device, trip and map operations (never part of a build). What
 * those tests share: the simulated service on a clock the test moves, a
 * log of every request the app sent, and a repository signed in as one of the seeded accounts.
 */

export const demoStart = Date.UTC(2026, 11, 21, 2, 0, 0);

export interface SentRequest {
  readonly method: string;
  /** The path below the API base (for outside hosts: the host and path). */
  readonly path: string;
  /** The raw query text, without "?". */
  readonly query: string;
  readonly body: string;
  readonly headers: Headers;
}

export interface DemoHarness {
  readonly repo: AppRepository;
  readonly sent: SentRequest[];
  readonly running: ReturnType<typeof startDemoServer>;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  now(): number;
  /** Requests to the API after the sign-in, optionally of one path. */
  requests(path?: string): SentRequest[];
  use(...handlers: RequestHandler[]): void;
  /** Another repository on the same service, signed in as another seeded account. */
  signIn(account: keyof typeof ACCOUNTS): Promise<AppRepository>;
  close(): void;
}

const signedIn = (account: keyof typeof ACCOUNTS) => signedInRepository(ACCOUNTS[account]);

export async function startHarness(account: keyof typeof ACCOUNTS = 'driver'): Promise<DemoHarness> {
  let clock = demoStart;
  const running = startDemoServer({ base: demoBase, now: () => clock, storage: memoryStorage() });
  const sent: SentRequest[] = [];
  running.server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const apiPath = url.href.startsWith(demoBase)
      ? url.pathname.slice(new URL(demoBase).pathname.length)
      : null;
    sent.push({
      method: request.method,
      path: apiPath ?? `${url.host}${url.pathname}`,
      query: url.search.replace(/^\?/, ''),
      body: await request.clone().text(),
      headers: request.headers,
    });
  });
  const repo = await signedIn(account);
  sent.length = 0;
  return {
    repo,
    sent,
    running,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    requests: (path) => sent.filter((r) => path === undefined || r.path === path),
    use: (...handlers) => running.server.use(...handlers),
    signIn: signedIn,
    close: () => running.close(),
  };
}

/**
 * A harness started as `account` before each test of the file and closed after it. The answer
 * stands for the running test's harness, so that a file can hold it in one constant.
 */
export function harnessForEachTest(account: keyof typeof ACCOUNTS = 'driver'): DemoHarness {
  let current: DemoHarness | null = null;
  beforeEach(async () => {
    current = await startHarness(account);
  });
  afterEach(() => {
    current?.close();
    current = null;
  });
  const active = (): DemoHarness => {
    if (!current) throw new Error('the harness runs only inside a test');
    return current;
  };
  return {
    get repo() {
      return active().repo;
    },
    get sent() {
      return active().sent;
    },
    get running() {
      return active().running;
    },
    advance: (ms) => active().advance(ms),
    now: () => active().now(),
    requests: (path) => active().requests(path),
    use: (...handlers) => active().use(...handlers),
    signIn: (who) => active().signIn(who),
    close: () => active().close(),
  };
}

/** The request expectations every authorised API call meets. */
export function expectApiHeaders(request: SentRequest, repo: AppRepository): void {
  expect(request.headers.get('authorization')).toBe(`Bearer ${repo.authStore.accessToken}`);
  expect(request.headers.get('x-tenant-id')).toBe(repo.currentTenantId);
  expect(request.headers.get('accept-language')).toBe('zh-CN');
  expect(request.headers.get('x-locale')).toBe('zh-CN');
  expect(request.headers.get('x-client-id')).toMatch(/^[0-9a-f]{32}$/);
}

/** The keys of a JSON body in their order ([] for no body). */
export function bodyKeys(request: SentRequest): string[] {
  return request.body === '' ? [] : Object.keys(JSON.parse(request.body) as Record<string, unknown>);
}
