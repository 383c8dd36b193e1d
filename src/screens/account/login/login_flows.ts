// The sheets and dialogs the sign-in page opens on a tap: tenant choice, password reset, the
// agreements, the picture captcha. A chunk of its own, fetched while the page is idle, so the page
// itself paints sooner.
export { showAgreementSheet } from './login_agreement_sheet';
export { showResetPasswordSheet } from './login_password_reset';
export { showTenantSheet } from './login_tenant_sheet';
export { openCaptchaDialog } from './verification_captcha';
