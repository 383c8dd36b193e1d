// Loading the device detail page: the device with its runtime, the device's users, a refresh of
// both, and the reload on every return to the foreground. Each load takes a ticket, so an answer
// that a later load (or an access event) overtook changes nothing.

import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { Device, DeviceUser } from '../../models';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { requestInitialPropertySnapshot } from './device_detail_commands';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { startRealtime } from './device_detail_realtime';
import { hasSettingsChanges, hydrateSettings } from './device_detail_settings';

export const LOAD_FAILED_NOTICE = '详情刷新失败，当前显示上一次保存的设备状态';

/**
 * Makes `record` the page's device. A reset (a fresh load) rebuilds the settings draft from it,
 * except while a command or a save is under way and the user holds unsaved edits, which stay.
 * Call inside `update`.
 */
export function activateDevice(
  state: DeviceDetailPageState,
  record: Device,
  { resetSettings = false }: { readonly resetSettings?: boolean } = {},
): void {
  state.device = record;
  state.shownDevice = record;
  if (resetSettings && (state.sendingCommand || state.savingSettings) && hasSettingsChanges(state)) return;
  if (resetSettings) state.settingsBaseline = null;
  if (Object.keys(record.property).length > 0 && (resetSettings || state.settingsBaseline === null)) {
    hydrateSettings(state, record);
  }
}

/** Whether the page should ask an online device without a property snapshot for one. */
function wantsSnapshot(record: Device): boolean {
  return Object.keys(record.property).length === 0 && record.online;
}

/**
 * The record with its runtime. A user the device was shared with without its runtime is refused the
 * runtime (403): that is no failure of the load, the record is shown as it came.
 */
async function withRuntime(state: DeviceDetailPageState, record: Device): Promise<Device> {
  try {
    return await state.repository.runtimeDevice(record);
  } catch (error) {
    if (error instanceof RepositoryApiException && error.statusCode === 403) return record;
    throw error;
  }
}

/**
 * Loads the device and then its runtime; never fails. Until the answer the page shows the record
 * it has; a failure keeps that record with a notice. Only the newest load started takes effect:
 * an overtaken one returns its record and leaves the page alone.
 */
export async function loadDevice(state: DeviceDetailPageState, id: string): Promise<Device> {
  const ticket = state.nextTicket('device');
  const taken = state.currentDevice;
  state.update((s) => activateDevice(s, taken));
  let fresh: Device;
  try {
    const record = await state.repository.device(id);
    fresh = await withRuntime(state, record);
  } catch (error) {
    state.debug(`DeviceDetail load failed for ${id}: ${String(error)}`, error);
    if (!state.isCurrent(ticket)) return taken;
    state.update((s) => {
      s.notice = LOAD_FAILED_NOTICE;
      s.loaded = true;
    });
    if (wantsSnapshot(taken)) void requestInitialPropertySnapshot(state, taken);
    return taken;
  }
  if (!state.isCurrent(ticket)) return fresh;
  state.update((s) => {
    s.notice = null;
    s.loaded = true;
    activateDevice(s, fresh, { resetSettings: true });
  });
  if (wantsSnapshot(fresh)) void requestInitialPropertySnapshot(state, fresh);
  return fresh;
}

/**
 * Loads the device's users; never fails. A reload of the same device keeps the list on screen (and
 * keeps it when the reload fails); a first load, or one for another device, starts from an empty
 * list, and a failure then counts as an empty answer, so every permission check says no.
 */
export async function loadDeviceUsers(state: DeviceDetailPageState, id: string): Promise<DeviceUser[]> {
  const trimmed = id.trim();
  const ticket = state.nextTicket('users');
  const sameDevice = state.usersLoaded && state.usersDeviceId === trimmed;
  if (!sameDevice) {
    state.update((s) => {
      s.deviceUsers = [];
      s.usersLoaded = false;
      s.usersDeviceId = trimmed;
    });
  }
  let users: DeviceUser[];
  try {
    users = await state.repository.deviceUsers(trimmed);
  } catch {
    if (!state.isCurrent(ticket)) return [...state.deviceUsers];
    if (!sameDevice) {
      state.update((s) => {
        s.deviceUsers = [];
        s.usersLoaded = true;
        s.usersDeviceId = trimmed;
      });
    }
    return [];
  }
  if (!state.isCurrent(ticket)) return [...state.deviceUsers];
  state.update((s) => {
    s.deviceUsers = users;
    s.usersLoaded = true;
    s.usersDeviceId = trimmed;
  });
  return users;
}

/** Reloads the device and its users; completes when both are done. */
export async function refresh(state: DeviceDetailPageState, record: Device): Promise<void> {
  const device = loadDevice(state, record.id);
  const users = loadDeviceUsers(state, record.id);
  state.update((s) => {
    s.future = device;
  });
  await Promise.all([device, users]);
}

/**
 * Back in the foreground: renews the session, then reloads the page and listens to the device
 * stream afresh. Nothing without a session, or when the renewal ended it.
 */
export async function refreshAfterResume(state: DeviceDetailPageState): Promise<void> {
  const store = state.repository.authStore;
  if ((store.accessToken ?? '') === '') return;
  await state.repository.refreshSession();
  if (!state.mounted || (store.accessToken ?? '') === '') return;
  await refresh(state, state.currentDevice);
  if (state.mounted) startRealtime(state, state.currentDevice.id);
}

export function onAppLifecycleChanged(state: DeviceDetailPageState, lifecycle: AppLifecycleState): void {
  if (lifecycle !== 'resumed' || !state.mounted) return;
  refreshAfterResume(state).catch((error: unknown) => state.debug('DeviceDetail resume failed', error));
}
