/*
 * Renders the device detail page in the app's locale scope and navigator host, over a fake
 * repository, and reads the outcome from test ids, texts and the calls the repository received.
 * `show` mounts a device for a given list of users and waits for the first loads, and `tap` clicks
 * and waits again, so the assertions see a settled page. `sections` and `entries` turn the DOM
 * into ordered lists, which lets one equality check cover presence, absence and order. Language,
 * lifecycle and snack bars live outside the rendered tree, so hooks set or clear them around each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import type { Device, DeviceUser } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { FakeLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { TripListChunk } from './device_detail_entry_pages';
import { DeviceDetailPage } from './device_detail_page';
import { FakeDeviceDetailPageRepository, owner, settle, users, viewer } from './device_detail_test_fakes';
import { temperatureControllerFrom, trackerFrom } from './device_test_fixtures';

// The sections of the device detail page as each user's rights shape them, and the sheet and the
// dialogs of the app that its rename, reboot and factory reset open.

beforeEach(() => {
  // The tests compare Chinese texts, so the language is fixed here. The store reads nothing and
  // drops writes, which keeps a saved choice from leaking into a test.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
  setAppLifecycle(new FakeLifecycle('resumed'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Snack bars outlive the page that showed them, so one left over would be found by the next
  // test. `act` covers the redraw that clearing may cause.
  act(() => appSnackBars.clear());
  setAppLifecycle(null);
});

const located = { telemetry_schema: { fields: ['gps', 'battery_voltage', 'signal_strength'] } };
/**
 * `json` is spread last, so a test's entry replaces the default as a whole: passing `property`
 * would lose `gps.enabled` rather than add to it.
 */
const tracker = (json: Record<string, unknown> = {}) =>
  trackerFrom({
    id: 'dev-1',
    display_name: '医药周转箱追踪器 T-07',
    imei: '868120309876543',
    property: { 'gps.enabled': true },
    property_schema: { properties: { 'gps.enabled': { type: 'boolean', title: 'GPS 上报' } } },
    ...located,
    ...json,
  });

/**
 * Without a list the current user is the device's owner. The rights tests pass another list, which
 * has to be in the repository before the page renders and loads its users.
 */
async function show(device: Device, list: DeviceUser[] = owner()) {
  const repository = new FakeDeviceDetailPageRepository(device);
  repository.users_ = list;
  // A new navigator with its own back navigation for each call, so pages opened in one test are
  // not on the stack of another.
  const navigator = new AppNavigator(new MemoryBackNavigation());
  // In the app the idle prefetch has fetched the trip card's chunk long before a device opens.
  await TripListChunk.load();
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost
        navigator={navigator}
        home={<DeviceDetailPage repository={repository} device={device} />}
      />
    </AppLocaleScope>,
  );
  // Lets the loads started by the first render finish inside `act`, so their updates are applied
  // before the caller looks.
  await act(settle);
  return { repository, navigator };
}

/** The page's sections, top to bottom, by their test ids. */
function sections(): string[] {
  // The test id ends in the device's id, so a device passed to `show` needs the id `dev-1` for
  // this lookup to work.
  const page = screen.getByTestId('device_detail_page_dev-1');
  // The order of this list does not matter, but its content does: a section that is not named here
  // is passed over by the exact comparisons.
  const known = [
    'device_detail_notice',
    'status_overview_panel',
    'device_quick_trip_card',
    'offline_device_advice',
    'device_settings_banner',
    'device_settings_panel',
    'missing_property_snapshot',
    'device_detail_function_entries',
    'system_info_panel',
    'device_operations',
  ];
  // `querySelectorAll` returns nodes in document order, which is what makes the result run from
  // top to bottom. The filter then removes test ids of buttons and other inner parts.
  return [...page.querySelectorAll('[data-testid]')]
    .map((node) => node.getAttribute('data-testid') ?? '')
    .filter((id) => known.includes(id));
}

/**
 * An id such as `detail_action_设备告警` is cut down to `设备告警`. The `queryAll` form gives an empty
 * list when there are no entries, where `getAll` would throw.
 */
const entries = () =>
  within(screen.getByTestId('device_detail_function_entries'))
    .queryAllByTestId(/^detail_action_/)
    .map((node) => node.getAttribute('data-testid')?.slice('detail_action_'.length));

/**
 * The click may start loads or open an overlay; settling inside `act` lets these finish before the
 * next line reads the page.
 */
const tap = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await act(settle);
};

describe('the device detail page', () => {
  it('gives the owner of a tracker every section and exactly its five entries', async () => {
    await show(tracker());
    expect(sections()).toEqual([
      'status_overview_panel',
      'device_quick_trip_card',
      'device_settings_panel',
      'device_detail_function_entries',
      'system_info_panel',
      'device_operations',
    ]);
    expect(entries()).toEqual(['行程管理', '地图轨迹', '设备告警', '分享设备', '解除绑定']);
    expect(screen.getByTestId('system_info_owner').textContent).toContain('自己');
  });

  it('gives a viewer with only "device.read" the overview, no entry and the system information', async () => {
    // The device is offline on purpose: this viewer gets no offline advice, although the owner
    // does in a later test. The entries section itself stays and holds the text for having no
    // operations.
    await show(tracker({ online_status: 'offline' }), viewer('device.read'));
    expect(sections()).toEqual([
      'status_overview_panel',
      'device_detail_function_entries',
      'system_info_panel',
    ]);
    expect(screen.getByTestId('device_detail_function_entries').textContent).toContain(
      '当前账号暂无可用设备操作',
    );
    expect(screen.queryByTestId('overview_rename')).toBeNull();
  });

  it('offers a trip reader "行程查看" without the trip card', async () => {
    await show(tracker(), viewer('device.read', 'trip.read', 'location.read'));
    // The trip entry carries the reading name here, where the owner sees `行程管理`.
    expect(entries()).toEqual(['行程查看', '地图轨迹']);
    expect(sections()).not.toContain('device_quick_trip_card');
  });

  it('advises on an offline device before its settings, and locks its operations', async () => {
    // The empty report time leads to the advice that no recent report time is known.
    await show(tracker({ online_status: 'offline', last_reported_at: '' }));
    expect(sections()).toEqual([
      'status_overview_panel',
      'device_quick_trip_card',
      'offline_device_advice',
      'device_settings_panel',
      'device_detail_function_entries',
      'system_info_panel',
      'device_operations',
    ]);
    expect(screen.getByTestId('offline_device_advice').textContent).toContain('暂时没有最近上报时间');
    const operations = screen.getByTestId('device_operations');
    expect(operations.textContent).toContain('设备离线');
    // The operations stay visible for the owner and are only disabled, so the panel can still say
    // why.
    expect((screen.getByTestId('device_reboot') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('device_factory_reset') as HTMLButtonElement).disabled).toBe(true);
  });

  it('asks for a settings read in place of the card while the device has reported none', async () => {
    // The schema names a readable setting while `property` is empty. That difference makes the
    // page ask for a read instead of showing a settings card without values.
    const { repository } = await show(
      temperatureControllerFrom({
        id: 'dev-1',
        property: {},
        property_schema: { properties: { 'temp.high': {} } },
      }),
    );
    expect(sections()).toContain('missing_property_snapshot');
    expect(sections()).not.toContain('device_settings_panel');
    // The page's own automatic read went first; the button reads again.
    repository.sendCommand.mockClear();
    await tap('missing_property_snapshot_refresh');
    // The keys requested come from the schema, as the device has reported none that could be
    // listed.
    expect(repository.sent()).toEqual([['property_get', { properties: ['temp.high'] }]]);
  });

  it('opens the alarm list of the device, with the rights the page decided', async () => {
    const { repository } = await show(
      tracker(),
      users({ user_id: 'u-1', relation: 'viewer', permissions: ['device.read', 'alarm.read'] }),
    );
    await tap('detail_action_设备告警');
    // `findByTestId` retries until the page appears. A plain `getByTestId` could run before the
    // chunk has loaded.
    expect(await screen.findByTestId('alarm_list_page')).toBeTruthy();
    // The page arrives with its chunk; its first load goes out once it is mounted.
    await act(settle);
    expect(repository.alarms).toHaveBeenCalledWith({ deviceId: 'dev-1' });
    // The page decided the right itself: the alarm list asks the users of the device no more.
    expect(repository.deviceUsers).toHaveBeenCalledTimes(1);
  });
});

describe('the rename sheet, reboot and factory reset of the app', () => {
  it('renames the device from its sheet and confirms it', async () => {
    const { repository } = await show(tracker());
    await tap('overview_rename');
    const input = screen.getByTestId('rename_device_input') as HTMLInputElement;
    expect(input.value).toBe('医药周转箱追踪器 T-07');
    // An empty name is refused within the sheet, which stays open with the message.
    fireEvent.change(input, { target: { value: '' } });
    await tap('rename_device_save');
    expect(screen.getByTestId('rename_device_sheet').textContent).toContain('请输入设备名称');
    // The spaces around the name are there to be trimmed: the repository must receive the name
    // without them.
    fireEvent.change(input, { target: { value: ' 周转箱 T-08 ' } });
    await tap('rename_device_save');
    expect(repository.updateDeviceName).toHaveBeenCalledWith('dev-1', '周转箱 T-08');
    expect(screen.queryByTestId('rename_device_sheet')).toBeNull();
    expect(screen.getByTestId('snack-bar').textContent).toBe('设备名称已更新');
    // The overview shows the new name without a reload, because `submitDeviceRename` puts the
    // renamed record into the page state.
    expect(screen.getByTestId('status_overview_panel').textContent).toContain('周转箱 T-08');
  });

  it('takes at most 64 characters in the name, however many UTF-16 units they are', async () => {
    await show(tracker());
    await tap('overview_rename');
    const input = screen.getByTestId('rename_device_input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '🚚'.repeat(70) } });
    // Spreading a string counts code points, while `length` counts UTF-16 units. Each truck takes
    // two units, so 70 are cut to 64 characters with a length of 128. A limit on units would have
    // stopped at 32 trucks.
    expect([...input.value].length).toBe(64);
    expect(input.value.length).toBe(128);
    // Characters an input method is still composing are cut only once it has finished.
    fireEvent.compositionStart(input);
    // 63 characters plus the five of `zhang` make 68, four over the limit. Cutting now would
    // disturb the input method, so the text stays whole until composition ends, and then only the
    // `z` still fits.
    fireEvent.change(input, { target: { value: `${'冷'.repeat(63)}zhang` } });
    expect(input.value).toBe(`${'冷'.repeat(63)}zhang`);
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(`${'冷'.repeat(63)}z`);
  });

  it('reboots only after "RESET" is typed exactly', async () => {
    const { repository } = await show(tracker());
    // Forgets commands sent while the page opened, so that the exact list below can hold the
    // reboot alone.
    repository.sendCommand.mockClear();
    await tap('device_reboot');
    const confirm = screen.getByTestId('device_reboot_confirm') as HTMLButtonElement;
    // One wrong case and one leading space: the word is compared as typed, without trimming or
    // folding case.
    for (const typed of ['reset', ' RESET']) {
      fireEvent.change(screen.getByTestId('device_reboot_input'), { target: { value: typed } });
      expect(confirm.disabled).toBe(true);
    }
    fireEvent.change(screen.getByTestId('device_reboot_input'), { target: { value: 'RESET' } });
    await tap('device_reboot_confirm');
    // A reboot travels as a property write, not as a command of its own kind.
    expect(repository.sent()).toEqual([['property_set', { properties: { 'device.reboot': true } }]]);
    expect(screen.queryByTestId('device_reboot_dialog')).toBeNull();
  });

  it('resets to factory settings only after the identifier is typed, and not when cancelled', async () => {
    const { repository } = await show(tracker());
    repository.sendCommand.mockClear();
    await tap('device_factory_reset');
    // The identifier to type is the IMEI, not the record's id `dev-1`.
    expect(screen.getByTestId('factory_reset_dialog').textContent).toContain('868120309876543');
    await tap('factory_reset_cancel');
    expect(repository.sendCommand).not.toHaveBeenCalled();

    // The dialog is opened afresh after the cancel, and its button must start disabled again.
    await tap('device_factory_reset');
    const confirm = screen.getByTestId('factory_reset_confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Spaces around the identifier are accepted here, unlike in the reboot dialog, where a leading
    // space keeps the button disabled.
    fireEvent.change(screen.getByTestId('factory_reset_input'), { target: { value: ' 868120309876543 ' } });
    expect(confirm.disabled).toBe(false);
    await tap('factory_reset_confirm');
    expect(repository.sent()).toEqual([['property_set', { properties: { 'device.factory_reset': true } }]]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('恢复出厂设置请求已发送，等待设备响应');
  });
});
