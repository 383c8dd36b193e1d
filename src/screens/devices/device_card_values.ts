// What a workbench device card shows, computed from the device alone: the header icon, the leading
// reading, the three small readings, the location line and the report line. The view only lays
// these out, so the rules are tested here without rendering.

import { AppTone } from '../../app_ui/app_tone';
import { type AppIconGlyph, sensorsOutlined } from '../../app_ui/icons';
import { type Device, DeviceKind, NO_LOCATION_TEXT } from '../../models/device';
import { formatDateTime } from '../app/formatting_helpers';
import { deviceProductIcon, deviceTypeLabel } from './device_labels';
import { formatFixed } from './device_values';
import { deviceTelemetryCards, deviceTelemetryValue, telemetryIcon } from './telemetry_overview_config';
import { formatTelemetryValue } from './telemetry_value_format';

export interface DeviceCardReading {
  readonly label: string;
  readonly value: string;
}

export interface DeviceCardValues {
  readonly statusIcon: AppIconGlyph;
  readonly typeLabel: string;
  readonly typeIcon: AppIconGlyph;
  readonly tone: AppTone;
  /** The first card's reading in large type; none when there is no first card or it is speed. */
  readonly leadingValue: string | null;
  readonly readings: readonly [DeviceCardReading, DeviceCardReading, DeviceCardReading];
  readonly located: boolean;
  readonly locationText: string;
  readonly reportLine: string;
}

/** Whether the device carries a position: any location text but the empty one and "未定位". */
export function isDeviceLocated(device: Device): boolean {
  return device.locationText !== '' && device.locationText !== NO_LOCATION_TEXT;
}

export function deviceReportLine(device: Device): string {
  return device.lastReportedAt !== ''
    ? `最近上报 ${formatDateTime(device.lastReportedAt)}`
    : '等待新的设备上报';
}

export function deviceCardValues(device: Device): DeviceCardValues {
  const cards = deviceTelemetryCards(device);
  const first = cards[0];
  const second = cards[1];
  const typeLabel = deviceTypeLabel(device);
  const third =
    second !== undefined && second.key !== 'speed'
      ? {
          label: second.label,
          value: formatTelemetryValue(deviceTelemetryValue(device, second.key), second),
        }
      : { label: '产品', value: typeLabel };
  const located = isDeviceLocated(device);
  return {
    statusIcon: device.isTracker
      ? deviceProductIcon(device)
      : first !== undefined
        ? telemetryIcon(first.icon)
        : sensorsOutlined,
    typeLabel,
    typeIcon: deviceProductIcon(device),
    tone: device.kind === DeviceKind.vehicleAlarm ? AppTone.warning : AppTone.primary,
    leadingValue:
      first !== undefined && first.key !== 'speed'
        ? formatTelemetryValue(deviceTelemetryValue(device, first.key), first)
        : null,
    readings: [
      { label: '信号', value: String(device.signalStrength) },
      { label: '电池', value: `${formatFixed(device.batteryVoltage, 2)} V` },
      third,
    ],
    located,
    locationText: located ? device.locationText : NO_LOCATION_TEXT,
    reportLine: deviceReportLine(device),
  };
}
