import { http } from 'msw';
import { fail, ok } from '../envelope';
import type { DemoContext } from '../service';
import { setDemoFleet } from './devices_fleet';
import { accessChange } from './devices_sharing';
import {
  accountById,
  type CommandOutcome,
  type DevicesState,
  deviceListChange,
  type Json,
  liveStateAt,
  runtimeJson,
} from './devices_store';
import { jsonBody } from './request_parts';

// The device area's test handle, under the API base like the account area's (never used by the app):
//   POST __demo/devices/command-outcome {"outcome": "confirm" | "reject" | "ack" | "timeout" | "random"}
//     decides what the simulated devices do with every command that follows ("ack": acknowledged and
//     never confirmed, so it times out; "timeout": never answered); offline devices and invalid writes
//     still answer as always. A "reject" may carry the device's "reason" (at most 120 characters).
//   POST __demo/devices/report {"device_id": "1002", "readings": {"temperature": -12.5}}
//     makes an online device send one runtime report now, with these readings over its own; it goes
//     out on the socket at the next broadcast. Later reports follow the simulation again.
//   POST __demo/devices/fleet {"count": 1000}
//     gives the seeded driver a generated fleet of that many devices of the three kinds (0 takes it
//     away); followers of the device list see them arrive at the next broadcast.
//   POST __demo/devices/offline {"device_id": "1002", "offline": true}
//     holds a device offline from now on (its last report stays), or lets it follow its own pattern
//     again; the change goes out on the socket at the next broadcast.
//   POST __demo/devices/owner {"device_id": "1003", "user_id": "10001"}
//     hands a device over to another account of its tenant, as an administrator would: the former
//     owner keeps a read-only share (device, runtime, location); followers hear of the new user list
//     at the next broadcast. For journeys of a user who loses a right while a page is open.

const OUTCOMES: ReadonlySet<string> = new Set<CommandOutcome>(['confirm', 'reject', 'ack', 'timeout']);

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function deviceTestHandle(ctx: DemoContext, state: DevicesState) {
  const url = (path: string) => `${ctx.base}/__demo/devices${path}`;
  return [
    http.post(url('/command-outcome'), async ({ request }) => {
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const outcome = typeof body.outcome === 'string' ? body.outcome : '';
      if (outcome !== 'random' && !OUTCOMES.has(outcome)) {
        return fail(400, 'VALIDATION_ERROR', 'outcome must be confirm, reject, ack, timeout or random');
      }
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if ([...reason].length > 120)
        return fail(400, 'VALIDATION_ERROR', 'reason must be at most 120 characters');
      state.forcedOutcome = outcome === 'random' ? null : (outcome as CommandOutcome);
      state.forcedReason = outcome === 'reject' ? reason : '';
      return ok({ outcome, reason: state.forcedReason });
    }),
    http.post(url('/report'), async ({ request }) => {
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const id = typeof body.device_id === 'string' ? body.device_id : '';
      const record = state.devices.get(id);
      if (!record) return fail(404, 'DEVICE_NOT_FOUND', 'no such device');
      const now = ctx.now();
      const runtime = runtimeJson(record, now);
      if (!runtime || !liveStateAt(record, now).online) {
        return fail(409, 'DEVICE_OFFLINE', 'the device is offline and cannot report');
      }
      const readings = isObject(body.readings) ? body.readings : {};
      const telemetry = isObject(runtime.telemetry) ? runtime.telemetry : {};
      const report: Json = { ...runtime, ...readings, telemetry: { ...telemetry, ...readings } };
      state.pending.push({
        topic: 'app.runtime',
        deviceId: id,
        permission: 'runtime.read',
        data: { device_id: id, items: report },
      });
      return ok({ device_id: id, report });
    }),
    http.post(url('/fleet'), async ({ request }) => {
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 10_000) {
        return fail(400, 'VALIDATION_ERROR', 'count must be a whole number from 0 to 10000');
      }
      setDemoFleet(state, count, ctx.now());
      return ok({ count });
    }),
    http.post(url('/offline'), async ({ request }) => {
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const id = typeof body.device_id === 'string' ? body.device_id : '';
      const record = state.devices.get(id);
      if (!record) return fail(404, 'DEVICE_NOT_FOUND', 'no such device');
      const offline = body.offline === true;
      record.offlineSince = offline ? ctx.now() : null;
      return ok({ device_id: id, offline });
    }),
    http.post(url('/owner'), async ({ request }) => {
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const id = typeof body.device_id === 'string' ? body.device_id : '';
      const record = state.devices.get(id);
      if (!record || record.tenantId === '') return fail(404, 'DEVICE_NOT_FOUND', 'no such bound device');
      const userId = typeof body.user_id === 'string' ? body.user_id.trim() : '';
      if (!accountById(state, userId)?.tenantIds.includes(record.tenantId)) {
        return fail(404, 'USER_NOT_FOUND', 'no such account in the tenant of the device');
      }
      const now = ctx.now();
      const former = state.users.find((u) => u.deviceId === id && u.relation === 'owner');
      state.users = state.users.filter((u) => !(u.deviceId === id && (u.userId === userId || u === former)));
      state.users.push({
        deviceId: id,
        userId,
        relation: 'owner',
        permissions: [],
        expiresAt: null,
        createdAt: new Date(now).toISOString(),
      });
      if (former && former.userId !== userId) {
        state.users.push({
          deviceId: id,
          userId: former.userId,
          relation: 'viewer',
          permissions: ['device.read', 'runtime.read', 'location.read'],
          expiresAt: null,
          createdAt: new Date(now).toISOString(),
        });
      }
      state.save();
      state.pending.push(accessChange(state, id, now), deviceListChange(state, id, now));
      return ok({ device_id: id, owner_user_id: userId, former_owner_user_id: former?.userId ?? null });
    }),
  ];
}
