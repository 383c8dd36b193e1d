/*
 * Pins down how loosely typed JSON values are read, copied, compared, rounded and written as text.
 * The helpers build on one another: the comparison reads objects through `asMap` and numbers
 * through `numFromAny`, and `normalizeSchemaValue` relies on `boolish` and the rounding. A changed
 * rule in one of them can therefore fail tables further down. The tables lean towards edge cases,
 * since the ordinary values are the ones least likely to break.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  boolish,
  deepCopyMap,
  formatFixed,
  looselyEqual,
  normalizeSchemaValue,
  numFromAny,
  roundHalfAwayFromZero,
} from './device_values';

describe('asMap', () => {
  it('returns an object itself, not a copy', () => {
    const value = { a: 1 };
    expect(asMap(value)).toBe(value);
  });

  // Anything that is not an object, or a text holding one, gives an empty object instead of an
  // error, so callers can look up keys without checking first.
  it.each([
    ['a Map, keys as texts', new Map<unknown, unknown>([[1, 'x']]), { 1: 'x' }],
    ['a text holding an object', ' {"gps": {"enabled": true}} ', { gps: { enabled: true } }],
    ['a text holding a list', '[1, 2]', {}],
    ['an undecodable text', '{"gps":', {}],
    ['a blank text', '   ', {}],
    ['a list', [{ a: 1 }], {}],
    ['a number', 4, {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_name, value, expected) => {
    expect({ ...asMap(value) }).toEqual(expected);
  });
});

describe('deepCopyMap', () => {
  it('copies nested objects and lists so that changing the copy leaves the source alone', () => {
    const source = { gps: { enabled: true, modes: ['a'] }, count: 10000000000000000 };
    const copy = deepCopyMap(source);
    // Changes are made one level down, in the list and in the nested object, because a shallow
    // copy would pass a test that only changed top-level entries.
    (copy.gps as { modes: string[] }).modes.push('b');
    (copy.gps as { enabled: boolean }).enabled = false;
    expect(source).toEqual({ gps: { enabled: true, modes: ['a'] }, count: 10000000000000000 });
    // A large whole number stays a number through the copy.
    expect(copy.count).toBe(10000000000000000);
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // Built with `JSON.parse` because `__proto__` written in an object literal would set the
    // prototype, whereas parsing creates an ordinary own key.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const copy = deepCopyMap(source);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('looselyEqual', () => {
  // Numbers are compared only when both sides read as one: "1.0" equals 1, but 1 and true fall
  // back to the texts "1" and "true" and differ. Missing values equal only each other, so null is
  // not 0. "on" counts as true for `boolish`, yet here it is just a different text.
  it.each([
    [null, undefined, true],
    [null, 0, false],
    ['', null, false],
    [1, 1.0, true],
    ['1', 1, true],
    ['1.0', 1, true],
    [' 2 ', 2, true],
    [1, 2, false],
    [true, 'true', true],
    [1, true, false],
    ['on', true, false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [{ a: 1, b: [1, '2'] }, '{"b":["1",2],"a":"1"}', true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: null }, { a: undefined }, true],
    [{}, '{}', true],
    [[1, '2'], ['1', 2], true],
    [[1], [1, 2], false],
    [[1], '1', false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
    // Checked in both directions because the code walks the keys of its first argument and looks
    // them up in the second; a one-sided rule would show up here.
    expect(looselyEqual(b, a)).toBe(expected);
  });
});

describe('boolish', () => {
  // Texts are matched in any case but not trimmed, so "TRUE" is a yes and " true" is not. Any
  // number except 0 counts, negative fractions included.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    [-0.5, true],
    ['1', true],
    ['TRUE', true],
    ['On', true],
    ['yes', false],
    [' true', false],
    ['0', false],
    [{}, false],
  ])('%j is %s', (value, expected) => {
    expect(boolish(value)).toBe(expected);
  });
});

describe('numFromAny', () => {
  // Unlike `boolish`, this converts no flags: true gives nothing instead of 1. Surrounding blanks
  // in a text are accepted.
  it.each([
    [3, 3],
    [-2.5, -2.5],
    ['12', 12],
    [' 1.5 ', 1.5],
    ['1e3', 1000],
    ['abc', undefined],
    ['', undefined],
    ['-', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('%j gives %j', (value, expected) => {
    expect(numFromAny(value)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round` alone would take -2.5 to -2, so the sign is set aside first: 2.5 rounds to 3 and
  // becomes -3. The last row guards against adding 0.5 and cutting off, which in floating point
  // would reach 1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4999, 1],
    [-1.6, -2],
    [0.49999999999999994, 0],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives minus zero', () => {
    // `Object.is` tells 0 from -0, which `===` does not. For -0.4 the product is -1 * 0 = -0, and
    // the added 0 turns it into plain 0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });
});

describe('formatFixed', () => {
  // Rounding follows the written digits: 1.005 with 2 places keeps "100", sees the next digit 5
  // and becomes "101", hence "1.01". A carry may lengthen the number, as 9.995 goes from "999" to
  // "1000" and gives "10.00". The rows with exponents cover numbers whose own text is not plain
  // decimal; those with 500, -3 and 1.9 show the place count being limited to 0 through 20 and cut
  // to a whole number.
  it.each([
    [56.7, 0, '57'],
    [60, 1, '60.0'],
    [3.9, 2, '3.90'],
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [0.95, 1, '1.0'],
    [9.995, 2, '10.00'],
    [-18.25, 1, '-18.3'],
    [123.456, 0, '123'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 8, '0.00000015'],
    [5e-324, 20, '0.00000000000000000000'],
    [12.34, 500, '12.34000000000000000000'],
    [12.34, -3, '12'],
    [12.34, 1.9, '12.3'],
    [Number.NaN, 1, 'NaN'],
    [Number.POSITIVE_INFINITY, 0, 'Infinity'],
    [Number.NEGATIVE_INFINITY, 2, '-Infinity'],
  ])('%d with %d decimals is %s', (value, digits, expected) => {
    expect(formatFixed(value, digits)).toBe(expected);
  });
});

describe('normalizeSchemaValue', () => {
  const boolean = { type: 'boolean' };
  const integer = { type: 'integer' };
  const number = { type: 'number' };
  // A number is rounded for an integer schema, but a text has to be a whole number already: 2.5
  // gives 3 while "4.0" gives nothing. A boolean schema always yields a flag, even for a missing
  // value. With other types the value passes through untouched, blanks included.
  it.each([
    ['boolean', boolean, 'on', true],
    ['boolean', boolean, undefined, false],
    ['boolean', boolean, 0, false],
    ['integer', integer, 7, 7],
    ['integer', integer, 2.5, 3],
    ['integer', integer, -2.5, -3],
    ['integer', integer, ' 42 ', 42],
    ['integer', integer, '+5', 5],
    ['integer', integer, '4.0', undefined],
    ['integer', integer, '', undefined],
    ['integer', integer, null, undefined],
    ['integer', integer, true, undefined],
    ['integer', integer, Number.NaN, undefined],
    ['number', number, 2.25, 2.25],
    ['number', number, ' -3.5 ', -3.5],
    ['number', number, '-', undefined],
    ['number', number, '', undefined],
    ['number', number, undefined, undefined],
    ['number', number, '1e2', 100],
    ['string', { type: 'string' }, ' auto ', ' auto '],
    ['no type', {}, 5, 5],
  ])('%s schema turns %j into %j', (_name, schema, value, expected) => {
    expect(normalizeSchemaValue(schema, value)).toBe(expected);
  });

  it('reads the type only as an own entry of the schema', () => {
    // The type sits on the prototype here, so the lookup finds none and the text comes back
    // unchanged; read as an integer, "4.5" would not have survived.
    const schema = Object.create({ type: 'integer' }) as Record<string, unknown>;
    expect(normalizeSchemaValue(schema, '4.5')).toBe('4.5');
  });
});
