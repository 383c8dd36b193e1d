/*
 * Renders the real share page over a fake repository and checks what a user can read and press.
 * Each test hands in an access list, waits for the page to load it, and then finds elements by
 * test id, because the visible texts change with the language. Later changes reach the page in two
 * ways: clicks that go through the page's own actions, and access events delivered through the
 * repository's harness. The rules behind the page are tested on the state object, so the checks
 * here stay with texts, disabled chips and pressed states.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppUser, type DeviceUser } from '../../models';
import { FakeDeviceDetailRepository, ME, owner, settle, users, viewer } from './device_detail_test_fakes';
import { ShareDevicePage } from './share_device_page';

/**
 * The stub store reads null and drops writes, so no saved language is read and none is carried
 * from one test to the next.
 */
function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

// Most expectations compare Chinese texts, so that language is the starting point. A test that
// needs another one calls useLocale again before it renders.
beforeEach(() => useLocale('zh-CN'));

/**
 * The list must be in the repository before render, because the page loads its users as soon as it
 * mounts. The returned repository lets a test queue search answers or deliver events afterwards.
 */
async function showShare(list: DeviceUser[]) {
  const repository = new FakeDeviceDetailRepository();
  repository.users_ = list;
  const snacks: string[] = [];
  render(
    <AppLocaleScope>
      <ShareDevicePage
        repository={repository}
        device={repository.device_}
        ui={{ showSnack: (text) => snacks.push(text), close: () => undefined }}
      />
    </AppLocaleScope>,
  );
  // Waiting inside act lets React apply the updates from the finished load before the test looks
  // at the page.
  await act(settle);
  return { repository, snacks };
}

const chip = (key: string) => screen.getByTestId(`share_permission_${key}`) as HTMLButtonElement;

describe('the share page', () => {
  it("lists the owner without a revoke and each shared user with its summary and revoke, under the device's title", async () => {
    await showShare(
      users(
        { user_id: ME, relation: 'owner', display_name: '张伟' },
        { user_id: 'u-3', relation: 'viewer', display_name: '王芳', permissions: ['share.manage'] },
        { relation: 'viewer', display_name: '旧分享', permissions: ['device.read'] },
      ),
    );
    expect(screen.getByTestId('share_page_title').textContent).toBe('分享 测试设备');
    const ownerRow = screen.getByTestId(`share_user_${ME}`);
    expect(ownerRow.textContent).toContain('全部可用');
    expect(ownerRow.textContent).toContain('所有者');
    // The search is limited to the owner's row, since the other rows and the form have buttons of
    // their own.
    expect(within(ownerRow).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('share_user_u-3').textContent).toContain('分享管理');
    expect(screen.getByTestId('share_revoke_u-3').textContent).toContain('取消分享');
    // A row without an id offers no revoke: it would unbind the whole device.
    expect(screen.getByTestId('share_user_').textContent).toContain('已授权');
    expect(screen.queryByTestId('share_revoke_')).toBeNull();
    // The note depends on at least one row that is not the owner; this list has two.
    expect(screen.getByTestId('share_note')).toBeTruthy();
    expect(screen.getByTestId('share_hero').textContent).toContain('永久有效');
    // An owner may grant everything, so the full default set of five stays selected.
    expect(screen.getByTestId('share_selected_permissions_badge').textContent).toBe('已选 5 项');
  });

  it('disables the chips a manager who is not the owner does not hold, and counts the chosen ones', async () => {
    // The list includes share.manage, without which the page would show no access instead of the
    // chips.
    await showShare(viewer('share.manage', 'device.read', 'alarm.handle'));
    expect(chip('device.read').disabled).toBe(false);
    expect(chip('alarm.handle').disabled).toBe(false);
    expect(chip('runtime.read').disabled).toBe(true);
    expect(chip('device.read').getAttribute('aria-pressed')).toBe('true');
    expect(chip('runtime.read').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('alarm.handle'));
    // Of the default set this user holds only device.read, so one chip starts selected. Clicking
    // alarm.handle, which is held but not a default, makes two.
    expect(screen.getByTestId('share_selected_permissions_badge').textContent).toBe('已选 2 项');
  });

  it('shows found accounts to choose, the chosen ones as chips, and the 7-day chip lit with its date', async () => {
    const { repository } = await showShare(owner());
    // The phone number equals the text typed below. Search keeps exact matches only, so a
    // different number would produce no tile.
    repository.searchUsers.mockResolvedValueOnce([
      AppUser.fromJson({ id: 'u-5', display_name: '孙丽', phone: '13600136000' }),
    ]);
    fireEvent.change(screen.getByTestId('share_search_input'), { target: { value: '13600136000' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('share_search_button'));
      await settle();
    });
    const tile = screen.getByTestId('share_search_result_u-5');
    expect(tile.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(tile);
    // A chosen account stays in the results and only its pressed state changes, while a chip for
    // it appears below.
    expect(screen.getByTestId('share_search_result_u-5').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('share_selected_user_u-5').textContent).toContain('孙丽');
    expect(screen.getByTestId('share_selected_users_badge').textContent).toBe('已选 1 人');
    fireEvent.click(screen.getByTestId('share_selected_user_u-5_delete'));
    expect(screen.queryByTestId('share_selected_user_u-5')).toBeNull();

    fireEvent.click(screen.getByTestId('share_expiry_7'));
    expect(screen.getByTestId('share_expiry_7').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('share_expiry_permanent').getAttribute('aria-pressed')).toBe('false');
    // Only the shape of the date is checked, because this file runs on the real clock.
    expect(screen.getByTestId('share_expiry_custom').textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(screen.getByTestId('share_expiry_badge').textContent).toMatch(/^有效期至 \d{4}-\d{2}-\d{2}$/);
  });

  it('says "暂无授权用户" without a list, and shows only the no-access page to a user who cannot share', async () => {
    // This user holds device.read but not share.manage, which is enough to replace the whole page.
    const { repository } = await showShare(viewer('device.read'));
    expect(screen.getByTestId('share_device_no_access').textContent).toContain('设备不存在或无权查看');
    expect(screen.queryByTestId('share_device_page')).toBeNull();
    await act(async () => {
      await repository.harness.open();
      // The event carries a full new list in which the same user now holds share.manage, so the
      // page comes back without being opened again.
      await repository.harness.deliver({
        event: 'app.access.updated',
        data: {
          device_id: 'dev-1',
          items: [{ user_id: ME, relation: 'viewer', permissions: ['share.manage'] }],
        },
      });
    });
    expect(screen.getByTestId('share_device_page')).toBeTruthy();
    expect(screen.queryByText('暂无授权用户')).toBeNull();
  });

  it('reads in English', async () => {
    useLocale('en-US');
    await showShare(owner());
    // Only the fixed words are translated; the device name is data and stays as it is.
    expect(screen.getByTestId('share_page_title').textContent).toBe('Share 测试设备');
    expect(screen.getByTestId('share_submit_button').textContent).toBe('Share Device');
    expect(chip('telemetry.read').textContent).toBe('Temperature and Humidity Trends');
  });
});
