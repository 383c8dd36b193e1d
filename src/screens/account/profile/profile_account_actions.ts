import type { AuthFeatureSettings, JsonObject } from '../../../models';
import { VerificationCaptchaProof } from '../../../models';
import { accountInputError, passwordPairError, verificationChannelFor } from '../login/auth_validation';
import { friendlyApiErrorText } from '../login/login_error_texts';
import { OverlayStateBase } from './profile_overlay_state';
import { type ProfilePageState, userText } from './profile_page_state';

export const RESET_SETTINGS_FAILED = '安全设置加载失败';
export const RESET_DISABLED = '重置密码未开启';
export const EMAIL_CODE_DISABLED = '邮箱验证码未开启';
export const SMS_CODE_DISABLED = '手机验证码未开启';
export const CODE_SENT_LINE = '验证码已发送，请在 5 分钟内完成重置';
export const CODE_SENT = '验证码已发送';
export const CODE_SEND_FAILED = '验证码发送失败';
export const CODE_MISSING = '请输入验证码';
export const RESET_DONE = '密码已重置，请使用新密码登录';
export const RESET_FAILED = '密码重置失败';

/** The account the reset sheet starts with: the first non-blank of phone, e-mail, user name, account. */
export function defaultResetAccount(user: JsonObject | null | undefined): string {
  for (const key of ['phone', 'email', 'username', 'account']) {
    const value = userText(user, key).trim();
    if (value !== '') return value;
  }
  return '';
}

/** Whether the server sends codes on the account's channel. */
export function isResetChannelEnabled(settings: AuthFeatureSettings, account: string): boolean {
  return verificationChannelFor(account) === 'email'
    ? settings.emailVerificationEnabled
    : settings.smsVerificationEnabled;
}

/** The reset sheet's own values: fresh at every opening, released when it closes. */
export class ProfileResetSheetState extends OverlayStateBase {
  accountText: string;
  codeText = '';
  passwordText = '';
  confirmText = '';
  /** The status line under the code row. */
  sheetMessage = '';
  /** The status line reports a failed check or request (red), not a sent code (grey). */
  sheetMessageIsError = false;
  submitting = false;

  constructor(
    readonly page: ProfilePageState,
    readonly settings: AuthFeatureSettings,
  ) {
    super();
    this.accountText = defaultResetAccount(page.user);
  }

  /** A snack bar over the sheet. */
  showSheetSnack(text: string): void {
    this.page.ui.showSnack(text);
  }

  /** Shows a check or failure text twice: in the status line and as a snack bar. */
  private report(text: string): void {
    this.update((s) => {
      s.sheetMessage = text;
      s.sheetMessageIsError = true;
    });
    this.showSheetSnack(text);
  }

  /** The account checks shared by sending and submitting; the empty text when both pass. */
  private accountProblem(): string {
    const account = this.accountText;
    const error = accountInputError(account);
    if (error !== '') return error;
    if (!isResetChannelEnabled(this.settings, account)) {
      return verificationChannelFor(account) === 'email' ? EMAIL_CODE_DISABLED : SMS_CODE_DISABLED;
    }
    return '';
  }

  /** The code button's send action: true only when a code went out. */
  async sendCode(): Promise<boolean> {
    const problem = this.accountProblem();
    if (problem !== '') {
      this.report(problem);
      return false;
    }
    const account = this.accountText;
    const channel = verificationChannelFor(account);
    try {
      let proof = VerificationCaptchaProof.empty;
      if (channel === 'sms' && this.settings.captchaEnabled) {
        const answered = await this.page.ui.requestCaptchaProof(() => this.mounted);
        if (!answered) return false;
        proof = answered;
      }
      // The server's debugging code is neither shown nor kept.
      await this.page.repository.sendCode(account, proof, channel);
      if (!this.mounted) return false;
      this.update((s) => {
        s.sheetMessage = CODE_SENT_LINE;
        s.sheetMessageIsError = false;
      });
      this.showSheetSnack(CODE_SENT);
      return true;
    } catch (error) {
      if (this.mounted) this.report(friendlyApiErrorText(error, CODE_SEND_FAILED));
      return false;
    }
  }

  /** Checks the inputs in order, then resets the password; the session is left as it is. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const problem = this.accountProblem();
    if (problem !== '') {
      this.report(problem);
      return;
    }
    if (this.codeText.trim() === '') {
      this.report(CODE_MISSING);
      return;
    }
    const pair = passwordPairError(this.passwordText, this.confirmText);
    if (pair !== '') {
      this.report(pair);
      return;
    }
    this.update((s) => {
      s.submitting = true;
    });
    const page = this.page;
    const account = this.accountText;
    try {
      await page.repository.resetPasswordWithCode(
        account,
        this.codeText,
        this.passwordText,
        verificationChannelFor(account),
      );
      this.close();
      if (page.mounted) page.ui.showSnack(RESET_DONE);
    } catch (error) {
      if (!this.mounted) return;
      const text = friendlyApiErrorText(error, RESET_FAILED);
      this.update((s) => {
        s.sheetMessage = text;
        s.sheetMessageIsError = true;
        s.submitting = false;
      });
      this.showSheetSnack(text);
    }
  }
}

/**
 * The reset row: loads the sign-in settings afresh (the row is busy meanwhile) and opens the sheet
 * when password reset and at least one code channel are on. Answers the opened sheet, or null.
 */
export async function openResetPassword(page: ProfilePageState): Promise<ProfileResetSheetState | null> {
  if (page.resettingPassword) return null;
  page.update((s) => {
    s.resettingPassword = true;
  });
  let settings: AuthFeatureSettings;
  try {
    settings = await page.repository.authSettings();
  } catch (error) {
    if (!page.mounted) return null;
    page.ui.showSnack(friendlyApiErrorText(error, RESET_SETTINGS_FAILED));
    page.update((s) => {
      s.resettingPassword = false;
    });
    return null;
  }
  if (!page.mounted) return null;
  page.update((s) => {
    s.resettingPassword = false;
  });
  if (
    !settings.passwordResetEnabled ||
    (!settings.emailVerificationEnabled && !settings.smsVerificationEnabled)
  ) {
    page.ui.showSnack(RESET_DISABLED);
    return null;
  }
  const sheet = new ProfileResetSheetState(page, settings);
  sheet.attach(page.ui.openResetSheet(sheet));
  return sheet;
}

export function openAbout(page: ProfilePageState): void {
  page.ui.openAbout();
}

export function openHelp(page: ProfilePageState): void {
  page.ui.openHelp();
}
