// The alarms the workbench's alarm centre counts: every alarm of the user whose device's user list
// grants the signed-in user "alarm.read". The user lists are fetched a few at a time, so a large
// fleet gives the same answer without a burst of requests.

import type { AppRepository } from '../../app_repository/app_repository';
import type { AlarmRecord, DeviceUser } from '../../models';
import { deviceUsersAllowPermission } from './device_permissions';

export type AlarmCenterRepository = Pick<AppRepository, 'alarms' | 'deviceUsers' | 'authStore'>;

/** How many device user lists are asked for at the same time. */
export const ALARM_CENTER_USER_LOADS = 6;

/**
 * Runs `task` for every item with at most `limit` running at once, in the items' order; waits for
 * all of them. A task that fails stops nothing (the caller's task catches what it must). When
 * `proceed` turns false, no further task starts.
 */
export async function forEachBounded<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
  proceed: () => boolean = () => true,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length && proceed()) {
      const item = items[next] as T;
      next += 1;
      await task(item);
    }
  };
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker);
  await Promise.all(workers);
}

/**
 * All alarms (GET /alarms, whose failure is not caught), kept in the server's order when their
 * trimmed device id is not empty and that device's users grant "alarm.read"; a user list that
 * cannot be loaded counts as empty. `proceed` lets a page that has gone stop asking for more lists.
 */
export async function loadAlarmCenterAlarms(
  repository: AlarmCenterRepository,
  proceed: () => boolean = () => true,
): Promise<AlarmRecord[]> {
  const alarms = await repository.alarms();
  const deviceIds = [...new Set(alarms.map((alarm) => alarm.deviceId.trim()).filter((id) => id !== ''))];
  const users = new Map<string, readonly DeviceUser[]>();
  await forEachBounded(
    deviceIds,
    ALARM_CENTER_USER_LOADS,
    async (deviceId) => {
      try {
        users.set(deviceId, await repository.deviceUsers(deviceId));
      } catch {
        users.set(deviceId, []);
      }
    },
    proceed,
  );
  return alarms.filter((alarm) => {
    const deviceId = alarm.deviceId.trim();
    return deviceId !== '' && deviceUsersAllowPermission(repository, users.get(deviceId) ?? [], 'alarm.read');
  });
}
