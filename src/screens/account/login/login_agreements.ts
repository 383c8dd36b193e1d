import type { LoginPageState } from './login_page_state';

/** Loads the sign-in settings: at the page's creation and from the status panel's retry. */
export async function loadAuthSettings(state: LoginPageState): Promise<void> {
  if (!state.mounted || state.settingsLoading) return;
  state.update((s) => {
    s.settingsLoading = true;
    s.settingsFailed = false;
  });
  try {
    const features = await state.repo.authSettings();
    if (!state.mounted) return;
    state.featureSettings = features;
    if (!state.settingsLoaded) {
      state.agreementAccepted = !state.repo.agreements.requireLoginConsent;
      state.settingsLoaded = true;
    }
  } catch {
    // Shown only as the failed status panel; the user retries by hand.
    if (!state.mounted) return;
    state.settingsFailed = true;
  } finally {
    if (state.mounted) {
      state.update((s) => {
        s.settingsLoading = false;
      });
    }
  }
}

export const CONSENT_MISSING = '请先阅读并同意用户协议和隐私政策';

/** The first step of both sign-in actions: false (with the snack) when consent is required and missing. */
export function ensureLoginAgreementAccepted(state: LoginPageState): boolean {
  if (!state.repo.agreements.requireLoginConsent || state.agreementAccepted) return true;
  state.showSnack(CONSENT_MISSING);
  return false;
}

/** Whether the hint that leads new users to the code tab is shown. */
export function registrationHintVisible(state: LoginPageState, english: boolean): boolean {
  const f = state.featureSettings;
  if (!state.settingsLoaded || !f.registerEnabled || !f.verificationLoginEnabled) return false;
  return english ? f.emailVerificationEnabled : f.emailVerificationEnabled || f.smsVerificationEnabled;
}
