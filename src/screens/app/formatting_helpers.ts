// Small helpers that show times, durations, counts and loosely typed values in one fixed form. They
// produce Chinese units and placeholders; the app's text element translates them when shown in English.

import { textOf } from '../../models/json_helpers';

/**
 * A date and time with the zone it is shown in: a plain `Date` is shown in the device's local time,
 * `{ utc }` in UTC.
 */
export type DateTimeValue = Date | { readonly utc: Date };

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * A timestamp text as read: its fields, the milliseconds of its fraction (digits past the third are
 * cut off), and the zone offset in minutes when it names one.
 */
interface ParsedTimestamp {
  readonly fields: Fields;
  readonly millisecond: number;
  readonly offsetMinutes: number | null;
}

// ISO 8601 as timestamps are written: a signed year of 4 to 6 digits, optional "-" separators, an
// optional time after "T" or a blank with optional ":" separators and a fraction after "." or ",",
// then an optional zone ("Z", or a signed offset), optionally after a blank.
const timestampPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const maxEpochMs = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Milliseconds since the epoch of these fields read as UTC (years below 100 included). */
function utcMs(fields: Fields): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so only later years take the short way.
  if (fields.year >= 100) {
    return Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  }
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, 0);
  return date.getTime();
}

function fieldsOfUtc(ms: number): Fields {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/**
 * Reads a timestamp text; null when it does not read as one. A date or time that cannot exist
 * (month 13, 30 February, hour 25, minute 61) is no timestamp, rather than rolling over into another
 * day; 24:00 is the start of the next day.
 */
function parseTimestamp(text: string): ParsedTimestamp | null {
  const match = timestampPattern.exec(text);
  if (!match) return null;
  const fields: Fields = {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4] ?? 0),
    minute: Number(match[5] ?? 0),
    second: Number(match[6] ?? 0),
  };
  if (fields.month < 1 || fields.month > 12) return null;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
  // 24:00 is the end of its day, which is the next day's start; any other hour past 23 cannot be.
  const endOfDay =
    fields.hour === 24 && fields.minute === 0 && fields.second === 0 && !/[1-9]/.test(match[7] ?? '');
  if ((fields.hour > 23 && !endOfDay) || fields.minute > 59 || fields.second > 59) return null;
  let offsetMinutes: number | null = null;
  if (match[8] !== undefined) {
    offsetMinutes = 0;
    if (match[9] !== undefined) {
      const minutes = Number(match[10]) * 60 + Number(match[11] ?? 0);
      offsetMinutes = match[9] === '-' ? -minutes : minutes;
    }
  }
  const read = endOfDay ? fieldsOfUtc(utcMs({ ...fields, hour: 0 }) + 86_400_000) : fields;
  const ms = utcMs(read) - (offsetMinutes ?? 0) * 60_000;
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) return null;
  const millisecond = endOfDay ? 0 : Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  return { fields: read, millisecond, offsetMinutes };
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at the moment `ms`, in minutes; `timeZone` absent means the device's. */
function zoneOffsetMinutes(ms: number, timeZone: string | undefined): number {
  const key = timeZone ?? '';
  let format = offsetFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      ...(timeZone ? { timeZone } : {}),
      timeZoneName: 'longOffset',
    });
    offsetFormats.set(key, format);
  }
  const name = format.formatToParts(new Date(ms)).find((part) => part.type === 'timeZoneName')?.value ?? '';
  const match = /GMT([+-])(\d{1,2})(?::?(\d\d))?/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/** The local fields of a moment. */
function localFields(ms: number, timeZone: string | undefined): Fields {
  return fieldsOfUtc(ms + zoneOffsetMinutes(ms, timeZone) * 60_000);
}

/** A timestamp's fields in local time: a text without a zone already is; one with a zone is converted. */
function localFieldsOf(parsed: ParsedTimestamp, timeZone: string | undefined): Fields {
  if (parsed.offsetMinutes === null) return parsed.fields;
  return localFields(utcMs(parsed.fields) - parsed.offsetMinutes * 60_000, timeZone);
}

/** A number as at least two digits: "07", "12". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function four(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(4, '0');
}

function dateText(fields: Fields): string {
  return `${four(fields.year)}-${twoDigits(fields.month)}-${twoDigits(fields.day)}`;
}

function valueFields(value: DateTimeValue, timeZone: string | undefined): Fields {
  if (value instanceof Date) return localFields(value.getTime(), timeZone);
  return fieldsOfUtc(value.utc.getTime());
}

/**
 * The moment a timestamp text names, in milliseconds since the epoch; null when it is no timestamp
 * (the same strict reading as `formatDateTime`). A text without a zone is local time, of `timeZone`
 * (an IANA name) when given, else of the device.
 */
export function parseTimestampMs(text: string, timeZone?: string): number | null {
  const parsed = parseTimestamp(text);
  if (!parsed) return null;
  const asUtc = utcMs(parsed.fields) + parsed.millisecond;
  if (parsed.offsetMinutes !== null) return asUtc - parsed.offsetMinutes * 60_000;
  // The offset at the wall-clock time, asked twice so a text just after a zone change reads right.
  const first = asUtc - zoneOffsetMinutes(asUtc, timeZone) * 60_000;
  return asUtc - zoneOffsetMinutes(first, timeZone) * 60_000;
}

/**
 * A timestamp text as "YYYY-MM-DD HH:mm:ss" in local time; "-" for null or empty; a text that is no
 * timestamp comes back unchanged. `timeZone` (an IANA name) replaces the device's zone.
 */
export function formatDateTime(text: string | null | undefined, timeZone?: string): string {
  if (text === null || text === undefined || text === '') return '-';
  const parsed = parseTimestamp(text);
  if (!parsed) return text;
  const fields = localFieldsOf(parsed, timeZone);
  return `${dateText(fields)} ${twoDigits(fields.hour)}:${twoDigits(fields.minute)}:${twoDigits(fields.second)}`;
}

/** "YYYY-MM-DD HH:mm" in the zone the value carries. */
export function formatDateTimeMinute(value: DateTimeValue, timeZone?: string): string {
  const fields = valueFields(value, timeZone);
  return `${dateText(fields)} ${twoDigits(fields.hour)}:${twoDigits(fields.minute)}`;
}

/** "YYYY-MM-DD" in the zone the value carries. */
export function formatDate(value: DateTimeValue, timeZone?: string): string {
  return dateText(valueFields(value, timeZone));
}

/**
 * The date of a timestamp text in local time; "未设置" for null or empty; for any other text the part
 * before its first "T".
 */
export function dateOnly(text: string | null | undefined, timeZone?: string): string {
  if (text === null || text === undefined || text === '') return '未设置';
  const parsed = parseTimestamp(text);
  if (parsed) return dateText(localFieldsOf(parsed, timeZone));
  const cut = text.indexOf('T');
  return cut < 0 ? text : text.slice(0, cut);
}

/** Whole seconds as "M 分钟" or "H 小时 M 分钟"; left-over seconds are dropped. */
export function formatDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return '0 分钟';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  if (hours === 0) return `${minutes} 分钟`;
  return `${hours} 小时 ${minutes} 分钟`;
}

/** A count for a badge: the number below 100, else "99+". */
export function formatCompactCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The first value whose trimmed text is not empty, "-" or "null"; else `fallback`. */
export function firstText(values: readonly unknown[], fallback = '-'): string {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = (typeof value === 'string' ? value : textOf(value)).trim();
    if (text !== '' && text !== '-' && text !== 'null') return text;
  }
  return fallback;
}

const integerPattern = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const floatPattern = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * A number read from text: a decimal or "0x" hexadecimal integer, or a floating-point number (NaN and
 * the infinities included); a floating-point value without a fractional part comes back as the whole
 * number. Null for an empty text or one that is no number.
 */
export function numOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (integerPattern.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const body = trimmed.replace(/^[+-]/, '');
    const value = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number(body);
    return (negative ? -value : value) + 0;
  }
  if (!floatPattern.test(trimmed)) return null;
  const value =
    trimmed.replace(/^[+-]/, '') === 'NaN'
      ? Number.NaN
      : trimmed.endsWith('Infinity')
        ? trimmed.startsWith('-')
          ? Number.NEGATIVE_INFINITY
          : Number.POSITIVE_INFINITY
        : Number(trimmed);
  // Whole values come back as integers; NaN and the infinities come back as they are.
  return Number.isFinite(value) && Number.isInteger(value) ? Math.trunc(value) + 0 : value;
}
