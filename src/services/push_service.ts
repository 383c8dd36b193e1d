import { currentLocaleTag } from '../app_repository/app_repository_core';
import { type JsonObject, ownValue, textOf } from '../models/json_helpers';
import { appPushSdk, type PushPayload, type PushSdk, type PushSdkProvider } from '../platform/push_sdk';
import { appVersionText } from './app_version_policy';
import { httpExchangeLimitMs } from './http_client';
import { NotificationSync } from './notification_sync';

declare global {
  interface ImportMetaEnv {
    /** The push service's application key for this app; push stays off while it is blank. */
    readonly APP_PUSH_APP_KEY?: string;
  }
}

/** What the push service needs of the repository. */
export interface PushRepository {
  readonly authStore: { readonly accessToken: string | null };
  readonly currentUser: JsonObject | null;
  registerPushEndpoint(appId: string, endpointToken: string): Promise<void>;
  unregisterPushEndpoint(
    endpointToken: string,
    options?: { readonly after?: Promise<unknown> },
  ): Promise<void>;
  /**
   * Makes a logout that starts meanwhile wait for `operation` before it revokes the session (the
   * app's repository does; a repository without logout has nothing to hold).
   */
  holdLogoutUntil?(operation: Promise<unknown>): void;
}

/** Where push events are forwarded. */
export interface PushNotificationSink {
  changed(): void;
  received(payload: PushPayload, options: { opened: boolean }): void;
}

export interface PushServiceOptions {
  readonly appKey?: string;
  readonly sdk?: PushSdkProvider;
  readonly notificationSync?: () => PushNotificationSink;
  readonly localeTag?: () => string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

const PUSH_CHANNEL = 'developer-default';
const TRAY_NOTIFICATIONS = 5;
const SDK_CALL_LIMIT_MS = 2_000;
const REGISTRATION_READS = 8;
const RETRY_DELAYS_S = [5, 15, 30, 60, 300] as const;
const UNFORCED_SYNC_FRESH_MS = 1_800_000;
/**
 * How long sign-out waits for a registration still on its way before it sends the removal: the
 * transport's own limit, after which that registration has failed for sure.
 */
const SIGN_OUT_REGISTRATION_WAIT_MS = httpExchangeLimitMs;

function buildAppKey(): string {
  const value: unknown = import.meta.env.APP_PUSH_APP_KEY;
  return typeof value === 'string' ? value : '';
}

function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The operation's result, or a failure once `ms` have passed without one. */
function withLimit<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms: no answer`)), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

/** Settles when `operation` settles or `ms` have passed, whichever comes first; never fails. */
function settledWithin(operation: Promise<unknown>, ms: number): Promise<void> {
  return withLimit(
    operation.then(
      () => undefined,
      () => undefined,
    ),
    ms,
  ).catch(() => undefined);
}

function userIdOf(user: JsonObject | null): string {
  if (user === null) return '';
  const id = ownValue(user, 'id');
  return id === undefined || id === null ? '' : textOf(id).trim();
}

/** The SDK's tag form: every run outside A-Z, a-z, 0-9 becomes "_", lower-cased, "_" trimmed. */
export function pushSdkTagSuffix(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]+/g, '_')
    .toLowerCase()
    .replace(/^_+|_+$/g, '');
}

interface RunningRegistration {
  readonly endpointToken: string;
  readonly settled: Promise<void>;
}

/**
 * Keeps the server's record of this installation's push endpoint in step with the signed-in user,
 * sets the SDK alias and tags, and forwards received and tapped notifications to the change signal.
 * Without an application key it does nothing at all.
 */
export class PushService {
  private static shared: PushService | null = null;

  static get instance(): PushService {
    PushService.shared ??= new PushService();
    return PushService.shared;
  }

  sdk: PushSdk | null = null;
  initialized = false;
  handlersAdded = false;
  permissionRequested = false;
  /** Survives sign-out. */
  cachedRegistrationId = '';
  lastUserId = '';
  lastLocale = '';
  lastAccessToken = '';
  lastSyncAt: number | null = null;
  resyncRequested = false;
  repository: PushRepository | null = null;
  inFlightSync: Promise<void> | null = null;
  retryAttempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private runningRegistration: RunningRegistration | null = null;
  /** Moved on by every sign-out: a sync that started before one belongs to the signed-out user. */
  private signOuts = 0;
  private readonly appKey: string;
  private readonly sdkProvider: PushSdkProvider;
  private readonly notifications: () => PushNotificationSink;
  private readonly localeTag: () => string;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(options: PushServiceOptions = {}) {
    this.appKey = options.appKey ?? buildAppKey();
    this.sdkProvider = options.sdk ?? appPushSdk;
    this.notifications = options.notificationSync ?? (() => NotificationSync.instance);
    this.localeTag = options.localeTag ?? currentLocaleTag;
    this.log = options.log ?? debugLog;
    this.now = options.now ?? (() => Date.now());
  }

  get isConfigured(): boolean {
    return this.appKey.trim() !== '';
  }

  get hasRetryPending(): boolean {
    return this.retryTimer !== null;
  }

  /** 0.1.0+1 in this build. */
  get versionText(): string {
    return appVersionText();
  }

  /** The SDK tags of this installation. */
  get tags(): string[] {
    const tags = [
      'app',
      'app_direct_registration_v1',
      'app_platform_android',
      `app_version_${pushSdkTagSuffix(this.versionText)}`,
    ];
    if (this.appKey.trim() !== '') tags.push(`app_id_${pushSdkTagSuffix(this.appKey)}`);
    return tags;
  }

  async init(): Promise<void> {
    if (!this.isConfigured || this.initialized) return;
    const sdk = this.sdkProvider();
    this.sdk = sdk;
    if (!this.handlersAdded) {
      sdk.addEventHandler({
        onReceiveNotification: () => this.handleReceiveNotification(),
        onReceiveMessage: () => this.handleReceiveMessage(),
        onOpenNotification: (payload) => this.handleOpenNotification(payload),
        onReceiveNotificationAuthorization: (payload) => this.handleAuthorization(payload),
        onConnected: () => this.handleConnected(),
        onReceiveDeviceToken: () => this.handleDeviceToken(),
      });
      this.handlersAdded = true;
    }
    sdk.setAuth(true);
    sdk.setCollectionControl({
      imsi: false,
      mac: false,
      wifi: false,
      bssid: false,
      ssid: false,
      imei: false,
      cell: false,
      gps: false,
    });
    sdk.setLatestNotificationNumber(TRAY_NOTIFICATIONS);
    sdk.setup({ appKey: this.appKey.trim(), channel: PUSH_CHANNEL, production: true, debug: false });
    this.initialized = true;
  }

  /** Binds the signed-in user of `repository` and brings the endpoint up to date. */
  async bindCurrentUser(repository: PushRepository): Promise<void> {
    if (!this.isConfigured || (repository.authStore.accessToken ?? '') === '') return;
    this.repository = repository;
    await this.init();
    await this.syncEndpointForBoundUser();
  }

  async requestNotificationPermissionIfNeeded(): Promise<void> {
    if (!this.isConfigured || this.permissionRequested) return;
    await this.init();
    const sdk = this.sdk;
    if (sdk === null) return;
    await sdk.applyPushAuthority();
    await sdk.requestRequiredPermission();
    this.permissionRequested = true;
  }

  /** The registration id, read with retries when none is cached; empty when there is none. */
  async registrationId(): Promise<string> {
    if (!this.isConfigured) return '';
    await this.init();
    if (this.cachedRegistrationId !== '') return this.cachedRegistrationId;
    const id = await this.getRegistrationIdWithRetry();
    if (id !== '') {
      this.cachedRegistrationId = id;
      this.startForcedSync();
    }
    return id;
  }

  /** After a language switch: the endpoint carries the locale. */
  async refreshEndpointLocale(): Promise<void> {
    if (!this.isConfigured || this.repository === null) return;
    await this.syncEndpointForBoundUser(true);
  }

  /**
   * Sign-out: clears the SDK alias and tags and removes the endpoint while the session still holds.
   * The removal is built now, before the caller clears the session, and the caller's logout waits
   * for it (within its limit) before revoking the session on the server.
   */
  async onSignedOut(): Promise<void> {
    this.cancelRetry();
    const repository = this.repository;
    const running = this.runningRegistration;
    const cachedId = this.cachedRegistrationId.trim();
    // A registration still on its way (a first one has no cached id yet) is removed once it landed.
    const runningId =
      running && running.endpointToken.trim() !== cachedId ? running.endpointToken.trim() : '';
    this.repository = null;
    this.signOuts += 1;
    this.lastUserId = '';
    this.lastLocale = '';
    this.lastAccessToken = '';
    this.resyncRequested = false;
    this.lastSyncAt = null;

    const cleanup = this.clearJPushIdentity();
    const removals: Promise<void>[] = [];
    if (repository !== null && (repository.authStore.accessToken ?? '') !== '') {
      const landed = running ? settledWithin(running.settled, SIGN_OUT_REGISTRATION_WAIT_MS) : null;
      const remove = (id: string, after: Promise<void> | null) =>
        repository
          .unregisterPushEndpoint(id, after ? { after } : undefined)
          .catch((error: unknown) => this.log(`Push endpoint unregister failed: ${errorText(error)}`));
      if (cachedId !== '') removals.push(remove(cachedId, runningId === '' ? landed : null));
      if (runningId !== '') removals.push(remove(runningId, landed));
      // The removal needs the session the caller's logout is about to revoke on the server.
      if (removals.length > 0) repository.holdLogoutUntil?.(Promise.all(removals));
    }
    await Promise.all([cleanup, ...removals]);
  }

  /** The badge is the app's own; the SDK keeps none. */
  async syncUnreadBadge(_count: number): Promise<void> {}

  /** One sync at a time; calls during a sync wait for it and ask for one forced sync after it. */
  async syncEndpointForBoundUser(force = false): Promise<void> {
    const running = this.inFlightSync;
    if (running !== null) {
      this.resyncRequested = true;
      return running;
    }
    const sync = this.performEndpointSync(force);
    this.inFlightSync = sync;
    try {
      await sync;
    } finally {
      if (this.inFlightSync === sync) {
        this.inFlightSync = null;
        if (this.resyncRequested) {
          this.resyncRequested = false;
          this.startForcedSync();
        }
      }
    }
  }

  private async performEndpointSync(force: boolean): Promise<void> {
    const repository = this.repository;
    if (repository === null) return;
    const signOuts = this.signOuts;
    const stillBound = () => this.repository === repository && this.signOuts === signOuts;
    const accessToken = repository.authStore.accessToken ?? '';
    const userId = userIdOf(repository.currentUser);
    if (accessToken === '' || userId === '') return;
    const startedAt = this.now();
    const locale = this.localeTag();
    if (
      !force &&
      userId === this.lastUserId &&
      locale === this.lastLocale &&
      accessToken === this.lastAccessToken &&
      this.cachedRegistrationId !== '' &&
      this.lastSyncAt !== null &&
      startedAt - this.lastSyncAt < UNFORCED_SYNC_FRESH_MS
    ) {
      return;
    }
    const id = await this.getRegistrationIdWithRetry();
    if (id === '') {
      this.scheduleRegistrationRetry();
      return;
    }
    // Signed out (or another user bound) while the id was read: nothing to register for them.
    if (!stillBound()) return;
    const registration = repository.registerPushEndpoint(this.appKey.trim(), id);
    const running: RunningRegistration = {
      endpointToken: id,
      settled: registration.then(
        () => undefined,
        () => undefined,
      ),
    };
    this.runningRegistration = running;
    try {
      await registration;
    } catch (error) {
      this.log(`Push endpoint registration failed: ${errorText(error)}`);
      this.scheduleRegistrationRetry();
      return;
    } finally {
      if (this.runningRegistration === running) this.runningRegistration = null;
    }
    if (!stillBound() || (repository.authStore.accessToken ?? '') === '') return;
    this.lastLocale = locale;
    this.lastAccessToken = accessToken;
    this.cachedRegistrationId = id;
    this.lastUserId = userId;
    this.lastSyncAt = startedAt;
    this.retryAttempt = 0;
    this.cancelRetry();
    await this.syncAliasAndTags(repository);
  }

  private async syncAliasAndTags(repository: PushRepository): Promise<void> {
    const sdk = this.sdk;
    if (sdk === null) return;
    try {
      const userId = userIdOf(repository.currentUser);
      if (userId !== '') await sdk.setAlias(`user_${userId}`);
      await sdk.setTags(this.tags);
    } catch {
      // The endpoint is what delivers; alias and tags are a convenience of the push console.
    }
  }

  private scheduleRegistrationRetry(): void {
    if (this.repository === null || this.retryTimer !== null) return;
    const delay = RETRY_DELAYS_S[Math.min(this.retryAttempt, RETRY_DELAYS_S.length - 1)] ?? 300;
    if (this.retryAttempt < RETRY_DELAYS_S.length - 1) this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const repository = this.repository;
      if (repository !== null && (repository.authStore.accessToken ?? '') !== '') this.startForcedSync();
    }, delay * 1000);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private startForcedSync(): void {
    this.syncEndpointForBoundUser(true).catch((error: unknown) =>
      this.log(`Push endpoint sync failed: ${errorText(error)}`),
    );
  }

  private async getRegistrationIdWithRetry(): Promise<string> {
    for (let attempt = 0; attempt < REGISTRATION_READS; attempt += 1) {
      const id = await this.getRegistrationId();
      if (id !== '') return id;
      await sleep(500 + 250 * attempt);
    }
    return '';
  }

  private async getRegistrationId(): Promise<string> {
    const sdk = this.sdk;
    if (sdk === null) return '';
    try {
      const id = await withLimit(sdk.getRegistrationId(), SDK_CALL_LIMIT_MS);
      return (id ?? '').trim();
    } catch (error) {
      this.log(`JPush registration ID unavailable: ${errorText(error)}`);
      return '';
    }
  }

  private async clearJPushIdentity(): Promise<void> {
    const sdk = this.sdk;
    if (sdk === null) return;
    try {
      await withLimit(sdk.deleteAlias(), SDK_CALL_LIMIT_MS);
      await withLimit(sdk.cleanTags(), SDK_CALL_LIMIT_MS);
    } catch (error) {
      this.log(`JPush sign-out cleanup failed: ${errorText(error)}`);
    }
  }

  private async refreshRegistrationAfterDeviceToken(): Promise<void> {
    const id = await this.getRegistrationId();
    if (id !== '') this.cachedRegistrationId = id;
    this.startForcedSync();
  }

  private handleReceiveNotification(): void {
    this.notifications().changed();
  }

  private handleReceiveMessage(): void {
    this.notifications().changed();
  }

  private handleOpenNotification(payload: PushPayload): void {
    this.notifications().received(payload, { opened: true });
  }

  private handleAuthorization(payload: PushPayload): void {
    let text: string;
    try {
      text = JSON.stringify(payload);
    } catch {
      text = errorText(payload);
    }
    this.log(`JPush authorization changed: ${text}`);
  }

  private handleConnected(): void {
    void this.getRegistrationId().then((id) => {
      if (id === '') return;
      this.cachedRegistrationId = id;
      this.startForcedSync();
    });
  }

  private handleDeviceToken(): void {
    // The vendor token itself is never logged.
    this.log('JPush device token received');
    void this.refreshRegistrationAfterDeviceToken();
  }
}
