/*
 * Drives the completion page in a real browser, pushed onto a navigator above a small opener page.
 * Each test seeds a stored user, fills inputs by test id and presses the save button, then looks
 * at the repository calls, the snack bar and whether the page has gone. The promise returned by
 * the push marks the page's closing, so awaiting it also waits for the save to finish. Language
 * and snack bars are app-wide state and are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../../app_i18n/app_locale_scope';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../../app_ui/page_stack';
import { appSnackBars } from '../../../app_ui/snack_bars';
import type { JsonObject } from '../../../models';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AppLocaleStore } from '../../../services/app_locale_store';
import { AuthStore } from '../../../services/auth_store';
import { ProfileCompletionPage } from './profile_completion_page';

/**
 * Replaced before each test, so no route left open by one test is still on the stack in the next.
 */
let navigator: AppNavigator;

beforeEach(() => {
  // The assertions compare Chinese texts, so the language is fixed here and not taken from the
  // browser that runs the tests.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  navigator = new AppNavigator(new MemoryBackNavigation());
});

afterEach(() => {
  // A snack bar still showing would otherwise be found by the next test's lookup.
  appSnackBars.clear();
  AppI18n.reset();
});

/**
 * Opens the page for the given stored user and waits until it is visible. The user must be saved
 * before the push, because the page state fills its inputs from the store when it is created.
 */
async function completion(user: JsonObject) {
  const authStore = new AuthStore(new MemoryKeyValueChannel());
  await authStore.save('access', 'refresh', {}, user);
  const repo = {
    authStore,
    updateProfile: vi.fn(async (displayName: string, email: string, phone: string) => {
      // Saving the answer back into the store lets a successful update change the stored user,
      // even when the password change after it is refused.
      const answer: JsonObject = { display_name: displayName, email, phone };
      await authStore.save('access', 'refresh', {}, answer);
      return answer;
    }),
    changePassword: vi.fn(async (_next: string, _old: string) => undefined),
  };
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<div data-testid="opener">workbench</div>} />
    </AppLocaleScope>,
  );
  const closed = navigator.push(new AppPageRoute(() => <ProfileCompletionPage repository={repo} />));
  await expect.element(screen.getByTestId('profile_completion_page')).toBeVisible();
  return { repo, screen, closed };
}

describe('profile completion page', () => {
  it('saves the profile alone and closes with "资料已保存"', async () => {
    // The phone is stored as a number on purpose; the input and the request must both carry it as
    // the text '13900139000'.
    const { repo, screen, closed } = await completion({ display_name: '', phone: 13900139000 });
    await expect.element(screen.getByTestId('completion_phone')).toHaveValue('13900139000');
    await screen.getByTestId('completion_name').fill(' 李娜 ');
    await screen.getByTestId('completion_email').fill('lina@example.com');
    await screen.getByTestId('completion_save').click();
    // The page pops its route without a result, hence undefined. The snack bar is checked after
    // this point, so it has to outlive the page.
    expect(await closed).toBeUndefined();
    expect(repo.updateProfile).toHaveBeenCalledWith('李娜', 'lina@example.com', '13900139000');
    expect(repo.changePassword).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('资料已保存');
    await expect.element(screen.getByTestId('profile_completion_page')).not.toBeInTheDocument();
  });

  it('shows the stored e-mail exactly as stored, blanks and all; they go only when sending', async () => {
    const { repo, screen } = await completion({ display_name: '李娜', email: ' lina@example.com ' });
    // An input of type email strips surrounding blanks from its value, so this check would fail if
    // the field used that type.
    await expect.element(screen.getByTestId('completion_email')).toHaveValue(' lina@example.com ');
    await screen.getByTestId('completion_save').click();
    // The click only starts the save. Waiting for the snack bar ensures that the request has been
    // made before the mock is inspected.
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('资料已保存');
    expect(repo.updateProfile).toHaveBeenCalledWith('李娜', 'lina@example.com', '');
  });

  it('with a password change: a refusal keeps the page and the saved profile, the retry saves both', async () => {
    const { repo, screen, closed } = await completion({ display_name: '李娜' });
    // Only the first call is refused; the retry falls back to the mock's normal, successful
    // answer.
    repo.changePassword.mockRejectedValueOnce(
      new RepositoryApiException('旧密码不正确', { statusCode: 400 }),
    );
    await screen.getByTestId('completion_old_password').fill('wrong-pass');
    await screen.getByTestId('completion_new_password').fill('abc12345');
    await screen.getByTestId('completion_confirm_password').fill('abc12345');
    await screen.getByTestId('completion_save').click();
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('旧密码不正确');
    await expect.element(screen.getByTestId('profile_completion_page')).toBeVisible();
    expect(repo.updateProfile).toHaveBeenCalledTimes(1);
    // Only the old password is typed again. The new one and its confirmation must have survived
    // the refusal, or the retry would not send 'abc12345'.
    await screen.getByTestId('completion_old_password').fill('demo1234');
    await screen.getByTestId('completion_save').click();
    await closed;
    expect(repo.changePassword).toHaveBeenLastCalledWith('abc12345', 'demo1234');
    // The retry sends the profile a second time, although the first attempt had already saved it.
    expect(repo.updateProfile).toHaveBeenCalledTimes(2);
  });
});
