/**
 * One glyph of the bundled icon set: its name in the set (what `data-icon` shows) and its SVG
 * markup, one of our own bundled files, never outside text.
 */
export interface AppIconGlyph {
  readonly name: string;
  readonly svg: string;
}

/** Whether a value is a glyph rather than some other thing a prop may take (an element, a text). */
export function isAppIconGlyph(value: unknown): value is AppIconGlyph {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<AppIconGlyph>;
  return typeof candidate.name === 'string' && typeof candidate.svg === 'string';
}

/**
 * The value with every glyph in it replaced by its name (arrays and plain objects are copied), so
 * that tests can compare tables of icons with the names they expect.
 */
export function withGlyphNames(value: unknown): unknown {
  if (isAppIconGlyph(value)) return value.name;
  if (Array.isArray(value)) return value.map(withGlyphNames);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, withGlyphNames(entry)]));
  }
  return value;
}
