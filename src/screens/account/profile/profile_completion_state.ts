import type { AppRepository } from '../../../app_repository/app_repository';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { PageState } from '../../../app_ui/page_state';
import { looksLikeTransportError, passwordPairError } from '../login/auth_validation';
import { errorTextForm, friendlyApiErrorText } from '../login/login_error_texts';
import { userText } from './profile_page_state';

export const OLD_PASSWORD_MISSING = '请输入旧密码';
export const PROFILE_AND_PASSWORD_SAVED = '资料和密码已保存';
export const PROFILE_SAVED = '资料已保存';
export const COMPLETION_SAVE_FAILED = '保存失败';

/** What profile completion needs of the shared repository. */
export type ProfileCompletionRepository = Pick<
  AppRepository,
  'authStore' | 'updateProfile' | 'changePassword'
>;

export interface ProfileCompletionUi {
  showSnack(text: string): void;
  /** Closes the page (no result). */
  close(): void;
}

const RAW_HTTP_TEXT = /^HTTP\s+\d+:/;

/** A refusal the server itself worded: an envelope code or a status with a readable message. */
function fromServer(error: unknown): boolean {
  return error instanceof RepositoryApiException && (error.code !== '' || error.statusCode !== undefined);
}

/**
 * What a failed save shows: the server's own refusal as it said it, but a text that is only the
 * transport's ("HTTP 502: <html>...", "Failed to fetch") through the friendly mapping, since it
 * tells the user nothing.
 */
export function completionFailureText(error: unknown): string {
  const text = errorTextForm(error).replace('Bad state: ', '');
  const trimmed = text.trim();
  if (RAW_HTTP_TEXT.test(trimmed) || (looksLikeTransportError(trimmed) && !fromServer(error))) {
    return friendlyApiErrorText(error, COMPLETION_SAVE_FAILED);
  }
  return trimmed === '' ? COMPLETION_SAVE_FAILED : text;
}

/**
 * The profile completion page's state. The three profile inputs are filled once from the stored
 * user (as stored, in text form), so later changes of the stored user do not move them.
 */
export class ProfileCompletionPageState extends PageState {
  nameCtrl: string;
  phoneCtrl: string;
  emailCtrl: string;
  oldPasswordCtrl = '';
  newPasswordCtrl = '';
  confirmPasswordCtrl = '';
  saving = false;
  ui: ProfileCompletionUi = { showSnack: () => undefined, close: () => undefined };

  constructor(readonly repository: ProfileCompletionRepository) {
    super();
    const user = repository.authStore.user;
    this.nameCtrl = userText(user, 'display_name');
    this.phoneCtrl = userText(user, 'phone');
    this.emailCtrl = userText(user, 'email');
  }

  showSnack(text: string): void {
    this.ui.showSnack(text);
  }

  /**
   * Saves the profile and, with a new password, changes the password after it. A profile saved
   * before a refused password change stays saved; the page stays open for another try.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const next = this.newPasswordCtrl.trim();
    if (next !== '') {
      if (this.oldPasswordCtrl.trim() === '') {
        this.showSnack(OLD_PASSWORD_MISSING);
        return;
      }
      const pair = passwordPairError(next, this.confirmPasswordCtrl.trim());
      if (pair !== '') {
        this.showSnack(pair);
        return;
      }
    }
    this.update((s) => {
      s.saving = true;
    });
    try {
      await this.repository.updateProfile(this.nameCtrl.trim(), this.emailCtrl.trim(), this.phoneCtrl.trim());
      if (next !== '') await this.repository.changePassword(next, this.oldPasswordCtrl);
      if (!this.mounted) return;
      this.showSnack(next !== '' ? PROFILE_AND_PASSWORD_SAVED : PROFILE_SAVED);
      this.ui.close();
    } catch (error) {
      if (this.mounted) this.showSnack(completionFailureText(error));
    } finally {
      this.update((s) => {
        s.saving = false;
      });
    }
  }
}
