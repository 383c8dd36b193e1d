// The permission test every device screen makes on a device's user list, for the signed-in user.

import type { AppRepository } from '../../app_repository/app_repository';
import { canonicalDevicePermission, type DeviceUser, ownValue, textOf } from '../../models';

type SessionHolder = Pick<AppRepository, 'authStore'>;

/** The signed-in user's id as the session store holds it, trimmed; empty when there is none. */
export function currentAppUserId(repository: SessionHolder): string {
  const user = repository.authStore.user;
  if (!user) return '';
  const id = ownValue(user, 'id');
  return id === undefined || id === null ? '' : textOf(id).trim();
}

/**
 * Whether the signed-in user may do `permission` on the device these users belong to: as its owner,
 * or through an entry of theirs that holds the permission (aliases read as their canonical key).
 */
export function deviceUsersAllowPermission(
  repository: SessionHolder,
  users: readonly DeviceUser[],
  permission: string,
): boolean {
  const id = currentAppUserId(repository);
  if (id === '') return false;
  const wanted = canonicalDevicePermission(permission);
  return users.some((user) => user.userId === id && (user.isOwner || user.permissions.has(wanted)));
}

/**
 * The signed-in user's entry among a device's users: an owner entry before any other, else the
 * first one; none without a signed-in user id or an entry of that id.
 */
export function currentDeviceUserIn(
  repository: SessionHolder,
  users: readonly DeviceUser[],
): DeviceUser | null {
  const id = currentAppUserId(repository);
  if (id === '') return null;
  const entries = users.filter((user) => user.userId === id);
  return entries.find((user) => user.isOwner) ?? entries[0] ?? null;
}
