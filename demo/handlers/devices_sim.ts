import { type DemoRoute, RoutePath } from '../data/devices_routes';
import type { DemoDeviceSeed } from '../data/devices_seed';

/**
 * The physics of the simulated devices: every reading is a function of the device and the time, so
 * the live state, the track history, the telemetry series and the trips always agree.
 */

const MINUTE = 60_000;
/** All schedules count from this instant, so a device is at the same place at the same time on every start. */
const SCHEDULE_ORIGIN = Date.UTC(2024, 0, 1, 0, 0, 0);

/** A stable number in [0, 1) for a device and an integer slot. */
export function slotNoise(deviceId: string, slot: number, salt = 0): number {
  let h = 2166136261 ^ salt;
  for (const ch of deviceId) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  h = Math.imul(h ^ slot, 2654435761);
  h ^= h >>> 15;
  h = Math.imul(h, 2246822519);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

const paths = new Map<string, RoutePath>();

export function routePath(route: DemoRoute): RoutePath {
  let path = paths.get(route.id);
  if (!path) {
    path = new RoutePath(route.waypoints);
    paths.set(route.id, path);
  }
  return path;
}

export interface Leg {
  /** Counts legs since the schedule origin; even legs run from the route's start, odd ones back. */
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly reverse: boolean;
}

interface Schedule {
  readonly path: RoutePath;
  readonly legMs: number;
  readonly dwellMs: number;
  readonly periodMs: number;
  readonly originMs: number;
  readonly speedMs: number;
}

function schedule(seed: DemoDeviceSeed): Schedule | null {
  if (seed.motion.kind !== 'route') return null;
  const path = routePath(seed.motion.route);
  const speedMs = (seed.motion.route.cruiseKmh * 1000) / 3600;
  const legMs = Math.round((path.lengthM / speedMs) * 1000);
  const dwellMs = seed.motion.dwellMin * MINUTE;
  return {
    path,
    legMs,
    dwellMs,
    periodMs: 2 * (legMs + dwellMs),
    originMs: SCHEDULE_ORIGIN + seed.motion.phaseMin * MINUTE,
    speedMs,
  };
}

/** The leg a device drives at `t`, or none while it is parked. */
export function legAt(seed: DemoDeviceSeed, t: number): Leg | null {
  const s = schedule(seed);
  if (!s) return null;
  const cycle = Math.floor((t - s.originMs) / s.periodMs);
  const u = t - s.originMs - cycle * s.periodMs;
  const base = s.originMs + cycle * s.periodMs;
  if (u < s.legMs) return { index: cycle * 2, startMs: base, endMs: base + s.legMs, reverse: false };
  const back = s.legMs + s.dwellMs;
  if (u >= back && u < back + s.legMs) {
    return { index: cycle * 2 + 1, startMs: base + back, endMs: base + back + s.legMs, reverse: true };
  }
  return null;
}

/** One leg by its index, or none for a parked device. */
export function legByIndex(seed: DemoDeviceSeed, index: number): Leg | null {
  const s = schedule(seed);
  if (!s || !Number.isInteger(index)) return null;
  const cycle = Math.floor(index / 2);
  const base = s.originMs + cycle * s.periodMs;
  const reverse = index % 2 !== 0;
  const startMs = reverse ? base + s.legMs + s.dwellMs : base;
  return { index, startMs, endMs: startMs + s.legMs, reverse };
}

/** The legs that ended within [from, to], oldest first. */
export function legsBetween(seed: DemoDeviceSeed, from: number, to: number): Leg[] {
  const s = schedule(seed);
  if (!s) return [];
  const legs: Leg[] = [];
  const firstCycle = Math.floor((from - s.originMs) / s.periodMs) - 1;
  for (let cycle = firstCycle; ; cycle += 1) {
    const base = s.originMs + cycle * s.periodMs;
    if (base > to) break;
    const back = s.legMs + s.dwellMs;
    for (const leg of [
      { index: cycle * 2, startMs: base, endMs: base + s.legMs, reverse: false },
      { index: cycle * 2 + 1, startMs: base + back, endMs: base + back + s.legMs, reverse: true },
    ]) {
      if (leg.endMs >= from && leg.endMs <= to) legs.push(leg);
    }
  }
  return legs;
}

export interface Fix {
  readonly lng: number;
  readonly lat: number;
  readonly speedKmh: number;
  readonly heading: number;
  readonly moving: boolean;
}

/** Where a device is at `t`, with its speed and heading. */
export function fixAt(seed: DemoDeviceSeed, t: number): Fix {
  if (seed.motion.kind === 'parked') {
    // A parked unit still jitters by a few metres, as a real GPS fix does.
    const slot = Math.floor(t / 30_000);
    return {
      lng: seed.motion.at[0] + (slotNoise(seed.id, slot, 1) - 0.5) * 0.00008,
      lat: seed.motion.at[1] + (slotNoise(seed.id, slot, 2) - 0.5) * 0.00008,
      speedKmh: 0,
      heading: 0,
      moving: false,
    };
  }
  const s = schedule(seed)!;
  const leg = legAt(seed, t);
  if (!leg) {
    const cycle = Math.floor((t - s.originMs) / s.periodMs);
    const u = t - s.originMs - cycle * s.periodMs;
    const atEnd = u < s.legMs + s.dwellMs;
    const end = s.path.at(atEnd ? s.path.lengthM : 0);
    return { lng: end.lng, lat: end.lat, speedKmh: 0, heading: end.heading, moving: false };
  }
  // Speed varies around the cruise speed; the wobble term keeps the distance increasing.
  const u = (t - leg.startMs) / 1000;
  const wobblePeriod = 420;
  const amplitude = s.speedMs * 0.18 * (wobblePeriod / (2 * Math.PI));
  const travelled = s.speedMs * u + amplitude * Math.sin((2 * Math.PI * u) / wobblePeriod);
  const speed = s.speedMs + s.speedMs * 0.18 * Math.cos((2 * Math.PI * u) / wobblePeriod);
  const at = s.path.at(travelled, leg.reverse);
  return { lng: at.lng, lat: at.lat, speedKmh: (speed * 3600) / 1000, heading: at.heading, moving: true };
}

/** Whether the device is connected at `t` (15-minute windows, some of them offline). */
export function onlineAt(seed: DemoDeviceSeed, t: number): boolean {
  if (seed.neverReported) return false;
  if (seed.offlineShare <= 0) return true;
  return slotNoise(seed.id, Math.floor(t / (15 * MINUTE)), 7) >= seed.offlineShare;
}

export interface Climate {
  readonly temperature: number;
  readonly humidity: number;
}

/** The temperature and humidity inside the box at `t`, or none for devices without a probe. */
export function climateAt(seed: DemoDeviceSeed, t: number): Climate | null {
  const c = seed.climate;
  if (c.kind === 'none') return null;
  const minutes = t / MINUTE;
  let temperature =
    c.setpoint + 0.9 * Math.sin((2 * Math.PI * minutes) / 47) + 0.35 * Math.sin(minutes / 3.1);
  // Door openings: some 6-minute windows warm the box by several degrees, rising then recovering.
  const window = Math.floor(minutes / 6);
  const opened = slotNoise(seed.id, window, 11);
  if (opened < (c.kind === 'chilled' ? 0.2 : 0.08)) {
    const f = (minutes - window * 6) / 6;
    temperature += (4 + opened * 30) * Math.sin(Math.PI * f);
  }
  if (c.kind === 'frozen') {
    // Defrost cycle every 8 hours for 20 minutes.
    const inCycle = minutes % 480;
    if (inCycle < 20) temperature += 5 * Math.sin((Math.PI * inCycle) / 20);
  }
  const humidity =
    c.humidity + 6 * Math.sin((2 * Math.PI * minutes) / 95) + 3 * (slotNoise(seed.id, window, 12) - 0.5);
  return { temperature: round(temperature, 1), humidity: round(Math.min(99, Math.max(5, humidity)), 0) };
}

export function batteryAt(seed: DemoDeviceSeed, t: number): number {
  const hours = t / (60 * MINUTE);
  if (seed.model.lineCode === 'vehicle_alarm') return round(12.4 + 0.6 * Math.sin(hours / 1.7), 2);
  if (seed.model.lineCode === 'tracker') {
    // Discharges over two days, then is charged for four hours.
    const cycle = hours % 52;
    return round(cycle < 48 ? 4.18 - (cycle / 48) * 0.72 : 3.46 + ((cycle - 48) / 4) * 0.72, 2);
  }
  return round(3.95 + 0.2 * Math.sin(hours / 5), 2);
}

export function batteryChargeAt(seed: DemoDeviceSeed, t: number): number {
  const cycle = (t / (60 * MINUTE)) % 52;
  if (seed.model.lineCode !== 'tracker') return 0;
  if (cycle < 48) return 0;
  return cycle < 51.5 ? 1 : 2;
}

export function signalAt(seed: DemoDeviceSeed, t: number): number {
  return 14 + Math.floor(slotNoise(seed.id, Math.floor(t / (5 * MINUTE)), 21) * 17);
}

/** Daylight in lux-like counts: high around noon in the device's zone (UTC+8). */
export function lightAt(t: number): number {
  const hour = (new Date(t).getUTCHours() + 8) % 24;
  const day = Math.max(0, Math.sin(((hour - 6) / 12) * Math.PI));
  return Math.round(40 + 900 * day);
}

export function coAt(seed: DemoDeviceSeed, t: number): number {
  return Math.round(2 + slotNoise(seed.id, Math.floor(t / (10 * MINUTE)), 31) * 9);
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** UTC ISO-8601 with milliseconds, as the service writes times. */
export function iso(t: number): string {
  return new Date(t).toISOString();
}
