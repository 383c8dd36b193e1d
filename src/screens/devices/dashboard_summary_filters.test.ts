/*
 * Runs one mixed fleet through the device filters, the chip counts and the chip texts. The
 * filtered lists are compared by id, which checks membership and order together, and the same
 * lists then serve as the reference for the counts. That ties the number on a chip to the list its
 * filter yields.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceListFilter,
  deviceFilterCounts,
  deviceListFilterSpecs,
  filterDevices,
  filteredEmptyTitle,
} from './dashboard_summary_filters';
import { deviceFrom, temperatureControllerFrom, trackerFrom, vehicleAlarmFrom } from './device_test_fixtures';

// A fleet of every kind, online and offline; ids say what each device is.
const fleet = [
  temperatureControllerFrom({ id: 'tc-on' }),
  temperatureControllerFrom({ id: 'tc-off', online_status: 'offline' }),
  vehicleAlarmFrom({ id: 'va-on' }),
  trackerFrom({ id: 'tracker-off', online_status: 'offline' }),
  deviceFrom({ id: 'generic-on' }),
  vehicleAlarmFrom({ id: 'va-off', online_status: 'offline' }),
];
const ids = (filter: DeviceListFilter) => filterDevices(fleet, filter).map((d) => d.id);

describe('filterDevices', () => {
  // Identity is checked, not just equality: "all" returns before any filtering and makes no copy.
  it('gives the list itself for "all"', () => {
    expect(filterDevices(fleet, DeviceListFilter.all)).toBe(fleet);
  });

  it.each([
    [DeviceListFilter.online, ['tc-on', 'va-on', 'generic-on']],
    [DeviceListFilter.offline, ['tc-off', 'tracker-off', 'va-off']],
    [DeviceListFilter.vehicle, ['va-on', 'va-off']],
    [DeviceListFilter.temperature, ['tc-on', 'tc-off']],
    // A tracker's kind is generic: it counts under "其他".
    [DeviceListFilter.other, ['tracker-off', 'generic-on']],
  ])('keeps for %s the devices %j in their order', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // The input is narrowed to online devices first, so the filter drops nothing and only the
  // array's identity can differ.
  it('gives a new list for every other filter, even when it keeps every device', () => {
    const online = fleet.filter((d) => d.online);
    const kept = filterDevices(online, DeviceListFilter.online);
    expect(kept).toEqual(online);
    expect(kept).not.toBe(online);
  });
});

describe('filter counts', () => {
  it("are each filter's list length, and the kinds and the two states each add up to all", () => {
    const counts = deviceFilterCounts(fleet);
    // Counting and filtering take separate paths through the code, so this catches a change made
    // to only one of them.
    for (const spec of deviceListFilterSpecs) expect(counts[spec.filter]).toBe(ids(spec.filter).length);
    // Each device has one kind and one state: 2 vehicle, 2 temperature and 2 other make 6, as do 3
    // online and 3 offline. A new device kind without a filter of its own would break the first
    // sum.
    expect(counts.vehicle + counts.temperature + counts.other).toBe(counts.all);
    expect(counts.online + counts.offline).toBe(counts.all);
  });

  it('are all zero for no devices', () => {
    expect(Object.values(deviceFilterCounts([]))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('filter chips', () => {
  it('come in the order all, online, offline, vehicle, temperature, other with their labels and icons', () => {
    // The order is part of the check, because the chip bar renders this array as it stands.
    expect(deviceListFilterSpecs.map((s) => [s.filter, s.label, s.icon.name])).toEqual([
      ['all', '全部', 'grid_view_outlined'],
      ['online', '在线', 'wifi_tethering'],
      ['offline', '离线', 'wifi_off'],
      ['vehicle', '车载', 'directions_car_filled_outlined'],
      ['temperature', '温控', 'device_thermostat'],
      ['other', '其他', 'sensors_outlined'],
    ]);
  });

  it('name the filtered-empty state after the filter', () => {
    expect(filteredEmptyTitle(DeviceListFilter.temperature)).toBe('没有温控设备');
    expect(filteredEmptyTitle(DeviceListFilter.offline)).toBe('没有离线设备');
  });
});
