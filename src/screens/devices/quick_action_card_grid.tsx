// The workbench's quick actions: bind a device and the live map side by side, the alarm centre
// under them. The alarm centre opens the alarm list (pending only while any alarm is pending) and,
// once that closes, has the workbench reload its alarms.

import { AppTone } from '../../app_ui/app_tone';
import { locationOnOutlined, qrCodeScanner } from '../../app_ui/icons';
import type { AlarmRecord, Device } from '../../models';
import { isPendingAlarm, mapActionSubtitle } from './dashboard_summary';
import { ActionCard, AlertCenterActionCard } from './quick_action_card';
import styles from './quick_action_card.module.css';
import type { WorkbenchLoadStatus } from './workbench_page_state';
import { openAlarmList, openDevicesMap, type WorkbenchPageRepository } from './workbench_page_ui';

export interface QuickActionGridProps {
  readonly repository: WorkbenchPageRepository;
  /** The unfiltered device list. */
  readonly devices: readonly Device[];
  /** The alarm list the workbench follows, and where its current load stands. */
  readonly alarms: readonly AlarmRecord[];
  readonly alarmsStatus: WorkbenchLoadStatus;
  /** Runs after the alarm list has closed. */
  readonly onAlarmListClosed: () => Promise<unknown>;
  /** Opens the bind page. */
  readonly onBindDevice: () => void;
}

export function QuickActionGrid({
  repository,
  devices,
  alarms,
  alarmsStatus,
  onAlarmListClosed,
  onBindDevice,
}: QuickActionGridProps) {
  const openAlarmCentre = async () => {
    await openAlarmList(repository, alarms.some(isPendingAlarm));
    await onAlarmListClosed();
  };
  return (
    <div className={styles.grid}>
      <div className={styles.pair}>
        <ActionCard
          action={{
            title: '绑定设备',
            icon: qrCodeScanner,
            subtitle: '扫码或输入 IMEI',
            tone: AppTone.primary,
            onTap: onBindDevice,
          }}
        />
        <ActionCard
          action={{
            title: '实时位置',
            icon: locationOnOutlined,
            subtitle: mapActionSubtitle(devices.length),
            tone: AppTone.success,
            onTap: () => openDevicesMap(repository),
          }}
        />
      </div>
      <AlertCenterActionCard
        alarms={alarms}
        loading={alarmsStatus === 'loading'}
        error={alarmsStatus === 'failed'}
        onTap={() => void openAlarmCentre().catch(() => undefined)}
      />
    </div>
  );
}
