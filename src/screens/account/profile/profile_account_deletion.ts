import { AppI18n } from '../../../app_i18n/app_i18n';
import { showSnackBar } from '../../../app_ui/snack_bars';
import { OverlayStateBase } from './profile_overlay_state';
import { errorLine, type ProfilePageState } from './profile_page_state';

export const ACCOUNT_DELETED = '账号已删除';
export const DELETION_FAILED = '账号删除失败，请检查密码后重试';

export interface AccountDeletionOptions {
  /**
   * The app-level snack bar host, which outlives the Me page and the shell: the confirmation must
   * still show over the sign-in page.
   */
  readonly appSnack?: (text: string) => void;
}

/** The deletion dialog's own values: the password field and its busy flag. */
export class AccountDeletionDialogState extends OverlayStateBase {
  passwordText = '';
  submitting = false;
  private readonly appSnack: (text: string) => void;

  constructor(
    readonly page: ProfilePageState,
    options: AccountDeletionOptions = {},
  ) {
    super();
    this.appSnack = options.appSnack ?? ((text) => void showSnackBar(text));
  }

  /**
   * Deletes the account with the password exactly as typed (the server judges it, even an empty
   * one). Once the server has deleted it, this device signs out whatever happened to the page
   * meanwhile: the session of a deleted account must not stay behind. Only the page's own callback
   * needs the page.
   */
  async submit(): Promise<void> {
    const page = this.page;
    if (this.submitting || page.deletingAccount) return;
    this.update((s) => {
      s.submitting = true;
    });
    page.update((s) => {
      s.deletingAccount = true;
    });
    try {
      try {
        await page.repository.deleteOwnAccount(this.passwordText);
      } catch {
        if (this.mounted) page.ui.showSnack(DELETION_FAILED);
        return;
      }
      this.close();
      try {
        await page.push().onSignedOut();
      } catch (error) {
        page.logPushFailure(error);
      }
      try {
        await page.repository.logout();
      } catch {
        // The logout never fails on its own; a stray failure must not hide the confirmation.
      }
      // Chosen now: the page's language is the one the user deleted the account in.
      const done = AppI18n.text(page.locale(), ACCOUNT_DELETED, 'profile');
      try {
        if (page.mounted) page.onSignedOut();
      } catch (error) {
        page.debug(`Sign-out after account deletion failed: ${errorLine(error)}`);
      }
      this.appSnack(done);
    } finally {
      page.update((s) => {
        s.deletingAccount = false;
      });
      this.update((s) => {
        s.submitting = false;
      });
    }
  }
}

/** The deletion row: opens the password dialog unless a deletion runs; nothing waits for it. */
export function openAccountDeletionRequest(
  page: ProfilePageState,
  options: AccountDeletionOptions = {},
): AccountDeletionDialogState | null {
  if (page.deletingAccount) return null;
  const dialog = new AccountDeletionDialogState(page, options);
  dialog.attach(page.ui.openDeletionDialog(dialog));
  return dialog;
}
