import type { GeoPoint } from '../models';

// Devices repeat a report now and then (a resend after a lost acknowledgement, a second path through
// the server); drawn twice, a repeat makes a route double back on itself. A repeat is a point equal
// in every field, its time compared as an instant.

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The instant an ISO-8601 date and time names, in whole microseconds since 1970-01-01 UTC; a text
 * without zone is local time. Null for any other text, an impossible date included.
 */
export function instantMicroseconds(text: string): number | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const digits = fraction.padEnd(6, '0');
  const milliseconds = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, milliseconds);
    if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
      return null;
    }
  }
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const body = zone.slice(1).replace(':', '');
    const zoneHours = Number(body.slice(0, 2));
    const zoneMinutes = body.length > 2 ? Number(body.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const epochMs = date.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(epochMs) ? epochMs * 1000 + micro : null;
}

/** A value whose maps have their keys in ascending order, at every depth. */
export function orderedValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(orderedValue);
  if (typeof value === 'object' && value !== null) {
    const entries: Array<[string, unknown]> =
      value instanceof Map
        ? [...value.entries()].map(([key, item]) => [String(key), item])
        : Object.entries(value);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const ordered: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      Object.defineProperty(ordered, key, {
        value: orderedValue(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return ordered;
  }
  return value;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** The text two reports share exactly when they are repeats of each other. */
export function identity(point: GeoPoint): string {
  const ts = point.ts ?? null;
  const time = ts === null ? null : (instantMicroseconds(ts) ?? ts);
  return JSON.stringify(
    [
      point.deviceId,
      point.deviceName,
      time,
      // A point's label is its time text when it has a time; it then compares as the instant too.
      point.label !== undefined && point.label === ts ? time : point.label,
      point.lng,
      point.lat,
      point.speed,
      point.heading,
      point.altitude,
      point.accuracy,
      point.gpsDataType,
      point.source,
      point.valid,
      point.address,
      point.temperature,
      point.humidity,
      point.voltage,
      point.online,
      orderedValue(point.telemetry),
    ].map(orNull),
  );
}

/**
 * The points without repeats, in their order; the first of a group of repeats stays. A point without
 * a time is always kept: nothing tells two of them apart as reports.
 */
export function distinctRoutePoints(points: readonly GeoPoint[]): GeoPoint[] {
  const seen = new Set<string>();
  const kept: GeoPoint[] = [];
  for (const point of points) {
    if ((point.ts ?? '').trim() === '') {
      kept.push(point);
      continue;
    }
    const key = identity(point);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(point);
  }
  return kept;
}
