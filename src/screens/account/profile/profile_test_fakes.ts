// Test doubles for the Me tab: a repository that records what it was asked and answers what a test
// sets, overlays that answer like a user would, and a push service. Imported by tests only.
import { vi } from 'vitest';
import type { TimeOfDay } from '../../../app_ui/pickers';
import {
  AppVersionInfo,
  AuthFeatureSettings,
  type AuthFeatureSettingsFields,
  BrandSettings,
  type HelpArticle,
  type JsonObject,
  NotificationPreference,
  VerificationCaptchaProof,
} from '../../../models';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AuthStore } from '../../../services/auth_store';
import type { ProfileResetSheetState } from './profile_account_actions';
import type { AccountDeletionDialogState } from './profile_account_deletion';
import type { ProfileEditDialogState } from './profile_editing';
import type { OverlayHandle, ProfilePageUi, ProfilePush, ProfileRepository } from './profile_page_state';

/**
 * A promise settled from outside: a test can hold an answer back, check the page while it waits,
 * and then resolve or reject it.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue, enough for short chains of awaits. Timers and network
  // answers do not get a turn here, so work that depends on them needs polling such as
  // `vi.waitFor`.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export function preference(
  category: string,
  enabled: boolean,
  quietEnabled = false,
  quietStart = '22:00',
  quietEnd = '07:00',
): NotificationPreference {
  return new NotificationPreference({ category, enabled, quietEnabled, quietStart, quietEnd });
}

export function resetFeatures(changes: Partial<AuthFeatureSettingsFields> = {}): AuthFeatureSettings {
  // Later spreads win: captcha is off by default, yet `resetFeatures({ captchaEnabled: true })`
  // turns it on again.
  return new AuthFeatureSettings({ ...AuthFeatureSettings.allEnabled, captchaEnabled: false, ...changes });
}

export class FakeProfileRepository implements ProfileRepository {
  readonly channel = new MemoryKeyValueChannel();
  readonly authStore = new AuthStore(this.channel);
  brand = new BrandSettings({ projectName: '衡枫岭智控', copyright: '', slogan: '' });
  /**
   * With the default empty list, `loadPrefs` finds no preference and leaves the page's values
   * alone.
   */
  prefsAnswer: () => Promise<NotificationPreference[]> = async () => [];
  /** Echoes what was saved unless a test answers otherwise. */
  saveAnswer: (sent: NotificationPreference) => Promise<NotificationPreference> = async (sent) => sent;
  settingsAnswer: () => Promise<AuthFeatureSettings> = async () => resetFeatures();
  profileAnswer: (name: string, email: string, phone: string) => Promise<JsonObject> = async (
    name,
    email,
    phone,
  ) => ({ display_name: name, email, phone });
  deletionAnswer: () => Promise<void> = async () => undefined;
  /**
   * Clears the stored session as well, so a test can check `authStore` after signing out.
   */
  logoutAnswer: () => Promise<void> = async () => {
    await this.authStore.clear();
  };
  /**
   * The arrow function looks up `prefsAnswer` at call time, so a test may replace the answer after
   * the repository is built and the spy still records the calls. The other spies that go through
   * an answer field work the same way.
   */
  readonly notificationPreferences = vi.fn(() => this.prefsAnswer());
  readonly saveNotificationPreference = vi.fn((sent: NotificationPreference) => this.saveAnswer(sent));
  readonly syncLocalePreference = vi.fn(async () => undefined);
  readonly logout = vi.fn(() => this.logoutAnswer());
  /**
   * The answer is awaited before the store is touched, so a rejecting `profileAnswer` leaves the
   * saved user unchanged. On success the current tokens and tenant are passed on again, and the
   * answer is passed as the whole user without merging in older fields.
   */
  readonly updateProfile = vi.fn(async (name: string, email: string, phone: string) => {
    const answer = await this.profileAnswer(name, email, phone);
    await this.authStore.save(
      this.authStore.accessToken ?? '',
      this.authStore.refreshToken ?? '',
      this.authStore.tenant ?? {},
      answer,
    );
    return answer;
  });
  readonly authSettings = vi.fn(() => this.settingsAnswer());
  /**
   * Has no implementation, so it returns undefined until a test gives it one.
   */
  readonly verificationCaptcha = vi.fn();
  /**
   * Resolves to a fixed code, whatever the account, captcha proof or channel.
   */
  readonly sendCode = vi.fn(
    async (_account: string, _captcha: VerificationCaptchaProof, _channel: string) => '135790',
  );
  readonly resetPasswordWithCode = vi.fn(
    async (_account: string, _code: string, _password: string, _channel: string) => undefined,
  );
  readonly deleteOwnAccount = vi.fn((_password: string) => this.deletionAnswer());
  readonly appVersion = vi.fn(async () =>
    AppVersionInfo.fromJson({ latest_version: '0.1.0', build_number: 1 }),
  );
  readonly helpArticles = vi.fn(async (): Promise<HelpArticle[]> => []);

  /**
   * Fills the auth store directly, without a login call, for tests that need a signed-in user.
   */
  async signIn(user: JsonObject): Promise<void> {
    await this.authStore.save('access-1', 'refresh-1', { id: 't1' }, user);
  }
}

export class FakePush implements ProfilePush {
  signOutAnswer: () => Promise<void> = async () => undefined;
  readonly onSignedOut = vi.fn(() => this.signOutAnswer());
  readonly requestNotificationPermissionIfNeeded = vi.fn(async () => undefined);
  readonly refreshEndpointLocale = vi.fn(async () => undefined);
}

/** An overlay the test closes by hand (a tap outside) or the state closes itself. */
export class FakeOverlay implements OverlayHandle {
  /**
   * Must stay above `closed`, since fields are initialised in order and `closed` reads it.
   */
  private readonly done = deferred<void>();
  readonly closed = this.done.promise;
  isOpen = true;
  /**
   * `isOpen` changes at once, but followers of `closed` run in a later microtask, so a test should
   * flush before it checks a state attached to this overlay. A second call changes nothing, as a
   * promise settles only once.
   */
  close(): void {
    this.isOpen = false;
    this.done.resolve();
  }
}

export class FakeProfileUi implements ProfilePageUi {
  readonly snacks: string[] = [];
  /**
   * Agrees by default. An answer of false or undefined makes `saveNotificationPreference` return
   * before it changes the page.
   */
  explainerAnswer: () => Promise<boolean | undefined> = async () => true;
  /**
   * The default undefined stands for a picker closed without a choice, after which `pickQuietTime`
   * saves nothing. The function receives the time the picker opened with, so an answer can be
   * derived from it.
   */
  timeAnswer: (initial: TimeOfDay) => TimeOfDay | undefined = () => undefined;
  captchaAnswer: () => Promise<VerificationCaptchaProof | undefined> = async () =>
    VerificationCaptchaProof.empty;
  readonly overlays: FakeOverlay[] = [];
  editDialog: ProfileEditDialogState | null = null;
  resetSheet: ProfileResetSheetState | null = null;
  deletionDialog: AccountDeletionDialogState | null = null;
  readonly confirmPushExplainer = vi.fn(() => this.explainerAnswer());
  readonly pickTime = vi.fn(async (initial: TimeOfDay, _help: string) => this.timeAnswer(initial));
  readonly requestCaptchaProof = vi.fn((_isShown: () => boolean) => this.captchaAnswer());
  readonly openAbout = vi.fn();
  readonly openHelp = vi.fn();

  showSnack(text: string): void {
    this.snacks.push(text);
  }

  /**
   * Each opening gets its own handle, kept in opening order, so a test can close a particular
   * overlay by hand.
   */
  private overlay(): FakeOverlay {
    const overlay = new FakeOverlay();
    this.overlays.push(overlay);
    return overlay;
  }

  openEditDialog(dialog: ProfileEditDialogState): OverlayHandle {
    // Keeps the state the page created, so a test can fill in and submit the dialog without
    // drawing it. Opening another edit dialog replaces this reference, while the earlier handle
    // stays in `overlays`.
    this.editDialog = dialog;
    return this.overlay();
  }

  openResetSheet(sheet: ProfileResetSheetState): OverlayHandle {
    this.resetSheet = sheet;
    return this.overlay();
  }

  openDeletionDialog(dialog: AccountDeletionDialogState): OverlayHandle {
    this.deletionDialog = dialog;
    return this.overlay();
  }
}
