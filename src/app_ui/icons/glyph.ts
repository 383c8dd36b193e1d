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
