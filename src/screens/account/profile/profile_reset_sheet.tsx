/*
 * Binds the shared password reset form to the Me tab's reset state. Values flow from the state
 * into the form, and an edit returns through `state.update`; sending the code and submitting are
 * left to the state.
 */
import { useAppText } from '../../../app_i18n/app_text';
import { useFollowedState } from '../../../app_ui/page_state';
import { type PasswordResetField, PasswordResetSheet } from '../login/password_reset_sheet';
import type { ProfileResetSheetState } from './profile_account_actions';

/**
 * `satisfies` makes the compiler reject a missing form field or a property the state lacks, while
 * `as const` keeps the exact names that the write in `onChanged` needs.
 */
const sheetTexts = {
  account: 'accountText',
  code: 'codeText',
  password: 'passwordText',
  confirm: 'confirmText',
} as const satisfies Record<PasswordResetField, keyof ProfileResetSheetState>;

/** The Me tab's reset sheet: a code to the account's phone or e-mail, then the new password twice. */
export function ProfileResetSheet({ state }: { readonly state: ProfileResetSheetState }) {
  // The state is mutated in place, so without this subscription typed text would not be redrawn.
  useFollowedState(state);
  const tr = useAppText();
  return (
    <PasswordResetSheet
      variant="me"
      values={{
        account: state.accountText,
        code: state.codeText,
        password: state.passwordText,
        confirm: state.confirmText,
      }}
      onChanged={(field, text) =>
        state.update((s) => {
          // Typing in the `code` field, for example, writes `codeText`.
          s[sheetTexts[field]] = text;
        })
      }
      accountLabel={tr('手机号 / 邮箱')}
      onSendCode={() => state.sendCode()}
      codeButtonEnabled
      status={state.sheetMessage}
      statusIsError={state.sheetMessageIsError}
      onSubmit={() => void state.submit()}
      submitting={state.submitting}
      testIds={{
        sheet: 'profile_reset_sheet',
        account: 'profile_reset_account',
        code: 'profile_reset_code',
        send: 'profile_reset_send',
        status: 'profile_reset_message',
        password: 'profile_reset_password',
        confirm: 'profile_reset_confirm',
        submit: 'profile_reset_submit',
      }}
    />
  );
}
