import { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { AppVersionInfo } from '../../models/account_records';
import type { AuthFeatureSettings } from '../../models/auth_settings';
import { AppErrorReporter, type ErrorReportSink } from '../../services/app_error_reporter';
import type { AppUpdateTarget } from '../../services/app_version_policy';
import { availableAppUpdate, refreshInstalledAppBuild } from './app_update_prompt_actions';
import { StartupHttpClient, takePageSettingsRequest } from './startup_settings_request';

/** What the gate shows: the start-up screen, the signed-in shell or sign-in. */
export type GateScreen = 'loading' | 'shell' | 'login';

/** The members of the repository the gate uses itself. */
export type GateRepository = Pick<
  AppRepository,
  'authStore' | 'brand' | 'onSessionExpired' | 'init' | 'authSettings' | 'appVersion' | 'reportAppError'
>;

export interface AuthGateDependencies<R extends GateRepository> {
  readonly repository: R;
  /** Hands the shared repository to the error reporter, so reports carry the session. */
  readonly reportThrough: (sink: ErrorReportSink) => void;
  readonly bindPush: (repository: R) => Promise<void>;
  readonly refreshInstalledAppBuild: () => Promise<void>;
  readonly availableUpdate: (info: AppVersionInfo) => AppUpdateTarget | null;
  /** Shows the update prompt over whatever the gate shows; completes when it closes. */
  readonly showUpdate: (target: AppUpdateTarget, appName: string) => Promise<void>;
  readonly afterNextFrame: (callback: () => void) => void;
  readonly log: (line: string) => void;
  /**
   * True when the settings answer is in hand already as the bootstrap asks for it (the page sent the
   * request while the scripts loaded): the bootstrap then waits for it, so that sign-in shows its
   * form from its first frame. False when absent.
   */
  readonly settingsAnswerArrived?: () => boolean;
}

function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

/** The app's own services, with the given update prompt and frame timing. */
export function appGateDependencies(
  showUpdate: (target: AppUpdateTarget, appName: string) => Promise<void>,
  afterNextFrame: (callback: () => void) => void,
): AuthGateDependencies<AppRepository> {
  const http = new StartupHttpClient(takePageSettingsRequest());
  return {
    repository: new AppRepository({ http }),
    reportThrough: (sink) => {
      AppErrorReporter.instance.repository = sink;
    },
    // The push service comes in a chunk of its own, beside the first screen rather than in it.
    bindPush: async (repository) =>
      (await import('../../services/push_service')).PushService.instance.bindCurrentUser(repository),
    refreshInstalledAppBuild,
    availableUpdate: (info) => availableAppUpdate(info),
    showUpdate,
    afterNextFrame,
    log: debugLog,
    settingsAnswerArrived: () => http.pageAnswerArrived,
  };
}

/**
 * The home of the app: owns the one repository, runs the start-up bootstrap and decides between the
 * start-up screen, the shell and sign-in. It keeps no session of its own: whether the user is signed
 * in is read from the session store on every rebuild.
 */
export class AuthGateState<R extends GateRepository = GateRepository> extends PageState {
  readonly repository: R;
  ready = false;
  updateChecked = false;
  private readonly expiryHandler = () => this.handleSessionExpired();
  private drawnScreen: GateScreen | null = null;
  private drawnSession = -1;
  /** The update prompt on screen, if any. */
  private shownUpdate: AppUpdateTarget | null = null;
  /** The start-up settings request, until the first sign-in page takes it or the shell shows. */
  private startupSettings: Promise<AuthFeatureSettings> | null = null;
  /** Its answer, when the bootstrap already had it (see `settingsAnswerArrived`). */
  private startupAnswer: AuthFeatureSettings | null = null;

  constructor(readonly deps: AuthGateDependencies<R>) {
    super();
    this.repository = deps.repository;
  }

  /** Signed in means a non-empty stored access token. */
  get signedIn(): boolean {
    return (this.repository.authStore.accessToken ?? '') !== '';
  }

  /**
   * Moves on with every new session (a sign-in here, or another tab signing in as someone else), so
   * that a shell and the pages it opened never outlive the session they were built for.
   */
  get sessionKey(): number {
    return this.repository.authStore.sessionEpoch;
  }

  /** The screen the gate shows now, read afresh from the session store. */
  get screen(): GateScreen {
    if (!this.ready) return 'loading';
    return this.signedIn ? 'shell' : 'login';
  }

  /** Rebuilds the gate: the callback of sign-in, sign-out and expiry. */
  readonly rebuild = (): void => {
    if (this.mounted) this.update();
  };

  protected override onMount(): void {
    this.deps.reportThrough(this.repository);
    this.repository.onSessionExpired = this.expiryHandler;
    void this.bootstrap();
  }

  protected override onDispose(): void {
    if (this.repository.onSessionExpired === this.expiryHandler) this.repository.onSessionExpired = null;
  }

  /**
   * Told each screen once it is drawn. Leaving the shell for sign-in (sign-out, expiry) or for the
   * shell of another session closes every page opened above it, so none stays over the next screen; an update prompt that was open
   * is shown again over sign-in, since it belongs to the gate and not to the shell.
   */
  screenDrawn(screen: GateScreen, popToRoot: () => void): void {
    // Only the sign-in page that follows the start-up joins its settings request; any later one asks anew.
    if (screen === 'shell') this.takeStartupSettings();
    const previous = this.drawnScreen;
    const previousSession = this.drawnSession;
    this.drawnScreen = screen;
    this.drawnSession = this.sessionKey;
    const leftShell = screen === 'login' || (screen === 'shell' && previousSession !== this.sessionKey);
    if (previous !== 'shell' || !leftShell) return;
    const update = this.shownUpdate;
    popToRoot();
    if (update !== null && this.mounted) this.presentUpdate(update).catch(() => undefined);
  }

  /**
   * The settings request the bootstrap started, for the sign-in page that follows it to join (one
   * request at start, not two); null afterwards and once the shell has shown.
   */
  readonly takeStartupSettings = (): Promise<AuthFeatureSettings> | null => {
    const request = this.startupSettings;
    this.startupSettings = null;
    this.startupAnswer = null;
    return request;
  };

  /** The start-up request's answer, if the bootstrap had it, while the request is still to be taken. */
  readonly startupSettingsAnswer = (): AuthFeatureSettings | null => this.startupAnswer;

  async handleSessionExpired(): Promise<void> {
    this.rebuild();
  }

  async bindPushInBackground(): Promise<void> {
    try {
      await this.deps.bindPush(this.repository);
    } catch (error) {
      this.deps.log(`Startup push binding failed: ${String(error)}`);
    }
  }

  async bootstrap(): Promise<void> {
    let failed = false;
    try {
      await this.repository.init();
      // Asked before the request is made, which takes the page's one.
      const answerInHand = this.deps.settingsAnswerArrived?.() ?? false;
      // The built-in brand and agreement texts stay until (and unless) the server's arrive.
      const settings = this.repository.authSettings();
      settings.catch(() => undefined);
      this.startupSettings = settings;
      if (this.signedIn) void this.bindPushInBackground();
      if (answerInHand) {
        const answer = await settings.catch(() => null);
        if (this.startupSettings === settings) this.startupAnswer = answer;
      }
    } catch {
      failed = true;
    }
    try {
      if (failed) await this.repository.authStore.clear();
    } finally {
      // Also after a failed clean-up, whose error then leaves the bootstrap for the error hooks.
      this.update((s) => {
        s.ready = true;
      });
      this.deps.afterNextFrame(() => {
        if (this.mounted) void this.checkStartupUpdate();
      });
    }
  }

  /** Once per run, after the first frame of the ready gate: offer an update the server publishes. */
  async checkStartupUpdate(): Promise<void> {
    if (this.updateChecked) return;
    this.updateChecked = true;
    try {
      await this.deps.refreshInstalledAppBuild();
      const target = this.deps.availableUpdate(await this.repository.appVersion());
      if (!this.mounted || target === null) return;
      await this.presentUpdate(target);
    } catch {
      // The start-up check is silent; the about page offers its own.
    }
  }

  private async presentUpdate(target: AppUpdateTarget): Promise<void> {
    // A showing that a later one replaced must not forget the later one when it closes.
    const showing = this.nextTicket('update');
    this.shownUpdate = target;
    try {
      await this.deps.showUpdate(target, this.repository.brand.projectName);
    } finally {
      if (this.isCurrent(showing)) this.shownUpdate = null;
    }
  }
}
