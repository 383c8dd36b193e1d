// The order of a device's property reports. Reports reach the page by socket, in any order; for
// each key the page remembers the newest report time it applied, so an older report can never put
// back a value the device has since changed.

import { emptyJsonObject, isPresent, type JsonObject, ownValue, setEntry, textOf } from '../../models';
import { parseTimestampMs } from '../app/formatting_helpers';
import type { PendingEdit } from './device_detail_settings';

/** A report time as milliseconds since the epoch; none when it is missing or no ISO-8601 text. */
export function reportTimeMs(value: unknown): number | null {
  if (!isPresent(value)) return null;
  return parseTimestampMs(typeof value === 'string' ? value : textOf(value));
}

/**
 * Takes one report's properties with their report times and returns the values to apply, in the
 * report's order. A dated value is applied unless the key has a newer remembered time (an equal one
 * is applied); an undated value only while the key has no remembered time. Applying a dated value
 * remembers its time and retires a confirmed edit of that key made before it: from then on the
 * device's own report wins. `reportedAt` and `pendingEdits` are updated in place.
 */
export function acceptPropertyReport(
  properties: JsonObject,
  reportTimes: JsonObject,
  reportedAt: Map<string, number>,
  pendingEdits: Map<string, PendingEdit>,
): JsonObject {
  const accepted = emptyJsonObject();
  for (const key of Object.keys(properties)) {
    const time = reportTimeMs(ownValue(reportTimes, key));
    const last = reportedAt.get(key);
    if (last !== undefined && (time === null || time < last)) continue;
    setEntry(accepted, key, ownValue(properties, key));
    if (time === null) continue;
    reportedAt.set(key, time);
    const pending = pendingEdits.get(key);
    if (pending !== undefined && pending.at < time) pendingEdits.delete(key);
  }
  return accepted;
}
