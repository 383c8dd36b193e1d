// "系统信息" of the device detail page: hardware and firmware versions, identifier, SIM card,
// phone number, service expiry and owner.

import type { AppRepository } from '../../app_repository/app_repository';
import { memoryOutlined } from '../../app_ui/icons';
import { SettingSection } from '../../app_ui/kit_components';
import type { Device, DeviceUser } from '../../models';
import { InfoLine } from '../app/shared_components';
import { deviceOwnerLabel, recordOwnerName, systemInfoRows } from './system_info_rows';

/**
 * The repository is narrowed to its authStore, so a caller needs no full repository here.
 */
export interface SystemInfoPanelProps {
  readonly repository: Pick<AppRepository, 'authStore'>;
  readonly device: Device;
  readonly users: readonly DeviceUser[];
}

export function SystemInfoPanel({ repository, device, users }: SystemInfoPanelProps) {
  // The owner is settled in two steps: recordOwnerName reads the record's own text, and
  // deviceOwnerLabel uses that only when the user list yields no name. With an empty list, a
  // record naming 王芳 shows 王芳, and one naming nobody shows "-".
  const rows = systemInfoRows(device, deviceOwnerLabel(repository, users, recordOwnerName(device)));
  return (
    <SettingSection
      title="系统信息"
      subtitle="硬件、版本与服务资料"
      icon={memoryOutlined}
      testId="system_info_panel"
    >
      {rows.map((row) => (
        <div key={row.key} data-testid={`system_info_${row.key}`}>
          <InfoLine label={row.label} value={row.value} />
        </div>
      ))}
    </SettingSection>
  );
}
