// The texts and icons by which a device, a command and a settings save are named on every device
// screen. Names from the server pass through as plain text; icons come from fixed choices only.

import { AppTone } from '../../app_ui/app_tone';
import {
  type AppIconGlyph,
  deviceThermostat,
  directionsCarFilledOutlined,
  errorOutlineRounded,
  gpsFixed,
  sensorsOutlined,
  syncRounded,
} from '../../app_ui/icons';
import { type Device, DeviceKind } from '../../models/device';

/** The identifier shown for a device and typed to confirm a factory reset: IMEI, serial number, id. */
export function deviceIdentifier(device: Device): string {
  const imei = device.imei.trim();
  if (imei !== '') return imei;
  const serial = device.serialNo?.trim() ?? '';
  if (serial !== '') return serial;
  return device.id;
}

/** The caption above a device's name in its heroes: the model name, else a word for its kind. */
export function deviceEyebrow(device: Device): string {
  if (device.productModelName !== undefined) return device.productModelName;
  return device.kind === DeviceKind.vehicleAlarm ? '4G 车载报警器' : '通用设备';
}

const lineCodeLabels: ReadonlyMap<string, string> = new Map([
  ['tracker', '定位器'],
  ['vehicle_alarm', '车载报警器'],
  ['temperature_controller', '温控设备'],
  ['generic', '通用设备'],
]);

/** The product type: a known product line, a line code of one word, the model name, else the kind. */
export function deviceTypeLabel(device: Device): string {
  const lineCode = device.productLineCode?.trim() ?? '';
  const known = lineCodeLabels.get(lineCode.toLowerCase());
  if (known !== undefined) return known;
  if (lineCode !== '' && !lineCode.includes('_')) return lineCode;
  const modelName = device.productModelName;
  if (modelName !== undefined && modelName.trim() !== '') return modelName;
  if (device.kind === DeviceKind.temperatureController) return '温控设备';
  if (device.kind === DeviceKind.vehicleAlarm) return '车载报警器';
  return '通用设备';
}

/** The product icon: a tracker's fix, a car, a thermostat, or the sensor of any other device. */
export function deviceProductIcon(device: Device): AppIconGlyph {
  if (device.isTracker) return gpsFixed;
  if (device.kind === DeviceKind.vehicleAlarm) return directionsCarFilledOutlined;
  if (device.kind === DeviceKind.temperatureController) return deviceThermostat;
  return sensorsOutlined;
}

const commandTypeLabels: ReadonlyMap<string, string> = new Map([
  ['property_set', '设置保存'],
  ['property_get', '遥测查询'],
  ['service_invoke', '设备操作'],
  ['ota_inform', '升级通知'],
]);

/** A command type's name; an unknown type shows with its underscores as blanks. */
export function commandTypeLabel(type: string): string {
  return commandTypeLabels.get(type) ?? type.replaceAll('_', ' ');
}

const settingsSyncTitles: ReadonlyMap<string, string> = new Map([
  ['sent', '设置等待设备确认'],
  ['rejected', '设备拒绝了本次设置'],
  ['failed', '设置下发失败'],
  ['timeout', '设备确认超时'],
  ['cancelled', '设置已取消'],
]);

/**
 * The title of the settings banner for a save's state. The banner never shows for "confirmed" or
 * for no save; any state it does not know reads as still waiting for the device.
 */
export function settingsSyncTitle(status: string | null | undefined): string {
  return settingsSyncTitles.get(status ?? '') ?? '设置等待设备确认';
}

/** The tone of the settings banner: a refusal is danger, a missing answer a warning, waiting primary. */
export function settingsSyncTone(status: string | null | undefined): AppTone {
  switch (status) {
    case 'rejected':
    case 'failed':
    case 'cancelled':
      return AppTone.danger;
    case 'timeout':
      return AppTone.warning;
    default:
      return AppTone.primary;
  }
}

/** The icon of the settings banner: turning arrows while it waits, the error mark once it ended. */
export function settingsSyncIcon(status: string | null | undefined): AppIconGlyph {
  return settingsSyncTitles.has(status ?? '') && status !== 'sent' ? errorOutlineRounded : syncRounded;
}
