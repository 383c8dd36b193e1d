import type { AppRepository } from '../../../app_repository/app_repository';
import { PageState } from '../../../app_ui/page_state';
import type { AuthTenantOption } from '../../../models/account_records';
import {
  AuthFeatureSettings,
  type VerificationCaptcha,
  type VerificationCaptchaProof,
} from '../../../models/auth_settings';
import { applyAuthSettings, loadAuthSettings } from './login_agreements';

/** What the sign-in page needs of the shared repository. */
export type LoginRepository = Pick<
  AppRepository,
  | 'baseUrl'
  | 'authStore'
  | 'brand'
  | 'agreements'
  | 'authSettings'
  | 'verificationCaptcha'
  | 'sendLoginCode'
  | 'sendCode'
  | 'loginOptions'
  | 'login'
  | 'codeLoginOptions'
  | 'loginWithCode'
  | 'resetPasswordWithCode'
>;

/**
 * The overlays the page's flows open. The view installs the real ones; tests install fakes. Each
 * promise settles with what the user chose, or nothing when they dismissed it.
 */
export interface LoginPageUi {
  showSnack(text: string): void;
  chooseTenant(account: string, tenants: readonly AuthTenantOption[]): Promise<AuthTenantOption | undefined>;
  /** The "创建新账号" dialog; `message` is the full sentence to show. */
  confirmAutoRegister(message: string): Promise<boolean>;
  openCaptchaDialog(captcha: VerificationCaptcha): Promise<VerificationCaptchaProof | undefined>;
  openResetSheet(): void;
  openAgreementSheet(privacy: boolean): void;
}

export interface LoginPageStateOptions {
  /** Binds the push endpoint for the new session; started without waiting after a sign-in. */
  readonly bindPush?: () => Promise<void>;
  /** Diagnostic lines of the sign-in flows (never a secret); the console's debug level by default. */
  readonly debug?: (...parts: unknown[]) => void;
  /**
   * The settings request the app started at start-up, if it is still to be had: the first load joins
   * it instead of asking the server a second time.
   */
  readonly startupSettings?: () => Promise<AuthFeatureSettings> | null;
  /**
   * That request's answer when it is in already as the page is built: the page shows the form from
   * its first frame, with no frame of the loading panel.
   */
  readonly startupSettingsAnswer?: () => AuthFeatureSettings | null;
}

const NO_UI: LoginPageUi = {
  showSnack: () => undefined,
  chooseTenant: async () => undefined,
  confirmAutoRegister: async () => false,
  openCaptchaDialog: async () => undefined,
  openResetSheet: () => undefined,
  openAgreementSheet: () => undefined,
};

/**
 * The sign-in page's state. The flows in the files beside it (agreements, password and code sign-in,
 * tenant choice, reset) operate on it; the view renders it and re-renders on every change. Its texts
 * (hints, snacks) are the Chinese ones; the view shows them in the page's language.
 */
export class LoginPageState extends PageState {
  accountText = '';
  passwordText = '';
  codeAccountText = '';
  codeText = '';
  resetAccountText = '';
  resetCodeText = '';
  resetPasswordText = '';
  resetConfirmText = '';
  loginBusy = false;
  resetBusy = false;
  codeHint = '';
  resetHint = '';
  /** The reset hint reports a failed check or request (red), not a sent code (grey). */
  resetHintIsError = false;
  accountExists: boolean | undefined = undefined;
  featureSettings: AuthFeatureSettings = AuthFeatureSettings.allEnabled;
  agreementAccepted = false;
  passwordVisible = false;
  rememberAccount = false;
  settingsLoaded = false;
  settingsLoading = false;
  settingsFailed = false;
  /** 0: password sign-in, 1: code sign-in. */
  tabIndex = 0;

  ui: LoginPageUi = NO_UI;
  /** Closes the reset sheet while it is open; the sheet installs it. */
  closeResetSheet: (() => void) | null = null;

  readonly bindPush: () => Promise<void>;
  readonly debug: (...parts: unknown[]) => void;
  private readonly startupSettings: () => Promise<AuthFeatureSettings> | null;

  constructor(
    readonly repository: LoginRepository,
    readonly onLoggedIn: () => void,
    options: LoginPageStateOptions = {},
  ) {
    super();
    this.bindPush = options.bindPush ?? (async () => undefined);
    this.debug = options.debug ?? ((...parts) => console.debug(...parts));
    this.startupSettings = options.startupSettings ?? (() => null);
    const store = repository.authStore;
    const last = (store.lastLoginAccount ?? '').trim();
    const remembered = (store.rememberedAccount ?? '').trim();
    this.accountText = last !== '' ? last : remembered;
    this.codeAccountText = this.accountText;
    this.rememberAccount = remembered !== '';
    const answered = options.startupSettingsAnswer?.() ?? null;
    if (answered !== null) applyAuthSettings(this, answered);
  }

  /** The page is shown: the settings load starts, unless their answer came with the page. */
  protected override onMount(): void {
    const running = this.startupSettings();
    if (this.settingsLoaded) return;
    void loadAuthSettings(this, running);
  }

  /** The page has gone: flows still running change nothing from now on. */
  protected override onDispose(): void {
    this.closeResetSheet = null;
  }

  showSnack(text: string): void {
    if (!this.mounted) return;
    this.ui.showSnack(text);
  }

  setCodeAccountText(text: string): void {
    this.update((s) => {
      s.codeAccountText = text;
      s.accountExists = undefined;
      s.codeHint = '';
    });
  }

  get codesEnabled(): boolean {
    const f = this.featureSettings;
    return f.verificationLoginEnabled && (f.emailVerificationEnabled || f.smsVerificationEnabled);
  }

  get resetEnabled(): boolean {
    const f = this.featureSettings;
    return f.passwordResetEnabled && (f.emailVerificationEnabled || f.smsVerificationEnabled);
  }
}
