// Tolerant reading of the server's JSON. The server is loose about types (numbers as texts,
// flags as numbers, nested objects as JSON texts), so every record reads through these.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. Objects built here have a null prototype, so outside keys stay data. */
export type JsonObject = Record<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;

/** A new, empty object without a prototype: `__proto__` or `constructor` keys are plain entries. */
export function emptyJsonObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** The value of an own entry; inherited members (`constructor`, `toString`) never answer. */
export function ownValue(json: JsonObject, key: string): unknown {
  return hasOwn.call(json, key) ? json[key] : undefined;
}

export function hasOwnEntry(json: JsonObject, key: string): boolean {
  return hasOwn.call(json, key);
}

/** Writes an entry as data even for `__proto__`; an existing key keeps its position. */
export function setEntry(json: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(json, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A shallow copy into a null-prototype object, keys in the source's order. */
export function copyJsonObject(source: JsonObject): JsonObject {
  const out = emptyJsonObject();
  for (const key of Object.keys(source)) setEntry(out, key, source[key]);
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isEmptyObject(json: JsonObject): boolean {
  for (const key in json) if (hasOwn.call(json, key)) return false;
  return true;
}

// Integer literals beyond 2^53 lose digits in JSON.parse. They are almost always ids, so they are
// kept as their exact decimal text; the number readers below still read such texts.
const LONG_DIGIT_RUN = /\d{16,}/;

// Only value positions are rewritten (after ":" or in a list, or the whole text), so malformed
// text such as a bare numeric key still fails to decode.
function quoteUnsafeIntegers(text: string): string {
  let out = '';
  let last = 0;
  let i = 0;
  let previous = 0; // last significant character outside texts; 0 at the start
  const open: number[] = [];
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i += 2;
        else {
          i++;
          if (d === 34) break;
        }
      }
      previous = 34;
      continue;
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) i++;
        else break;
      }
      const token = text.slice(start, i);
      const inList = open[open.length - 1] === 91;
      const valuePosition =
        previous === 58 /* : */ ||
        (previous === 0 && open.length === 0) ||
        (inList && (previous === 91 || previous === 44));
      if (valuePosition && /^-?(0|[1-9]\d*)$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(last, start)}"${token}"`;
        last = i;
      }
      previous = 48;
      continue;
    }
    if (c === 123 /* { */ || c === 91 /* [ */) open.push(c);
    else if (c === 125 /* } */ || c === 93 /* ] */) open.pop();
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) previous = c;
    i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * Decodes JSON text like `JSON.parse` (and fails like it on malformed text), except that an
 * integer too large for a double arrives as its exact decimal text instead of a rounded number.
 */
export function decodeJson(text: string): unknown {
  return JSON.parse(LONG_DIGIT_RUN.test(text) ? quoteUnsafeIntegers(text) : text);
}

/** Lists and objects nested deeper than this are left out of a text form (written as null). */
export const TEXT_FORM_MAX_DEPTH = 64;

/**
 * A `JSON.stringify` replacer that writes containers deeper than the bound, and repeats of an
 * enclosing container, as null: the native walk recurses, so a hostile 5,000-deep list would
 * otherwise overflow the stack. Holders arrive depth first, so a stack of them gives the depth.
 */
function depthBoundReplacer(): (this: unknown, key: string, value: unknown) => unknown {
  const holders: unknown[] = [];
  return function (this: unknown, _key: string, value: unknown): unknown {
    while (holders.length > 0 && holders[holders.length - 1] !== this) holders.pop();
    if (typeof value === 'bigint') return value.toString();
    if (typeof value !== 'object' || value === null) return value;
    // The root's holder is the wrapper JSON.stringify makes; the root itself is at depth 1.
    if (holders.length > TEXT_FORM_MAX_DEPTH || holders.includes(value)) return null;
    holders.push(value);
    return value;
  };
}

/** The text of an object whose JSON form failed: its own text, never a recursive join of a list. */
function fallbackTextOf(value: object): string {
  if (Array.isArray(value)) return Object.prototype.toString.call(value);
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text form of any value: texts unchanged, numbers in their shortest decimal form, true and
 * false, "null" for null; lists and objects as their JSON text, bounded in depth.
 * JavaScript numbers do not remember whether the server wrote 3 or 3.0, so both give "3".
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // The shortest text that reads back to the same value; -0 is written as 0.
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    case 'object':
      if (value === null) return 'null';
      try {
        return JSON.stringify(value, depthBoundReplacer()) ?? fallbackTextOf(value);
      } catch {
        return fallbackTextOf(value);
      }
    default:
      return String(value);
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * An integer from a number (truncated toward zero) or from a text holding a whole decimal
 * integer (spaces around it and a sign allowed; no fraction, exponent or hex). Anything else
 * has no value.
 */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return undefined;
    const big = BigInt(text);
    if (big < INT64_MIN || big > INT64_MAX) return undefined;
    const result = Number(big);
    return result === 0 ? 0 : result;
  }
  return undefined;
}

/** A real from a number or from a text holding a decimal number (exponent allowed, no hex). */
export function toDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return undefined;
    const result = Number(text);
    return Number.isFinite(result) ? result : undefined;
  }
  return undefined;
}

/** true/false from a boolean, a number (non-zero) or exactly the texts "true" and "1". */
export function boolFromAny(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return undefined;
}

/**
 * A JSON object from an object (returned itself, not copied), a `Map` (keys as texts) or a text
 * holding a JSON object. Anything else, malformed JSON included, gives a new empty object.
 */
export function map(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  if (value instanceof Map) {
    const out = emptyJsonObject();
    for (const [key, entry] of value) setEntry(out, textOf(key), entry);
    return out;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    let decoded: unknown;
    try {
      decoded = decodeJson(value);
    } catch {
      return emptyJsonObject();
    }
    if (isJsonObject(decoded)) return decoded;
  }
  return emptyJsonObject();
}

/**
 * Merges changes into a deep copy of base: nested objects (or texts holding objects) on both
 * sides merge recursively; any other change, an empty object included, replaces the value.
 * Neither input is modified. Fails only when base holds something without a JSON form.
 */
export function deepMerge(base: JsonObject, changes: JsonObject): JsonObject {
  const text = JSON.stringify(base);
  if (text === undefined) throw new TypeError('deepMerge: the base has no JSON form');
  // A plain JSON round trip: numbers come back exactly as they were.
  const copy = copyJsonObject(map(JSON.parse(text)));
  for (const key of Object.keys(changes)) {
    const value = changes[key];
    const existing = map(ownValue(copy, key));
    const incoming = map(value);
    const merged =
      !isEmptyObject(existing) && !isEmptyObject(incoming) ? deepMerge(existing, incoming) : value;
    setEntry(copy, key, merged);
  }
  return copy;
}

// --- Field readers shared by the records ------------------------------------------------------

/** The first candidate key whose value is neither absent nor null; later keys are not looked at. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the given values that is neither absent nor null (candidates across objects). */
export function firstValue(...values: readonly unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return undefined;
}

/** The text form of a value, or undefined when it is absent or null. */
export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

export function readText(json: JsonObject, keys: readonly string[], fallback: string): string {
  const value = firstPresent(json, keys);
  return value === undefined ? fallback : textOf(value);
}

export function readOptionalText(json: JsonObject, keys: readonly string[]): string | undefined {
  const value = firstPresent(json, keys);
  return value === undefined ? undefined : textOf(value);
}

export function readInt(json: JsonObject, keys: readonly string[]): number | undefined {
  return toInt(firstPresent(json, keys));
}

export function readDouble(json: JsonObject, keys: readonly string[]): number | undefined {
  return toDouble(firstPresent(json, keys));
}

/** Strictly true: only the JSON literal true. */
export function isStrictTrue(value: unknown): boolean {
  return value === true;
}

/** True unless false: only the JSON literal false turns it off. */
export function isTrueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** The JSON-object items of a list, in order; anything that is not a list gives none. */
export function objectItems(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** Records from the JSON-object items of a list; other items are dropped. */
export function listOf<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return objectItems(value).map((item) => fromJson(item));
}
