/*
 * Paints shapes into a raster of one byte per pixel and hands it to the PNG encoder. Colours
 * become palette indices, and the constructor registers the background first, so that is index 0.
 * Shapes are clipped to the raster, and a later one overwrites an earlier one.
 */
import { encodePng } from './file_encoding';

/**
 * A small raster for the simulated static-map service: an indexed-colour canvas with lines and
 * discs, written as a real PNG (8-bit palette, zlib stream of stored deflate blocks).
 */

export type Rgb = readonly [number, number, number];

export class IndexedCanvas {
  readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height);
    this.pixels.fill(this.colour(background));
  }

  /** The palette index of a colour, added on first use (at most 256). */
  colour(rgb: Rgb): number {
    const found = this.palette.findIndex((c) => c[0] === rgb[0] && c[1] === rgb[1] && c[2] === rgb[2]);
    if (found >= 0) return found;
    // A full palette paints in the background colour instead of failing; an index above 255
    // wouldn't fit in a byte.
    if (this.palette.length >= 256) return 0;
    this.palette.push(rgb);
    return this.palette.length - 1;
  }

  disc(cx: number, cy: number, radius: number, rgb: Rgb): void {
    const index = this.colour(rgb);
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y += 1) {
      if (y < 0 || y >= this.height) continue;
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x += 1) {
        if (x < 0 || x >= this.width) continue;
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.pixels[y * this.width + x] = index;
      }
    }
  }

  /**
   * Stamps discs at steps of at most one pixel, which gives the line round ends; a line of zero
   * length still leaves a dot.
   */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, rgb: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i += 1) {
      const f = i / steps;
      this.disc(x0 + (x1 - x0) * f, y0 + (y1 - y0) * f, thickness / 2, rgb);
    }
  }

  rect(x: number, y: number, w: number, h: number, rgb: Rgb): void {
    const index = this.colour(rgb);
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy += 1) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx += 1)
        this.pixels[yy * this.width + xx] = index;
    }
  }

  png(): Uint8Array {
    const palette = new Uint8Array(this.palette.length * 3);
    // Entries go in index order, so pixel value i finds its colour at byte i * 3.
    for (const [i, c] of this.palette.entries()) palette.set(c, i * 3);
    return encodePng('indexed', { width: this.width, height: this.height, pixels: this.pixels, palette });
  }
}
