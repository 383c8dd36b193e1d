// What a device share can grant and how the share page words it: the nine permissions of its
// chips, the summary of a user's rights, the expiry chips' day counts and the exact account match.

import type { AppRepository } from '../../app_repository/app_repository';
import type { AppUser, DeviceUser } from '../../models';
import { deviceUsersAllowPermission } from './device_permissions';

/** The permissions a share can grant, in the order of the chips, with their labels. */
export const SHARE_PERMISSIONS: ReadonlyArray<{ readonly key: string; readonly label: string }> = [
  { key: 'device.read', label: '设备信息' },
  { key: 'runtime.read', label: '实时状态' },
  { key: 'telemetry.read', label: '温湿度曲线' },
  { key: 'location.read', label: '地图轨迹' },
  { key: 'alarm.read', label: '查看告警' },
  { key: 'alarm.handle', label: '告警处理' },
  { key: 'settings.basic', label: '设备设置' },
  { key: 'trip.read', label: '查看行程' },
  { key: 'trip.operate', label: '管理行程' },
];

/** The labels of a user's permissions: the grantable ones and sharing management, never granted here. */
export const PERMISSION_SUMMARY_LABELS: ReadonlyMap<string, string> = new Map([
  ...SHARE_PERMISSIONS.map(({ key, label }) => [key, label] as const),
  ['share.manage', '分享管理'],
]);

/** What a new share offers before the user changes it, in this order. */
export const DEFAULT_SHARE_PERMISSIONS: readonly string[] = [
  'device.read',
  'runtime.read',
  'telemetry.read',
  'location.read',
  'alarm.read',
];

/**
 * A user's rights in one line: "全部可用" for the owner, "未选择内容" for none, else the labels
 * (an unknown key as itself) sorted by code unit and joined with " · ".
 */
export function permissionSummary(user: DeviceUser): string {
  if (user.isOwner) return '全部可用';
  if (user.permissions.size === 0) return '未选择内容';
  const labels = [...user.permissions].map((key) => PERMISSION_SUMMARY_LABELS.get(key) ?? key);
  // Code-unit order, as the summary has always read; not the locale's collation.
  labels.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return labels.join(' · ');
}

const DAY_MS = 86_400_000;

/**
 * The day count the expiry chips compare: the whole days from now to `at`, plus one, with a day
 * either side of 7 and 30 read as 7 and 30, so those chips stay lit for a share set with them.
 * None for a permanent share.
 */
export function expiryDays(at: Date | null, now: Date = new Date()): number | null {
  if (at === null) return null;
  const days = Math.trunc((at.getTime() - now.getTime()) / DAY_MS) + 1;
  if (days >= 6 && days <= 8) return 7;
  if (days >= 29 && days <= 31) return 30;
  return days;
}

/** `days` whole days after `now`, to the millisecond (the "7 天" and "30 天" chips). */
export function expiryAfterDays(days: number, now: Date = new Date()): Date {
  return new Date(now.getTime() + days * DAY_MS);
}

/** The last second of a picked day, local time: a custom share lasts the whole day. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** An account text as the exact search compares it. */
export function normalizedAccount(text: string): string {
  return text.trim().toLowerCase();
}

/** The found account's phone or e-mail is the query itself (after trimming and lower-casing). */
export function matchesExactAccount(user: AppUser, query: string): boolean {
  const wanted = normalizedAccount(query);
  return normalizedAccount(user.phone ?? '') === wanted || normalizedAccount(user.email ?? '') === wanted;
}

/**
 * The chips the signed-in user may grant: all nine to the owner, otherwise only those they hold
 * themselves (none while the user list does not name them).
 */
export function grantableSharePermissions(
  repository: Pick<AppRepository, 'authStore'>,
  users: readonly DeviceUser[],
): ReadonlySet<string> {
  return new Set(
    SHARE_PERMISSIONS.map(({ key }) => key).filter((key) =>
      deviceUsersAllowPermission(repository, users, key),
    ),
  );
}
