// The workbench's device filter: the six filter values, their chip labels and icons, the filtering
// rule and the count of each chip. Kind filters go by the device's kind alone, so a tracker whose
// kind is generic counts under "其他".

import {
  type AppIconGlyph,
  deviceThermostat,
  directionsCarFilledOutlined,
  gridViewOutlined,
  sensorsOutlined,
  wifiOff,
  wifiTethering,
} from '../../app_ui/icons';
import { type Device, DeviceKind } from '../../models/device';

export const DeviceListFilter = {
  all: 'all',
  online: 'online',
  offline: 'offline',
  vehicle: 'vehicle',
  temperature: 'temperature',
  other: 'other',
} as const;
export type DeviceListFilter = (typeof DeviceListFilter)[keyof typeof DeviceListFilter];

export interface DeviceListFilterSpec {
  readonly filter: DeviceListFilter;
  readonly label: string;
  readonly icon: AppIconGlyph;
  /** Whether the filter keeps a device. */
  readonly keeps: (device: Device) => boolean;
}

/** The filters in the order the chip bar shows them. */
export const deviceListFilterSpecs: readonly DeviceListFilterSpec[] = [
  { filter: DeviceListFilter.all, label: '全部', icon: gridViewOutlined, keeps: () => true },
  { filter: DeviceListFilter.online, label: '在线', icon: wifiTethering, keeps: (d) => d.online },
  { filter: DeviceListFilter.offline, label: '离线', icon: wifiOff, keeps: (d) => !d.online },
  {
    filter: DeviceListFilter.vehicle,
    label: '车载',
    icon: directionsCarFilledOutlined,
    keeps: (d) => d.kind === DeviceKind.vehicleAlarm,
  },
  {
    filter: DeviceListFilter.temperature,
    label: '温控',
    icon: deviceThermostat,
    keeps: (d) => d.kind === DeviceKind.temperatureController,
  },
  {
    filter: DeviceListFilter.other,
    label: '其他',
    icon: sensorsOutlined,
    keeps: (d) => d.kind === DeviceKind.generic,
  },
];

const specsByFilter: ReadonlyMap<DeviceListFilter, DeviceListFilterSpec> = new Map(
  deviceListFilterSpecs.map((spec) => [spec.filter, spec]),
);

export function deviceListFilterSpec(filter: DeviceListFilter): DeviceListFilterSpec {
  return specsByFilter.get(filter) ?? (deviceListFilterSpecs[0] as DeviceListFilterSpec);
}

/** For "all" the given list itself; otherwise a new list of the kept devices in their order. */
export function filterDevices(devices: readonly Device[], filter: DeviceListFilter): readonly Device[] {
  if (filter === DeviceListFilter.all) return devices;
  return devices.filter(deviceListFilterSpec(filter).keeps);
}

/** Every chip's count in one pass over the list: the length of each filter's list. */
export function deviceFilterCounts(devices: readonly Device[]): Readonly<Record<DeviceListFilter, number>> {
  const counts: Record<DeviceListFilter, number> = {
    all: 0,
    online: 0,
    offline: 0,
    vehicle: 0,
    temperature: 0,
    other: 0,
  };
  for (const device of devices) {
    for (const spec of deviceListFilterSpecs) if (spec.keeps(device)) counts[spec.filter] += 1;
  }
  return counts;
}

/** The title of the filtered-empty state: "没有" + the filter's label + "设备". */
export function filteredEmptyTitle(filter: DeviceListFilter): string {
  return `没有${deviceListFilterSpec(filter).label}设备`;
}
