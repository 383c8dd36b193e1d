/*
 * Checks which values of a property report acceptPropertyReport lets through, judged key by key on
 * the time each was reported. The reports helper makes a fresh pair of maps, and its apply passes
 * them to every call, so one report leaves its times behind for the next. The order of the apply
 * calls therefore decides the results.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models';
import type { PendingEdit } from './device_detail_settings';
import { acceptPropertyReport, reportTimeMs } from './device_property_reports';

/**
 * Months count from zero here, so 11 is December. '7' gives the moment seven seconds past 02:00
 * UTC, in milliseconds.
 */
const at = (time: string) => Date.UTC(2026, 11, 21, 2, 0, 0) + Number(time) * 1000;
const iso = (seconds: number) => new Date(at(String(seconds))).toISOString();

/**
 * Calls through one apply share both maps, and another reports() starts empty. The trip through
 * JSON turns the result into a plain object for toEqual.
 */
function reports() {
  const reportedAt = new Map<string, number>();
  const pendingEdits = new Map<string, PendingEdit>();
  const apply = (properties: JsonObject, times: JsonObject = {}) =>
    JSON.parse(
      JSON.stringify(acceptPropertyReport(properties, times, reportedAt, pendingEdits)),
    ) as JsonObject;
  return { reportedAt, pendingEdits, apply };
}

describe('the report-time rule', () => {
  it('drops an older report that arrives after a newer one, and keeps its keys without a time', () => {
    const { apply, reportedAt } = reports();
    expect(apply({ 'gps.enabled': true }, { 'gps.enabled': iso(7) })).toEqual({ 'gps.enabled': true });
    // gps.enabled at second 3 is older than the remembered 7 and is dropped. gps.interval has no
    // remembered time, so its 30 passes from the same report.
    expect(
      apply({ 'gps.enabled': false, 'gps.interval': 30 }, { 'gps.enabled': iso(3), 'gps.interval': iso(3) }),
    ).toEqual({ 'gps.interval': 30 });
    // The dropped value must not move the remembered time back, or a report of second 5 would then
    // pass.
    expect(reportedAt.get('gps.enabled')).toBe(at('7'));
    expect(reportedAt.get('gps.interval')).toBe(at('3'));
  });

  it('applies an undated value only for a key never dated before', () => {
    const { apply } = reports();
    apply({ 'temp.high': 8 }, { 'temp.high': iso(5) });
    // temp.high was dated at second 5, so the undated 9 cannot be ordered against it and is
    // dropped.
    expect(apply({ 'temp.high': 9, 'temp.low': 2 })).toEqual({ 'temp.low': 2 });
    // An undated value leaves no time behind, so the next undated one still applies.
    expect(apply({ 'temp.low': 3 })).toEqual({ 'temp.low': 3 });
  });

  it('applies a report of the same time as the remembered one', () => {
    const { apply } = reports();
    apply({ 'temp.high': 8 }, { 'temp.high': iso(5) });
    // Only a strictly older time is refused, so 9 replaces 8 at the same second.
    expect(apply({ 'temp.high': 9 }, { 'temp.high': iso(5) })).toEqual({ 'temp.high': 9 });
  });

  it.each<[string, unknown]>([
    ['an unreadable text', 'gestern'],
    ['an impossible date', '2026-02-30T10:00:00Z'],
    ['an epoch number', 1_797_000_000_000],
    ['an empty text', ''],
  ])('counts %s as no time', (_, time) => {
    // A time that cannot be read leaves the value undated, and temp.high already has a time, so
    // nothing is let through.
    const { apply } = reports();
    apply({ 'temp.high': 8 }, { 'temp.high': iso(5) });
    expect(apply({ 'temp.high': 1 }, { 'temp.high': time })).toEqual({});
  });

  it('orders by the moment, whatever zone or precision the text is written in', () => {
    const { apply } = reports();
    // This is 02:00:03.500 in UTC, so 03.200Z is 300 ms older and 03.600Z is 100 ms newer.
    // Compared as text, the hour 10 would sort after 02 and the newest value would be lost.
    apply({ k: 'newer' }, { k: '2026-12-21T10:00:03.500+08:00' });
    expect(apply({ k: 'older' }, { k: '2026-12-21T02:00:03.200Z' })).toEqual({});
    expect(apply({ k: 'newest' }, { k: '2026-12-21T02:00:03.600Z' })).toEqual({ k: 'newest' });
  });

  it('keeps a confirmed edit until a report newer than the confirmation', () => {
    const { apply, pendingEdits } = reports();
    // The edit is dated at second 5. Reports of seconds 3 and 5 leave it pending and second 7
    // clears it, so an equal time is not enough here, though it is enough for a value to apply.
    pendingEdits.set('gps.enabled', { at: at('5'), value: false });
    apply({ 'gps.enabled': true }, { 'gps.enabled': iso(3) });
    expect(pendingEdits.has('gps.enabled')).toBe(true);
    apply({ 'gps.enabled': true }, { 'gps.enabled': iso(5) });
    expect(pendingEdits.has('gps.enabled')).toBe(true);
    apply({ 'gps.enabled': true }, { 'gps.enabled': iso(7) });
    expect(pendingEdits.has('gps.enabled')).toBe(false);
  });

  it('reads no time from nothing', () => {
    // No time is null and not 0, since 0 is itself a valid moment.
    expect(reportTimeMs(null)).toBeNull();
    expect(reportTimeMs(undefined)).toBeNull();
    expect(reportTimeMs('2026-12-21T02:00:00Z')).toBe(at('0'));
  });
});
