/*
 * Pins down how loosely typed JSON values are read, decoded and merged. Most groups are tables
 * whose rows give a title, an input and the expected result, with the title filling the %s of the
 * test name. Two rules recur: a scalar that cannot be read gives undefined instead of an error,
 * and names such as __proto__ or constructor are plain data. Device relies on both, through its
 * `??` fallbacks and its lookups by key. The cases are independent of one another and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  boolFromAny,
  decodeJson,
  deepMerge,
  type JsonObject,
  map,
  ownValue,
  readDouble,
  readText,
  textOf,
  toDouble,
  toInt,
} from './json_helpers';

// Numbers and texts follow different rules: the number 12.9 is truncated to 12, while the text
// '12.9' is refused, since a text must be a whole decimal integer with an optional sign.
describe('toInt', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 42, 42],
    ['a real, truncated', 12.9, 12],
    ['a negative real, toward zero', -12.9, -12],
    ['-0.5 gives 0, not -0', -0.5, 0],
    ['a text with spaces', ' 7 ', 7],
    ['a signed text', '-15', -15],
    ['a plus sign', '+3', 3],
    ['a text fraction', '12.9', undefined],
    ['the empty text (Number("") is 0)', '', undefined],
    ['a blank text', '   ', undefined],
    ['a hex text', '0x1f', undefined],
    ['an exponent text', '1e3', undefined],
    ['letters', '12abc', undefined],
    ['true', true, undefined],
    ['null', null, undefined],
    ['a list', [1], undefined],
    ['an object', { a: 1 }, undefined],
    ['a text beyond 64 bits', '99999999999999999999', undefined],
  ])('%s', (_name, value, expected) => {
    const result = toInt(value);
    expect(result).toBe(expected);
    // Truncating -0.5 yields -0 in JavaScript, so the helper has to normalize it. This check would
    // catch -0 even if a row listed -0 as its expected value.
    if (result === 0) expect(Object.is(result, -0)).toBe(false);
  });
});

// Exponents and a leading point are accepted, unlike in toInt. Refused are '' and '0x1f', which
// Number() would read as 0 and 31, and '1e400', which overflows to Infinity.
describe('toDouble', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 3, 3],
    ['a real', 2.5, 2.5],
    ['a text', ' 3.9 ', 3.9],
    ['an exponent', '1e3', 1000],
    ['a leading point', '.5', 0.5],
    ['a signed exponent', '-2.5E-1', -0.25],
    ['the empty text', '', undefined],
    ['a blank text', ' \t', undefined],
    ['a hex text', '0x1f', undefined],
    ['Infinity', 'Infinity', undefined],
    ['NaN', 'NaN', undefined],
    ['an overflowing text', '1e400', undefined],
    ['letters', 'abc', undefined],
    ['an object', { a: 1 }, undefined],
    ['a boolean', false, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe('boolFromAny', () => {
  // Texts are compared exactly, without trimming or case folding: 'TRUE' and ' 1' give false, not
  // undefined. A number is true unless it is zero. undefined is left for null, lists and objects,
  // which lets a caller keep an earlier value.
  it.each<[string, unknown, boolean | undefined]>([
    ['true', true, true],
    ['false', false, false],
    ['the text TRUE', 'TRUE', false],
    ['the text true', 'true', true],
    ['the text 1', '1', true],
    ['the text 1 with a space', ' 1', false],
    ['the text yes', 'yes', false],
    ['the integer 2', 2, true],
    ['the real 0.0', 0.0, false],
    ['-0', -0, false],
    ['null', null, undefined],
    ['a list', [], undefined],
    ['an object', {}, undefined],
  ])('%s', (_name, value, expected) => {
    expect(boolFromAny(value)).toBe(expected);
  });
});

describe('textOf', () => {
  // 2 ** 60 is 1152921504606846976, but the shortest digits that read back as the same double end
  // in 7000. Lists and objects become compact JSON.
  it.each<[string, unknown, string]>([
    ['a text unchanged', ' a ', ' a '],
    ['an integer', 5, '5'],
    ['a real, shortest form', 0.1, '0.1'],
    ['a number beyond 2^53 in its shortest form', 2 ** 60, '1152921504606847000'],
    ['a huge real in exponent form', 1.5e300, '1.5e+300'],
    ['-0', -0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { lng: 1 }, '{"lng":1}'],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('decodeJson', () => {
  it('keeps integers too large for a double as their exact text', () => {
    // JSON.parse alone would round 9007199254740993 to 9007199254740992. The oversized integer
    // becomes a text while its neighbour 5 stays a number.
    const decoded = decodeJson(
      '{"id": 12345678901234567890, "n": [9007199254740993, 5], "s": "1234567890123456789"}',
    );
    expect(decoded).toEqual({
      id: '12345678901234567890',
      n: ['9007199254740993', 5],
      s: '1234567890123456789',
    });
  });

  it('leaves safe integers, reals and digits inside texts alone', () => {
    // 9007199254740991 is 2^53 - 1, the last value before the text form starts. The escaped quote
    // in the third entry checks that the digits after it still count as part of the text.
    expect(decodeJson('[9007199254740991, 1.2345678901234567e3, "a\\"12345678901234567890"]')).toEqual([
      9007199254740991,
      1234.5678901234567,
      'a"12345678901234567890',
    ]);
  });

  // Putting quotes around each long run of digits would turn the first and last inputs into valid
  // JSON; both must still be rejected.
  it.each(['{12345678901234567890: 1}', '[1, 2', '', '{"a": 00012345678901234567}'])(
    'still fails on malformed text %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a __proto__ key as data', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // A fresh object shows whether the decoding wrote to the shared Object.prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(ownValue(decoded, '__proto__')).toEqual({ polluted: true });
  });
});

describe('map', () => {
  // Identity matters to callers: a write to the result reaches the source, so Device.fromJson
  // copies runtime before adding to it.
  it('returns an object itself, without a copy', () => {
    const object = { a: 1 };
    expect(map(object)).toBe(object);
  });

  it.each<[string, unknown, object]>([
    ['a text holding an object', ' {"a": 1} ', { a: 1 }],
    ['a text holding a list', '[1, 2]', {}],
    ['a malformed text', '{"a":', {}],
    ['a blank text', '  ', {}],
    ['a number', 5, {}],
    ['a boolean', true, {}],
    ['a list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['undefined', undefined, {}],
  ])('reads %s', (_name, value, expected) => {
    // The spread compares own entries, whatever prototype the result has.
    expect({ ...map(value) }).toEqual(expected);
  });

  it('turns a Map with integer keys into an object with text keys, in order', () => {
    const result = map(
      new Map<unknown, unknown>([
        ['b', 1],
        [2, 'two'],
      ]),
    );
    // JavaScript lists the integer-like key '2' ahead of 'b' although the Map gave it second, so
    // the entries are matched without regard to position.
    expect(Object.entries(result)).toEqual(
      expect.arrayContaining([
        ['b', 1],
        ['2', 'two'],
      ]),
    );
    expect(Object.getPrototypeOf(result)).toBeNull();
  });
});

describe('deepMerge', () => {
  // A function, so each test gets its own object and may write to it.
  const base = (): JsonObject => ({ a: { x: 1, y: 2 }, b: 5 });

  it('merges nested objects and appends new keys in order', () => {
    const result = deepMerge(base(), { a: { y: 3 }, c: 4 });
    expect(result).toEqual({ a: { x: 1, y: 3 }, b: 5, c: 4 });
    expect(Object.keys(result)).toEqual(['a', 'b', 'c']);
  });

  // An empty object overwrites {x: 1, y: 2} instead of merging into it as a change of nothing, and
  // null is stored rather than deleting the key.
  it.each<[string, JsonObject, unknown]>([
    ['an empty object replaces', { a: {} }, {}],
    ['a number replaces', { a: 7 }, 7],
    ['null replaces', { a: null }, null],
  ])('%s the existing value', (_name, changes, expected) => {
    expect(deepMerge(base(), changes).a).toEqual(expected);
  });

  it('replaces a number by an object', () => {
    expect(deepMerge({ a: 1 }, { a: { x: 1 } })).toEqual({ a: { x: 1 } });
  });

  it('merges texts holding objects on either side as objects', () => {
    expect(deepMerge({ a: '{"x":1}' }, { a: { y: 2 } }).a).toEqual({ x: 1, y: 2 });
    expect(deepMerge({ a: { x: 1 } }, { a: '{"y":2}' }).a).toEqual({ x: 1, y: 2 });
  });

  it('never modifies its inputs and shares nothing with base', () => {
    const original = base();
    const changes = { a: { y: 3 } };
    const result = deepMerge(original, changes);
    // Writing into the nested result exposes an `a` object still shared with base, which a shallow
    // merge would leave behind.
    (result.a as JsonObject).x = 99;
    expect(original).toEqual({ a: { x: 1, y: 2 }, b: 5 });
    expect(changes).toEqual({ a: { y: 3 } });
  });

  it('keeps __proto__ and constructor as data and sets no prototype', () => {
    // Built by decodeJson because `__proto__: ...` in an object literal would set the prototype
    // instead of making a key.
    const changes = decodeJson('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}}') as JsonObject;
    const result = deepMerge({ constructor: 'kept' }, changes);
    expect(Object.getPrototypeOf(result)).toBeNull();
    expect(ownValue(result, '__proto__')).toEqual({ polluted: 1 });
    expect(ownValue(result, 'constructor')).toEqual({ x: 1 });
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });

  // An overwritten key keeps its first position: 'sim.iccid' becomes 'b' but stays in front. The
  // dots are part of the name, not a path.
  it('keeps the key order of dotted property keys', () => {
    const result = deepMerge({ 'sim.iccid': 'a', 'gps.on': true }, { 'device.name': 'n', 'sim.iccid': 'b' });
    expect(Object.keys(result)).toEqual(['sim.iccid', 'gps.on', 'device.name']);
  });

  // A bigint has no JSON form. It fails even with no changes to apply, and copyWithProperty passes
  // this error on.
  it('fails when base holds a value without a JSON form', () => {
    expect(() => deepMerge({ a: 1n }, {})).toThrow(TypeError);
  });
});

describe('candidate keys', () => {
  // The choice comes before the conversion: 'oops' is picked for being non-null, fails to read,
  // and the 3 under 'y' is not tried.
  it('take the first non-null value, even an empty text or an unreadable number', () => {
    const json: JsonObject = { a: null, b: '', c: 'later' };
    expect(readText(json, ['a', 'b', 'c'], 'default')).toBe('');
    expect(readDouble({ x: 'oops', y: 3 }, ['x', 'y'])).toBeUndefined();
  });

  // An empty object still inherits constructor and toString, so a plain json[key] would find
  // functions here.
  it('never answer inherited members', () => {
    expect(readText({}, ['constructor', 'toString'], 'default')).toBe('default');
  });
});
