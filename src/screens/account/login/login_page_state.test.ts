/*
 * Runs the sign-in page's state and its flows against a fake repository and fake overlays, with
 * nothing rendered. Tests of a working page start from loadedPage, which mounts a state and waits
 * for its settings load to end; tests of creation or of the load itself build the state by hand so
 * they can look at it earlier. Where the moment between request and answer matters, a deferred
 * promise holds the answer back until the test lets it go. The last group needs no page and checks
 * the tenant order alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginTenantOptionsResult } from '../../../models';
import { loadAuthSettings, registrationHintVisible } from './login_agreements';
import { submit } from './login_auth_actions';
import { LoginPageState } from './login_page_state';
import { orderLoginTenants } from './login_tenant_flow';
import {
  agreements,
  FakeLoginRepository,
  FakeLoginUi,
  features,
  tenant,
  unauthorized,
} from './login_test_fakes';
import { openResetPassword } from './login_validation_agreements';

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A mounted page whose settings load has ended, well or badly: it waits for settingsLoading to
 * fall, not for settingsLoaded, so a repository that rejects can be passed too. Mounting sets
 * settingsLoading at once, so the wait cannot pass on the initial false. Consent is still missing
 * afterwards with the default fake, which is why the sign-in tests set agreementAccepted
 * themselves.
 */
async function loadedPage(repo = new FakeLoginRepository()) {
  const ui = new FakeLoginUi();
  const onLoggedIn = vi.fn();
  const bindPush = vi.fn(async () => undefined);
  const state = new LoginPageState(repo, onLoggedIn, {
    bindPush,
    debug: () => undefined,
  });
  // Installed before mounting, so a snack shown during the load would be recorded as well.
  state.ui = ui;
  state.mount();
  await vi.waitFor(() => expect(state.settingsLoading).toBe(false));
  return { state, repo, ui, onLoggedIn, bindPush };
}

describe('creation from the stored accounts', () => {
  // Columns: last login account, remembered account, text shown in both fields, tick. Stored names
  // are trimmed, and the tick follows the remembered account alone: in the last row the field
  // shows zhangwei, yet the box is ticked because lina is remembered.
  it.each([
    ['nothing stored', null, null, '', false],
    ['only a last login account', ' zhangwei ', null, 'zhangwei', false],
    ['only a remembered account', null, ' lina ', 'lina', true],
    ['both: the last login wins', 'zhangwei', 'lina', 'zhangwei', true],
  ])('%s', (_name, last, remembered, shown, ticked) => {
    const repo = new FakeLoginRepository();
    repo.authStore.lastLoginAccount = last;
    repo.authStore.rememberedAccount = remembered;
    const state = new LoginPageState(repo, () => undefined);
    expect(state.accountText).toBe(shown);
    expect(state.codeAccountText).toBe(shown);
    expect(state.rememberAccount).toBe(ticked);
  });

  it('keeps the two account fields apart after creation', () => {
    const repo = new FakeLoginRepository();
    repo.authStore.lastLoginAccount = 'zhangwei';
    const state = new LoginPageState(repo, () => undefined);
    // Both fields start from the same stored name, but this setter writes only the code field, so
    // the password field keeps zhangwei.
    state.setCodeAccountText('13800138000');
    expect(state.accountText).toBe('zhangwei');
  });
});

describe('settings load', () => {
  it('goes loading, then loaded with consent from the agreements, and sets consent only once', async () => {
    const repo = new FakeLoginRepository();
    repo.settingsAgreements = agreements(false);
    const answer = deferred<ReturnType<typeof features>>();
    repo.settingsAnswer = () => answer.promise;
    const state = new LoginPageState(repo, () => undefined);
    state.mount();
    expect(state.settingsLoading).toBe(true);
    expect(state.settingsLoaded).toBe(false);
    answer.resolve(features({ smsVerificationEnabled: false }));
    await vi.waitFor(() => expect(state.settingsLoaded).toBe(true));
    expect(state.settingsLoading).toBe(false);
    expect(state.agreementAccepted).toBe(true);
    expect(state.featureSettings.smsVerificationEnabled).toBe(false);

    // Stands for the user unticking the box after the first load. A second load must leave that
    // choice alone, although the same agreements ticked it the first time.
    state.agreementAccepted = false;
    await loadAuthSettings(state);
    expect(state.agreementAccepted).toBe(false);
  });

  it("joins the app's start-up request once instead of asking again; a retry asks anew", async () => {
    const repo = new FakeLoginRepository();
    const startup = deferred<ReturnType<typeof features>>();
    let offers = 0;
    const state = new LoginPageState(repo, () => undefined, {
      // Hands the request out once and null afterwards. Mounting uses up that one offer; the later
      // direct load passes no running request and therefore has to ask the repository, which makes
      // its first and only call.
      startupSettings: () => (offers++ === 0 ? startup.promise : null),
    });
    state.mount();
    expect(state.settingsLoading).toBe(true);
    startup.resolve(features({ emailVerificationEnabled: false }));
    await vi.waitFor(() => expect(state.settingsLoaded).toBe(true));
    expect(state.featureSettings.emailVerificationEnabled).toBe(false);
    expect(repo.authSettings).not.toHaveBeenCalled();
    await loadAuthSettings(state);
    expect(repo.authSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the form from the first frame when the start-up answer is in already, and takes the request', async () => {
    const repo = new FakeLoginRepository();
    repo.agreements = agreements(true);
    let offers = 0;
    const state = new LoginPageState(repo, () => undefined, {
      startupSettings: () => (offers++ === 0 ? Promise.resolve(features()) : null),
      startupSettingsAnswer: () => features({ smsVerificationEnabled: false }),
    });
    // Checked before mount: the constructor has already applied the answer, so loading is never
    // seen as true.
    expect(state.settingsLoaded).toBe(true);
    expect(state.featureSettings.smsVerificationEnabled).toBe(false);
    expect(state.agreementAccepted).toBe(false);
    state.mount();
    expect(state.settingsLoading).toBe(false);
    // Mounting takes the start-up request even though its answer is already applied, so the offer
    // is spent and a later caller cannot join an old request.
    expect(offers).toBe(1);
    await Promise.resolve();
    expect(repo.authSettings).not.toHaveBeenCalled();
  });

  it('fails into the retry state silently, keeps the flags, and a retry loads', async () => {
    const repo = new FakeLoginRepository();
    repo.settingsAnswer = async () => Promise.reject(new Error('HTTP 500'));
    const { state, ui } = await loadedPage(repo);
    expect(state.settingsFailed).toBe(true);
    expect(state.settingsLoaded).toBe(false);
    // No answer was applied, so the flags are still the all-enabled ones the state starts with.
    expect(state.featureSettings.captchaEnabled).toBe(true);
    expect(ui.snacks).toEqual([]);
    repo.settingsAnswer = async () => features();
    const retry = loadAuthSettings(state);
    expect(state.settingsFailed).toBe(false);
    expect(state.settingsLoading).toBe(true);
    // A second call while the retry is running must be ignored. The count of 2 below is the failed
    // first load plus one retry; a third request would mean the guard on a running load is gone.
    void loadAuthSettings(state);
    await retry;
    expect(repo.authSettings).toHaveBeenCalledTimes(2);
    expect(state.settingsLoaded).toBe(true);
  });

  it('changes nothing when the page has gone before the answer', async () => {
    const repo = new FakeLoginRepository();
    const answer = deferred<ReturnType<typeof features>>();
    repo.settingsAnswer = () => answer.promise;
    const state = new LoginPageState(repo, () => undefined);
    state.mount();
    state.dispose();
    answer.resolve(features());
    // Gives the load's continuation a chance to run before checking that nothing changed; without
    // these turns the test would pass even if a late answer were still applied.
    await answer.promise;
    await Promise.resolve();
    expect(state.settingsLoaded).toBe(false);
    // Stays true because the disposed state is frozen as it was: clearing the flag would also be a
    // change.
    expect(state.settingsLoading).toBe(true);
  });

  it('starts one load however often it is mounted, and none once it has gone', async () => {
    const repo = new FakeLoginRepository();
    const state = new LoginPageState(repo, () => undefined);
    state.mount();
    // The second mount comes while the first load is still running. After dispose, neither another
    // mount nor a direct load may ask, so the total stays at one request.
    state.mount();
    await vi.waitFor(() => expect(state.settingsLoaded).toBe(true));
    state.dispose();
    state.mount();
    await loadAuthSettings(state);
    expect(repo.authSettings).toHaveBeenCalledTimes(1);
  });
});

describe('registration hint and reset entry', () => {
  // Each row overrides some flags, then gives the language and the expected visibility. Rows four
  // and five differ only in language: with email codes off, the hint stays for Chinese, where SMS
  // is enough, but goes for English. With both channels off it is hidden in Chinese too.
  it.each([
    [{}, false, true],
    [{ registerEnabled: false }, false, false],
    [{ verificationLoginEnabled: false }, false, false],
    [{ emailVerificationEnabled: false }, false, true],
    [{ emailVerificationEnabled: false }, true, false],
    [{ emailVerificationEnabled: false, smsVerificationEnabled: false }, false, false],
  ])('flags %j, English %s: shown %s', async (flags, english, shown) => {
    const repo = new FakeLoginRepository();
    repo.settingsAnswer = async () => features(flags);
    const { state } = await loadedPage(repo);
    expect(registrationHintVisible(state, english)).toBe(shown);
  });

  it('is hidden before the first successful load', () => {
    // The flags start all enabled, so they alone would show the hint; it is hidden because
    // settingsLoaded is still false.
    const state = new LoginPageState(new FakeLoginRepository(), () => undefined);
    expect(registrationHintVisible(state, false)).toBe(false);
  });

  it('opens the reset sheet only while a reset is possible', async () => {
    const repo = new FakeLoginRepository();
    // Both codesEnabled and resetEnabled need at least one channel, so switching off email and SMS
    // turns both false whatever the other flags say.
    repo.settingsAnswer = async () =>
      features({ emailVerificationEnabled: false, smsVerificationEnabled: false });
    const { state, ui } = await loadedPage(repo);
    expect(state.resetEnabled).toBe(false);
    expect(state.codesEnabled).toBe(false);
    openResetPassword(state);
    expect(ui.snacks).toEqual(['忘记密码未开启']);
    expect(ui.openResetSheet).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  it('stops at missing consent: a snack, no request, never busy', async () => {
    const { state, repo, ui } = await loadedPage();
    // Records the flag at every change, since a look at the end would miss a busy state that was
    // set and cleared again.
    const busy: boolean[] = [];
    state.subscribe(() => busy.push(state.loginBusy));
    await submit(state);
    expect(ui.snacks).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(repo.loginOptions).not.toHaveBeenCalled();
    expect(busy).not.toContain(true);
  });

  it('with one tenant signs straight in: trimmed account, password as typed, remembered account, hand-over', async () => {
    const { state, repo, ui, onLoggedIn, bindPush } = await loadedPage();
    state.agreementAccepted = true;
    state.accountText = '  zhangwei ';
    // The spaces are deliberate: the account is trimmed before it is sent, but spaces may belong
    // to a password, so it must arrive unchanged.
    state.passwordText = ' demo1234 ';
    state.rememberAccount = true;
    await submit(state);
    expect(repo.loginOptions).toHaveBeenCalledWith('zhangwei', ' demo1234 ');
    expect(ui.chooseTenant).not.toHaveBeenCalled();
    expect(repo.login).toHaveBeenCalledWith('zhangwei', ' demo1234 ', repo.options.tenants[0]);
    expect(repo.authStore.rememberedAccount).toBe('zhangwei');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(bindPush).toHaveBeenCalledTimes(1);
    expect(state.loginBusy).toBe(false);
    expect(ui.snacks).toEqual([]);
    // Searches every value the fake channel holds, so the password cannot have been stored next to
    // the account under some key.
    expect([...repo.channel.values.values()].join('|')).not.toContain('demo1234');
  });

  it('unticked, forgets the remembered account but the last login account stays', async () => {
    const { state, repo } = await loadedPage();
    repo.authStore.rememberedAccount = 'old';
    state.agreementAccepted = true;
    state.accountText = 'zhangwei';
    state.rememberAccount = false;
    await submit(state);
    expect(repo.authStore.rememberedAccount).toBeNull();
    expect(repo.authStore.lastLoginAccount).toBe('zhangwei');
    // A new page on the same store still fills in zhangwei: with nothing remembered, the last
    // login account is the source.
    expect(new LoginPageState(repo, () => undefined).accountText).toBe('zhangwei');
  });

  it('sends the empty fields and shows the server answer, keeping the fields', async () => {
    const { state, repo, ui, onLoggedIn } = await loadedPage();
    state.agreementAccepted = true;
    state.accountText = '';
    // Empty fields are not stopped on the page; the request goes out and the rejection supplies
    // the snack text.
    repo.loginOptions.mockRejectedValueOnce(unauthorized());
    await submit(state);
    expect(repo.loginOptions).toHaveBeenCalledWith('', '');
    expect(ui.snacks).toEqual(['账号或密码不正确']);
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(state.loginBusy).toBe(false);
    expect(repo.authStore.accessToken).toBeNull();
  });

  it('zero tenants: the snack, no sign-in request, busy cleared', async () => {
    const { state, repo, ui } = await loadedPage();
    state.agreementAccepted = true;
    repo.options = new LoginTenantOptionsResult('zhangwei', []);
    await submit(state);
    expect(ui.snacks).toEqual(['当前账号没有可进入的企业']);
    expect(repo.login).not.toHaveBeenCalled();
    expect(state.loginBusy).toBe(false);
  });

  it('two tenants open the sheet with the server account; dismissing ends silently', async () => {
    const { state, repo, ui } = await loadedPage();
    state.agreementAccepted = true;
    state.accountText = 'LiNa';
    // The server's spelling, padded with spaces, differs from the typed LiNa. The sheet must get
    // "lina": the server's account, trimmed by selectLoginTenant.
    repo.options = new LoginTenantOptionsResult(' lina ', [tenant('b', '城配车队'), tenant('a', '冷链运输')]);
    ui.tenantAnswer = () => undefined;
    await submit(state);
    expect(ui.chooseTenant).toHaveBeenCalledWith('lina', expect.any(Array));
    expect(repo.login).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
    expect(state.loginBusy).toBe(false);
  });

  it('stays busy while the sheet is open and ignores a second submit', async () => {
    const { state, repo, ui } = await loadedPage();
    state.agreementAccepted = true;
    repo.options = new LoginTenantOptionsResult('lina', [tenant('a', 'A'), tenant('b', 'B')]);
    const choice = deferred<undefined>();
    ui.chooseTenant.mockImplementationOnce(() => choice.promise);
    const running = submit(state);
    // Waits until the sheet is really open, so the busy check covers the time the user spends
    // choosing and not just the request before it.
    await vi.waitFor(() => expect(ui.chooseTenant).toHaveBeenCalled());
    expect(state.loginBusy).toBe(true);
    // Returns at once because loginBusy is set; if it started a second flow, loginOptions would be
    // called twice.
    await submit(state);
    expect(repo.loginOptions).toHaveBeenCalledTimes(1);
    choice.resolve(undefined);
    await running;
    expect(state.loginBusy).toBe(false);
  });

  it('choosing the other tenant signs in to it and remembers it for next time', async () => {
    const { state, repo, ui } = await loadedPage();
    state.agreementAccepted = true;
    state.accountText = 'lina';
    await repo.authStore.rememberTenant('lina', 'b');
    repo.options = new LoginTenantOptionsResult('lina', [tenant('a', '冷链运输'), tenant('b', '城配车队')]);
    // Picks from the sorted list, not from the server's. The server sent a, b; b was remembered
    // and moves to the front, so index 1 is a. The sign-in then goes to a, and the memory changes
    // from b to a.
    ui.tenantAnswer = (tenants) => tenants[1];
    await submit(state);
    const offered = ui.chooseTenant.mock.calls[0]?.[1] ?? [];
    expect(offered.map((t) => [t.id, t.lastSelected])).toEqual([
      ['b', true],
      ['a', false],
    ]);
    expect(repo.login.mock.calls[0]?.[2].id).toBe('a');
    expect(repo.authStore.rememberedTenantId('lina')).toBe('a');
  });

  it('shows nothing and changes nothing when the page goes during the request', async () => {
    const { state, repo, ui, onLoggedIn } = await loadedPage();
    state.agreementAccepted = true;
    const answer = deferred<LoginTenantOptionsResult>();
    repo.loginOptions.mockImplementationOnce(() => answer.promise);
    const running = submit(state);
    state.dispose();
    answer.reject(unauthorized());
    await running;
    expect(ui.snacks).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
    // Still busy on purpose: after dispose the flow may not touch the state, not even to clear its
    // own flag.
    expect(state.loginBusy).toBe(true);
  });

  it('only logs a failed push binding', async () => {
    const { state, bindPush } = await loadedPage();
    const debug = vi.spyOn(state, 'debug');
    bindPush.mockRejectedValueOnce(new Error('no push'));
    state.agreementAccepted = true;
    await submit(state);
    // finishLogin starts the push binding without awaiting it, so submit may return before the
    // failure is logged.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('Post-login push binding failed: ', expect.any(Error)),
    );
  });
});

describe('tenant order', () => {
  // The input is out of order and carries traps: a arrives marked as last selected although the
  // store decides that, so the mark must be cleared when a is not the remembered one; m has a
  // blank display name and must still sort as Mu, between Alpha and Zeta.
  const options = [
    tenant('z', 'Zeta'),
    tenant('d2', 'Beta', { isDefault: true }),
    tenant('a', 'Alpha', { lastSelected: true }),
    tenant('d1', 'Alpha', { isDefault: true }),
    tenant('m', 'Mu', { displayName: '  ' }),
  ];

  // Columns: id remembered under the server's account, id remembered under the typed one, expected
  // order. With z remembered, z leads, then the defaults by label (d1 Alpha, d2 Beta), then a and
  // m. An id that is not offered changes nothing.
  it.each([
    ['nothing remembered', null, null, ['d1', 'd2', 'a', 'm', 'z']],
    ['remembered under the server account', 'z', null, ['z', 'd1', 'd2', 'a', 'm']],
    ['remembered only under the typed account', null, 'a', ['a', 'd1', 'd2', 'm', 'z']],
    ['the server account wins', 'z', 'a', ['z', 'd1', 'd2', 'a', 'm']],
    ['a remembered id that is not offered', 'gone', null, ['d1', 'd2', 'a', 'm', 'z']],
  ])('%s', (_name, serverMemory, typedMemory, order) => {
    const store = {
      rememberedTenantId: (account: string) =>
        account === 'Server@X' ? serverMemory : account === 'typed' ? typedMemory : null,
    };
    const sorted = orderLoginTenants(new LoginTenantOptionsResult('Server@X', options), 'typed', store);
    expect(sorted.tenants.map((t) => t.id)).toEqual(order);
    // At most one tenant is marked, and only when the leading one came from memory. For "gone" the
    // list starts with d1, which matches neither memory, so no mark is expected.
    expect(sorted.tenants.filter((t) => t.lastSelected).map((t) => t.id)).toEqual(
      order[0] === serverMemory || order[0] === typedMemory ? [order[0]] : [],
    );
    expect(sorted.account).toBe('Server@X');
  });
});
