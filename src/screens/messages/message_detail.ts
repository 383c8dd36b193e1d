// The message detail's operations on the Messages tab's state: the sheet of a tapped message, and
// the page its link button opens.
import type { AppMessage, Device } from '../../models';
import { messageTarget } from './message_deep_links';
import type { MessagesPageState } from './messages_page_state';

/** The snack of a failed "全部标为已读" and of a message target that could not be fetched. */
export const MESSAGE_ACTION_FAILED = '操作失败，请稍后重试';

/**
 * Opens the detail sheet of a message and returns at once. However the sheet closes, the inbox
 * reloads; when its link button closed it, the message's target opens.
 */
export async function showMessageDetail(state: MessagesPageState, message: AppMessage): Promise<void> {
  let followLink = false;
  try {
    followLink = await state.ui.openDetail(message);
  } catch {
    followLink = false;
  }
  if (state.mounted) void state.refresh();
  if (followLink) await openMessageTarget(state, message);
}

/** The device a target names, fetched while the page is shown; a failure says so. */
async function fetchDevice(state: MessagesPageState, deviceId: string): Promise<Device | null> {
  try {
    const device = await state.repository.device(deviceId);
    return state.mounted ? device : null;
  } catch {
    if (state.mounted) state.ui.showSnack(MESSAGE_ACTION_FAILED);
    return null;
  }
}

/**
 * Opens what the message points to: the alarm list (of its device, focused on its alarm), its
 * device's detail page, or the upgrade page; nothing for any other link. A device is fetched first
 * and its page opens only while the Messages tab is still there. Never fails.
 */
export async function openMessageTarget(state: MessagesPageState, message: AppMessage): Promise<void> {
  const target = messageTarget(message);
  const { ui } = state;
  switch (target.kind) {
    case 'alarm': {
      const device = target.deviceId === null ? null : await fetchDevice(state, target.deviceId);
      if (!state.mounted || (target.deviceId !== null && device === null)) return;
      ui.openAlarmList(device, target.alarmId);
      return;
    }
    case 'device': {
      const open = ui.openDeviceDetail;
      if (open === null) return;
      const device = await fetchDevice(state, target.deviceId);
      if (device !== null) open(device);
      return;
    }
    case 'ota':
      if (state.mounted) ui.openOta?.();
      return;
    case 'none':
      return;
  }
}
