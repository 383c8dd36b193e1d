/*
 * Runs the login page's actions: password sign-in, code sign-in with optional registration,
 * sending codes, and resetting a password. They all read their input from the shared page state
 * and report back through its hints, busy flags and snacks. Local checks come before any request,
 * so a refused action sends nothing. Because the page can go away during a request, the code looks
 * at the mounted flag before it carries on with dialogs or page updates. Sending a login code also
 * records whether the account exists, which the later code sign-in uses to choose between signing
 * in and registering.
 */
import { VerificationCaptchaProof } from '../../../models/auth_settings';
import { isEmailInput } from './auth_validation';
import { ensureLoginAgreementAccepted } from './login_agreements';
import type { LoginPageState } from './login_page_state';
import {
  DEFAULT_TENANT_OPTION,
  finishLogin,
  orderLoginTenants,
  selectLoginTenant,
} from './login_tenant_flow';
import {
  channelDisabledText,
  codeAccountError,
  friendlyErrorText,
  isChannelEnabledForAccount,
  passwordPairError,
  showError,
  verificationChannelFor,
} from './login_validation_agreements';
import { requestCaptchaProof } from './verification_captcha_state';

export const PASSWORD_LOGIN_FALLBACK = '登录失败，请稍后重试';
export const CODE_LOGIN_FALLBACK = '验证码登录失败，请稍后重试';
export const CODE_LOGIN_DISABLED = '验证码登录未开启';
export const RESET_DISABLED = '忘记密码未开启';
export const CODE_SENT = '验证码已发送';
export const CODE_REQUIRED = '请输入验证码';
export const PASSWORD_RESET_DONE = '密码已重置，请使用新密码登录';

/**
 * Password and code sign-in share this one flag, so neither can be started by the user while the
 * other runs.
 */
function setLoginBusy(state: LoginPageState, busy: boolean): void {
  state.update((s) => {
    s.loginBusy = busy;
  });
}

/** Password sign-in: consent, tenant options, tenant choice, sign-in, remembered account, hand-over. */
export async function submit(state: LoginPageState): Promise<void> {
  // The keyboard's action key can fire while a sign-in runs; one at a time.
  if (state.loginBusy) return;
  // Checked before the busy flag is set, so a refusal here leaves nothing to undo.
  if (!ensureLoginAgreementAccepted(state)) return;
  setLoginBusy(state, true);
  try {
    // Only the account is trimmed; blanks around a password may belong to it, so it is sent as
    // typed.
    const account = state.accountText.trim();
    const password = state.passwordText;
    const store = state.repository.authStore;
    state.debug('Login flow: requesting tenant options');
    const result = await state.repository.loginOptions(account, password);
    state.debug('Login flow: tenant options received');
    if (!state.mounted) return;
    const options = orderLoginTenants(result, account, store);
    const tenant = await selectLoginTenant(state, options.account, options.tenants);
    // No tenant means the choice ended without one. That is not an error, so the run stops
    // silently and the finally block releases the button.
    if (!tenant || !state.mounted) return;
    state.debug('Login flow: authenticating selected tenant');
    await state.repository.login(account, password, tenant);
    state.debug('Login flow: session saved');
    // There is no mounted check between the sign-in and this step, so the preference is stored
    // even if the page has gone meanwhile. Only the hand-over below needs the page.
    if (state.rememberAccount) await store.rememberLoginCredential(account);
    else await store.clearRememberedLoginCredential();
    state.debug('Login flow: remembered-account preference saved');
    if (state.mounted) finishLogin(state);
  } catch (error) {
    showError(state, error, PASSWORD_LOGIN_FALLBACK);
  } finally {
    if (state.mounted) setLoginBusy(state, false);
  }
}

/** Runs the captcha dialog for an SMS code when the settings ask for one. */
async function captchaProofFor(
  state: LoginPageState,
  channel: string,
): Promise<VerificationCaptchaProof | undefined> {
  // The two kinds of result must stay distinct: the empty proof means no captcha is needed and the
  // code may be sent, while undefined makes the callers stop without sending.
  if (channel !== 'sms' || !state.featureSettings.captchaEnabled) return VerificationCaptchaProof.empty;
  return requestCaptchaProof(
    state.repository,
    () => state.mounted,
    (captcha) => state.ui.openCaptchaDialog(captcha),
  );
}

/** The code tab's send-code button: true only when a code went out. */
export async function sendLoginCode(state: LoginPageState): Promise<boolean> {
  if (!state.featureSettings.verificationLoginEnabled) {
    state.showSnack(CODE_LOGIN_DISABLED);
    return false;
  }
  const account = state.codeAccountText;
  const error = codeAccountError(state, account);
  // The account text is checked before its channel, because the kind of channel is derived from
  // the account. Each failure is written both to the hint and to a snack.
  if (error !== '') {
    state.update((s) => {
      s.codeHint = error;
    });
    state.showSnack(error);
    return false;
  }
  if (!isChannelEnabledForAccount(state, account)) {
    const text = channelDisabledText(account);
    state.update((s) => {
      s.codeHint = text;
    });
    state.showSnack(text);
    return false;
  }
  try {
    const channel = verificationChannelFor(state, account);
    const proof = await captchaProofFor(state, channel);
    // Ending the captcha without a proof is not reported here; the false result just tells the
    // caller that no code went out.
    if (!proof) return false;
    const exists = await state.repository.sendLoginCode(account, proof, channel);
    if (!state.mounted) return false;
    state.update((s) => {
      // Kept for the code sign-in: a stored false makes it ask about registration before it sends
      // anything.
      s.accountExists = exists;
      s.codeHint = exists
        ? '验证码已发送，请在 5 分钟内完成登录'
        : '验证码已发送。该账号尚未注册，登录时确认后将创建新账号';
    });
    state.showSnack(CODE_SENT);
    return true;
  } catch (error) {
    showError(state, error);
    return false;
  }
}

/** The sentence of the "创建新账号" dialog for an account. */
export function autoRegisterMessage(account: string): string {
  const trimmed = account.trim();
  const kind = isEmailInput(trimmed) ? '邮箱' : '手机号';
  return `当前${kind} ${trimmed} 还没有账号。确认后将使用该${kind}创建新账号并直接登录。`;
}

export async function confirmAutoRegister(state: LoginPageState): Promise<boolean> {
  if (!state.mounted) return false;
  // Only an explicit true counts as consent, so a dialog that ends with any other value creates no
  // account.
  return (await state.ui.confirmAutoRegister(autoRegisterMessage(state.codeAccountText))) === true;
}

/**
 * Code sign-in. With `autoRegister` it registers the account into the default tenant; that run is
 * only started by this flow itself, after the user confirmed, so it passes the busy guard.
 */
export async function submitCodeLogin(state: LoginPageState, autoRegister = false): Promise<void> {
  if (state.loginBusy && !autoRegister) return;
  if (!ensureLoginAgreementAccepted(state)) return;
  if (!state.featureSettings.verificationLoginEnabled) {
    state.showSnack(CODE_LOGIN_DISABLED);
    return;
  }
  const account = state.codeAccountText;
  const error = codeAccountError(state, account);
  if (error !== '') {
    state.update((s) => {
      s.codeHint = error;
    });
    state.showSnack(error);
    return;
  }
  if (!isChannelEnabledForAccount(state, account)) {
    state.showSnack(channelDisabledText(account));
    return;
  }
  const code = state.codeText;
  // Blankness is judged on the trimmed code, but the code itself is passed on as typed.
  if (code.trim() === '') {
    state.update((s) => {
      s.codeHint = CODE_REQUIRED;
    });
    state.showSnack(CODE_REQUIRED);
    return;
  }
  setLoginBusy(state, true);
  try {
    // The comparison with false is strict, because a value that is not yet known must not start a
    // registration. Such an account takes the normal path and is caught below if the server
    // rejects it as unregistered.
    const register = autoRegister || state.accountExists === false;
    if (!autoRegister && state.accountExists === false) {
      // Declining ends the run before any request; the finally block still clears the busy flag.
      if (!(await confirmAutoRegister(state))) return;
    }
    const channel = verificationChannelFor(state, account);
    // A registration keeps this default and skips the tenant request and the choice; an existing
    // account replaces it with the chosen tenant.
    let tenant = DEFAULT_TENANT_OPTION;
    if (!register) {
      const result = await state.repository.codeLoginOptions(account, code, channel);
      if (!state.mounted) return;
      const options = orderLoginTenants(result, account, state.repository.authStore);
      const chosen = await selectLoginTenant(state, options.account, options.tenants);
      if (!chosen || !state.mounted) return;
      tenant = chosen;
    }
    await state.repository.loginWithCode(account, code, register, channel, tenant);
    if (state.mounted) finishLogin(state);
  } catch (error) {
    const text = friendlyErrorText(state, error, CODE_LOGIN_FALLBACK);
    // Recognises an unregistered account by its wording, so this depends on the message text
    // keeping that phrase. The retry runs while the busy flag is still set, which is why it must
    // pass true. The same argument prevents a loop: if the second run gets the same answer, it
    // ends in a snack instead of another dialog.
    if (!autoRegister && text.includes('尚未注册')) {
      if (await confirmAutoRegister(state)) await submitCodeLogin(state, true);
    } else {
      state.showSnack(text);
    }
  } finally {
    // After a confirmed retry both runs arrive here, the inner one first; clearing the flag twice
    // does no harm.
    if (state.mounted) setLoginBusy(state, false);
  }
}

/**
 * Most callers report a problem, so the error look is the default; the notice that a code was sent
 * passes false.
 */
function setResetHint(state: LoginPageState, text: string, isError = true): void {
  state.update((s) => {
    s.resetHint = text;
    s.resetHintIsError = isError;
  });
}

/** The checks shared by sending a reset code and resetting; the failed check's text, else empty. */
function resetAccountProblem(state: LoginPageState): string {
  const account = state.resetAccountText;
  // An unusable account is reported before a disabled channel, since the channel's message only
  // makes sense for a valid account.
  const error = codeAccountError(state, account);
  if (error !== '') return error;
  return isChannelEnabledForAccount(state, account) ? '' : channelDisabledText(account);
}

/** The reset sheet's send-code button: true only when a code went out. */
export async function sendResetCode(state: LoginPageState): Promise<boolean> {
  if (!state.featureSettings.passwordResetEnabled) {
    state.showSnack(RESET_DISABLED);
    return false;
  }
  const problem = resetAccountProblem(state);
  if (problem !== '') {
    setResetHint(state, problem);
    state.showSnack(problem);
    return false;
  }
  const account = state.resetAccountText;
  try {
    const channel = verificationChannelFor(state, account);
    const proof = await captchaProofFor(state, channel);
    if (!proof) return false;
    // The answer may carry a code for debugging; it is deliberately not kept.
    await state.repository.sendCode(account, proof, channel);
    if (!state.mounted) return false;
    // The only hint in the reset flow that is not an error.
    setResetHint(state, '验证码已发送，请在 5 分钟内完成重置', false);
    state.showSnack(CODE_SENT);
    return true;
  } catch (error) {
    showError(state, error);
    return false;
  }
}

/** "重置密码": checks, the reset request, then the sheet closes and the fields clear. */
export async function submitResetPassword(state: LoginPageState): Promise<void> {
  // Resetting has a busy flag of its own, independent of the one the sign-in actions share.
  if (state.resetBusy) return;
  if (!state.featureSettings.passwordResetEnabled) {
    state.showSnack(RESET_DISABLED);
    return;
  }
  const problem = resetAccountProblem(state);
  if (problem !== '') {
    setResetHint(state, problem);
    state.showSnack(problem);
    return;
  }
  const account = state.resetAccountText;
  const code = state.resetCodeText;
  if (code.trim() === '') {
    setResetHint(state, CODE_REQUIRED);
    state.showSnack(CODE_REQUIRED);
    return;
  }
  const password = state.resetPasswordText;
  // Checked last, after account and code, so only one problem is shown at a time, in the order of
  // these checks.
  const pairError = passwordPairError(state, password, state.resetConfirmText);
  if (pairError !== '') {
    setResetHint(state, pairError);
    state.showSnack(pairError);
    return;
  }
  state.update((s) => {
    s.resetBusy = true;
  });
  try {
    const channel = verificationChannelFor(state, account);
    await state.repository.resetPasswordWithCode(account, code, password, channel);
    if (!state.mounted) return;
    // The sheet is closed only after the server accepted the reset; on failure it is left open
    // with the input intact for another try. The closer may be absent, in which case only the
    // fields are cleared.
    state.closeResetSheet?.();
    // Clears the code and both passwords so that they do not linger in the page state. The account
    // text is left as it is.
    state.update((s) => {
      s.resetCodeText = '';
      s.resetPasswordText = '';
      s.resetConfirmText = '';
      s.resetHint = '';
    });
    state.showSnack(PASSWORD_RESET_DONE);
  } catch (error) {
    if (!state.mounted) return;
    const message = friendlyErrorText(state, error);
    setResetHint(state, message);
    state.showSnack(message);
  } finally {
    // Reached on success, on failure and after the early returns inside the try, so the flag
    // cannot stay set while the page is mounted.
    if (state.mounted) {
      state.update((s) => {
        s.resetBusy = false;
      });
    }
  }
}
