/**
 * A value as a JSON text that can stand anywhere inside an inline script of an HTML page: "<" is
 * written as \u003c, so no text (a device name holding "</script>") can close the script element or
 * open a comment; U+2028 and U+2029 are escaped, as older script parsers end a line at them;
 * numbers that are not finite become null, as in JSON; a missing value is null.
 *
 * Every escape stands inside a JSON string (JSON syntax itself has none of these characters), so the
 * text still parses as the same JSON value.
 */
export function scriptJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/[<\u2028\u2029]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A text as an HTML attribute value between double quotes. */
export function htmlAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}
