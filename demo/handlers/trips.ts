/*
 * Answers the trip requests of the demo service through handlers that share one trips state and
 * read devices from the devices module. A request passes the session check first, then device
 * access or `tripFor`, then its own input checks, and only after that is state read or changed.
 * Handlers that change state mutate the stored records and then save them; starting or finishing a
 * trip also queues a device event built from the updated state. Figures, samples and alarms are
 * computed from the trip's time span on request, with the current time standing in for the end of
 * a running trip.
 */
import { HttpResponse, http } from 'msw';
import { fail, ok } from '../envelope';
import { type DemoContext, defineDemoModule } from '../service';
import { requireSession } from './auth';
import { devicesModule } from './devices';
import { iso, round } from './devices_sim';
import { type DemoCaller, type DeviceRecord, type DevicesState, requireDevice } from './devices_store';
import { jsonBody, pathParam } from './request_parts';
import {
  ALARM_PAGE_SIZE,
  climateSamples,
  findTrip,
  reportAlarmJson,
  restoreTrips,
  saveTrips,
  seedTripsState,
  type TripsState,
  type TripView,
  trackSamples,
  tripAlarms,
  tripFigures,
  tripJson,
  tripsOfDevice,
} from './trips_store';
import { type Cell, writeWorkbook, XLSX_MIME } from './trips_xlsx';

/** Trips: list, start, finish, telemetry summary, spreadsheet exports, report alarms and shares. */

type TripAccess = { ok: true; trip: TripView; record: DeviceRecord } | { ok: false; response: Response };

/**
 * Resolves a trip id to the trip and its device record, or to the response to send back. The
 * caller must pass every permission listed, checked in order, and the first refusal is the one
 * returned.
 */
function tripFor(
  ctx: DemoContext,
  trips: TripsState,
  devices: DevicesState,
  caller: DemoCaller,
  id: string,
  permissions: readonly string[],
): TripAccess {
  const now = ctx.now();
  const trip = findTrip(trips, devices.devices, id, now);
  // An unknown trip and a trip on a device the caller cannot see get the same 404, so the answer
  // does not reveal that the trip exists.
  const missing = { ok: false as const, response: fail(404, 'TRIP_NOT_FOUND', '行程不存在或已删除') };
  if (!trip) return missing;
  const visible = requireDevice(devices, caller, trip.deviceId, null, now);
  if (!visible.ok) return missing;
  for (const permission of permissions) {
    const access = requireDevice(devices, caller, trip.deviceId, permission, now);
    if (!access.ok) return access;
  }
  return { ok: true, trip, record: visible.record };
}

/**
 * Queues the device's newest trips, at most 50, rather than just the changed one. Call it after
 * the state has been changed, since the list is read from `trips` here and would otherwise carry
 * the old values.
 */
function tripsChange(devices: DevicesState, trips: TripsState, record: DeviceRecord, now: number): void {
  devices.pending.push({
    topic: 'app.trips',
    deviceId: record.seed.id,
    permission: 'trip.read',
    data: {
      device_id: record.seed.id,
      items: tripsOfDevice(trips, record, now)
        .slice(0, 50)
        .map((t) => tripJson(record, t, now)),
    },
  });
}

/**
 * The `filename*` form carries the name percent-encoded as UTF-8 for names outside ASCII, while
 * the plain `filename` serves clients that do not read it.
 */
function workbookResponse(bytes: Uint8Array, fileName: string): Response {
  return new HttpResponse(bytes, {
    status: 200,
    headers: {
      'Content-Type': XLSX_MIME,
      'Content-Disposition': `attachment; filename="${fileName}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    },
  });
}

/** A local (UTC+8) time text for spreadsheet cells, as the service's users read times. */
function localTime(t: number | null): string {
  if (t === null) return '';
  // Shifting by eight hours and then printing as UTC gives the local reading without depending on
  // the host's time zone: 02:00:00Z becomes "10:00:00". The cut at 19 characters drops the
  // milliseconds and the "Z", which would be wrong after the shift.
  return new Date(t + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Seconds are dropped, not rounded: 5430 gives 1 hour 30 minutes, 1200 gives 20 minutes and 59
 * gives 0 minutes.
 */
function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`;
}

function randomToken(): string {
  // 24 random bytes become 48 hex digits. The padding keeps the length fixed, since a byte of 7
  // would otherwise print as one digit.
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const tripsModule = defineDemoModule<TripsState>({
  name: 'trips',
  seedNumber: 5120,
  // Seeding comes first so that there is a complete state to fall back on; restoring then replaces
  // its lists and counters when a usable save is found. Seeded times are relative to the moment of
  // seeding.
  seed: (_rng, ctx) => {
    const state = seedTripsState(ctx.now());
    restoreTrips(state, ctx.storage);
    return state;
  },
  handlers: (ctx, state) => {
    // A function rather than a value, so the devices state is looked up when a request needs it
    // and not while the handlers are being built.
    const devices = () => ctx.state(devicesModule);
    const url = (path: string) => `${ctx.base}${path}`;
    return [
      http.get(url('/trips'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const query = new URL(request.url).searchParams;
        const deviceId = (query.get('device_id') ?? '').trim();
        if (deviceId === '') return fail(400, 'VALIDATION_ERROR', '缺少 device_id');
        const limitText = query.get('limit') ?? '20';
        // Text that is not a number becomes NaN and an empty value becomes 0, so the check below
        // refuses both. Only a missing parameter takes the default of 20.
        const limit = Number(limitText);
        if (!Number.isInteger(limit) || limit < 1 || limit > 200)
          return fail(400, 'VALIDATION_ERROR', 'limit 必须在 1 到 200 之间');
        const now = ctx.now();
        const access = requireDevice(devices(), caller, deviceId, 'trip.read', now);
        if (!access.ok) return access.response;
        const all = tripsOfDevice(state, access.record, now);
        const items = all.slice(0, limit).map((t) => tripJson(access.record, t, now));
        // `total` counts the device's trips before the limit is applied, so a client can tell that
        // the list was cut.
        return ok({ items, total: all.length, limit });
      }),
      http.get(url('/trips/export'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const query = new URL(request.url).searchParams;
        const deviceId = (query.get('device_id') ?? '').trim();
        const now = ctx.now();
        const access = requireDevice(devices(), caller, deviceId, 'trip.read', now);
        if (!access.ok) return access.response;
        // Blank parts are dropped, so "a,,b " yields two ids, and a value of only commas counts as
        // no selection.
        const wanted = (query.get('ids') ?? '')
          .split(',')
          .map((id) => id.trim())
          .filter((id) => id !== '');
        const all = tripsOfDevice(state, access.record, now);
        let chosen: TripView[];
        // Without a selection the newest 50 trips are exported, as `all` is sorted newest first.
        if (wanted.length === 0) {
          chosen = all.slice(0, 50);
        } else {
          // Rows follow the order of the requested ids, and an id given twice appears twice. One
          // id that is not among this device's trips fails the whole export instead of leaving a
          // gap.
          chosen = [];
          for (const id of wanted) {
            const trip = all.find((t) => t.id === id);
            if (!trip) return fail(404, 'TRIP_NOT_FOUND', `行程 ${id} 不属于该设备`);
            chosen.push(trip);
          }
        }
        // The header, the rows pushed below and the `widths` list are matched by position, 14
        // entries each, so a new column has to be added in all three.
        const rows: Cell[][] = [
          [
            '序号',
            '设备名称',
            '车牌号',
            '任务名称',
            '来源',
            '状态',
            '开始时间',
            '结束时间',
            '起点',
            '终点',
            '里程(km)',
            '时长',
            '最高速度(km/h)',
            '异常原因',
          ],
        ];
        chosen.forEach((trip, i) => {
          const f = tripFigures(access.record, trip, now);
          // For a running trip the end location would be the device's current position, so that
          // cell stays blank, as does the end time. Distance is turned from metres into
          // kilometres: 12340 becomes 12.34.
          rows.push([
            i + 1,
            access.record.displayName,
            access.record.plateNo,
            trip.taskName ?? '设备自动行程',
            trip.source === 'app' ? 'App' : '设备',
            trip.endMs === null ? '进行中' : trip.abnormal ? '异常结束' : '已完成',
            localTime(trip.startMs),
            localTime(trip.endMs),
            f.startLocation,
            trip.endMs === null ? '' : f.endLocation,
            round(f.distanceM / 1000, 2),
            durationText(f.durationS),
            f.maxSpeed,
            trip.abnormal ? trip.reason : '',
          ]);
        });
        // The demo clock is passed along, so the workbook's date agrees with the times in its rows
        // and not with the host's clock.
        const bytes = writeWorkbook(
          [{ name: '行程列表', rows, widths: [6, 22, 12, 24, 8, 10, 20, 20, 30, 30, 10, 14, 14, 24] }],
          new Date(now),
        );
        return workbookResponse(bytes, `trips-${deviceId}.xlsx`);
      }),
      http.post(url('/trips/start'), async ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const body = await jsonBody(request);
        if (body instanceof Response) return body;
        // Numbers are accepted as well as text, so 1004 and "1004" name the same device; null and
        // a missing field become empty and are refused next.
        const deviceId =
          body.device_id === undefined || body.device_id === null ? '' : String(body.device_id).trim();
        if (deviceId === '') return fail(400, 'VALIDATION_ERROR', '缺少 device_id');
        const now = ctx.now();
        const access = requireDevice(devices(), caller, deviceId, 'trip.operate', now);
        if (!access.ok) return access.response;
        const taskName = typeof body.task_name === 'string' ? body.task_name.trim() : '';
        // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
        // as one character.
        if ([...taskName].length > 64) return fail(400, 'VALIDATION_ERROR', '任务名称不能超过 64 个字符');
        // Looking through the app trips is enough, because trips recorded by the device exist only
        // for legs that have finished and are never active.
        if (state.appTrips.some((t) => t.deviceId === deviceId && t.endMs === null)) {
          return fail(409, 'TRIP_ALREADY_ACTIVE', '该设备已有进行中的行程，请先结束');
        }
        // The number is padded to six digits, so a counter of 102 gives "trip-000102". An empty
        // task name is stored as null.
        const trip = {
          id: `trip-${String(state.nextTrip).padStart(6, '0')}`,
          deviceId,
          taskName: taskName === '' ? null : taskName,
          source: typeof body.source === 'string' && body.source.trim() !== '' ? body.source.trim() : 'app',
          startMs: now,
          endMs: null,
          abnormal: false,
          reason: '',
          createdBy: caller.userId,
        };
        // The counter moves on before the save, so the stored state already holds the next free
        // number and a reload does not hand out this id again.
        state.nextTrip += 1;
        state.appTrips.push(trip);
        saveTrips(state, ctx.storage);
        // This has to follow the push above, since the queued list is read from the state and
        // should contain the new trip.
        tripsChange(devices(), state, access.record, now);
        return ok(tripJson(access.record, trip, now), 201);
      }),
      http.post(url('/trips/:id/finish'), async ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), ['trip.operate']);
        if (!access.ok) return access.response;
        const body = await jsonBody(request);
        if (body instanceof Response) return body;
        // `tripFor` hands out a copy of the trip, so the stored record is looked up again to be
        // changed. A device-recorded trip has no such record and gets the same 409 as a finished
        // one. Looking it up after the body has been awaited also catches a finish that completed
        // in the meantime.
        const stored = state.appTrips.find((t) => t.id === access.trip.id);
        if (!stored || stored.endMs !== null) return fail(409, 'TRIP_NOT_ACTIVE', '行程已结束');
        const abnormal = body.abnormal === true;
        const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
        // A reason is required only for an abnormal end. One sent with a normal end is stored, but
        // `tripJson` reports it as null.
        if (abnormal && reason === '') return fail(400, 'VALIDATION_ERROR', '请填写异常结束原因');
        const now = ctx.now();
        // The end is never set before the start, even if the clock has gone back since then, so
        // the span cannot become negative.
        stored.endMs = Math.max(now, stored.startMs);
        stored.abnormal = abnormal;
        stored.reason = reason;
        saveTrips(state, ctx.storage);
        tripsChange(devices(), state, access.record, now);
        return ok(tripJson(access.record, stored, now));
      }),
      http.get(url('/trips/:id/telemetry-summary'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), [
          'trip.read',
          'telemetry.read',
        ]);
        if (!access.ok) return access.response;
        const now = ctx.now();
        const samples = climateSamples(access.record, access.trip.startMs, access.trip.endMs ?? now);
        const temps = samples.map((s) => s.temperature);
        const hums = samples.map((s) => s.humidity);
        // With no samples the minima and maxima are null, because `Math.min()` and `Math.max()`
        // without arguments return Infinity and -Infinity, which JSON cannot express.
        return ok({
          trip_id: access.trip.id,
          min_temperature: temps.length > 0 ? Math.min(...temps) : null,
          max_temperature: temps.length > 0 ? Math.max(...temps) : null,
          min_humidity: hums.length > 0 ? Math.min(...hums) : null,
          max_humidity: hums.length > 0 ? Math.max(...hums) : null,
          sample_count: samples.length,
          from: iso(access.trip.startMs),
          to: iso(access.trip.endMs ?? now),
        });
      }),
      http.get(url('/trips/:id/report-export'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), ['trip.read']);
        if (!access.ok) return access.response;
        const now = ctx.now();
        const { trip, record } = access;
        const end = trip.endMs ?? now;
        const f = tripFigures(record, trip, now);
        // Only `trip.read` is needed for the report itself. A missing one of these three
        // permissions leaves its sheet out instead of refusing the request.
        const canTelemetry = requireDevice(devices(), caller, trip.deviceId, 'telemetry.read', now).ok;
        const canAlarms = requireDevice(devices(), caller, trip.deviceId, 'alarm.read', now).ok;
        const canTrack = requireDevice(devices(), caller, trip.deviceId, 'location.read', now).ok;
        const samples = canTelemetry ? climateSamples(record, trip.startMs, end) : [];
        const summary: Cell[][] = [
          ['项目', '内容'],
          ['设备名称', record.displayName],
          ['IMEI', record.seed.imei],
          ['车牌号', record.plateNo],
          ['任务名称', trip.taskName ?? '设备自动行程'],
          ['状态', trip.endMs === null ? '进行中' : trip.abnormal ? '异常结束' : '已完成'],
          ['开始时间', localTime(trip.startMs)],
          ['结束时间', localTime(trip.endMs)],
          ['起点', f.startLocation],
          ['终点', trip.endMs === null ? '' : f.endLocation],
          ['里程(km)', round(f.distanceM / 1000, 2)],
          ['时长', durationText(f.durationS)],
          ['最高速度(km/h)', f.maxSpeed],
        ];
        // The temperature rows are added only when there are readings. Without the telemetry
        // permission `samples` is empty, so the summary does not show those values either.
        if (samples.length > 0) {
          const temps = samples.map((s) => s.temperature);
          summary.push(['最低温度(°C)', Math.min(...temps)], ['最高温度(°C)', Math.max(...temps)]);
        }
        if (trip.abnormal) summary.push(['异常原因', trip.reason]);
        // Sheets are listed in the order they are pushed, so the summary comes first. A permitted
        // sheet without data still appears with its header row.
        const sheets = [{ name: '行程概况', rows: summary, widths: [18, 40] }];
        if (canTelemetry) {
          sheets.push({
            name: '温湿度',
            rows: [
              ['时间', '温度(°C)', '湿度(%)'],
              ...samples.map((s) => [localTime(s.t), s.temperature, s.humidity]),
            ],
            widths: [20, 10, 10],
          });
        }
        if (canTrack) {
          // The track is sampled once a minute here, while `tripFigures` uses the 30-second
          // default for distance. An 11-hour trip that starts on a whole minute gives 661 rows,
          // both ends included.
          sheets.push({
            name: '轨迹',
            rows: [
              ['时间', '经度', '纬度', '速度(km/h)', '方向(°)'],
              ...trackSamples(record, trip.startMs, end, 60_000).map((p) => [
                localTime(p.t),
                round(p.lng, 6),
                round(p.lat, 6),
                round(p.speed, 1),
                Math.round(p.heading),
              ]),
            ],
            widths: [20, 12, 12, 12, 10],
          });
        }
        if (canAlarms) {
          // The trigger is flattened to text with the reading before the limit it passed, for
          // example "temperature=9.4; max=8".
          sheets.push({
            name: '报警记录',
            rows: [
              ['类型', '级别', '开始时间', '恢复时间', '触发值'],
              ...tripAlarms(record, trip, now).map((a) => [
                a.typeName,
                a.level,
                localTime(a.startedMs),
                a.recoveredMs === null ? '未恢复' : localTime(a.recoveredMs),
                Object.entries(a.trigger)
                  .map(([k, v]) => `${k}=${String(v)}`)
                  .join('; '),
              ]),
            ],
            widths: [16, 8, 20, 20, 30],
          });
        }
        return workbookResponse(writeWorkbook(sheets, new Date(now)), `trip-report-${trip.id}.xlsx`);
      }),
      http.get(url('/trips/:id/report-alarms'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), [
          'trip.read',
          'alarm.read',
        ]);
        if (!access.ok) return access.response;
        const query = new URL(request.url).searchParams;
        // An offset past the end is allowed and gives an empty page with `has_more` false.
        // Fractions, negatives and text are refused.
        const offset = Number(query.get('offset') ?? '0');
        if (!Number.isInteger(offset) || offset < 0) return fail(400, 'VALIDATION_ERROR', 'offset 无效');
        const limit = Number(query.get('limit') ?? String(ALARM_PAGE_SIZE));
        if (!Number.isInteger(limit) || limit < 1 || limit > 100)
          return fail(400, 'VALIDATION_ERROR', 'limit 无效');
        const now = ctx.now();
        const untilText = query.get('until');
        // A first request can leave out `until` and is bounded by the current time; the client
        // sends the returned value back for the following pages. Unreadable text parses to NaN and
        // is refused below.
        const until = untilText === null || untilText.trim() === '' ? now : Date.parse(untilText);
        if (!Number.isFinite(until)) return fail(400, 'VALIDATION_ERROR', 'until 不是有效时间');
        // Alarms are computed anew on each request, so a running trip may have gained some since
        // the last page. Filtering by start time keeps those out of both the page and `total`.
        // With 45 alarms, offset 40 returns 5, and 40 + 5 < 45 is false, so paging ends.
        const all = tripAlarms(access.record, access.trip, now).filter((a) => a.startedMs <= until);
        const page = all.slice(offset, offset + limit);
        return ok({
          items: page.map((a) => reportAlarmJson(access.record, access.trip, a)),
          offset,
          limit,
          total: all.length,
          has_more: offset + page.length < all.length,
          // The bound stays fixed across pages, so later alarms never shift the offsets.
          until: iso(until),
        });
      }),
      http.get(url('/trips/:id/shares'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), ['trip.read']);
        if (!access.ok) return access.response;
        const now = ctx.now();
        // Revoked and expired shares stay in the state and are merely left out here. The filter
        // makes a new array, so the sort, newest first, does not reorder the stored list. The
        // mapping omits the token and reduces the access code to a yes or no.
        const items = state.shares
          .filter((s) => s.tripId === access.trip.id && s.revokedAt === null && s.expiresAt > now)
          .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id))
          .map((s) => ({
            id: s.id,
            trip_id: s.tripId,
            created_at: iso(s.createdAt),
            expires_at: iso(s.expiresAt),
            has_access_code: s.accessCode !== '',
          }));
        return ok({ items, total: items.length });
      }),
      http.post(url('/trips/:id/shares'), async ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), ['trip.read']);
        if (!access.ok) return access.response;
        const body = await jsonBody(request);
        if (body instanceof Response) return body;
        const days = body.days;
        // The comparison is strict, so the text "7" is refused just like any other number of days.
        if (days !== 1 && days !== 7 && days !== 30)
          return fail(400, 'VALIDATION_ERROR', '有效期只能是 1、7 或 30 天');
        const code = typeof body.access_code === 'string' ? body.access_code.trim() : '';
        // An empty code, or one of spaces only, means a share without a code. The length limits
        // apply to the trimmed text, counted in code points.
        if (code !== '' && ([...code].length < 4 || [...code].length > 32)) {
          return fail(400, 'VALIDATION_ERROR', '访问码长度需为 4 到 32 个字符');
        }
        const now = ctx.now();
        // A lifetime of 7 days adds 604,800,000 ms to the creation time. Expiry is fixed here,
        // while `revokedAt` is the one field that changes later.
        const share = {
          id: `share-${String(state.nextShare).padStart(5, '0')}`,
          tripId: access.trip.id,
          token: randomToken(),
          accessCode: code,
          createdAt: now,
          expiresAt: now + days * 86_400_000,
          revokedAt: null,
        };
        state.nextShare += 1;
        state.shares.push(share);
        saveTrips(state, ctx.storage);
        // Of the share responses, this is the only one that carries the token, so the client has
        // to keep it or the URL from here.
        return ok(
          {
            id: share.id,
            trip_id: share.tripId,
            token: share.token,
            url: `/share/trip/${share.token}`,
            created_at: iso(share.createdAt),
            expires_at: iso(share.expiresAt),
            has_access_code: code !== '',
          },
          201,
        );
      }),
      http.post(url('/trips/:id/shares/:shareId/revoke'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const access = tripFor(ctx, state, devices(), caller, pathParam(params.id), ['trip.read']);
        if (!access.ok) return access.response;
        // The share must belong to the trip in the path, so access to one trip cannot be used to
        // revoke a share of another.
        const share = state.shares.find(
          (s) => s.id === pathParam(params.shareId) && s.tripId === access.trip.id,
        );
        if (!share) return fail(404, 'SHARE_NOT_FOUND', '分享链接不存在');
        // A repeated revoke succeeds and returns the time of the first one, because a time already
        // set is left as it is.
        if (share.revokedAt === null) share.revokedAt = ctx.now();
        saveTrips(state, ctx.storage);
        return ok({ id: share.id, revoked_at: iso(share.revokedAt) });
      }),
    ];
  },
});
