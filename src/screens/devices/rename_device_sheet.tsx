// "修改设备名称": the name input (at most 64 characters), cancel and save; a refusal stays in the
// sheet under the input, with the typed name kept for another try.

import { Text, useAppText } from '../../app_i18n/app_text';
import { ThemeColors } from '../../app_ui/colors';
import { AppIconButton, AppTextField, FilledButton, OutlinedButton } from '../../app_ui/controls';
import { checkRounded, closeRounded } from '../../app_ui/icons';
import { usePageState } from '../../app_ui/page_state';
import { buttonSpinner } from '../app/shared_components';
import type { RenameDeviceSheetConfig } from './device_detail_page_state';
import styles from './rename_device_sheet.module.css';
import { DEVICE_NAME_MAX_CHARACTERS, RenameDeviceSheetState } from './rename_device_sheet_state';

/**
 * `config` brings the current name, the save call, which answers null for success or a text to
 * show, and the callback run after a successful save.
 */
export interface RenameDeviceSheetProps {
  readonly config: RenameDeviceSheetConfig;
  /** Closes the sheet without a result. */
  readonly close: () => void;
}

/**
 * The rules live in `RenameDeviceSheetState`; this only wires controls to it. The keyboard's done
 * key and the save button share `submit`, and the header icon and the cancel button share `close`.
 */
export function RenameDeviceSheet({ config, close }: RenameDeviceSheetProps) {
  // The state gets `close` as well, because it shuts the sheet itself after a save or when the
  // trimmed name is unchanged.
  const state = usePageState(() => new RenameDeviceSheetState(config, close));
  const tr = useAppText();
  // One flag locks the input and all three buttons during a save. The state's `close` and `submit`
  // check it too, so an event that still gets through does nothing.
  const saving = state.saving;
  // The state uses an empty string for "no error", which becomes null for the field; any other
  // text goes through `tr`, including one returned by `config.onSubmit`.
  return (
    <div className={styles.sheet} data-testid="rename_device_sheet">
      <div className={styles.header}>
        <Text as="h2" data="修改设备名称" className={styles.title} />
        <AppIconButton
          icon={closeRounded}
          tooltip={tr('关闭')}
          onPressed={saving ? null : () => state.close()}
          testId="rename_device_close"
        />
      </div>
      <AppTextField
        label={tr('设备名称')}
        value={state.controller}
        onChange={(text) => state.edit(text)}
        errorText={state.errorText === '' ? null : tr(state.errorText)}
        maxCharacters={DEVICE_NAME_MAX_CHARACTERS}
        enabled={!saving}
        autoFocus
        enterKeyHint="done"
        onSubmitted={() => void state.submit()}
        autoComplete="off"
        testId="rename_device_input"
      />
      <div className={styles.actions}>
        <OutlinedButton
          fullWidth
          onPressed={saving ? null : () => state.close()}
          testId="rename_device_cancel"
        >
          取消
        </OutlinedButton>
        <FilledButton
          fullWidth
          icon={saving ? undefined : checkRounded}
          onPressed={saving ? null : () => void state.submit()}
          testId="rename_device_save"
        >
          {saving ? (
            <span className={styles.busy}>
              {buttonSpinner({ color: ThemeColors.textSecondary })}
              <Text data="保存中" />
            </span>
          ) : (
            '保存'
          )}
        </FilledButton>
      </div>
    </div>
  );
}
