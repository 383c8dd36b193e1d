// The commands the app sends to a device: their types, payloads and the statuses the server reports
// back, and the cool-down of the status overview's per-section refresh. Every screen that sends a
// command builds its payload here, so the device sees one vocabulary.

import { emptyJsonObject, type JsonObject, ownValue, setEntry } from '../../models';
import type { Device } from '../../models/device';
import { schemaReadable } from './device_detail_settings';
import { asMap } from './device_values';
import { overviewTelemetryKeys } from './telemetry_overview_config';

/** The command types the app knows; only the first two are sent by it. */
export const CommandType = {
  propertySet: 'property_set',
  propertyGet: 'property_get',
  serviceInvoke: 'service_invoke',
  otaInform: 'ota_inform',
} as const;
export type CommandType = (typeof CommandType)[keyof typeof CommandType];

/** Statuses by which the device has answered with success (compared lower-cased). */
const repliedStatuses: ReadonlySet<string> = new Set(['ack', 'acknowledged', 'confirmed']);
/** Statuses that end a command without success (compared lower-cased). */
const failedStatuses: ReadonlySet<string> = new Set(['rejected', 'failed', 'timeout', 'cancelled']);

/**
 * What a command's status says of its outcome: "replied" once the device has answered (acknowledged
 * or confirmed), "failed" once it has ended without success, null while it is still under way
 * ("queued", "sent" or a status the app does not know).
 */
export function commandOutcome(status: string): 'replied' | 'failed' | null {
  const lowered = status.toLowerCase();
  if (repliedStatuses.has(lowered)) return 'replied';
  if (failedStatuses.has(lowered)) return 'failed';
  return null;
}

function propertiesPayload(properties: unknown): JsonObject {
  const payload = emptyJsonObject();
  setEntry(payload, 'properties', properties);
  return payload;
}

/** One property write that sets `key` to `value` (an action such as a reboot takes `true`). */
function propertySetPayload(key: string, value: unknown): JsonObject {
  const properties = emptyJsonObject();
  setEntry(properties, key, value);
  return propertiesPayload(properties);
}

/**
 * The read of the settings snapshot: every settings property of the device whose schema is readable,
 * in the order of the schema's properties (an empty list when none is).
 */
export function propertyGetPayload(device: Device): JsonObject {
  const settings = device.settingsProperties;
  const keys = Object.keys(settings).filter((key) => schemaReadable(asMap(ownValue(settings, key))));
  return propertiesPayload(keys);
}

/** The read of one status overview section's telemetry. */
export function overviewSectionPayload(section: string): JsonObject {
  const payload = emptyJsonObject();
  setEntry(payload, 'telemetry', overviewTelemetryKeys(section));
  return payload;
}

/** One settings save: the changed values by key. */
export function settingsSavePayload(changes: JsonObject): JsonObject {
  return propertiesPayload(changes);
}

export function rebootPayload(): JsonObject {
  return propertySetPayload('device.reboot', true);
}

export function factoryResetPayload(): JsonObject {
  return propertySetPayload('device.factory_reset', true);
}

/** The switch of GPS reporting that goes with a trip's start and finish. */
export function gpsReportingPayload(enabled: boolean): JsonObject {
  return propertySetPayload('gps.enabled', enabled);
}

/** How long a section of the status overview waits between two refreshes: a GPS fix takes longer. */
export function overviewCooldownMs(section: string): number {
  return section === 'gps' ? 60_000 : 10_000;
}

/**
 * The refusal of a refresh inside its cool-down: the whole seconds left, fractions dropped, plus one,
 * so that a wait of 9.2 s and one of exactly 9 s both read "请在 10s 后重试".
 */
export function retryAfterText(remainingMs: number): string {
  return `请在 ${Math.floor(remainingMs / 1000) + 1}s 后重试`;
}
