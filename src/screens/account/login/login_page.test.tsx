/*
 * Tests the sign-in page as a user meets it, rendered inside the real locale scope and navigator
 * with a fake repository behind it. Each test shapes the fake's answers first, then renders, waits
 * for the form that follows the settings, and acts through test ids. The cases cover the loading
 * state, disabled code channels, tab switching, English texts, repeated submits and the tenant
 * sheet. Locale and snack bars are shared between tests, so hooks reset them around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../../app_ui/page_stack';
import { appSnackBars } from '../../../app_ui/snack_bars';
import { LoginTenantOptionsResult } from '../../../models';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { LoginPage } from './login_page';
import { agreements, FakeLoginRepository, features, tenant } from './login_test_fakes';

/**
 * The repository must be prepared before this call, since the page starts loading its settings on
 * render. The bindPush stub keeps the page from importing the real push service after a sign-in.
 */
function renderPage(repo = new FakeLoginRepository()) {
  const onLoggedIn = vi.fn();
  const navigator = new AppNavigator(new MemoryBackNavigation());
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost
        navigator={navigator}
        home={<LoginPage repository={repo} onLoggedIn={onLoggedIn} bindPush={async () => undefined} />}
      />
    </AppLocaleScope>,
  );
  return { repo, onLoggedIn };
}

/**
 * getByTestId throws when the element is absent, so a disabled check can't pass on a missing
 * button. The cast only gives access to the disabled property.
 */
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

/**
 * Not a React hook despite its name. The store reads null and drops writes, so no language choice
 * carries over from one test to another.
 */
function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

beforeEach(() => useLocale('zh-CN'));
// The sheets come with their chunk: have its modules ready, as the idle prefetch has them in the app.
beforeAll(() => import('./login_flows'));
// The snack bars live outside the rendered tree, so one left showing would leak into the next
// test. act covers the updates that clearing causes in a mounted host.
afterEach(() => {
  act(() => appSnackBars.clear());
});

describe('LoginPage', () => {
  it('shows no sign-in control before the settings load', async () => {
    const repo = new FakeLoginRepository();
    // Assigned only once the page asks for its settings, so release() may be called only after
    // renderPage.
    let release!: () => void;
    repo.settingsAnswer = () => new Promise((resolve) => (release = () => resolve(features())));
    renderPage(repo);
    // Read synchronously, while the settings promise is still pending; waiting here would add
    // nothing, as it can't settle before release().
    expect(screen.getByTestId('login_settings_status').textContent).toContain('正在加载登录配置…');
    expect(screen.queryByTestId('login_submit')).toBeNull();
    expect(screen.queryByTestId('login_agreement')).toBeNull();
    expect(screen.queryByTestId('login_register_hint')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('login_submit')).toBeTruthy();
  });

  it('with every code channel off disables the code controls and the reset entry, not "登录"', async () => {
    const repo = new FakeLoginRepository();
    repo.settingsAnswer = async () =>
      features({ smsVerificationEnabled: false, emailVerificationEnabled: false });
    renderPage(repo);
    await screen.findByTestId('login_form');
    // Password sign-in doesn't depend on the code channels, so its button must stay usable.
    expect(button('login_submit').disabled).toBe(false);
    expect(button('forgot_password_entry').disabled).toBe(true);
    expect(button('code_login_send').disabled).toBe(true);
    expect(button('code_login_submit').disabled).toBe(true);
    expect(screen.queryByTestId('login_register_hint')).toBeNull();
  });

  it('the registration hint leads to the code tab', async () => {
    renderPage();
    fireEvent.click(await screen.findByTestId('login_register_hint'));
    expect(screen.getByTestId('login_tab_code').getAttribute('aria-selected')).toBe('true');
    // The username field is gone because the password tab is unmounted, not hidden.
    expect(screen.queryByTestId('login_username')).toBeNull();
  });

  it('reads in English: "Email" labels and the bare agreement titles', async () => {
    // Replaces the zh-CN set by beforeEach, and has to run before the render.
    useLocale('en-US');
    renderPage();
    await screen.findByTestId('login_form');
    // The code tab is mounted even while hidden and its account field is also labelled "Email", so
    // without the selector the query would match two fields and throw.
    expect(screen.getByLabelText('Email', { selector: '[data-testid="login_username"]' })).toBeTruthy();
    const consent = screen.getByTestId('login_agreement').textContent ?? '';
    // textContent joins the pieces with nothing between them, so this also checks that the spaces
    // around the titles are part of the texts.
    expect(consent).toBe('I have read and agree to User Agreement and Privacy Policy');
    fireEvent.click(screen.getByTestId('login_tab_code'));
    expect(screen.getByLabelText('Email', { selector: '[data-testid="code_login_account"]' })).toBeTruthy();
    fireEvent.change(screen.getByTestId('code_login_account'), { target: { value: 'letters' } });
    await act(async () => fireEvent.click(screen.getByTestId('code_login_send')));
    expect(screen.getByTestId('code_login_hint').textContent).toBe('Please enter a valid email address');
  });

  it.each([
    ['password', 'login_password', 'login_submit', 'loginOptions'],
    ['code', 'code_login_code', 'code_login_submit', 'codeLoginOptions'],
  ] as const)(
    'ignores the button and the action key while a %s sign-in runs',
    async (tab, field, submitId, call) => {
      const repo = new FakeLoginRepository();
      repo.agreements = agreements(false);
      // Never settles, so the sign-in stays busy for the rest of the test.
      const hanging = new Promise<never>(() => undefined);
      repo[call].mockImplementation(() => hanging);
      renderPage(repo);
      await screen.findByTestId('login_form');
      // The password row types nothing and goes straight to Enter; the fake is still expected to
      // receive its call.
      if (tab === 'code') {
        fireEvent.click(screen.getByTestId('login_tab_code'));
        fireEvent.change(screen.getByTestId('code_login_account'), { target: { value: '13800138000' } });
        fireEvent.change(screen.getByTestId(field), { target: { value: '123456' } });
      }
      // Has an act of its own so the busy state is in place before the second round of input.
      await act(async () => fireEvent.keyDown(screen.getByTestId(field), { key: 'Enter' }));
      expect(repo[call]).toHaveBeenCalledTimes(1);
      await act(async () => {
        fireEvent.click(screen.getByTestId(submitId));
        fireEvent.keyDown(screen.getByTestId(field), { key: 'Enter' });
      });
      // The count runs from the start of the test, so still 1 means that neither the click nor the
      // second Enter reached the repository.
      expect(repo[call]).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the tenant sheet with its badges, and a server tenant name as plain text', async () => {
    const repo = new FakeLoginRepository();
    repo.agreements = agreements(false);
    // Remembered under the name typed below, before the page is rendered, so that tenant b has a
    // last-used mark to be sorted by.
    await repo.authStore.rememberTenant('lina', 'b');
    repo.options = new LoginTenantOptionsResult('Lina', [
      tenant('a', '<img src=x onerror=alert(1)>', { isDefault: true, code: 'hfl-a' }),
      tenant('b', '城配车队', { code: ' ' }),
    ]);
    renderPage(repo);
    await screen.findByTestId('login_form');
    fireEvent.change(screen.getByTestId('login_username'), { target: { value: 'lina' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('login_submit'));
    });
    const sheet = await screen.findByTestId('tenant_sheet');
    expect(sheet.textContent).toContain('账号 Lina 认证成功，请选择本次要进入的企业。');
    const tiles = within(sheet).getAllByTestId(/^tenant_option_/);
    // The server listed a first; the remembered b moves ahead of it, even though a is the default.
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual(['tenant_option_b', 'tenant_option_a']);
    // Name and badge only: the code of b is a single blank and adds no text, while a shows hfl-a.
    expect(tiles[0]?.textContent).toBe('城配车队上次进入');
    expect(tiles[1]?.textContent).toBe('<img src=x onerror=alert(1)>默认租户hfl-a');
    // The name arrived as markup, so finding no img element proves it was rendered as text.
    expect(sheet.querySelector('img')).toBeNull();
  });
});
