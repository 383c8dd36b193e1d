// The rows of the device detail page's system information: hardware and firmware versions, the
// identifier, SIM card and phone number, service expiry and the owner, each from the first place
// that has it (the record, its property snapshot, its metadata, its telemetry).

import type { AppRepository } from '../../app_repository/app_repository';
import type { Device, DeviceUser } from '../../models';
import { ownValue } from '../../models/json_helpers';
import { dateOnly, firstText } from '../app/formatting_helpers';
import { deviceIdentifier } from './device_labels';
import { currentAppUserId } from './device_permissions';
import { asMap } from './device_values';

export interface SystemInfoRow {
  /** A stable name of the row (for automation). */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The owner line: the first user of the list with an id, the owner entry before the others; "自己"
 * when that is the signed-in user; else their name; the fallback when neither helps.
 */
export function deviceOwnerLabel(
  repository: Pick<AppRepository, 'authStore'>,
  users: readonly DeviceUser[],
  fallback: string,
): string {
  const identified = users.filter((user) => user.userId.trim() !== '');
  const shown = identified.find((user) => user.relation === 'owner') ?? identified[0];
  if (shown === undefined) return fallback;
  const me = currentAppUserId(repository);
  if (me !== '' && me === shown.userId.trim()) return '自己';
  return shown.displayName.trim() !== '' ? shown.displayName : fallback;
}

/** The eight rows, in their order, with the owner line already decided. */
export function systemInfoRows(device: Device, ownerLabel: string): SystemInfoRow[] {
  const property = (key: string) => ownValue(device.property, key);
  const metadata = (key: string) => ownValue(device.metadata, key);
  return [
    {
      key: 'hardware',
      label: '硬件版本',
      value: firstText([
        device.hardwareVersion,
        property('device.hardware_version'),
        metadata('hardware_version'),
      ]),
    },
    {
      key: 'mcu',
      label: 'MCU 版本',
      value: firstText([device.firmwareMcuVersion, property('device.firmware_mcu_version')]),
    },
    {
      key: '4g',
      label: '4G 版本',
      value: firstText([
        device.firmware4gVersion,
        property('device.firmware_4g_version'),
        ownValue(device.telemetry, 'version'),
      ]),
    },
    { key: 'identifier', label: '设备标识', value: deviceIdentifier(device) },
    {
      key: 'iccid',
      label: 'ICCID',
      value: firstText([device.iccid, property('sim.iccid'), metadata('iccid')]),
    },
    {
      key: 'phone',
      label: 'Phone Number',
      value: firstText([property('sim.phone_number'), ownValue(asMap(property('lte')), 'phone_num')], '—'),
    },
    { key: 'service', label: '服务到期', value: dateOnly(device.serviceExpiresAt) },
    { key: 'owner', label: '所有者', value: ownerLabel },
  ];
}

/** The fallback of the owner line: the owner the record itself names. */
export function recordOwnerName(device: Device): string {
  return firstText([
    device.ownerName,
    ownValue(device.metadata, 'owner_name'),
    ownValue(device.metadata, 'owner'),
  ]);
}
