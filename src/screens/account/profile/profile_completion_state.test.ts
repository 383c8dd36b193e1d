/*
 * Tests the completion page's state without rendering anything, using a real session store on an
 * in-memory channel and mocked repository calls. Each test writes the input fields directly and
 * calls save, then checks what was sent, which snack appeared and whether the page was asked to
 * close. Together they fix the order of a save: input checks first, then the profile, then the
 * optional password, then the closing. The last table covers how different failures are worded.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import type { JsonObject } from '../../../models';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AuthStore } from '../../../services/auth_store';
import { PASSWORD_PAIR_MISMATCH, PASSWORD_TOO_SHORT } from '../login/auth_validation';
import {
  completionFailureText,
  OLD_PASSWORD_MISSING,
  PROFILE_AND_PASSWORD_SAVED,
  PROFILE_SAVED,
  ProfileCompletionPageState,
} from './profile_completion_state';
import { deferred } from './profile_test_fakes';

/**
 * The default user has a numeric phone, so every test that leaves the phone input alone also
 * checks that it is sent as text.
 */
async function setup(user: JsonObject = { display_name: '', phone: 13800138000 }) {
  const authStore = new AuthStore(new MemoryKeyValueChannel());
  await authStore.save('access', 'refresh', {}, user);
  const repo = {
    authStore,
    updateProfile: vi.fn(async (displayName: string, email: string, phone: string) => {
      const answer = { display_name: displayName, email, phone };
      // Writing the answer to the store makes a finished profile update visible there, which the
      // refused password test relies on.
      await authStore.save('access', 'refresh', {}, answer);
      return answer as JsonObject;
    }),
    changePassword: vi.fn(async (_next: string, _old: string) => undefined),
  };
  const snacks: string[] = [];
  const close = vi.fn();
  const state = new ProfileCompletionPageState(repo);
  // The callbacks are plain recorders, so closing does not dispose the state and a test may call
  // save again.
  state.ui = { showSnack: (text) => snacks.push(text), close };
  state.mount();
  return { repo, snacks, close, state };
}

describe('profile completion', () => {
  it('fills the inputs once from the stored user, in text form', async () => {
    const { repo, state } = await setup({ display_name: ' 张伟 ', phone: 13800138000 });
    expect([state.nameCtrl, state.phoneCtrl, state.emailCtrl]).toEqual([' 张伟 ', '13800138000', '']);
    // A later change in the store must not overwrite what the user may be typing, so the input
    // keeps its first value, blanks included.
    await repo.authStore.save('a', 'r', {}, { display_name: '别人' });
    expect(state.nameCtrl).toBe(' 张伟 ');
  });

  it.each([
    ['all password inputs empty', '', '', ''],
    ['only the old password', 'old-pass', '', ''],
    ['a new password of blanks', 'old-pass', '   ', '   '],
  ])('%s saves the profile alone', async (_label, old, next, confirm) => {
    // Whether a password change is wanted depends on the trimmed new password: three blanks count
    // as none, and an old password on its own is ignored without an error.
    const { repo, snacks, close, state } = await setup();
    Object.assign(state, {
      nameCtrl: ' 新用户 ',
      emailCtrl: '',
      oldPasswordCtrl: old,
      newPasswordCtrl: next,
    });
    state.confirmPasswordCtrl = confirm;
    await state.save();
    // The name loses its outer blanks on sending, and the phone 13800138000 comes from the stored
    // number, since this test did not touch that input.
    expect(repo.updateProfile).toHaveBeenCalledWith('新用户', '', '13800138000');
    expect(repo.changePassword).not.toHaveBeenCalled();
    expect(snacks).toEqual([PROFILE_SAVED]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('with a new password: the new one trimmed, the old one as typed, after the profile', async () => {
    const { repo, snacks, close, state } = await setup();
    Object.assign(state, {
      oldPasswordCtrl: ' demo1234 ',
      newPasswordCtrl: ' abc123 ',
      confirmPasswordCtrl: 'abc123',
    });
    await state.save();
    // ' abc123 ' goes out as 'abc123', which is also why it matches the confirmation typed without
    // blanks. The old password keeps its blanks, since they may be part of it.
    expect(repo.changePassword).toHaveBeenCalledWith('abc123', ' demo1234 ');
    // Call order numbers are shared by all mocks, so they can be compared across the two. If the
    // password call were missing, the fallback 0 would make the comparison fail.
    expect(repo.updateProfile.mock.invocationCallOrder[0]).toBeLessThan(
      repo.changePassword.mock.invocationCallOrder[0] ?? 0,
    );
    expect(snacks).toEqual([PROFILE_AND_PASSWORD_SAVED]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no old password', '', 'abc123', 'abc123', OLD_PASSWORD_MISSING],
    ['a weak password', 'old', 'abc', 'abc', PASSWORD_TOO_SHORT],
    ['a different confirmation', 'old', 'abc123', 'abc124', PASSWORD_PAIR_MISMATCH],
  ])('%s stops before anything is sent', async (_label, old, next, confirm, text) => {
    const { repo, snacks, state } = await setup();
    // Each row breaks a single rule: an empty old password, three characters where six are
    // required, or a confirmation that differs in its last character.
    Object.assign(state, { oldPasswordCtrl: old, newPasswordCtrl: next, confirmPasswordCtrl: confirm });
    await state.save();
    expect(snacks).toEqual([text]);
    // The password is checked before the profile is sent, so a bad password input cannot leave a
    // half-finished save behind.
    expect(repo.updateProfile).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
  });

  it('a refused password change keeps the saved profile and the page open; saving again repeats both', async () => {
    const { repo, snacks, close, state } = await setup();
    // Refuses one call only, so the second save below can succeed with the same inputs.
    repo.changePassword.mockRejectedValueOnce(
      new RepositoryApiException('旧密码不正确', { statusCode: 400 }),
    );
    Object.assign(state, {
      nameCtrl: '张伟',
      oldPasswordCtrl: 'wrong',
      newPasswordCtrl: 'abc123',
      confirmPasswordCtrl: 'abc123',
    });
    await state.save();
    expect(snacks).toEqual(['旧密码不正确']);
    expect(close).not.toHaveBeenCalled();
    // The profile was stored before the password was refused, and nothing rolls it back.
    expect(repo.authStore.user?.display_name).toBe('张伟');
    expect(state.saving).toBe(false);
    await state.save();
    expect(repo.updateProfile).toHaveBeenCalledTimes(2);
    // The text for both shows that the password inputs were kept after the refusal; had they been
    // cleared, this save would have reported the profile alone.
    expect(snacks.at(-1)).toBe(PROFILE_AND_PASSWORD_SAVED);
  });

  it('one save at a time; a page closed meanwhile shows nothing', async () => {
    const { repo, snacks, close, state } = await setup();
    const answer = deferred<JsonObject>();
    // Keeps the first update pending, so the second save and the disposal both happen while it is
    // running.
    repo.updateProfile.mockReturnValueOnce(answer.promise);
    const saving = state.save();
    expect(state.saving).toBe(true);
    // Returns at once because a save is running; waiting for the pending answer here would block
    // the test.
    await state.save();
    // The page goes away before the answer arrives. The request itself still completes, but its
    // result must no longer reach the snack bar or the close callback.
    state.dispose();
    answer.resolve({});
    await saving;
    expect(repo.updateProfile).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server refusal as it said it',
      new RepositoryApiException('该手机号已被其他账号使用', { statusCode: 409 }),
      '该手机号已被其他账号使用',
    ],
    [
      "the server's own refusal even when it speaks of the network",
      new RepositoryApiException('网络设备编号与手机号冲突', { code: 'CONFLICT' }),
      '网络设备编号与手机号冲突',
    ],
    ['a state error without its prefix', new Error('Bad state: 昵称不能为空'), '昵称不能为空'],
    [
      'an HTML error page as the friendly text',
      new RepositoryApiException('Bad state: HTTP 502: <html><body>Bad Gateway</body></html>', {
        statusCode: 502,
      }),
      '服务暂时不可用，请稍后重试',
    ],
    [
      'a 4xx without a message as the fallback',
      new RepositoryApiException('Bad state: HTTP 404: ', { statusCode: 404 }),
      '保存失败',
    ],
    [
      'a browser network failure as the network text',
      new TypeError('Failed to fetch'),
      '网络连接异常：请检查后重试',
    ],
    ['an empty failure as the fallback', new RepositoryApiException(''), '保存失败'],
  ])('a failure shows %s', (_label, error, text) => {
    // The rows differ in what the error carries. A server message is kept even if it mentions the
    // network, while a failed fetch gets the network text. "Bad state: HTTP 404: " has nothing
    // left after its prefix and status, so it falls back to the general text, and an HTML body is
    // replaced and not shown.
    expect(completionFailureText(error)).toBe(text);
  });
});
