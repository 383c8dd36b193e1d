// The texts of the quick trip summary strip: distance, elapsed time and the temperature and humidity
// ranges, each short enough for one line.

import type { TripRecord } from '../../models';
import { parseTripBoundary } from './trip_boundary';
import { isActiveTrip } from './trip_rows';

/** The dash of an unknown value (U+2014) and the range sign (U+FF5E). */
export const SUMMARY_DASH = '—';
export const SUMMARY_RANGE = '～';

/** One decimal, a trailing ".0" left out: 8.0 reads 8, 12.34 reads 12.3. */
export function summaryNumberText(value: number): string {
  return value.toFixed(1).replace(/\.0$/, '');
}

/** "2.5～8°C"; "—～80%" with only the maximum; "—" with neither. */
export function summaryRangeText(min: number | undefined, max: number | undefined, unit: string): string {
  if (min === undefined && max === undefined) return SUMMARY_DASH;
  const end = (value: number | undefined) => (value === undefined ? SUMMARY_DASH : summaryNumberText(value));
  return `${end(min)}${SUMMARY_RANGE}${end(max)}${unit}`;
}

/** The distance so far in kilometres ("5km", "12.3km"), or "—". */
export function summaryDistanceText(distanceM: number | undefined): string {
  return distanceM === undefined ? SUMMARY_DASH : `${summaryNumberText(distanceM / 1000)}km`;
}

/**
 * How long the trip has run: for a running trip with a readable start the whole seconds up to
 * `now` (never below 0), else the trip's recorded duration, which may be absent.
 */
export function summaryElapsedSeconds(trip: TripRecord, now: Date): number | undefined {
  const start = isActiveTrip(trip) ? parseTripBoundary(trip.startAt) : null;
  if (start !== null) return Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1000));
  return trip.durationS;
}

/** "7m" under an hour, "2h05m" from an hour on, "—" when unknown. */
export function summaryDurationText(seconds: number | undefined): string {
  if (seconds === undefined) return SUMMARY_DASH;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours < 1) return `${minutes}m`;
  return `${hours}h${String(minutes).padStart(2, '0')}m`;
}
