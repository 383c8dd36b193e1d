// Sharing a device as far as the device detail page needs it: the page "分享设备" of one device.
// The full page (its users, the search, the permissions and the expiry) replaces this file.

import type { AppRepository } from '../../app_repository/app_repository';
import { shareOutlined } from '../../app_ui/icons';
import type { Device } from '../../models';
import { PlannedPage } from '../app/planned_page';

export interface ShareDevicePageProps {
  /** The page reads nothing of the repository yet. */
  readonly repository: Pick<AppRepository, never>;
  readonly device: Device;
}

export function ShareDevicePage({ device }: ShareDevicePageProps) {
  return (
    <div data-device-id={device.id}>
      <PlannedPage
        title="分享设备"
        heading="设备分享"
        message="在这里把设备分享给同事，选择可用的权限和有效期，也可以随时取消分享。"
        icon={shareOutlined}
        testId="share_device_page"
      />
    </div>
  );
}
