// The all-devices map as far as the workbench needs it: the page "实时位置", opened with or without
// a device. The full page (map, fences, device list, live positions) replaces this file.

import type { AppRepository } from '../../app_repository/app_repository';
import { locationOnOutlined } from '../../app_ui/icons';
import { PlannedPage } from '../app/planned_page';

export interface AllDevicesMapPageProps {
  readonly repository: AppRepository;
  /** The device to select while the user has selected none. */
  readonly initialDeviceId?: string;
}

export function AllDevicesMapPage({ initialDeviceId }: AllDevicesMapPageProps) {
  return (
    <div data-initial-device-id={initialDeviceId ?? ''}>
      <PlannedPage
        title="实时位置"
        heading="设备地图"
        message="在这里查看全部设备在地图上的最新位置、围栏和在线状态。"
        icon={locationOnOutlined}
        testId="all_devices_map_page"
      />
    </div>
  );
}
