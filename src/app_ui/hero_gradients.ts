// The diagonal hero paints beside the kit's default navy one: a brighter blue, and an amber one
// that sets vehicles apart from the other devices at a glance, and a dark red one for what ends something.

import { diagonalGradient, type LinearGradient } from './paint';

export const heroGradients = {
  blue: diagonalGradient([0xff07366f, 0xff0a57b2, 0xff1c77c3]),
  amber: diagonalGradient([0xff07366f, 0xff6c431b, 0xffd46b08]),
  /** Dark red, for a page that ends something (unbinding a device). */
  danger: diagonalGradient([0xff5a2e2a, 0xff8e3d33, 0xffb65240]),
} as const satisfies Record<string, LinearGradient>;
