import type { AuthFeatureSettings } from '../../../models/auth_settings';
import type { LoginPageState } from './login_page_state';

/**
 * Loads the sign-in settings: when the page comes on screen and from the status panel's retry. A
 * request already under way (the app's own at start-up) is joined rather than sent again.
 */
export async function loadAuthSettings(
  state: LoginPageState,
  running: Promise<AuthFeatureSettings> | null = null,
): Promise<void> {
  if (!state.mounted || state.settingsLoading) return;
  state.update((s) => {
    s.settingsLoading = true;
    s.settingsFailed = false;
  });
  try {
    const features = await (running ?? state.repository.authSettings());
    state.update((s) => {
      applyAuthSettings(s, features);
      s.settingsLoading = false;
    });
  } catch {
    // Shown only as the failed status panel; the user retries by hand.
    state.update((s) => {
      s.settingsFailed = true;
      s.settingsLoading = false;
    });
  }
}

/** Takes loaded settings in: the first ones also set the consent box as the agreements ask. */
export function applyAuthSettings(state: LoginPageState, features: AuthFeatureSettings): void {
  state.featureSettings = features;
  if (!state.settingsLoaded) {
    state.agreementAccepted = !state.repository.agreements.requireLoginConsent;
    state.settingsLoaded = true;
  }
}

export const CONSENT_MISSING = '请先阅读并同意用户协议和隐私政策';

/** The first step of both sign-in actions: false (with the snack) when consent is required and missing. */
export function ensureLoginAgreementAccepted(state: LoginPageState): boolean {
  if (!state.repository.agreements.requireLoginConsent || state.agreementAccepted) return true;
  state.showSnack(CONSENT_MISSING);
  return false;
}

/**
 * Whether the hint that leads new users to the code tab is shown. The English page offers e-mail
 * codes only, so there the hint needs the e-mail channel.
 */
export function registrationHintVisible(state: LoginPageState, english: boolean): boolean {
  const f = state.featureSettings;
  if (!state.settingsLoaded || !f.registerEnabled || !f.verificationLoginEnabled) return false;
  if (english) return f.emailVerificationEnabled;
  return f.emailVerificationEnabled || f.smsVerificationEnabled;
}
