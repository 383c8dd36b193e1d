/**
 * The build-time settings the text layer reads (Vite's `APP_` variables, empty by default). Read
 * once; blanks around a value do not count.
 */
export interface I18nBuildSettings {
  /** A locale tag that fixes the language for the whole run; empty: the user chooses. */
  readonly localeOverride: string;
  /** The operator's e-mail address for requests about personal information; empty when not set. */
  readonly operatorContactEmail: string;
  /** The JPush privacy policy's web address; empty when not set. */
  readonly jpushPrivacyPolicyUrl: string;
  /** The Huawei push service's privacy statement's web address; empty when not set. */
  readonly huaweiPushPrivacyUrl: string;
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A web address shown as text: only absolute http(s) addresses, anything else counts as unset. */
export function webAddressOrEmpty(value: string): string {
  if (value === '' || /\s/.test(value)) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}

/** An e-mail address shown as text: one plain address, else unset. */
export function emailAddressOrEmpty(value: string): string {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/.test(value) ? value : '';
}

export function readI18nBuildSettings(
  env: Record<string, unknown> = import.meta.env ?? {},
): I18nBuildSettings {
  return {
    localeOverride: setting(env.APP_LOCALE_OVERRIDE),
    operatorContactEmail: emailAddressOrEmpty(setting(env.APP_OPERATOR_CONTACT_EMAIL)),
    jpushPrivacyPolicyUrl: webAddressOrEmpty(setting(env.APP_JPUSH_PRIVACY_POLICY_URL)),
    huaweiPushPrivacyUrl: webAddressOrEmpty(setting(env.APP_HUAWEI_PUSH_PRIVACY_URL)),
  };
}

export const i18nBuildSettings: I18nBuildSettings = readI18nBuildSettings();
