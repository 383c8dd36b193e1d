// Colours are written as 32-bit ARGB numbers (0xAARRGGBB), as the look of the app is described; these
// helpers turn them into CSS colours and derive the tints the kit uses.

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** The same colour with its alpha channel set to `opacity` (0 to 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour `share` (0 to 1) of the way from `from` to `to`, opaque. */
export function mixColors(from: ArgbColor, to: ArgbColor, share: number): ArgbColor {
  const t = Math.min(1, Math.max(0, share));
  const channel = (shift: number) =>
    Math.round(((from >>> shift) & 0xff) * (1 - t) + ((to >>> shift) & 0xff) * t) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** The CSS form: `#rrggbb` when opaque, else `rgba(r, g, b, a)` with the alpha rounded to 4 places. */
export function cssColor(color: ArgbColor): string {
  const value = color >>> 0;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const a = (value >>> 24) & 0xff;
  if (a === 0xff) return `#${value.toString(16).padStart(8, '0').slice(2)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 10000) / 10000})`;
}

/** Colours that recur across the kit and the theme. */
export const AppColors = {
  primary: 0xff0a57b2,
  deepNavy: 0xff07366f,
  secondary: 0xff078b8b,
  primaryContainer: 0xffdcebfc,
  text: 0xff0b1f33,
  textSecondary: 0xff60768b,
  outline: 0xffb8c9db,
  border: 0xffd9e4f0,
  inputFill: 0xfff3f6fa,
  tile: 0xfff9fbfe,
  ground: 0xfff3f7fc,
  iconTile: 0xffdcebfc,
  accentBar: 0xff57a6f2,
  error: 0xffc44a3a,
  shadow: 0x14073a78,
  white: 0xffffffff,
} as const;

/** A colour as CSS writes it: a theme token (`var(--app-…)`), a tint of one, or any CSS colour. */
export type CssColor = string;

/** The theme's colour tokens (theme.css) as CSS values, for props that take a colour. */
export const ThemeColors = {
  primary: 'var(--app-primary)',
  deepBlue: 'var(--app-deep-blue)',
  text: 'var(--app-text)',
  textSecondary: 'var(--app-text-secondary)',
  outlineVariant: 'var(--app-outline-variant)',
  surface: 'var(--app-surface)',
  inputFill: 'var(--app-input-fill)',
  tileFill: 'var(--app-tile-fill)',
  error: 'var(--app-error)',
  onPrimary: 'var(--app-on-primary)',
  toneNeutral: 'var(--app-tone-neutral)',
  tonePrimary: 'var(--app-tone-primary)',
  toneSuccess: 'var(--app-tone-success)',
  toneWarning: 'var(--app-tone-warning)',
  toneDanger: 'var(--app-tone-danger)',
  routeSelected: 'var(--app-route-selected)',
  routeStart: 'var(--app-route-start)',
  routeEnd: 'var(--app-route-end)',
  routePoint: 'var(--app-route-point)',
} as const satisfies Record<string, CssColor>;

/** A CSS colour at `opacity` (0 to 1), as the look writes "that colour at x %". */
export function tint(color: CssColor, opacity: number): CssColor {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 10000) / 100;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
