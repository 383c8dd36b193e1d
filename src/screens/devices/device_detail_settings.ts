// The device detail page's settings draft: which schema properties are settings, the draft taken
// from the device's reported values, the user's edits and whether they changed it. The page's
// loading and realtime updates rebuild the draft through `hydrateSettings` and keep unsaved edits by
// asking `hasSettingsChanges` first; the save lives in `device_detail_settings_save`.

import {
  copyJsonObject,
  emptyJsonObject,
  hasOwnEntry,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../../models';
import type { Device } from '../../models/device';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { asMap, deepCopyMap, looselyEqual, normalizeSchemaValue } from './device_values';

/** A value the device has confirmed, kept until a report of its key newer than `at` arrives. */
export interface PendingEdit {
  /** When the device confirmed it, in milliseconds since the epoch. */
  readonly at: number;
  readonly value: unknown;
}

/** The fields of the page state that hold the settings draft. */
export interface DeviceSettingsFields {
  /** The values the settings panel shows and edits; replaced as a whole on every change. */
  settingsDraft: JsonObject;
  /** The normalised draft at the last hydration; none means there is nothing to compare with. */
  settingsBaseline: JsonObject | null;
  readonly pendingEdits: Map<string, PendingEdit>;
  /** The record last activated or laid out. */
  readonly shownDevice: Device | null;
}

/** A property can be written unless its schema says "writable": false or "readOnly": true. */
export function schemaWritable(schema: JsonObject): boolean {
  return ownValue(schema, 'writable') !== false && ownValue(schema, 'readOnly') !== true;
}

/** A property can be read unless its schema says "readable": false. */
export function schemaReadable(schema: JsonObject): boolean {
  return ownValue(schema, 'readable') !== false;
}

/** The device's settings properties that take part in the draft (writable and readable), in order. */
export function draftProperties(device: Device): Array<readonly [string, JsonObject]> {
  const properties = device.settingsProperties;
  const entries: Array<readonly [string, JsonObject]> = [];
  for (const key of Object.keys(properties)) {
    const schema = asMap(ownValue(properties, key));
    if (schemaWritable(schema) && schemaReadable(schema)) entries.push([key, schema]);
  }
  return entries;
}

/** The draft's values normalised to their schema types; absent and empty values are left out. */
export function buildSettingsProperty(state: DeviceSettingsFields, device: Device): JsonObject {
  const values = emptyJsonObject();
  for (const [key, schema] of draftProperties(device)) {
    if (!hasOwnEntry(state.settingsDraft, key)) continue;
    const value = normalizeSchemaValue(schema, ownValue(state.settingsDraft, key));
    if (value === undefined || value === null || value === '') continue;
    setEntry(values, key, value);
  }
  return values;
}

/**
 * Rebuilds the draft from the device: a confirmed edit still waiting for its report first, else the
 * reported value, else the schema's default, else false for a switch; every settings key is entered,
 * with nothing when none of these exists. The baseline becomes a copy of the normalised draft.
 */
export function hydrateSettings(state: DeviceSettingsFields, device: Device): void {
  const draft = emptyJsonObject();
  for (const [key, schema] of draftProperties(device)) {
    const pending = state.pendingEdits.get(key);
    const reported = ownValue(device.property, key);
    const fallback = ownValue(schema, 'default');
    let value: unknown = null;
    if (pending !== undefined) value = pending.value;
    else if (reported !== undefined && reported !== null) value = reported;
    else if (fallback !== undefined && fallback !== null) value = fallback;
    else if (textOf(ownValue(schema, 'type') ?? null) === 'boolean') value = false;
    setEntry(draft, key, value);
  }
  state.settingsDraft = draft;
  state.settingsBaseline = deepCopyMap(buildSettingsProperty(state, device));
}

/** The draft's values that differ from the baseline; nothing without a baseline. */
export function changedProperty(state: DeviceSettingsFields, device: Device): JsonObject {
  const changes = emptyJsonObject();
  const baseline = state.settingsBaseline;
  if (baseline === null) return changes;
  const values = buildSettingsProperty(state, device);
  for (const key of Object.keys(values)) {
    const value = ownValue(values, key);
    if (!looselyEqual(value, ownValue(baseline, key))) setEntry(changes, key, value);
  }
  return changes;
}

/** Whether the user holds an unsaved edit of the shown device's settings. */
export function hasSettingsChanges(state: DeviceSettingsFields): boolean {
  const device = state.shownDevice;
  if (state.settingsBaseline === null || device === null) return false;
  return Object.keys(changedProperty(state, device)).length > 0;
}

/**
 * The settings card's change handler: the draft takes the value as the control gave it (the text of
 * a number input, as typed). The first edit that changes a value after a confirmed save clears
 * that save's success, so the save button offers saving again.
 */
export function changeSetting(state: DeviceDetailPageState, key: string, value: unknown): void {
  state.update((s) => {
    if (s.settingsSyncStatus === 'confirmed' && !looselyEqual(value, ownValue(s.settingsDraft, key))) {
      s.settingsSyncStatus = null;
    }
    const draft = copyJsonObject(s.settingsDraft);
    setEntry(draft, key, value);
    s.settingsDraft = draft;
  });
}

/**
 * Puts the values of `previous` back into the draft for `keys` (nothing for a key it lacks) and
 * raises the revision, so every settings input starts afresh from the restored draft.
 */
export function restoreSettings(
  state: DeviceDetailPageState,
  previous: JsonObject,
  keys: readonly string[],
): void {
  state.update((s) => {
    const draft = copyJsonObject(s.settingsDraft);
    for (const key of keys) setEntry(draft, key, ownValue(previous, key) ?? null);
    s.settingsDraft = draft;
    s.settingsRevision += 1;
  });
}
