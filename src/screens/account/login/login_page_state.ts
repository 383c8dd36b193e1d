import { ObservedState } from '../../../app_ui/observed_state';
import {
  type AgreementSettings,
  AuthFeatureSettings,
  type AuthTenantOption,
  type BrandSettings,
  type LoginTenantOptionsResult,
  type VerificationCaptcha,
  type VerificationCaptchaProof,
} from '../../../models';
import type { AuthStore } from '../../../services/auth_store';

/** What the sign-in page needs of the shared repository. */
export interface LoginRepository {
  readonly baseUrl: string;
  readonly authStore: AuthStore;
  readonly brand: BrandSettings;
  readonly agreements: AgreementSettings;
  authSettings(): Promise<AuthFeatureSettings>;
  verificationCaptcha(): Promise<VerificationCaptcha>;
  sendLoginCode(account: string, captcha: VerificationCaptchaProof, channel: string): Promise<boolean>;
  sendCode(account: string, captcha: VerificationCaptchaProof, channel: string): Promise<string>;
  loginOptions(account: string, password: string): Promise<LoginTenantOptionsResult>;
  login(account: string, password: string, tenant: AuthTenantOption): Promise<void>;
  codeLoginOptions(account: string, code: string, channel: string): Promise<LoginTenantOptionsResult>;
  loginWithCode(
    account: string,
    code: string,
    autoRegister: boolean,
    channel: string,
    tenant: AuthTenantOption,
  ): Promise<void>;
  resetPasswordWithCode(account: string, code: string, newPassword: string, channel: string): Promise<void>;
}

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
  /** Whether the page shows English; the view hands in the locale holder's answer. */
  readonly english?: () => boolean;
  /** Binds the push endpoint for the new session; started without waiting after a sign-in. */
  readonly bindPush?: () => Promise<void>;
  /** Diagnostic lines of the sign-in flows (never a secret); the console's debug level by default. */
  readonly debug?: (...parts: unknown[]) => void;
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
 * tenant choice, reset) operate on it; the view renders it and re-renders on every change.
 */
export class LoginPageState extends ObservedState {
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

  readonly english: () => boolean;
  readonly bindPush: () => Promise<void>;
  readonly debug: (...parts: unknown[]) => void;
  private isMounted = false;
  private started = false;

  constructor(
    readonly repo: LoginRepository,
    readonly onLoggedIn: () => void,
    options: LoginPageStateOptions = {},
  ) {
    super();
    this.english = options.english ?? (() => false);
    this.bindPush = options.bindPush ?? (async () => undefined);
    this.debug = options.debug ?? ((...parts) => console.debug(...parts));
    const store = repo.authStore;
    const last = (store.lastLoginAccount ?? '').trim();
    const remembered = (store.rememberedAccount ?? '').trim();
    this.accountText = last !== '' ? last : remembered;
    this.codeAccountText = this.accountText;
    this.rememberAccount = remembered !== '';
  }

  /** The page is shown: the first mount starts the settings load. */
  mount(loadSettings: (state: LoginPageState) => Promise<void>): void {
    this.isMounted = true;
    if (this.started) return;
    this.started = true;
    void loadSettings(this);
  }

  /** The page has gone: flows still running change nothing from now on. */
  dispose(): void {
    this.isMounted = false;
    this.closeResetSheet = null;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Applies a change and re-renders the page and its open sheets. */
  update(change: (state: this) => void): void {
    change(this);
    this.changed();
  }

  showSnack(text: string): void {
    if (!this.isMounted) return;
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
