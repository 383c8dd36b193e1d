/*
 * Checks extractDeviceBindingCode against tables of inputs, one table for each way a code can be
 * found in a text. The function tries its searches in a fixed order and returns at the first hit:
 * query parameters, a scene, the query after the first "?", key-value text, a run of 15 to 17
 * digits, and last the trimmed text itself. Several inputs would therefore give a different answer
 * if an earlier search let them through to a later one. In each row the first entry only completes
 * the test's title; the other two are the input and the exact result.
 */
import { describe, expect, it } from 'vitest';
import { extractDeviceBindingCode } from './bind_device_code';

/**
 * Has 15 digits, the shortest run the digit search accepts, so rows that put a letter, an
 * underscore or more text beside it test the edges of that search.
 */
const IMEI = '868120301230001';

describe('extractDeviceBindingCode', () => {
  // None of these has a "?" or a key followed by ":" or "=". Blank input returns before any
  // search, the IMEI is found by the digit search, and SN2024A01 falls through to the end and
  // comes back whole.
  it.each([
    ['empty text', '', ''],
    ['blanks only', '  \t ', ''],
    ['a typed IMEI, trimmed', `  ${IMEI} `, IMEI],
    ['a serial number without a key', 'SN2024A01', 'SN2024A01'],
  ])('plain text: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // A dot in a value shows which search answered: the key-value pattern stops at a dot and ignores
  // case, so "IMEI=X.1" would give X if the exact name lookup did not find sn first. In
  // "imei=+%20+" each plus sign and the escape become blanks, the trimmed value is empty, and the
  // next key is tried. A repeated name overwrites the map entry, even with an empty value.
  it.each([
    ['each key on its own: device_imei', 'https://h.example/b?device_imei=A1', 'A1'],
    ['each key on its own: deviceImei', 'https://h.example/b?deviceImei=A2', 'A2'],
    ['each key on its own: device_sn', 'https://h.example/b?device_sn=A3', 'A3'],
    ['each key on its own: qr_code', 'https://h.example/b?qr_code=A4', 'A4'],
    ['an empty imei gives way to sn', 'https://h.example/b?imei=&sn=GT302501003', 'GT302501003'],
    ['an imei of blanks counts as empty', 'https://h.example/b?imei=+%20+&sn=GT302501003', 'GT302501003'],
    ['key order, not query order', `https://h.example/b?code=C-1&imei=${IMEI}`, IMEI],
    ['sn before code before qr_code', 'https://h.example/b?qr_code=Q&code=C&sn=S', 'S'],
    ['the value is trimmed', 'https://h.example/b?sn=%20S-1%20', 'S-1'],
    ['names are compared exactly', 'https://h.example/b?IMEI=X.1&sn=S-2', 'S-2'],
    ['the last of a repeated name', 'https://h.example/b?imei=FIRST&imei=LAST', 'LAST'],
    ['a later empty repetition replaces a value', 'https://h.example/b?sn=S-3&imei=X.9&imei=', 'S-3'],
    ['a name without "=" is an empty value', 'https://h.example/b?imei&sn=S-4', 'S-4'],
    ['a part that begins with "=" is skipped', 'https://h.example/b?=imei&&sn=S-5', 'S-5'],
    ['"+" in the query is a blank', 'https://h.example/b?sn=A+B', 'A B'],
    ['the app link prefix', `vm://bind?imei=${IMEI}`, IMEI],
    ['the fragment ends the query', `https://h.example/b?sn=S-6#imei=${IMEI}x`, 'S-6'],
    ['Chinese text stays', 'https://h.example/b?sn=冷柜1号', '冷柜1号'],
    ['UTF-8 escapes are decoded', 'https://h.example/b?sn=%E5%86%B7%E6%9F%9C', '冷柜'],
  ])('query parameters: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // The query is decoded once leniently, then the picked value up to twice more strictly, three
  // levels in all: SN%2525252F1 becomes SN%25252F1, SN%252F1 and finally SN%2F1. A strict pass is
  // dropped as a whole on one bad escape, so A%2541%zz turns into A%41%zz in the query and then
  // keeps its %41.
  it.each([
    ['encoded once', 'https://h.example/b?sn=SN%2F1', 'SN/1'],
    ['encoded twice', 'https://h.example/b?sn=SN%252F1', 'SN/1'],
    ['encoded three times', 'https://h.example/b?sn=SN%25252F1', 'SN/1'],
    ['a fourth level remains once', 'https://h.example/b?sn=SN%2525252F1', 'SN%2F1'],
    ['a plus sign found by further decoding stays a plus sign', 'https://h.example/b?sn=A%252BB', 'A+B'],
    ['a bad escape in the query stays literal', 'https://h.example/b?sn=SN%ZZ1', 'SN%ZZ1'],
    ['a bad escape keeps the value undecoded', 'https://h.example/b?sn=A%2541%zz', 'A%41%zz'],
    ['a trailing lone "%"', 'https://h.example/b?sn=S-7%', 'S-7%'],
    ['escapes that are no UTF-8 stay in the query', 'https://h.example/b?sn=A%FFB', 'A%FFB'],
    ['escapes that are no UTF-8 stay when decoding further', 'https://h.example/b?sn=A%25FF', 'A%FF'],
  ])('decoding: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // A scene is used only when no code key has a value. Its decoded text then replaces the link for
  // all later searches, which is why BATCH-7 comes back alone and "IMEI: A-77" reaches the
  // key-value pattern. A blank scene replaces nothing, so there the whole link is returned.
  it.each([
    ['a scene that holds an IMEI', `https://mp.example/p/bind?scene=imei%3D${IMEI}`, IMEI],
    ['a scene encoded twice', `https://mp.example/p/bind?scene=imei%253D${IMEI}`, IMEI],
    [
      'a scene with several parameters',
      'https://mp.example/p?scene=from%3Dbox%26sn%3DVA2002501002',
      'VA2002501002',
    ],
    ['a scene that names no key is the code', 'https://mp.example/p?scene=BATCH-7', 'BATCH-7'],
    ['a code key beats the scene', `https://mp.example/p?scene=imei%3D${IMEI}&sn=S-8`, 'S-8'],
    [
      'a blank scene is no scene',
      'https://mp.example/p?scene=%20&from=box',
      'https://mp.example/p?scene=%20&from=box',
    ],
    ['a scene goes on to the key-value search', 'https://mp.example/p?scene=IMEI%3A%20A-77', 'A-77'],
    ['a scene goes on to the digit search', `https://mp.example/p?scene=box%20${IMEI}`, IMEI],
  ])('scene: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // In the first row "#" stands before "?", so the link itself counts as having no query; the text
  // from "?" on is then read again behind a prefix without "#". A "?" at the very end has nothing
  // after it and stays part of the code.
  it.each([
    [
      'a single-page link with its query in the fragment',
      'https://h.example/#/bind?sn=GT302501003',
      'GT302501003',
    ],
    ['a query in text that is not a URI', '设备 扫码结果 ?sn=SN.01', 'SN.01'],
    ['a "?" as the last character only', 'ABC-12?', 'ABC-12?'],
  ])('query after the first "?": %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // The pattern is not tied to the start of a word, so the "code" in "barcode" counts. It runs
  // before the digit search, hence AB and not the IMEI behind it.
  it.each([
    ['IMEI, a colon and digits', `IMEI: ${IMEI}`, IMEI],
    ['any case and blanks around "="', 'Device_SN = X-9_z', 'X-9_z'],
    ['the key at the end of a longer word', 'barcode=AB12', 'AB12'],
    ['the value ends at the first other character', 'sn:ABC.def', 'ABC'],
    ['the first match wins over a later IMEI', `code=AB ${IMEI}`, 'AB'],
  ])('key-value text: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });

  // The pattern needs a word boundary at both ends. A run of 18 digits has none inside it, and
  // letters and underscores are word characters too, so these rows find no number and return the
  // text unchanged.
  it.each([
    ['15 digits between words', `No. ${IMEI}, ok`, IMEI],
    ['16 digits', '型号 T1 / 8681203012300012', '8681203012300012'],
    ['17 digits in brackets', '(86812030123000123)', '86812030123000123'],
    ['the first of two numbers', `${IMEI} 999999999999999`, IMEI],
    ['18 digits are no IMEI', '868120301230001234', '868120301230001234'],
    ['14 digits are no IMEI', 'box 86812030123000', 'box 86812030123000'],
    ['digits joined to letters', `A${IMEI}`, `A${IMEI}`],
    ['digits joined to an underscore', `${IMEI}_x`, `${IMEI}_x`],
  ])('15 to 17 digits: %s', (_name, input, expected) => {
    expect(extractDeviceBindingCode(input)).toBe(expected);
  });
});
