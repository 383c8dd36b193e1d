// The alarm list's filter rules and the options of its filter bar: by type, device, level, a range
// of whole local days and pending only, each built from the alarms the page has loaded. All pure.
import type { AlarmRecord } from '../../models';
import { formatDate, parseTimestampMs } from '../app/formatting_helpers';
import { alarmLevelLabel, alarmLevelPriority, alarmPriority, alarmTypeLabel } from './alarm_message_labels';

/** A range of whole days: both ends at local midnight, both days included. */
export interface AlarmDayRange {
  readonly start: Date;
  readonly end: Date;
}

/** What the list is narrowed by; "all" lets every value of its field through. */
export interface AlarmFilters {
  readonly pendingOnly: boolean;
  readonly typeFilter: string;
  readonly deviceFilter: string;
  readonly levelFilter: string;
  readonly timeRange: AlarmDayRange | null;
}

/** One entry of a filter chip's menu. */
export interface AlarmFilterOption {
  readonly key: string;
  readonly label: string;
}

export const ALL_FILTER = 'all';

/** The door and window alarm, offered by the type chip even when no alarm has it. */
const ALWAYS_OFFERED_TYPE = 'subsonic';

const DAY_MS = 86_400_000;

/**
 * The local time a timestamp text denotes, or none. A blank instead of "T" is read as "T"; a text
 * without a zone is local time, one with a zone is converted to it.
 */
export function parseAlarmDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  const ms = parseTimestampMs(iso);
  return ms === null ? null : new Date(ms);
}

/** The key an alarm's device is filtered by: its id, else its name (both trimmed). */
export function alarmDeviceKey(alarm: Pick<AlarmRecord, 'deviceId' | 'deviceName'>): string {
  const id = alarm.deviceId.trim();
  return id !== '' ? id : alarm.deviceName.trim();
}

/** The name an alarm's device is offered under: its name, else its id (both trimmed). */
export function alarmDeviceLabel(alarm: Pick<AlarmRecord, 'deviceId' | 'deviceName'>): string {
  const name = alarm.deviceName.trim();
  return name !== '' ? name : alarm.deviceId.trim();
}

/** Ascending text order, by UTF-16 code units (the order of the server's own sort). */
function byText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The texts trimmed, without empty ones and duplicates, in ascending text order. */
export function uniqueSorted(texts: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') kept.add(trimmed);
  }
  return [...kept].sort(byText);
}

/** The label of the option with `key`; "全部" for "all" and the key itself when none has it. */
export function optionLabel(options: readonly AlarmFilterOption[], key: string): string {
  const option = options.find((entry) => entry.key === key);
  if (option) return option.label;
  return key === ALL_FILTER ? '全部' : key;
}

/** The time chip's text: "全部时间", or both days as "yyyy-MM-dd 至 yyyy-MM-dd". */
export function alarmTimeRangeLabel(range: AlarmDayRange | null): string {
  if (range === null) return '全部时间';
  return `${formatDate(range.start)} 至 ${formatDate(range.end)}`;
}

/** The type chip's options: every type the alarms have, and the door and window alarm always. */
export function alarmTypeOptions(alarms: readonly Pick<AlarmRecord, 'typeName'>[]): AlarmFilterOption[] {
  const keys = uniqueSorted([ALWAYS_OFFERED_TYPE, ...alarms.map((alarm) => alarm.typeName)]);
  return [
    { key: ALL_FILTER, label: '全部类别' },
    ...keys.map((key) => ({ key, label: alarmTypeLabel(key) })),
  ];
}

/** The device chip's options: one per device key, named after the first alarm with it, by name. */
export function alarmDeviceOptions(
  alarms: readonly Pick<AlarmRecord, 'deviceId' | 'deviceName'>[],
): AlarmFilterOption[] {
  const labels = new Map<string, string>();
  for (const alarm of alarms) {
    const key = alarmDeviceKey(alarm);
    if (key !== '' && !labels.has(key)) labels.set(key, alarmDeviceLabel(alarm));
  }
  const devices = [...labels].map(([key, label]) => ({ key, label }));
  devices.sort((a, b) => byText(a.label, b.label));
  return [{ key: ALL_FILTER, label: '全部设备' }, ...devices];
}

/** The level chip's options: the alarms' levels, L3 first, then L2, L1 and the others by text. */
export function alarmLevelOptions(alarms: readonly Pick<AlarmRecord, 'level'>[]): AlarmFilterOption[] {
  const levels = uniqueSorted(alarms.map((alarm) => alarm.level));
  levels.sort((a, b) => alarmLevelPriority(b) - alarmLevelPriority(a) || byText(a, b));
  return [
    { key: ALL_FILTER, label: '全部等级' },
    ...levels.map((level) => ({ key: level, label: alarmLevelLabel(level) })),
  ];
}

/** Whether anything narrows the list, the pending-only toggle included. */
export function hasActiveAlarmFilters(filters: AlarmFilters): boolean {
  return (
    filters.pendingOnly ||
    filters.typeFilter !== ALL_FILTER ||
    filters.deviceFilter !== ALL_FILTER ||
    filters.levelFilter !== ALL_FILTER ||
    filters.timeRange !== null
  );
}

/** When an alarm happened for the day filter: its latest time, else its start; none without both. */
export function alarmFilterTime(alarm: Pick<AlarmRecord, 'latestAt' | 'startedAt'>): Date | null {
  return parseAlarmDateTime(alarm.latestAt) ?? parseAlarmDateTime(alarm.startedAt);
}

/** Local midnight of the day after `day` (a day of 23 or 25 hours stays one day). */
function nextMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** Whether a time lies in the range: from the first day's midnight up to the end of the last day. */
export function inAlarmDayRange(time: Date, range: AlarmDayRange): boolean {
  const start = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate());
  return time.getTime() >= start.getTime() && time.getTime() < nextMidnight(range.end).getTime();
}

/** The alarms that pass every filter, in their order. */
export function filterAlarms<T extends AlarmRecord>(alarms: readonly T[], filters: AlarmFilters): T[] {
  const range = filters.timeRange;
  return alarms.filter((alarm) => {
    if (filters.pendingOnly && alarm.status === 'closed') return false;
    if (filters.typeFilter !== ALL_FILTER && alarm.typeName !== filters.typeFilter) return false;
    if (filters.deviceFilter !== ALL_FILTER && alarmDeviceKey(alarm) !== filters.deviceFilter) return false;
    if (filters.levelFilter !== ALL_FILTER && alarm.level !== filters.levelFilter) return false;
    if (range === null) return true;
    const time = alarmFilterTime(alarm);
    return time !== null && inAlarmDayRange(time, range);
  });
}

/** A copy of the list, the most severe first and, within a level, the latest first (as text). */
export function orderAlarms<T extends Pick<AlarmRecord, 'level' | 'latestAt'>>(alarms: readonly T[]): T[] {
  return [...alarms].sort((a, b) => alarmPriority(b) - alarmPriority(a) || byText(b.latestAt, a.latestAt));
}

/** The range a picker opens on: the one chosen, else the last seven days up to now. */
export function initialAlarmPickRange(range: AlarmDayRange | null, now: Date): AlarmDayRange {
  return range ?? { start: new Date(now.getTime() - 7 * DAY_MS), end: now };
}

/** The picker's window: a year back (365 days) and one day ahead of now. */
export function alarmPickWindow(now: Date): { readonly firstDate: Date; readonly lastDate: Date } {
  return { firstDate: new Date(now.getTime() - 365 * DAY_MS), lastDate: new Date(now.getTime() + DAY_MS) };
}

/** A picked range as whole local days. */
export function alarmDayRangeOf(start: Date, end: Date): AlarmDayRange {
  return {
    start: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    end: new Date(end.getFullYear(), end.getMonth(), end.getDate()),
  };
}
