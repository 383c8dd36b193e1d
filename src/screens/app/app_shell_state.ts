import { createRef, type RefObject } from 'react';
import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { JsonObject } from '../../models/json_helpers';
import type { AppExit } from '../../platform/app_exit';
import type { BackNavigation } from '../../platform/back_navigation';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Stream } from '../../platform/stream';
import { RefreshGate } from '../../realtime/refresh_gate';
import { TAB_MESSAGES, TAB_WORKBENCH } from './app_shell_tabs';
import { checkNotificationChanges, startNotificationSync, stopNotificationSync } from './shell_notifications';

/** What the shell reaches in a tab page's state: its reload. */
export interface RefreshablePageState {
  refresh(): Promise<void>;
}

/** The few members of the repository the shell uses itself (pages get the whole repository). */
export type ShellRepository = Pick<
  AppRepository,
  'authStore' | 'realtime' | 'notificationSummary' | 'refreshSession'
>;

/** The app-wide notification signal, as the shell uses it. */
export interface ShellNotificationSync {
  attach(): void;
  detach(): void;
  changeChecker: (() => Promise<boolean | null | undefined>) | null;
  pendingOpen: JsonObject | null;
  readonly changes: Stream<void>;
  readonly opens: Stream<JsonObject>;
}

/** The push service, as the shell uses it. */
export interface ShellPush<R> {
  requestNotificationPermissionIfNeeded(): Promise<void>;
  bindCurrentUser(repository: R): Promise<void>;
  syncUnreadBadge(count: number): Promise<void>;
}

export interface ShellSnackBars {
  hideCurrent(): void;
  show(text: string, duration: number): void;
}

/** Where a tapped alarm notification leads; resolves when that page is closed. */
export interface AlarmListRequest<D> {
  readonly device: D | null;
  readonly focusAlarmId: string;
}

/** Everything the shell reaches outside itself; the view gives the app's, tests give fakes. */
export interface AppShellDependencies<R extends ShellRepository, D> {
  readonly repository: R;
  readonly onSignedOut: () => void;
  readonly notificationSync: ShellNotificationSync;
  readonly push: ShellPush<R>;
  readonly lifecycle: AppLifecycle;
  readonly back: BackNavigation;
  readonly exit: AppExit;
  readonly snackBars: ShellSnackBars;
  readonly loadDevice: (deviceId: string) => Promise<D>;
  readonly openAlarmList: (request: AlarmListRequest<D>) => Promise<void>;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly now?: () => number;
}

export const BACK_AGAIN_TO_LEAVE = '再按一次退出';
const BACK_WINDOW_MS = 2_000;
const HINT_DURATION_MS = 4_000;

function swallow(operation: () => Promise<unknown>): void {
  try {
    operation().catch(() => undefined);
  } catch {
    // A synchronous failure of a background call is as silent as an asynchronous one.
  }
}

/**
 * The signed-in frame's state: the tab shown, the unread badge, the notification machinery it keeps
 * running while shown, the return to the foreground and the press-again-to-leave rule at the root.
 */
export class AppShellState<R extends ShellRepository = ShellRepository, D = unknown> extends PageState {
  readonly messagesKey: RefObject<RefreshablePageState | null> = createRef();
  readonly workbenchKey: RefObject<RefreshablePageState | null> = createRef();
  readonly refreshGate = new RefreshGate();
  currentIndex = TAB_WORKBENCH;
  unreadCount = 0;
  summaryVersion: number | null = null;
  lastBackPressedAt: number | null = null;
  /** Numbers the summary requests; an answer older than one already applied is dropped. */
  summarySequence = 0;
  appliedSummarySequence = 0;
  readonly now: () => number;

  constructor(readonly deps: AppShellDependencies<R, D>) {
    super();
    this.now = deps.now ?? (() => Date.now());
  }

  get repository(): R {
    return this.deps.repository;
  }

  get hasSession(): boolean {
    return (this.repository.authStore.accessToken ?? '') !== '';
  }

  /** The shell came on screen: notification sync, lifecycle, root back, permission, push, badge. */
  protected override onMount(): void {
    startNotificationSync(this);
    this.track(
      this.deps.lifecycle.observe((state) => {
        if (state === 'resumed') void this.refreshAfterResume();
      }),
    );
    this.track(this.deps.back.onRootBack(() => this.handleRootBack()));
    swallow(() => this.deps.push.requestNotificationPermissionIfNeeded());
    swallow(() => this.deps.push.bindCurrentUser(this.repository));
    void this.loadUnreadMessageCount();
  }

  /** The shell left the screen (sign-out, expiry): the notification machinery stops with it. */
  protected override onDispose(): void {
    stopNotificationSync(this);
  }

  async refreshAfterResume(): Promise<void> {
    if (!this.hasSession) return;
    try {
      await this.repository.refreshSession();
    } catch {
      // A refresh that fails without ending the session keeps it; the steps below decide.
    }
    if (!this.mounted) return;
    if (this.hasSession) {
      swallow(() => this.deps.push.bindCurrentUser(this.repository));
      void this.loadUnreadMessageCount();
    } else {
      this.deps.onSignedOut();
    }
  }

  /** Reloads the badge from the server's summary; never fails. */
  async loadUnreadMessageCount(): Promise<void> {
    try {
      await checkNotificationChanges(this);
    } catch {
      // The badge keeps its last number.
    }
  }

  updateUnreadMessageCount(count: number): void {
    if (!this.mounted) return;
    this.update((s) => {
      s.unreadCount = count;
    });
    swallow(() => this.deps.push.syncUnreadBadge(count));
  }

  selectTab(index: number): void {
    if (index !== this.currentIndex) {
      this.update((s) => {
        s.currentIndex = index;
      });
    }
    if (index === TAB_MESSAGES) {
      const messages = this.messagesKey.current;
      if (messages) swallow(() => messages.refresh());
      void this.loadUnreadMessageCount();
    } else if (index === TAB_WORKBENCH) {
      const workbench = this.workbenchKey.current;
      if (workbench) swallow(() => workbench.refresh());
    }
  }

  handleRootBack(): void {
    const now = this.now();
    const last = this.lastBackPressedAt;
    if (last === null || now - last >= BACK_WINDOW_MS) {
      this.lastBackPressedAt = now;
      this.deps.snackBars.hideCurrent();
      this.deps.snackBars.show(BACK_AGAIN_TO_LEAVE, HINT_DURATION_MS);
      return;
    }
    this.deps.exit.leave();
  }
}
