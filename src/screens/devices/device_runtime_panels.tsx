// Three panels of the device detail page about the device's situation: what to check while it is
// offline, the prompt to read its settings before any are shown, and the reboot and factory reset.

import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { AppDivider, FilledButton, OutlinedButton } from '../../app_ui/controls';
import {
  buildOutlined,
  cloudOffRounded,
  helpOutlineRounded,
  refreshRounded,
  restartAltRounded,
  searchRounded,
  settingsBackupRestoreRounded,
  settingsInputComponentOutlined,
  warningAmberRounded,
} from '../../app_ui/icons';
import { EmptyStatePanel, PreferenceRow, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import type { Device } from '../../models';
import { formatDateTime } from '../app/formatting_helpers';
import { buttonSpinner } from '../app/shared_components';
import styles from './device_runtime_panels.module.css';

/** Rows that only explain: no chevron, nothing to tap. */
const noTrailing = <></>;

/**
 * There is no busy flag here, unlike in the other two panels, because this refresh is not tied to
 * a command in flight.
 */
export interface OfflineDeviceAdvicePanelProps {
  readonly device: Device;
  /**
   * Passed to the button without a condition, so it can fire again while an earlier refresh is
   * still running; the caller has to cope with repeated calls.
   */
  readonly onRefresh: () => void;
}

/** The subtitle of the offline advice: the last report, when the device ever sent one. */
export function lastReportLine(device: Device): string {
  // Text that is present but no readable date still takes the first branch: "not a time" gives
  // "最近上报 not a time".
  return device.lastReportedAt !== ''
    ? `最近上报 ${formatDateTime(device.lastReportedAt)}`
    : '暂时没有最近上报时间';
}

/**
 * The title and badge say "offline" whatever `device.online` holds, since the panel never reads
 * it. The caller must therefore show it for offline devices only. The device itself supplies
 * nothing but the subtitle.
 */
export function OfflineDeviceAdvicePanel({ device, onRefresh }: OfflineDeviceAdvicePanelProps) {
  return (
    <SettingSection
      title="设备离线，先检查这几项"
      subtitle={lastReportLine(device)}
      icon={cloudOffRounded}
      trailing={<StatusBadge label="离线" tone={AppTone.warning} filled onDark={false} compact />}
      testId="offline_device_advice"
    >
      <div className={styles.column}>
        <PreferenceRow
          icon={helpOutlineRounded}
          title="可能原因"
          subtitle="设备断电或电量不足、SIM/流量异常、4G 信号弱，或设备处在地下、冷柜等信号遮挡区域。"
          trailing={noTrailing}
          danger={false}
        />
        <AppDivider />
        <PreferenceRow
          icon={buildOutlined}
          title="处理建议"
          subtitle="确认设备供电和指示灯，检查 SIM 卡和流量；把设备移到信号较好的位置后，等待下一次上报。"
          trailing={noTrailing}
          danger={false}
        />
        <OutlinedButton icon={refreshRounded} fullWidth onPressed={onRefresh} testId="offline_device_refresh">
          刷新设备状态
        </OutlinedButton>
      </div>
    </SettingSection>
  );
}

/**
 * Takes plain flags instead of a device: there are no settings to show yet, and the connection and
 * the running command decide everything the panel displays.
 */
export interface MissingPropertySnapshotPanelProps {
  /**
   * Chooses the icon, title and message, and is one half of the condition for the button.
   */
  readonly online: boolean;
  /**
   * Swaps the button's label for a spinner with "刷新中..." and drops its icon, even when the device
   * is offline.
   */
  readonly busy: boolean;
  /**
   * Reached only while the device is online and nothing is in flight, so the caller gets no call
   * from a disabled button.
   */
  readonly onRefresh: () => void;
}

/** Stands in for the settings card until the device has reported its settings once. */
export function MissingPropertySnapshotPanel({ online, busy, onRefresh }: MissingPropertySnapshotPanelProps) {
  // The button receives `null` instead of a handler when this is false, and that is what disables
  // it. Online with a command in flight gives true && false, so the title still asks for a refresh
  // while the button cannot be pressed.
  const enabled = online && !busy;
  return (
    <EmptyStatePanel
      testId="missing_property_snapshot"
      icon={online ? settingsInputComponentOutlined : cloudOffRounded}
      title={online ? '先刷新设备设置' : '设备当前离线'}
      message={
        online
          ? '还没有读取到设备当前设置。先刷新一次，避免把默认值当成真实配置。'
          : '离线时暂时无法拿到最新设备设置，恢复在线后可重新刷新。'
      }
      action={
        <OutlinedButton
          icon={busy ? undefined : searchRounded}
          fullWidth
          onPressed={enabled ? onRefresh : null}
          testId="missing_property_snapshot_refresh"
        >
          {busy ? (
            <span className={styles.busy}>
              {buttonSpinner()}
              <Text data="刷新中..." />
            </span>
          ) : (
            '刷新设置'
          )}
        </OutlinedButton>
      }
    />
  );
}

/**
 * Both handlers are required, and the panel keeps no state of its own: whether they can be reached
 * is worked out afresh from `device` and `busy` on every render.
 */
export interface FactoryResetPanelProps {
  /**
   * Only `online` is read from it, once for the buttons and once for the badge.
   */
  readonly device: Device;
  /**
   * Disables both buttons together, so neither action can be started from here while the caller
   * reports a command in flight.
   */
  readonly busy: boolean;
  /**
   * Called directly on the tap, although the reset clears the device's settings; a question to the
   * user has to be asked by the handler.
   */
  readonly onFactoryReset: () => void;
  /**
   * Like the factory reset, it runs on the tap without a question from the panel.
   */
  readonly onReboot: () => void;
}

/** "设备操作": reboot and factory reset, both only for an online device with no command in flight. */
export function FactoryResetPanel({ device, busy, onFactoryReset, onReboot }: FactoryResetPanelProps) {
  // One condition for both buttons; when it is false they get `null` as handler. The value
  // reflects the last render, so a handler that waits for a dialog must check the device again
  // before sending. The badge follows `device.online` alone, so an online device with a command in
  // flight has disabled buttons and no badge.
  const enabled = device.online && !busy;
  return (
    <SettingSection
      title="设备操作"
      subtitle="恢复出厂设置会清除当前设备设置"
      icon={warningAmberRounded}
      trailing={
        device.online ? null : (
          <StatusBadge label="设备离线" tone={AppTone.neutral} filled={false} onDark={false} compact />
        )
      }
      testId="device_operations"
    >
      <div className={styles.column}>
        <div className={styles.dangerNote}>
          <AppIcon icon={restartAltRounded} size={18} className={styles.dangerIcon} />
          <Text
            data="发送后设备会恢复默认设置。执行前请确认现场设备安全，并确认确实需要重置。"
            className={styles.dangerText}
          />
        </div>
        <div className={styles.buttons}>
          <FilledButton
            icon={restartAltRounded}
            fullWidth
            onPressed={enabled ? onReboot : null}
            testId="device_reboot"
          >
            Reset
          </FilledButton>
          <FilledButton
            icon={settingsBackupRestoreRounded}
            fullWidth
            className={styles.danger}
            onPressed={enabled ? onFactoryReset : null}
            testId="device_factory_reset"
          >
            Factory
          </FilledButton>
        </div>
      </div>
    </SettingSection>
  );
}
