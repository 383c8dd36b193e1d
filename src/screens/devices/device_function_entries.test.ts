/*
 * Checks which entries functionEntries returns for a device and a set of flags, and in which
 * order. A device's telemetry schema settles what it supports, and the flags settle what the user
 * may open. The titles helper raises a case's flags over a base where everything is false, so an
 * entry can only come from a flag the case names. Whole arrays are compared, so a missing, extra
 * or reordered entry fails alike.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../../models';
import { type FunctionEntryFlags, functionEntries } from './device_function_entries';
import { deviceFrom, temperatureControllerFrom, trackerFrom, vehicleAlarmFrom } from './device_test_fixtures';

const none: FunctionEntryFlags = {
  canViewTelemetry: false,
  canViewTrips: false,
  canOperateTrips: false,
  canViewLocation: false,
  canViewAlarms: false,
  canHandleAlarms: false,
  canShare: false,
  isOwner: false,
};
/**
 * Built from the keys of none, so a flag added there is raised here too. Object.fromEntries knows
 * its keys only as strings, hence the cast.
 */
const all: FunctionEntryFlags = Object.fromEntries(
  Object.keys(none).map((key) => [key, true]),
) as unknown as FunctionEntryFlags;

/** Devices that report positions: their telemetry schema lists gps. */
const located = { telemetry_schema: { fields: ['gps', 'battery_voltage'] } };
const tracker = trackerFrom(located);
const truck = temperatureControllerFrom({ telemetry_schema: { fields: ['gps', 'temperature', 'humidity'] } });
/**
 * Without gps in its schema this device has no positions: the trips entry stays away whatever the
 * flags, and the map entry reads 围栏地图.
 */
const coldRoom = temperatureControllerFrom({ telemetry_schema: { fields: ['temperature'] } });
const titles = (device: Device, flags: Partial<FunctionEntryFlags>) =>
  functionEntries(device, { ...none, ...flags }).map((entry) => entry.title);

describe('the function entries', () => {
  it('give the owner of a tracker its trips, track, alarms, sharing and unbinding, and no climate history', () => {
    expect(titles(tracker, all)).toEqual(['行程管理', '地图轨迹', '设备告警', '分享设备', '解除绑定']);
    // Titles vary with rights and device, as 行程管理 and 行程查看 both lead to trips, so the page keys
    // are checked on their own.
    expect(functionEntries(tracker, all).map((entry) => entry.page)).toEqual([
      'trips',
      'track',
      'alarms',
      'share',
      'unbind',
    ]);
  });

  it('lead with the climate history of a temperature controller on the move', () => {
    expect(titles(truck, all)).toEqual([
      '温湿度曲线',
      '行程管理',
      '地图轨迹',
      '设备告警',
      '分享设备',
      '解除绑定',
    ]);
  });

  // The cold room holds both trip flags and still gets only the map, because trips also need
  // supportsLocation. A schema that names only speed rules the climate history out, while one that
  // names nothing leaves it in. Unbinding hangs on isOwner, so canShare alone does not bring it.
  it.each<[string, Device, Partial<FunctionEntryFlags>, string[]]>([
    ['a viewer with no right beyond reading the device', tracker, {}, []],
    ['a viewer who may read trips but not run them', tracker, { canViewTrips: true }, ['行程查看']],
    [
      'location without positions of its own: the fence map, no trips',
      coldRoom,
      { canViewLocation: true, canViewTrips: true, canOperateTrips: true },
      ['围栏地图'],
    ],
    [
      'telemetry on a device without climate readings',
      vehicleAlarmFrom({ telemetry_schema: { fields: ['speed'] } }),
      { canViewTelemetry: true },
      [],
    ],
    [
      'telemetry on a device whose schema names nothing',
      deviceFrom(),
      { canViewTelemetry: true },
      ['温湿度曲线'],
    ],
    ['alarms to read (handling alone opens nothing)', coldRoom, { canViewAlarms: true }, ['设备告警']],
    ['handling alarms without reading them', coldRoom, { canHandleAlarms: true }, []],
    ['a share manager who is not the owner', coldRoom, { canShare: true }, ['分享设备']],
  ])('for %s: %j', (_, device, flags, expected) => {
    expect(titles(device, flags)).toEqual(expected);
  });
});
