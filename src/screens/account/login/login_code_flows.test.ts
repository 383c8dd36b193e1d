/*
 * Runs the code sign-in and password reset actions against a real `LoginPageState` whose
 * repository and dialogs are fakes. A test opens a mounted page, puts texts on the state, calls an
 * action and then checks the snacks, the hint on the state and the repository calls. State carries
 * over between actions: sending a code records whether the account exists, and a later sign-in
 * reads that to decide if registration must be confirmed first. The reset tests extend the same
 * page with a spy for closing the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { LoginTenantOptionsResult, VerificationCaptchaProof } from '../../../models';
import {
  autoRegisterMessage,
  sendLoginCode,
  sendResetCode,
  submitCodeLogin,
  submitResetPassword,
} from './login_auth_actions';
import { LoginPageState } from './login_page_state';
import { DEFAULT_TENANT_OPTION } from './login_tenant_flow';
import { captcha, FakeLoginRepository, FakeLoginUi, features, tenant } from './login_test_fakes';

/**
 * The settings answer is put in place before `mount()`, so the flags of the test are the ones the
 * page loads. Consent is given here because sign-in stops without it; the consent test takes it
 * back.
 */
async function page(flags: Parameters<typeof features>[0] = {}) {
  const repo = new FakeLoginRepository();
  repo.settingsAnswer = async () => features(flags);
  const ui = new FakeLoginUi();
  const onLoggedIn = vi.fn();
  const state = new LoginPageState(repo, onLoggedIn, { debug: () => undefined });
  state.ui = ui;
  state.mount();
  // `vi.waitFor` retries until the expectation holds, so a test doesn't act on settings that are
  // still loading.
  await vi.waitFor(() => expect(state.settingsLoaded).toBe(true));
  state.agreementAccepted = true;
  return { state, repo, ui, onLoggedIn };
}

/**
 * Builds a new error per call, since one test rejects two successive requests with it.
 */
const notRegistered = () =>
  new RepositoryApiException('该手机号尚未注册', { statusCode: 404, code: 'ACCOUNT_NOT_FOUND' });

// The columns are name, flags, account, snack and hint. With code sign-in switched off the refusal
// goes to the snack alone, while a bad account or a closed channel also writes the hint under the
// field.
describe('sending a login code', () => {
  it.each([
    ['code sign-in off', { verificationLoginEnabled: false }, '13800138000', '验证码登录未开启', ''],
    ['empty account', {}, '  ', '请先输入手机号或邮箱', '请先输入手机号或邮箱'],
    ['neither number nor address', {}, 'zhangwei', '请输入正确的手机号或邮箱', '请输入正确的手机号或邮箱'],
    [
      'e-mail channel off',
      { emailVerificationEnabled: false },
      'a@b.cn',
      '邮箱验证码未开启',
      '邮箱验证码未开启',
    ],
    [
      'SMS channel off',
      { smsVerificationEnabled: false },
      '13800138000',
      '手机验证码未开启',
      '手机验证码未开启',
    ],
  ])('stops when %s', async (_name, flags, account, snack, hint) => {
    const { state, repo, ui } = await page(flags);
    state.setCodeAccountText(account);
    expect(await sendLoginCode(state)).toBe(false);
    expect(ui.snacks).toEqual([snack]);
    expect(state.codeHint).toBe(hint);
    // The refusal must come before any request, so neither a captcha is fetched nor a code sent.
    expect(repo.sendLoginCode).not.toHaveBeenCalled();
    expect(repo.verificationCaptcha).not.toHaveBeenCalled();
  });

  it('asks the captcha first for a mobile number and sends its proof', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText(' 13800138000 ');
    // The proof takes its id from the captcha the dialog was shown, so `cap-1` in the request
    // below proves that the fetched captcha reached the dialog and came back.
    ui.captchaAnswer = (shown) => new VerificationCaptchaProof(shown.captchaId, '12345');
    expect(await sendLoginCode(state)).toBe(true);
    expect(ui.openCaptchaDialog).toHaveBeenCalledTimes(1);
    // The account is sent with its outer blanks, exactly as typed, yet the channel is still
    // recognised as `sms`.
    expect(repo.sendLoginCode).toHaveBeenCalledWith(
      ' 13800138000 ',
      new VerificationCaptchaProof('cap-1', '12345'),
      'sms',
    );
    // A successful send also stores the existence answer, which picks this hint over the one
    // announcing a new account.
    expect(state.accountExists).toBe(true);
    expect(state.codeHint).toBe('验证码已发送，请在 5 分钟内完成登录');
    expect(ui.snacks).toEqual(['验证码已发送']);
  });

  // No `captchaAnswer` is set, so the fake dialog's default acts as a cancel. The action then
  // returns false silently, because backing out isn't an error worth a snack.
  it('sends nothing when the captcha is cancelled', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('13800138000');
    expect(await sendLoginCode(state)).toBe(false);
    expect(repo.sendLoginCode).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
  });

  // Two separate reasons skip the captcha: the e-mail channel, even under the same default flags
  // that make a mobile number ask for one, and the setting itself.
  it.each([
    ['an e-mail account', {}, 'zhangwei@velmora-demo.test', 'email'],
    ['captcha off in the settings', { captchaEnabled: false }, '13800138000', 'sms'],
  ])('asks no captcha for %s', async (_name, flags, account, channel) => {
    const { state, repo, ui } = await page(flags);
    state.setCodeAccountText(account);
    expect(await sendLoginCode(state)).toBe(true);
    expect(ui.openCaptchaDialog).not.toHaveBeenCalled();
    expect(repo.sendLoginCode).toHaveBeenCalledWith(account, VerificationCaptchaProof.empty, channel);
  });

  it('sends without fields when the server turns the captcha off, and fails when it lacks a picture', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('13800138000');
    // The settings still ask for a captcha, but the answer to this request switches it off, and
    // the send goes on without a dialog.
    repo.captchas = [async () => captcha('', false, '')];
    expect(await sendLoginCode(state)).toBe(true);
    expect(ui.openCaptchaDialog).not.toHaveBeenCalled();
    // `toBe` demands the shared `empty` instance itself, not just an equal proof.
    expect(repo.sendLoginCode.mock.calls[0]?.[1]).toBe(VerificationCaptchaProof.empty);

    // Now a captcha is required but has no picture to solve, so the send must stop. The call count
    // below stays at 1, left over from the first half.
    repo.captchas = [async () => captcha('cap-2', true, '')];
    expect(await sendLoginCode(state)).toBe(false);
    expect(ui.snacks.at(-1)).toBe('图形验证码加载失败');
    expect(repo.sendLoginCode).toHaveBeenCalledTimes(1);
  });

  it('says so when the account does not exist yet', async () => {
    const { state, repo } = await page();
    state.setCodeAccountText('new@velmora-demo.test');
    // An e-mail account keeps the captcha out of the way, so the hint depends on the existence
    // answer alone.
    repo.accountExists = false;
    await sendLoginCode(state);
    expect(state.accountExists).toBe(false);
    expect(state.codeHint).toBe('验证码已发送。该账号尚未注册，登录时确认后将创建新账号');
  });

  it('keeps the hint on a failed send and shows the friendly text', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('a@b.cn');
    // A marker text: unlike a failed check of the input, a failed request must leave the previous
    // hint standing.
    state.codeHint = 'earlier';
    repo.sendLoginCode.mockRejectedValueOnce(
      new RepositoryApiException('验证码发送过于频繁', { statusCode: 429 }),
    );
    expect(await sendLoginCode(state)).toBe(false);
    expect(state.codeHint).toBe('earlier');
    expect(ui.snacks).toEqual(['验证码发送过于频繁']);
  });

  it('an account edit forgets the existence answer and the hint', async () => {
    const { state, repo } = await page();
    state.setCodeAccountText('a@b.cn');
    repo.accountExists = false;
    await sendLoginCode(state);
    state.setCodeAccountText('a@b.cnx');
    expect(state.accountExists).toBeUndefined();
    expect(state.codeHint).toBe('');
  });
});

describe('code sign-in', () => {
  // The columns are name, account, code, flags, snack and hint. A closed channel leaves the hint
  // alone here, whereas sending a code writes it there too.
  it.each([
    ['the code is empty', 'a@b.cn', '  ', {}, '请输入验证码', '请输入验证码'],
    ['the account is bad', 'x', '123456', {}, '请输入正确的手机号或邮箱', '请输入正确的手机号或邮箱'],
    [
      'the channel is off (hint untouched)',
      'a@b.cn',
      '123456',
      { emailVerificationEnabled: false },
      '邮箱验证码未开启',
      '',
    ],
    ['code sign-in is off', 'a@b.cn', '123456', { verificationLoginEnabled: false }, '验证码登录未开启', ''],
  ])('stops when %s', async (_name, account, code, flags, snack, hint) => {
    const { state, repo, ui } = await page(flags);
    state.setCodeAccountText(account);
    state.codeText = code;
    await submitCodeLogin(state);
    expect(ui.snacks).toEqual([snack]);
    expect(state.codeHint).toBe(hint);
    // A refused submit must not leave the page busy, or the user couldn't correct the input and
    // try again.
    expect(state.loginBusy).toBe(false);
    expect(repo.codeLoginOptions).not.toHaveBeenCalled();
  });

  // The test enters neither account nor code, and either gap would give its own snack, so the
  // single consent text proves that consent is checked first.
  it('stops at missing consent before any check', async () => {
    const { state, ui } = await page();
    state.agreementAccepted = false;
    await submitCodeLogin(state);
    expect(ui.snacks).toEqual(['请先阅读并同意用户协议和隐私政策']);
  });

  it('signs in through the options and the tenant choice', async () => {
    const { state, repo, ui, onLoggedIn } = await page();
    state.setCodeAccountText('13800138000');
    state.codeText = ' 246810 ';
    repo.codeOptions = new LoginTenantOptionsResult('13800138000', [tenant('a', 'A'), tenant('b', 'B')]);
    // Picking the second of two tenants shows that the user's choice is passed on, not simply the
    // first option.
    ui.tenantAnswer = (tenants) => tenants[1];
    await submitCodeLogin(state);
    expect(repo.codeLoginOptions).toHaveBeenCalledWith('13800138000', ' 246810 ', 'sms');
    // The third argument is the registration flag. It is false because nothing has marked this
    // account as unknown. The code keeps its blanks in both requests.
    expect(repo.loginWithCode).toHaveBeenCalledWith(
      '13800138000',
      ' 246810 ',
      false,
      'sms',
      repo.codeOptions.tenants[1],
    );
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(state.loginBusy).toBe(false);
    // Signing in by code must not store the account as the remembered one.
    expect(repo.authStore.rememberedAccount).toBeNull();
  });

  it('confirms registration up front for an unknown account, then registers into the default tenant', async () => {
    const { state, repo, ui, onLoggedIn } = await page();
    state.setCodeAccountText(' new@velmora-demo.test ');
    repo.accountExists = false;
    // This send stores `accountExists` as false, which makes the submit ask for confirmation
    // before it makes a request of its own.
    await sendLoginCode(state);
    state.codeText = '135790';
    await submitCodeLogin(state);
    // The sentence shows the account trimmed, while the sign-in request further down still gets it
    // with its blanks.
    expect(ui.confirmAutoRegister).toHaveBeenCalledWith(
      '当前邮箱 new@velmora-demo.test 还没有账号。确认后将使用该邮箱创建新账号并直接登录。',
    );
    // An account that doesn't exist has no tenants to list, so the options request and the choice
    // are both skipped and the default tenant is used.
    expect(repo.codeLoginOptions).not.toHaveBeenCalled();
    expect(ui.chooseTenant).not.toHaveBeenCalled();
    expect(repo.loginWithCode).toHaveBeenCalledWith(
      ' new@velmora-demo.test ',
      '135790',
      true,
      'email',
      DEFAULT_TENANT_OPTION,
    );
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('declining the registration ends without a message or request', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('13900000000');
    repo.accountExists = false;
    // A mobile number needs a solved captcha; without this answer the send would be cancelled and
    // the existence answer never stored.
    ui.captchaAnswer = () => new VerificationCaptchaProof('cap-1', '12345');
    await sendLoginCode(state);
    // Drops the snack of the successful send, so the empty list checked at the end speaks for the
    // submit alone.
    ui.snacks.length = 0;
    ui.registerAnswer = false;
    state.codeText = '1';
    await submitCodeLogin(state);
    expect(repo.loginWithCode).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
    expect(state.loginBusy).toBe(false);
  });

  // No code was sent in this test, so the state doesn't know that the account is missing and the
  // submit starts with the options request. Its `ACCOUNT_NOT_FOUND` failure opens the same
  // confirmation, and the second run carries the registration flag and the default tenant.
  it('offers registration after a "not registered" failure and reruns with it', async () => {
    const { state, repo, ui, onLoggedIn } = await page();
    state.setCodeAccountText('13900000000');
    state.codeText = '111111';
    repo.codeLoginOptions.mockRejectedValueOnce(notRegistered());
    await submitCodeLogin(state);
    expect(ui.confirmAutoRegister).toHaveBeenCalledWith(
      '当前手机号 13900000000 还没有账号。确认后将使用该手机号创建新账号并直接登录。',
    );
    expect(repo.loginWithCode).toHaveBeenCalledWith(
      '13900000000',
      '111111',
      true,
      'sms',
      DEFAULT_TENANT_OPTION,
    );
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(state.loginBusy).toBe(false);
  });

  it('shows the registration run failure without a second offer', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('13900000000');
    state.codeText = '111111';
    repo.codeLoginOptions.mockRejectedValueOnce(notRegistered());
    // The registration run fails with the same error that triggered the offer. It must end in a
    // snack, as offering again could loop for as long as the server repeats that answer.
    repo.loginWithCode.mockRejectedValueOnce(notRegistered());
    await submitCodeLogin(state);
    expect(ui.confirmAutoRegister).toHaveBeenCalledTimes(1);
    expect(ui.snacks).toEqual(['该账号尚未注册']);
  });

  // A 401 here must not turn into the text about a wrong account or password, since no password
  // was entered.
  it('keeps the code fallback for a 401', async () => {
    const { state, repo, ui } = await page();
    state.setCodeAccountText('a@b.cn');
    state.codeText = '1';
    repo.codeLoginOptions.mockRejectedValueOnce(
      new RepositoryApiException('UNAUTHORIZED', { statusCode: 401 }),
    );
    await submitCodeLogin(state);
    expect(ui.snacks).toEqual(['验证码登录失败，请稍后重试']);
  });

  it('ignores a second submit while one runs', async () => {
    const { state, repo } = await page();
    state.setCodeAccountText('a@b.cn');
    state.codeText = '1';
    // The `!` tells the compiler that `release` is assigned before use; it can't see that the
    // promise executor below does so.
    let release!: (value: LoginTenantOptionsResult) => void;
    // The options request hangs until `release` is called, which holds the first submit in flight
    // while the second one is tried.
    repo.codeLoginOptions.mockImplementationOnce(
      () => new Promise<LoginTenantOptionsResult>((resolve) => (release = resolve)),
    );
    const first = submitCodeLogin(state);
    // Checked without an await in between: the flag must go up before the first submit yields, or
    // a quick second press could slip through.
    expect(state.loginBusy).toBe(true);
    await submitCodeLogin(state);
    expect(repo.codeLoginOptions).toHaveBeenCalledTimes(1);
    release(repo.codeOptions);
    await first;
    // After the release the first submit runs to its end, and the two presses together amount to
    // one sign-in.
    expect(repo.loginWithCode).toHaveBeenCalledTimes(1);
  });

  // A padded number must appear trimmed, and the wording must speak of a mobile number, not an
  // e-mail address.
  it('builds the registration sentence per kind of account', () => {
    expect(autoRegisterMessage(' 13800138000 ')).toBe(
      '当前手机号 13800138000 还没有账号。确认后将使用该手机号创建新账号并直接登录。',
    );
  });
});

describe('password reset from sign-in', () => {
  // Replaces the state's close callback with a spy, so the tests can tell whether a reset closed
  // the sheet.
  async function resetPage(flags: Parameters<typeof features>[0] = {}) {
    const opened = await page(flags);
    const closeSheet = vi.fn();
    opened.state.closeResetSheet = closeSheet;
    return { ...opened, closeSheet };
  }

  // Leaves `resetHint` alone; a test that needs an earlier hint sets it itself.
  function fill(state: LoginPageState, account: string, code: string, password: string, confirm: string) {
    state.resetAccountText = account;
    state.resetCodeText = code;
    state.resetPasswordText = password;
    state.resetConfirmText = confirm;
  }

  // The pattern matches sending a login code: a feature that is switched off shows a snack alone,
  // and the other refusals write the hint too.
  it.each([
    ['reset off', { passwordResetEnabled: false }, '13800138000', '忘记密码未开启', ''],
    [
      'SMS off for a number',
      { smsVerificationEnabled: false },
      '13800138000',
      '手机验证码未开启',
      '手机验证码未开启',
    ],
    ['empty account', {}, '', '请先输入手机号或邮箱', '请先输入手机号或邮箱'],
  ])('sending stops when %s', async (_name, flags, account, snack, hint) => {
    const { state, repo, ui } = await resetPage(flags);
    state.resetAccountText = account;
    expect(await sendResetCode(state)).toBe(false);
    expect(ui.snacks).toEqual([snack]);
    expect(state.resetHint).toBe(hint);
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  it('sends a code (captcha first for a number), ignoring any debug code', async () => {
    const { state, repo, ui } = await resetPage();
    state.resetAccountText = '13800138000';
    ui.captchaAnswer = () => new VerificationCaptchaProof('cap-1', '12345');
    // Installed before the send so that debug calls made during it are recorded; the original
    // still runs.
    const debug = vi.spyOn(state, 'debug');
    expect(await sendResetCode(state)).toBe(true);
    expect(repo.sendCode).toHaveBeenCalledWith(
      '13800138000',
      new VerificationCaptchaProof('cap-1', '12345'),
      'sms',
    );
    expect(state.resetHint).toBe('验证码已发送，请在 5 分钟内完成重置');
    expect(ui.snacks).toEqual(['验证码已发送']);
    // The code must not leak into the state or the debug output, and the code field stays empty
    // for the user to fill in.
    expect(JSON.stringify(state)).not.toContain('246810');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('246810');
    expect(state.resetCodeText).toBe('');
  });

  it('cancelling the captcha sends nothing', async () => {
    const { state, repo } = await resetPage();
    state.resetAccountText = '13800138000';
    expect(await sendResetCode(state)).toBe(false);
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  // Rows break one rule at a time. `ab12c` has letters and digits but five characters, while
  // `abcdef` is long enough but has no digit. `abc123 ` against `abc123` differs by one trailing
  // blank, which proves that the two entries are compared untrimmed.
  it.each([
    ['no code', 'a@b.cn', ' ', 'abc123', 'abc123', '请输入验证码'],
    ['different repeat', 'a@b.cn', '1', 'abc123', 'abc124', '两次输入的密码不一致'],
    ['no digit', 'a@b.cn', '1', 'abcdef', 'abcdef', '密码还需包含数字'],
    ['too short', 'a@b.cn', '1', 'ab12c', 'ab12c', '密码至少 6 位，且必须包含字母和数字'],
    ['a blank repeat', 'a@b.cn', '1', 'abc123', '', '请输入密码并再次确认'],
    ['outer blanks only in one field', 'a@b.cn', '1', 'abc123 ', 'abc123', '两次输入的密码不一致'],
    ['bad account', 'nobody', '1', 'abc123', 'abc123', '请输入正确的手机号或邮箱'],
  ])('reset stops for %s', async (_name, account, code, password, confirm, text) => {
    const { state, repo, ui } = await resetPage();
    fill(state, account, code, password, confirm);
    await submitResetPassword(state);
    expect(ui.snacks).toEqual([text]);
    expect(state.resetHint).toBe(text);
    expect(repo.resetPasswordWithCode).not.toHaveBeenCalled();
  });

  it('resets with the password as typed, closes the sheet and clears all but the account', async () => {
    const { state, repo, ui, closeSheet, onLoggedIn } = await resetPage();
    fill(state, ' a@b.cn ', '246810', ' abc123 ', ' abc123 ');
    state.resetHint = '验证码已发送，请在 5 分钟内完成重置';
    await submitResetPassword(state);
    // The blanks around the password are part of it and must be sent; trimming would set a
    // different password from the one typed.
    expect(repo.resetPasswordWithCode).toHaveBeenCalledWith(' a@b.cn ', '246810', ' abc123 ', 'email');
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect([
      state.resetAccountText,
      state.resetCodeText,
      state.resetPasswordText,
      state.resetConfirmText,
    ]).toEqual([' a@b.cn ', '', '', '']);
    expect(state.resetHint).toBe('');
    expect(state.resetBusy).toBe(false);
    expect(ui.snacks).toEqual(['密码已重置，请使用新密码登录']);
    // A reset doesn't sign the user in; the snack asks for a sign-in with the new password.
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // The texts survive a failure so that the user can fix the code without typing the password
  // again. The server's wording is replaced by the friendly text, the same in the hint and the
  // snack.
  it('a failed reset keeps the sheet and its texts, with the friendly text in the hint', async () => {
    const { state, repo, ui, closeSheet } = await resetPage();
    fill(state, 'a@b.cn', '000000', 'abc123', 'abc123');
    repo.resetPasswordWithCode.mockRejectedValueOnce(
      new RepositoryApiException('验证码错误或已过期', { statusCode: 400 }),
    );
    await submitResetPassword(state);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(state.resetHint).toBe('验证码不正确或已过期，请重新获取后再试');
    expect(ui.snacks).toEqual(['验证码不正确或已过期，请重新获取后再试']);
    expect(state.resetCodeText).toBe('000000');
    expect(state.resetBusy).toBe(false);
  });
});
