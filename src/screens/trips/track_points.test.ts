/*
 * Pins the text and colour rules for a route's points with tables of inputs and exact results. The
 * label and colour tables take a zero-based index with the route's length, so one-point and
 * two-point routes show which end wins. The time table mixes missing values, unreadable text and
 * real timestamps.
 */
import { describe, expect, it } from 'vitest';
import { ThemeColors } from '../../app_ui/colors';
import { shortTime, trackPointColor, trackPointLabel } from './track_points';

describe('trackPointLabel', () => {
  it.each([
    [0, 3, '起'],
    [1, 3, '2'],
    [2, 3, '终'],
    [0, 1, '起'],
    [1, 2, '终'],
  ])('point %i of %i is "%s"', (index, length, label) => {
    expect(trackPointLabel(index, length)).toBe(label);
  });
});

describe('trackPointColor', () => {
  // The last two rows select an end point and a start point: the selection is tested first, so it
  // beats both of their own colours.
  it.each([
    [0, 3, null, ThemeColors.routeStart],
    [1, 3, null, ThemeColors.routePoint],
    [2, 3, null, ThemeColors.routeEnd],
    [2, 3, 2, ThemeColors.routeSelected],
    [0, 3, 0, ThemeColors.routeSelected],
  ])('point %i of %i with selection %s', (index, length, selected, color) => {
    expect(trackPointColor(index, length, selected)).toBe(color);
  });
});

describe('shortTime', () => {
  // The unit tests run in Asia/Shanghai.
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['not a time', 'not a time'],
    ['2026-12-21T02:05:00Z', '10:05'],
    ['2026-12-21 10:05:59', '10:05'],
    ['2026-02-30T02:05:00Z', '2026-02-30T02:05:00Z'],
  ])('of %s is "%s"', (text, expected) => {
    // "02:05Z" becomes "10:05" by the eight-hour shift, while the text without a zone keeps its
    // hour and only loses its seconds. 30 February is no time, so it comes back unchanged.
    expect(shortTime(text)).toBe(expected);
  });
});
