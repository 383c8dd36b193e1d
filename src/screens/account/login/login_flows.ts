// The sheets and dialogs the sign-in page opens on a tap: tenant choice, password reset, the
// agreements, the picture captcha, the confirmation of a new account. A chunk of its own, fetched while the page is idle, so the page
// itself paints sooner.
export { showAgreementSheet } from './login_agreement_sheet';
export { confirmAutoRegisterDialog } from './login_auto_register_dialog';
export { showResetPasswordSheet } from './login_password_reset';
export { showTenantSheet } from './login_tenant_sheet';
export { openCaptchaDialog } from './verification_captcha';
