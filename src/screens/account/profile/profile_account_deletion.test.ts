/*
 * Runs the account deletion flow against a fake repository, page UI and push service, with the
 * page state and dialog being the real ones. A test opens the dialog through the row's function,
 * sets the password and calls submit. The expected path is server deletion, push sign-out, logout,
 * the page's callback and then the confirmation. Deferred answers hold the deletion request open
 * so that a second attempt, a closed dialog or a disposed page can be slipped in before it
 * settles. Confirmations are collected apart from the page's own snacks because they go to a
 * different host.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppI18n, type AppLocale } from '../../../app_i18n/app_i18n';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { ACCOUNT_DELETED, DELETION_FAILED, openAccountDeletionRequest } from './profile_account_deletion';
import { ProfilePageState } from './profile_page_state';
import { deferred, FakeProfileRepository, FakeProfileUi, FakePush, flush } from './profile_test_fakes';

/**
 * Builds one signed-in page with its own fakes, so call counts and collected snacks start empty
 * for each call. The locale reaches the page as a function, which submit reads when it words the
 * confirmation.
 */
async function setup(locale: AppLocale = 'zh_CN') {
  const repo = new FakeProfileRepository();
  await repo.signIn({ display_name: '张伟' });
  const ui = new FakeProfileUi();
  const push = new FakePush();
  const onSignedOut = vi.fn();
  const debug = vi.fn();
  const appSnacks: string[] = [];
  const state = new ProfilePageState(repo, onSignedOut, { locale: () => locale, push: () => push, debug });
  state.ui = ui;
  state.mount();
  await flush();
  // The row's function answers null while a deletion runs. Throwing here turns that case into a
  // plain failure and lets tests use the dialog without null checks.
  const open = () => {
    const dialog = openAccountDeletionRequest(state, { appSnack: (text) => appSnacks.push(text) });
    if (!dialog) throw new Error('no dialog');
    return dialog;
  };
  return { repo, ui, push, onSignedOut, debug, appSnacks, state, open };
}

describe('account deletion', () => {
  it('sends the password as typed, then signs out in order and confirms over the sign-in page', async () => {
    const { repo, ui, push, onSignedOut, appSnacks, state, open } = await setup();
    const dialog = open();
    // The trailing blank is the point: a trim anywhere on the way would make the later check for
    // 'demo1234 ' fail.
    dialog.passwordText = 'demo1234 ';
    const order: string[] = [];
    push.onSignedOut.mockImplementation(async () => {
      // Records the login state at the moment of the push call, so the entry reads push:true only
      // if the session has not been cleared yet.
      order.push(`push:${repo.authStore.isLoggedIn}`);
    });
    // Replacing the fake's logout replaces its whole behaviour, so the stored session has to be
    // cleared here by hand.
    repo.logout.mockImplementation(async () => {
      order.push('logout');
      await repo.authStore.clear();
    });
    onSignedOut.mockImplementation(() => order.push('gate'));
    const running = dialog.submit();
    // submit sets both flags before its first await, so they can be checked while the returned
    // promise is still pending.
    expect([dialog.submitting, state.deletingAccount]).toEqual([true, true]);
    await running;
    expect(repo.deleteOwnAccount).toHaveBeenCalledWith('demo1234 ');
    // The push sign-out runs to its end while the session still holds, before the logout.
    expect(order).toEqual(['push:true', 'logout', 'gate']);
    expect(ui.overlays[0]?.isOpen).toBe(false);
    expect(appSnacks).toEqual([ACCOUNT_DELETED]);
    expect(state.deletingAccount).toBe(false);
  });

  it('an empty password goes to the server; its refusal keeps the dialog with the fixed text', async () => {
    const { repo, ui, onSignedOut, open, state } = await setup();
    repo.deletionAnswer = async () => {
      throw new RepositoryApiException('密码不正确，无法删除账号', { statusCode: 400 });
    };
    const dialog = open();
    await dialog.submit();
    expect(repo.deleteOwnAccount).toHaveBeenCalledWith('');
    // submit discards the error it catches, so the server's own wording does not reach the user.
    expect(ui.snacks).toEqual([DELETION_FAILED]);
    expect(dialog.mounted).toBe(true);
    // The early return after a refusal still passes through the finally block, which frees both
    // the dialog's button and the page's row for another try.
    expect([dialog.submitting, state.deletingAccount]).toEqual([false, false]);
    expect(repo.logout).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('one deletion at a time: the row opens no second dialog while one runs', async () => {
    const { repo, open, state } = await setup();
    const answer = deferred<void>();
    repo.deletionAnswer = () => answer.promise;
    const dialog = open();
    const running = dialog.submit();
    // This call returns at the busy guard without waiting for the server. If it joined the running
    // request, the await would hang, because the answer is resolved further down.
    await dialog.submit();
    expect(openAccountDeletionRequest(state)).toBeNull();
    answer.resolve();
    await running;
    expect(repo.deleteOwnAccount).toHaveBeenCalledTimes(1);
  });

  it('a push sign-out failure is only logged; the logout still runs', async () => {
    const { push, repo, debug, appSnacks, open } = await setup();
    push.signOutAnswer = async () => {
      throw new Error('sdk gone');
    };
    await open().submit();
    // The log line carries the bare message, without the "Error: " prefix that converting the
    // error to a string would add.
    expect(debug).toHaveBeenCalledWith('Background push sign-out failed: sdk gone');
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(appSnacks).toEqual([ACCOUNT_DELETED]);
  });

  it('a dialog tapped away during the request: success still ends on sign-in, failure is silent', async () => {
    const { repo, ui, onSignedOut, appSnacks, open, state } = await setup();
    const answer = deferred<void>();
    repo.deletionAnswer = () => answer.promise;
    const running = open().submit();
    ui.overlays[0]?.close();
    await flush();
    answer.resolve();
    await running;
    // Closing the dialog does not unmount the page, so its callback still runs.
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(appSnacks).toEqual([ACCOUNT_DELETED]);

    // The second half needs a fresh setup, since the first one has already been signed out and has
    // collected a confirmation.
    const other = await setup();
    const refused = deferred<void>();
    other.repo.deletionAnswer = () => refused.promise;
    const failing = other.open().submit();
    other.ui.overlays[0]?.close();
    // The dialog must count as closed before the refusal arrives, because submit looks at its
    // mounted flag at that moment to decide whether to show the failure.
    await flush();
    refused.reject(new Error('offline'));
    await failing;
    expect(other.ui.snacks).toEqual([]);
    expect(other.state.deletingAccount).toBe(false);
    expect(state.deletingAccount).toBe(false);
  });

  it('the page gone after the deletion succeeded: the device still signs out and confirms; only the callback is skipped', async () => {
    const { repo, push, onSignedOut, appSnacks, open, state } = await setup();
    const answer = deferred<void>();
    repo.deletionAnswer = () => answer.promise;
    const running = open().submit();
    // Disposing the page while the request is pending makes the later mounted check skip the
    // callback; push sign-out, logout and confirmation do not depend on that check.
    state.dispose();
    answer.resolve();
    await running;
    expect(push.onSignedOut).toHaveBeenCalledTimes(1);
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(repo.authStore.isLoggedIn).toBe(false);
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(appSnacks).toEqual([ACCOUNT_DELETED]);
  });

  it('words the confirmation in the language the account was deleted in, and the refusal as the Me tab does', async () => {
    {
      const { appSnacks, open } = await setup('en_US');
      await open().submit();
      expect(appSnacks).toEqual(['Account deleted']);
      const refused = await setup('en_US');
      refused.repo.deletionAnswer = async () => {
        throw new Error('no');
      };
      await refused.open().submit();
      // The refusal is handed to the page's UI as the untranslated source text, whereas the
      // confirmation above was already translated inside submit. The lookup below shows that an
      // English wording exists for it.
      expect(refused.ui.snacks).toEqual([DELETION_FAILED]);
      expect(AppI18n.translate(DELETION_FAILED, 'profile')).toBe(
        'Could not delete the account. Check your password and try again.',
      );
    }
  });
});
