/*
 * Runs PushService against in-memory doubles: a push SDK fake, a repository that records
 * registrations and removals, and a sink that records change requests and taps. A bind reads the
 * registration id, registers it with the repository and then sets alias and tags; a sign-out
 * clears these and removes the endpoint. The doubles and the locale live in module variables that
 * are renewed before each test and may be changed in the middle of one. Overlaps are staged by
 * holding a registration on a gate or letting an SDK call hang, while the fake clock moves through
 * time limits and retry waits.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AppRepository } from '../app_repository/app_repository';
import type { JsonObject } from '../models/json_helpers';
import { FakePushSdk, type PushPayload } from '../platform/push_sdk';
import {
  type PushNotificationSink,
  type PushRepository,
  PushService,
  pushSdkTagSuffix,
} from './push_service';

/**
 * The spaces around the key are deliberate: the set-up and registration tests expect it trimmed.
 */
const APP_KEY = ' 0a1b2c3d4e5f60718293a4b5 ';

/**
 * Returns a promise together with its settlers, so a test chooses the moment a held step ends. The
 * Promise constructor runs its callback synchronously, so the placeholder functions are already
 * replaced when this returns.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakePushRepository implements PushRepository {
  /**
   * The field is readonly but the token inside is not. Tests change it in place, so the same
   * repository object can move from one session to the next.
   */
  readonly authStore: { accessToken: string | null } = { accessToken: 'access-1' };
  currentUser: JsonObject | null = { id: 10001, nickname: '张伟' };
  readonly registrations: Array<{ appId: string; token: string; accessToken: string | null; at: number }> =
    [];
  readonly unregistrations: Array<{ token: string; accessToken: string | null; sentAt: number }> = [];
  /** When set, the next registration waits for it. */
  pending: ReturnType<typeof deferred<void>> | null = null;
  /**
   * Stays set until a test clears it, so retries keep failing; `pending`, in contrast, holds a
   * single registration.
   */
  failure: Error | null = null;

  async registerPushEndpoint(appId: string, token: string): Promise<void> {
    // The call is recorded before it waits or fails, so the list counts started registrations, not
    // successful ones. The token noted is the one valid at the start.
    this.registrations.push({ appId, token, accessToken: this.authStore.accessToken, at: Date.now() });
    const pending = this.pending;
    // The gate is cleared before the wait, so a registration that starts meanwhile passes straight
    // through.
    this.pending = null;
    if (pending) await pending.promise;
    if (this.failure) throw this.failure;
  }

  async unregisterPushEndpoint(token: string, options: { after?: Promise<unknown> } = {}): Promise<void> {
    // Like the repository: the session is read at the call, the request may leave later.
    const accessToken = this.authStore.accessToken;
    if (token.trim() === '' || !accessToken) return;
    if (options.after) await options.after;
    // The entry is added after `after` has resolved, so an empty list means that the removal has
    // not left yet, and `sentAt` is the time it did.
    this.unregistrations.push({ token, accessToken, sentAt: Date.now() });
  }

  /**
   * Ends the session without telling PushService. Tests call it right after onSignedOut(), before
   * awaiting that, to prove which token the removal carries.
   */
  signOut(): void {
    this.authStore.accessToken = null;
    this.currentUser = null;
  }

  readonly logoutHolds: Promise<unknown>[] = [];

  /**
   * Keeps the operation without waiting for it; a test counts the holds.
   */
  holdLogoutUntil(operation: Promise<unknown>): void {
    this.logoutHolds.push(operation);
  }
}

class RecordingSink {
  changes = 0;
  readonly taps: Array<{ payload: PushPayload; opened: boolean }> = [];

  changed(): void {
    this.changes += 1;
  }

  received(payload: PushPayload, opened: boolean): void {
    this.taps.push({ payload, opened });
  }
}

let sdk: FakePushSdk;
let repo: FakePushRepository;
let sink: RecordingSink;
let logs: string[];
let locale: string;

/**
 * The options are closures over the module variables, so a locale reassigned in mid-test is seen
 * at the next read without building a new service.
 */
function service(appKey = APP_KEY): PushService {
  return new PushService({
    appKey,
    sdk: () => sdk,
    notificationSync: (): PushNotificationSink => ({
      changed: () => sink.changed(),
      received: (payload, { opened }) => sink.received(payload, opened),
    }),
    localeTag: () => locale,
    log: (line) => logs.push(line),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the recorded times depend on nothing but the advances a test makes.
  vi.setSystemTime(new Date('2026-05-01T00:00:00Z'));
  sdk = new FakePushSdk();
  // A ready id lets a bind finish without timed re-reads; tests of a missing or late id override
  // it.
  sdk.registrationId = '1a0018970a8b7c2d';
  repo = new FakePushRepository();
  sink = new RecordingSink();
  logs = [];
  locale = 'zh-CN';
});

afterEach(() => {
  vi.useRealTimers();
});

it('binds the app repository', () => {
  // The type checker enforces this, not the test run: AppRepository must keep satisfying the
  // narrower interface that PushService asks for.
  expectTypeOf<AppRepository>().toExtend<PushRepository>();
});

describe('without an application key', () => {
  it('binds nothing, reads no id and never touches the SDK', async () => {
    // A key of nothing but spaces counts as missing, so each entry point below must return without
    // an SDK or repository call.
    const push = service('   ');
    expect(push.isConfigured).toBe(false);
    await push.bindCurrentUser(repo);
    await push.requestNotificationPermissionIfNeeded();
    await push.refreshEndpointLocale();
    await push.onSignedOut();
    expect(await push.registrationId()).toBe('');
    expect(sdk.calls).toEqual([]);
    expect(repo.registrations).toEqual([]);
    expect(repo.unregistrations).toEqual([]);
  });
});

describe('set-up', () => {
  it('sets the SDK up once, privacy first and every collection switched off', async () => {
    const push = service();
    await push.init();
    await push.init();
    // Comparing the whole list checks order and number together. The consent and collection calls
    // must precede `setup`, and a second init that ran again would lengthen the list.
    expect(sdk.callNames).toEqual([
      'addEventHandler',
      'setAuth',
      'setCollectionControl',
      'setLatestNotificationNumber',
      'setup',
    ]);
    expect(sdk.callsOf('setAuth')[0]!.args).toEqual([true]);
    // Comparing values alone needs no switch names, yet an added or removed switch fails the test
    // just like one that is turned on.
    expect(Object.values(sdk.callsOf('setCollectionControl')[0]!.args[0] as object)).toEqual(
      Array(8).fill(false),
    );
    expect(sdk.callsOf('setLatestNotificationNumber')[0]!.args).toEqual([5]);
    expect(sdk.callsOf('setup')[0]!.args[0]).toEqual({
      appKey: '0a1b2c3d4e5f60718293a4b5',
      channel: 'developer-default',
      production: true,
      debug: false,
    });
  });

  it('asks for notification permission once per run', async () => {
    const push = service();
    await push.requestNotificationPermissionIfNeeded();
    await push.requestNotificationPermissionIfNeeded();
    expect(sdk.callsOf('applyPushAuthority')).toHaveLength(1);
    expect(sdk.callsOf('requestRequiredPermission')).toHaveLength(1);
  });
});

describe('endpoint sync', () => {
  it('registers the id with the trimmed key, then sets alias and tags', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toEqual([
      expect.objectContaining({ appId: '0a1b2c3d4e5f60718293a4b5', token: '1a0018970a8b7c2d' }),
    ]);
    expect(sdk.callsOf('setAlias')[0]!.args).toEqual(['user_10001']);
    expect(sdk.callsOf('setTags')[0]!.args[0]).toEqual([
      'app',
      'app_direct_registration_v1',
      'app_platform_android',
      'app_version_0_1_0_1',
      'app_id_0a1b2c3d4e5f60718293a4b5',
    ]);
    expect(push.cachedRegistrationId).toBe('1a0018970a8b7c2d');
  });

  it('binds nothing while signed out and syncs nothing for a user without an id', async () => {
    const push = service();
    // An empty token counts as signed out just like null, so the repository is not even kept.
    repo.authStore.accessToken = '';
    await push.bindCurrentUser(repo);
    expect(push.repository).toBeNull();
    repo.authStore.accessToken = 'access-1';
    repo.currentUser = { nickname: 'no id' };
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toEqual([]);
    expect(sdk.callsOf('setAlias')).toEqual([]);
  });

  it('lets a second bind wait for the running sync and follows with one forced re-sync', async () => {
    const push = service();
    const gate = deferred();
    repo.pending = gate;
    const first = push.bindCurrentUser(repo);
    // Advancing by zero lets queued promise steps run, which brings the first sync to its
    // registration, where the gate holds it.
    await vi.advanceTimersByTimeAsync(0);
    let secondDone = false;
    const second = push.bindCurrentUser(repo).then(() => {
      secondDone = true;
    });
    // Two binds now wait behind the first. They share one follow-up: one registration while the
    // gate is shut, two after it opens, and still two a minute later.
    const third = push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.registrations).toHaveLength(1);
    expect(secondDone).toBe(false);
    gate.resolve();
    await Promise.all([first, second, third]);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.registrations).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.registrations).toHaveLength(2);
  });

  it('skips an unforced sync within 1800 s when nothing changed', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    // 1 799 s is one second inside the limit, so nothing is sent. The locale change that follows
    // breaks the match at the same instant, without time passing.
    vi.advanceTimersByTime(1_799_000);
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toHaveLength(1);
    locale = 'en-US';
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toHaveLength(2);
    // Counted from the registration just made, exactly 1 800 s is already stale. The new access
    // token afterwards forces a registration with no time gone by.
    vi.advanceTimersByTime(1_800_000);
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toHaveLength(3);
    repo.authStore.accessToken = 'access-2';
    await push.bindCurrentUser(repo);
    expect(repo.registrations).toHaveLength(4);
  });

  it('re-registers on a language switch even when fresh', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    // The locale is the same as at the bind and the sync is fresh, so the second registration
    // shows that this call bypasses the skip.
    await push.refreshEndpointLocale();
    expect(repo.registrations).toHaveLength(2);
  });

  it('reads an absent id 8 times over 11 s, then retries after 5, 15, 30, 60 and every 300 s', async () => {
    const push = service();
    sdk.registrationId = null;
    const syncStarts: number[] = [];
    const start = Date.now();
    // Runs on each read and notes the time of reads 1, 9, 17 and so on, the first of each group of
    // eight and thus the start of a sync.
    sdk.registrationId = () => {
      const reads = sdk.callsOf('getRegistrationId').length;
      if ((reads - 1) % 8 === 0) syncStarts.push((Date.now() - start) / 1000);
      return '';
    };
    // Not awaited, because the reads wait on the fake clock, which moves only through the advances
    // below.
    void push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(sdk.callsOf('getRegistrationId')).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(800_000);
    // Each sync takes 11 s of reads; the waits after them are 5, 15, 30, 60, 300, 300 s.
    expect(syncStarts).toEqual([0, 16, 42, 83, 154, 465, 776]);
    // Six retries have started, but the counter stays at 4, the zero-based place of 300 s among
    // the waits 5, 15, 30, 60 and 300, so that wait repeats.
    expect(push.retryAttempt).toBe(4);
    expect(repo.registrations).toEqual([]);
  });

  it('limits each read to 2 s and logs it', async () => {
    const push = service();
    // The read never answers, so the 2 s limit ends it. The next read follows 500 ms later, at 2
    // 500 ms, which is why the count is still one at 2 000.
    sdk.hanging.add('getRegistrationId');
    void push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logs[0]).toMatch(/^JPush registration ID unavailable: /);
    expect(sdk.callsOf('getRegistrationId')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(sdk.callsOf('getRegistrationId')).toHaveLength(2);
  });

  it('retries a refused registration and resets the schedule once one succeeds', async () => {
    const push = service();
    repo.failure = new Error('HTTP 503');
    // The bind resolves although the server refused; the failure shows in the log and in the
    // pending retry. The retries then run at 5 s, refused again, and at 20 s, accepted.
    await push.bindCurrentUser(repo);
    expect(logs).toContain('Push endpoint registration failed: Error: HTTP 503');
    expect(push.hasRetryPending).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repo.registrations).toHaveLength(2);
    repo.failure = null;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(repo.registrations).toHaveLength(3);
    expect(push.retryAttempt).toBe(0);
    expect(push.hasRetryPending).toBe(false);
  });

  it('keeps going when alias or tags fail', async () => {
    const push = service();
    // The alias failure also skips the tags, but the registration before it stands: the user id is
    // remembered and the caller sees no error.
    sdk.failing.set('setAlias', new Error('alias refused'));
    await expect(push.bindCurrentUser(repo)).resolves.toBeUndefined();
    expect(sdk.callsOf('setTags')).toEqual([]);
    expect(push.lastUserId).toBe('10001');
  });
});

describe('registration id', () => {
  it('caches a read id and starts a forced sync with it', async () => {
    const push = service();
    // Set directly instead of through a bind, so the sync seen below can have come only from
    // reading the id.
    push.repository = repo;
    expect(await push.registrationId()).toBe('1a0018970a8b7c2d');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.registrations).toHaveLength(1);
    // The SDK now reports another id, but the cached one answers.
    sdk.registrationId = 'other';
    expect(await push.registrationId()).toBe('1a0018970a8b7c2d');
  });
});

describe('sign-out', () => {
  it('clears alias and tags and removes the endpoint with the session of the call', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    // Deliberately not awaited: the session ends on the next line, and the removal must still
    // carry `access-1`. The service therefore has to call the repository before its first wait.
    const done = push.onSignedOut();
    repo.signOut();
    await done;
    expect(sdk.callNames.slice(-2)).toEqual(['deleteAlias', 'cleanTags']);
    expect(repo.unregistrations).toEqual([
      expect.objectContaining({ token: '1a0018970a8b7c2d', accessToken: 'access-1' }),
    ]);
    // The logout that follows waits for the removal before revoking the session.
    expect(repo.logoutHolds).toHaveLength(1);
    expect(push.repository).toBeNull();
    // The id outlives the sign-out, while the repository and the remembered user are dropped.
    expect(push.cachedRegistrationId).toBe('1a0018970a8b7c2d');
    expect(push.lastUserId).toBe('');
  });

  it('ends the SDK clean-up at the first time-out and logs it', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    // The clean-up gives up after 2 s and leaves out `cleanTags`, but the removal of the endpoint
    // does not depend on it and still goes out.
    sdk.hanging.add('deleteAlias');
    const done = push.onSignedOut();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(logs.some((line) => line.startsWith('JPush sign-out cleanup failed: '))).toBe(true);
    expect(sdk.callsOf('cleanTags')).toEqual([]);
    expect(repo.unregistrations).toHaveLength(1);
  });

  it('stops the retries but keeps the attempt count', async () => {
    const push = service();
    repo.failure = new Error('offline');
    await push.bindCurrentUser(repo);
    // The refusal at the bind makes the attempt 1 and the one at 5 s makes it 2.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(push.retryAttempt).toBe(2);
    await push.onSignedOut();
    // Ten minutes exceed the longest wait of 300 s, so a retry that was still scheduled would show
    // up here.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repo.registrations).toHaveLength(2);
    expect(push.retryAttempt).toBe(2);
  });

  it('removes an endpoint whose registration is still on its way only after it has landed', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    locale = 'en-US';
    const gate = deferred();
    repo.pending = gate;
    const sync = push.refreshEndpointLocale();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.registrations).toHaveLength(2);

    const done = push.onSignedOut();
    repo.signOut();
    // A removal sent now could be overtaken by the held registration, which would leave an
    // endpoint behind for a signed-out user.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.unregistrations).toEqual([]);
    gate.resolve();
    await Promise.all([done, sync]);
    expect(repo.unregistrations).toEqual([expect.objectContaining({ accessToken: 'access-1' })]);
    // The late success remembers nothing and sets no alias for the signed-out user.
    expect(push.lastUserId).toBe('');
    expect(push.lastLocale).toBe('');
    expect(sdk.callsOf('setAlias')).toHaveLength(1);
  });

  it('removes the id of a first registration that has no cached id yet', async () => {
    const push = service();
    const gate = deferred();
    repo.pending = gate;
    const bind = push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(0);
    // The id is not cached until its registration lands, so the sign-out has to take it from the
    // sync under way.
    expect(push.cachedRegistrationId).toBe('');
    const done = push.onSignedOut();
    repo.signOut();
    gate.resolve();
    await Promise.all([bind, done]);
    expect(repo.unregistrations).toEqual([expect.objectContaining({ token: '1a0018970a8b7c2d' })]);
  });

  it('remembers nothing of the old user when the next user signs in before the old registration lands', async () => {
    const push = service();
    const gate = deferred();
    repo.pending = gate;
    const bind = push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(0);
    const signOut = push.onSignedOut();
    repo.signOut();
    // The same shared repository, now holding the next user's session.
    repo.authStore.accessToken = 'access-2';
    repo.currentUser = { id: 10003 };
    const next = push.bindCurrentUser(repo);
    gate.resolve();
    await Promise.all([bind, signOut, next]);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.registrations.map((r) => r.accessToken)).toEqual(['access-1', 'access-2']);
    expect(push.lastUserId).toBe('10003');
    expect(sdk.callsOf('setAlias').map((c) => c.args[0])).toEqual(['user_10003']);
  });

  it('removes both the cached id at once and a new id still on its way once it landed', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    sdk.registrationId = 'new-id';
    const gate = deferred();
    repo.pending = gate;
    const sync = push.refreshEndpointLocale();
    await vi.advanceTimersByTimeAsync(0);
    const done = push.onSignedOut();
    repo.signOut();
    await vi.advanceTimersByTimeAsync(0);
    // The held registration is for `new-id`, so the old id has nothing to wait for and leaves at
    // once. The removal of `new-id` follows when the gate opens, still with the old session.
    expect(repo.unregistrations.map((u) => u.token)).toEqual(['1a0018970a8b7c2d']);
    gate.resolve();
    await Promise.all([done, sync]);
    expect(repo.unregistrations.map((u) => [u.token, u.accessToken])).toEqual([
      ['1a0018970a8b7c2d', 'access-1'],
      ['new-id', 'access-1'],
    ]);
  });

  it('sends the removal at the latest when the transport limit has passed', async () => {
    const push = service();
    await push.bindCurrentUser(repo);
    // This gate is never opened, so only the time limit can release the removal: nothing at 14 999
    // ms, one request at 15 000.
    repo.pending = deferred();
    void push.refreshEndpointLocale();
    await vi.advanceTimersByTimeAsync(0);
    const done = push.onSignedOut();
    repo.signOut();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(repo.unregistrations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(repo.unregistrations).toHaveLength(1);
  });

  it('does not register at all when the user signed out while the id was read', async () => {
    const push = service();
    sdk.registrationId = '';
    const bind = push.bindCurrentUser(repo);
    await vi.advanceTimersByTimeAsync(1_000);
    // The id turns up just before the sign-out, while the bind is between two reads. A sync that
    // failed to look again after reading would register it for a user who has left.
    sdk.registrationId = 'late-id';
    await push.onSignedOut();
    repo.signOut();
    await vi.advanceTimersByTimeAsync(60_000);
    await bind;
    expect(repo.registrations).toEqual([]);
  });
});

describe('SDK events', () => {
  it('forwards received notifications and messages as change requests and taps with their payload', async () => {
    const push = service();
    await push.init();
    sdk.deliverReceived({ title: 't' });
    sdk.deliverMessage({ message: 'm' });
    sdk.deliverOpened({ extras: { alarm_id: 'A1' } });
    // The tap does not raise this count. It goes to received() alone, and
    // NotificationSync.received() requests the change signal itself.
    expect(sink.changes).toBe(2);
    expect(sink.taps).toEqual([{ payload: { extras: { alarm_id: 'A1' } }, opened: true }]);
  });

  it('caches the id on connect and syncs with it', async () => {
    const push = service();
    // With the repository set by hand and no bind made, the connect event is the sole trigger for
    // the registration.
    push.repository = repo;
    await push.init();
    sdk.deliverConnected();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.cachedRegistrationId).toBe('1a0018970a8b7c2d');
    expect(repo.registrations).toHaveLength(1);
  });

  it('syncs after a vendor token even without an id, and never logs the token', async () => {
    const push = service();
    push.repository = repo;
    await push.init();
    // Blanked after init, so the token event has no id to work with and the sync must start on the
    // event alone.
    sdk.registrationId = '';
    sdk.deliverDeviceToken({ token: 'vendor-secret' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('JPush device token received');
    expect(logs.join('\n')).not.toContain('vendor-secret');
    // A forced sync ran: it reads the id with retries.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(sdk.callsOf('getRegistrationId').length).toBeGreaterThan(1);
  });

  it('logs authorisation changes', async () => {
    const push = service();
    await push.init();
    sdk.deliverAuthorization({ granted: false });
    // The whole log is compared, so this also shows that init() writes no line of its own.
    expect(logs).toEqual(['JPush authorization changed: {"granted":false}']);
  });
});

describe('tag suffix of the SDK', () => {
  // Letters become lower case, each run of other characters becomes one underscore, and
  // underscores at the ends go. In the last row the leading Ü disappears, ï and the space each
  // turn into an underscore, and `n_code_v2` is left. Dots alone leave an empty suffix.
  it.each([
    ['0.1.0+1', '0_1_0_1'],
    ['__A--B__', 'a_b'],
    ['...', ''],
    ['Ünïcode v2', 'n_code_v2'],
  ])('%j gives %j', (text, suffix) => {
    expect(pushSdkTagSuffix(text)).toBe(suffix);
  });
});
