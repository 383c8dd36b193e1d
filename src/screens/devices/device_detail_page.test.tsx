/*
 * Renders the whole device detail page against a fake repository and fake overlays, then checks
 * what the user sees as answers and stream events arrive. An answer queued with `held` stays open
 * until the test resolves or rejects it, which freezes the page in the state between request and
 * answer. Such answers must be queued before `show`, because mounting the page starts both loads
 * at once. Work that changes page state runs inside `act`, with `settle` letting pending promises
 * finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { CommandRecord, type Device, type DeviceUser } from '../../models';
import { FakeLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { DeviceDetailPage } from './device_detail_page';
import {
  FakeDeviceDetailPageRepository,
  FakeDeviceDetailUi,
  held,
  settle,
  viewer,
} from './device_detail_test_fakes';
import { temperatureControllerFrom } from './device_test_fixtures';

/**
 * Not a React hook despite its prefix: it resets the global language. The store reads null and
 * drops writes, so only the override decides the language and nothing persists between tests.
 */
function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

beforeEach(() => {
  useLocale('zh-CN');
  // Installed before any render, because the page state observes the platform lifecycle when it
  // mounts.
  setAppLifecycle(new FakeLifecycle('resumed'));
  // The page writes its failed loads to the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The lifecycle is module-wide, so the fake is taken out again and the next test file or case
  // does not inherit it.
  setAppLifecycle(null);
});

/**
 * Overrides are spread last and replace whole top-level keys, without merging: `{ property: {} }`
 * leaves no `temp.high` behind. The temperature card is in the schema because one test taps it.
 */
const truck = (json: Record<string, unknown> = {}) =>
  temperatureControllerFrom({
    id: 'dev-1',
    display_name: '沪A·3F27K 冷藏车温控',
    product_model_name: 'TH-4G 冷链温控主机',
    property: { 'temp.high': 8 },
    telemetry: { temperature: 4.5, humidity: 60 },
    ui_schema_mobile: { telemetry_cards: [{ key: 'temperature', label: '箱体温度', query: 'temperature' }] },
    ...json,
  });

/**
 * Opens the page with the record the repository will answer with, unless a test passes another one
 * to tell the opened record from the loaded one.
 */
async function show(repository: FakeDeviceDetailPageRepository, opened: Device = repository.device_) {
  const ui = new FakeDeviceDetailUi();
  const view = render(
    <AppLocaleScope>
      <DeviceDetailPage repository={repository} device={opened} ui={ui} />
    </AppLocaleScope>,
  );
  // Answers that are not held arrive here, so without a held load the page is already past its
  // loading view when this returns.
  await act(settle);
  return { ...view, ui };
}

describe('the device detail page', () => {
  it('shows the device it was opened with while it reads the device, then the permissions', async () => {
    const repository = new FakeDeviceDetailPageRepository(truck());
    const device = held<Device>();
    const users = held<DeviceUser[]>();
    repository.holdDevice.push(device);
    repository.holdUsers.push(users);
    // The opened name differs from the loaded one, so the checks below prove which record is on
    // screen.
    await show(repository, truck({ display_name: '打开时的名字' }));
    expect(screen.getByTestId('device_detail_permissions_loading_dev-1')).toBeTruthy();
    expect(screen.getByTestId('device_detail_loading_message').textContent).toBe('正在读取设备最新状态');
    expect(screen.getAllByText('打开时的名字').length).toBeGreaterThan(0);
    expect(screen.getByText('TH-4G 冷链温控主机')).toBeTruthy();
    expect(screen.getByTestId('device_detail_loading_badge').textContent).toContain('处理中');

    // Only the device answers: `loaded` turns true while the users are still held, so the loading
    // view stays and just its message changes.
    await act(async () => {
      device.resolve(truck());
      await settle();
    });
    expect(screen.getByTestId('device_detail_loading_message').textContent).toBe(
      '正在确认当前账号可用的设备权限',
    );

    await act(async () => {
      users.resolve(viewer('device.read', 'runtime.read', 'settings.basic'));
      await settle();
    });
    expect(screen.getByTestId('device_detail_page_dev-1')).toBeTruthy();
    expect(screen.getByTestId('status_overview_panel')).toBeTruthy();
    expect(screen.getAllByText('沪A·3F27K 冷藏车温控').length).toBeGreaterThan(0);
    // A shared user is never offered the rename.
    expect(screen.queryByTestId('overview_rename')).toBeNull();
  });

  it('floats the sending banner while a section refresh is sent', async () => {
    const repository = new FakeDeviceDetailPageRepository(truck());
    const answer = held<CommandRecord>();
    // While this answer is open, `sendingCommand` stays true and the banner can be observed.
    repository.holdCommand.push(answer);
    const { ui } = await show(repository);
    // The test id sits on a wrapper; the element that takes the tap is the button inside it.
    const card = screen.getByTestId('overview_temperature_query').querySelector('[role="button"]');
    if (!card) throw new Error('the card takes no tap');
    fireEvent.click(card);
    await act(settle);
    // The card's `query` from the schema, `temperature`, ends up as the one entry of the
    // `telemetry` list in the command.
    expect(repository.sent()).toEqual([['property_get', { telemetry: ['temperature'] }]]);
    expect(screen.getByTestId('device_detail_sending').textContent).toContain('指令发送中…');
    await act(async () => {
      answer.resolve(CommandRecord.fromJson({ id: 'c-1', status: 'queued' }));
      await settle();
    });
    expect(screen.queryByTestId('device_detail_sending')).toBeNull();
    expect(ui.lastSnack).toBe('指令已发送，设备响应后将自动更新');
  });

  it('keeps the last record with a notice when the load fails', async () => {
    const repository = new FakeDeviceDetailPageRepository(truck());
    const device = held<Device>();
    repository.holdDevice.push(device);
    await show(repository);
    // The load catches the rejection, sets the notice and still marks itself as finished, so the
    // page leaves the loading view with the record it was opened with.
    await act(async () => {
      device.reject(new Error('HTTP 502'));
      await settle();
    });
    expect(screen.getByTestId('device_detail_notice').textContent).toBe(
      '详情刷新失败，当前显示上一次保存的设备状态',
    );
  });

  it('shows only the denied view once the access topic is refused, in English too', async () => {
    // Must come before the render; `beforeEach` puts Chinese back for the next test.
    useLocale('en-US');
    const repository = new FakeDeviceDetailPageRepository(truck());
    await show(repository);
    await act(async () => {
      await repository.harness.open();
      await repository.harness.deliver({
        event: 'app.subscription.denied',
        data: { topic: 'app.access', device_id: 'dev-1', code: 'FORBIDDEN' },
      });
    });
    expect(screen.getByTestId('device_detail_denied').textContent).toContain(
      'Device does not exist or you have no permission to view it',
    );
    expect(screen.queryByTestId('status_overview_panel')).toBeNull();
  });

  it('offers the settings card to a user with the settings right, and reports a rejected save', async () => {
    // Switched on before the page mounts, so timers started by the page or the save run on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const repository = new FakeDeviceDetailPageRepository(
        truck({
          property: { 'temp.low': 2, 'temp.high': 8 },
          property_schema: {
            properties: {
              'temp.low': { type: 'number', title: '温度下限' },
              'temp.high': { type: 'number', title: '温度上限' },
            },
          },
        }),
      );
      await show(repository);
      const list = screen.getByTestId('device_detail_page_dev-1');
      // `querySelectorAll` lists nodes in document order, so comparing indexes compares positions
      // on the page. A missing settings panel gives -1 and fails the check.
      const sections = [...list.querySelectorAll('[data-testid]')].map((node) =>
        node.getAttribute('data-testid'),
      );
      expect(sections.indexOf('device_settings_panel')).toBeGreaterThan(
        sections.indexOf('status_overview_panel'),
      );

      fireEvent.change(screen.getByTestId('schema-input-temp.high'), { target: { value: '6' } });
      fireEvent.click(screen.getByTestId('device_settings_save'));
      await act(settle);
      // Only the edited key is sent: `temp.high` went from 8 to 6, while `temp.low` stayed at 2
      // and is left out.
      expect(repository.sent()).toEqual([['property_set', { properties: { 'temp.high': 6 } }]]);
      expect(screen.getByTestId('device_settings_banner').textContent).toContain('设置等待设备确认');
      expect(screen.getByTestId('device_settings_save').textContent).toBe('处理中…');

      await act(async () => {
        await repository.harness.open();
        await repository.harness.deliver({
          event: 'app.commands.updated',
          data: {
            device_id: 'dev-1',
            items: [{ id: 'cmd-1', status: 'rejected', result_message: '设备忙' }],
          },
        });
        // Moves the fake clock on by one second inside `act`, so timers due by then fire and their
        // updates are rendered before the checks.
        await vi.advanceTimersByTimeAsync(1_000);
      });
      const banner = screen.getByTestId('device_settings_banner');
      expect(banner.getAttribute('data-status')).toBe('rejected');
      expect(banner.textContent).toContain('设备拒绝了本次设置');
      expect(banner.textContent).toContain('设备忙');
      // The rejection drops the edit: the field goes back from 6 to the reported 8, and the save
      // button returns to its idle label.
      expect((screen.getByTestId('schema-input-temp.high') as HTMLInputElement).value).toBe('8');
      expect(screen.getByTestId('device_settings_save').textContent).toBe('保存修改');
    } finally {
      // In `finally`, so a failed assertion cannot leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // Each row removes one condition for the card. The first keeps a reported property but takes the
  // right away; the second passes null to keep the fake's default users and empties `property`
  // instead.
  it.each<[string, DeviceUser[] | null, Record<string, unknown>]>([
    [
      'a user without the settings right',
      viewer('device.read', 'runtime.read'),
      { property: { 'temp.high': 8 } },
    ],
    ['a device that reported no settings yet', null, { property: {} }],
  ])('shows no settings card to %s', async (_, users, json) => {
    const repository = new FakeDeviceDetailPageRepository(truck(json));
    if (users) repository.users_ = users;
    await show(repository);
    expect(screen.getByTestId('status_overview_panel')).toBeTruthy();
    expect(screen.queryByTestId('device_settings_panel')).toBeNull();
  });
});
