/*
 * Checks the theme values that code reads directly, and which of them follow the language. Each
 * locale-dependent test switches AppI18n first and then reads AppTheme, whose getters look the
 * locale up on every access. The locale is shared module state, so it is put back to Chinese after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../app_i18n/app_i18n';
import { AppDarkTheme, AppTheme } from './theme';

/**
 * Reads find nothing and writes are dropped, so no saved language carries over between tests.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (tag: string) => AppI18n.reset({ platformTag: tag, override: '', store: memoryStore });

afterEach(() => useLocale('zh-CN'));

describe('AppTheme', () => {
  it.each([
    ['zh-CN', false, 900, 800, -0.2],
    ['en-US', true, 700, 600, 0],
  ])('in %s follows the language', (tag, english, heavy, semiBold, tracking) => {
    useLocale(tag);
    expect(AppTheme.englishTypography).toBe(english);
    expect(AppTheme.heavy).toBe(heavy);
    expect(AppTheme.semiBold).toBe(semiBold);
    expect(AppTheme.tracking(-0.2)).toBe(tracking);
    // Built on this read, so the locale must already be set; a theme object held across a switch
    // keeps its old weights.
    const light = AppTheme.light;
    expect(light.appBar.titleStyle).toMatchObject({
      fontSize: 19,
      fontWeight: heavy,
      letterSpacing: tracking,
    });
    expect(light.textTheme.titleMedium.fontWeight).toBe(semiBold);
    // The text theme's own weights stay; the text element lightens them in English.
    expect(light.textTheme.headlineLarge).toMatchObject({
      fontWeight: 900,
      letterSpacing: -0.8,
      color: '#0b1f33',
    });
  });

  it('builds outline input borders of radius 16, 1 wide unless told', () => {
    expect(AppTheme.inputBorder(0xffd9e4f0)).toEqual({ color: 0xffd9e4f0, width: 1, radius: 16 });
    expect(AppTheme.light.inputBorders?.focusedError).toEqual({ color: 0xffc44a3a, width: 1.5, radius: 16 });
  });

  it('builds the segmented button theme once, so its weight does not follow the language', () => {
    useLocale('en-US');
    // Reading AppTheme.light in an earlier test already fills the module-level cache; run alone,
    // this line fills it in English. The weight is 800 either way, not the 600 of semiBold.
    const first = AppTheme.segmentedButtonTheme;
    useLocale('zh-CN');
    expect(AppTheme.segmentedButtonTheme).toBe(first);
    expect(first.fontWeight).toBe(800);
  });

  it('keeps a light scheme with a transparent page, and a dark theme that exists beside it', () => {
    expect(AppTheme.light.colorScheme).toMatchObject({
      brightness: 'light',
      primary: 0xff0a57b2,
      error: 0xffc44a3a,
    });
    expect(AppTheme.light.pageBackground).toBe('transparent');
    expect(AppDarkTheme.build().colorScheme).toMatchObject({
      brightness: 'dark',
      primary: 0xff8ac3ff,
      surface: 0xff102a44,
    });
  });
});
