/*
 * Shows a dismissible alert with a refusing and a confirming button and turns its outcome into a
 * strict boolean.
 */
import { Text } from '../../../app_i18n/app_text';
import { FilledButton, TextButton } from '../../../app_ui/controls';
import { AppAlertDialog, showAppDialog } from '../../../app_ui/overlays';

/** Asks before a code sign-in creates a new account; true when "确认创建" closed it. */
export function confirmAutoRegisterDialog(message: string): Promise<boolean> {
  // Closing without a button may settle with something other than a boolean; comparing with `true`
  // makes that count as a refusal.
  return showAppDialog<boolean>(
    (close) => (
      <AppAlertDialog
        title="创建新账号"
        content={<Text data={message} />}
        actions={
          <>
            <TextButton onPressed={() => close(false)} testId="auto_register_cancel">
              取消
            </TextButton>
            <FilledButton onPressed={() => close(true)} testId="auto_register_confirm">
              确认创建
            </FilledButton>
          </>
        }
      />
    ),
    { dismissible: true },
  ).then((answer) => answer === true);
}
