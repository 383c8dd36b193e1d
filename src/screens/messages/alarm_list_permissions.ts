// Who may see and handle which alarm on the alarm list: the caller's flags for the page's own device,
// else the signed-in user's entry in the user list of the alarm's device, fetched once per page.
import type { AlarmRecord, DeviceUser } from '../../models';
import { deviceUsersAllowPermission } from '../devices/device_permissions';
import { ALARM_CENTER_USER_LOADS, forEachBounded } from '../devices/workbench_alarm_center';
import type { AlarmListPageState } from './alarm_list_page_state';

export const ALARM_READ = 'alarm.read';
export const ALARM_HANDLE = 'alarm.handle';

/**
 * A device's users: the cached list, else fetched and cached (a failed fetch caches an empty list, so
 * the device's alarms stay hidden for the page's life). Two callers asking at once share one fetch.
 * Never fails.
 */
export function loadDevicePermissionUsers(
  state: AlarmListPageState,
  deviceId: string,
): Promise<readonly DeviceUser[]> {
  const cached = state.deviceUsers.get(deviceId);
  if (cached) return Promise.resolve(cached);
  const running = state.deviceUserLoads.get(deviceId);
  if (running) return running;
  const load = state.repository
    .deviceUsers(deviceId)
    .catch((): DeviceUser[] => [])
    .then((users) => {
      state.deviceUsers.set(deviceId, users);
      state.deviceUserLoads.delete(deviceId);
      return users;
    });
  state.deviceUserLoads.set(deviceId, load);
  return load;
}

/**
 * Makes sure the user lists the permission tests will ask about are cached: those of the alarms'
 * devices, except the page's own device when the caller said both what it may see and handle. The
 * lists are fetched side by side (a few at a time, so a large fleet causes no burst). Never fails.
 */
export async function loadDevicePermissionsForAlarms(
  state: AlarmListPageState,
  alarms: readonly Pick<AlarmRecord, 'deviceId'>[],
): Promise<void> {
  const flagsCoverScope = state.canView !== undefined && state.canHandle !== undefined;
  const wanted = new Set<string>();
  for (const alarm of alarms) {
    const id = alarm.deviceId.trim();
    if (id === '' || state.deviceUsers.has(id)) continue;
    if (flagsCoverScope && id === state.scopeId) continue;
    wanted.add(id);
  }
  if (wanted.size === 0) return;
  await forEachBounded([...wanted], ALARM_CENTER_USER_LOADS, async (id) => {
    await loadDevicePermissionUsers(state, id);
  });
}

function alarmAllows(
  state: AlarmListPageState,
  alarm: Pick<AlarmRecord, 'deviceId'>,
  flag: boolean | undefined,
  permission: string,
): boolean {
  const deviceId = alarm.deviceId.trim();
  if (flag !== undefined && (state.scopeId === '' || deviceId === state.scopeId)) return flag;
  if (deviceId === '') return false;
  return deviceUsersAllowPermission(state.repository, state.deviceUsers.get(deviceId) ?? [], permission);
}

/** Whether the signed-in user may see the alarm ("alarm.read"). */
export function canViewAlarm(state: AlarmListPageState, alarm: Pick<AlarmRecord, 'deviceId'>): boolean {
  return alarmAllows(state, alarm, state.canView, ALARM_READ);
}

/** Whether the signed-in user may acknowledge and close the alarm ("alarm.handle"). */
export function canHandleAlarm(state: AlarmListPageState, alarm: Pick<AlarmRecord, 'deviceId'>): boolean {
  return alarmAllows(state, alarm, state.canHandle, ALARM_HANDLE);
}
