import { AppI18n, type AppI18nContext } from '../../../app_i18n/app_i18n';
import type { AppRepository } from '../../../app_repository/app_repository';
import { PageState } from '../../../app_ui/page_state';
import type { TimeOfDay } from '../../../app_ui/pickers';
import { type JsonObject, ownValue, textOf, type VerificationCaptchaProof } from '../../../models';
import { PushService } from '../../../services/push_service';
import type { ProfileResetSheetState } from './profile_account_actions';
import type { AccountDeletionDialogState } from './profile_account_deletion';
import type { ProfileEditDialogState } from './profile_editing';
import { loadPrefs } from './profile_preferences';

/** What the Me page and its dialogs need of the shared repository. */
export type ProfileRepository = Pick<
  AppRepository,
  | 'authStore'
  | 'brand'
  | 'notificationPreferences'
  | 'saveNotificationPreference'
  | 'syncLocalePreference'
  | 'logout'
  | 'updateProfile'
  | 'authSettings'
  | 'verificationCaptcha'
  | 'sendCode'
  | 'resetPasswordWithCode'
  | 'deleteOwnAccount'
>;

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
  /** The page's locale; the locale holder's current one by default. */
  readonly locale?: () => AppI18nContext;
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
 * operate on it. Its snack texts are the Chinese ones; the page's UI shows them in its language.
 */
export class ProfilePageState extends PageState {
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

  ui: ProfilePageUi = NO_UI;

  readonly locale: () => AppI18nContext;
  readonly push: () => ProfilePush;
  readonly debug: (line: string) => void;

  constructor(
    readonly repository: ProfileRepository,
    readonly onSignedOut: () => void,
    options: ProfilePageStateOptions = {},
  ) {
    super();
    this.locale = options.locale ?? (() => null);
    this.push = options.push ?? (() => PushService.instance);
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  /** The page came on screen: the preference load starts, without waiting. */
  protected override onMount(): void {
    void loadPrefs(this);
  }

  get user(): JsonObject | null {
    return this.repository.authStore.user;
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

  /** The current language by its own name. */
  get localeLabel(): string {
    return AppI18n.languageName(this.locale());
  }

  /**
   * Sign-out: the push sign-out starts first and is not waited for; the logout is (it waits at most
   * 2 s for the local clean-up); then the gate shows sign-in. Two taps make one sign-out.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.update((s) => {
      s.signingOut = true;
    });
    try {
      const push = this.push();
      try {
        push.onSignedOut().catch((error: unknown) => this.logPushFailure(error));
      } catch (error) {
        this.logPushFailure(error);
      }
      await this.repository.logout();
      if (!this.mounted) return;
      this.onSignedOut();
    } catch {
      if (this.mounted) this.ui.showSnack(SIGN_OUT_FAILED);
    } finally {
      this.update((s) => {
        s.signingOut = false;
      });
    }
  }

  logPushFailure(error: unknown): void {
    this.debug(`Background push sign-out failed: ${errorLine(error)}`);
  }
}
