/*
 * Checks how repeated reports are removed from a route, together with the two helpers this rests
 * on. A point's time is read as an instant in microseconds and its telemetry is put in key order;
 * both go into an identity text, and later points with a text already seen are dropped. Points
 * without a time skip that comparison.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, type JsonObject } from '../models';
import { distinctRoutePoints, instantMicroseconds, orderedValue } from './distinct_route_points';

/**
 * An undefined time leaves the key out altogether. The extra fields are spread last, so they can
 * replace the defaults, the time included.
 */
const at = (ts: string | undefined, fields: JsonObject = {}) =>
  GeoPoint.fromJson({
    longitude: 121.47,
    latitude: 31.23,
    speed: 30,
    ...(ts === undefined ? {} : { ts }),
    ...fields,
  });

describe('distinctRoutePoints', () => {
  it('gives an empty list for an empty one', () => {
    expect(distinctRoutePoints([])).toEqual([]);
  });

  it('drops a repeat of the same instant written in another zone', () => {
    const first = at('2026-12-21T08:00:00+08:00');
    // 08:00 at +08:00 is 00:00 UTC, so both texts name one instant, and the first point is the one
    // kept.
    const kept = distinctRoutePoints([first, at('2026-12-21T00:00:00Z')]);
    expect(kept).toEqual([first]);
  });

  it('compares telemetry whatever the order of its keys, at every depth', () => {
    const first = at('2026-12-21T08:00:00Z', { telemetry: { a: 1, b: { y: 2, x: 1 } } });
    const same = at('2026-12-21T08:00:00Z', { telemetry: { b: { x: 1, y: 2 }, a: 1 } });
    const other = at('2026-12-21T08:00:00Z', { telemetry: { b: { x: 1, y: 3 }, a: 1 } });
    expect(distinctRoutePoints([first, same])).toEqual([first]);
    expect(distinctRoutePoints([first, other])).toEqual([first, other]);
  });

  it('keeps every point without a time, even identical ones', () => {
    // A time of blanks is trimmed to nothing and treated like a missing one.
    const points = [at(undefined), at(undefined), at('  '), at('  ')];
    expect(distinctRoutePoints(points)).toHaveLength(4);
  });

  it('drops a repeat after other points and keeps the order of the rest', () => {
    const a = at('2026-12-21T08:00:00Z');
    const b = at('2026-12-21T08:00:30Z');
    const c = at('2026-12-21T08:01:00Z');
    expect(distinctRoutePoints([a, b, at('2026-12-21T08:00:00Z'), c])).toEqual([a, b, c]);
  });

  it.each([
    ['speed', { speed: 31 }],
    ['address', { address: '别处' }],
    ['device', { device_id: '1002' }],
    ['validity', { location_valid: false }],
    ['microseconds', { ts: '2026-12-21T08:00:00.000001Z' }],
  ])('keeps points that differ in %s', (_name, fields) => {
    // The microseconds row replaces the time with one a single microsecond later, finer than a
    // Date can hold, so it passes only because the extra digits are added separately.
    const base = at('2026-12-21T08:00:00Z');
    expect(distinctRoutePoints([base, at('2026-12-21T08:00:00Z', fields)])).toHaveLength(2);
  });
});

describe('instantMicroseconds', () => {
  // The fraction .123456 splits into 123 milliseconds for the Date and 456 microseconds added
  // afterwards. 30 February would roll over into March; comparing the date parts with the input
  // catches that and gives null, while hour 24 fails the range check.
  it.each<[string, number | null]>([
    ['2026-12-21T00:00:00Z', Date.UTC(2026, 11, 21) * 1000],
    ['2026-12-21 08:00:00+08:00', Date.UTC(2026, 11, 21) * 1000],
    ['2026-12-21T08:00:00+0800', Date.UTC(2026, 11, 21) * 1000],
    ['2026-12-21T00:00:00.123456z', Date.UTC(2026, 11, 21) * 1000 + 123456],
    // No zone: local time (the tests run in Asia/Shanghai).
    ['2026-12-21T08:00:00', Date.UTC(2026, 11, 21) * 1000],
    ['2026-12-21', Date.UTC(2026, 11, 20, 16) * 1000],
    ['2026-02-30T00:00:00Z', null],
    ['2026-12-21T24:00:00Z', null],
    ['yesterday', null],
  ])('reads %s', (text, micros) => {
    expect(instantMicroseconds(text)).toBe(micros);
  });
});

describe('orderedValue', () => {
  it('sorts map keys at every depth and keeps lists in order', () => {
    // The numeric Map key 2 becomes the text "2", and the Map comes out as a plain object, so it
    // can be serialised like the rest.
    const ordered = orderedValue({ b: [{ d: 1, c: 2 }], a: new Map([[2, 'x']]) });
    expect(JSON.stringify(ordered)).toBe('{"a":{"2":"x"},"b":[{"c":2,"d":1}]}');
  });
});
