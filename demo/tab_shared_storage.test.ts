/*
 * Checks that separate copies of the service agree on sessions when only `openTabSharedStorage`
 * links them. `TabHub` carries the messages between the storages and holds the one claim table,
 * while `page` builds a copy of the service on such a storage and returns the account calls the
 * tests make. Messages arrive in a later task, so a test awaits `delivered()` between a change in
 * one copy and a check that relies on another having heard of it. Every storage goes into
 * `opened`, which `afterEach` empties and closes.
 */
import { getResponse, type RequestHandler } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryWebStorage } from '../src/platform/key_value';
import { authDemoModule } from './handlers/auth';
import { guardedDemoModule } from './handlers/handler_test_support';
import { ACCOUNTS } from './seed_identities';
import { DemoService } from './service';
import { openTabSharedStorage, type TabChannel, type TabSharedStorage } from './tab_shared_storage';

// Pages of one browser, each with its own copy of the service over its own tab's memory, linked as
// BroadcastChannel links them; the copies answer requests at the same time.

const base = 'https://api.velmora-demo.test/app-api/v1';

/** The browser's channel between the tabs: a message reaches every other tab in a later task. */
class TabHub {
  private readonly ports = new Set<TabChannel>();
  /** Messages that never arrive (a notice lost or late beyond use). */
  loses: (message: { kind?: unknown }) => boolean = () => false;
  /** One claim table for all tabs, as the origin's IndexedDB is. */
  private readonly claimed = new Set<string>();

  open(): TabChannel {
    const port: TabChannel = {
      onmessage: null,
      postMessage: (message) => {
        // A lost message vanishes without a sign to the sender, as the return comes before
        // anything is scheduled.
        if (this.loses(message as { kind?: unknown })) return;
        // Cloned at the moment of sending, so a later change to the sender's object cannot reach
        // the receivers.
        const data: unknown = structuredClone(message);
        for (const other of this.ports) {
          // The sender is skipped, and `setImmediate` puts delivery after the running code. It
          // also keeps messages moving in the test that fakes only `setTimeout` and
          // `clearTimeout`.
          if (other !== port) setImmediate(() => other.onmessage?.({ data } as MessageEvent<unknown>));
        }
      },
      close: () => {
        this.ports.delete(port);
      },
    };
    this.ports.add(port);
    return port;
  }

  /**
   * No `await` stands between the look-up and the insertion, so of two simultaneous claims exactly
   * one gets true. An arrow field keeps `this` when the method is passed on by itself, as `page`
   * does.
   */
  readonly claimOnce = async (key: string): Promise<boolean> => {
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    return true;
  };
}

interface Session {
  readonly access_token: string;
  readonly refresh_token: string;
}

const opened: TabSharedStorage[] = [];

afterEach(() => {
  for (const memory of opened.splice(0)) memory.close();
  // The test that fakes the timers does not restore them itself, and `delivered` in a later test
  // would hang on a fake `setTimeout`.
  vi.useRealTimers();
});

/** A page: a copy of the service over the tab's memory (`tab`, kept across a reload). */
async function page(hub: TabHub, tab = new MemoryWebStorage()) {
  const memory = await openTabSharedStorage(() => tab, {
    channel: () => hub.open(),
    claimOnce: hub.claimOnce,
  });
  opened.push(memory);
  // All pages answer for the same base URL, so requests go straight to one page's own handlers
  // through `getResponse`; that is how a test chooses which copy is asked. Socket handlers are
  // filtered out because only request handlers can answer there.
  const handlers = new DemoService({
    base,
    modules: [authDemoModule, guardedDemoModule],
    sharedStorage: memory,
  })
    .handlers()
    .filter((handler): handler is RequestHandler => !('socket' in handler));
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const request = new Request(`${base}${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    const response = await getResponse(handlers, request);
    if (!response) throw new Error(`nothing answers ${method} ${path}`);
    // The cast fits only successful sign-ins and refreshes; for other answers the tests look at
    // `status` alone.
    return { status: response.status, data: ((await response.json()) as { data: Session }).data };
  };
  return {
    tab,
    signIn: async (account: (typeof ACCOUNTS)[keyof typeof ACCOUNTS]) =>
      (
        await call('POST', '/auth/login', {
          username: account.username,
          password: account.password,
          tenant_id: account.defaultTenantId,
        })
      ).data,
    refresh: (token: string) => call('POST', '/auth/refresh', { refresh_token: token }),
    logout: (session: Session) =>
      call('POST', '/auth/logout', { refresh_token: session.refresh_token }, session.access_token),
    accepts: async (session: Session) =>
      (await call('GET', '/guarded', undefined, session.access_token)).status,
  };
}

/** Lets the notices between the tabs arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('copies of the service in the tabs of one browser', () => {
  it('spend a refresh token once between them, and then both answer for the session it renewed', async () => {
    const hub = new TabHub();
    const [first, second] = [await page(hub), await page(hub)];
    const signedIn = await first.signIn(ACCOUNTS.driver);
    await delivered();
    // Both copies already know the token and are asked before either has answered, so only the
    // shared claim can decide between them. Either may win, hence the sorted statuses.
    const answers = await Promise.all([
      first.refresh(signedIn.refresh_token),
      second.refresh(signedIn.refresh_token),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
    const renewed = answers.find((answer) => answer.status === 200)!.data;
    await delivered();
    // The loser must accept the session the winner renewed, and the spent token must stay refused
    // by both, the winner included.
    for (const copy of [first, second]) {
      expect(await copy.accepts(renewed)).toBe(200);
      expect((await copy.refresh(signedIn.refresh_token)).status).toBe(401);
    }
    expect((await second.refresh(renewed.refresh_token)).status).toBe(200);
  });

  it('keep what two of them change at the same time, a reloaded one too, and let no revoked session back', async () => {
    const hub = new TabHub();
    const [first, second] = [await page(hub), await page(hub)];
    const driver = await first.signIn(ACCOUNTS.driver);
    await delivered();
    // The driver's session renews in the first tab while the second signs another user in.
    const [renewed, dispatcher] = await Promise.all([
      first.refresh(driver.refresh_token).then((answer) => answer.data),
      second.signIn(ACCOUNTS.dispatcher),
    ]);
    await delivered();
    // Built on the second tab's memory while the second copy is still open, so three copies now
    // run at once.
    const reloaded = await page(hub, second.tab);
    for (const copy of [first, second, reloaded]) {
      expect(await copy.accepts(renewed)).toBe(200);
      expect(await copy.accepts(dispatcher)).toBe(200);
    }
    // The dispatcher signed in through the second tab, so this sign-out also shows that a session
    // can be ended from a copy that did not issue it.
    expect((await first.logout(dispatcher)).status).toBe(200);
    // A change of the second tab's own made before it heard of the sign-out keeps it signed out.
    await second.signIn(ACCOUNTS.colleague);
    await delivered();
    for (const copy of [first, second, reloaded]) {
      expect(await copy.accepts(dispatcher)).toBe(401);
      expect(await copy.accepts(renewed)).toBe(200);
    }
  });

  it('ask the others before refusing a refresh token they have not heard of', async () => {
    const hub = new TabHub();
    const [first, second] = [await page(hub), await page(hub)];
    // Set once both pages are open, and only for `change` notices; messages of other kinds still
    // pass, so the second copy can ask and be answered.
    hub.loses = (message) => message.kind === 'change';
    const signedIn = await first.signIn(ACCOUNTS.driver);
    await delivered();
    // The access token is refused because the notice was lost, while the refresh that follows
    // succeeds: that call makes the copy ask the others first.
    expect(await second.accepts(signedIn)).toBe(401);
    expect((await second.refresh(signedIn.refresh_token)).status).toBe(200);

    // Faked only now, because `delivered` above needs the real `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let refused = 0;
    // The status is noted on arrival rather than awaited, so 0 means no answer yet. No copy knows
    // this token, so the wait runs its full length: still open at 249 ms, refused at 250.
    const unknown = second.refresh('rt_never_issued').then((answer) => {
      refused = answer.status;
    });
    await vi.advanceTimersByTimeAsync(249);
    expect(refused).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await unknown;
    expect(refused).toBe(401);
  });

  it('keep, key by key, the same of two values written at the same time, and hand them to a new tab', async () => {
    const hub = new TabHub();
    const first = await openTabSharedStorage(() => new MemoryWebStorage(), { channel: () => hub.open() });
    const second = await openTabSharedStorage(() => new MemoryWebStorage(), { channel: () => hub.open() });
    opened.push(first, second);
    // Both writes to `k` happen before any message can arrive, so neither storage knows of the
    // other's value. The test leaves open which one wins, but both must settle on the same.
    first.write('k', 'first');
    second.write('k', 'second');
    first.write('only', 'first');
    await delivered();
    expect(first.read('k')).toBe(second.read('k'));
    expect(['first', 'second']).toContain(first.read('k'));
    const third = await openTabSharedStorage(() => new MemoryWebStorage(), { channel: () => hub.open() });
    opened.push(third);
    // Read without awaiting `delivered()`: the values must already be there when opening settles,
    // although the third tab's own memory started empty.
    expect([third.read('k'), third.read('only')]).toEqual([first.read('k'), 'first']);
    expect(third.keys('o')).toEqual(['only']);
  });
});
