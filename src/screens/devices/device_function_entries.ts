// Which function entries the device detail page offers, in their fixed order: each leads to the
// page of one capability and shows only while the user holds what that page needs.

import {
  type AppIconGlyph,
  linkOffRounded,
  routeOutlined,
  shareOutlined,
  showChartRounded,
  timelineOutlined,
  warningAmberOutlined,
} from '../../app_ui/icons';
import type { Device } from '../../models/device';
import type { DeviceDetailPermissionFlags } from './device_detail_access';

/** The pages a function entry opens. */
export type DetailEntryPage = 'temperatureHumidity' | 'trips' | 'track' | 'alarms' | 'share' | 'unbind';

export interface DetailEntry {
  readonly title: string;
  readonly icon: AppIconGlyph;
  readonly page: DetailEntryPage;
}

/** What the signed-in user may do on the device, as the function entries read it. */
export interface FunctionEntryFlags {
  readonly canViewTelemetry: boolean;
  readonly canViewTrips: boolean;
  readonly canOperateTrips: boolean;
  readonly canViewLocation: boolean;
  readonly canViewAlarms: boolean;
  readonly canHandleAlarms: boolean;
  readonly canShare: boolean;
  readonly isOwner: boolean;
}

/** The entry flags of the page's permission flags. */
export function functionEntryFlags(flags: DeviceDetailPermissionFlags): FunctionEntryFlags {
  return {
    canViewTelemetry: flags.canTelemetry,
    canViewTrips: flags.canViewTrips,
    canOperateTrips: flags.canOperateTrips,
    canViewLocation: flags.canLocation,
    canViewAlarms: flags.canAlarms,
    canHandleAlarms: flags.canHandleAlarms,
    canShare: flags.canShare,
    isOwner: flags.fullAccess,
  };
}

/** What the trip pages are handed, the quick card and the full page alike. */
export function tripPageFlags(flags: FunctionEntryFlags) {
  return {
    canViewTrips: flags.canViewTrips,
    canOperateTrips: flags.canOperateTrips,
    canViewTelemetry: flags.canViewTelemetry,
    canViewTrack: flags.canViewLocation,
  } as const;
}

/** The entries the user may open on this device, in the page's order. */
export function functionEntries(device: Device, flags: FunctionEntryFlags): DetailEntry[] {
  const entries: DetailEntry[] = [];
  if (flags.canViewTelemetry && device.supportsEnvironmentHistory) {
    entries.push({ title: '温湿度曲线', icon: showChartRounded, page: 'temperatureHumidity' });
  }
  if (device.supportsLocation && flags.canViewTrips) {
    entries.push({
      title: flags.canOperateTrips ? '行程管理' : '行程查看',
      icon: timelineOutlined,
      page: 'trips',
    });
  }
  if (flags.canViewLocation) {
    entries.push({
      // Without positions of its own the device's map still shows its fences.
      title: device.supportsLocation ? '地图轨迹' : '围栏地图',
      icon: routeOutlined,
      page: 'track',
    });
  }
  if (flags.canViewAlarms) entries.push({ title: '设备告警', icon: warningAmberOutlined, page: 'alarms' });
  if (flags.canShare) entries.push({ title: '分享设备', icon: shareOutlined, page: 'share' });
  if (flags.isOwner) entries.push({ title: '解除绑定', icon: linkOffRounded, page: 'unbind' });
  return entries;
}
