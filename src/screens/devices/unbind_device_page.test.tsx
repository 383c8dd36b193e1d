/*
 * Renders the unbind page over a fake repository and checks what the confirm button shows and
 * allows. The user list set before rendering decides ownership. The request is held open by hand,
 * so the busy look can be checked between the click and the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import type { DeviceUser } from '../../models';
import { FakeDeviceDetailRepository, owner, settle, viewer } from './device_detail_test_fakes';
import { UnbindDevicePage } from './unbind_device_page';

beforeEach(() => {
  // The expectations are Chinese literals, so the locale is forced and the store has nothing to
  // offer instead.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

describe('the unbind page', () => {
  async function showUnbind(list: DeviceUser[]) {
    const repository = new FakeDeviceDetailRepository();
    repository.users_ = list;
    // Passing just showSnack leaves the page's own returnToFirstPage in place, so a successful
    // unbind here calls popToRoot.
    render(
      <AppLocaleScope>
        <UnbindDevicePage
          repository={repository}
          device={repository.device_}
          ui={{ showSnack: () => undefined }}
        />
      </AppLocaleScope>,
    );
    // Until the user list arrives, ownership is 'checking' and the button is disabled even for the
    // owner.
    await act(settle);
    return repository;
  }

  it('lets the owner confirm, showing "解绑中" while the request runs', async () => {
    const repository = await showUnbind(owner());
    let finish!: () => void;
    // A promise runs its executor at once, so finish is set before the click.
    repository.unbindDevice.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const button = screen.getByTestId('unbind_confirm_button') as HTMLButtonElement;
    expect([button.disabled, button.textContent]).toEqual([false, '确认解除绑定']);
    expect(screen.getByTestId('unbind_impacts').textContent).toContain('后续如需使用，需要重新绑定');
    fireEvent.click(button);
    expect([button.disabled, button.textContent]).toEqual([true, '解绑中']);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => {
      finish();
      await settle();
    });
  });

  it('keeps the button disabled for anyone but the owner, and says why', async () => {
    await showUnbind(viewer('share.manage'));
    expect((screen.getByTestId('unbind_confirm_button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('unbind_owner_only').textContent).toBe('只有设备所有者可以解除绑定');
  });
});
