/*
 * Makes a captcha answer, paints it into a small RGB picture and turns bytes into base64 text. The
 * picture is built up in one pixel buffer: pale background, lines, digits, then speckles. Later
 * layers overwrite earlier ones, so their order decides what stays visible. Chance comes only from
 * the `random` passed in, so the same sequence of numbers paints the same pixels as long as the
 * draws keep their order.
 */
import { encodePng } from './file_encoding';

/**
 * Picture captchas of the simulated service: five digits drawn into a real PNG (RGB, 8 bits, stored
 * deflate blocks), with jitter and noise so it looks like one, and a known answer for tests.
 */

const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export const CAPTCHA_WIDTH = 150;
export const CAPTCHA_HEIGHT = 50;
const SCALE = 4;

type Random = () => number;

/** Five random digits. */
export function captchaAnswer(random: Random): string {
  let out = '';
  for (let i = 0; i < 5; i += 1) out += String(Math.floor(random() * 10));
  return out;
}

/** The PNG bytes of a picture showing `digits`. */
export function renderCaptchaPng(digits: string, random: Random): Uint8Array {
  const width = CAPTCHA_WIDTH;
  const height = CAPTCHA_HEIGHT;
  const pixels = new Uint8Array(width * height * 3);
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // Points outside the picture are dropped. Without the test on x, a point at x = 150 in row 0
    // would colour the first pixel of row 1.
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 3;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const shade = 236 + Math.floor(random() * 16);
      set(x, y, shade, Math.min(shade + 2, 255), 255);
    }
  }
  // Noise lines under the digits.
  for (let line = 0; line < 4; line += 1) {
    let y = random() * height;
    const slope = (random() - 0.5) * 0.6;
    for (let x = 0; x < width; x += 1) {
      set(x, Math.round(y), 150, 170, 200);
      y += slope;
    }
  }
  // Five digits give a step of 150 / 6 = 25, so the first glyph, 20 pixels wide, starts at 25 - 10
  // = 15, moved by at most 3 either way.
  const step = Math.floor(width / (digits.length + 1));
  [...digits].forEach((digit, index) => {
    const glyph = GLYPHS[digit] ?? GLYPHS['0']!;
    const left = step * (index + 1) - (5 * SCALE) / 2 + Math.round((random() - 0.5) * 6);
    const top = Math.round((height - 7 * SCALE) / 2 + (random() - 0.5) * 8);
    const tone = [Math.floor(random() * 60), 40 + Math.floor(random() * 60), 110 + Math.floor(random() * 80)];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy += 1) {
          for (let dx = 0; dx < SCALE; dx += 1) {
            set(left + gx * SCALE + dx, top + gy * SCALE + dy, tone[0]!, tone[1]!, tone[2]!);
          }
        }
      });
    });
  });
  // Speckles over everything.
  for (let n = 0; n < 120; n += 1) {
    set(Math.floor(random() * width), Math.floor(random() * height), 120, 140, 170);
  }
  return encodePng('rgb', { width, height, pixels });
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument, so slices of 32768 keep the argument count within what
  // engines accept. `btoa` runs once over the joined text, so no padding appears at slice borders.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
