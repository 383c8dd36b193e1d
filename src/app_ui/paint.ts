import { type ArgbColor, cssColor } from './colors';

/** A point of a box in the -1 to 1 frame: (-1, -1) is the top left corner, (1, 1) the bottom right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/**
 * A linear gradient between two points of the box. The colour changes along the line from `begin` to
 * `end` and is constant across it (lines of equal colour stand perpendicular to that line), so a
 * top-left to bottom-right gradient runs along the box's real diagonal whatever its aspect.
 */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly ArgbColor[];
  /** One per colour, 0 to 1; evenly spread when absent. */
  readonly stops?: readonly number[];
}

export function diagonalGradient(colors: readonly ArgbColor[], stops?: readonly number[]): LinearGradient {
  return { begin: Alignments.topLeft, end: Alignments.bottomRight, colors, ...(stops ? { stops } : {}) };
}

export function verticalGradient(colors: readonly ArgbColor[], stops?: readonly number[]): LinearGradient {
  return { begin: Alignments.topCenter, end: Alignments.bottomCenter, colors, ...(stops ? { stops } : {}) };
}

function round(value: number, places = 3): number {
  const factor = 10 ** places;
  const rounded = Math.round(value * factor) / factor;
  return Object.is(rounded, -0) ? 0 : rounded;
}

function stopsOf(gradient: LinearGradient): number[] {
  const count = gradient.colors.length;
  if (gradient.stops && gradient.stops.length === count) return [...gradient.stops];
  if (count <= 1) return [0];
  return gradient.colors.map((_, index) => index / (count - 1));
}

/**
 * The CSS `linear-gradient` that draws `gradient` on a box of `width` by `height`.
 *
 * CSS places a gradient by an angle, on a line through the centre whose ends are where the lines of
 * equal colour touch the box's corners; the stops are moved from the begin-to-end line onto that line.
 * A box of unknown size (0 by 0) is drawn as a square.
 */
export function linearGradientCss(gradient: LinearGradient, width: number, height: number): string {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const p0x = ((gradient.begin.x + 1) / 2) * w;
  const p0y = ((gradient.begin.y + 1) / 2) * h;
  const p1x = ((gradient.end.x + 1) / 2) * w;
  const p1y = ((gradient.end.y + 1) / 2) * h;
  let vx = p1x - p0x;
  let vy = p1y - p0y;
  let length = Math.hypot(vx, vy);
  if (length === 0) {
    vx = 0;
    vy = 1;
    length = 0;
  }
  const ux = length === 0 ? 0 : vx / length;
  const uy = length === 0 ? 1 : vy / length;
  // CSS angles: 0deg points up, 90deg right, clockwise.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLength = Math.abs(w * ux) + Math.abs(h * uy);
  const offset = (p0x - w / 2) * ux + (p0y - h / 2) * uy + cssLength / 2;
  const parts = gradient.colors.map((color, index) => {
    const t = stopsOf(gradient)[index] ?? 0;
    const position = cssLength === 0 ? t : (offset + t * length) / cssLength;
    return `${cssColor(color)} ${round(position * 100)}%`;
  });
  if (parts.length === 1) parts.push(parts[0] as string);
  return `linear-gradient(${round((angle + 360) % 360)}deg, ${parts.join(', ')})`;
}

/** A drop shadow as the look describes it: blur radius, offset and spread in logical pixels. */
export interface BoxShadow {
  readonly color: ArgbColor;
  readonly blurRadius: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly spreadRadius?: number;
}

/**
 * CSS blurs by twice the Gaussian's sigma; a shadow's blur radius maps to sigma = 0.57735 r + 0.5,
 * the convention the look's blur radii are written in.
 */
export function cssBlur(blurRadius: number): number {
  if (blurRadius <= 0) return 0;
  return round(2 * (blurRadius * 0.57735 + 0.5), 2);
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (shadow) =>
        `${round(shadow.offsetX ?? 0, 2)}px ${round(shadow.offsetY ?? 0, 2)}px ${cssBlur(shadow.blurRadius)}px ${round(
          shadow.spreadRadius ?? 0,
          2,
        )}px ${cssColor(shadow.color)}`,
    )
    .join(', ');
}

/** The kit's soft navy shadow under cards. */
export const defaultPanelShadow: BoxShadow = { color: 0x14073a78, blurRadius: 22, offsetX: 0, offsetY: 9 };

/** Insets in logical pixels: one number for all sides, or each side. */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
