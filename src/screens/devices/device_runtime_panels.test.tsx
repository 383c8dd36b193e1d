/*
 * Renders the three runtime panels and checks their texts, their disabled buttons and the handlers
 * that a click reaches. Each render is wrapped in a locale scope, and the language is reset before
 * each test because the assertions compare Chinese texts. The tables run through combinations of
 * online and busy, the two inputs that decide whether a button works.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import {
  FactoryResetPanel,
  MissingPropertySnapshotPanel,
  OfflineDeviceAdvicePanel,
} from './device_runtime_panels';
import { deviceFrom } from './device_test_fixtures';

beforeEach(() => {
  // The store reads nothing and discards writes, so no saved language can replace the forced one
  // or leak into another test.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('the runtime panels', () => {
  it('tell when an offline device last reported, and always offer a status refresh', () => {
    const onRefresh = vi.fn();
    const { rerender } = render(
      <AppLocaleScope document={false}>
        <OfflineDeviceAdvicePanel
          device={deviceFrom({ online_status: 'offline', last_reported_at: '' })}
          onRefresh={onRefresh}
        />
      </AppLocaleScope>,
    );
    expect(screen.getByTestId('offline_device_advice').textContent).toContain('暂时没有最近上报时间');
    fireEvent.click(button('offline_device_refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Text that is no date is shown unchanged after the label, so a malformed report time neither
    // breaks the panel nor disappears.
    rerender(
      <AppLocaleScope document={false}>
        <OfflineDeviceAdvicePanel
          device={deviceFrom({ online_status: 'offline', last_reported_at: 'not a time' })}
          onRefresh={onRefresh}
        />
      </AppLocaleScope>,
    );
    expect(screen.getByTestId('offline_device_advice').textContent).toContain('最近上报 not a time');
  });

  // The columns are name, online, busy, expected title and whether the button works. The title
  // follows the connection alone, so a busy offline device still gets the offline title; the
  // button needs online and not busy.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['offline', false, false, '设备当前离线', false],
    ['offline while a command is sent', false, true, '设备当前离线', false],
    ['online', true, false, '先刷新设备设置', true],
    ['online while a command is sent', true, true, '先刷新设备设置', false],
  ])('ask for a settings read of a device %s', (_, online, busy, title, enabled) => {
    const onRefresh = vi.fn();
    render(
      <AppLocaleScope document={false}>
        <MissingPropertySnapshotPanel online={online} busy={busy} onRefresh={onRefresh} />
      </AppLocaleScope>,
    );
    expect(screen.getByTestId('missing_property_snapshot').textContent).toContain(title);
    const refresh = button('missing_property_snapshot_refresh');
    expect(refresh.textContent).toBe(busy ? '刷新中...' : '刷新设置');
    expect(refresh.disabled).toBe(!enabled);
    // The click is sent in the disabled cases too, where the handler must stay at 0 calls;
    // checking the attribute alone would not prove that.
    fireEvent.click(refresh);
    expect(onRefresh).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  // The columns are name, online, busy and whether both buttons work; reboot and factory reset
  // share one condition.
  it.each<[string, boolean, boolean, boolean]>([
    ['online and idle', true, false, true],
    ['online with a command in flight', true, true, false],
    ['offline', false, false, false],
  ])('offer the reboot and factory reset of a device %s', (_, online, busy, enabled) => {
    const onReboot = vi.fn();
    const onFactoryReset = vi.fn();
    render(
      <AppLocaleScope document={false}>
        <FactoryResetPanel
          device={deviceFrom({ online_status: online ? 'online' : 'offline' })}
          busy={busy}
          onReboot={onReboot}
          onFactoryReset={onFactoryReset}
        />
      </AppLocaleScope>,
    );
    // The offline badge must follow the connection only: it is absent for an online device whose
    // buttons are disabled by a running command.
    expect(screen.getByTestId('device_operations').textContent?.includes('设备离线')).toBe(!online);
    fireEvent.click(button('device_reboot'));
    fireEvent.click(button('device_factory_reset'));
    expect([onReboot.mock.calls.length, onFactoryReset.mock.calls.length]).toEqual(enabled ? [1, 1] : [0, 0]);
  });
});
