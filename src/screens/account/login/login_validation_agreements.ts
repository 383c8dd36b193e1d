import {
  accountInputError,
  verificationChannelFor as channelFor,
  isEmailInput,
  passwordPairError as pairError,
  type VerificationChannel,
} from './auth_validation';
import { DEFAULT_ERROR_FALLBACK, friendlyErrorText as signInErrorText } from './login_error_texts';
import type { LoginPageState } from './login_page_state';

/** The checks and error texts of the sign-in page, read against its flags and endpoint. */

export function verificationChannelFor(_state: LoginPageState, account: string): VerificationChannel {
  return channelFor(account);
}

export function isChannelEnabledForAccount(state: LoginPageState, account: string): boolean {
  const flags = state.featureSettings;
  return channelFor(account) === 'email' ? flags.emailVerificationEnabled : flags.smsVerificationEnabled;
}

/** The text for a channel that the settings switched off. */
export function channelDisabledText(account: string): string {
  return isEmailInput(account) ? '邮箱验证码未开启' : '手机验证码未开启';
}

export function codeAccountError(_state: LoginPageState, account: string): string {
  return accountInputError(account);
}

export function passwordPairError(_state: LoginPageState, password: string, confirmation: string): string {
  return pairError(password, confirmation);
}

export function friendlyErrorText(
  state: LoginPageState,
  error: unknown,
  fallback: string = DEFAULT_ERROR_FALLBACK,
): string {
  return signInErrorText(error, state.repository.baseUrl, fallback);
}

export function showError(
  state: LoginPageState,
  error: unknown,
  fallback: string = DEFAULT_ERROR_FALLBACK,
): void {
  if (!state.mounted) return;
  state.showSnack(friendlyErrorText(state, error, fallback));
}

/** "忘记密码": the reset sheet, when the settings allow a reset. */
export function openResetPassword(state: LoginPageState): void {
  if (!state.resetEnabled) {
    state.showSnack('忘记密码未开启');
    return;
  }
  state.ui.openResetSheet();
}
