/*
 * Checks the functions behind the alarm list's filter chips: reading times, building option lists
 * and labels, filtering, ordering and proposing a range for the picker. Alarms come from
 * alarmFrom, which takes an id and the raw fields a case cares about; several cases also lean on
 * its default values, so changing those can break them. Expected times are written with a fixed
 * +08:00 offset, while text without a zone is read in the local one, which is why the time zone of
 * the run matters.
 */
import { describe, expect, it } from 'vitest';
import {
  type AlarmFilters,
  alarmDeviceKey,
  alarmDeviceLabel,
  alarmDeviceOptions,
  alarmLevelOptions,
  alarmTimeRangeLabel,
  alarmTypeOptions,
  filterAlarms,
  hasActiveAlarmFilters,
  initialAlarmPickRange,
  optionLabel,
  orderAlarms,
  parseAlarmDateTime,
  uniqueSorted,
} from './alarm_filters';
import { alarmFrom } from './alarm_list_test_fakes';

// Tests run in Asia/Shanghai (UTC+8).
const local = (text: string) => new Date(`${text}+08:00`);
/**
 * Every filter off. Cases spread this and set only the fields under test, so an alarm that drops
 * out does so because of those.
 */
const none: AlarmFilters = {
  pendingOnly: false,
  typeFilter: 'all',
  deviceFilter: 'all',
  levelFilter: 'all',
  timeRange: null,
};
const ids = (alarms: readonly { id: string }[]) => alarms.map((alarm) => alarm.id);

describe('parseAlarmDateTime', () => {
  // Text without a zone is local time, a bare date included, though JavaScript's own parser takes
  // a bare date as UTC. Text with a zone is converted: 00:30 UTC becomes 08:30. An impossible date
  // such as 30 February gives null and does not roll over into March.
  it.each([
    ['2025-03-01 08:00:00', local('2025-03-01T08:00:00')],
    [' 2025-03-01T08:00:00 ', local('2025-03-01T08:00:00')],
    ['2025-03-01T00:30:00Z', local('2025-03-01T08:30:00')],
    ['2025-03-01 00:30:00 +00:00', local('2025-03-01T08:30:00')],
    ['2025-03-01', local('2025-03-01T00:00:00')],
    ['', null],
    ['   ', null],
    ['yesterday', null],
    ['2025-02-30 08:00:00', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseAlarmDateTime(text)).toEqual(expected);
  });
});

describe('device keys, labels and option lists', () => {
  it('keys a device by its id, else its name, and labels it the other way round', () => {
    // Ids and names are trimmed before use, and a name of blanks alone counts as missing, so the
    // second alarm is labelled with its id.
    const named = alarmFrom('a', { device_id: ' d-1 ', device_name: ' 冷藏车 ' });
    const nameless = alarmFrom('b', { device_id: 'd-2', device_name: '  ' });
    const idless = alarmFrom('c', { device_id: '', device_name: '仓库' });
    expect([named, nameless, idless].map(alarmDeviceKey)).toEqual(['d-1', 'd-2', '仓库']);
    expect([named, nameless, idless].map(alarmDeviceLabel)).toEqual(['冷藏车', 'd-2', '仓库']);
  });

  it('uniqueSorted trims, drops blanks and duplicates, and sorts by text', () => {
    // ' b' and 'b ' trim to the same text and leave one entry, while 'B' stays separate. Capitals
    // sort first because the comparison goes by character code, not by a language's alphabet.
    expect(uniqueSorted([' b', 'a', '', 'b ', '  ', 'B'])).toEqual(['B', 'a', 'b']);
  });

  it('always offers the door and window alarm, labelled, after "全部类别"', () => {
    const options = alarmTypeOptions([alarmFrom('a', { type: 'temperature_high' })]);
    expect(options).toEqual([
      { key: 'all', label: '全部类别' },
      { key: 'subsonic', label: '门窗告警' },
      { key: 'temperature_high', label: '温度过高' },
    ]);
    // With no alarm of that type, choosing it empties the list.
    const filtered = filterAlarms([alarmFrom('a')], { ...none, typeFilter: 'subsonic' });
    // Relies on the default type of alarmFrom being something other than 'subsonic'.
    expect(filtered).toEqual([]);
  });

  it('gives one device option per key, named from the first alarm with it, by name', () => {
    // The key 'd-2' occurs twice. Its first alarm has no name, so the label falls back to the id,
    // and the later name "仓库" is not picked up. The last alarm has neither id nor name and yields
    // no option.
    const options = alarmDeviceOptions([
      alarmFrom('a', { device_id: 'd-2', device_name: '' }),
      alarmFrom('b', { device_id: 'd-1', device_name: '冷藏车' }),
      alarmFrom('c', { device_id: 'd-2', device_name: '仓库' }),
      alarmFrom('d', { device_id: '', device_name: '' }),
    ]);
    expect(options).toEqual([
      { key: 'all', label: '全部设备' },
      { key: 'd-2', label: 'd-2' },
      { key: 'd-1', label: '冷藏车' },
    ]);
  });

  it('orders the level options L3, L2, L1, then the others by text', () => {
    // L1 occurs twice and gives one option; L2 does not occur and gives none, so levels, unlike
    // the door and window type, are offered only when present.
    const levels = ['L1', 'custom', 'L3', 'L1', 'beta'].map((level, i) => alarmFrom(`${i}`, { level }));
    expect(alarmLevelOptions(levels).map((option) => option.label)).toEqual([
      '全部等级',
      'L3 高',
      'L1 低',
      'beta',
      'custom',
    ]);
  });

  it('labels a key no option has as the key itself, "all" as "全部"', () => {
    const options = alarmDeviceOptions([alarmFrom('a', { device_id: 'd-1' })]);
    expect(optionLabel(options, 'd-1')).toBe('冷藏车 1');
    // A chosen device can vanish from the loaded alarms while its filter stays set; the chip then
    // still has a text to show.
    expect(optionLabel(options, 'gone')).toBe('gone');
    expect(optionLabel([], 'all')).toBe('全部');
  });

  it('names the day range', () => {
    expect(alarmTimeRangeLabel(null)).toBe('全部时间');
    expect(
      alarmTimeRangeLabel({ start: local('2025-03-01T00:00:00'), end: local('2025-03-07T00:00:00') }),
    ).toBe('2025-03-01 至 2025-03-07');
  });
});

describe('filterAlarms', () => {
  // Start and end are the same midnight. The end names the last day included, so this range runs
  // up to, but not including, midnight of 2 March.
  const oneDay = { start: local('2025-03-01T00:00:00'), end: local('2025-03-01T00:00:00') };

  // The latest time decides, and the start time steps in only when the latest cannot be read. With
  // neither readable the alarm is dropped, since it cannot be placed in the range.
  it.each([
    ['midnight of the day', { latest_at: '2025-03-01 00:00:00' }, true],
    ['just before the next midnight', { latest_at: '2025-03-01T23:59:59' }, true],
    ['the next midnight', { latest_at: '2025-03-02T00:00:00' }, false],
    ['UTC of the evening before, local morning', { latest_at: '2025-03-01T00:30:00Z' }, true],
    [
      'an unreadable latest time, a start on the day',
      { latest_at: 'soon', started_at: '2025-03-01T09:00' },
      true,
    ],
    ['no readable time at all', { latest_at: 'soon', started_at: '' }, false],
  ])('with a one-day range keeps an alarm at %s: %s', (_name, entries, kept) => {
    const alarm = alarmFrom('a', entries);
    expect(filterAlarms([alarm], { ...none, timeRange: oneDay })).toHaveLength(kept ? 1 : 0);
  });

  it('keeps an alarm without any readable time when no range is set', () => {
    expect(filterAlarms([alarmFrom('a', { latest_at: '', started_at: '' })], none)).toHaveLength(1);
  });

  it('filters by pending, exact type, device key and exact level together, in order', () => {
    // Each of the four rejected alarms misses in one field only: status, type spelling, device or
    // the case of the level. 'hit-2' passes because an acknowledged alarm still counts as pending,
    // and because the default device id of alarmFrom matches the filter.
    const alarms = [
      alarmFrom('hit', { type: 'low_battery', level: 'L2', device_id: 'd-1' }),
      alarmFrom('closed', { type: 'low_battery', level: 'L2', status: 'closed' }),
      alarmFrom('other-type', { type: 'low-battery', level: 'L2' }),
      alarmFrom('other-device', { type: 'low_battery', level: 'L2', device_id: 'd-2' }),
      alarmFrom('other-level', { type: 'low_battery', level: 'l2' }),
      alarmFrom('hit-2', { type: 'low_battery', level: 'L2', status: 'ack' }),
    ];
    const filters = {
      ...none,
      pendingOnly: true,
      typeFilter: 'low_battery',
      deviceFilter: 'd-1',
      levelFilter: 'L2',
    };
    expect(ids(filterAlarms(alarms, filters))).toEqual(['hit', 'hit-2']);
  });

  it('counts pending-only alone as an active filter', () => {
    expect(hasActiveAlarmFilters(none)).toBe(false);
    expect(hasActiveAlarmFilters({ ...none, pendingOnly: true })).toBe(true);
    expect(hasActiveAlarmFilters({ ...none, timeRange: oneDay })).toBe(true);
  });
});

describe('orderAlarms and the picker', () => {
  it('weighs L1 and unknown levels alike, comparing their latest times as text', () => {
    // Level outranks time: the L2 alarm of 2024 comes before both alarms of 2025. Between the
    // other two the later text wins, 09:00 before 08:00.
    const ordered = orderAlarms([
      alarmFrom('warning-early', { level: 'warning', latest_at: '2025-03-01T08:00:00Z' }),
      alarmFrom('l1-late', { level: 'L1', latest_at: '2025-03-01T09:00:00Z' }),
      alarmFrom('l2', { level: 'L2', latest_at: '2024-01-01T00:00:00Z' }),
    ]);
    expect(ids(ordered)).toEqual(['l2', 'l1-late', 'warning-early']);
  });

  it('proposes the last seven days without a range, else the range itself', () => {
    const now = local('2025-03-10T12:00:00');
    // Seven days back from 10 March 12:00 is 3 March 12:00: the time of day is kept, not cut to
    // midnight.
    expect(initialAlarmPickRange(null, now)).toEqual({ start: local('2025-03-03T12:00:00'), end: now });
    const chosen = { start: local('2025-03-01T00:00:00'), end: local('2025-03-02T00:00:00') };
    // toBe demands the very same object, so a range already chosen must be returned as it is, not
    // copied.
    expect(initialAlarmPickRange(chosen, now)).toBe(chosen);
  });
});
