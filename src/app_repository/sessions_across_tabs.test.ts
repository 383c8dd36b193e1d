/*
 * Checks that tabs sharing one stored session stay signed in although each refresh spends the
 * refresh token it sends. A test starts the simulated service, opens its tabs, signs one in and
 * then forces an order of events, in places by holding back a write, an answer or a lock. It
 * compares the tokens in a tab's memory, the tokens in the store and the number of refresh
 * requests seen. Channels made with `openTab()` tell each other of writes, while tabs given one
 * channel object hear nothing and must look in the store themselves.
 */
import { http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../../demo/node';
import { ACCOUNTS } from '../../demo/seed_identities';
import { memoryStorage } from '../../demo/service';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { sessionRenewalLock } from '../services/auth_store';
import type { AppRepository } from './app_repository';
import { demoBase, memoryRepository, passwordSignIn } from './test_support';

// Two tabs of one browser: two repositories over one key-value store, against one service that
// rotates refresh tokens on every refresh.

let running: ReturnType<typeof startDemoServer> | null = null;
/**
 * One entry per refresh request, noted when it starts, so a request whose answer is held back
 * already counts. Emptied in place after each test, as the whole suite shares the array.
 */
const refreshes: string[] = [];

function start() {
  running = startDemoServer({ base: demoBase, storage: memoryStorage() });
  running.server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith('/auth/refresh')) refreshes.push(request.url);
  });
  return running;
}

afterEach(() => {
  running?.close();
  running = null;
  refreshes.length = 0;
});

const driver = ACCOUNTS.driver;

interface Tab {
  readonly repo: AppRepository;
  readonly channel: MemoryKeyValueChannel;
  readonly expired: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * With `started` false the tab only loads the stored session and sends nothing, whereas `init()`
 * on a store that holds a session sends a refresh and spends its token. A test that needs two tabs
 * holding the same unspent token has to open the second one with `false`.
 */
async function openTab(channel: MemoryKeyValueChannel, started = true): Promise<Tab> {
  const repo = memoryRepository(channel);
  const expired = vi.fn(async () => undefined);
  repo.onSessionExpired = expired;
  if (started) await repo.init();
  else await repo.authStore.load();
  return { repo, channel, expired };
}

/** Lets the change notices of the other tab arrive and be acted on. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/** An authorised request of the tab: true when the server accepts its session. */
async function accepted(tab: Tab): Promise<boolean> {
  return tab.repo.notificationSummary().then(
    () => true,
    () => false,
  );
}

function storedSession(channel: MemoryKeyValueChannel) {
  return {
    accessToken: channel.values.get('app_access_token') ?? null,
    refreshToken: channel.values.get('app_refresh_token') ?? null,
  };
}

function sessionOf(tab: Tab) {
  return { accessToken: tab.repo.authStore.accessToken, refreshToken: tab.repo.authStore.refreshToken };
}

describe('two tabs over one store', () => {
  it("a second tab's start-up refresh and later refreshes in both keep both signed in", async () => {
    start();
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared);
    await passwordSignIn(a.repo, driver);
    const b = await openTab(shared.openTab());
    await settle();
    // B's start spent the token A signed in with; A took B's session from the store.
    expect(sessionOf(a)).toEqual(sessionOf(b));
    await a.repo.refreshSession();
    await settle();
    await b.repo.refreshSession();
    await settle();
    for (const tab of [a, b]) {
      expect(tab.repo.isLoggedIn).toBe(true);
      expect(sessionOf(tab)).toEqual(storedSession(shared));
      expect(await accepted(tab)).toBe(true);
      expect(tab.expired).not.toHaveBeenCalled();
    }
  });

  it('without change notices, a refresh first takes the session another tab has stored', async () => {
    start();
    // One channel object for both: neither is told of the other's writes.
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared, false);
    await passwordSignIn(a.repo, driver);
    const b = await openTab(shared);
    // The one request so far is B's start, which left A holding a spent token. A's first refresh
    // finds B's session in the store and sends nothing, so the count stays 1; its second finds
    // nothing new there and has to ask the service, which makes it 2.
    expect(refreshes).toHaveLength(1);
    await a.repo.refreshSession();
    expect(refreshes).toHaveLength(1);
    expect(sessionOf(a)).toEqual(sessionOf(b));
    expect(await accepted(a)).toBe(true);
    expect(await accepted(b)).toBe(true);
    await a.repo.refreshSession();
    expect(refreshes).toHaveLength(2);
    expect(sessionOf(a)).toEqual(storedSession(shared));
    expect(a.expired).not.toHaveBeenCalled();
  });

  it('a refresh refused because another tab spent the token first takes that tab’s session and clears nothing', async () => {
    const { server } = start();
    const shared = new MemoryKeyValueChannel();
    // Without shared locks (an older browser) both tabs' refreshes go out at once.
    shared.withoutLocks = true;
    const a = await openTab(shared, false);
    await passwordSignIn(a.repo, driver);
    const b = await openTab(shared, false);
    // B's refresh goes out with the same token, but reaches the service only after A's is stored.
    let aDone = false;
    // The handler returns nothing, so once `aDone` is true msw passes the request on to the
    // simulated service. `once` lets the first refresh to arrive use it up, which is why A's goes
    // straight through while B's waits.
    server.use(
      http.post(
        `${demoBase}/auth/refresh`,
        async () => {
          await vi.waitFor(() => expect(aDone).toBe(true));
        },
        { once: true },
      ),
    );
    const bRefresh = b.repo.refreshSession();
    // B's request must have claimed the one-time handler before A's starts; otherwise A's would be
    // held, waiting for an `aDone` that is set only after A has finished.
    await vi.waitFor(() => expect(refreshes).toHaveLength(1));
    await a.repo.refreshSession();
    aDone = true;
    await bRefresh;
    // Both requests went out, and B's was refused for a spent token. That refusal must leave the
    // store filled, since by then it holds A's newer session and not the token B sent.
    expect(refreshes).toHaveLength(2);
    expect(storedSession(shared).refreshToken).not.toBeNull();
    for (const tab of [a, b]) {
      expect(sessionOf(tab)).toEqual(storedSession(shared));
      expect(tab.expired).not.toHaveBeenCalled();
      expect(await accepted(tab)).toBe(true);
    }
  });

  it('two tabs refreshing at once: the later one waits for the earlier one’s session instead of spending its token', async () => {
    start();
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared, false);
    await passwordSignIn(a.repo, driver);
    const b = await openTab(shared.openTab(), false);
    const signedIn = a.repo.authStore.refreshToken;
    // A's renewed session reaches the store only when the test lets it: a slow store, or a tab that
    // is still reading the answer, while B's refresh starts with the token A has just spent.
    let storeNow!: () => void;
    const held = new Promise<void>((resolve) => {
      storeNow = resolve;
    });
    // Bound before `write` is replaced, so the replacement can still reach the original, and
    // installed after the sign-in, whose own writes must not be held.
    const write = shared.write.bind(shared);
    shared.write = async (key, value) => {
      await held;
      await write(key, value);
    };
    const aRefresh = a.repo.refreshSession();
    // A's memory changes before its write gets through: a new token here means the old one is
    // spent while the store still shows it.
    await vi.waitFor(() => expect(a.repo.authStore.refreshToken).not.toBe(signedIn));
    const bRefresh = b.repo.refreshSession();
    // Gives B up to 30 ms to send the spent token, should it fail to wait. Awaiting B alone would
    // hang, because it waits for the write that `storeNow` releases next.
    await Promise.race([bRefresh, settle()]);
    storeNow();
    await Promise.all([aRefresh, bRefresh]);
    await settle();
    expect(refreshes).toHaveLength(1);
    expect(storedSession(shared).refreshToken).toBe(a.repo.authStore.refreshToken);
    for (const tab of [a, b]) {
      expect(sessionOf(tab)).toEqual(storedSession(shared));
      expect(tab.expired).not.toHaveBeenCalled();
      expect(await accepted(tab)).toBe(true);
    }
  });

  it('a refresh that waited for another tab’s sends nothing once that tab’s session has been taken over', async () => {
    start();
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared, false);
    const b = await openTab(shared.openTab());
    await passwordSignIn(a.repo, driver);
    await settle();
    // Another tab renews: it holds the renewal while its answer comes and is stored.
    let renewed!: () => void;
    const renewing = shared.exclusive(
      sessionRenewalLock,
      () =>
        new Promise<void>((resolve) => {
          renewed = resolve;
        }),
    );
    const bRefresh = b.repo.refreshSession();
    const answer = await fetch(`${demoBase}/auth/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refresh_token: a.repo.authStore.refreshToken }),
    });
    const session = ((await answer.json()) as { data: { access_token: string; refresh_token: string } }).data;
    const { user, tenant } = a.repo.authStore;
    // The user and tenant are the same, so B takes the new tokens over through the change notice
    // while its own refresh is still queued behind the lock. Once the lock is released the store
    // holds nothing new for B, so the queued refresh has to notice that the session it set out to
    // renew has already been replaced.
    await a.repo.authStore.save(session.access_token, session.refresh_token, tenant!, user!);
    await settle();
    expect(sessionOf(b)).toEqual(storedSession(shared));
    renewed();
    await Promise.all([renewing, bRefresh]);
    expect(refreshes).toHaveLength(1);
    expect(sessionOf(b)).toEqual(storedSession(shared));
    expect(await accepted(b)).toBe(true);
  });

  it('a refused refresh still clears a stored session that is the one it spent', async () => {
    const { service } = start();
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared);
    await passwordSignIn(a.repo, driver);
    // Here the store still holds the very token that is refused, with no newer session to take, so
    // the refusal ends the session.
    service.faults.setRefuseSession(true);
    await a.repo.refreshSession();
    expect(a.repo.isLoggedIn).toBe(false);
    expect(storedSession(shared)).toEqual({ accessToken: null, refreshToken: null });
    expect(a.expired).toHaveBeenCalledTimes(1);
  });

  it('a sign-in and a sign-out in one tab reach the other', async () => {
    start();
    const shared = new MemoryKeyValueChannel();
    const a = await openTab(shared);
    const b = await openTab(shared.openTab());
    await passwordSignIn(b.repo, driver);
    await settle();
    expect(a.repo.isLoggedIn).toBe(true);
    expect(sessionOf(a)).toEqual(sessionOf(b));
    expect(a.repo.currentUser).toMatchObject({ username: driver.username });
    // The hook also runs for a session taken from another tab: once for this sign-in and again for
    // the sign-out, which makes 2 below. B made both changes itself and stays at none.
    expect(a.expired).toHaveBeenCalledTimes(1);
    expect(await accepted(a)).toBe(true);

    await b.repo.logout();
    await settle();
    expect(a.repo.isLoggedIn).toBe(false);
    expect(a.repo.currentUser).toBeNull();
    expect(a.expired).toHaveBeenCalledTimes(2);
    expect(b.expired).not.toHaveBeenCalled();
  });
});
