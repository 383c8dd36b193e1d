// The app's snack bars, sheet and dialogs for the device detail page's state.

import { AppI18n } from '../../app_i18n/app_i18n';
import { showAppBottomSheet, showAppDialog } from '../../app_ui/overlays';
import { hideCurrentSnackBar, showSnackBar } from '../../app_ui/snack_bars';
import { DeviceRebootDialog, FactoryResetConfirmDialog } from './device_confirm_dialogs';
import type { DeviceDetailUi } from './device_detail_page_state';
import { RenameDeviceSheet } from './rename_device_sheet';

/**
 * Each member hands on to the app's own overlay or snack bar function, so the page state can drive
 * them without importing any component.
 */
export const deviceDetailAppUi: DeviceDetailUi = {
  showSnack: (text) => void showSnackBar(text),
  hideSnack: () => hideCurrentSnackBar(),
  openRenameSheet: async (config) => {
    // The sheet closes without a result. It answers through the callbacks in `config`, and the
    // await keeps this promise pending until the sheet has closed.
    await showAppBottomSheet<void>((close) => <RenameDeviceSheet config={config} close={() => close()} />, {
      isScrollControlled: true,
      label: AppI18n.text(null, '修改设备名称'),
    });
  },
  // Only a result of exactly `true` confirms. A dialog that ends with any other value counts as a
  // refusal, so nothing is reset.
  confirmFactoryReset: async (device, busy) =>
    (await showAppDialog<boolean>(
      (close) => <FactoryResetConfirmDialog device={device} busy={busy} close={close} />,
      { label: AppI18n.text(null, '恢复出厂设置') },
    )) === true,
  confirmReboot: async () =>
    (await showAppDialog<boolean>((close) => <DeviceRebootDialog close={close} />, {
      label: AppI18n.text(null, '重启设备'),
    })) === true,
};
