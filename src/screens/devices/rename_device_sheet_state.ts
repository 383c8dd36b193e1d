// The rename sheet's own values: the typed name, whether it is being saved and the error under the
// input; its submit checks the name before handing it to the page.

import { PageState } from '../../app_ui/page_state';
import type { RenameDeviceSheetConfig } from './device_detail_page_state';

/** The longest device name, counted in characters as the user sees them, not in UTF-16 units. */
export const DEVICE_NAME_MAX_CHARACTERS = 64;
export const NAME_REQUIRED = '请输入设备名称';
export const NAME_TOO_LONG = '设备名称最多 64 个字符';

/** The number of characters (code points) of a text: an emoji or a rare Han character counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Why a typed name cannot be saved, or null when it can. */
export function deviceNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return NAME_REQUIRED;
  if (characterCount(trimmed) > DEVICE_NAME_MAX_CHARACTERS) return NAME_TOO_LONG;
  return null;
}

export class RenameDeviceSheetState extends PageState {
  /** The input's text, starting with the current name. */
  controller: string;
  saving = false;
  /** Shown under the input while not empty. */
  errorText = '';

  constructor(
    readonly config: RenameDeviceSheetConfig,
    /** Closes the sheet without a result. */
    private readonly closeSheet: () => void,
  ) {
    super();
    this.controller = config.currentName;
  }

  /** An edit of the input; it clears an error on show. */
  edit(text: string): void {
    this.update((s) => {
      s.controller = text;
      s.errorText = '';
    });
  }

  close(): void {
    if (this.saving) return;
    this.closeSheet();
  }

  async submit(): Promise<void> {
    if (this.saving || !this.mounted) return;
    const name = this.controller.trim();
    const problem = deviceNameProblem(name);
    if (problem !== null) {
      this.update((s) => {
        s.errorText = problem;
      });
      return;
    }
    if (name === this.config.currentName.trim()) {
      this.closeSheet();
      return;
    }
    this.update((s) => {
      s.saving = true;
      s.errorText = '';
    });
    let error: string | null;
    try {
      error = await this.config.onSubmit(name);
    } catch (failure) {
      // The page's submit answers every failure with a text; anything else still keeps the sheet usable.
      error =
        failure instanceof Error && failure.message.trim() !== '' ? failure.message : '设备名称保存失败';
    }
    // A sheet dismissed meanwhile takes no answer.
    if (!this.mounted) return;
    if (error === null) {
      this.closeSheet();
      this.config.onSaved();
      return;
    }
    this.update((s) => {
      s.saving = false;
      s.errorText = error;
    });
  }
}
