/*
 * Checks that values written into an inline script or a quoted attribute cannot break out of it. A
 * table compares exact output for hostile or unusual values, and a round trip then shows that the
 * escapes change the text but not the value, read either as JSON or as a script literal.
 */
import { describe, expect, it } from 'vitest';
import { htmlAttribute, scriptJson } from './script_json';

describe('scriptJson', () => {
  it.each<[string, unknown, string]>([
    [
      'a closing script tag',
      '</script><script>alert(1)</script>',
      '"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"',
    ],
    ['a comment opener', '<!--', '"\\u003c!--"'],
    ['the line separators', 'a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    [
      'numbers that are not finite',
      [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1.5],
      '[null,null,null,1.5]',
    ],
    ['a missing value', undefined, 'null'],
    ['a function', () => 1, 'null'],
    ['a nested hostile key', { '</script>': { n: Number.NaN } }, '{"\\u003c/script>":{"n":null}}'],
  ])('writes %s so that it stays inside the script', (_name, value, text) => {
    expect(scriptJson(value)).toBe(text);
  });

  it('still parses as the same value', () => {
    const value = { name: '</script>\u2028<b>', list: [1, 'x<y'], deep: { ok: true } };
    const text = scriptJson(value);
    expect(text).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
    // Also as a script literal.
    expect(new Function(`return ${text};`)()).toEqual(value);
  });
});

describe('htmlAttribute', () => {
  it('escapes every character that could leave a quoted attribute', () => {
    // The ampersand has to be replaced first; done last, it would turn `&quot;` into `&amp;quot;`.
    expect(htmlAttribute(`a"b'c<d>e&f`)).toBe('a&quot;b&#39;c&lt;d&gt;e&amp;f');
  });
});
