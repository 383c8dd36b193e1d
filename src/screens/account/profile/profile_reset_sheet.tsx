import { Text, useAppText } from '../../../app_i18n/app_text';
import { ThemeColors } from '../../../app_ui/colors';
import { AppTextField, FilledButton } from '../../../app_ui/controls';
import { useFollowedState } from '../../../app_ui/page_state';
import { buttonSpinner } from '../../app/shared_components';
import { VerificationCodeButton } from '../login/verification_code_button';
import type { ProfileResetSheetState } from './profile_account_actions';
import styles from './profile_dialogs.module.css';

/** The Me tab's reset sheet: a code to the account's phone or e-mail, then the new password twice. */
export function ProfileResetSheet({ state }: { readonly state: ProfileResetSheetState }) {
  useFollowedState(state);
  const tr = useAppText();
  const message = state.sheetMessage;
  return (
    <form
      className={`${styles.sheet} ${styles.resetSheet}`}
      data-testid="profile_reset_sheet"
      onSubmit={(event) => event.preventDefault()}
      noValidate
    >
      <Text as="h2" data="重置密码" className={styles.sheetTitle} />
      <Text
        data="通过当前账号绑定的手机号或邮箱获取验证码，验证后即可设置新密码。"
        className={styles.sheetIntro}
      />
      <AppTextField
        label={tr('手机号 / 邮箱')}
        value={state.accountText}
        onChange={(text) =>
          state.update((s) => {
            s.accountText = text;
          })
        }
        // The e-mail keyboard without the e-mail input type, which would trim what is typed.
        inputMode="email"
        autoComplete="username"
        testId="profile_reset_account"
      />
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <AppTextField
            label={tr('验证码')}
            value={state.codeText}
            onChange={(text) =>
              state.update((s) => {
                s.codeText = text;
              })
            }
            inputMode="numeric"
            autoComplete="one-time-code"
            testId="profile_reset_code"
          />
        </div>
        <VerificationCodeButton onSend={() => state.sendCode()} enabled testId="profile_reset_send" />
      </div>
      {message !== '' ? (
        <Text
          data={message}
          className={
            state.sheetMessageIsError ? `${styles.statusLine} ${styles.statusError}` : styles.statusLine
          }
          data-testid="profile_reset_message"
        />
      ) : null}
      <AppTextField
        label={tr('新密码')}
        helperText={tr('至少 6 位，且必须包含字母和数字')}
        value={state.passwordText}
        onChange={(text) =>
          state.update((s) => {
            s.passwordText = text;
          })
        }
        type="password"
        autoComplete="new-password"
        testId="profile_reset_password"
      />
      <AppTextField
        label={tr('再次输入新密码')}
        value={state.confirmText}
        onChange={(text) =>
          state.update((s) => {
            s.confirmText = text;
          })
        }
        type="password"
        autoComplete="new-password"
        testId="profile_reset_confirm"
      />
      <FilledButton
        fullWidth
        icon={state.submitting ? undefined : 'password_rounded'}
        onPressed={state.submitting ? null : () => void state.submit()}
        testId="profile_reset_submit"
      >
        {state.submitting ? (
          <span className={styles.busy}>
            {buttonSpinner({ color: ThemeColors.onPrimary })}
            <Text data="提交中" />
          </span>
        ) : (
          '重置密码'
        )}
      </FilledButton>
    </form>
  );
}
