// The trip centre as far as the device detail page needs it: the full page "行程管理" (or
// "行程查看" for a user who may only look), and the quick card the detail page embeds. The trip
// list, its operations and the quick controls replace this file.

import { Text } from '../../app_i18n/app_text';
import type { AppRepository } from '../../app_repository/app_repository';
import { timelineOutlined } from '../../app_ui/icons';
import { SettingSection } from '../../app_ui/kit_components';
import type { Device } from '../../models';
import { PlannedPage } from '../app/planned_page';

export interface TripListPageProps {
  /** The page reads nothing of the repository yet. */
  readonly repository: Pick<AppRepository, never>;
  readonly device: Device;
  readonly canViewTrips: boolean;
  readonly canOperateTrips: boolean;
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
  /** True: the quick card inside the device detail page; false: the full page. */
  readonly quickMode: boolean;
}

export function TripListPage({ device, canOperateTrips, quickMode }: TripListPageProps) {
  if (quickMode) {
    return (
      <div data-testid={`device_quick_trip_${device.id}`}>
        <SettingSection title="行程" subtitle="开始和结束行程，查看行程记录" icon={timelineOutlined}>
          <Text data="在这里开始和结束这台设备的行程。" />
        </SettingSection>
      </div>
    );
  }
  return (
    <div data-device-id={device.id}>
      <PlannedPage
        title={canOperateTrips ? '行程管理' : '行程查看'}
        heading="行程记录"
        message="在这里开始和结束行程，查看每段行程的里程、时长和温湿度，并导出行程报表。"
        icon={timelineOutlined}
        testId="trip_list_page"
      />
    </div>
  );
}
