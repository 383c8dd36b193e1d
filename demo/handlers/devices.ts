/*
 * Answers the requests for the device list, single devices, their names and their commands, and
 * works out what to tell socket listeners as time passes. No timer runs here: `catchUp` settles
 * open commands when a request comes in, and `advanceDemoDevices` does so when it is called.
 * Changes caused by requests wait in `state.pending` until the next advance call takes them out.
 * `state.broadcast` remembers what that call last saw of each device, so a report goes out once.
 */
import { http } from 'msw';
import { fail, ok } from '../envelope';
import { type DemoContext, defineDemoModule } from '../service';
import { authDemoModule, requireSession } from './auth';
import { commandJson, deviceCommands, newCommand, settleCommands } from './devices_commands';
import { sharingHandlers } from './devices_sharing';
import { fixAt, iso, round } from './devices_sim';
import {
  type DemoCaller,
  type DemoDeviceChange,
  type DevicesState,
  deviceJson,
  deviceListChange,
  type Json,
  liveStateAt,
  locationItemJson,
  REPORT_SLOT_MS,
  requireDevice,
  restoreDevices,
  runtimeJson,
  seedDevicesState,
  telemetryAt,
  visibleDevices,
} from './devices_store';
import { deviceTestHandle } from './devices_test_handle';
import { jsonBody, pathParam } from './request_parts';

export type { DemoCaller, DemoDeviceChange, DevicesState } from './devices_store';
export { callerMay, deviceJson, deviceListChange, requireDevice, visibleDevices } from './devices_store';

/** Resolves the signed-in caller or gives the ready 401 answer. */
export function callerOf(ctx: DemoContext, request: Request): DemoCaller | Response {
  return requireSession(ctx, request);
}

/** Lets every open command catch up with the clock; what changed waits for the next broadcast. */
function catchUp(state: DevicesState, now: number): void {
  const changes = settleCommands(state, now);
  if (changes.length > 0) {
    // Settling hands its changes to whoever asked. A request has no listeners to tell, so without
    // this push the outcome would never be broadcast.
    state.pending.push(...changes);
    state.save();
  }
}

export const devicesModule = defineDemoModule<DevicesState>({
  name: 'devices',
  seedNumber: 4116,
  seed: (rng, ctx) => {
    // The accounts are passed as a function, so each call reads them as they stand at that moment,
    // without deleted ones and with `displayName` under the name `nickname`.
    const state = seedDevicesState(rng, ctx.now(), () =>
      [...ctx.state(authDemoModule).accounts.values()]
        .filter((a) => !a.deleted)
        .map((a) => ({ ...a, nickname: a.displayName })),
    );
    // Stored changes go on top of the seeded state, so this has to follow the seeding. It is what
    // keeps names, shares and trips over a reload.
    restoreDevices(state, ctx.storage);
    return state;
  },
  // Each handler reads the clock once and passes that `now` on, so the access check and the answer
  // speak of the same moment. The caller is resolved first, then the access, and a body is read
  // only after that, so a stranger gets a refusal before any complaint about the input.
  handlers: (ctx, state) => [
    ...deviceTestHandle(ctx, state),
    http.get(`${ctx.base}/devices`, async ({ request }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      // Settling comes before the list is built, so a setting the device has confirmed by now
      // already shows.
      catchUp(state, now);
      const items = visibleDevices(state, caller, now).map((record) =>
        deviceJson(state, record, caller, now),
      );
      return ok({ items, total: items.length });
    }),
    ...sharingHandlers(ctx, state),
    http.get(`${ctx.base}/devices/:id`, async ({ request, params }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      catchUp(state, now);
      const access = requireDevice(state, caller, pathParam(params.id), 'device.read', now);
      if (!access.ok) return access.response;
      return ok(deviceJson(state, access.record, caller, now));
    }),
    http.get(`${ctx.base}/devices/:id/runtime`, async ({ request, params }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      const access = requireDevice(state, caller, pathParam(params.id), 'runtime.read', now);
      if (!access.ok) return access.response;
      const runtime = runtimeJson(access.record, now);
      // A device can be visible and still have no runtime, because it has not reported yet. The
      // message tells this case apart from an unknown device.
      if (!runtime) return fail(404, 'DEVICE_NOT_FOUND', 'device runtime not found: 设备尚未上报实时数据');
      return ok(runtime);
    }),
    http.patch(`${ctx.base}/devices/:id/display-name`, async ({ request, params }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      // No right is named here because renaming depends on the relation: only an owner passes the
      // check below.
      const access = requireDevice(state, caller, pathParam(params.id), null, now);
      if (!access.ok) return access.response;
      if (access.entry.relation !== 'owner') return fail(403, 'FORBIDDEN', '只有设备所有者可以修改设备名称');
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
      if (name === '') return fail(400, 'VALIDATION_ERROR', '设备名称不能为空');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character. 32 characters pass, 33 are refused.
      if ([...name].length > 32) return fail(400, 'VALIDATION_ERROR', '设备名称不能超过 32 个字符');
      access.record.displayName = name;
      state.save();
      state.pending.push(deviceListChange(state, access.record.seed.id, now));
      return ok(deviceJson(state, access.record, caller, now));
    }),
    http.get(`${ctx.base}/devices/:id/commands`, async ({ request, params }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      catchUp(state, now);
      const access = requireDevice(state, caller, pathParam(params.id), 'settings.basic', now);
      if (!access.ok) return access.response;
      const items = deviceCommands(state, access.record.seed.id).map(commandJson);
      return ok({ items, total: items.length });
    }),
    http.post(`${ctx.base}/devices/:id/commands`, async ({ request, params }) => {
      const caller = callerOf(ctx, request);
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      catchUp(state, now);
      // The right needed depends on the payload, so this call asks for none and the real check
      // follows once the body is read.
      const access = requireDevice(state, caller, pathParam(params.id), null, now);
      if (!access.ok) return access.response;
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const type = typeof body.command_type === 'string' ? body.command_type.trim() : '';
      const payload = body.payload;
      if (type === '') return fail(400, 'VALIDATION_ERROR', 'command_type 不能为空');
      // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        return fail(400, 'VALIDATION_ERROR', 'payload 必须是对象');
      }
      if (type !== 'property_set' && type !== 'property_get') {
        return fail(400, 'UNSUPPORTED_COMMAND', `设备不支持指令 ${type}`);
      }
      const properties = (payload as Json).properties;
      // True only when `gps.enabled` is the sole property: `{ 'gps.enabled': true }` qualifies,
      // but adding `temp.high` makes the command an ordinary setting that needs `settings.basic`.
      const gpsSwitchOnly =
        type === 'property_set' &&
        typeof properties === 'object' &&
        properties !== null &&
        Object.keys(properties).length === 1 &&
        'gps.enabled' in properties;
      // A trip operator may switch GPS reporting for the trip without holding the settings right.
      const needed =
        gpsSwitchOnly && !requireDevice(state, caller, access.record.seed.id, 'settings.basic', now).ok
          ? 'trip.operate'
          : 'settings.basic';
      // This is the check that decides. A caller with `settings.basic` is measured by that right
      // even for the GPS switch; `trip.operate` counts only when it is missing.
      const allowed = requireDevice(state, caller, access.record.seed.id, needed, now);
      if (!allowed.ok) return allowed.response;
      const timeoutRaw = body.timeout_seconds;
      // Whole numbers are pulled into 5 to 600: 2 becomes 5 and 900 becomes 600. A missing value
      // or a fraction such as 7.5 gives 60.
      const timeoutSeconds =
        typeof timeoutRaw === 'number' && Number.isInteger(timeoutRaw)
          ? Math.min(Math.max(timeoutRaw, 5), 600)
          : 60;
      const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : '';
      if (key !== '') {
        // Keys count per device, so the same key sent to another device makes a separate command.
        const earlier = state.commands.find(
          (c) => c.deviceId === access.record.seed.id && c.idempotencyKey === key,
        );
        if (earlier) {
          // The payloads are compared as JSON text, so a repeat must list its keys in the same
          // order to count as the same. A different timeout alone is no conflict.
          if (earlier.type !== type || JSON.stringify(earlier.payload) !== JSON.stringify(payload)) {
            return fail(409, 'IDEMPOTENCY_CONFLICT', '同一幂等键已用于其他指令');
          }
          // Returning here, ahead of `newCommand`, keeps a repeated request from reaching the
          // device twice. The caller gets the command in its present state.
          return ok(commandJson(earlier));
        }
      }
      const command = newCommand(
        state,
        access.record,
        { type, payload: payload as Json, timeoutSeconds, idempotencyKey: key, userId: caller.userId },
        now,
      );
      // Listeners get the device's whole command list rather than the new entry alone, so they can
      // replace what they show.
      state.pending.push({
        topic: 'app.commands',
        deviceId: command.deviceId,
        permission: 'settings.basic',
        data: {
          device_id: command.deviceId,
          items: deviceCommands(state, command.deviceId).map(commandJson),
        },
      });
      return ok(commandJson(command), 201);
    }),
  ],
});

/**
 * Advances the live state to `ctx.now()` and returns what changed since the last call: commands
 * answered by their devices, devices coming online or dropping off, and every report slot a device
 * sent in (new position along its road, drifted temperature). The socket timer broadcasts each
 * change to the listeners that hold its permission on its device (`callerMay`), using `dataFor`
 * when a change has it.
 */
export function advanceDemoDevices(ctx: DemoContext): DemoDeviceChange[] {
  const state = ctx.state(devicesModule);
  const now = ctx.now();
  const settled = settleCommands(state, now);
  if (settled.length > 0) state.save();
  // What requests made goes out after the reports of this tick, so a report a test asked for is
  // not overwritten by the device's own report of the same tick.
  const requested = state.pending.splice(0);
  // Listeners get the changes in this order: settled commands first, then the reports of the
  // devices, then what requests queued.
  const changes: DemoDeviceChange[] = [...settled];
  for (const record of state.devices.values()) {
    if (record.tenantId === '') continue;
    const id = record.seed.id;
    const live = liveStateAt(record, now);
    // A device that has never reported counts as slot 0, so its first real report is later and is
    // noticed.
    const slot = live.reportedAt ?? 0;
    const last = state.broadcast.get(id);
    // The new standing is stored before the early exits below. On the first call this is all that
    // happens for a device, which gives the next call something to compare with.
    state.broadcast.set(id, { online: live.online, slot });
    if (!last) continue;
    const onlineChanged = last.online !== live.online;
    // A second call within the same slot finds an equal slot and sends nothing. If several slots
    // passed between two calls, only the latest one is sent.
    const reported = live.online && slot > last.slot;
    if (!onlineChanged && !reported) continue;
    const runtime = runtimeJson(record, now);
    if (runtime) {
      changes.push({
        topic: 'app.runtime',
        deviceId: id,
        permission: 'runtime.read',
        data: { device_id: id, items: runtime },
      });
    }
    // The list item goes out for a change of online state as well as for a report, since either
    // one can alter it.
    changes.push(deviceListChange(state, id, now));
    const point = locationItemJson(record, now);
    if (point) {
      changes.push({
        topic: 'app.locations',
        deviceId: id,
        permission: 'location.read',
        data: { items: [point] },
      });
    }
    // A device that merely dropped off has no new measurement, so track and telemetry are left out
    // for it.
    if (reported) {
      // Position and temperature are taken at the slot, not at `now`, so they match the `ts` sent
      // with them even when the call comes between two slots.
      const fix = fixAt(record.seed, slot);
      const telemetry = telemetryAt(record, slot);
      changes.push({
        topic: 'app.track',
        deviceId: id,
        permission: 'location.read',
        data: {
          device_id: id,
          items: [
            {
              ts: iso(slot),
              longitude: round(fix.lng, 6),
              latitude: round(fix.lat, 6),
              speed: round(fix.speedKmh, 1),
              heading: round(fix.heading, 0),
            },
          ],
        },
      });
      // Without a temperature there is no telemetry message at all, so humidity is never sent
      // alone.
      if (telemetry.temperature !== undefined) {
        changes.push({
          topic: 'app.telemetry',
          deviceId: id,
          permission: 'telemetry.read',
          data: {
            device_id: id,
            items: [{ ts: iso(slot), temperature: telemetry.temperature, humidity: telemetry.humidity }],
          },
        });
      }
    }
  }
  changes.push(...requested);
  return changes;
}

export { REPORT_SLOT_MS };
