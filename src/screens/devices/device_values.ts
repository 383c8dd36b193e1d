// Loose reading, comparing and rounding of the values device screens handle: property snapshots,
// settings drafts and telemetry readings arrive as JSON whose types the server does not hold to.

import {
  isPresent,
  type JsonObject,
  map,
  ownValue,
  textOf,
  toDouble,
  toInt,
} from '../../models/json_helpers';

/**
 * An object with text keys: an object itself, a `Map` with its keys as texts, the object a text
 * holds as JSON; an empty object for anything else, undecodable text included.
 */
export function asMap(value: unknown): JsonObject {
  return map(value);
}

/**
 * A copy of an object that shares nothing with it, through its JSON form. Entries without a JSON
 * form (undefined) are dropped; fails only on a cycle or a bigint, which decoded JSON never holds.
 */
export function deepCopyMap(source: JsonObject): JsonObject {
  // A plain JSON round trip, so numbers come back exactly as they were.
  return asMap(JSON.parse(JSON.stringify(source)));
}

/** A number itself, or a text read as a decimal number; nothing for any other value. */
export function numFromAny(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return toDouble(value);
  return undefined;
}

/**
 * A number a schema gives (a bound, a scale, an option): a finite number, or a text that reads as
 * one once trimmed; none for anything else.
 */
export function schemaNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  return toDouble(typeof value === 'number' ? value : textOf(value).trim()) ?? null;
}

/** A flag from anything: a number that is not 0, or the texts "1", "true" and "on" in any case. */
export function boolish(value: unknown): boolean {
  if (!isPresent(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).toLowerCase();
  return text === '1' || text === 'true' || text === 'on';
}

/**
 * Equal up to the server's looseness: objects (or texts holding one) entry by entry, lists item by
 * item, numbers by value (1, 1.0 and "1" are one), anything else by its text (true and "true").
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const aAbsent = !isPresent(a);
  const bAbsent = !isPresent(b);
  if (aAbsent || bAbsent) return aAbsent && bAbsent;
  const mapA = asMap(a);
  const mapB = asMap(b);
  const keysA = Object.keys(mapA);
  const keysB = Object.keys(mapB);
  if (keysA.length > 0 || keysB.length > 0) {
    if (keysA.length !== keysB.length) return false;
    return keysA.every((key) => Object.hasOwn(mapB, key) && looselyEqual(mapA[key], mapB[key]));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => looselyEqual(item, b[index]));
  }
  const numberA = numFromAny(a);
  const numberB = numFromAny(b);
  if (numberA !== undefined && numberB !== undefined) return numberA === numberB;
  return textOf(a) === textOf(b);
}

/** The nearest integer, halves away from zero (-0.5 gives -1, not -0); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The decimal digits of a non-negative finite number's shortest form, split at the point. */
function decimalParts(magnitude: number): { whole: string; fraction: string } {
  const text = String(magnitude);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) {
    const [whole = '0', fraction = ''] = text.split('.');
    return { whole, fraction };
  }
  const exponent = Number(text.slice(exponentAt + 1));
  const [lead = '0', rest = ''] = text.slice(0, exponentAt).split('.');
  const digits = lead + rest;
  const point = lead.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** One added to the last digit of a digit string, carrying over ("0.99" to "1.00" is the caller's). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

/**
 * A number written with exactly `digits` decimals (an integer too: 60 with 1 gives "60.0"). It is
 * rounded as it reads in decimal, halves away from zero, so 1.005 gives "1.01" and -2.5 with none
 * gives "-3"; a value that rounds to zero carries no minus sign. `digits` is taken as a whole number
 * from 0 to 20; NaN and the infinities come back as their names.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Number.isNaN(digits) ? 0 : Math.min(20, Math.max(0, Math.trunc(digits)));
  const { whole, fraction } = decimalParts(Math.abs(value));
  let kept = whole + fraction.slice(0, places).padEnd(places, '0');
  if ((fraction[places] ?? '0') >= '5') kept = incrementDigits(kept);
  const wholeDigits = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '') || '0';
  const shown = places > 0 ? `${wholeDigits}.${kept.slice(kept.length - places)}` : wholeDigits;
  return value < 0 && /[1-9]/.test(shown) ? `-${shown}` : shown;
}

/**
 * A value in the type its settings schema names ("boolean", "integer", "number"); any other type
 * leaves it as it is. Nothing (undefined) when it does not read as that type.
 */
export function normalizeSchemaValue(schema: JsonObject, value: unknown): unknown {
  const type = textOf(ownValue(schema, 'type') ?? null);
  switch (type) {
    case 'boolean':
      return boolish(value);
    case 'integer':
      if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : undefined;
      if (!isPresent(value)) return undefined;
      return toInt(textOf(value).trim());
    case 'number':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      if (!isPresent(value)) return undefined;
      return toDouble(textOf(value).trim());
    default:
      return value;
  }
}
