/*
 * Checks in a real browser that one long drag over the language control changes the language once
 * for each side it enters. It needs real layout, because the pointer positions are computed from
 * the control's measured box. The page runs with a fake repository and a fake push service, whose
 * call counts show how often a change was passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../../app_ui/page_stack';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AppLocaleStore } from '../../../services/app_locale_store';
import { ProfilePage } from './profile_page';
import { FakeProfileRepository, FakePush } from './profile_test_fakes';

beforeEach(() => {
  // Each run starts in Chinese, so the first crossing to the right side is a real change to
  // English.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
});

afterEach(() => {
  AppI18n.reset();
});

describe('the Me page language row', () => {
  it('a drag back and forth over the control syncs once per side, and never toggles through the row', async () => {
    const repo = new FakeProfileRepository();
    await repo.signIn({ display_name: '张伟' });
    const push = new FakePush();
    const screen = await render(
      <AppLocaleScope>
        <AppNavigatorHost
          navigator={new AppNavigator(new MemoryBackNavigation())}
          home={<ProfilePage repository={repo} onSignedOut={vi.fn()} options={{ push: () => push }} />}
        />
      </AppLocaleScope>,
    );
    const control = screen.getByTestId('language_segmented_control');
    // Wait for the control to be on screen before measuring it; the box would be useless without
    // layout.
    await expect.element(control).toBeVisible();
    const element = control.element() as HTMLElement;
    const box = element.getBoundingClientRect();
    // x counts from the control's left edge and y is its middle. The fixed pointerId makes all
    // events belong to one gesture.
    const event = (type: string, x: number) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          clientX: box.left + x,
          clientY: box.top + box.height / 2,
          bubbles: true,
          cancelable: true,
          pointerId: 3,
          pointerType: 'touch',
          isPrimary: true,
        }),
      );
    event('pointerdown', 20);
    // Many small moves right, then left, then right again: three sides in one gesture.
    for (let x = 22; x <= 130; x += 2) event('pointermove', x);
    // The way back runs from 128 down to 20, ending where the gesture began.
    for (let x = 128; x >= 20; x -= 2) event('pointermove', x);
    for (let x = 22; x <= 130; x += 2) event('pointermove', x);
    event('pointerup', 130);
    // Scripted pointer events bring no click of their own, so the one that follows a real release
    // is sent by hand. It must neither switch again nor reach the row's toggle.
    element.dispatchEvent(new MouseEvent('click', { clientX: box.left + 130, bubbles: true, detail: 1 }));
    // 165 moves give three changes: to English, back to Chinese, to English again. A fourth call
    // would mean that a move on the same side or the closing click also counted.
    expect(repo.syncLocalePreference).toHaveBeenCalledTimes(3);
    expect(push.refreshEndpointLocale).toHaveBeenCalledTimes(3);
    expect(AppI18n.locale.value).toBe('en_US');
    await expect.element(screen.getByTestId('profile_logout_entry')).toHaveTextContent('Sign out');
  });
});
