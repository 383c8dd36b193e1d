// Unbinding a device as far as the device detail page needs it: the page "解除绑定" of one device.
// The full page (what unbinding ends and its confirmation) replaces this file.

import type { AppRepository } from '../../app_repository/app_repository';
import { linkOffRounded } from '../../app_ui/icons';
import type { Device } from '../../models';
import { PlannedPage } from '../app/planned_page';

export interface UnbindDevicePageProps {
  /** The page reads nothing of the repository yet. */
  readonly repository: Pick<AppRepository, never>;
  readonly device: Device;
}

export function UnbindDevicePage({ device }: UnbindDevicePageProps) {
  return (
    <div data-device-id={device.id}>
      <PlannedPage
        title="解除绑定"
        heading="解除设备绑定"
        message="在这里把设备从当前账号解除绑定，解除后设备的分享也会一并结束。"
        icon={linkOffRounded}
        testId="unbind_device_page"
      />
    </div>
  );
}
