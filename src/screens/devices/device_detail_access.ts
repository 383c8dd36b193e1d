// What the signed-in user may do on the page's device, from the device's user list, and the
// "app.access" events that replace that list or refuse the device altogether.

import { type Device, DeviceUser, isJsonObject, ownValue } from '../../models';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { currentDeviceUserIn, deviceUsersAllowPermission } from './device_permissions';

/** The signed-in user's entry in the page's user list (an owner entry first), or none. */
export function currentDeviceUser(state: DeviceDetailPageState): DeviceUser | null {
  return currentDeviceUserIn(state.repository, state.deviceUsers);
}

/** The signed-in user owns the device. */
export function hasFullDeviceAccess(state: DeviceDetailPageState): boolean {
  return currentDeviceUser(state)?.isOwner === true;
}

export function allowsDevicePermission(state: DeviceDetailPageState, permission: string): boolean {
  return (
    hasFullDeviceAccess(state) || deviceUsersAllowPermission(state.repository, state.deviceUsers, permission)
  );
}

/** The user may see the device's trips in some way. */
export function allowsAnyDevicePermission(state: DeviceDetailPageState): boolean {
  return (
    hasFullDeviceAccess(state) ||
    allowsDevicePermission(state, 'trip.read') ||
    allowsDevicePermission(state, 'trip.operate')
  );
}

export function canManageDeviceShare(state: DeviceDetailPageState): boolean {
  return hasFullDeviceAccess(state) || allowsDevicePermission(state, 'share.manage');
}

/** The user list the checks read belongs to this device (it may still be empty). */
export function permissionsReadyFor(state: DeviceDetailPageState, record: Device): boolean {
  return state.usersLoaded && state.usersDeviceId === record.id.trim();
}

/**
 * A refusal of the access topic shows the denied view and empties the user list; an update replaces
 * the list and lifts the denial. Either overtakes every user load still running. Other events
 * (socket state, subscription errors, an update without a list of items) change nothing.
 */
export function applyAccessEvent(state: DeviceDetailPageState, event: RealtimeEvent): void {
  if (!state.mounted) return;
  const name = eventName(event);
  if (name === 'app.subscription.denied') {
    state.invalidate('users');
    state.update((s) => {
      s.accessDenied = true;
      s.deviceUsers = [];
      s.usersLoaded = true;
    });
    return;
  }
  if (name !== 'app.access.updated') return;
  const items = ownValue(eventData(event) ?? {}, 'items');
  if (!Array.isArray(items)) return;
  const users = items.filter(isJsonObject).map((item) => DeviceUser.fromJson(item));
  state.invalidate('users');
  state.update((s) => {
    s.accessDenied = false;
    s.deviceUsers = users;
    s.usersLoaded = true;
  });
}

/** What the page's sections may show and offer, decided at each build of the full page. */
export interface DeviceDetailPermissionFlags {
  readonly canRuntime: boolean;
  readonly canSettings: boolean;
  readonly canLocation: boolean;
  readonly canTelemetry: boolean;
  readonly canViewTrips: boolean;
  readonly canOperateTrips: boolean;
  readonly canAlarms: boolean;
  readonly canHandleAlarms: boolean;
  readonly canShare: boolean;
  /** The signed-in user owns the device. */
  readonly fullAccess: boolean;
}

export function deviceDetailPermissionFlags(
  state: DeviceDetailPageState,
  device: Device,
): DeviceDetailPermissionFlags {
  const allows = (permission: string) => allowsDevicePermission(state, permission);
  return {
    canRuntime: allows('runtime.read'),
    canSettings: allows('settings.basic'),
    canLocation: allows('location.read'),
    canTelemetry: allows('telemetry.read'),
    canViewTrips: device.supportsLocation && allowsAnyDevicePermission(state),
    canOperateTrips: device.supportsLocation && allows('trip.operate'),
    canAlarms: allows('alarm.read'),
    canHandleAlarms: allows('alarm.handle'),
    canShare: canManageDeviceShare(state),
    fullAccess: hasFullDeviceAccess(state),
  };
}
