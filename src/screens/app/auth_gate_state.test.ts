/*
 * Exercises AuthGateState against a fake repository, a fake session store and recording callbacks,
 * so no network, timer or real frame is involved. The gate() helper wires these together; a
 * start-up test sets the repository's outcome first, then mounts the state, lets the pending
 * promises settle with flush() and reads the shared call log, the screen or the shown prompts.
 * Frame callbacks are held in a queue until the test draws a frame, which keeps the update check
 * apart from the bootstrap. The last group feeds screenDrawn() directly with a sequence of
 * screens, since its decisions rest on the previously drawn screen and session.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo, AuthFeatureSettings, BrandSettings } from '../../models';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppUpdateTarget } from '../../services/app_version_policy';
import { AuthStore } from '../../services/auth_store';
import { json } from './app_shell_test_fakes';
import { type AuthGateDependencies, AuthGateState, type GateRepository } from './auth_gate_state';

/**
 * Each await yields one microtask turn, so twenty turns let the promise chains of the bootstrap
 * and the update check run to their end. A longer chain, or one that waits on a timer, would still
 * be unfinished when the assertions run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A session store that records its clearing and can fail it. */
class FakeGateStore extends AuthStore {
  /**
   * Must be set before the bootstrap runs. The failing clear() still leaves its entry in the log,
   * but throws before the token is dropped.
   */
  clearFails = false;

  /**
   * The array belongs to the repository and is shared, not copied: 'init' and 'clear' land in one
   * list, so a test can assert their order across both fakes.
   */
  constructor(private readonly calls: string[]) {
    super(new MemoryKeyValueChannel());
  }

  override async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.clearFails) throw new Error('storage gone');
    this.accessToken = null;
  }
}

class FakeGateRepository implements GateRepository {
  readonly calls: string[] = [];
  /**
   * Has to stay below `calls`: field initialisers run from top to bottom, and the store would
   * otherwise receive undefined.
   */
  readonly authStore = new FakeGateStore(this.calls);
  /**
   * Differs from the name that authSettings() sets, so the update test can tell whether the prompt
   * read the brand before or after the settings arrived.
   */
  brand = new BrandSettings({ projectName: '衡枫岭智控', copyright: '', slogan: '' });
  onSessionExpired: (() => Promise<void>) | null = null;
  /** The stored session, and what the refresh does with it. */
  stored = '';
  /**
   * Matters only with a non-empty `stored`, because init() returns early without one. 'keep'
   * leaves the token in place, 'refuse' drops it and calls the expiry handler, and 'throw' makes
   * init() reject with the token still set.
   */
  refresh: 'keep' | 'refuse' | 'throw' = 'keep';
  settingsFail = false;
  /**
   * An error by default, so a drawn frame shows no prompt unless the test supplies a version
   * answer.
   */
  versionAnswer: AppVersionInfo | Error = new Error('offline');

  async init(): Promise<void> {
    this.calls.push('init');
    this.authStore.accessToken = this.stored === '' ? null : this.stored;
    if (this.stored === '') return;
    if (this.refresh === 'throw') throw new Error('store broken');
    if (this.refresh === 'refuse') {
      // The token goes before the handler is called, so that whatever the handler rebuilds already
      // reads a signed-out store.
      this.authStore.accessToken = null;
      await this.onSessionExpired?.();
    }
  }

  async authSettings(): Promise<AuthFeatureSettings> {
    this.calls.push('authSettings');
    // The request is logged before it fails, and the brand changes only on success.
    if (this.settingsFail) throw new Error('settings down');
    this.brand = new BrandSettings({ projectName: '服务端名称', copyright: '', slogan: '' });
    return AuthFeatureSettings.allEnabled;
  }

  async appVersion(): Promise<AppVersionInfo> {
    this.calls.push('appVersion');
    if (this.versionAnswer instanceof Error) throw this.versionAnswer;
    return this.versionAnswer;
  }

  async reportAppError(): Promise<void> {}
}

/**
 * The default `availableUpdate` returns this target whatever the version answer holds, so
 * comparing versions plays no part in these tests.
 */
const update = new AppUpdateTarget({
  version: '1.2.0',
  buildNumber: 15,
  url: 'https://x.test/a.apk',
  releaseNotes: '',
  force: false,
});

/**
 * `changes` is spread last and so overrides any default dependency. The repository's own fields
 * can still be set after this returns, as nothing reads them until the state is mounted or its
 * bootstrap is called.
 */
function gate(changes: Partial<AuthGateDependencies<FakeGateRepository>> = {}) {
  const repository = new FakeGateRepository();
  const frames: Array<() => void> = [];
  const shown: Array<{ target: AppUpdateTarget; name: string }> = [];
  const logs: string[] = [];
  let reportedThrough: unknown = null;
  const pushes: string[] = [];
  const state = new AuthGateState<FakeGateRepository>({
    repository,
    reportThrough: (sink) => {
      reportedThrough = sink;
    },
    bindPush: async () => {
      pushes.push('bind');
    },
    refreshInstalledAppBuild: async () => {
      repository.calls.push('installedVersion');
    },
    availableUpdate: () => update,
    showUpdate: async (target, name) => {
      shown.push({ target, name });
    },
    afterNextFrame: (callback) => frames.push(callback),
    log: (line) => logs.push(line),
    ...changes,
  });
  return {
    state,
    repository,
    shown,
    logs,
    pushes,
    // A function rather than a value: the sink is assigned during mount(), and a plain property
    // would keep the null from before it.
    reportedThrough: () => reportedThrough,
    drawFrame: () => {
      // splice(0) empties the queue before the first callback runs, so a callback queued while
      // drawing waits for the next drawFrame().
      for (const callback of frames.splice(0)) callback();
    },
  };
}

describe('bootstrap', () => {
  it('without a stored session: ready on sign-in, settings fetched, no push binding', async () => {
    const g = gate();
    g.state.mount();
    // The bootstrap is still waiting for init() here, while the error sink and the expiry handler
    // are already in place. An expiry raised inside init() depends on that order.
    expect(g.state.ready).toBe(false);
    expect(g.reportedThrough()).toBe(g.repository);
    expect(g.repository.onSessionExpired).not.toBeNull();
    await flush();
    expect(g.state.ready).toBe(true);
    expect(g.state.signedIn).toBe(false);
    // No version calls yet: they wait for a frame, and none has been drawn.
    expect(g.repository.calls).toEqual(['init', 'authSettings']);
    expect(g.pushes).toEqual([]);
  });

  it('with a kept session: signed in, push bound in the background', async () => {
    const g = gate();
    g.repository.stored = 'at_1';
    g.state.mount();
    await flush();
    expect(g.state.signedIn).toBe(true);
    expect(g.pushes).toEqual(['bind']);
  });

  it('a refused refresh rebuilds while still loading, then lands on sign-in without push', async () => {
    const g = gate();
    g.repository.stored = 'at_1';
    g.repository.refresh = 'refuse';
    const seen: boolean[] = [];
    g.state.subscribe(() => seen.push(g.state.ready));
    g.state.mount();
    await flush();
    // The first notification comes from the expiry handler while init() is still running, hence
    // false; the second is the bootstrap setting `ready`. The token is gone by then, so the push
    // binding is skipped.
    expect(seen).toEqual([false, true]);
    expect(g.state.signedIn).toBe(false);
    expect(g.pushes).toEqual([]);
  });

  it('a failed initialisation clears the session and still becomes ready', async () => {
    const g = gate();
    g.repository.stored = 'at_1';
    g.repository.refresh = 'throw';
    g.state.mount();
    await flush();
    // init() rejects before the settings are requested, so 'authSettings' is absent and clear() is
    // the next call.
    expect(g.repository.calls).toEqual(['init', 'clear']);
    expect(g.state.ready).toBe(true);
    expect(g.state.signedIn).toBe(false);
  });

  it('a failed clean-up still makes the gate ready and leaves the bootstrap with the error', async () => {
    const g = gate();
    g.repository.stored = 'at_1';
    g.repository.refresh = 'throw';
    g.repository.authStore.clearFails = true;
    // Calls bootstrap() directly because mounting discards its promise, which would leave the
    // rejection unhandled instead of open to an assertion.
    await expect(g.state.bootstrap()).rejects.toThrow('storage gone');
    expect(g.state.ready).toBe(true);
  });

  it('a failed settings request and a failed push binding stay silent; the binding leaves a log line', async () => {
    const g = gate({
      bindPush: () => Promise.reject(new Error('no registration id')),
    });
    g.repository.stored = 'at_1';
    g.repository.settingsFail = true;
    g.state.mount();
    await flush();
    expect(g.state.signedIn).toBe(true);
    expect(g.logs).toEqual(['Startup push binding failed: Error: no registration id']);
  });

  it('runs once, however often it is mounted, and lets go of the expiry handler for good when disposed', async () => {
    const g = gate();
    g.state.mount();
    g.state.mount();
    await flush();
    expect(g.repository.calls.filter((call) => call === 'init')).toHaveLength(1);
    expect(g.repository.onSessionExpired).not.toBeNull();
    g.state.dispose();
    // Mounting after disposal must not install the handler again, which the null below confirms.
    g.state.mount();
    expect(g.repository.onSessionExpired).toBeNull();
  });
});

describe('the start-up settings request', () => {
  it('is handed once, to the sign-in page that follows the bootstrap, which joins it instead of asking again', async () => {
    const g = gate();
    g.state.mount();
    await flush();
    const shared = g.state.takeStartupSettings();
    expect(shared).not.toBeNull();
    // The bootstrap stored the promise itself, so the page can await it even though it has already
    // settled.
    await expect(shared).resolves.toBe(AuthFeatureSettings.allEnabled);
    expect(g.state.takeStartupSettings()).toBeNull();
    expect(g.repository.calls.filter((call) => call === 'authSettings')).toHaveLength(1);
  });

  it('is dropped once the shell shows, so a sign-in page after a later sign-out asks afresh', async () => {
    const g = gate();
    g.repository.stored = 'token';
    g.state.mount();
    await flush();
    // Drawing the shell takes the request and discards it, which is why the next call finds null.
    g.state.screenDrawn('shell', () => undefined);
    expect(g.state.takeStartupSettings()).toBeNull();
  });

  it.each([
    { arrived: true, answer: AuthFeatureSettings.allEnabled },
    { arrived: false, answer: null },
  ])(
    'comes with its answer when the page had it in hand (%j), until it is taken',
    async ({ arrived, answer }) => {
      const g = gate({ settingsAnswerArrived: () => arrived });
      g.state.mount();
      await flush();
      expect(g.state.ready).toBe(true);
      // The request has settled in both rows after the flush. Only an answer that was in hand when
      // the bootstrap asked is kept for the first frame.
      expect(g.state.startupSettingsAnswer()).toBe(answer);
      void g.state.takeStartupSettings();
      expect(g.state.startupSettingsAnswer()).toBeNull();
    },
  );

  it('is still ready on sign-in when the answer in hand is a failure, shown by the page', async () => {
    const g = gate({ settingsAnswerArrived: () => true });
    g.repository.settingsFail = true;
    g.state.mount();
    await flush();
    expect(g.state.screen).toBe('login');
    expect(g.state.startupSettingsAnswer()).toBeNull();
    // The bootstrap waits on a copy that turns the failure into null, so the session is not
    // cleared; the stored promise still rejects for whoever takes it.
    await expect(g.state.takeStartupSettings()).rejects.toThrow('settings down');
  });

  it('hands on a failure as it is, which the sign-in page shows as its failed status', async () => {
    const g = gate();
    g.repository.settingsFail = true;
    g.state.mount();
    await flush();
    await expect(g.state.takeStartupSettings()).rejects.toThrow('settings down');
  });
});

describe('start-up update check', () => {
  it('runs after the first frame of the ready gate, once, with the brand name known by then', async () => {
    const g = gate();
    g.repository.versionAnswer = AppVersionInfo.fromJson(json({}));
    g.state.mount();
    await flush();
    expect(g.shown).toEqual([]);
    g.drawFrame();
    await flush();
    expect(g.repository.calls).toEqual(['init', 'authSettings', 'installedVersion', 'appVersion']);
    expect(g.shown).toEqual([{ target: update, name: '服务端名称' }]);
    // `updateChecked` was set by the first run, so this call returns before it asks for anything.
    await g.state.checkStartupUpdate();
    expect(g.shown).toHaveLength(1);
  });

  it('shows nothing when there is no update, the request fails, or the gate has gone', async () => {
    const none = gate({ availableUpdate: () => null });
    none.repository.versionAnswer = AppVersionInfo.fromJson(json({}));
    none.state.mount();
    await flush();
    none.drawFrame();
    await flush();
    const offline = gate();
    offline.state.mount();
    await flush();
    offline.drawFrame();
    await flush();
    const gone = gate();
    gone.repository.versionAnswer = AppVersionInfo.fromJson(json({}));
    gone.state.mount();
    await flush();
    // The frame callback is already queued at this point. It checks `mounted` when it runs, so the
    // version is never requested.
    gone.state.dispose();
    gone.drawFrame();
    await flush();
    expect([none.shown, offline.shown, gone.shown]).toEqual([[], [], []]);
    // The flag is set before the request, so a failed check counts as the one check of the run and
    // is not repeated.
    expect(offline.state.updateChecked).toBe(true);
    expect(gone.repository.calls).not.toContain('appVersion');
  });
});

describe('screen changes', () => {
  it('rebuilds on expiry, sign-in and sign-out only while shown', async () => {
    const g = gate();
    g.state.mount();
    await flush();
    let rebuilds = 0;
    g.state.subscribe(() => {
      rebuilds += 1;
    });
    await g.repository.onSessionExpired?.();
    g.state.rebuild();
    g.state.dispose();
    g.state.rebuild();
    // One rebuild from the expiry handler and one from the direct call; the call after dispose()
    // is ignored. Subscribing after the flush keeps the bootstrap's own update out of the count.
    expect(rebuilds).toBe(2);
  });
});

describe('leaving the shell', () => {
  it('closes the pages above the shell when it gives way to sign-in, and only then', () => {
    const g = gate();
    const pops: string[] = [];
    const drawn = (...screens: Array<'loading' | 'shell' | 'login'>) => {
      for (const screen of screens) g.state.screenDrawn(screen, () => pops.push(screen));
    };
    drawn('loading', 'login', 'shell', 'shell');
    expect(pops).toEqual([]);
    drawn('login', 'login', 'shell', 'login');
    // The second 'login' follows 'login', not the shell, so it pops nothing. Only the two steps
    // from shell to login count.
    expect(pops).toEqual(['login', 'login']);
  });

  it('closes them too when the shell gives way to the shell of another session', async () => {
    const g = gate();
    const pops: string[] = [];
    const store = g.repository.authStore;
    // Only a save with `newSession` moves the session key on. The first shell drawn has no shell
    // before it, so 'first' is never popped.
    await store.save('at_1', 'rt_1', { id: 't1' }, { id: 'u1' }, { newSession: true });
    g.state.screenDrawn('shell', () => pops.push('first'));
    const key = g.state.sessionKey;
    // A refresh renews the same session: the shell and its pages stay.
    await store.save('at_2', 'rt_2', { id: 't1' }, { id: 'u1' });
    g.state.screenDrawn('shell', () => pops.push('refreshed'));
    await store.save('at_3', 'rt_3', { id: 't1' }, { id: 'u2' }, { newSession: true });
    g.state.screenDrawn('shell', () => pops.push('new session'));
    expect(g.state.sessionKey).not.toBe(key);
    expect(pops).toEqual(['new session']);
  });

  it('shows an update prompt that was open again over sign-in; a closed one stays closed', async () => {
    const closers: Array<() => void> = [];
    const shown: string[] = [];
    const g = gate({
      showUpdate: (target) =>
        new Promise<void>((resolve) => {
          shown.push(target.version);
          closers.push(resolve);
        }),
    });
    g.repository.versionAnswer = AppVersionInfo.fromJson(json({}));
    g.repository.stored = 'at_1';
    g.state.mount();
    await flush();
    g.drawFrame();
    await flush();
    expect(shown).toEqual(['1.2.0']);
    g.state.screenDrawn('shell', () => {});
    // Expiry: the navigator closes everything, the prompt included, then the gate puts it back.
    g.state.screenDrawn('login', () => {
      // Closing the prompt here ends its first showing, yet the gate noted the target before
      // popping and shows it again. The old showing then finishes late and must not clear the
      // record of the new one.
      for (const close of closers.splice(0)) close();
    });
    await flush();
    expect(shown).toEqual(['1.2.0', '1.2.0']);
    // Closed by the user over sign-in: a later sign-in and sign-out bring it back no more.
    for (const close of closers.splice(0)) close();
    await flush();
    g.state.screenDrawn('shell', () => {});
    g.state.screenDrawn('login', () => {});
    await flush();
    expect(shown).toEqual(['1.2.0', '1.2.0']);
  });
});
