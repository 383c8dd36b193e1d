import type { CSSProperties } from 'react';
import { AppI18n } from '../app_i18n/app_i18n';
import { type ArgbColor, withOpacity } from './colors';
import './theme.css';

/** A text style of the theme: the CSS properties of a text. */
export type ThemeTextStyle = Pick<
  CSSProperties,
  'color' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'fontFamily'
>;

/** The text styles of a text theme, by their Material names. */
export interface AppTextTheme {
  readonly headlineLarge: ThemeTextStyle;
  readonly headlineMedium: ThemeTextStyle;
  readonly headlineSmall: ThemeTextStyle;
  readonly titleLarge: ThemeTextStyle;
  readonly titleMedium: ThemeTextStyle;
  readonly titleSmall: ThemeTextStyle;
  readonly bodyLarge: ThemeTextStyle;
  readonly bodyMedium: ThemeTextStyle;
  readonly bodySmall: ThemeTextStyle;
  readonly labelLarge: ThemeTextStyle;
  readonly labelMedium: ThemeTextStyle;
  readonly labelSmall: ThemeTextStyle;
}

/** An outline input border. */
export interface InputBorder {
  readonly color: ArgbColor;
  readonly width: number;
  readonly radius: number;
}

export interface SegmentedButtonTheme {
  readonly fontWeight: number;
  readonly selectedBackground: ArgbColor;
  readonly background: ArgbColor;
  readonly selectedForeground: ArgbColor;
  readonly foreground: ArgbColor;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
  readonly radius: number;
}

export interface AppColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly primaryContainer?: ArgbColor;
  readonly onPrimaryContainer?: ArgbColor;
  readonly surfaceContainerHighest: ArgbColor;
  readonly outline?: ArgbColor;
  readonly outlineVariant?: ArgbColor;
  readonly shadow?: ArgbColor;
}

/**
 * The values of one theme. Components draw from the CSS custom properties of `theme.css`, which carry
 * the same values; this record is what code reads when it needs a value itself.
 */
export interface AppThemeData {
  readonly fontFamily: 'Inter';
  readonly colorScheme: AppColorScheme;
  readonly pageBackground: 'transparent';
  readonly textTheme: AppTextTheme;
  readonly primaryTextTheme: AppTextTheme;
  readonly appBar: {
    readonly background: 'transparent';
    readonly foreground: ArgbColor;
    readonly elevation: 0;
    readonly iconSize: number;
    readonly iconColor: ArgbColor;
    readonly centerTitle: false;
    readonly titleSpacing: number;
    readonly toolbarHeight: number;
    readonly titleStyle: ThemeTextStyle;
  };
  readonly inputBorders?: {
    readonly normal: InputBorder;
    readonly enabled: InputBorder;
    readonly focused: InputBorder;
    readonly error: InputBorder;
    readonly focusedError: InputBorder;
  };
  readonly snackBar: {
    readonly background: ArgbColor;
    readonly foreground: ArgbColor;
    readonly radius: number;
  };
  readonly bottomSheet: {
    readonly background: ArgbColor;
    readonly topRadius: number;
    readonly showHandle: true;
  };
  readonly segmentedButton?: SegmentedButtonTheme;
}

/** The Material 3 base text theme (sizes and line heights of the 2021 type scale). */
const baseTextTheme: AppTextTheme = {
  headlineLarge: { fontSize: 32, lineHeight: 1.25, fontWeight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 1.29, fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 1.33, fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 1.27, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 1.5, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: 1.5, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 1.43, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 1.33, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: 1.33, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 1.45, fontWeight: 500, letterSpacing: 0.5 },
};

const text = 0xff0b1f33;
const secondaryText = 0xff60768b;
const css = (color: ArgbColor) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

let segmentedTheme: SegmentedButtonTheme | null = null;

/** The app's one light theme. */
// biome-ignore lint/complexity/noStaticOnlyClass: the theme is one set of named values, read as AppTheme.light, AppTheme.heavy and so on.
export class AppTheme {
  /** True when the language of the current locale is English. */
  static get englishTypography(): boolean {
    return AppI18n.locale.value.startsWith('en');
  }

  static get heavy(): number {
    return AppTheme.englishTypography ? 700 : 900;
  }

  static get semiBold(): number {
    return AppTheme.englishTypography ? 600 : 800;
  }

  /** Letter spacing `x`, or 0 in English. */
  static tracking(x: number): number {
    return AppTheme.englishTypography ? 0 : x;
  }

  /** The app's adjustment of a text theme; the styles not named here stay as given. */
  static textTheme(base: AppTextTheme = baseTextTheme): AppTextTheme {
    return {
      ...base,
      headlineLarge: { ...base.headlineLarge, color: css(text), fontWeight: 900, letterSpacing: -0.8 },
      headlineMedium: { ...base.headlineMedium, color: css(text), fontWeight: 900, letterSpacing: -0.5 },
      titleLarge: { ...base.titleLarge, color: css(text), fontWeight: 900 },
      titleMedium: { ...base.titleMedium, color: css(text), fontWeight: AppTheme.semiBold },
      bodyLarge: { ...base.bodyLarge, color: css(text), lineHeight: 1.45 },
      bodyMedium: { ...base.bodyMedium, color: css(text), lineHeight: 1.45 },
      bodySmall: { ...base.bodySmall, color: css(secondaryText), lineHeight: 1.4 },
      labelLarge: { ...base.labelLarge, fontWeight: 800 },
    };
  }

  /** An outline input border of radius 16. */
  static inputBorder(color: ArgbColor, width = 1): InputBorder {
    return { color, width, radius: 16 };
  }

  /** Built once: its weight does not follow the language (the text element still lightens it). */
  static get segmentedButtonTheme(): SegmentedButtonTheme {
    segmentedTheme ??= {
      fontWeight: 800,
      selectedBackground: 0xff0a57b2,
      background: 0xfff9fbfe,
      selectedForeground: 0xffffffff,
      foreground: text,
      borderColor: withOpacity(0xffd9e4f0, 0.9),
      borderWidth: 1,
      radius: 16,
    };
    return segmentedTheme;
  }

  /** The light theme, built anew on each read so that it follows the language. */
  static get light(): AppThemeData {
    const textTheme = AppTheme.textTheme(baseTextTheme);
    return {
      fontFamily: 'Inter',
      colorScheme: {
        brightness: 'light',
        primary: 0xff0a57b2,
        onPrimary: 0xffffffff,
        secondary: 0xff078b8b,
        onSecondary: 0xffffffff,
        surface: 0xffffffff,
        onSurface: text,
        error: 0xffc44a3a,
        onError: 0xffffffff,
        primaryContainer: 0xffdcebfc,
        onPrimaryContainer: 0xff07366f,
        surfaceContainerHighest: 0xfff3f6fa,
        outline: 0xffb8c9db,
        outlineVariant: 0xffd9e4f0,
        shadow: 0x14073a78,
      },
      pageBackground: 'transparent',
      textTheme,
      primaryTextTheme: textTheme,
      appBar: {
        background: 'transparent',
        foreground: text,
        elevation: 0,
        iconSize: 22,
        iconColor: 0xff0a57b2,
        centerTitle: false,
        titleSpacing: 4,
        toolbarHeight: 64,
        titleStyle: {
          color: css(text),
          fontSize: 19,
          fontWeight: AppTheme.heavy,
          letterSpacing: AppTheme.tracking(-0.2),
        },
      },
      inputBorders: {
        normal: AppTheme.inputBorder(0xffd9e4f0),
        enabled: AppTheme.inputBorder(0xffd9e4f0),
        focused: AppTheme.inputBorder(0xff0a57b2, 1.5),
        error: AppTheme.inputBorder(0xffc44a3a),
        focusedError: AppTheme.inputBorder(0xffc44a3a, 1.5),
      },
      snackBar: { background: 0xff07366f, foreground: 0xffffffff, radius: 16 },
      bottomSheet: { background: 0xffffffff, topRadius: 28, showHandle: true },
      segmentedButton: AppTheme.segmentedButtonTheme,
    };
  }
}

/** The dark theme: handed over as the app's dark theme, never shown (the app runs in light mode). */
// biome-ignore lint/complexity/noStaticOnlyClass: mirrors AppTheme.
export class AppDarkTheme {
  static build(): AppThemeData {
    const textTheme = AppTheme.textTheme(baseTextTheme);
    return {
      fontFamily: 'Inter',
      colorScheme: {
        brightness: 'dark',
        primary: 0xff8ac3ff,
        onPrimary: 0xff041d38,
        secondary: 0xff64d8d3,
        onSecondary: 0xff000000,
        error: 0xffff9b90,
        onError: 0xff000000,
        surface: 0xff102a44,
        onSurface: 0xffedf6ff,
        surfaceContainerHighest: 0xff193a57,
      },
      pageBackground: 'transparent',
      textTheme,
      primaryTextTheme: textTheme,
      appBar: {
        background: 'transparent',
        foreground: 0xffedf6ff,
        elevation: 0,
        iconSize: 24,
        iconColor: 0xff8ac3ff,
        centerTitle: false,
        titleSpacing: 16,
        toolbarHeight: 64,
        titleStyle: { color: '#edf6ff', fontSize: 19, fontWeight: AppTheme.heavy },
      },
      snackBar: { background: 0xff193a57, foreground: 0xffffffff, radius: 16 },
      bottomSheet: { background: 0xff102a44, topRadius: 28, showHandle: true },
    };
  }
}
