// Fakes for the shell's tests: a repository that answers summaries from a script, a push service and
// snack bars that record their calls, and a frame clock the test advances.
import { emptyJsonObject, type JsonObject, setEntry } from '../../models/json_helpers';
import { MemoryAppExit } from '../../platform/app_exit';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { FakeLifecycle } from '../../platform/lifecycle';
import { RealtimeHarness } from '../../realtime/realtime_test_support';
import { AuthStore } from '../../services/auth_store';
import { NotificationSync } from '../../services/notification_sync';
import {
  type AlarmListRequest,
  type AppShellDependencies,
  AppShellState,
  type RefreshablePageState,
  type ShellRepository,
} from './app_shell_state';

export function json(entries: Record<string, unknown>): JsonObject {
  const out = emptyJsonObject();
  for (const [key, value] of Object.entries(entries)) setEntry(out, key, value);
  return out;
}

interface PendingSummary {
  readonly version: number | null;
  resolve(summary: JsonObject): void;
  reject(error: Error): void;
}

export class FakeShellRepository implements ShellRepository {
  readonly authStore = new AuthStore(new MemoryKeyValueChannel());
  /** A session on fake sockets; the tests read how often the shell holds it. */
  readonly realtime = new RealtimeHarness().session;

  constructor() {
    this.authStore.accessToken = 'at_1';
  }
  /** Summary requests still waiting for `answer`/`fail`, oldest first. */
  readonly pending: PendingSummary[] = [];
  readonly sentVersions: Array<number | null> = [];
  /** Answered at once when set; else the request waits in `pending`. */
  autoAnswer: JsonObject | null = json({ unchanged: false, version: 1, unread: 0 });
  refreshes = 0;
  /** What a session refresh does: keep the session, or end it. */
  refreshEnds = false;

  notificationSummary(version: number | null = null): Promise<JsonObject> {
    this.sentVersions.push(version);
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve, reject) => this.pending.push({ version, resolve, reject }));
  }

  async refreshSession(): Promise<void> {
    this.refreshes += 1;
    if (this.refreshEnds) this.authStore.accessToken = null;
  }
}

export class FakeDevice {
  constructor(readonly id: string) {}
}

export class FakePage implements RefreshablePageState {
  refreshes = 0;

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}

export interface ShellFixture {
  readonly shell: AppShellState<FakeShellRepository, FakeDevice>;
  readonly repository: FakeShellRepository;
  readonly sync: NotificationSync;
  readonly lifecycle: FakeLifecycle;
  readonly back: MemoryBackNavigation;
  readonly exit: MemoryAppExit;
  readonly calls: string[];
  readonly alarmLists: Array<AlarmListRequest<FakeDevice>>;
  readonly messages: FakePage;
  readonly workbench: FakePage;
  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): void;
  /** Moves the shell's clock on. */
  advanceClock(ms: number): void;
}

export function shellFixture(
  changes: Partial<AppShellDependencies<FakeShellRepository, FakeDevice>> = {},
): ShellFixture {
  const repository = new FakeShellRepository();
  const lifecycle = new FakeLifecycle('resumed');
  const sync = new NotificationSync({ lifecycle: () => lifecycle });
  const back = new MemoryBackNavigation();
  const exit = new MemoryAppExit();
  const calls: string[] = [];
  const alarmLists: Array<AlarmListRequest<FakeDevice>> = [];
  const frames: Array<() => void> = [];
  let clock = 1_000_000;
  const shell = new AppShellState<FakeShellRepository, FakeDevice>({
    repository,
    onSignedOut: () => calls.push('signedOut'),
    notificationSync: sync,
    push: {
      requestNotificationPermissionIfNeeded: async () => {
        calls.push('permission');
      },
      bindCurrentUser: async () => {
        calls.push('bindPush');
      },
      syncUnreadBadge: async (count) => {
        calls.push(`badge ${count}`);
      },
    },
    lifecycle,
    back,
    exit,
    snackBars: {
      hideCurrent: () => calls.push('hideSnack'),
      show: (text, duration) => calls.push(`snack ${text} ${duration}`),
    },
    loadDevice: async (id) => {
      calls.push(`loadDevice ${id}`);
      return new FakeDevice(id);
    },
    openAlarmList: async (request) => {
      alarmLists.push(request);
    },
    afterNextFrame: (callback) => frames.push(callback),
    now: () => clock,
    ...changes,
  });
  const messages = new FakePage();
  const workbench = new FakePage();
  shell.messagesKey.current = messages;
  shell.workbenchKey.current = workbench;
  return {
    shell,
    repository,
    sync,
    lifecycle,
    back,
    exit,
    calls,
    alarmLists,
    messages,
    workbench,
    drawFrame: () => {
      for (const callback of frames.splice(0)) callback();
    },
    advanceClock: (ms) => {
      clock += ms;
    },
  };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
