/*
 * Connects the general password reset form to the sign-in page's state and opens it as a bottom
 * sheet. Each keystroke is written to the state and comes back as a value on the next render,
 * while sending a code and submitting are left to the flows in login_auth_actions. Those flows can
 * close the sheet through the closeResetSheet function it installs while open.
 */
import { useEffect } from 'react';
import { useAppText } from '../../../app_i18n/app_text';
import { showAppBottomSheet } from '../../../app_ui/overlays';
import { useFollowedState } from '../../../app_ui/page_state';
import { sendResetCode, submitResetPassword } from './login_auth_actions';
import type { LoginPageState } from './login_page_state';
import { type PasswordResetField, PasswordResetSheet } from './password_reset_sheet';

/**
 * Maps each form field to the state field that holds its text, so "confirm" writes
 * resetConfirmText. The satisfies clause makes a missing field or a misspelled state key a compile
 * error.
 */
const resetTexts = {
  account: 'resetAccountText',
  code: 'resetCodeText',
  password: 'resetPasswordText',
  confirm: 'resetConfirmText',
} as const satisfies Record<PasswordResetField, keyof LoginPageState>;

/**
 * The forgotten-password sheet. Its texts live in the page state, so what was typed is still there
 * when it opens again; its code button starts idle at each opening.
 */
function ResetPasswordSheet({
  state,
  close,
}: {
  readonly state: LoginPageState;
  readonly close: () => void;
}) {
  useFollowedState(state);
  const tr = useAppText('login');
  // The cleanup clears the function only if it is still its own; otherwise a sheet that is going
  // away could remove the one a newer opening has installed.
  useEffect(() => {
    state.closeResetSheet = close;
    return () => {
      if (state.closeResetSheet === close) state.closeResetSheet = null;
    };
  }, [state, close]);
  return (
    <PasswordResetSheet
      variant="signIn"
      scope="login"
      values={{
        account: state.resetAccountText,
        code: state.resetCodeText,
        password: state.resetPasswordText,
        confirm: state.resetConfirmText,
      }}
      onChanged={(field, text) =>
        state.update((s) => {
          s[resetTexts[field]] = text;
        })
      }
      accountLabel={tr('手机号 / 邮箱')}
      onSendCode={() => sendResetCode(state)}
      codeButtonEnabled={state.resetEnabled}
      status={state.resetHint}
      statusIsError={state.resetHintIsError}
      onSubmit={() => void submitResetPassword(state)}
      submitting={state.resetBusy}
      testIds={{
        sheet: 'reset_password_sheet',
        account: 'reset_account',
        code: 'reset_code',
        send: 'reset_send',
        status: 'reset_hint',
        password: 'reset_new_password',
        confirm: 'reset_confirm_password',
        submit: 'reset_submit',
      }}
    />
  );
}

/** Opens the sheet over the sign-in page: no drag handle, as tall as its form needs. */
export function showResetPasswordSheet(state: LoginPageState): void {
  void showAppBottomSheet<void>((close) => <ResetPasswordSheet state={state} close={() => close()} />, {
    isScrollControlled: true,
    showDragHandle: false,
  });
}
