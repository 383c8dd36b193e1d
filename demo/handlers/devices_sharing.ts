/*
 * Answers the requests that decide who may use a device, all working on the one `DevicesState`
 * passed in: `users` holds the owner and viewer entries, and a device record's `tenantId` says in
 * which tenant those entries count. A request passes the session check first, then access and
 * input checks, and a failed check returns its response before anything is written. Handlers that
 * write then change the state, save it and queue changes on `state.pending`. Queued changes build
 * their data per listener, so one visibility rule serves both the user-list request and the
 * broadcast.
 */
import { http, type RequestHandler } from 'msw';
import { PERMISSIONS } from '../data/devices_seed';
import { fail, ok } from '../envelope';
import type { DemoContext } from '../service';
import { requireSession } from './auth';
import {
  accountById,
  callerEntry,
  canonicalPermission,
  type DemoCaller,
  type DemoDeviceChange,
  type DevicesState,
  deviceListChange,
  deviceUserJson,
  deviceUsersOf,
  displayNameOf,
  entryAllows,
  type Json,
  maskedMobile,
  requireDevice,
} from './devices_store';
import { jsonBody, pathParam } from './request_parts';

/** Device users, binding by code, sharing, the share-user search and unbinding. */

/** The device's user list changed: every follower hears of it as they may see it. */
export function accessChange(state: DevicesState, deviceId: string, now: number): DemoDeviceChange {
  return {
    topic: 'app.access',
    deviceId,
    // Everyone who follows the device hears of its access list, and so learns when they lose it.
    permission: '',
    data: { device_id: deviceId, items: [] },
    // Runs when called, not when the change is queued, so it reads the user list as it stands
    // then, while expiry is still judged against the captured `now`. A listener without an entry
    // gets an empty list.
    dataFor: (listener) => ({ device_id: deviceId, items: visibleUsers(state, listener, deviceId, now) }),
  };
}

/** The device's users as one caller may see them: managers see all, others the owner and themselves. */
function visibleUsers(state: DevicesState, caller: DemoCaller, deviceId: string, now: number): Json[] {
  // Null also when the caller's share has expired or the device belongs to another tenant, not
  // just when there is no entry.
  const entry = callerEntry(state, caller, deviceId, now);
  if (!entry) return [];
  // An owner passes whatever their stored permissions say, because `entryAllows` accepts owners
  // outright.
  const managing = entryAllows(entry, 'share.manage');
  // Expired shares are already gone here and the owner sorts first. On a device with an owner and
  // three viewers, a viewer without `share.manage` gets two rows: the owner's and their own.
  return deviceUsersOf(state, deviceId, now)
    .filter((u) => managing || u.relation === 'owner' || u.userId === caller.userId)
    .map((u) => deviceUserJson(state, u));
}

/** An account text as the search compares it: trimmed and lower-cased. */
function normalizedAccount(text: string): string {
  return text.trim().toLowerCase();
}

/** The device a scanned code names: by IMEI, else by serial number (exact, after trimming). */
function deviceForCode(state: DevicesState, code: string) {
  const wanted = code.trim();
  // Copied to an array because it may be searched twice: an IMEI match on any device wins over a
  // serial-number match on an earlier one.
  const records = [...state.devices.values()];
  return (
    records.find((r) => r.seed.imei === wanted) ?? records.find((r) => r.seed.serialNo === wanted) ?? null
  );
}

/**
 * Each handler reads `ctx.now()` once and passes it on, so expiry checks, stored times and queued
 * changes of one request agree.
 */
export function sharingHandlers(ctx: DemoContext, state: DevicesState): RequestHandler[] {
  return [
    http.post(`${ctx.base}/devices/bind`, async ({ request }) => {
      const who = requireSession(ctx, request);
      if (who instanceof Response) return who;
      const input = await jsonBody(request);
      if (input instanceof Response) return input;
      // A value that is not a string counts as missing, so a numeric code is refused below like an
      // empty one.
      const code = typeof input.qr_code === 'string' ? input.qr_code.trim() : '';
      const plate = typeof input.plate_no === 'string' ? input.plate_no.trim() : '';
      if (code === '') return fail(400, 'VALIDATION_ERROR', '请输入或扫描设备编码');
      const record = deviceForCode(state, code);
      if (!record) return fail(404, 'DEVICE_NOT_FOUND', '未找到该设备，请核对设备二维码或 IMEI');
      const now = ctx.now();
      // Searches `state.users` directly: `callerEntry` would return null for an owner in another
      // tenant, and the device would look free.
      const owner = state.users.find((u) => u.deviceId === record.seed.id && u.relation === 'owner');
      if (owner) {
        // The same user signed in under a different tenant gets the second message; status and
        // error code are the same in both cases.
        if (owner.userId === who.userId && record.tenantId === who.tenantId) {
          return fail(409, 'DEVICE_ALREADY_BOUND', '该设备已绑定在你的账号下');
        }
        return fail(409, 'DEVICE_ALREADY_BOUND', '该设备已被其他账号绑定，请联系设备所有者分享');
      }
      // Must match the caller's tenant, or `callerEntry` would ignore the owner entry added below
      // and the new owner could not open the device.
      record.tenantId = who.tenantId;
      record.displayName =
        plate !== '' ? `${plate} ${record.seed.model.modelName}` : record.seed.model.modelName;
      record.plateNo = plate === '' ? null : plate;
      record.boundAt = new Date(now).toISOString();
      // Drops viewer entries still held for this device, so a new owner starts without inherited
      // shares.
      state.users = state.users.filter((u) => u.deviceId !== record.seed.id);
      state.users.push({
        deviceId: record.seed.id,
        userId: who.userId,
        relation: 'owner',
        permissions: [...PERMISSIONS],
        expiresAt: null,
        createdAt: new Date(now).toISOString(),
      });
      state.save();
      state.pending.push(
        deviceListChange(state, record.seed.id, now),
        accessChange(state, record.seed.id, now),
      );
      return ok({ device_id: record.seed.id, bound: true, relation: 'owner' });
    }),
    http.get(`${ctx.base}/devices/:id/users`, async ({ request, params }) => {
      const who = requireSession(ctx, request);
      if (who instanceof Response) return who;
      const now = ctx.now();
      // No particular permission is asked for: any unexpired entry gets in, and `visibleUsers`
      // narrows what it shows.
      const access = requireDevice(state, who, pathParam(params.id), null, now);
      if (!access.ok) return access.response;
      const items = visibleUsers(state, who, access.record.seed.id, now);
      return ok({ items, total: items.length });
    }),
    http.get(`${ctx.base}/devices/:id/share-users`, async ({ request, params }) => {
      const who = requireSession(ctx, request);
      if (who instanceof Response) return who;
      const now = ctx.now();
      const access = requireDevice(state, who, pathParam(params.id), 'share.manage', now);
      if (!access.ok) return access.response;
      const account = normalizedAccount(new URL(request.url).searchParams.get('account') ?? '');
      if (account === '') return fail(400, 'VALIDATION_ERROR', '请输入手机号或邮箱');
      // An exact look-up, never a browse: only the account whose full phone number or e-mail address
      // is the query. Who finds an account by its number knows the number, so it is not masked then.
      const items = state
        .accounts()
        .filter((a) => a.userId !== who.userId && a.tenantIds.includes(who.tenantId))
        .flatMap((a) => {
          // `byPhone` decides both the match and the masking: found by e-mail alone, 12345678901
          // is shown as 123****8901.
          const byPhone = a.mobile !== '' && normalizedAccount(a.mobile) === account;
          const byEmail = a.email !== '' && normalizedAccount(a.email) === account;
          if (!byPhone && !byEmail) return [];
          return [
            {
              id: a.userId,
              display_name: displayNameOf(a),
              username: a.username,
              phone: byPhone ? a.mobile : maskedMobile(a.mobile),
              email: a.email,
            },
          ];
        });
      return ok({ items, total: items.length });
    }),
    http.post(`${ctx.base}/devices/:id/share`, async ({ request, params }) => {
      const who = requireSession(ctx, request);
      if (who instanceof Response) return who;
      const now = ctx.now();
      const access = requireDevice(state, who, pathParam(params.id), 'share.manage', now);
      if (!access.ok) return access.response;
      const input = await jsonBody(request);
      if (input instanceof Response) return input;
      // Ids are turned into text, so 7 becomes '7'. Anything but an array ends as an empty list
      // and is refused next.
      const userIds = Array.isArray(input.user_ids) ? input.user_ids.map((v) => String(v).trim()) : [];
      if (userIds.length === 0 || userIds.some((id) => id === '')) {
        return fail(400, 'VALIDATION_ERROR', '请选择分享用户');
      }
      const relation = input.relation ?? 'viewer';
      if (relation !== 'viewer') return fail(400, 'VALIDATION_ERROR', '只能以查看者身份分享');
      const permissions = Array.isArray(input.permissions)
        ? input.permissions.map((p) => canonicalPermission(String(p)))
        : [];
      // Aliases were expanded above, so 'trip' is compared as 'trip.read' and passes.
      const unknown = permissions.filter((p) => !(PERMISSIONS as readonly string[]).includes(p));
      if (unknown.length > 0) return fail(400, 'VALIDATION_ERROR', `未知权限：${unknown.join(', ')}`);
      if (permissions.length === 0) return fail(400, 'VALIDATION_ERROR', '请至少选择一项权限');
      // Needs its own check: a share manager holds `share.manage`, so the test below would let
      // them appoint further managers.
      if (permissions.includes('share.manage') && access.entry.relation !== 'owner') {
        return fail(403, 'FORBIDDEN', '只有设备所有者可以授予分享管理权限');
      }
      // A share manager passes on only what they hold themselves.
      if (permissions.some((p) => !entryAllows(access.entry, p))) {
        return fail(403, 'FORBIDDEN', '不能授予自己没有的权限');
      }
      let expiresAt: string | null = null;
      if (input.expires_at !== undefined && input.expires_at !== null) {
        const at = Date.parse(String(input.expires_at));
        // Unreadable text parses to NaN, which the comparison below would let through, and
        // `toISOString` would then throw.
        if (!Number.isFinite(at)) return fail(400, 'VALIDATION_ERROR', 'expires_at 不是有效时间');
        // An expiry equal to `now` is refused too, since an entry counts as active only while its
        // expiry is later than the current time.
        if (at <= now) return fail(400, 'VALIDATION_ERROR', '到期时间必须晚于当前时间');
        // Stored in UTC whatever offset was sent: 08:00 at +08:00 becomes 00:00Z.
        expiresAt = new Date(at).toISOString();
      }
      const deviceId = access.record.seed.id;
      // Every target is checked before the next loop writes, so one bad id leaves no share half
      // made.
      for (const userId of userIds) {
        const target = accountById(state, userId);
        // An unknown id makes the optional chain undefined, so it gets the same 404 as an account
        // of another tenant.
        if (!target?.tenantIds.includes(who.tenantId)) {
          return fail(404, 'USER_NOT_FOUND', `用户 ${userId} 不存在或不属于当前租户`);
        }
        // Without this, a manager's own entry would be replaced by the new share.
        if (userId === who.userId) return fail(400, 'VALIDATION_ERROR', '不能分享给自己');
        // The write loop removes the target's existing entry, so sharing to the owner would turn
        // them into a viewer.
        const owner = state.users.some(
          (u) => u.deviceId === deviceId && u.userId === userId && u.relation === 'owner',
        );
        if (owner) return fail(400, 'VALIDATION_ERROR', '不能分享给设备所有者');
      }
      for (const userId of userIds) {
        // Sharing again replaces the old entry, with its permissions and expiry, instead of
        // merging. An id listed twice still ends with one entry, as the second pass removes what
        // the first added.
        state.users = state.users.filter((u) => !(u.deviceId === deviceId && u.userId === userId));
        state.users.push({
          deviceId,
          userId,
          relation: 'viewer',
          permissions: [...new Set(permissions)],
          expiresAt,
          createdAt: new Date(now).toISOString(),
        });
      }
      state.save();
      state.pending.push(accessChange(state, deviceId, now), deviceListChange(state, deviceId, now));
      return ok({ device_id: deviceId, shared_user_ids: userIds, relation: 'viewer', expires_at: expiresAt });
    }),
    http.post(`${ctx.base}/devices/:id/unbind`, async ({ request, params }) => {
      const who = requireSession(ctx, request);
      if (who instanceof Response) return who;
      const now = ctx.now();
      // Any unexpired entry suffices here; the two branches below apply their own, different
      // rules.
      const access = requireDevice(state, who, pathParam(params.id), null, now);
      if (!access.ok) return access.response;
      const input = await jsonBody(request);
      if (input instanceof Response) return input;
      const deviceId = access.record.seed.id;
      // A missing, null or blank `user_id` selects unbinding the whole device; any other value
      // revokes that user's share.
      const target =
        input.user_id === undefined || input.user_id === null ? '' : String(input.user_id).trim();
      if (target !== '') {
        // Revoking one user's share (a manager's own included); the owner's entry stays.
        if (!entryAllows(access.entry, 'share.manage'))
          return fail(403, 'FORBIDDEN', '没有该设备的「分享管理」权限');
        // Expiry is not considered, so a share that has already lapsed can still be removed.
        const entry = state.users.find((u) => u.deviceId === deviceId && u.userId === target);
        if (!entry) return fail(404, 'USER_NOT_FOUND', '该用户没有这台设备的权限');
        if (entry.relation === 'owner') return fail(400, 'VALIDATION_ERROR', '不能移除设备所有者');
        state.users = state.users.filter((u) => u !== entry);
        state.save();
        state.pending.push(accessChange(state, deviceId, now));
        return ok({ device_id: deviceId, user_id: target, unbound: true });
      }
      // Unbinding the device as a whole is the owner's alone; a shared user is removed by a manager.
      if (access.entry.relation !== 'owner') {
        return fail(403, 'FORBIDDEN', '只有设备所有者可以解除绑定');
      }
      // The owner gives the device up: every share ends and it goes back to stock.
      state.users = state.users.filter((u) => u.deviceId !== deviceId);
      access.record.tenantId = '';
      access.record.plateNo = null;
      state.save();
      // Passing `true` addresses the removal to every listener. With the entries gone, former
      // users no longer hold `device.read`, so an ordinary list change would not be meant for
      // them.
      state.pending.push(deviceListChange(state, deviceId, now, true), accessChange(state, deviceId, now));
      return ok({ device_id: deviceId, user_id: who.userId, unbound: true });
    }),
  ];
}
