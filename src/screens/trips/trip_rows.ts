// What the trip screens make of trip records: the order of the list, the running trip, a changed
// trip put in its place, the labels of statuses and sources, distances and each row's time window.

import { AppTone } from '../../app_ui/app_tone';
import type { TripRecord } from '../../models';
import { parseTripBoundary } from './trip_boundary';

/** The status of a running trip, compared exactly. */
export const TRIP_ACTIVE = 'active';

export function isActiveTrip(trip: TripRecord): boolean {
  return trip.status === TRIP_ACTIVE;
}

/** A trip's start as a sort key; a start that cannot be read sorts after every readable one. */
function startKey(trip: TripRecord): number {
  return parseTripBoundary(trip.startAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** A sorted copy, newest start first. */
export function sortTripRows(trips: readonly TripRecord[]): readonly TripRecord[] {
  return Object.freeze([...trips].sort((a, b) => startKey(b) - startKey(a) || 0));
}

/** The first running trip of the rows, or none. */
export function firstActiveTrip(rows: readonly TripRecord[]): TripRecord | null {
  return rows.find(isActiveTrip) ?? null;
}

/**
 * The rows with `trip` in place of its row (later rows of the same id left out), or first when no
 * row has its id; with `removeOtherActive`, the other running rows of its device are left out.
 */
export function rowsWithTrip(
  rows: readonly TripRecord[],
  trip: TripRecord,
  removeOtherActive = false,
): TripRecord[] {
  const result: TripRecord[] = [];
  let replaced = false;
  for (const row of rows) {
    if (row.id === trip.id) {
      if (!replaced) result.push(trip);
      replaced = true;
      continue;
    }
    if (removeOtherActive && row.deviceId === trip.deviceId && isActiveTrip(row)) continue;
    result.push(row);
  }
  if (!replaced) result.unshift(trip);
  return result;
}

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['active', '进行中'],
  ['completed', '已完成'],
  ['finished', '已完成'],
  ['abnormal', '异常结束'],
  ['cancelled', '已取消'],
  ['', '-'],
]);

export function tripStatusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

/** The badge tone of a row's status: success only for "completed", primary while running. */
export function tripStatusTone(status: string): AppTone {
  if (status === 'completed') return AppTone.success;
  if (status === TRIP_ACTIVE) return AppTone.primary;
  return AppTone.warning;
}

const sourceLabels: ReadonlyMap<string, string> = new Map([
  ['auto', '自动'],
  ['app', 'APP 手动'],
  ['admin', '管理员手动'],
  ['', '-'],
]);

export function tripSourceLabel(source: string): string {
  return sourceLabels.get(source) ?? source;
}

/** Kilometres with one decimal and " km"; an absent distance reads 0.0 km. */
export function tripDistanceText(distanceM: number | undefined): string {
  return `${((distanceM ?? 0) / 1000).toFixed(1)} km`;
}

/** "最高 " and the top speed with one decimal and " km/h". */
export function tripMaxSpeedText(maxSpeed: number): string {
  return `最高 ${maxSpeed.toFixed(1)} km/h`;
}

/** The time window a trip's pages open with; both ends absent when its start cannot be read. */
export interface TripWindow {
  readonly from: Date | null;
  readonly to: Date | null;
}

/** From the trip's start to its end, or to `now` while it has none. */
export function tripWindow(trip: TripRecord, now: Date): TripWindow {
  const from = parseTripBoundary(trip.startAt);
  if (from === null) return { from: null, to: null };
  return { from, to: parseTripBoundary(trip.endAt) ?? now };
}

/** From the running trip's start to `now`, the moment its report is asked for. */
export function currentTripWindow(trip: TripRecord, now: Date): TripWindow {
  const from = parseTripBoundary(trip.startAt);
  return from === null ? { from: null, to: null } : { from, to: now };
}
