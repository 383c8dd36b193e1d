/*
 * Simulates a device alarm service with msw handlers over one in-memory list of mutable alarm
 * records. Seeds become records when the state is built, and later alarms are raised lazily: the
 * two GET routes first add whatever has come due since the start, then read. The POST routes check
 * session, alarm and note in that order, change the record in place, tell the listeners and answer
 * with its JSON. Visibility and the right to handle are worked out afresh for each caller from the
 * devices module's state.
 */
import { http } from 'msw';
import { fail, ok } from '../envelope';
import { type DemoContext, defineDemoModule } from '../service';
import {
  ALARM_SEEDS,
  type DemoAlarmSeed,
  type DemoAlarmStatus,
  LIVE_ALARM_INTERVAL_MS,
  LIVE_ALARMS,
} from './alarms_seed';
import { requireSession } from './auth';
import { callerMay, type DemoCaller, devicesModule, requireDevice } from './devices';
import { jsonBody, pathParam } from './request_parts';

export type Json = Record<string, unknown>;

export interface DemoAlarm {
  readonly id: string;
  readonly tenantId: string;
  readonly deviceId: string;
  readonly type: string;
  /**
   * Null keeps `type_name` out of the JSON altogether instead of sending a null.
   */
  readonly typeName: string | null;
  readonly level: string;
  status: DemoAlarmStatus;
  readonly startedAt: number;
  /**
   * Sort key of the list, newest first, and the end of the duration until the alarm is closed.
   */
  latestAt: number;
  readonly triggerValue: string | null;
  handledBy: string | null;
  handledAt: number | null;
  note: string | null;
}

export interface AlarmsState {
  readonly alarms: DemoAlarm[];
  /**
   * Added to 80000 to form the next id; it starts at 11, so the first seed becomes "80011".
   */
  nextNumber: number;
  /** When the service started; live alarms are raised at fixed intervals after it. */
  readonly startedAt: number;
  /**
   * How many intervals have been dealt with so far, which keeps a repeated catch-up from raising
   * the same alarm twice.
   */
  liveRaised: number;
  /** Told about every alarm raised while the service runs (the inbox turns it into messages). */
  readonly raisedListeners: Array<(alarm: DemoAlarm) => void>;
  /** Told after every acknowledge and close the service accepted (the inbox tells its readers). */
  readonly handledListeners: Array<(alarm: DemoAlarm, caller: DemoCaller) => void>;
}

const MINUTE = 60_000;

function iso(t: number): string {
  return new Date(t).toISOString();
}

/**
 * An unknown device gives an empty string instead of throwing. The result is stored on the alarm
 * when it is created and not looked up again.
 */
function tenantOf(ctx: DemoContext, deviceId: string): string {
  return ctx.state(devicesModule).devices.get(deviceId)?.tenantId ?? '';
}

/**
 * Builds a record and uses up a number, but does not add it to the list; the caller must push it.
 * A seed with 42 and 3 minutes started 42 minutes before `now` and was last seen 3 minutes before
 * it.
 */
function fromSeed(ctx: DemoContext, state: AlarmsState, seed: DemoAlarmSeed, now: number): DemoAlarm {
  // A recovered alarm does not count as handled, so its handler, time and note stay null. Handled
  // seeds get a time 4 minutes after the latest occurrence: `latestMinAgo` 280 means handled 276
  // minutes ago. A handled seed therefore needs at least 4 there, or the time would lie in the
  // future.
  const handled = seed.status === 'ack' || seed.status === 'closed';
  const alarm: DemoAlarm = {
    id: String(80000 + state.nextNumber),
    tenantId: tenantOf(ctx, seed.deviceId),
    deviceId: seed.deviceId,
    type: seed.type,
    typeName: seed.typeName ?? null,
    level: seed.level,
    status: seed.status,
    startedAt: now - seed.startedMinAgo * MINUTE,
    latestAt: now - seed.latestMinAgo * MINUTE,
    triggerValue: seed.triggerValue,
    handledBy: handled ? (seed.handledBy ?? null) : null,
    handledAt: handled ? now - seed.latestMinAgo * MINUTE + 4 * MINUTE : null,
    note: handled ? (seed.note ?? null) : null,
  };
  state.nextNumber += 1;
  return alarm;
}

/** Raises a new open alarm now and tells the listeners (the inbox). */
export function raiseAlarm(
  ctx: DemoContext,
  fields: Pick<DemoAlarmSeed, 'deviceId' | 'type' | 'level' | 'triggerValue'>,
  at: number = ctx.now(),
): DemoAlarm {
  const state = ctx.state(alarmsModule);
  // Zero offsets make the start and the latest time both equal to `at`.
  const alarm = fromSeed(ctx, state, { ...fields, status: 'open', startedMinAgo: 0, latestMinAgo: 0 }, at);
  state.alarms.push(alarm);
  // The alarm is already in the list when listeners run, so they can look it up. Looping over a
  // copy keeps a listener that subscribes or unsubscribes from disturbing this round.
  for (const listener of [...state.raisedListeners]) listener(alarm);
  return alarm;
}

/** Raises the live alarms that are due by now: one per interval since the service started. */
export function catchUpAlarms(ctx: DemoContext): void {
  const state = ctx.state(alarmsModule);
  // Only whole intervals count: 47 minutes after the start, with 15-minute intervals, 3 alarms are
  // due.
  const due = Math.floor((ctx.now() - state.startedAt) / LIVE_ALARM_INTERVAL_MS);
  while (state.liveRaised < due) {
    // Counted before raising, so a listener that triggers another catch-up does not raise this one
    // again.
    state.liveRaised += 1;
    // The count is one-based and wraps around: with five entries, the sixth alarm takes index 5 %
    // 5 = 0, the first entry again.
    const live = LIVE_ALARMS[(state.liveRaised - 1) % LIVE_ALARMS.length];
    // Stamped with the moment it fell due, not the moment of the request, so a late catch-up at 47
    // minutes yields alarms at 15, 30 and 45.
    if (live) raiseAlarm(ctx, live, state.startedAt + state.liveRaised * LIVE_ALARM_INTERVAL_MS);
  }
}

/** Whether a caller may see (or handle) the alarms of a device. */
export function callerMayOnAlarm(
  ctx: DemoContext,
  caller: DemoCaller,
  alarm: DemoAlarm,
  permission: string,
): boolean {
  if (alarm.tenantId !== caller.tenantId) return false;
  return callerMay(ctx.state(devicesModule), caller, alarm.deviceId, permission, ctx.now());
}

export function alarmJson(ctx: DemoContext, alarm: DemoAlarm, caller: DemoCaller): Json {
  const device = ctx.state(devicesModule).devices.get(alarm.deviceId);
  // A closed alarm lasts until it was handled, any other until its latest occurrence, even when
  // acknowledged. An open one seen 42 to 3 minutes ago lasts 39 minutes, or 2340 seconds.
  const end = alarm.status === 'closed' && alarm.handledAt !== null ? alarm.handledAt : alarm.latestAt;
  const json: Json = {
    id: alarm.id,
    tenant_id: alarm.tenantId,
    device_id: alarm.deviceId,
    device_name: device?.displayName ?? null,
    level: alarm.level,
    type: alarm.type,
  };
  if (alarm.typeName !== null) json.type_name = alarm.typeName;
  Object.assign(json, {
    source: 'device',
    status: alarm.status,
    started_at: iso(alarm.startedAt),
    latest_at: iso(alarm.latestAt),
    duration_s: Math.max(0, Math.round((end - alarm.startedAt) / 1000)),
    can_handle: alarm.status !== 'closed' && callerMayOnAlarm(ctx, caller, alarm, 'alarm.handle'),
    trigger_value: alarm.triggerValue,
    handled_by: alarm.handledBy,
    handled_at: alarm.handledAt === null ? null : iso(alarm.handledAt),
    handle_note: alarm.note,
  });
  return json;
}

type Lookup =
  { readonly ok: true; readonly alarm: DemoAlarm } | { readonly ok: false; readonly response: Response };

/**
 * Looks an alarm up in two stages: a caller who may not read the device gets the same 404 as for
 * an unknown id, so the answer does not reveal that the alarm exists. Only a caller who can read
 * the device but lacks `permission` gets the 403.
 */
function findAlarm(
  ctx: DemoContext,
  state: AlarmsState,
  caller: DemoCaller,
  id: string,
  permission: string,
): Lookup {
  const alarm = state.alarms.find((a) => a.id === id);
  if (!alarm || alarm.tenantId !== caller.tenantId || !callerMayOnAlarm(ctx, caller, alarm, 'device.read')) {
    return { ok: false, response: fail(404, 'ALARM_NOT_FOUND', '告警不存在或已删除') };
  }
  if (!callerMayOnAlarm(ctx, caller, alarm, permission)) {
    return { ok: false, response: fail(403, 'FORBIDDEN', 'device permission denied') };
  }
  return { ok: true, alarm };
}

/**
 * A missing or null note becomes an empty string, which `markHandled` later stores as null.
 */
async function handleNote(request: Request): Promise<string | Response> {
  const body = await jsonBody(request);
  if (body instanceof Response) return body;
  const note = body.note;
  if (note !== undefined && note !== null && typeof note !== 'string') {
    return fail(400, 'VALIDATION_ERROR', '处理备注必须是文本');
  }
  const text = typeof note === 'string' ? note.trim() : '';
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts
  // once. The text is already trimmed, and exactly 200 passes.
  if ([...text].length > 200) return fail(400, 'VALIDATION_ERROR', '处理备注不能超过 200 个字符');
  return text;
}

/** Acknowledge and close alike: the signed-in caller, an alarm they may handle and their note. */
async function handleRequest(
  ctx: DemoContext,
  state: AlarmsState,
  request: Request,
  id: string,
): Promise<{ caller: DemoCaller; alarm: DemoAlarm; note: string } | Response> {
  const caller = requireSession(ctx, request);
  if (caller instanceof Response) return caller;
  const found = findAlarm(ctx, state, caller, id, 'alarm.handle');
  if (!found.ok) return found.response;
  // The body is read last, so an unknown alarm answers 404 even when the note is invalid too.
  const note = await handleNote(request);
  if (note instanceof Response) return note;
  return { caller, alarm: found.alarm, note };
}

/**
 * Overwrites the earlier handler, time and note: closing an acknowledged alarm without a note
 * leaves the note null.
 */
function markHandled(
  ctx: DemoContext,
  { caller, alarm, note }: { caller: DemoCaller; alarm: DemoAlarm; note: string },
  status: DemoAlarmStatus,
): void {
  alarm.status = status;
  alarm.handledBy = caller.userId;
  alarm.handledAt = ctx.now();
  alarm.note = note === '' ? null : note;
}

/** The answer of an accepted acknowledge or close, once everyone who follows the alarm was told. */
function handled(state: AlarmsState, ctx: DemoContext, alarm: DemoAlarm, caller: DemoCaller): Response {
  for (const listener of [...state.handledListeners]) listener(alarm, caller);
  return ok(alarmJson(ctx, alarm, caller));
}

/** Device alarms: the list (all, or one device's), one alarm, acknowledge and close. */
export const alarmsModule = defineDemoModule<AlarmsState>({
  name: 'alarms',
  seedNumber: 6104,
  seed: (_rng, ctx) => {
    const now = ctx.now();
    const state: AlarmsState = {
      alarms: [],
      nextNumber: 11,
      startedAt: now,
      liveRaised: 0,
      raisedListeners: [],
      handledListeners: [],
    };
    // Pushed directly instead of through `raiseAlarm`, which asks for the very state being built
    // here.
    for (const seed of ALARM_SEEDS) state.alarms.push(fromSeed(ctx, state, seed, now));
    return state;
  },
  handlers: (ctx, state) => [
    http.get(`${ctx.base}/alarms`, ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      catchUpAlarms(ctx);
      // A missing and a blank `device_id` both mean every device the caller may see.
      const deviceId = (new URL(request.url).searchParams.get('device_id') ?? '').trim();
      if (deviceId !== '') {
        // Asking for one device gives a refusal when access is denied, where the unfiltered list
        // just leaves such alarms out.
        const access = requireDevice(ctx.state(devicesModule), caller, deviceId, 'alarm.read', ctx.now());
        if (!access.ok) return access.response;
      }
      // `filter` returns a new array, so the sort does not reorder the shared list.
      const items = state.alarms
        .filter(
          (a) =>
            (deviceId === '' || a.deviceId === deviceId) && callerMayOnAlarm(ctx, caller, a, 'alarm.read'),
        )
        .sort((a, b) => b.latestAt - a.latestAt)
        .map((a) => alarmJson(ctx, a, caller));
      return ok({ items, total: items.length });
    }),
    http.get(`${ctx.base}/alarms/:id`, ({ request, params }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      catchUpAlarms(ctx);
      const found = findAlarm(ctx, state, caller, pathParam(params.id), 'alarm.read');
      if (!found.ok) return found.response;
      return ok(alarmJson(ctx, found.alarm, caller));
    }),
    http.post(`${ctx.base}/alarms/:id/ack`, async ({ request, params }) => {
      const handling = await handleRequest(ctx, state, request, pathParam(params.id));
      if (handling instanceof Response) return handling;
      const { caller, alarm } = handling;
      if (alarm.status === 'closed')
        return fail(409, 'ALARM_STATE_CONFLICT', '告警已关闭，不能再标记稍后处理');
      if (alarm.status === 'recovered')
        return fail(409, 'ALARM_STATE_CONFLICT', '告警已恢复，请直接标记已处理');
      // Acknowledging twice keeps the first handler, time and note, yet still succeeds and tells
      // the listeners.
      if (alarm.status === 'open') markHandled(ctx, handling, 'ack');
      return handled(state, ctx, alarm, caller);
    }),
    http.post(`${ctx.base}/alarms/:id/close`, async ({ request, params }) => {
      const handling = await handleRequest(ctx, state, request, pathParam(params.id));
      if (handling instanceof Response) return handling;
      const { caller, alarm } = handling;
      // Open, acknowledged and recovered alarms can all be closed; a second close changes nothing
      // on the record but is answered the same way.
      if (alarm.status !== 'closed') markHandled(ctx, handling, 'closed');
      return handled(state, ctx, alarm, caller);
    }),
  ],
});
