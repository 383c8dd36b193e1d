// Which telemetry cards a device shows and how each is described: configured by the server in the
// device's mobile interface schema, else fixed by its kind, else derived from its telemetry schema.
// Also the current value of a card, the keys an overview refresh asks for, the card icons and the
// paint of the device hero. All of it is pure.

import { heroGradients } from '../../app_ui/hero_gradients';
import {
  type AppIconGlyph,
  battery5BarOutlined,
  co2,
  directionsCarOutlined,
  exploreOutlined,
  gpsFixed,
  lightModeOutlined,
  networkCell,
  sensorsOutlined,
  shieldOutlined,
  speedRounded,
  thermostat,
  waterDropOutlined,
} from '../../app_ui/icons';
import type { LinearGradient } from '../../app_ui/paint';
import { type Device, DeviceKind } from '../../models/device';
import {
  firstValue,
  isJsonObject,
  isPresent,
  type JsonObject,
  optionalTextOf,
  ownValue,
  textOf,
} from '../../models/json_helpers';
import { numOrNull } from '../app/formatting_helpers';
import { asMap, roundHalfAwayFromZero } from './device_values';

/** The most decimals a card shows; number formatting fails beyond it, and no reading needs more. */
const maxTelemetryPrecision = 20;

export interface TelemetryCardSpecFields {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly icon: string;
  /** The overview section a tap refreshes; absent means `key`. */
  readonly query?: string | undefined;
  readonly precision: number;
  readonly supporting: string;
}

/** One telemetry card: the reading it shows and how. Compared by identity. */
export class TelemetryCardSpec {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  /** A name of `telemetryIcon`'s table; any other name shows the sensor icon. */
  readonly icon: string;
  readonly query: string | undefined;
  /** Decimals of a numeric value, a whole number from 0 to `maxTelemetryPrecision`. */
  readonly precision: number;
  /** Caption under the value; views show `label` there when it is empty. */
  readonly supporting: string;

  constructor(fields: TelemetryCardSpecFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.unit = fields.unit;
    this.icon = fields.icon;
    this.query = fields.query;
    const precision = Number.isNaN(fields.precision) ? 1 : roundHalfAwayFromZero(fields.precision);
    this.precision = Math.min(maxTelemetryPrecision, Math.max(0, precision));
    this.supporting = fields.supporting;
    Object.freeze(this);
  }
}

/** The catalogue's description of a known telemetry key. */
export interface TelemetryCardDefaults {
  readonly label: string;
  readonly unit?: string;
  readonly icon: string;
  readonly precision: number;
}

/** The known telemetry keys with their label, unit, icon and decimals, in catalogue order. */
export const telemetryCardDefaults: ReadonlyMap<string, TelemetryCardDefaults> = new Map<
  string,
  TelemetryCardDefaults
>([
  ['temperature', { label: '温度', unit: '°C', icon: 'temperature', precision: 1 }],
  ['humidity', { label: '湿度', unit: '%', icon: 'humidity', precision: 0 }],
  ['speed', { label: '速度', unit: 'km/h', icon: 'speed', precision: 1 }],
  ['heading', { label: '方向', unit: '°', icon: 'direction', precision: 0 }],
  ['accuracy', { label: '定位精度', unit: 'm', icon: 'location', precision: 0 }],
  ['battery_voltage', { label: '电压', unit: 'V', icon: 'battery', precision: 2 }],
  ['battery_charge', { label: '充电状态', icon: 'battery', precision: 0 }],
  ['signal_strength', { label: '信号', icon: 'signal', precision: 0 }],
  ['cds', { label: '光照', icon: 'light', precision: 0 }],
  ['co_ppm', { label: 'CO', unit: 'ppm', icon: 'co', precision: 0 }],
  ['parking_state', { label: '车辆状态', icon: 'car', precision: 0 }],
  ['arm_state', { label: '设防状态', icon: 'shield', precision: 0 }],
]);

const card = (
  key: string,
  label: string,
  unit: string,
  icon: string,
  query: string,
  precision: number,
): TelemetryCardSpec => new TelemetryCardSpec({ key, label, unit, icon, query, precision, supporting: '' });

/** The cards of a device of a kind when the server configures none (a generic device has none). */
export const kindTelemetryCards: Readonly<Record<DeviceKind, readonly TelemetryCardSpec[]>> = {
  [DeviceKind.temperatureController]: Object.freeze([
    card('temperature', '温度', '°C', 'temperature', 'temperature', 1),
    card('humidity', '湿度', '%', 'humidity', 'humidity', 0),
  ]),
  [DeviceKind.vehicleAlarm]: Object.freeze([
    card('speed', '速度', 'km/h', 'speed', 'gps', 1),
    card('driving', '车辆状态', '', 'car', 'driving', 0),
  ]),
  [DeviceKind.generic]: Object.freeze([]),
};

const allOverviewKeys = [
  'gps',
  'speed',
  'heading',
  'temperature',
  'humidity',
  'cds',
  'co_ppm',
  'battery_voltage',
  'signal_strength',
  'parking_state',
] as const;

const overviewSections: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['gps', ['gps', 'speed', 'heading']],
  ['temperature', ['temperature']],
  ['humidity', ['humidity']],
  ['cds', ['cds']],
  ['co', ['co_ppm']],
  ['driving', ['parking_state']],
  ['parking_state', ['parking_state']],
  ['battery', ['battery_voltage', 'signal_strength']],
  ['', allOverviewKeys],
  ['all', allOverviewKeys],
]);

/** The telemetry keys a refresh of one overview section asks the device for; exact comparison. */
export function overviewTelemetryKeys(section: string): string[] {
  return [...(overviewSections.get(section) ?? [section])];
}

const telemetryIcons: ReadonlyMap<string, AppIconGlyph> = new Map<string, AppIconGlyph>([
  ['temperature', thermostat],
  ['humidity', waterDropOutlined],
  ['speed', speedRounded],
  ['battery', battery5BarOutlined],
  ['signal', networkCell],
  ['light', lightModeOutlined],
  ['co', co2],
  ['car', directionsCarOutlined],
  ['shield', shieldOutlined],
  ['direction', exploreOutlined],
  ['location', gpsFixed],
]);

/** The glyph of a card's icon name; a name outside the table (the schema's own, too) is the sensor. */
export function telemetryIcon(name: string): AppIconGlyph {
  return telemetryIcons.get(name) ?? sensorsOutlined;
}

/** The current value of a telemetry key: the raw telemetry first, then the device's own readings. */
export function deviceTelemetryValue(device: Device, key: string): unknown {
  const raw = ownValue(device.telemetry, key);
  if (isPresent(raw)) return raw;
  switch (key) {
    case 'temperature':
      return device.temperature;
    case 'humidity':
      return device.humidity;
    case 'speed':
      return device.speed;
    case 'battery_voltage':
      return device.batteryVoltage;
    case 'signal_strength':
      return device.signalStrength;
    case 'parking_state':
      return device.parkingState;
    case 'driving':
      return device.parkingState ?? ((device.speed ?? 0) > 0 ? 'moving' : 'stopped');
    case 'arm_state':
      return device.armed;
    case 'cds':
      return device.cds;
    case 'co_ppm':
      return device.co;
    default:
      return undefined;
  }
}

/** Decimals from a configured or schema value: the nearest whole number, 1 when it is none. */
function precisionOf(value: unknown): number {
  const number = isPresent(value) ? numOrNull(textOf(value)) : null;
  return number === null || Number.isNaN(number) ? 1 : roundHalfAwayFromZero(number);
}

/** One configured card, its gaps filled from the catalogue. */
export function configuredTelemetryCard(entry: JsonObject): TelemetryCardSpec {
  const key = (optionalTextOf(ownValue(entry, 'key')) ?? '').trim();
  const defaults = telemetryCardDefaults.get(key);
  const label = (optionalTextOf(ownValue(entry, 'label')) ?? '').trim();
  return new TelemetryCardSpec({
    key,
    label: label === '' || label === key ? (defaults?.label ?? key) : label,
    unit: optionalTextOf(firstValue(ownValue(entry, 'unit'), defaults?.unit)) ?? '',
    icon: optionalTextOf(firstValue(ownValue(entry, 'icon'), defaults?.icon)) ?? 'metric',
    query: optionalTextOf(ownValue(entry, 'query')),
    precision: precisionOf(firstValue(ownValue(entry, 'precision'), defaults?.precision)),
    supporting: optionalTextOf(ownValue(entry, 'supporting')) ?? '',
  });
}

/** The cards of the mobile interface schema's "telemetry_cards", without blank and hidden ones. */
export function configuredTelemetryCards(device: Device): TelemetryCardSpec[] {
  const entries = ownValue(device.uiSchemaMobile, 'telemetry_cards');
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry) => isJsonObject(entry) || entry instanceof Map)
    .map((entry) => asMap(entry))
    .filter((entry) => {
      const key = optionalTextOf(ownValue(entry, 'key')) ?? '';
      return key.trim() !== '' && ownValue(entry, 'hidden') !== true;
    })
    .map((entry) => configuredTelemetryCard(entry));
}

const maxSchemaCards = 12;
const locationKeys: ReadonlySet<string> = new Set(['gps', 'latitude', 'longitude', 'altitude']);

/** Up to 12 cards from the telemetry schema, in its "fields" order; position keys take no place. */
export function schemaTelemetryCards(device: Device): TelemetryCardSpec[] {
  const schema = device.telemetrySchema;
  const properties = asMap(ownValue(schema, 'properties'));
  const fields = ownValue(schema, 'fields');
  const order = Array.isArray(fields) ? fields.map((field) => textOf(field)) : Object.keys(properties);
  return order
    .filter((key) => key.trim() !== '' && !locationKeys.has(key))
    .slice(0, maxSchemaCards)
    .map((key) => {
      const property = asMap(ownValue(properties, key));
      const defaults = telemetryCardDefaults.get(key);
      const own = (name: string) => ownValue(property, name);
      return new TelemetryCardSpec({
        key,
        label: optionalTextOf(firstValue(own('title'), defaults?.label)) ?? key,
        unit: optionalTextOf(firstValue(own('unit'), defaults?.unit)) ?? '',
        icon: optionalTextOf(firstValue(own('icon'), defaults?.icon)) ?? 'metric',
        precision: precisionOf(firstValue(own('precision'), defaults?.precision)),
        supporting: '',
      });
    });
}

/** Keys a tracker never shows, even when configured: it reports position and power only. */
const trackerHiddenKeys: ReadonlySet<string> = new Set([
  'temperature',
  'humidity',
  'cds',
  'co',
  'co_ppm',
  'arm_state',
  'parking_state',
  'driving',
]);

/** The cards a device shows, in display order. A tracker never falls back, so it may have none. */
export function deviceTelemetryCards(device: Device): TelemetryCardSpec[] {
  const configured = configuredTelemetryCards(device);
  if (device.isTracker) return configured.filter((spec) => !trackerHiddenKeys.has(spec.key));
  if (configured.length > 0) return configured;
  if (device.kind === DeviceKind.generic) return schemaTelemetryCards(device);
  return [...kindTelemetryCards[device.kind]];
}

/** The diagonal paint of a device's hero: amber for vehicle alarms, blue for every other kind. */
export function deviceHeroGradient(device: Device): LinearGradient {
  return device.kind === DeviceKind.vehicleAlarm ? heroGradients.amber : heroGradients.blue;
}
