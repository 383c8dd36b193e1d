// Trips and devices for the trip screens' tests, in the server's JSON form. Imported by tests only.

import { type Device, type JsonObject, TripRecord } from '../../models';
import { deviceFrom } from '../devices/device_test_fixtures';

/** A trip of the server's JSON: a finished one of device "dev-1" unless told otherwise. */
export function tripFrom(json: JsonObject = {}): TripRecord {
  return TripRecord.fromJson({
    id: 'trip-1',
    device_id: 'dev-1',
    source: 'app',
    status: 'finished',
    start_at: '2026-12-21T01:00:00Z',
    end_at: '2026-12-21T02:00:00Z',
    ...json,
  });
}

/** A running trip of the server's JSON. */
export function activeTripFrom(json: JsonObject = {}): TripRecord {
  return tripFrom({ status: 'active', end_at: null, ...json });
}

/** A device with a GPS field in its telemetry schema, so that it has trips. */
export function gpsDeviceFrom(json: Record<string, unknown> = {}): Device {
  return deviceFrom({ telemetry_schema: { fields: ['gps', 'temperature', 'humidity'] }, ...json });
}
