// Rebooting the page's device: the permission, the typed "RESET", the permission again (the user
// list may have changed while the dialog was open), then the guarded send.

import type { Device } from '../../models';
import { CommandType, rebootPayload } from './device_command_vocabulary';
import { ensureDevicePermission, sendCommand } from './device_detail_commands';
import type { DeviceDetailPageState } from './device_detail_page_state';

export const REBOOT_REFUSED = '你暂时不能重启这台设备';
export const REBOOT_SENT = '重启请求已发送，设备可能短暂离线';

/**
 * The "Reset" button. An offline or busy device ends it without a word (the button is disabled
 * then); a failed send has said so itself.
 */
export async function confirmDeviceReboot(state: DeviceDetailPageState, device: Device): Promise<void> {
  if (!ensureDevicePermission(state, REBOOT_REFUSED)) return;
  if (!device.online || state.sendingCommand || state.savingSettings) return;
  const confirm = state.ui.confirmReboot;
  if (!confirm) return;
  const confirmed = (await confirm()) === true;
  if (!confirmed || !state.mounted) return;
  if (!ensureDevicePermission(state, REBOOT_REFUSED)) return;
  // The record the page holds now: it may have gone offline while the dialog was open.
  const sent = await sendCommand(state, state.device ?? device, CommandType.propertySet, rebootPayload());
  if (sent && state.mounted) state.ui.showSnack(REBOOT_SENT);
}
