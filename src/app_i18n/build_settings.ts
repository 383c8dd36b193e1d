import { readDeploymentAddresses } from '../models/deployment_settings';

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

export function readI18nBuildSettings(
  env: Record<string, unknown> = import.meta.env ?? {},
): I18nBuildSettings {
  return {
    localeOverride: setting(env.APP_LOCALE_OVERRIDE),
    ...readDeploymentAddresses(env),
  };
}

export const i18nBuildSettings: I18nBuildSettings = readI18nBuildSettings();
