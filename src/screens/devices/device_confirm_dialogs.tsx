// The two typed confirmations of the device detail page: "重启设备" (type RESET) and
// "恢复出厂设置" (type the device identifier). Each closes with true only from its confirm button.

import { Text, useAppText } from '../../app_i18n/app_text';
import { AppTextField, FilledButton, TextButton } from '../../app_ui/controls';
import { restartAltRounded, verifiedUserOutlined } from '../../app_ui/icons';
import { AppAlertDialog, type CloseOverlay } from '../../app_ui/overlays';
import { usePageState } from '../../app_ui/page_state';
import type { Device } from '../../models';
import { InfoLine } from '../app/shared_components';
import styles from './device_confirm_dialogs.module.css';
import { DeviceRebootDialogState, FactoryResetConfirmDialogState } from './device_confirm_dialogs_state';
import { deviceIdentifier } from './device_labels';

/**
 * The dialog needs no device: the word to type is the same for each one, and the caller that gets
 * the answer knows which device it asked about.
 */
export interface DeviceRebootDialogProps {
  /**
   * Receives true from the confirm button and false from the cancel button.
   */
  readonly close: CloseOverlay<boolean>;
}

/**
 * Each edit of the field goes through updateMatch, which stores the text and its match in one
 * update, so the field and the confirm button are drawn from the same state. The confirm button
 * has no handler until the text is exactly "RESET"; "reset" or "RESET " with a trailing blank
 * leaves it disabled.
 */
export function DeviceRebootDialog({ close }: DeviceRebootDialogProps) {
  const state = usePageState(() => new DeviceRebootDialogState());
  const tr = useAppText();
  return (
    <AppAlertDialog
      title="重启设备"
      content={
        <div className={styles.content} data-testid="device_reboot_dialog">
          <Text data="设备将重启，并可能短暂离线。" className={styles.text} />
          <AppTextField
            label={tr('输入 RESET 以确认')}
            value={state.typed}
            onChange={(text) => state.updateMatch(text)}
            autoFocus
            autoCorrect={false}
            autoComplete="off"
            testId="device_reboot_input"
          />
        </div>
      }
      actions={
        <>
          <TextButton onPressed={() => close(false)} testId="device_reboot_cancel">
            取消
          </TextButton>
          <FilledButton onPressed={state.matches ? () => close(true) : null} testId="device_reboot_confirm">
            确认重启
          </FilledButton>
        </>
      }
    />
  );
}

/**
 * Unlike the reboot dialog, this one needs the device, since its identifier is both shown and
 * compared with the typed text.
 */
export interface FactoryResetConfirmDialogProps {
  readonly device: Device;
  /** A command was being sent when the dialog opened: it can then only be dismissed. */
  readonly busy: boolean;
  /**
   * Only reports the answer; sending the reset is left to the caller that gets true.
   */
  readonly close: CloseOverlay<boolean>;
}

/**
 * Shows the identifier that has to be typed, taken from the same deviceIdentifier call the match
 * uses, so a device without an IMEI can still be confirmed. Blanks around the typed text are
 * ignored, but its case counts. While busy is set, both buttons lose their handlers, so neither
 * closes the dialog even if the text matches.
 */
export function FactoryResetConfirmDialog({ device, busy, close }: FactoryResetConfirmDialogProps) {
  // The body reads device and busy from this state and not from the props, so the displayed
  // identifier, the match and the disabled buttons all rest on the same values.
  const state = usePageState(() => new FactoryResetConfirmDialogState(device, busy));
  const tr = useAppText();
  return (
    <AppAlertDialog
      title="恢复出厂设置"
      content={
        <div className={styles.content} data-testid="factory_reset_dialog">
          <Text
            data="此操作会清除设备当前设置，并恢复为出厂状态。请确认现场设备安全后再继续。"
            className={styles.text}
          />
          <div className={styles.lines}>
            <InfoLine label="设备" value={state.device.name} />
            <InfoLine label="设备标识" value={deviceIdentifier(state.device)} />
          </div>
          <AppTextField
            label={tr('输入设备标识以确认')}
            value={state.imeiController}
            onChange={(text) => state.updateMatch(text)}
            prefixIcon={verifiedUserOutlined}
            autoFocus
            autoCorrect={false}
            autoComplete="off"
            testId="factory_reset_input"
          />
        </div>
      }
      actions={
        <>
          <TextButton onPressed={state.busy ? null : () => close(false)} testId="factory_reset_cancel">
            取消
          </TextButton>
          <FilledButton
            icon={restartAltRounded}
            className={styles.danger}
            onPressed={state.matches && !state.busy ? () => close(true) : null}
            testId="factory_reset_confirm"
          >
            确认恢复出厂
          </FilledButton>
        </>
      }
    />
  );
}
