// What the share page does: the exact account search, choosing accounts, permissions and the
// expiry, submitting the share and taking one user's access away.

import { failureText } from '../../app_repository/app_repository_core';
import type { AppUser, DeviceUser } from '../../models';
import { isEmailInput, isMobileInput } from '../account/login/auth_validation';
import type { ShareDevicePageState } from './share_device_page_state';
import { endOfDay, expiryAfterDays, matchesExactAccount } from './share_device_permissions';

export const SEARCH_NEEDS_FULL_ACCOUNT = '请输入完整手机号或邮箱进行精确查询';
export const SHARE_NEEDS_USERS = '请选择分享用户';
export const SHARE_NEEDS_PERMISSIONS = '请选择可查看内容';
export const ALREADY_SHARED_SUFFIX = ' 已经可以查看这台设备';
export const SHARE_SUBMITTED = '分享已提交';
export const SHARE_FAILED = '分享失败：';
export const REVOKE_DONE = '已取消设备分享';
export const REVOKE_FAILED = '取消分享失败：';

const DAY_MS = 86_400_000;

export function setSearchText(state: ShareDevicePageState, text: string): void {
  state.update((s) => {
    s.searchText = text;
  });
}

/**
 * Looks the field's account up: only a full mobile number or e-mail address is asked for, and only
 * the accounts that are exactly it and have no access yet are offered. A newer search overtakes an
 * older one; a failed search offers nothing.
 */
export async function search(state: ShareDevicePageState): Promise<void> {
  const query = state.searchText.trim();
  if (!isMobileInput(query) && !isEmailInput(query)) {
    state.ui.showSnack(SEARCH_NEEDS_FULL_ACCOUNT);
    return;
  }
  const ticket = state.nextTicket('search');
  state.update((s) => {
    s.searched = true;
    s.searching = true;
  });
  let found: readonly AppUser[];
  try {
    found = await state.repository.searchUsers(state.device.id, query);
  } catch {
    found = [];
  }
  if (!state.isCurrent(ticket)) return;
  const offered = found.filter(
    (user) => matchesExactAccount(user, query) && !state.alreadySharedUser(user.id),
  );
  state.update((s) => {
    s.searchResults = offered;
    s.searching = false;
  });
}

export function isSelectedUser(state: ShareDevicePageState, user: AppUser): boolean {
  return state.selectedUsers.some((chosen) => chosen.id === user.id);
}

/** Chooses an account for the share, or lets every choice of its id go. */
export function toggleUser(state: ShareDevicePageState, user: AppUser): void {
  state.update((s) => {
    s.selectedUsers = isSelectedUser(s, user)
      ? s.selectedUsers.filter((chosen) => chosen.id !== user.id)
      : [...s.selectedUsers, user];
  });
}

/** A permission chip: added at the end of the set, or removed; a chip the user may not grant does nothing. */
export function setPermission(state: ShareDevicePageState, key: string, selected: boolean): void {
  if (selected && !state.grantablePermissions.has(key)) return;
  state.update((s) => {
    const next = new Set(s.selectedPermissions);
    if (selected) next.add(key);
    else next.delete(key);
    s.selectedPermissions = next;
  });
}

/** An expiry chip: permanent, or exactly 7 or 30 days from now. */
export function chooseExpiry(state: ShareDevicePageState, days: 7 | 30 | null): void {
  state.update((s) => {
    s.expiresAt = days === null ? null : expiryAfterDays(days);
  });
}

/** The "自定义" chip: a day from today to ten years ahead, the share ending at its last second. */
export async function pickCustomExpiry(state: ShareDevicePageState): Promise<void> {
  const now = new Date();
  const picked = await state.ui.pickDate({
    firstDate: now,
    initialDate: state.expiresAt ?? new Date(now.getTime() + 30 * DAY_MS),
    lastDate: new Date(now.getTime() + 3650 * DAY_MS),
  });
  if (picked === undefined || !state.mounted) return;
  state.update((s) => {
    s.expiresAt = endOfDay(picked);
  });
}

/**
 * Shares the device with the chosen accounts. Refused at once without accounts, with an account that
 * already has access, or without a permission the user may grant. A success closes the page; a
 * failure says why and keeps the selection.
 */
export async function submit(state: ShareDevicePageState): Promise<void> {
  if (state.busy) return;
  if (state.selectedUsers.length === 0) {
    state.ui.showSnack(SHARE_NEEDS_USERS);
    return;
  }
  const shared = state.selectedUsers.find((user) => state.alreadySharedUser(user.id));
  if (shared) {
    state.ui.showSnack(`${shared.displayName}${ALREADY_SHARED_SUFFIX}`);
    return;
  }
  // Only what the user may grant goes out, whatever the selection held before the list arrived.
  const grantable = state.grantablePermissions;
  const permissions = [...state.selectedPermissions].filter((key) => grantable.has(key));
  if (permissions.length === 0) {
    state.ui.showSnack(SHARE_NEEDS_PERMISSIONS);
    return;
  }
  const userIds = state.selectedUsers.map((user) => user.id);
  state.update((s) => {
    s.busy = true;
  });
  try {
    await state.repository.shareDevice(state.device.id, state.expiresAt, permissions, userIds);
    if (!state.mounted) return;
    state.update((s) => {
      s.selectedUsers = [];
    });
    state.followUsers(state.loadDeviceUsers());
    state.ui.showSnack(SHARE_SUBMITTED);
    state.ui.close();
  } catch (error) {
    if (!state.mounted) return;
    state.ui.showSnack(`${SHARE_FAILED}${failureText(error)}`);
  } finally {
    state.update((s) => {
      s.busy = false;
    });
  }
}

/** A row's user can be revoked: never the owner, never a row without an id. */
export function canRevoke(user: DeviceUser): boolean {
  return !user.isOwner && user.userId.trim() !== '';
}

/** Takes one shared user's access away after the confirmation; the page stays and reloads the list. */
export async function revokeShare(state: ShareDevicePageState, user: DeviceUser): Promise<void> {
  // An empty id would post the body that unbinds the whole device.
  if (!canRevoke(user) || state.busy) return;
  const confirmed = (await state.ui.confirmRevoke(user.displayName)) === true;
  if (!confirmed || !state.mounted || state.busy) return;
  state.update((s) => {
    s.busy = true;
  });
  try {
    await state.repository.unbindDeviceUser(state.device.id, user.userId);
    if (!state.mounted) return;
    state.update((s) => {
      s.selectedUsers = s.selectedUsers.filter((chosen) => chosen.id !== user.userId);
      s.deviceUsers = s.deviceUsers.filter((entry) => entry.userId !== user.userId);
    });
    state.followUsers(state.loadDeviceUsers());
    state.ui.showSnack(REVOKE_DONE);
  } catch (error) {
    if (!state.mounted) return;
    state.ui.showSnack(`${REVOKE_FAILED}${failureText(error)}`);
  } finally {
    state.update((s) => {
      s.busy = false;
    });
  }
}
