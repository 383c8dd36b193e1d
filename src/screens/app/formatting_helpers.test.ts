/*
 * Pins the formatting and parsing helpers with tables that pair an input with its exact result.
 * The timestamp group runs twice, once in the process's own zone and once in New York, with one
 * expected column for each. The remaining groups cover parsing to milliseconds, durations, capped
 * counts, the choice of a first usable text and lenient number reading, with weight on what empty,
 * malformed or extreme input gives.
 */
import { describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import {
  dateOnly,
  firstText,
  formatCompactCount,
  formatDate,
  formatDateTime,
  formatDateTimeMinute,
  formatDuration,
  numOrNull,
  parseTimestampMs,
} from './formatting_helpers';

// Vitest runs in Asia/Shanghai (UTC+8 all year); New York has summer time, so an offset that changes
// with the date shows too.
const zones = [
  { name: 'Asia/Shanghai', zone: undefined },
  { name: 'America/New_York', zone: 'America/New_York' },
] as const;

describe.each(zones)('timestamps in $name', ({ zone, name }) => {
  // Chooses the expected column: the second value of a row is for Shanghai, the third for New
  // York. For example, 07:08:09Z on 5 March is 15:08:09 at UTC+8 and 02:08:09 at UTC-5, while in
  // July New York is at UTC-4 and shows 03:08:09.
  const shanghai = name === 'Asia/Shanghai';

  it.each([
    // A zone converts to local time.
    ['2024-03-05T07:08:09Z', '2024-03-05 15:08:09', '2024-03-05 02:08:09'],
    ['2024-07-05T07:08:09.123456z', '2024-07-05 15:08:09', '2024-07-05 03:08:09'],
    ['2024-01-01T01:30:00+02:00', '2024-01-01 07:30:00', '2023-12-31 18:30:00'],
    ['20240101T0130 -0530', '2024-01-01 15:00:00', '2024-01-01 02:00:00'],
    // Without a zone the text already is local time.
    ['2024-03-05T07:08:09', '2024-03-05 07:08:09', '2024-03-05 07:08:09'],
    ['2024-03-05 07:08', '2024-03-05 07:08:00', '2024-03-05 07:08:00'],
    ['2024-03-05', '2024-03-05 00:00:00', '2024-03-05 00:00:00'],
    ['2024-02-29T23:59:59,9', '2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    // Not timestamps: returned as they are, impossible dates included.
    ['2024-13-01T00:00:00', '2024-13-01T00:00:00', '2024-13-01T00:00:00'],
    ['2023-02-29', '2023-02-29', '2023-02-29'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['2024-03-05T10:61:00', '2024-03-05T10:61:00', '2024-03-05T10:61:00'],
    ['2024-03-05T25:00', '2024-03-05T25:00', '2024-03-05T25:00'],
    ['2024-03-05T24:00:30', '2024-03-05T24:00:30', '2024-03-05T24:00:30'],
    // 24:00 ends its day: the next day's midnight.
    ['2024-02-29T24:00:00', '2024-03-01 00:00:00', '2024-03-01 00:00:00'],
    ['2024-12-31T24:00Z', '2025-01-01 08:00:00', '2024-12-31 19:00:00'],
    ['昨天', '昨天', '昨天'],
    [' ', ' ', ' '],
    ['', '-', '-'],
  ])('formatDateTime(%j)', (text, inShanghai, inNewYork) => {
    expect(formatDateTime(text, zone)).toBe(shanghai ? inShanghai : inNewYork);
  });

  it('gives "-" for no text', () => {
    // Null and undefined give the same dash as an empty string, whereas a single space comes back
    // unchanged.
    expect(formatDateTime(null, zone)).toBe('-');
    expect(formatDateTime(undefined, zone)).toBe('-');
  });

  it.each([
    ['2024-03-04T20:00:00Z', '2024-03-05', '2024-03-04'],
    ['2024-03-05T07:08:09', '2024-03-05', '2024-03-05'],
    ['2024-02-30T08:00', '2024-02-30', '2024-02-30'],
    ['abcTdef', 'abc', 'abc'],
    ['-', '-', '-'],
    ['', '未设置', '未设置'],
  ])('dateOnly(%j)', (text, inShanghai, inNewYork) => {
    // The date is taken after conversion: 20:00Z on 4 March is already 04:00 on 5 March in
    // Shanghai. Text that is no valid timestamp keeps the part before its T, and an empty one
    // gives a label of its own instead of the dash.
    expect(dateOnly(text, zone)).toBe(shanghai ? inShanghai : inNewYork);
  });

  it('formats a local date and time in the zone, and a UTC one as UTC', () => {
    // Months count from zero in Date.UTC, so 6 is July. The 59 seconds show that minutes are cut
    // and not rounded up: 23:05:59 becomes 23:05.
    const moment = new Date(Date.UTC(2024, 6, 1, 23, 5, 59));
    expect(formatDateTimeMinute(moment, zone)).toBe(shanghai ? '2024-07-02 07:05' : '2024-07-01 19:05');
    expect(formatDate(moment, zone)).toBe(shanghai ? '2024-07-02' : '2024-07-01');
    // The `utc` wrapper overrides the zone argument, so both runs expect the same text.
    expect(formatDateTimeMinute({ utc: moment }, zone)).toBe('2024-07-01 23:05');
    expect(formatDate({ utc: moment }, zone)).toBe('2024-07-01');
  });
});

describe('parseTimestampMs', () => {
  it.each([
    ['2024-03-05T02:03:04Z', Date.UTC(2024, 2, 5, 2, 3, 4)],
    ['2024-03-05T02:03:04.5Z', Date.UTC(2024, 2, 5, 2, 3, 4, 500)],
    ['2024-03-05T02:03:04.123456Z', Date.UTC(2024, 2, 5, 2, 3, 4, 123)],
    ['2024-03-05T10:03:04+08:00', Date.UTC(2024, 2, 5, 2, 3, 4)],
    // Without a zone the text is Shanghai time here.
    ['2024-03-05 10:03:04', Date.UTC(2024, 2, 5, 2, 3, 4)],
    ['2024-02-29T24:00:00Z', Date.UTC(2024, 2, 1)],
  ])('reads %j', (text, ms) => {
    // Results are whole milliseconds: .5 counts as 500 and .123456 as 123. A zone-less 10:03:04
    // lies eight hours ahead of UTC, giving 02:03:04.
    expect(parseTimestampMs(text)).toBe(ms);
  });

  it.each([
    '',
    ' ',
    '昨天',
    '2024-02-30T08:00:00Z',
    '2024-03-05T25:00Z',
    ' 2024-03-05T02:03:04Z',
    '1700000000',
  ])('refuses %j', (text) => {
    // Refusal is null, not NaN. Impossible dates are not rolled over, as Date.UTC would do by
    // turning 30 February 2024 into 1 March, and neither a leading space nor bare digits are
    // accepted.
    expect(parseTimestampMs(text)).toBeNull();
  });

  it('reads a zone-less text in the zone it is given, across a summer-time change', () => {
    expect(parseTimestampMs('2024-07-01T08:00:00', 'America/New_York')).toBe(Date.UTC(2024, 6, 1, 12));
    expect(parseTimestampMs('2024-01-01T08:00:00', 'America/New_York')).toBe(Date.UTC(2024, 0, 1, 13));
    // Clocks jump from 02:00 to 03:00 on this day, so 03:30 already has the summer offset of four
    // hours and is 07:30Z. The winter offset would wrongly give 08:30Z.
    expect(parseTimestampMs('2024-03-10T03:30:00', 'America/New_York')).toBe(Date.UTC(2024, 2, 10, 7, 30));
  });
});

describe('formatDate', () => {
  it('pads years to four digits', () => {
    const early = new Date(0);
    early.setUTCFullYear(987, 0, 2);
    // Without padding, year 987 would break the fixed ten-character width of a date.
    expect(formatDate({ utc: early })).toBe('0987-01-02');
  });
});

describe('formatDuration', () => {
  // The English column is what the app's text element shows for the same text (no singular forms).
  it.each([
    [null, '0 分钟', '0 minutes'],
    [undefined, '0 分钟', '0 minutes'],
    [0, '0 分钟', '0 minutes'],
    [-5, '0 分钟', '0 minutes'],
    [59, '0 分钟', '0 minutes'],
    [60, '1 分钟', '1 minutes'],
    [3599, '59 分钟', '59 minutes'],
    [3600, '1 小时 0 分钟', '1 hours 0 minutes'],
    [3725, '1 小时 2 分钟', '1 hours 2 minutes'],
    [90061, '25 小时 1 分钟', '25 hours 1 minutes'],
  ])('formatDuration(%j) is %j, in English %j', (seconds, text, english) => {
    // Leftover seconds are dropped and hours never turn into days: 3725 is 3600 + 2 × 60 + 5,
    // giving 1 hour 2 minutes, and 90061 gives 25 hours 1 minute. The hours part appears from 3600
    // on, even with zero minutes.
    expect(formatDuration(seconds)).toBe(text);
    // Ties the wording to the translations: changing the Chinese text alone would make this lookup
    // miss.
    expect(AppI18n.translate(text)).toBe(english);
  });
});

describe('formatCompactCount', () => {
  it.each([
    [0, '0'],
    [-3, '-3'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('formatCompactCount(%j) is %j', (count, text) => {
    // The cap starts above 99, so 99 is still exact and 100 is the first to show as "99+".
    // Negative counts pass through.
    expect(formatCompactCount(count)).toBe(text);
  });
});

describe('firstText', () => {
  it.each([
    [[null, '  ', '-', 'null', 0], '-', '0'],
    [[undefined, ' 冷链 A ', 'B'], '-', '冷链 A'],
    [['NULL'], '-', 'NULL'],
    [[false], '-', 'false'],
    [[{ a: 1 }], '-', '{"a":1}'],
    [[], '-', '-'],
    [[' ', '-'], '未知', '未知'],
  ])('firstText(%j, %j) is %j', (values, fallback, text) => {
    // Null, undefined, blank text, "-" and the lower-case "null" are skipped, while 0 and false
    // count as real values. The chosen text is trimmed, and an object appears as JSON.
    expect(firstText(values, fallback)).toBe(text);
  });

  it('falls back to "-" when no fallback is given', () => {
    expect(firstText([null])).toBe('-');
  });
});

describe('numOrNull', () => {
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-0', 0],
    ['0x1F', 31],
    ['-0x10', -16],
    ['4.20', 4.2],
    ['12.0', 12],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.5e-1', -0.25],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    // Too large for a double: read as infinity, never an error.
    ['1e400', Number.POSITIVE_INFINITY],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1,5', null],
    ['0x', null],
    ['1e', null],
    ['infinity', null],
  ])('numOrNull(%j) is %j', (text, value) => {
    // Stricter than Number() in one way and wider in another: Number('') is 0 but blank text must
    // give null here, and '-0x10' must give -16 where Number() yields NaN.
    expect(numOrNull(text)).toBe(value);
  });

  it('reads NaN as NaN', () => {
    // NaN is a successful reading, distinct from the null for unreadable text, so a caller that
    // checks only for null can still receive it.
    expect(numOrNull('NaN')).toBeNaN();
    expect(numOrNull('-NaN')).toBeNaN();
  });

  it('gives whole numbers without a negative zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(numOrNull('-0.0'), 0)).toBe(true);
  });
});
