import { crc32 } from './trips_xlsx';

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
    const raw = new Uint8Array((this.width + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (this.width + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), y * (this.width + 1) + 1);
    }
    const header = new Uint8Array(13);
    const hv = new DataView(header.buffer);
    hv.setUint32(0, this.width);
    hv.setUint32(4, this.height);
    header[8] = 8;
    header[9] = 3; // palette colour
    const plte = new Uint8Array(this.palette.length * 3);
    for (const [i, c] of this.palette.entries()) plte.set(c, i * 3);
    return concat([
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', plte),
      chunk('IDAT', zlibStored(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let at = 0; at < data.length || at === 0; at += 65535) {
    const part = data.subarray(at, Math.min(data.length, at + 65535));
    const head = new Uint8Array(5);
    head[0] = at + 65535 >= data.length ? 1 : 0;
    head[1] = part.length & 0xff;
    head[2] = part.length >>> 8;
    head[3] = ~part.length & 0xff;
    head[4] = (~part.length >>> 8) & 0xff;
    blocks.push(head, part);
    if (data.length === 0) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, ((b << 16) | a) >>> 0);
  blocks.push(adler);
  return concat(blocks);
}
