import { type ArgbColor, withOpacity } from './colors';

/** The colour vocabulary of badges, banners, metrics and ribbons, in this order. */
export enum AppTone {
  neutral = 0,
  primary = 1,
  success = 2,
  warning = 3,
  danger = 4,
}

const toneColors: Readonly<Record<AppTone, ArgbColor>> = {
  [AppTone.neutral]: 0xff60768b,
  [AppTone.primary]: 0xff0a57b2,
  [AppTone.success]: 0xff12865a,
  [AppTone.warning]: 0xffbd7a12,
  [AppTone.danger]: 0xffc44a3a,
};

const toneColorsOnDark: Readonly<Record<AppTone, ArgbColor>> = {
  [AppTone.neutral]: 0xffffffff,
  [AppTone.primary]: 0xffffffff,
  [AppTone.success]: 0xff6de4a7,
  [AppTone.warning]: 0xffffc864,
  [AppTone.danger]: 0xffff9b90,
};

/** The tone's colour on light grounds. */
export function appToneColor(tone: AppTone): ArgbColor {
  return toneColors[tone];
}

/** The lighter colour of the tone for dark grounds (a status badge on a hero). */
export function appToneColorOnDark(tone: AppTone): ArgbColor {
  return toneColorsOnDark[tone];
}

/** The text form: "AppTone." and the member's name. */
export function appToneName(tone: AppTone): string {
  return `AppTone.${AppTone[tone]}`;
}

/** The tone colour at 12 % opacity: the tint behind a filled status badge and other tinted fills. */
export function appToneBackground(tone: AppTone): ArgbColor {
  return withOpacity(appToneColor(tone), 0.12);
}

/** The tone's colour as its theme token (`var(--app-tone-…)`), for props that take a CSS colour. */
export function appToneCssColor(tone: AppTone): string {
  return `var(--app-tone-${AppTone[tone]})`;
}
