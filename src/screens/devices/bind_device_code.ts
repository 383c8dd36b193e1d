/**
 * Reduces a scanned or typed text to the device code the bind request sends. Codes reach the app in
 * many shapes: a bare IMEI or serial number, a share link, a mini-program link whose "scene" carries
 * a query of its own, a single-page web link with its query behind the fragment mark, or label text
 * such as "IMEI: 868120301230001".
 */

/** The query names that carry a device code, most preferred first. */
const deviceCodeKeys = ['imei', 'device_imei', 'deviceImei', 'sn', 'device_sn', 'code', 'qr_code'] as const;

const keyedCodePattern =
  /(?:imei|device_imei|deviceImei|sn|device_sn|code|qr_code)\s*[:=]\s*([A-Za-z0-9_-]+)/i;
const standaloneImeiPattern = /\b\d{15,17}\b/;
const hexPair = /^[0-9A-Fa-f]{2}$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Percent-decodes a text. Consecutive escapes are read as UTF-8 together. In lenient mode a "%" not
 * followed by two hexadecimal digits stays a literal character and escapes that are no valid UTF-8
 * stay as written; in strict mode either makes the whole decoding fail (null).
 */
function percentDecode(text: string, options: { plusAsBlank: boolean; strict: boolean }): string | null {
  let out = '';
  let index = 0;
  while (index < text.length) {
    const ch = text[index];
    if (ch === '+' && options.plusAsBlank) {
      out += ' ';
      index += 1;
      continue;
    }
    if (ch !== '%') {
      out += ch;
      index += 1;
      continue;
    }
    const start = index;
    const bytes: number[] = [];
    while (text[index] === '%' && hexPair.test(text.slice(index + 1, index + 3))) {
      bytes.push(Number.parseInt(text.slice(index + 1, index + 3), 16));
      index += 3;
    }
    if (bytes.length === 0) {
      if (options.strict) return null;
      out += '%';
      index += 1;
      continue;
    }
    try {
      out += utf8.decode(new Uint8Array(bytes));
    } catch {
      if (options.strict) return null;
      out += text.slice(start, index);
    }
  }
  return out;
}

/**
 * Decodes a value up to two more times, as codes often arrive encoded more than once. A plus sign
 * stays a plus sign; a pass that meets a malformed escape keeps the text as it stands.
 */
function decodeFurther(value: string): string {
  let current = value;
  for (let pass = 0; pass < 2; pass += 1) {
    const decoded = percentDecode(current, { plusAsBlank: false, strict: true });
    if (decoded === null || decoded === current) break;
    current = decoded;
  }
  return current;
}

/**
 * The query of a URI text, read leniently: whatever stands between the first "?" and the next "#".
 * A "#" before any "?" starts the fragment, so such a text has no query.
 */
function queryOf(uri: string): string {
  const question = uri.indexOf('?');
  if (question < 0) return '';
  const hash = uri.indexOf('#');
  if (hash >= 0 && hash < question) return '';
  const end = uri.indexOf('#', question + 1);
  return uri.slice(question + 1, end < 0 ? undefined : end);
}

/** Query parameters by name; a later repetition of a name replaces the earlier one. */
function queryParameters(query: string): Map<string, string> {
  const params = new Map<string, string>();
  if (query === '') return params;
  const decode = (part: string) => percentDecode(part, { plusAsBlank: true, strict: false }) ?? part;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    if (equals === 0) continue;
    if (equals < 0) params.set(decode(part), '');
    else params.set(decode(part.slice(0, equals)), decode(part.slice(equals + 1)));
  }
  return params;
}

/** The trimmed value of the first code key present with a non-blank value, or null. */
function pickFromParams(params: ReadonlyMap<string, string>): string | null {
  for (const key of deviceCodeKeys) {
    const value = params.get(key)?.trim();
    if (value !== undefined && value !== '') return value;
  }
  return null;
}

/** The device code in a scanned or typed text, or the empty text when there is none. */
export function extractDeviceBindingCode(input: string): string {
  let text = input.trim();
  if (text === '') return '';

  const params = queryParameters(queryOf(text));
  const picked = pickFromParams(params);
  if (picked !== null) return decodeFurther(picked);

  const scene = params.get('scene')?.trim();
  if (scene !== undefined && scene !== '') {
    text = decodeFurther(scene);
    const fromScene = pickFromParams(queryParameters(queryOf(`vm://bind?${text}`)));
    if (fromScene !== null) return decodeFurther(fromScene);
  }

  const question = text.indexOf('?');
  if (question >= 0 && question < text.length - 1) {
    const fromTail = pickFromParams(queryParameters(queryOf(`vm://bind${text.slice(question)}`)));
    if (fromTail !== null) return decodeFurther(fromTail);
  }

  const keyed = keyedCodePattern.exec(text);
  if (keyed?.[1] !== undefined) return keyed[1];

  const imei = standaloneImeiPattern.exec(text);
  if (imei !== null) return imei[0];

  return text;
}
