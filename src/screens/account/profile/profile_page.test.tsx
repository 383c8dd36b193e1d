/*
 * Runs the whole Me page against a fake repository and a fake push service, and checks what the
 * user sees together with the calls that go out. Most cases start from renderPage, which signs a
 * user in, mounts the page inside a navigator and lets the first load finish. Dialogs and sheets
 * open through that navigator, so the tests find them on the same screen. The locale and the snack
 * bars are shared by the whole app and are reset around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../../app_ui/page_stack';
import { appSnackBars } from '../../../app_ui/snack_bars';
import type { JsonObject } from '../../../models';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { ProfilePage } from './profile_page';
import { FakeProfileRepository, FakePush, flush, preference } from './profile_test_fakes';

/**
 * The default user has a nickname and a phone but an empty e-mail, so tests can tell a filled
 * contact field from a missing one.
 */
async function renderPage(user: JsonObject = { display_name: '张伟', phone: '13800138000', email: '' }) {
  const repo = new FakeProfileRepository();
  // Sign in before rendering: the page shows the stored user from its first draw.
  await repo.signIn(user);
  // The alarm preference starts switched on, so the first tap on its switch turns it off.
  repo.prefsAnswer = async () => [preference('alarm', true)];
  const push = new FakePush();
  const onSignedOut = vi.fn();
  const navigator = new AppNavigator(new MemoryBackNavigation());
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost
        navigator={navigator}
        home={<ProfilePage repository={repo} onSignedOut={onSignedOut} options={{ push: () => push }} />}
      />
    </AppLocaleScope>,
  );
  // Lets the pending preference load settle inside act. Without it the switches would still be
  // disabled when a test taps them.
  await act(flush);
  return { repo, push, onSignedOut, navigator };
}

/**
 * Gives null when no snack bar is showing, so a missing message is distinct from an empty one.
 */
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

/**
 * The store reads nothing and drops writes, so the platform tag alone decides the language and no
 * choice carries over into the next test.
 */
function useLocale(tag: string) {
  AppI18n.reset({ platformTag: tag, store: { read: async () => null, write: async () => undefined } });
}

beforeEach(() => useLocale('zh-CN'));
afterEach(() => {
  // Snack bars live outside the rendered tree, so unmounting the page does not remove them; a
  // leftover text could satisfy the next test. Clearing redraws whatever still listens, hence the
  // act.
  act(() => appSnackBars.clear());
  AppI18n.reset();
});

describe('ProfilePage', () => {
  it('shows the signed-in user', async () => {
    await renderPage();
    const hero = screen.getByTestId('profile_hero');
    expect(within(hero).getByRole('heading').textContent).toBe('张伟');
    expect(hero.textContent).toContain('13800138000');
    expect(screen.getByTestId('profile_about_entry').textContent).toContain('关于衡枫岭智控');
  });

  it('without a nickname shows the brand and "未设置昵称"', async () => {
    // A nickname made of spaces counts as none: the hero falls back to the brand name and the row
    // to its placeholder.
    await renderPage({ display_name: '  ', phone: '', email: '' });
    expect(within(screen.getByTestId('profile_hero')).getByRole('heading').textContent).toBe('衡枫岭智控');
    const row = screen.getByTestId('profile_edit_entry');
    expect(row.textContent).toContain('未设置昵称');
    expect(row.textContent).toContain('未填写手机和邮箱');
  });

  it('keeps the switches inactive while the preferences load', async () => {
    // Built by hand instead of through renderPage, because the preference load must stay open
    // while the page is checked.
    const repo = new FakeProfileRepository();
    await repo.signIn({ display_name: '张伟' });
    let release!: () => void;
    // The promise resolves only when release is called, which holds the page in its loading state
    // for as long as the test needs.
    repo.prefsAnswer = () => new Promise((resolve) => (release = () => resolve([])));
    render(
      <AppLocaleScope document={false}>
        <AppNavigatorHost
          navigator={new AppNavigator(new MemoryBackNavigation())}
          home={
            <ProfilePage repository={repo} onSignedOut={vi.fn()} options={{ push: () => new FakePush() }} />
          }
        />
      </AppLocaleScope>,
    );
    // Flushing here lets everything else settle; the load itself is still waiting for release.
    await act(flush);
    expect((screen.getByTestId('profile_alarm_switch') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('profile_alarm_row').textContent).toContain('正在加载通知偏好...');
    // An empty list is a valid answer: the switches become usable even though no preference is
    // stored.
    await act(async () => release());
    expect((screen.getByTestId('profile_alarm_switch') as HTMLButtonElement).disabled).toBe(false);
  });

  it('switching push on asks through the explainer sheet', async () => {
    const { repo, push } = await renderPage();
    repo.prefsAnswer = async () => [];
    const alarm = screen.getByTestId('profile_alarm_switch');
    // Switching off saves at once, without a sheet.
    await act(async () => fireEvent.click(alarm));
    await act(flush);
    expect(alarm.getAttribute('aria-checked')).toBe('false');
    expect(snackText()).toBe('通知偏好已保存');
    // Switching on stops at the explainer first; the save waits for the continue button.
    await act(async () => fireEvent.click(alarm));
    expect(screen.getByTestId('push_explainer_sheet').textContent).toContain('开启告警推送');
    await act(async () => fireEvent.click(screen.getByTestId('push_explainer_continue')));
    await act(flush);
    expect(screen.queryByTestId('push_explainer_sheet')).toBeNull();
    // One permission request for two taps: switching off never asks, and switching on asks after
    // the user continues.
    expect(push.requestNotificationPermissionIfNeeded).toHaveBeenCalledTimes(1);
    expect(alarm.getAttribute('aria-checked')).toBe('true');
    // One save for switching off and one for switching on. Opening the sheet adds none.
    expect(repo.saveNotificationPreference).toHaveBeenCalledTimes(2);
  });

  it('shows the quiet buttons once quiet hours are on', async () => {
    await renderPage();
    expect(screen.queryByTestId('profile_quiet_start')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('profile_quiet_switch')));
    await act(flush);
    // These are the times shown when the loaded preferences hold no quiet hours. The end is
    // earlier than the start, so the range runs past midnight.
    expect(screen.getByTestId('profile_quiet_start').textContent).toBe('开始 22:00');
    expect(screen.getByTestId('profile_quiet_end').textContent).toBe('结束 07:00');
    expect(screen.getByTestId('profile_quiet_row').textContent).toContain('22:00 - 07:00');
  });

  it('draws the quiet row with the bedtime glyph and the dialog save with the save glyph', async () => {
    await renderPage();
    // Collects the names of all icons inside an element, in document order.
    const glyphs = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll('[data-icon]')].map((icon) =>
        icon.getAttribute('data-icon'),
      );
    expect(glyphs('profile_quiet_row')).toContain('bedtime_outlined');
    await act(async () => fireEvent.click(screen.getByTestId('profile_edit_button')));
    // An exact match, unlike the check on the row: the save button must carry this one icon and no
    // other.
    expect(glyphs('profile_edit_save')).toEqual(['save_outlined']);
  });

  it('edits the profile in the dialog and shows the saved user', async () => {
    const { repo } = await renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('profile_edit_button')));
    const name = screen.getByTestId('profile_edit_name') as HTMLInputElement;
    expect(name.value).toBe('张伟');
    // The spaces around the name prove that trimming happens on the way out, not in the field.
    fireEvent.change(name, { target: { value: ' 李娜 ' } });
    await act(async () => fireEvent.click(screen.getByTestId('profile_edit_save')));
    await act(flush);
    // The argument order is name, e-mail, phone. The untouched empty e-mail is sent too, since the
    // dialog sends all three values together.
    expect(repo.updateProfile).toHaveBeenCalledWith('李娜', '', '13800138000');
    expect(screen.queryByTestId('profile_edit_dialog')).toBeNull();
    // The hero reads the stored user, so the new name shows that the page redrew after the save
    // without being reopened.
    expect(within(screen.getByTestId('profile_hero')).getByRole('heading').textContent).toBe('李娜');
  });

  it('a tap on the language control switches once; the row tap toggles', async () => {
    const { repo } = await renderPage();
    // A click with detail 0 is what a browser sends for keyboard or assistive activation, with no
    // pointer events before it.
    await act(async () => fireEvent.click(screen.getByTestId('language_segmented_control'), { detail: 0 }));
    expect(AppI18n.locale.value).toBe('en_US');
    expect(screen.getByTestId('profile_logout_entry').textContent).toContain('Sign out');
    expect(screen.getByTestId('profile_about_entry').textContent).toContain('About Velmora');
    // The same language change from the other entry: the row has no chosen side, it flips the
    // current one.
    await act(async () => fireEvent.click(screen.getByTestId('profile_language_row')));
    expect(AppI18n.locale.value).toBe('zh_CN');
    // One sync per tap. If the control's click also reached the row, the language would flip
    // straight back and the count would be higher.
    expect(repo.syncLocalePreference).toHaveBeenCalledTimes(2);
  });

  it('deletes the account after the password and signs out', async () => {
    const { repo, onSignedOut } = await renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('profile_delete_account_entry')));
    fireEvent.change(screen.getByTestId('account_deletion_password'), { target: { value: 'demo1234' } });
    await act(async () => fireEvent.click(screen.getByTestId('account_deletion_submit')));
    await act(flush);
    // The password typed in the dialog is what reaches the repository.
    expect(repo.deleteOwnAccount).toHaveBeenCalledWith('demo1234');
    // The shell is told exactly once; it is the shell that leaves the signed-in screens.
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('账号已删除');
    expect(screen.queryByTestId('account_deletion_dialog')).toBeNull();
  });

  it('the reset row opens the sheet with the default account', async () => {
    await renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('profile_reset_password_entry')));
    await act(flush);
    // The account field is filled in advance, here with the phone, as this user has no e-mail.
    expect((screen.getByTestId('profile_reset_account') as HTMLInputElement).value).toBe('13800138000');
    // Submitting with no code typed shows the message inside the sheet, so the user can correct it
    // there.
    await act(async () => fireEvent.click(screen.getByTestId('profile_reset_submit')));
    expect(screen.getByTestId('profile_reset_message').textContent).toBe('请输入验证码');
  });
});
