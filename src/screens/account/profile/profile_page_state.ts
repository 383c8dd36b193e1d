import { AppI18n } from '../../../app_i18n/app_i18n';
import { ObservedState } from '../../../app_ui/observed_state';
import type { TimeOfDay } from '../../../app_ui/pickers';
import {
  type AuthFeatureSettings,
  type BrandSettings,
  type JsonObject,
  type NotificationPreference,
  ownValue,
  textOf,
  type VerificationCaptcha,
  type VerificationCaptchaProof,
} from '../../../models';
import type { AuthStore } from '../../../services/auth_store';
import { PushService } from '../../../services/push_service';
import type { ProfileResetSheetState } from './profile_account_actions';
import type { AccountDeletionDialogState } from './profile_account_deletion';
import type { ProfileEditDialogState } from './profile_editing';
import { loadPrefs } from './profile_preferences';

/** What the Me page and its dialogs need of the shared repository. */
export interface ProfileRepository {
  readonly authStore: AuthStore;
  readonly brand: BrandSettings;
  notificationPreferences(): Promise<NotificationPreference[]>;
  saveNotificationPreference(preference: NotificationPreference): Promise<NotificationPreference>;
  syncLocalePreference(): Promise<void>;
  logout(): Promise<void>;
  updateProfile(displayName: string, email: string, phone: string): Promise<JsonObject>;
  authSettings(): Promise<AuthFeatureSettings>;
  verificationCaptcha(): Promise<VerificationCaptcha>;
  sendCode(account: string, captcha: VerificationCaptchaProof, channel: string): Promise<string>;
  resetPasswordWithCode(account: string, code: string, newPassword: string, channel: string): Promise<void>;
  deleteOwnAccount(password: string): Promise<void>;
}

/** The app-wide push service, as the Me page uses it. */
export interface ProfilePush {
  onSignedOut(): Promise<void>;
  requestNotificationPermissionIfNeeded(): Promise<void>;
  refreshEndpointLocale(): Promise<void>;
}

/** An open dialog or sheet: its closing, and the moment it has closed (however it closed). */
export interface OverlayHandle {
  close(): void;
  readonly closed: Promise<void>;
}

/** A dialog or sheet state the page opens; the view draws it from the state. */
export interface ProfileOverlayState extends ObservedState {
  /** True until the overlay has closed. */
  readonly isShown: boolean;
}

/**
 * The overlays and pages the Me page opens. The view installs the app's; tests install fakes. Each
 * promise settles with the user's answer, or nothing when the overlay was dismissed.
 */
export interface ProfilePageUi {
  /** A 4 s snack bar through the app's snack bar host. */
  showSnack(text: string): void;
  /** The push explainer sheet: true for "继续开启", false for "暂不开启", nothing when dismissed. */
  confirmPushExplainer(): Promise<boolean | undefined>;
  pickTime(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | undefined>;
  /** The picture captcha before an SMS code, over the reset sheet: the proof, or nothing when cancelled. */
  requestCaptchaProof(isShown: () => boolean): Promise<VerificationCaptchaProof | undefined>;
  openEditDialog(dialog: ProfileEditDialogState): OverlayHandle;
  openResetSheet(sheet: ProfileResetSheetState): OverlayHandle;
  openDeletionDialog(dialog: AccountDeletionDialogState): OverlayHandle;
  openAbout(): void;
  openHelp(): void;
}

const closedOverlay: OverlayHandle = { close: () => undefined, closed: Promise.resolve() };

const NO_UI: ProfilePageUi = {
  showSnack: () => undefined,
  confirmPushExplainer: async () => undefined,
  pickTime: async () => undefined,
  requestCaptchaProof: async () => undefined,
  openEditDialog: () => closedOverlay,
  openResetSheet: () => closedOverlay,
  openDeletionDialog: () => closedOverlay,
  openAbout: () => undefined,
  openHelp: () => undefined,
};

export interface ProfilePageStateOptions {
  /** Whether the page shows English; the view hands in its locale's answer. */
  readonly english?: () => boolean;
  /** The app-wide push service; `PushService.instance` when absent. */
  readonly push?: () => ProfilePush;
  /** Diagnostic lines (never a secret); the console's debug level by default. */
  readonly debug?: (line: string) => void;
}

export const SIGN_OUT_FAILED = '退出登录失败，请稍后重试';
export const NO_CONTACT = '未填写手机和邮箱';

/** A member of the stored user as text: absent or null is empty, any other value its text form. */
export function userText(user: JsonObject | null | undefined, key: string): string {
  if (!user) return '';
  const value = ownValue(user, key);
  return value === undefined || value === null ? '' : textOf(value);
}

/** Phone and e-mail, each only when not empty, joined by " · "; "未填写手机和邮箱" when both are. */
export function contactLine(phone: string, email: string): string {
  const parts = [phone, email].filter((part) => part !== '');
  return parts.length === 0 ? NO_CONTACT : parts.join(' · ');
}

/** The text of an error for the debug log. */
export function errorLine(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The Me tab's state: the preference values and the busy flag of every account action. It holds no
 * copy of the user: every rebuild reads the stored user afresh, so a saved profile shows at once.
 * The groups of operations in the files beside it (editing, preferences, account actions, deletion)
 * operate on it.
 */
export class ProfilePageState extends ObservedState {
  alarmEnabled = true;
  quietEnabled = false;
  loadingPrefs = false;
  savingPrefs = false;
  savingProfile = false;
  deletingAccount = false;
  resettingPassword = false;
  signingOut = false;
  quietStart: TimeOfDay = { hour: 22, minute: 0 };
  quietEnd: TimeOfDay = { hour: 7, minute: 0 };
  /** Moved on by every save: a preference load that answers after a save started is dropped. */
  prefsGeneration = 0;

  ui: ProfilePageUi = NO_UI;

  readonly english: () => boolean;
  readonly push: () => ProfilePush;
  readonly debug: (line: string) => void;
  private shown = false;
  private started = false;

  constructor(
    readonly repo: ProfileRepository,
    readonly onSignedOut: () => void,
    options: ProfilePageStateOptions = {},
  ) {
    super();
    this.english = options.english ?? (() => AppI18n.isEnglishContext());
    this.push = options.push ?? (() => PushService.instance);
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  /** Whether the page is on screen; every continuation checks it before touching the page. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The page came on screen; the first time it starts the preference load, without waiting. */
  mount(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void loadPrefs(this);
  }

  /** Nothing runs on after the page has gone; its flags stay as they were. */
  dispose(): void {
    this.shown = false;
  }

  /** Applies a change in one rebuild, only while the page is shown. */
  update(change: (state: this) => void): void {
    if (!this.shown) return;
    change(this);
    this.changed();
  }

  /** The Chinese text, or the English one when the page shows English. */
  t(chinese: string, english: string): string {
    return this.english() ? english : chinese;
  }

  get user(): JsonObject | null {
    return this.repo.authStore.user;
  }

  get nickname(): string {
    return userText(this.user, 'display_name').trim();
  }

  get phone(): string {
    return userText(this.user, 'phone');
  }

  get email(): string {
    return userText(this.user, 'email');
  }

  get contactLine(): string {
    return contactLine(this.phone, this.email);
  }

  get localeLabel(): string {
    return this.english() ? 'English' : '中文';
  }

  /**
   * Sign-out: the push sign-out starts first and is not waited for; the logout is (it waits at most
   * 2 s for the local clean-up); then the gate shows sign-in. Two taps make one sign-out.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.changed();
    try {
      const push = this.push();
      try {
        push.onSignedOut().catch((error: unknown) => this.logPushFailure(error));
      } catch (error) {
        this.logPushFailure(error);
      }
      await this.repo.logout();
      if (!this.shown) return;
      this.onSignedOut();
    } catch {
      if (this.shown) this.ui.showSnack(SIGN_OUT_FAILED);
    } finally {
      if (this.shown) {
        this.signingOut = false;
        this.changed();
      }
    }
  }

  logPushFailure(error: unknown): void {
    this.debug(`Background push sign-out failed: ${errorLine(error)}`);
  }
}
