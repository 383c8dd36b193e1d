/*
 * Covers the password reset on the profile page, from the row that opens the sheet to the
 * submitted new password. Each case signs a user in on a fake repository, opens the sheet through
 * openResetPassword() with chosen feature settings, edits the sheet's fields and reads back its
 * status line, the snack bars and the repository calls. The account text selects the channel: a
 * phone number goes by SMS and an e-mail address by e-mail. Settings have to be in place before
 * the sheet is opened, because opening loads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { type JsonObject, VerificationCaptchaProof } from '../../../models';
import { ACCOUNT_EMPTY, ACCOUNT_INVALID, PASSWORD_PAIR_MISMATCH } from '../login/auth_validation';
import {
  CODE_MISSING,
  CODE_SENT,
  CODE_SENT_LINE,
  defaultResetAccount,
  EMAIL_CODE_DISABLED,
  openResetPassword,
  RESET_DISABLED,
  RESET_DONE,
  RESET_SETTINGS_FAILED,
  SMS_CODE_DISABLED,
} from './profile_account_actions';
import { ProfilePageState } from './profile_page_state';
import {
  deferred,
  FakeProfileRepository,
  FakeProfileUi,
  FakePush,
  flush,
  resetFeatures,
} from './profile_test_fakes';

/**
 * The default user has a phone number, so cases that pass no user work on the SMS channel.
 */
async function setup(user: JsonObject = { phone: '13800138000' }) {
  const repo = new FakeProfileRepository();
  await repo.signIn(user);
  const ui = new FakeProfileUi();
  const state = new ProfilePageState(repo, vi.fn(), { locale: () => 'zh_CN', push: () => new FakePush() });
  state.ui = ui;
  state.mount();
  await flush();
  return { repo, ui, state };
}

/**
 * Opens the sheet or fails with a clear message. openResetPassword() answers null when it refuses,
 * and throwing on that also gives callers a sheet type without null.
 */
async function openedSheet(user?: JsonObject, settings = resetFeatures()) {
  const context = await setup(user);
  context.repo.settingsAnswer = async () => settings;
  const sheet = await openResetPassword(context.state);
  if (!sheet) throw new Error('the sheet did not open');
  return { ...context, sheet };
}

describe('the reset row', () => {
  // A blank phone is passed over for the e-mail, which is trimmed; username is preferred to
  // account; a numeric account becomes text; an empty user gives an empty field.
  it.each([
    [{ phone: '  ', email: ' li@example.com ' }, 'li@example.com'],
    [{ username: 'zhangwei', account: 'acc' }, 'zhangwei'],
    [{ account: 13800138000 }, '13800138000'],
    [{}, ''],
  ])('prefills %j as %j', (user, account) => {
    expect(defaultResetAccount(user)).toBe(account);
  });

  it('loads the settings afresh on every opening, with the row busy meanwhile', async () => {
    const { repo, state } = await setup();
    const answer = deferred<ReturnType<typeof resetFeatures>>();
    repo.settingsAnswer = () => answer.promise;
    // Left pending on purpose so that the busy flag and a second press can be checked while the
    // settings load is still running.
    const opening = openResetPassword(state);
    expect(state.resettingPassword).toBe(true);
    // A second opening during the load is refused instead of queued.
    expect(await openResetPassword(state)).toBeNull();
    answer.resolve(resetFeatures());
    const sheet = await opening;
    expect(state.resettingPassword).toBe(false);
    expect(sheet?.accountText).toBe('13800138000');
    repo.settingsAnswer = async () => resetFeatures({ passwordResetEnabled: false });
    expect(await openResetPassword(state)).toBeNull();
    // Three openings but two loads: the refused one did not ask for the settings, and the last one
    // loaded them again, which is how it saw that reset had been switched off.
    expect(repo.authSettings).toHaveBeenCalledTimes(2);
  });

  // Both channels have to be off before the row refuses; with one still on, the sheet opens and
  // the channel is checked later against the account.
  it.each([
    ['reset off', { passwordResetEnabled: false }],
    ['both code channels off', { smsVerificationEnabled: false, emailVerificationEnabled: false }],
  ])('%s: "重置密码未开启" and no sheet', async (_label, changes) => {
    const { repo, ui, state } = await setup();
    repo.settingsAnswer = async () => resetFeatures(changes);
    expect(await openResetPassword(state)).toBeNull();
    expect(ui.snacks).toEqual([RESET_DISABLED]);
    expect(ui.resetSheet).toBeNull();
  });

  it('a failed settings load shows the friendly text with its fallback', async () => {
    const { repo, ui, state } = await setup();
    repo.settingsAnswer = async () => {
      // Raw server text with HTML must not reach the user; the snack bar shows a general service
      // message instead.
      throw new RepositoryApiException('Bad state: HTTP 502: <html>bad gateway</html>', { statusCode: 502 });
    };
    expect(await openResetPassword(state)).toBeNull();
    repo.settingsAnswer = async () => {
      // An exception with empty text has nothing to translate, so the fallback of this action
      // appears. The snack list keeps growing across both attempts, hence two entries in order.
      throw new RepositoryApiException('');
    };
    await openResetPassword(state);
    expect(ui.snacks).toEqual(['服务暂时不可用，请稍后重试', RESET_SETTINGS_FAILED]);
    expect(state.resettingPassword).toBe(false);
  });
});

describe('sending a reset code', () => {
  // An empty account and a malformed one get different texts, and both are stopped before the
  // repository is called.
  it.each([
    ['', ACCOUNT_EMPTY],
    ['abc', ACCOUNT_INVALID],
  ])('account %j: %j in the status line and a snack bar, nothing sent', async (account, text) => {
    const { repo, ui, sheet } = await openedSheet();
    sheet.accountText = account;
    expect(await sheet.sendCode()).toBe(false);
    expect(sheet.sheetMessage).toBe(text);
    expect(ui.snacks).toEqual([text]);
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  // SMS is still on, so the sheet opens, but the prefilled account is an e-mail address and its
  // channel is off. The status line still names that channel after submit().
  it('names the channel that is off, although the sheet opened', async () => {
    const { sheet } = await openedSheet(
      { email: 'li@example.com' },
      resetFeatures({ emailVerificationEnabled: false }),
    );
    expect(await sheet.sendCode()).toBe(false);
    expect(sheet.sheetMessage).toBe(EMAIL_CODE_DISABLED);
    await sheet.submit();
    expect(sheet.sheetMessage).toBe(EMAIL_CODE_DISABLED);
    // The mirrored case: a phone account with SMS off and e-mail on.
    const smsOff = await openedSheet(undefined, resetFeatures({ smsVerificationEnabled: false }));
    await smsOff.sheet.sendCode();
    expect(smsOff.sheet.sheetMessage).toBe(SMS_CODE_DISABLED);
  });

  it('asks for the captcha before an SMS code; cancelling sends nothing and says nothing', async () => {
    const { repo, ui, sheet } = await openedSheet(undefined, resetFeatures({ captchaEnabled: true }));
    // An undefined proof means the user cancelled. That isn't an error, so sendCode() answers
    // false while the status line and the snack list stay empty.
    ui.captchaAnswer = async () => undefined;
    expect(await sheet.sendCode()).toBe(false);
    expect(repo.sendCode).not.toHaveBeenCalled();
    expect([sheet.sheetMessage, ui.snacks]).toEqual(['', []]);
    const proof = new VerificationCaptchaProof('cap-1', 'AB12C');
    ui.captchaAnswer = async () => proof;
    expect(await sheet.sendCode()).toBe(true);
    // The proof travels with the request, between the account and the channel.
    expect(repo.sendCode).toHaveBeenCalledWith('13800138000', proof, 'sms');
    expect(sheet.sheetMessage).toBe(CODE_SENT_LINE);
    expect(ui.snacks).toEqual([CODE_SENT]);
  });

  it('an e-mail code needs no captcha; a failure shows the friendly text twice', async () => {
    const { repo, ui, sheet } = await openedSheet(
      { email: 'li@example.com' },
      resetFeatures({ captchaEnabled: true }),
    );
    // The rejection holds for one call. The user sees a reworded text instead of the server's own,
    // once in the status line and once as a snack bar.
    repo.sendCode.mockRejectedValueOnce(new RepositoryApiException('验证码错误次数过多'));
    expect(await sheet.sendCode()).toBe(false);
    // The captcha setting is on, yet the e-mail channel skips the prompt.
    expect(ui.requestCaptchaProof).not.toHaveBeenCalled();
    expect(sheet.sheetMessage).toBe('验证码错误次数过多，请稍后再试');
    expect(ui.snacks).toEqual(['验证码错误次数过多，请稍后再试']);
    expect(repo.sendCode.mock.calls[0]?.[2]).toBe('email');
  });
});

describe('submitting the reset', () => {
  // The order of checks shows in the messages: a code of only spaces counts as missing and is
  // reported first, then the two passwords are compared.
  it('checks the code, then the pair as typed, then sends the password untrimmed', async () => {
    const { repo, ui, state, sheet } = await openedSheet();
    sheet.codeText = '  ';
    await sheet.submit();
    expect(sheet.sheetMessage).toBe(CODE_MISSING);
    sheet.codeText = '123456';
    sheet.passwordText = ' abc123 ';
    // Differs from the password only by the surrounding spaces, which is enough for a mismatch
    // because neither side is trimmed.
    sheet.confirmText = 'abc123';
    await sheet.submit();
    expect(sheet.sheetMessage).toBe(PASSWORD_PAIR_MISMATCH);
    sheet.confirmText = ' abc123 ';
    await sheet.submit();
    // The spaces around the password are part of it and reach the repository unchanged.
    expect(repo.resetPasswordWithCode).toHaveBeenCalledWith('13800138000', '123456', ' abc123 ', 'sms');
    expect(ui.overlays[0]?.isOpen).toBe(false);
    expect(ui.snacks.at(-1)).toBe(RESET_DONE);
    // A successful reset closes the sheet but leaves the user signed in.
    expect(state.repository.authStore.isLoggedIn).toBe(true);
  });

  it('a refused reset shows the friendly text and makes the button usable again', async () => {
    const { repo, ui, sheet } = await openedSheet();
    Object.assign(sheet, { codeText: '000000', passwordText: 'abc123', confirmText: 'abc123' });
    repo.resetPasswordWithCode.mockRejectedValueOnce(new RepositoryApiException('验证码错误或已过期'));
    await sheet.submit();
    // The submitting flag must be cleared after a failure, and the sheet stays mounted, so the
    // user can correct the code and try again.
    expect(sheet.submitting).toBe(false);
    expect(sheet.sheetMessage).toBe('验证码不正确或已过期，请重新获取后再试');
    expect(ui.snacks).toEqual(['验证码不正确或已过期，请重新获取后再试']);
    expect(sheet.mounted).toBe(true);
  });

  it('a sheet dragged away during the reset: success still reported on the page, failure silent', async () => {
    const { repo, ui, sheet } = await openedSheet();
    Object.assign(sheet, { codeText: '111111', passwordText: 'abc123', confirmText: 'abc123' });
    const answer = deferred<undefined>();
    repo.resetPasswordWithCode.mockReturnValueOnce(answer.promise);
    const running = sheet.submit();
    // Closes the sheet while the request is still running; the flush lets the closing take effect
    // before the answer arrives.
    ui.overlays[0]?.close();
    await flush();
    answer.resolve(undefined);
    await running;
    // The password has been changed by then, so the page still reports it although the sheet is
    // gone.
    expect(ui.snacks).toEqual([RESET_DONE]);

    // A fresh repository, page and sheet, so the snack list starts empty and the success above
    // can't leak into the failure half.
    const other = await openedSheet();
    Object.assign(other.sheet, { codeText: '111111', passwordText: 'abc123', confirmText: 'abc123' });
    const refused = deferred<undefined>();
    other.repo.resetPasswordWithCode.mockReturnValueOnce(refused.promise);
    const failing = other.sheet.submit();
    other.ui.overlays[0]?.close();
    await flush();
    refused.reject(new Error('offline'));
    await failing;
    // With the sheet gone a failure is swallowed: submit() still resolves and no snack bar
    // appears.
    expect(other.ui.snacks).toEqual([]);
  });
});
