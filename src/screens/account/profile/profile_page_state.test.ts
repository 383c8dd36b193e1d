/*
 * Drives the account page state against fake repository, overlay and push objects, checking what
 * it shows, what it sends and which failures reach the user. A shared setup builds a mounted
 * state, and tests then replace one fake answer, often with a promise they settle by hand, to stop
 * an operation halfway. That pause lets them check busy flags, repeated calls and a page or dialog
 * that has already gone. Snack texts and mock call records serve as evidence of the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '../../../app_i18n/app_i18n';
import type { JsonObject } from '../../../models';
import { openAbout, openHelp } from './profile_account_actions';
import { openEditProfile, PROFILE_SAVE_FAILED } from './profile_editing';
import { contactLine, NO_CONTACT, ProfilePageState, SIGN_OUT_FAILED } from './profile_page_state';
import { deferred, FakeProfileRepository, FakeProfileUi, FakePush, flush } from './profile_test_fakes';

/**
 * Builds a mounted page state around the fakes. Passing null skips the sign-in. The locale sits in
 * a closure variable that the state reads through a function, so setLocale takes effect at the
 * next read without a rebuild.
 */
async function setup(user: JsonObject | null = { display_name: '张伟', phone: '13800138000', email: '' }) {
  const repo = new FakeProfileRepository();
  if (user) await repo.signIn(user);
  const ui = new FakeProfileUi();
  const push = new FakePush();
  const onSignedOut = vi.fn();
  const debug = vi.fn();
  let locale: AppLocale = 'zh_CN';
  const state = new ProfilePageState(repo, onSignedOut, { locale: () => locale, push: () => push, debug });
  // Must come before any snack or overlay is expected: until it is assigned, the state uses a
  // do-nothing UI that swallows them.
  state.ui = ui;
  state.mount();
  // Mounting starts the preference load without waiting for it, so this gives the load time to
  // settle before a test begins.
  await flush();
  return {
    repo,
    ui,
    push,
    onSignedOut,
    debug,
    state,
    setLocale: (value: AppLocale) => {
      locale = value;
    },
  };
}

describe('what the page reads from the stored user', () => {
  it.each([
    ['13800138000', 'a@b.cn', '13800138000 · a@b.cn'],
    ['', 'a@b.cn', 'a@b.cn'],
    ['13800138000', '', '13800138000'],
    ['', '', NO_CONTACT],
    // Shown exactly as stored: blanks are not empty.
    ['  ', '', '  '],
  ])('phone %j and e-mail %j give the contact line %j', (phone, email, line) => {
    expect(contactLine(phone, email)).toBe(line);
  });

  it('trims the nickname, reads other types in their text form and follows every save of the user', async () => {
    // The phone is a number here and the e-mail is absent: the first reads as its digits, the
    // second as empty text. A nickname of blanks trims to nothing.
    const { repo, state } = await setup({ display_name: '   ', phone: 13800138000 });
    expect(state.nickname).toBe('');
    expect(state.phone).toBe('13800138000');
    expect(state.email).toBe('');
    // The new user has no phone, so the contact line shrinks to the e-mail alone. The state keeps
    // no copy of the user, which is why no reload is needed.
    await repo.authStore.save('a', 'r', {}, { display_name: ' 李娜 ', email: 'lina@example.com' });
    expect(state.nickname).toBe('李娜');
    expect(state.contactLine).toBe('lina@example.com');
  });

  it('names the current language by its own name', async () => {
    const { state, setLocale } = await setup();
    expect(state.localeLabel).toBe('中文');
    setLocale('en_US');
    expect(state.localeLabel).toBe('English');
  });
});

describe('sign-out', () => {
  it('starts the push sign-out first without waiting for it, waits for the logout, then calls the gate', async () => {
    const { repo, push, onSignedOut, debug, state } = await setup();
    // Stays pending through the whole sign-out; if the state waited for the push side, the
    // Promise.all below would never finish.
    const pushDone = deferred<void>();
    push.signOutAnswer = () => pushDone.promise;
    const first = state.signOut();
    // The first call raises signingOut before its first await, so this one returns at the guard.
    const second = state.signOut();
    expect(state.signingOut).toBe(true);
    await Promise.all([first, second]);
    expect(push.onSignedOut).toHaveBeenCalledTimes(1);
    expect(repo.logout).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks from 1. The fallback 0 makes the comparison fail if
    // logout was never called.
    expect(push.onSignedOut.mock.invocationCallOrder[0]).toBeLessThan(
      repo.logout.mock.invocationCallOrder[0] ?? 0,
    );
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(repo.authStore.isLoggedIn).toBe(false);
    expect(state.signingOut).toBe(false);
    // A push sign-out that fails later reaches only the debug log.
    pushDone.reject(new Error('sdk gone'));
    await flush();
    expect(debug).toHaveBeenCalledWith('Background push sign-out failed: sdk gone');
  });

  it('a failing logout or callback keeps the user on the page with the failure text', async () => {
    const { repo, ui, onSignedOut, state } = await setup();
    repo.logoutAnswer = async () => {
      throw new Error('store refused');
    };
    await state.signOut();
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([SIGN_OUT_FAILED]);
    expect(state.signingOut).toBe(false);

    const other = await setup();
    // Here the logout succeeds and the callback throws. Both run inside one try block, so the same
    // text is shown.
    other.onSignedOut.mockImplementation(() => {
      throw new Error('gate gone');
    });
    await other.state.signOut();
    expect(other.ui.snacks).toEqual([SIGN_OUT_FAILED]);
  });

  it('the page leaving while the logout waits: no callback, no snack', async () => {
    const { repo, ui, onSignedOut, state } = await setup();
    const logout = deferred<void>();
    repo.logoutAnswer = () => logout.promise;
    const running = state.signOut();
    // Leaving between the start and the answer matters: the state checks that it is mounted after
    // the logout returns, before calling the gate.
    state.dispose();
    logout.resolve();
    await running;
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
  });
});

describe('profile editing', () => {
  it('opens with the stored values as stored and sends them trimmed; the page then shows the answer', async () => {
    const { repo, ui, state } = await setup({
      display_name: ' 张伟 ',
      phone: '13800138000',
      email: 'zw@example.com ',
    });
    const dialog = openEditProfile(state);
    expect([dialog.nameText, dialog.phoneText, dialog.emailText]).toEqual([
      ' 张伟 ',
      '13800138000',
      'zw@example.com ',
    ]);
    dialog.phoneText = '';
    const saving = dialog.saveProfile();
    // Both flags are already up before the save is awaited: one belongs to the dialog, the other
    // to the page.
    expect([dialog.saving, state.savingProfile]).toEqual([true, true]);
    // A second save while one runs does nothing.
    await dialog.saveProfile();
    await saving;
    expect(repo.updateProfile).toHaveBeenCalledTimes(1);
    // The arguments run name, e-mail, phone. The blanks around the name and after the e-mail are
    // gone, and the cleared phone is sent as empty text.
    expect(repo.updateProfile).toHaveBeenCalledWith('张伟', 'zw@example.com', '');
    expect(ui.overlays[0]?.isOpen).toBe(false);
    expect(state.contactLine).toBe('zw@example.com');
    expect(state.savingProfile).toBe(false);
    expect(ui.snacks).toEqual([]);
  });

  it('a refusal shows only "保存失败" and keeps the dialog open with what was typed', async () => {
    const { repo, ui, state } = await setup();
    repo.profileAnswer = async () => {
      throw new Error('手机号格式不正确');
    };
    const dialog = openEditProfile(state);
    dialog.nameText = '新名字';
    await dialog.saveProfile();
    // The server's own message about the phone format is replaced by the fixed failure text.
    expect(ui.snacks).toEqual([PROFILE_SAVE_FAILED]);
    expect(dialog.mounted).toBe(true);
    expect(dialog.nameText).toBe('新名字');
    expect([dialog.saving, state.savingProfile]).toEqual([false, false]);
    expect(state.nickname).toBe('张伟');
  });

  it('a dialog closed by the user during a failing save reports nothing; the page becomes usable again', async () => {
    const { repo, ui, state } = await setup();
    const answer = deferred<JsonObject>();
    repo.profileAnswer = () => answer.promise;
    const dialog = openEditProfile(state);
    const saving = dialog.saveProfile();
    ui.overlays[0]?.close();
    // Lets the closing reach the dialog before the save fails; the order decides whether the
    // failure is reported.
    await flush();
    answer.reject(new Error('offline'));
    await saving;
    expect(ui.snacks).toEqual([]);
    // This flag lives on the page, which outlasts the dialog, so it has to fall even when nobody
    // is left to see the result.
    expect(state.savingProfile).toBe(false);
  });
});

describe('about and help', () => {
  it('open their pages', async () => {
    const { ui, state } = await setup();
    openAbout(state);
    openHelp(state);
    expect(ui.openAbout).toHaveBeenCalledTimes(1);
    expect(ui.openHelp).toHaveBeenCalledTimes(1);
  });
});
