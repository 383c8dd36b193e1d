import { OverlayStateBase } from './profile_overlay_state';
import { type ProfilePageState, userText } from './profile_page_state';

export const PROFILE_SAVE_FAILED = '保存失败';

/** The profile dialog: three fields filled from the stored user, exactly as stored. */
export class ProfileEditDialogState extends OverlayStateBase {
  nameText: string;
  phoneText: string;
  emailText: string;
  saving = false;

  constructor(readonly page: ProfilePageState) {
    super();
    const user = page.user;
    this.nameText = userText(user, 'display_name');
    this.phoneText = userText(user, 'phone');
    this.emailText = userText(user, 'email');
  }

  /** Sends all three values trimmed; the server decides what it accepts. */
  async saveProfile(): Promise<void> {
    const page = this.page;
    if (this.saving || page.savingProfile) return;
    this.update((s) => {
      s.saving = true;
    });
    page.update((s) => {
      s.savingProfile = true;
    });
    try {
      await page.repository.updateProfile(this.nameText.trim(), this.emailText.trim(), this.phoneText.trim());
      this.close();
      // The hero and the nickname row read the stored user, which the save replaced.
      page.update();
    } catch {
      if (this.mounted) page.ui.showSnack(PROFILE_SAVE_FAILED);
    } finally {
      page.update((s) => {
        s.savingProfile = false;
      });
      this.update((s) => {
        s.saving = false;
      });
    }
  }
}

/** Opens the profile dialog; nothing waits for it to close. */
export function openEditProfile(page: ProfilePageState): ProfileEditDialogState {
  const dialog = new ProfileEditDialogState(page);
  dialog.attach(page.ui.openEditDialog(dialog));
  return dialog;
}
