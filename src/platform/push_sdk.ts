// The push SDK as the push service uses it. A phone build binds the vendor's SDK behind this
// interface; a plain browser has none, so its implementation registers nothing and hands out no
// registration id. Tests install the fake at the end of this file.

/** An event's payload as the SDK hands it over: a map with text keys. */
export type PushPayload = Record<string, unknown>;

/** The six events the SDK reports. Each runs on the app's event loop with the event's payload. */
export interface PushEventHandlers {
  onReceiveNotification(payload: PushPayload): void;
  onOpenNotification(payload: PushPayload): void;
  onReceiveMessage(payload: PushPayload): void;
  onReceiveNotificationAuthorization(payload: PushPayload): void;
  onConnected(payload: PushPayload): void;
  onReceiveDeviceToken(payload: PushPayload): void;
}

/** Optional data the SDK could collect; the app switches every one of them off. */
export interface PushCollectionControls {
  imsi: boolean;
  mac: boolean;
  wifi: boolean;
  bssid: boolean;
  ssid: boolean;
  imei: boolean;
  cell: boolean;
  gps: boolean;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushSdk {
  addEventHandler(handlers: PushEventHandlers): void;
  /** The user's consent for the SDK to run. */
  setAuth(enabled: boolean): void;
  setCollectionControl(controls: PushCollectionControls): void;
  /** How many notifications the tray keeps. */
  setLatestNotificationNumber(count: number): void;
  setup(options: PushSetupOptions): void;
  /** The registration id, or empty (or null) while the SDK has none. */
  getRegistrationId(): Promise<string | null>;
  setAlias(alias: string): Promise<void>;
  setTags(tags: readonly string[]): Promise<void>;
  deleteAlias(): Promise<void>;
  cleanTags(): Promise<void>;
  applyPushAuthority(): Promise<void>;
  requestRequiredPermission(): Promise<void>;
}

/** Hands out the SDK handle; called once, at the push service's set-up. */
export type PushSdkProvider = () => PushSdk;

/**
 * The browser's stand-in: it never connects, so it has no registration id and never reports an
 * event. Asking for permission asks the browser's own notification permission where there is one.
 */
export class BrowserPushSdk implements PushSdk {
  addEventHandler(_handlers: PushEventHandlers): void {}
  setAuth(_enabled: boolean): void {}
  setCollectionControl(_controls: PushCollectionControls): void {}
  setLatestNotificationNumber(_count: number): void {}
  setup(_options: PushSetupOptions): void {}

  async getRegistrationId(): Promise<string | null> {
    return '';
  }

  async setAlias(_alias: string): Promise<void> {}
  async setTags(_tags: readonly string[]): Promise<void> {}
  async deleteAlias(): Promise<void> {}
  async cleanTags(): Promise<void> {}
  async applyPushAuthority(): Promise<void> {}

  async requestRequiredPermission(): Promise<void> {
    const notification = globalThis.Notification;
    if (notification === undefined || notification.permission !== 'default') return;
    try {
      await notification.requestPermission();
    } catch {
      // A browser that refuses to ask leaves the permission as it was.
    }
  }
}

export const browserPushSdk: PushSdkProvider = () => new BrowserPushSdk();

let installed: PushSdkProvider | null = null;

/** The SDK the app's push service starts: an installed one (a test double), else the browser's. */
export const appPushSdk: PushSdkProvider = () => (installed ?? browserPushSdk)();

/**
 * Installs the provider the app's push service takes its SDK from (the demo's test double); returns
 * the previous one. Takes effect for a push service that has not started its SDK yet.
 */
export function setPushSdkProvider(provider: PushSdkProvider | null): PushSdkProvider | null {
  const previous = installed;
  installed = provider;
  return previous;
}

/** One call the fake saw, with its arguments. */
export interface FakePushCall {
  readonly name: keyof PushSdk;
  readonly args: readonly unknown[];
}

type FailableOperation = 'getRegistrationId' | 'setAlias' | 'setTags' | 'deleteAlias' | 'cleanTags';

/**
 * A push SDK for tests: it records every call, answers the registration id a test sets (or never,
 * to exercise time limits), fails or hangs chosen operations and delivers events on request.
 */
export class FakePushSdk implements PushSdk {
  readonly calls: FakePushCall[] = [];
  /** What `getRegistrationId` answers; a function is asked on every read. */
  registrationId: string | null | (() => string | null) = '';
  /** Operations that fail with this error until cleared. */
  readonly failing = new Map<FailableOperation, Error>();
  /** Operations that never answer. */
  readonly hanging = new Set<FailableOperation>();
  private handlers: PushEventHandlers | null = null;

  /** The names of the calls made so far, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  callsOf(name: keyof PushSdk): FakePushCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.record('addEventHandler', [handlers]);
    this.handlers = handlers;
  }

  setAuth(enabled: boolean): void {
    this.record('setAuth', [enabled]);
  }

  setCollectionControl(controls: PushCollectionControls): void {
    this.record('setCollectionControl', [controls]);
  }

  setLatestNotificationNumber(count: number): void {
    this.record('setLatestNotificationNumber', [count]);
  }

  setup(options: PushSetupOptions): void {
    this.record('setup', [options]);
  }

  getRegistrationId(): Promise<string | null> {
    this.record('getRegistrationId', []);
    return this.answer('getRegistrationId', () =>
      typeof this.registrationId === 'function' ? this.registrationId() : this.registrationId,
    );
  }

  setAlias(alias: string): Promise<void> {
    this.record('setAlias', [alias]);
    return this.answer('setAlias', () => undefined);
  }

  setTags(tags: readonly string[]): Promise<void> {
    this.record('setTags', [[...tags]]);
    return this.answer('setTags', () => undefined);
  }

  deleteAlias(): Promise<void> {
    this.record('deleteAlias', []);
    return this.answer('deleteAlias', () => undefined);
  }

  cleanTags(): Promise<void> {
    this.record('cleanTags', []);
    return this.answer('cleanTags', () => undefined);
  }

  async applyPushAuthority(): Promise<void> {
    this.record('applyPushAuthority', []);
  }

  async requestRequiredPermission(): Promise<void> {
    this.record('requestRequiredPermission', []);
  }

  /** A notification arrived in the tray. */
  deliverReceived(payload: PushPayload = {}): void {
    this.requireHandlers().onReceiveNotification(payload);
  }

  /** The user tapped a notification. */
  deliverOpened(payload: PushPayload = {}): void {
    this.requireHandlers().onOpenNotification(payload);
  }

  /** A custom (silent) message arrived. */
  deliverMessage(payload: PushPayload = {}): void {
    this.requireHandlers().onReceiveMessage(payload);
  }

  deliverConnected(payload: PushPayload = { connected: true }): void {
    this.requireHandlers().onConnected(payload);
  }

  deliverDeviceToken(payload: PushPayload = {}): void {
    this.requireHandlers().onReceiveDeviceToken(payload);
  }

  deliverAuthorization(payload: PushPayload = {}): void {
    this.requireHandlers().onReceiveNotificationAuthorization(payload);
  }

  private record(name: keyof PushSdk, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private answer<T>(operation: FailableOperation, value: () => T): Promise<T> {
    if (this.hanging.has(operation)) return new Promise<T>(() => {});
    const failure = this.failing.get(operation);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(value());
  }

  private requireHandlers(): PushEventHandlers {
    if (!this.handlers) throw new Error('the push service has not registered its handlers');
    return this.handlers;
  }
}
