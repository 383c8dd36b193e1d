/*
 * Checks how BrowserSystemBars turns a bar style into the theme-color and color-scheme meta tags.
 * Both tests share one document, so each resets the head before it sets a style.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSystemBars } from './system_bars';

describe('system bars in the browser', () => {
  it('colours the bars with the backdrop under a transparent status bar and asks for dark icons', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    new BrowserSystemBars().setStyle({
      navigationBarColor: 0xfff3f7fc,
      navigationBarIconsDark: true,
      statusBarColor: 0x00000000,
      statusBarBrightness: 'light',
      statusBarIconsDark: true,
    });
    // The existing tag is reused, not duplicated. The status bar's alpha is 0, so the navigation
    // colour 0xfff3f7fc is taken and loses its alpha byte.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#f3f7fc');
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe('light');
  });

  it('takes an opaque status bar colour as it is', () => {
    // With an empty head the tags have to be created first.
    document.head.innerHTML = '';
    new BrowserSystemBars().setStyle({
      navigationBarColor: 0xfff3f7fc,
      navigationBarIconsDark: true,
      statusBarColor: 0xff0a57b2,
      statusBarBrightness: 'dark',
      statusBarIconsDark: false,
    });
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#0a57b2');
  });
});
