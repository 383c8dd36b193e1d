// Sending commands from the device detail page: the one guarded send every button goes through,
// the automatic and manual property reads, the status overview's per-section refresh with its
// cool-down, and the factory reset.

import { failureText } from '../../app_repository/app_repository_core';
import type { Device, JsonObject } from '../../models';
import {
  CommandType,
  factoryResetPayload,
  overviewCooldownMs,
  overviewSectionPayload,
  propertyGetPayload,
  retryAfterText,
} from './device_command_vocabulary';
import { allowsDevicePermission } from './device_detail_access';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { commandTypeLabel } from './device_labels';

export const COMMAND_BUSY = '请等待当前指令发送完成';
export const DEVICE_OFFLINE = '设备离线，暂时不能刷新或保存设置';
export const PROPERTY_GET_SENT = '指令已发送，设备响应后将自动更新';
export const SEND_FAILED = '操作发送失败：';
export const REFRESH_REFUSED = '你暂时不能刷新这台设备的设置';
export const FACTORY_RESET_REFUSED = '你暂时不能恢复这台设备的出厂设置';
export const FACTORY_RESET_OFFLINE = '设备离线，暂不支持恢复出厂设置';
export const FACTORY_RESET_SENT = '恢复出厂设置请求已发送，等待设备响应';
export const FACTORY_RESET_FAILED = '恢复出厂设置发送失败：';

/** A property read slower than this shows the slow banner. */
export const COMMAND_SLOW_MS = 3_000;

/**
 * Whether a send of `type` must wait: another send is in flight, or a settings save waits for its
 * confirmation (which only property reads may pass). Says so when the page is shown.
 */
function refusedAsBusy(state: DeviceDetailPageState, type: string): boolean {
  const busy = state.sendingCommand || (state.savingSettings && type !== CommandType.propertyGet);
  if (busy && state.mounted) state.ui.showSnack(COMMAND_BUSY);
  return busy;
}

function setSending(state: DeviceDetailPageState, sending: boolean): void {
  state.update((s) => {
    s.sendingCommand = sending;
    s.commandSlow = false;
  });
}

/**
 * The guarded send: one command at a time, none to an offline device. True when the server took the
 * command (`lastCommand` then holds its record), false when a guard refused it or the request
 * failed; every refusal and failure has said why, and the busy flags are down before it answers.
 */
export async function sendCommand(
  state: DeviceDetailPageState,
  device: Device,
  type: string,
  payload: JsonObject,
): Promise<boolean> {
  if (refusedAsBusy(state, type)) return false;
  if (!device.online) {
    if (state.mounted) state.ui.showSnack(DEVICE_OFFLINE);
    return false;
  }
  setSending(state, true);
  const slowTimer =
    type === CommandType.propertyGet
      ? state.setTimer(() => {
          if (!state.mounted || !state.sendingCommand) return;
          state.update((s) => {
            s.commandSlow = true;
          });
        }, COMMAND_SLOW_MS)
      : null;
  try {
    const record = await state.repository.sendCommand(device.id, type, payload);
    if (state.mounted) state.lastCommand = record;
  } catch (error) {
    slowTimer?.cancel();
    if (state.mounted) {
      state.ui.hideSnack();
      state.ui.showSnack(`${SEND_FAILED}${failureText(error)}`);
      setSending(state, false);
    }
    return false;
  }
  slowTimer?.cancel();
  if (state.mounted && type !== CommandType.propertySet) {
    state.ui.hideSnack();
    state.ui.showSnack(
      type === CommandType.propertyGet ? PROPERTY_GET_SENT : `${commandTypeLabel(type)}已发送，等待设备响应`,
    );
  }
  if (state.mounted) setSending(state, false);
  return true;
}

/** True when the user holds "settings.basic" on the device; otherwise says `refusal`. */
export function ensureDevicePermission(state: DeviceDetailPageState, refusal: string): boolean {
  if (allowsDevicePermission(state, 'settings.basic')) return true;
  state.ui.showSnack(refusal);
  return false;
}

/**
 * The page's one automatic read of the settings snapshot, sent past the guards and without a word;
 * not before the user list shows "settings.basic", so a later load may still send it.
 */
export async function requestInitialPropertySnapshot(
  state: DeviceDetailPageState,
  device: Device,
): Promise<void> {
  if (state.initialSnapshotRequested) return;
  if (!allowsDevicePermission(state, 'settings.basic')) return;
  state.initialSnapshotRequested = true;
  try {
    await state.repository.sendCommand(device.id, CommandType.propertyGet, propertyGetPayload(device));
  } catch {
    // The user can read the settings by hand; the automatic read stays quiet.
  }
}

/** The settings panel's refresh: reads the settings snapshot. */
export async function sendPropertyGet(state: DeviceDetailPageState, device: Device): Promise<boolean> {
  if (!ensureDevicePermission(state, REFRESH_REFUSED)) return false;
  return sendCommand(state, device, CommandType.propertyGet, propertyGetPayload(device));
}

/**
 * The status overview's refresh of one section. A section asked for within its cool-down is refused
 * with the seconds left; the cool-down starts before the send, so a refused or failed send counts.
 */
export async function requestOverviewSection(
  state: DeviceDetailPageState,
  device: Device,
  section: string,
): Promise<void> {
  if (!ensureDevicePermission(state, REFRESH_REFUSED)) return;
  const now = Date.now();
  const last = state.overviewRequestedAt.get(section);
  const remaining = last === undefined ? 0 : last + overviewCooldownMs(section) - now;
  if (remaining > 0) {
    state.ui.showSnack(retryAfterText(remaining));
    return;
  }
  state.overviewRequestedAt.set(section, now);
  await sendCommand(state, device, CommandType.propertyGet, overviewSectionPayload(section));
}

/** The confirmation dialog of a factory reset: true when the user confirmed it. */
export async function showFactoryResetConfirmDialog(
  state: DeviceDetailPageState,
  device: Device,
): Promise<boolean> {
  const confirm = state.ui.confirmFactoryReset;
  if (!confirm) return false;
  return (await confirm(device, state.sendingCommand)) === true;
}

/** The factory-reset button: permission, online state, the typed confirmation, then the send. */
export async function confirmFactoryReset(state: DeviceDetailPageState, device: Device): Promise<void> {
  if (!ensureDevicePermission(state, FACTORY_RESET_REFUSED)) return;
  if (!device.online) {
    state.ui.showSnack(FACTORY_RESET_OFFLINE);
    return;
  }
  const confirmed = await showFactoryResetConfirmDialog(state, device);
  if (confirmed && state.mounted) await sendFactoryReset(state, device);
}

/**
 * Sends the factory reset. It waits its turn like every other send, but leaves `lastCommand` alone,
 * so no command snack bar follows for it.
 */
export async function sendFactoryReset(state: DeviceDetailPageState, device: Device): Promise<boolean> {
  if (!ensureDevicePermission(state, FACTORY_RESET_REFUSED)) return false;
  if (!device.online) {
    state.ui.showSnack(FACTORY_RESET_OFFLINE);
    return false;
  }
  if (refusedAsBusy(state, CommandType.propertySet)) return false;
  setSending(state, true);
  try {
    await state.repository.sendCommand(device.id, CommandType.propertySet, factoryResetPayload());
  } catch (error) {
    if (state.mounted) {
      state.ui.showSnack(`${FACTORY_RESET_FAILED}${failureText(error)}`);
      setSending(state, false);
    }
    return false;
  }
  if (!state.mounted) return true;
  state.ui.showSnack(FACTORY_RESET_SENT);
  setSending(state, false);
  return true;
}
