// The window a track page shows when it was opened without one: the device's running trip, else its
// latest trip, else today so far.

import type { AppRepository } from '../../app_repository/app_repository';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { TripRecord } from '../../models';
import { parseTripBoundary } from './trip_boundary';

/** A time window of a track; `end` is never before `start`. */
export interface TrackRange {
  readonly start: Date;
  readonly end: Date;
}

/** The error of a trip whose times do not make a window (an ended trip without an end). */
export const invalidTripTimeRange = 'invalid trip time range';

/** Local midnight of the day of `now`. */
function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A trip's start for ordering: unreadable starts count as the epoch, so they sort last. */
function startKey(trip: TripRecord): number {
  return parseTripBoundary(trip.startAt)?.getTime() ?? 0;
}

/**
 * The window for a device's trips at `now`: from local midnight without a trip; else the running
 * trip (newest first) up to now, else the latest trip from its start to its end. Throws
 * `invalidTripTimeRange` when that trip's times do not make a window.
 */
export function defaultDeviceTrackRange(trips: readonly TripRecord[], now: Date): TrackRange {
  if (trips.length === 0) return { start: startOfLocalDay(now), end: now };
  const newestFirst = [...trips].sort((a, b) => startKey(b) - startKey(a));
  const trip = newestFirst.find((t) => t.status === 'active') ?? (newestFirst[0] as TripRecord);
  const active = trip.status === 'active';
  const start = parseTripBoundary(trip.startAt);
  const end = active ? now : parseTripBoundary(trip.endAt);
  if (start === null || end === null || end.getTime() < start.getTime()) {
    throw new Error(invalidTripTimeRange);
  }
  return { start, end };
}

/** Whether the service refused the trips (the user may see the track but not the trips). */
function isRefusal(error: unknown): boolean {
  return error instanceof RepositoryApiException && (error.code === 'FORBIDDEN' || error.statusCode === 403);
}

/** The default window at `now` from the device's latest trips; a refused list counts as no trip. */
export async function defaultRangeAt(
  repository: Pick<AppRepository, 'trips'>,
  deviceId: string,
  now: Date,
): Promise<TrackRange> {
  let trips: TripRecord[];
  try {
    trips = await repository.trips(deviceId);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    trips = [];
  }
  return defaultDeviceTrackRange(trips, now);
}
