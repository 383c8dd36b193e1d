/*
 * Pins the exact CSS text written for colours, gradients, shadows and insets. Rounding is part of
 * what is compared, so a change in the number of decimals breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { AppTone, appToneBackground, appToneName } from './app_tone';
import { cssColor, withOpacity } from './colors';
import {
  Alignments,
  boxShadowCss,
  cssBlur,
  diagonalGradient,
  insetsCss,
  linearGradientCss,
  verticalGradient,
} from './paint';

describe('colours', () => {
  // A fully opaque colour becomes plain hex; otherwise the alpha byte is divided by 255, as in
  // 0x14 = 20, and 20 / 255 = 0.0784.
  it.each([
    [0xff0a57b2, '#0a57b2'],
    [0x14073a78, 'rgba(7, 58, 120, 0.0784)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('sets the alpha channel for an opacity', () => {
    // The old alpha is replaced: 0.12 * 255 = 30.6, which rounds to 31, or 0x1f.
    expect(withOpacity(0xff12865a, 0.12)).toBe(0x1f12865a);
    expect(appToneBackground(AppTone.success)).toBe(0x1f12865a);
    expect(appToneName(AppTone.warning)).toBe('AppTone.warning');
  });
});

describe('linear gradients', () => {
  const navy = diagonalGradient([0xff07366f, 0xff0a57b2, 0xff267cd2], [0, 0.62, 1]);

  it('runs a square diagonal at 135 degrees from corner to corner', () => {
    expect(linearGradientCss(navy, 100, 100)).toBe(
      'linear-gradient(135deg, #07366f 0%, #0a57b2 62%, #267cd2 100%)',
    );
  });

  it('follows the real diagonal of a wide box, with the stops on the corners', () => {
    // 300 by 100: the diagonal points 18.43 degrees below the horizontal.
    const css = linearGradientCss(navy, 300, 100);
    // 90 + 18.435 degrees. The CSS gradient line is 300 * 0.9487 + 100 * 0.3162 = 316.2 long, the
    // same as the diagonal, so the stops stay where they were.
    expect(css).toBe('linear-gradient(108.435deg, #07366f 0%, #0a57b2 62%, #267cd2 100%)');
  });

  it('spreads missing stops evenly and draws a vertical gradient straight down', () => {
    expect(linearGradientCss(verticalGradient([0xff57a6f2, 0xff0a57b2]), 4, 18)).toBe(
      'linear-gradient(180deg, #57a6f2 0%, #0a57b2 100%)',
    );
  });

  it('moves the stops inward when the gradient starts inside the box', () => {
    const css = linearGradientCss(
      { begin: Alignments.center, end: Alignments.centerRight, colors: [0xff000000, 0xffffffff] },
      200,
      50,
    );
    // The gradient starts at x = 100 and is 100 long on a CSS line of 200, so the stops land at
    // 100 / 200 and 200 / 200.
    expect(css).toBe('linear-gradient(90deg, #000000 50%, #ffffff 100%)');
  });
});

describe('shadows and insets', () => {
  it('draws the blur radius as CSS blur and an empty list as none', () => {
    // 2 * (22 * 0.57735 + 0.5) = 26.4034, rounded to two places.
    expect(cssBlur(22)).toBe(26.4);
    expect(boxShadowCss([{ color: 0x14073a78, blurRadius: 22, offsetY: 9 }])).toBe(
      '0px 9px 26.4px 0px rgba(7, 58, 120, 0.0784)',
    );
    expect(boxShadowCss([])).toBe('none');
  });

  it.each([
    [16, '16px'],
    [{ horizontal: 10, vertical: 6 }, '6px 10px 6px 10px'],
    [{ left: 16, top: 16, right: 16, bottom: 14 }, '16px 16px 14px 16px'],
  ])('writes insets %j as %s', (insets, css) => {
    // CSS order is top, right, bottom, left, so the vertical value comes first and third.
    expect(insetsCss(insets)).toBe(css);
  });
});
