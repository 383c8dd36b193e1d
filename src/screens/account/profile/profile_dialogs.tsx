/*
 * Draws the two dialogs of the Me page: one edits the profile, the other confirms an account
 * deletion with a password. Neither component keeps values of its own. Each one follows a state
 * object handed in by its opener, writes every keystroke back through the state's update, and
 * leaves closing and sending to the state's methods. While that state reports a running request,
 * both buttons get a null handler and the confirming one shows a spinner in place of its icon.
 */
import { Text, useAppText } from '../../../app_i18n/app_text';
import { ThemeColors } from '../../../app_ui/colors';
import { AppTextField, FilledButton, TextButton } from '../../../app_ui/controls';
import { personRemoveOutlined, saveOutlined } from '../../../app_ui/icons';
import { AppAlertDialog } from '../../../app_ui/overlays';
import { useFollowedState } from '../../../app_ui/page_state';
import { buttonSpinner } from '../../app/shared_components';
import type { AccountDeletionDialogState } from './profile_account_deletion';
import styles from './profile_dialogs.module.css';
import type { ProfileEditDialogState } from './profile_editing';

/** A busy button's content: a white spinner and the busy label. */
function busyLabel(label: string) {
  // Callers leave out the button's icon while they show this, so the spinner takes the icon's
  // place instead of standing next to it.
  return (
    <span className={styles.busy}>
      {buttonSpinner({ color: ThemeColors.onPrimary })}
      <Text data={label} />
    </span>
  );
}

/** "编辑个人资料": nickname, phone and e-mail, sent together. */
export function ProfileEditDialog({ state }: { readonly state: ProfileEditDialogState }) {
  // The opener makes the state and ties its life to the overlay, so the dialog subscribes to it
  // and must not create or dispose one.
  useFollowedState(state);
  const tr = useAppText();
  // Set for the whole request and cleared in a finally block, so after a failed save both buttons
  // work again and the typed values are still there.
  const saving = state.saving;
  return (
    <AppAlertDialog
      title="编辑个人资料"
      content={
        <div className={styles.fields} data-testid="profile_edit_dialog">
          <AppTextField
            label={tr('昵称')}
            value={state.nameText}
            onChange={(text) =>
              state.update((s) => {
                // Kept exactly as typed. Trimming waits until saveProfile, because trimming here
                // would swallow a space the moment it is typed between two words.
                s.nameText = text;
              })
            }
            autoComplete="nickname"
            testId="profile_edit_name"
          />
          <AppTextField
            label={tr('手机号')}
            value={state.phoneText}
            onChange={(text) =>
              state.update((s) => {
                // The field order on screen is not the order of the call: updateProfile takes
                // name, e-mail, then phone.
                s.phoneText = text;
              })
            }
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            testId="profile_edit_phone"
          />
          <AppTextField
            label={tr('邮箱')}
            value={state.emailText}
            onChange={(text) =>
              state.update((s) => {
                s.emailText = text;
              })
            }
            // The e-mail keyboard without the e-mail input type, which would trim what is shown.
            inputMode="email"
            autoComplete="email"
            testId="profile_edit_email"
          />
        </div>
      }
      actions={
        <>
          <TextButton onPressed={saving ? null : () => state.close()} testId="profile_edit_cancel">
            取消
          </TextButton>
          <FilledButton
            icon={saving ? undefined : saveOutlined}
            onPressed={saving ? null : () => void state.saveProfile()}
            testId="profile_edit_save"
          >
            {saving ? busyLabel('保存中') : '保存'}
          </FilledButton>
        </>
      }
    />
  );
}

/** "永久删除账号": the password that confirms the deletion. */
export function AccountDeletionDialog({ state }: { readonly state: AccountDeletionDialogState }) {
  useFollowedState(state);
  // Texts here are looked up in the 'profile' scope, while the edit dialog uses the default one. A
  // text moved between the two dialogs may therefore translate differently.
  const tr = useAppText('profile');
  // Turns off cancel as well as submit, so the dialog's own buttons cannot close it in the middle
  // of a deletion.
  const submitting = state.submitting;
  return (
    <AppAlertDialog
      title={tr('永久删除账号')}
      content={
        <div className={styles.fields} data-testid="account_deletion_dialog">
          <Text
            data="删除后无法恢复，当前账号将立即退出。与设备相关的数据及法律法规要求留存的审计记录将按适用规则处理。"
            scope="profile"
            className={styles.deletionNote}
          />
          <AppTextField
            label={tr('请输入当前密码确认删除')}
            value={state.passwordText}
            onChange={(text) =>
              state.update((s) => {
                // The password goes into the state untrimmed, since spaces can be part of it.
                s.passwordText = text;
              })
            }
            type="password"
            autoComplete="current-password"
            testId="account_deletion_password"
          />
        </div>
      }
      actions={
        <>
          <TextButton onPressed={submitting ? null : () => state.close()} testId="account_deletion_cancel">
            {tr('取消')}
          </TextButton>
          <FilledButton
            icon={submitting ? undefined : personRemoveOutlined}
            onPressed={submitting ? null : () => void state.submit()}
            testId="account_deletion_submit"
          >
            {submitting ? busyLabel(tr('删除中')) : tr('永久删除')}
          </FilledButton>
        </>
      }
    />
  );
}
