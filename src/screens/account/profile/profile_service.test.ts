/*
 * Runs the Me tab's states against a demo server through the real repository, so a passing test
 * covers the request, the server's handling and the stored session together. A test signs in
 * first, then drives a page, completion or dialog state directly, with fakes in place of the
 * overlays and push. Results are read from the recorded snacks and from the repository or its auth
 * store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authDemoModule } from '../../../../demo/handlers/auth';
import { supportModule } from '../../../../demo/handlers/support';
import { startDemoServer } from '../../../../demo/node';
import { ACCOUNTS } from '../../../../demo/seed_identities';
import { AppRepository } from '../../../app_repository/app_repository';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AuthStore } from '../../../services/auth_store';
import { AccountDeletionDialogState } from './profile_account_deletion';
import { ProfileCompletionPageState } from './profile_completion_state';
import { ProfilePageState } from './profile_page_state';
import { PREFS_SAVED, saveNotificationPreference } from './profile_preferences';
import { FakeProfileUi, FakePush, flush } from './profile_test_fakes';

const base = 'https://api.velmora-demo.test/app-api/v1';
let running: ReturnType<typeof startDemoServer> | null = null;

afterEach(() => {
  // The optional call covers a test that failed before its server started; closing here keeps one
  // test's server from answering the next.
  running?.close();
  running = null;
});

async function signedIn(): Promise<AppRepository> {
  running = startDemoServer({ base, modules: [authDemoModule, supportModule] });
  // A new in-memory channel for each sign-in means no session is carried over from an earlier
  // test.
  const repo = new AppRepository({ apiBaseUrl: base, authStore: new AuthStore(new MemoryKeyValueChannel()) });
  await repo.init();
  const { username, password } = ACCOUNTS.driver;
  // Login needs a tenant, and the tenants come from this first call with the same credentials.
  const options = await repo.loginOptions(username, password);
  const tenant = options.tenants[0];
  if (!tenant) throw new Error('no tenant');
  await repo.login(username, password, tenant);
  return repo;
}

function page(repo: AppRepository) {
  const ui = new FakeProfileUi();
  const state = new ProfilePageState(repo, vi.fn(), { locale: () => 'zh_CN', push: () => new FakePush() });
  // Set before `mount`, because a failed preference load reports through `state.ui`.
  state.ui = ui;
  state.mount();
  return { state, ui };
}

/** The Me tab's flows against the simulated service, through the app's own repository. */
describe('the Me tab against the service', () => {
  it('loads and saves the alarm preference, and the service keeps it', async () => {
    const repo = await signedIn();
    const { state, ui } = page(repo);
    await flush();
    // The save fills unchanged fields from the page, so the load has to finish first. A save
    // started earlier would send the page's initial values and, by taking a newer ticket, make the
    // load's answer be ignored.
    await vi.waitFor(() => expect(state.loadingPrefs).toBe(false));
    await saveNotificationPreference(state, {
      nextQuietEnabled: true,
      nextQuietStart: { hour: 7, minute: 5 },
    });
    expect(ui.snacks).toEqual([PREFS_SAVED]);
    const stored = (await repo.notificationPreferences()).find((item) => item.category === 'alarm');
    // Only the quiet switch and the start were changed; 7 and 5 are padded to '07:05', while
    // `enabled` and the end come from what the page already showed.
    expect(stored).toMatchObject({
      enabled: true,
      quietEnabled: true,
      quietStart: '07:05',
      quietEnd: '07:00',
    });
  });

  it('profile completion: a wrong old password keeps the saved profile; the right one changes the password', async () => {
    const repo = await signedIn();
    const snacks: string[] = [];
    const close = vi.fn();
    const completion = new ProfileCompletionPageState(repo);
    completion.ui = { showSnack: (text) => snacks.push(text), close };
    completion.mount();
    Object.assign(completion, {
      nameCtrl: '张伟（司机）',
      oldPasswordCtrl: 'wrong-pass',
      newPasswordCtrl: 'newpass88',
      confirmPasswordCtrl: 'newpass88',
    });
    await completion.save();
    expect(snacks).toEqual(['旧密码不正确']);
    // The name was stored although the password was refused: the two parts do not succeed or fail
    // together.
    expect(repo.authStore.user?.display_name).toBe('张伟（司机）');
    completion.oldPasswordCtrl = ACCOUNTS.driver.password;
    await completion.save();
    expect(snacks.at(-1)).toBe('资料和密码已保存');
    // One call over two saves shows that the refused attempt left the page open.
    expect(close).toHaveBeenCalledTimes(1);
    await expect(repo.loginOptions(ACCOUNTS.driver.username, 'newpass88')).resolves.toBeDefined();
  });

  it('account deletion: a wrong password is refused; the right one ends the session for good', async () => {
    const repo = await signedIn();
    const { state, ui } = page(repo);
    const confirmations: string[] = [];
    const open = () => {
      // A new dialog state for each attempt, as when the user opens it again.
      const dialog = new AccountDeletionDialogState(state, { appSnack: (text) => confirmations.push(text) });
      dialog.mount();
      return dialog;
    };
    const refused = open();
    refused.passwordText = 'wrong-pass';
    await refused.submit();
    expect(ui.snacks).toEqual(['账号删除失败，请检查密码后重试']);
    expect(repo.authStore.isLoggedIn).toBe(true);
    const accepted = open();
    accepted.passwordText = ACCOUNTS.driver.password;
    await accepted.submit();
    expect(confirmations).toEqual(['账号已删除']);
    expect(repo.authStore.isLoggedIn).toBe(false);
    // The right password no longer works either, so the account is gone and not just the session.
    await expect(repo.loginOptions(ACCOUNTS.driver.username, ACCOUNTS.driver.password)).rejects.toThrow();
  });
});
