import { useId } from 'react';
import { Text, useAppText } from '../../../app_i18n/app_text';
import type { PhraseScope } from '../../../app_i18n/scoped_phrase_table';
import { ThemeColors } from '../../../app_ui/colors';
import { AppTextField, FilledButton } from '../../../app_ui/controls';
import { passwordRounded } from '../../../app_ui/icons';
import { buttonSpinner } from '../../app/shared_components';
import styles from './password_reset_sheet.module.css';
import { VerificationCodeButton } from './verification_code_button';

/** The four texts of the sheet. */
export type PasswordResetField = 'account' | 'code' | 'password' | 'confirm';

export interface PasswordResetSheetProps {
  /** "找回密码" from sign-in, "重置密码" from the Me tab, which also frames the sheet differently. */
  readonly variant: 'signIn' | 'me';
  readonly values: Readonly<Record<PasswordResetField, string>>;
  readonly onChanged: (field: PasswordResetField, text: string) => void;
  /** The account field's label as shown (sign-in: "Email" in English, without the translator). */
  readonly accountLabel: string;
  /** The code button's send action: true when a code went out. */
  readonly onSendCode: () => Promise<boolean>;
  readonly codeButtonEnabled: boolean;
  /** The line under the code row; hidden when empty. */
  readonly status: string;
  /** A failed check or request (red), not a sent code (grey). */
  readonly statusIsError: boolean;
  readonly onSubmit: () => void;
  readonly submitting: boolean;
  /** The screen whose own English the texts take. */
  readonly scope?: PhraseScope;
  readonly testIds: Readonly<Record<PasswordResetField | 'send' | 'status' | 'submit' | 'sheet', string>>;
}

/**
 * The password-reset sheet of the sign-in page and of the Me tab: an account, a code sent to it and
 * the new password twice. The two differ only where `variant` says: the heading and its line, the
 * frame and the reset button (the Me tab's carries an icon and "提交中" while busy).
 */
export function PasswordResetSheet({
  variant,
  values,
  onChanged,
  accountLabel,
  onSendCode,
  codeButtonEnabled,
  status,
  statusIsError,
  onSubmit,
  submitting,
  scope,
  testIds,
}: PasswordResetSheetProps) {
  const tr = useAppText(scope);
  const titleId = useId();
  const me = variant === 'me';
  return (
    <form
      className={me ? `${styles.sheet} ${styles.meFrame}` : `${styles.sheet} ${styles.signInFrame}`}
      aria-labelledby={titleId}
      data-testid={testIds.sheet}
      onSubmit={(event) => event.preventDefault()}
      noValidate
    >
      <Text
        as="h2"
        id={titleId}
        data={me ? '重置密码' : '找回密码'}
        scope={scope}
        className={me ? styles.titleMe : styles.titleSignIn}
      />
      {me ? (
        <Text
          data="通过当前账号绑定的手机号或邮箱获取验证码，验证后即可设置新密码。"
          scope={scope}
          className={styles.intro}
        />
      ) : null}
      <AppTextField
        label={accountLabel}
        value={values.account}
        onChange={(text) => onChanged('account', text)}
        // The e-mail keyboard without the e-mail input type, which would trim what is typed.
        inputMode="email"
        autoComplete="username"
        autoCorrect={false}
        testId={testIds.account}
      />
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <AppTextField
            label={tr('验证码')}
            value={values.code}
            onChange={(text) => onChanged('code', text)}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect={false}
            testId={testIds.code}
          />
        </div>
        <VerificationCodeButton onSend={onSendCode} enabled={codeButtonEnabled} testId={testIds.send} />
      </div>
      {status !== '' ? (
        <Text
          data={status}
          scope={scope}
          className={statusIsError ? `${styles.status} ${styles.statusError}` : styles.status}
          data-testid={testIds.status}
        />
      ) : null}
      <AppTextField
        label={tr('新密码')}
        helperText={tr('至少 6 位，且必须包含字母和数字')}
        value={values.password}
        onChange={(text) => onChanged('password', text)}
        type="password"
        autoComplete="new-password"
        testId={testIds.password}
      />
      <AppTextField
        label={tr('再次输入新密码')}
        value={values.confirm}
        onChange={(text) => onChanged('confirm', text)}
        type="password"
        autoComplete="new-password"
        testId={testIds.confirm}
      />
      {me ? (
        <FilledButton
          fullWidth
          icon={submitting ? undefined : passwordRounded}
          onPressed={submitting ? null : onSubmit}
          testId={testIds.submit}
        >
          {submitting ? (
            <span className={styles.busy}>
              {buttonSpinner({ color: ThemeColors.onPrimary })}
              <Text data="提交中" scope={scope} />
            </span>
          ) : (
            '重置密码'
          )}
        </FilledButton>
      ) : (
        <FilledButton fullWidth busy={submitting} onPressed={onSubmit} testId={testIds.submit}>
          重置密码
        </FilledButton>
      )}
    </form>
  );
}
