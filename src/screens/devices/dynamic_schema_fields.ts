// How the settings card reads the two schemas the server sends with a device: which properties can
// be set, how they fall into groups, which control each field gets and what that control shows.
// Nothing here is fixed per product; a malformed part of a schema drops that part, never the card.

import { AppTone } from '../../app_ui/app_tone';
import {
  type AppIconGlyph,
  campaignOutlined,
  co2,
  deviceThermostat,
  graphicEq,
  lockOutline,
  notificationsActiveOutlined,
  satelliteAltOutlined,
  shieldOutlined,
  tuneOutlined,
  volumeUpOutlined,
  waterDropOutlined,
  wbSunnyOutlined,
} from '../../app_ui/icons';
import {
  emptyJsonObject,
  hasOwnEntry,
  isJsonObject,
  isPresent,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../../models';
import type { Device } from '../../models/device';
import { schemaReadable, schemaWritable } from './device_detail_settings';
import { asMap, numFromAny, roundHalfAwayFromZero, schemaNumber } from './device_values';

export const DEFAULT_SECTION_TITLE = '设备设置';
export const DEFAULT_SECTION_DESCRIPTION = '由产品能力定义';
export const OTHER_SETTINGS_TITLE = '其他设置';

/** The control a field is drawn with, in the order the choice tries them. */
export type SchemaControlKind =
  | 'range'
  | 'switch_value'
  | 'switch_select'
  | 'segmented_boolean'
  | 'switch'
  | 'slider'
  | 'select'
  | 'number'
  | 'text';

/** One entry of a drop-down: the value it writes and the text it shows. */
export interface SchemaOption {
  readonly value: unknown;
  readonly label: string;
}

/** A list, or none when the value is absent or not a list (treated alike). */
function listOf(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function objectsOf(value: unknown): JsonObject[] {
  return (listOf(value) ?? []).filter(isJsonObject);
}

/** The text of a schema entry; empty when it is absent. */
function entryText(json: JsonObject, key: string): string {
  const value = ownValue(json, key);
  return isPresent(value) ? textOf(value) : '';
}

/** The first present entry's text, else `fallback`; a present blank text wins over the next. */
function firstEntryText(sources: ReadonlyArray<readonly [JsonObject, string]>, fallback: string): string {
  for (const [json, key] of sources) {
    const value = ownValue(json, key);
    if (isPresent(value)) return textOf(value);
  }
  return fallback;
}

/** A property can be set from the card: writable, not read-only and readable (exact booleans only). */
export function writable(property: JsonObject): boolean {
  return schemaWritable(property) && schemaReadable(property);
}

/** Keys in ascending text order. */
export function sortedPropertyKeys(keys: Iterable<string>): string[] {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The widget a field names; any other text, or none, is no widget. */
export function widgetOf(field: JsonObject): string {
  const widget = ownValue(field, 'widget');
  return typeof widget === 'string' ? widget : '';
}

/** The property a field edits (for compound fields: its switch), trimmed. */
export function fieldKey(field: JsonObject): string {
  return entryText(field, 'key').trim();
}

/** The distinct non-empty property keys a field names: its key, bounds and value, in that order. */
export function fieldPropertyKeys(field: JsonObject): string[] {
  const keys: string[] = [];
  for (const name of ['key', 'low_key', 'high_key', 'value_key']) {
    const key = entryText(field, name).trim();
    if (key !== '' && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/**
 * The properties the card offers. A device whose schema lists none (and which is no tracker, whose
 * list is narrowed on purpose) gets one plain property per key of its draft, typed by the value.
 */
function schemaProperties(device: Device, values: JsonObject): JsonObject {
  const properties = device.settingsProperties;
  if (device.isTracker || Object.keys(properties).length > 0) return properties;
  const built = emptyJsonObject();
  for (const key of Object.keys(values)) {
    const value = ownValue(values, key);
    let type = 'string';
    if (typeof value === 'boolean') type = 'boolean';
    else if (typeof value === 'number') type = Number.isInteger(value) ? 'integer' : 'number';
    setEntry(built, key, { type, title: key, readable: true, writable: true });
  }
  return built;
}

/** The property object of a key; empty when the schema has none (or a malformed one). */
export function propertyOf(properties: JsonObject, key: string): JsonObject {
  return asMap(ownValue(properties, key));
}

/**
 * The groups to show: the UI schema's sections in order, then "其他设置" with every property no
 * field names (hidden and unusable fields count as naming theirs). Without sections, one group
 * "设备设置" holds every property in key order.
 */
function schemaSections(properties: JsonObject, uiSchema: JsonObject): JsonObject[] {
  const sections = objectsOf(ownValue(uiSchema, 'sections'));
  const keys = sortedPropertyKeys(Object.keys(properties));
  if (sections.length === 0) {
    return [{ title: DEFAULT_SECTION_TITLE, fields: keys.map((key) => ({ key })) }];
  }
  const named = new Set<string>();
  for (const section of sections) {
    for (const field of objectsOf(ownValue(section, 'fields'))) {
      for (const key of fieldPropertyKeys(field)) named.add(key);
    }
  }
  const rest = keys.filter((key) => !named.has(key));
  if (rest.length === 0) return sections;
  return [...sections, { title: OTHER_SETTINGS_TITLE, fields: rest.map((key) => ({ key })) }];
}

/**
 * The card's reading of one device's schemas, with the draft it shows (a device without a property
 * list takes its properties from the draft).
 */
export class DynamicSchemaFields {
  readonly properties: JsonObject;

  constructor(
    readonly device: Device,
    readonly values: JsonObject,
  ) {
    this.properties = schemaProperties(device, values);
  }

  sections(): JsonObject[] {
    return schemaSections(this.properties, this.device.uiSchemaMobile);
  }

  fields(section: JsonObject): JsonObject[] {
    return schemaFields(section, this.properties);
  }

  /** The common inputs of the control of a field. */
  inputs(field: JsonObject): SchemaFieldInputs {
    return fieldInputs(field, this.properties, this.values);
  }
}

/** The number of property keys a compound widget must name, or none for the others. */
function compoundKeyCount(widget: string): number | null {
  if (widget === 'range') return 3;
  if (widget === 'switch_value' || widget === 'switch_select') return 2;
  return null;
}

/** The keys a compound widget reads by name; each must be given. */
function compoundNamedKeys(widget: string): readonly string[] {
  if (widget === 'range') return ['key', 'low_key', 'high_key'];
  if (widget === 'switch_value' || widget === 'switch_select') return ['key', 'value_key'];
  return ['key'];
}

/**
 * The fields of a section that can be shown, in order: each names its properties (exactly three
 * for a range, two for a switch with a value), is not hidden, and every property it names exists and
 * can be set. A slider whose minimum lies above its maximum is left out rather than drawn wrong.
 */
function schemaFields(section: JsonObject, properties: JsonObject): JsonObject[] {
  return objectsOf(ownValue(section, 'fields')).filter((field) => {
    const keys = fieldPropertyKeys(field);
    if (keys.length === 0 || ownValue(field, 'hidden') === true) return false;
    const widget = widgetOf(field);
    const count = compoundKeyCount(widget);
    if (count !== null && keys.length !== count) return false;
    if (compoundNamedKeys(widget).some((name) => entryText(field, name).trim() === '')) return false;
    for (const key of keys) {
      const property = propertyOf(properties, key);
      if (Object.keys(property).length === 0 || !writable(property)) return false;
    }
    const property = propertyOf(properties, fieldKey(field));
    if (schemaControlKind(field, property) === 'slider') {
      const { minimum, maximum } = sliderBounds(property);
      if (minimum > maximum) return false;
    }
    return true;
  });
}

/**
 * The entries of a drop-down: the field's options, else the property's enum. An option object with
 * a value is taken as it is; any other element is the value, labelled by the enum name at its
 * position, else by its own text and the property's unit.
 */
export function selectOptions(field: JsonObject, property: JsonObject): SchemaOption[] {
  const elements = listOf(ownValue(field, 'options')) ?? listOf(ownValue(property, 'enum')) ?? [];
  const names = listOf(ownValue(property, 'enumNames')) ?? [];
  const unit = entryText(property, 'unit').trim();
  return elements.map((element, index) => {
    if (isJsonObject(element) && hasOwnEntry(element, 'value')) {
      const value = ownValue(element, 'value');
      const label = ownValue(element, 'label');
      return { value, label: isPresent(label) ? textOf(label) : textOf(value) };
    }
    const name = index < names.length ? names[index] : undefined;
    if (isPresent(name)) return { value: element, label: textOf(name) };
    return { value: element, label: unit === '' ? textOf(element) : `${textOf(element)} ${unit}` };
  });
}

/** The control of a field: the named compound widgets first, then by type and options. */
export function schemaControlKind(field: JsonObject, property: JsonObject): SchemaControlKind {
  const widget = widgetOf(field);
  switch (widget) {
    case 'range':
    case 'switch_value':
    case 'switch_select':
    case 'segmented_boolean':
      return widget;
  }
  const type = propertyType(property);
  if (widget === 'switch' || type === 'boolean') return 'switch';
  if (widget === 'slider') return 'slider';
  if (selectOptions(field, property).length > 0) return 'select';
  if (type === 'integer' || type === 'number') return 'number';
  return 'text';
}

/** The property's type; "string" when it names none. */
export function propertyType(property: JsonObject): string {
  return entryText(property, 'type') || 'string';
}

/** The common inputs of every control of a field. */
export interface SchemaFieldInputs {
  readonly key: string;
  readonly property: JsonObject;
  readonly label: string;
  /** None when blank. */
  readonly help: string | null;
  readonly type: string;
  /** The draft's value, else the property's default. */
  readonly value: unknown;
}

/** The draft's value of a key, else the property's default. */
export function draftOrDefault(values: JsonObject, key: string, property: JsonObject): unknown {
  const value = ownValue(values, key);
  return isPresent(value) ? value : ownValue(property, 'default');
}

/** The label of a field: its own, else the property's title, else the key. */
export function fieldLabel(field: JsonObject, property: JsonObject, key: string): string {
  return firstEntryText(
    [
      [field, 'label'],
      [property, 'title'],
    ],
    key,
  );
}

export function fieldInputs(
  field: JsonObject,
  properties: JsonObject,
  values: JsonObject,
): SchemaFieldInputs {
  const key = fieldKey(field);
  const property = propertyOf(properties, key);
  const help = firstEntryText(
    [
      [field, 'help'],
      [property, 'description'],
    ],
    '',
  ).trim();
  return {
    key,
    property,
    label: fieldLabel(field, property, key),
    help: help === '' ? null : help,
    type: propertyType(property),
    value: draftOrDefault(values, key, property),
  };
}

const schemaIcons: ReadonlyMap<string, AppIconGlyph> = new Map([
  ['shield', shieldOutlined],
  ['vibration', graphicEq],
  ['temperature', deviceThermostat],
  ['humidity', waterDropOutlined],
  ['light', wbSunnyOutlined],
  ['co', co2],
  ['sound', notificationsActiveOutlined],
  ['buzzer', volumeUpOutlined],
  ['siren', campaignOutlined],
  ['location', satelliteAltOutlined],
  ['lock', lockOutline],
]);

/** The icon a schema names (trimmed, exact); the caller's fallback for any other name or none. */
export function schemaIcon(name: unknown, fallback: AppIconGlyph = tuneOutlined): AppIconGlyph {
  if (typeof name !== 'string') return fallback;
  return schemaIcons.get(name.trim()) ?? fallback;
}

/** The tone a schema names (trimmed, exact); primary for any other name or none. */
export function schemaTone(name: unknown): AppTone {
  switch (typeof name === 'string' ? name.trim() : '') {
    case 'success':
      return AppTone.success;
    case 'warning':
      return AppTone.warning;
    case 'danger':
      return AppTone.danger;
    case 'neutral':
      return AppTone.neutral;
    default:
      return AppTone.primary;
  }
}

/** A slider's bounds: the property's minimum and maximum, else 0 and 100. */
export function sliderBounds(property: JsonObject): { minimum: number; maximum: number } {
  return {
    minimum: schemaNumber(ownValue(property, 'minimum')) ?? 0,
    maximum: schemaNumber(ownValue(property, 'maximum')) ?? 100,
  };
}

export interface SliderModel {
  readonly minimum: number;
  readonly maximum: number;
  /** The value held within the bounds; the minimum when the value is no number. */
  readonly position: number;
  /** One step per unit of the span; none (continuous) for an empty or sub-unit span. */
  readonly divisions: number | null;
}

export function sliderModel(property: JsonObject, value: unknown): SliderModel {
  const { minimum, maximum } = sliderBounds(property);
  const number = numFromAny(value);
  const raw = number !== undefined && Number.isFinite(number) ? number : minimum;
  const position = Math.min(Math.max(raw, minimum), maximum);
  const span = roundHalfAwayFromZero(maximum - minimum);
  return { minimum, maximum, position, divisions: minimum < maximum && span > 0 ? span : null };
}

/** What a slider writes: its position, a whole number for an integer property. */
export function sliderValue(position: number, type: string): number {
  return type === 'integer' ? roundHalfAwayFromZero(position) : position;
}

/** The hint under a number input: its bounds as the schema gives them, "最小 -40，最大 60". */
export function numberHint(property: JsonObject): string | null {
  const parts: string[] = [];
  const minimum = ownValue(property, 'minimum');
  const maximum = ownValue(property, 'maximum');
  if (isPresent(minimum)) parts.push(`最小 ${textOf(minimum)}`);
  if (isPresent(maximum)) parts.push(`最大 ${textOf(maximum)}`);
  return parts.length === 0 ? null : parts.join('，');
}

/** The scale of a scaled choice: the field's whole `value_scale`, held within 1 and 86400. */
export function switchSelectScale(field: JsonObject): number {
  const scale = schemaNumber(ownValue(field, 'value_scale'));
  if (scale === null) return 1;
  return Math.min(Math.max(roundHalfAwayFromZero(scale), 1), 86_400);
}

/** The chosen number a stored value stands for (stored / scale, whole), or none without a number. */
export function switchSelectShown(stored: unknown, scale: number): number | null {
  const number = numFromAny(stored);
  if (number === undefined || !Number.isFinite(number)) return null;
  return roundHalfAwayFromZero(number / scale);
}

/** The numbers a scaled choice offers: its whole options of at least 1 and the shown one, ascending. */
export function switchSelectChoices(field: JsonObject, shown: number | null): number[] {
  const choices = new Set<number>();
  for (const option of listOf(ownValue(field, 'options')) ?? []) {
    const number = schemaNumber(option);
    if (number === null) continue;
    const whole = roundHalfAwayFromZero(number);
    if (whole >= 1) choices.add(whole);
  }
  if (shown !== null && shown > 0) choices.add(shown);
  return [...choices].sort((a, b) => a - b);
}

/** What every control of the card reads: the schema with the draft, and how to report a change. */
export interface SchemaCard {
  readonly schema: DynamicSchemaFields;
  /** The device is online and neither a command nor a save is under way. */
  readonly enabled: boolean;
  /** Raised when the draft was replaced from outside the controls; their identities carry it. */
  readonly settingsRevision: number;
  readonly onChanged: (key: string, value: unknown) => void;
}
