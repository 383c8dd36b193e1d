import { useEffect } from 'react';
import { Text, useAppText } from '../../../app_i18n/app_text';
import { showAppBottomSheet } from '../../../app_ui/overlays';
import { useFollowedState } from '../../../app_ui/page_state';
import { sendResetCode, submitResetPassword } from './login_auth_actions';
import { LoginButton, LoginTextField } from './login_controls';
import type { LoginPageState } from './login_page_state';
import styles from './login_sheets.module.css';
import { VerificationCodeButton } from './verification_code_button';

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
  useEffect(() => {
    state.closeResetSheet = close;
    return () => {
      if (state.closeResetSheet === close) state.closeResetSheet = null;
    };
  }, [state, close]);
  const hint = state.resetHint;
  return (
    <form
      className={styles.sheet}
      data-testid="reset_password_sheet"
      onSubmit={(event) => event.preventDefault()}
      noValidate
    >
      <Text as="h2" data="找回密码" className={styles.resetTitle} />
      <LoginTextField
        label={tr('手机号 / 邮箱')}
        value={state.resetAccountText}
        onChange={(text) =>
          state.update((s) => {
            s.resetAccountText = text;
          })
        }
        type="email"
        inputMode="email"
        autoComplete="username"
        testId="reset_account"
      />
      <div className={styles.codeRow}>
        <LoginTextField
          label={tr('验证码')}
          value={state.resetCodeText}
          onChange={(text) =>
            state.update((s) => {
              s.resetCodeText = text;
            })
          }
          inputMode="numeric"
          autoComplete="one-time-code"
          testId="reset_code"
        />
        <VerificationCodeButton
          onSend={() => sendResetCode(state)}
          enabled={state.resetEnabled}
          testId="reset_send"
        />
      </div>
      {hint !== '' ? (
        <Text
          data={hint}
          scope="login"
          className={state.resetHintIsError ? `${styles.hint} ${styles.hintError}` : styles.hint}
          data-testid="reset_hint"
        />
      ) : null}
      <LoginTextField
        label={tr('新密码')}
        helper={tr('至少 6 位，且必须包含字母和数字')}
        value={state.resetPasswordText}
        onChange={(text) =>
          state.update((s) => {
            s.resetPasswordText = text;
          })
        }
        type="password"
        autoComplete="new-password"
        testId="reset_new_password"
      />
      <LoginTextField
        label={tr('再次输入新密码')}
        value={state.resetConfirmText}
        onChange={(text) =>
          state.update((s) => {
            s.resetConfirmText = text;
          })
        }
        type="password"
        autoComplete="new-password"
        testId="reset_confirm_password"
      />
      <LoginButton
        variant="filled"
        fullWidth
        label="重置密码"
        busy={state.resetBusy}
        onClick={() => void submitResetPassword(state)}
        testId="reset_submit"
      />
    </form>
  );
}

export function showResetPasswordSheet(state: LoginPageState): void {
  void showAppBottomSheet<void>((close) => <ResetPasswordSheet state={state} close={() => close()} />, {
    isScrollControlled: true,
    showDragHandle: true,
  });
}
