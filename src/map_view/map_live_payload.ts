import type { AppFence, GeoPoint, JsonObject } from '../models';
import { scriptJson } from '../platform/script_json';

// The data the map page draws, as the page reads it: written into the page when it is composed and
// pushed into it afterwards. The same inputs always give the same text, so callers compare texts.

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** One route point as the page reads it (17 keys, in this order; the address is not sent). */
export function routePointJson(point: GeoPoint): JsonObject {
  return {
    lng: point.lng,
    lat: point.lat,
    label: orNull(point.label),
    deviceName: orNull(point.deviceName),
    online: orNull(point.online),
    ts: orNull(point.ts),
    speed: orNull(point.speed),
    altitude: orNull(point.altitude),
    heading: orNull(point.heading),
    accuracy: orNull(point.accuracy),
    gps_data_type: orNull(point.gpsDataType),
    source: orNull(point.source),
    valid: point.valid,
    temperature: orNull(point.temperature),
    humidity: orNull(point.humidity),
    voltage: orNull(point.voltage),
    telemetry: point.telemetry,
  };
}

const lngLat = (point: GeoPoint): JsonObject => ({ lng: point.lng, lat: point.lat });

/** One fence as the page reads it. */
export function fenceJson(fence: AppFence): JsonObject {
  return {
    name: fence.name,
    shape: fence.shape,
    center: lngLat(fence.center),
    radius: orNull(fence.radius),
    points: fence.points.map(lngLat),
  };
}

/** The selection as the page reads it: a whole index, or -1 for none. */
export function pageSelectedIndex(selectedIndex: number | null | undefined): number {
  return typeof selectedIndex === 'number' && Number.isInteger(selectedIndex) ? selectedIndex : -1;
}

/** The text that carries route points, fences and the selection into the map page. */
export function mapLivePayload(
  routePoints: readonly GeoPoint[],
  fences: readonly AppFence[],
  selectedIndex: number | null | undefined,
): string {
  return scriptJson({
    route: routePoints.map(routePointJson),
    fences: fences.map(fenceJson),
    selectedIndex: pageSelectedIndex(selectedIndex),
  });
}
