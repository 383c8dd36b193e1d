/*
 * Checks which texts may stand while a number is still being typed, and what text a value shows.
 * One decimal and one integer formatter serve all the filter cases, which works because the
 * patterns have no global flag and so carry no position from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { type EditingValue, SchemaNumberInputFormatter, valueText } from './dynamic_schema_number_input';

const at = (text: string, caret = text.length): EditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe('the number input filter', () => {
  const decimal = new SchemaNumberInputFormatter(false);
  const integer = new SchemaNumberInputFormatter(true);

  it.each(['', '-', '.', '-.', '-.5', '5.', '12.50', '-0', '007'])('a decimal input takes %j', (text) => {
    expect(decimal.accepts(text)).toBe(true);
  });

  // The Arabic-Indic digit is refused because \d matches only ASCII digits in JavaScript.
  it.each(['1.2.', '+1', '1e3', ' 1', '1 ', '--1', '1-', '٣', '1,5', 'abc', '∞'])(
    'a decimal input refuses %j',
    (text) => {
      expect(decimal.accepts(text)).toBe(false);
    },
  );

  it.each<[string, boolean]>([
    ['-12', true],
    ['', true],
    ['-', true],
    ['5.', false],
    ['1.0', false],
    ['1a', false],
  ])('an integer input takes %j: %j', (text, taken) => {
    expect(integer.accepts(text)).toBe(taken);
  });

  it('keeps the text and the selection as they were when it refuses an edit', () => {
    const before = { text: '12', selectionStart: 1, selectionEnd: 1 };
    // Identity matters here: a refused edit returns the very object passed as the old value, so
    // the caret stays at 1.
    expect(decimal.formatEditUpdate(before, at('1.2.', 3))).toBe(before);
    const accepted = at('1.2', 2);
    expect(decimal.formatEditUpdate(before, accepted)).toBe(accepted);
  });
});

describe('the text of a value', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [5, '5'],
    [-0.5, '-0.5'],
    ['5.', '5.'],
    [true, 'true'],
  ])('%j shows as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
