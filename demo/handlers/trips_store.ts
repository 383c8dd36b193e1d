import { addressOf, distanceM } from '../data/devices_routes';
import { DEVICE_SEEDS, type DemoDeviceSeed } from '../data/devices_seed';
import { climateAt, fixAt, iso, type Leg, legByIndex, legsBetween, round } from './devices_sim';
import type { DeviceRecord, Json } from './devices_store';

/**
 * Trips of the simulated service. Each device driving a route has one device-recorded trip per leg
 * it finished; trips started from the app are kept as records. Tracks, distances and temperatures
 * of any trip are read from the same physics as the live state.
 */

const DAY = 86_400_000;
export const TRIP_HISTORY_DAYS = 10;
export const ALARM_PAGE_SIZE = 10;

export interface AppTrip {
  readonly id: string;
  readonly deviceId: string;
  readonly taskName: string | null;
  readonly source: string;
  readonly startMs: number;
  endMs: number | null;
  abnormal: boolean;
  reason: string;
  readonly createdBy: string;
}

export interface TripShare {
  readonly id: string;
  readonly tripId: string;
  readonly token: string;
  readonly accessCode: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  revokedAt: number | null;
}

export interface TripsState {
  appTrips: AppTrip[];
  shares: TripShare[];
  nextTrip: number;
  nextShare: number;
}

const STORAGE_KEY = 'velmora-demo.trips.v1';

/** Reads trips and shares an earlier page load saved; the seeded ones stand when there are none. */
export function restoreTrips(state: TripsState, storage: { read(key: string): string | null }): void {
  const text = storage.read(STORAGE_KEY);
  if (!text) return;
  try {
    const saved = JSON.parse(text) as TripsState;
    if (!Array.isArray(saved.appTrips) || !Array.isArray(saved.shares)) return;
    state.appTrips = saved.appTrips;
    state.shares = saved.shares;
    state.nextTrip = saved.nextTrip;
    state.nextShare = saved.nextShare;
  } catch {
    // The seeded trips stand.
  }
}

export function saveTrips(state: TripsState, storage: { write(key: string, value: string): void }): void {
  storage.write(STORAGE_KEY, JSON.stringify(state));
}

/** A trip as the handlers work with it, whichever kind it is. */
export interface TripView {
  readonly id: string;
  readonly deviceId: string;
  readonly source: string;
  readonly taskName: string | null;
  readonly startMs: number;
  /** None while the trip runs. */
  readonly endMs: number | null;
  readonly abnormal: boolean;
  readonly reason: string;
}

/** The seeded long haul whose report pages through its alarms: 45 excursions of the reefer. */
export const LONG_HAUL_TRIP_ID = 'trip-000098';
export const LONG_HAUL_ALARMS = 45;
const LONG_HAUL_DEVICE = '1001';

/**
 * The start of the long haul that ends at `endMs`: the latest start (in whole minutes) whose trip
 * raised exactly `LONG_HAUL_ALARMS` alarms under the model's default limits. An earlier start adds
 * alarms one at a time, so a coarse walk back and then a fine one find it.
 */
function longHaulStart(endMs: number): number {
  const seed = DEVICE_SEEDS.find((d) => d.id === LONG_HAUL_DEVICE);
  const fallback = endMs - 26 * 3_600_000;
  if (!seed) return fallback;
  const limits = alarmLimitsOf({});
  const count = (start: number) => excursionAlarms(seed, limits, LONG_HAUL_TRIP_ID, start, endMs).length;
  const coarse = 15 * 60_000;
  for (let start = endMs - 6 * 3_600_000; start > endMs - 4 * DAY; start -= coarse) {
    if (count(start) < LONG_HAUL_ALARMS) continue;
    for (let fine = start + coarse - 60_000; fine >= start; fine -= 60_000) {
      if (count(fine) === LONG_HAUL_ALARMS) return fine;
    }
    return start;
  }
  return fallback;
}

function longHaulTrip(now: number): AppTrip {
  const endMs = Math.floor((now - 3 * 3_600_000) / 60_000) * 60_000;
  return {
    id: LONG_HAUL_TRIP_ID,
    deviceId: LONG_HAUL_DEVICE,
    taskName: '沪杭甬冷链干线 · 冻品（机组反复停机）',
    source: 'app',
    startMs: longHaulStart(endMs),
    endMs,
    abnormal: true,
    reason: '制冷机组多次停机，厢温反复超出上限',
    createdBy: '10001',
  };
}

export function seedTripsState(now: number): TripsState {
  return {
    appTrips: [
      {
        id: 'trip-000101',
        deviceId: '1001',
        taskName: '沪苏干线冷链配送（疫苗）',
        source: 'app',
        startMs: now - 40 * 60_000,
        endMs: null,
        abnormal: false,
        reason: '',
        createdBy: '10001',
      },
      {
        id: 'trip-000100',
        deviceId: '1001',
        taskName: '沪苏往返配送 · 生鲜',
        source: 'app',
        startMs: now - DAY - 11 * 3_600_000,
        endMs: now - DAY,
        abnormal: true,
        reason: '苏州卸货点排队，厢门长时间开启',
        createdBy: '10001',
      },
      {
        id: 'trip-000099',
        deviceId: '1004',
        taskName: '福田门店早班补货',
        source: 'app',
        startMs: now - 2 * DAY - 2 * 3_600_000,
        endMs: now - 2 * DAY,
        abnormal: false,
        reason: '',
        createdBy: '10001',
      },
      longHaulTrip(now),
    ],
    shares: [],
    nextTrip: 102,
    nextShare: 1,
  };
}

function legTripId(deviceId: string, index: number): string {
  return `${deviceId}-L${index}`;
}

/** The trip the device recorded itself (source "auto") over one finished leg. */
function legTrip(id: string, record: DeviceRecord, leg: Leg): TripView {
  return {
    id,
    deviceId: record.seed.id,
    source: 'auto',
    taskName: null,
    startMs: leg.startMs,
    endMs: leg.endMs,
    abnormal: false,
    reason: '',
  };
}

/** Every trip of a device, newest first. */
export function tripsOfDevice(trips: TripsState, record: DeviceRecord, now: number): TripView[] {
  const fromLegs = legsBetween(record.seed, now - TRIP_HISTORY_DAYS * DAY, now).map((leg) =>
    legTrip(legTripId(record.seed.id, leg.index), record, leg),
  );
  const fromApp: TripView[] = trips.appTrips
    .filter((t) => t.deviceId === record.seed.id)
    .map((t) => ({ ...t }));
  return [...fromLegs, ...fromApp].sort((a, b) => b.startMs - a.startMs || b.id.localeCompare(a.id));
}

/** Finds a trip by id (device-recorded ones are named after their device and leg). */
export function findTrip(
  trips: TripsState,
  devices: ReadonlyMap<string, DeviceRecord>,
  id: string,
  now: number,
): TripView | null {
  const app = trips.appTrips.find((t) => t.id === id);
  if (app) return { ...app };
  const match = /^(.+)-L(-?\d+)$/.exec(id);
  if (!match) return null;
  const record = devices.get(match[1]!);
  if (!record) return null;
  const leg = legByIndex(record.seed, Number(match[2]));
  if (!leg || leg.endMs > now || leg.endMs < now - TRIP_HISTORY_DAYS * DAY) return null;
  return legTrip(id, record, leg);
}

export interface TrackSample {
  readonly t: number;
  readonly lng: number;
  readonly lat: number;
  readonly speed: number;
  readonly heading: number;
}

/** Position samples every `stepMs` over [from, to]. */
export function trackSamples(record: DeviceRecord, from: number, to: number, stepMs = 30_000): TrackSample[] {
  const out: TrackSample[] = [];
  const first = Math.ceil(from / stepMs) * stepMs;
  for (let t = first; t <= to; t += stepMs) {
    const fix = fixAt(record.seed, t);
    out.push({ t, lng: fix.lng, lat: fix.lat, speed: fix.speedKmh, heading: fix.heading });
  }
  return out;
}

export interface TripFigures {
  readonly distanceM: number;
  readonly durationS: number;
  readonly maxSpeed: number;
  readonly startLocation: string;
  readonly endLocation: string;
}

export function tripFigures(record: DeviceRecord, trip: TripView, now: number): TripFigures {
  const end = trip.endMs ?? now;
  const samples = trackSamples(record, trip.startMs, end);
  let distance = 0;
  let maxSpeed = 0;
  for (let i = 1; i < samples.length; i += 1) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    distance += distanceM([a.lng, a.lat], [b.lng, b.lat]);
    maxSpeed = Math.max(maxSpeed, b.speed);
  }
  // The address of where the device was, or its coordinates where no address is known.
  const placeAt = (t: number) => {
    const fix = fixAt(record.seed, t);
    return addressOf(fix.lng, fix.lat) || `${fix.lng.toFixed(5)},${fix.lat.toFixed(5)}`;
  };
  return {
    distanceM: Math.round(distance),
    durationS: Math.max(0, Math.round((end - trip.startMs) / 1000)),
    maxSpeed: round(maxSpeed, 1),
    startLocation: placeAt(trip.startMs),
    endLocation: placeAt(end),
  };
}

export function tripJson(record: DeviceRecord, trip: TripView, now: number): Json {
  const figures = tripFigures(record, trip, now);
  const active = trip.endMs === null;
  return {
    id: trip.id,
    device_id: trip.deviceId,
    device_name: record.displayName,
    source: trip.source,
    status: active ? 'active' : 'finished',
    task_name: trip.taskName,
    start_at: iso(trip.startMs),
    end_at: active ? null : iso(trip.endMs!),
    distance_m: figures.distanceM,
    duration_s: figures.durationS,
    max_speed: figures.maxSpeed,
    start_location: figures.startLocation,
    end_location: active ? null : figures.endLocation,
    abnormal: trip.abnormal,
    abnormal_reason: trip.abnormal ? trip.reason : null,
    plate_no: record.plateNo,
  };
}

export interface ClimateSample {
  readonly t: number;
  readonly temperature: number;
  readonly humidity: number;
}

export function climateSamples(
  record: Pick<DeviceRecord, 'seed'>,
  from: number,
  to: number,
  stepMs = 60_000,
): ClimateSample[] {
  const out: ClimateSample[] = [];
  for (let t = Math.ceil(from / stepMs) * stepMs; t <= to; t += stepMs) {
    const c = climateAt(record.seed, t);
    if (c) out.push({ t, ...c });
  }
  return out;
}

export interface ReportAlarm {
  readonly id: string;
  readonly type: string;
  readonly typeName: string;
  readonly level: string;
  readonly startedMs: number;
  readonly recoveredMs: number | null;
  readonly trigger: Json;
}

function limitOf(property: Json, key: string, fallback: number): number {
  const value = property[key];
  return typeof value === 'number' ? value : fallback;
}

/** The alarm limits a device's settings give (the model's defaults where none are set). */
export interface AlarmLimits {
  readonly high: number;
  readonly low: number;
  readonly humidityOn: boolean;
  readonly humidityHigh: number;
}

export function alarmLimitsOf(property: Json): AlarmLimits {
  return {
    high: limitOf(property, 'temp.high', 8),
    low: limitOf(property, 'temp.low', 2),
    humidityOn: property['humidity.alarm.enabled'] === true,
    humidityHigh: limitOf(property, 'humidity.high', 85),
  };
}

/**
 * The alarms a trip raised, oldest first: each excursion of the temperature past its limits (and of
 * the humidity when its alarm is on) opens an alarm that recovers when the reading comes back.
 */
export function tripAlarms(record: DeviceRecord, trip: TripView, now: number): ReportAlarm[] {
  return excursionAlarms(
    record.seed,
    alarmLimitsOf(record.property),
    trip.id,
    trip.startMs,
    trip.endMs ?? now,
  );
}

/** The excursions past the limits over [from, to], oldest first. */
function excursionAlarms(
  seed: DemoDeviceSeed,
  limits: AlarmLimits,
  tripId: string,
  from: number,
  to: number,
): ReportAlarm[] {
  const samples = climateSamples({ seed }, from, to);
  if (samples.length === 0) return [];
  const { high, low, humidityOn, humidityHigh } = limits;
  const rules = [
    {
      type: 'temperature_high',
      name: '温度超上限',
      level: 'L2',
      over: (s: ClimateSample) => s.temperature > high,
      key: 'max',
      limit: high,
      metric: (s: ClimateSample) => s.temperature,
      value: (s: ClimateSample) => ({ temperature: s.temperature }),
    },
    {
      type: 'temperature_low',
      name: '温度低于下限',
      level: 'L2',
      over: (s: ClimateSample) => s.temperature < low,
      key: 'min',
      limit: low,
      metric: (s: ClimateSample) => s.temperature,
      value: (s: ClimateSample) => ({ temperature: s.temperature }),
    },
    ...(humidityOn
      ? [
          {
            type: 'humidity_high',
            name: '湿度超上限',
            level: 'L1',
            over: (s: ClimateSample) => s.humidity > humidityHigh,
            key: 'max',
            limit: humidityHigh,
            metric: (s: ClimateSample) => s.humidity,
            value: (s: ClimateSample) => ({ humidity: s.humidity }),
          },
        ]
      : []),
  ];
  const alarms: ReportAlarm[] = [];
  for (const rule of rules) {
    let open: ClimateSample | null = null;
    let peak: ClimateSample | null = null;
    // The excursion that opened at `start`, with its worst reading; still open without `recoveredMs`.
    const raise = (start: ClimateSample, worst: ClimateSample, recoveredMs: number | null) =>
      alarms.push({
        id: `${tripId}-${rule.type}-${start.t / 60_000}`,
        type: rule.type,
        typeName: rule.name,
        level: rule.level,
        startedMs: start.t,
        recoveredMs,
        trigger: { ...rule.value(worst), [rule.key]: rule.limit },
      });
    for (const s of samples) {
      if (rule.over(s)) {
        if (!open) open = s;
        if (!peak || Math.abs(rule.metric(s) - rule.limit) > Math.abs(rule.metric(peak) - rule.limit))
          peak = s;
      } else if (open) {
        raise(open, peak ?? open, s.t);
        open = null;
        peak = null;
      }
    }
    if (open) raise(open, peak ?? open, null);
  }
  return alarms.sort((a, b) => a.startedMs - b.startedMs || a.id.localeCompare(b.id));
}

export function reportAlarmJson(record: DeviceRecord, trip: TripView, alarm: ReportAlarm): Json {
  return {
    id: alarm.id,
    trip_id: trip.id,
    device_id: record.seed.id,
    device_name: record.displayName,
    type: alarm.type,
    type_name: alarm.typeName,
    level: alarm.level,
    started_at: iso(alarm.startedMs),
    recovered_at: alarm.recoveredMs === null ? null : iso(alarm.recoveredMs),
    duration_s: alarm.recoveredMs === null ? null : Math.round((alarm.recoveredMs - alarm.startedMs) / 1000),
    trigger_value: alarm.trigger,
  };
}
