/*
 * Checks how the signed-in user is found in a device's user list, both to allow a permission and
 * to pick the user's own entry. The session's id is trimmed and then compared exactly with each
 * entry's userId. An owner entry counts above a shared one wherever it stands in the list, and an
 * empty session id matches nobody.
 */
import { describe, expect, it } from 'vitest';
import { DeviceUser, type JsonObject } from '../../models';
import { currentAppUserId, currentDeviceUserIn, deviceUsersAllowPermission } from './device_permissions';

/**
 * The functions read nothing of the repository but authStore.user, so that is all this holds. The
 * cast to never lets it stand in for the full type.
 */
const signedIn = (user: JsonObject | null) => ({ authStore: { user } }) as never;

const entry = (userId: string, relation: string, permissions: string[] = []) =>
  new DeviceUser({ userId, displayName: userId, relation, permissions: new Set(permissions) });

describe('currentAppUserId', () => {
  // A number becomes text, and a missing or null id becomes the empty string, which the list
  // functions take as no signed-in user.
  it.each([
    [{ id: ' u-7 ' }, 'u-7'],
    [{ id: 42 }, '42'],
    [{ display_name: 'no id' }, ''],
    [{ id: null }, ''],
    [null, ''],
  ])('of the user %j is %j', (user, id) => {
    expect(currentAppUserId(signedIn(user))).toBe(id);
  });
});

describe('deviceUsersAllowPermission', () => {
  const me = signedIn({ id: 'u-7' });

  // The alias row passes because trip is turned into trip.read before the set is asked. In the row
  // with two u-7 entries the first holds nothing, yet the later owner entry still allows
  // share.manage, so the search must not stop at the first matching id.
  it.each([
    ['the owner, for any permission', [entry('u-7', 'owner')], 'alarm.handle', true],
    ['a shared user holding it', [entry('u-7', 'viewer', ['trip.read'])], 'trip.read', true],
    ['a shared user holding it, asked by its alias', [entry('u-7', 'viewer', ['trip.read'])], 'trip', true],
    ['a shared user without it', [entry('u-7', 'viewer', ['trip.read'])], 'trip.operate', false],
    ['another user who is owner', [entry('u-8', 'owner')], 'device.read', false],
    [
      'an owner entry after a plain one',
      [entry('u-7', 'viewer'), entry('u-7', 'owner')],
      'share.manage',
      true,
    ],
    ['an id that only differs in case', [entry('U-7', 'owner')], 'device.read', false],
    ['no users', [], 'device.read', false],
  ])('%s: %s', (_case, users, permission, allowed) => {
    expect(deviceUsersAllowPermission(me, users, permission)).toBe(allowed);
  });

  // The entry's id is empty too and would equal the missing session id, with owner rights. The
  // early return on an empty id keeps the two from matching.
  it('allows nothing when the session names no user', () => {
    expect(deviceUsersAllowPermission(signedIn({ name: 'x' }), [entry('', 'owner')], 'device.read')).toBe(
      false,
    );
  });
});

describe('currentDeviceUserIn', () => {
  const me = signedIn({ id: 'u-7' });

  it("prefers the signed-in user's owner entry over an earlier shared one", () => {
    // Taking the first match would give the viewer entry, and looking for an owner before
    // filtering by id would give u-8.
    const found = currentDeviceUserIn(me, [
      entry('u-7', 'viewer'),
      entry('u-8', 'owner'),
      entry('u-7', 'owner'),
    ]);
    expect([found?.userId, found?.relation]).toEqual(['u-7', 'owner']);
  });

  it('takes the first entry without an owner one, and none for no id or no entry', () => {
    const first = new DeviceUser({
      userId: 'u-7',
      displayName: '第一',
      relation: 'viewer',
      permissions: new Set(),
    });
    // toBe asks for the same object, which tells the two viewer entries of u-7 apart.
    expect(currentDeviceUserIn(me, [first, entry('u-7', 'viewer')])).toBe(first);
    expect(currentDeviceUserIn(signedIn({}), [first])).toBeNull();
    // Only the session's id is trimmed. The blank in ' u-7' stays, so that owner entry belongs to
    // someone else.
    expect(currentDeviceUserIn(me, [entry(' u-7', 'owner'), entry('u-8', 'owner')])).toBeNull();
  });
});
