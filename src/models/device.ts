// The device record: identity, latest readings, the raw telemetry, runtime, property and metadata
// maps, and the schemas the server sends with a device. Live updates make new records.

import {
  boolFromAny,
  copyJsonObject,
  deepMerge,
  emptyJsonObject,
  firstValue,
  isEmptyObject,
  isJsonObject,
  isPresent,
  type JsonObject,
  map,
  optionalTextOf,
  ownValue,
  setEntry,
  textOf,
  toDouble,
  toInt,
} from './json_helpers';
import { GeoPoint } from './location_records';

/**
 * The values equal their keys, and `as const` keeps them as literal types, so the compiler checks
 * comparisons with a kind. kindOf picks among them, with generic as the result when no product
 * text matches.
 */
export const DeviceKind = {
  temperatureController: 'temperatureController',
  vehicleAlarm: 'vehicleAlarm',
  generic: 'generic',
} as const;
/**
 * Derived from the object above: an entry added there widens this union without an edit here.
 */
export type DeviceKind = (typeof DeviceKind)[keyof typeof DeviceKind];

/** Shown wherever a device has no position; device cards test for exactly this text. */
export const NO_LOCATION_TEXT = '未定位';

/**
 * Plain input of the Device constructor. Optional fields also admit an explicit undefined, since
 * fromJson passes the result of a failed reading on as it is. A new field must be declared here
 * and in the class, assigned in the constructor and filled in fromJson; the copy methods then
 * carry it over through their spread. A missed constructor assignment of an optional field still
 * compiles and leaves it undefined.
 */
export interface DeviceFields {
  readonly id: string;
  readonly name: string;
  readonly imei: string;
  readonly serialNo?: string | undefined;
  readonly kind: DeviceKind;
  readonly online: boolean;
  readonly locationText: string;
  /**
   * A number even without a reading: fromJson stores 0 when the chosen value is absent or
   * unreadable, as it does for signalStrength.
   */
  readonly batteryVoltage: number;
  readonly signalStrength: number;
  readonly lastReportedAt: string;
  readonly temperature?: number | undefined;
  readonly humidity?: number | undefined;
  readonly speed?: number | undefined;
  /**
   * Three states: undefined means that no source gave a readable value, which is not the same as
   * false.
   */
  readonly armed?: boolean | undefined;
  readonly cds?: number | undefined;
  readonly co?: number | undefined;
  readonly parkingState?: string | undefined;
  readonly firmware4gVersion?: string | undefined;
  readonly firmwareMcuVersion?: string | undefined;
  readonly serviceExpiresAt?: string | undefined;
  readonly hardwareVersion?: string | undefined;
  readonly iccid?: string | undefined;
  readonly productModelName?: string | undefined;
  readonly productModelCode?: string | undefined;
  readonly productLineCode?: string | undefined;
  readonly plateNo?: string | undefined;
  readonly ownerName?: string | undefined;
  readonly telemetry: JsonObject;
  readonly runtime: JsonObject;
  readonly property: JsonObject;
  readonly metadata: JsonObject;
  readonly propertySchema: JsonObject;
  readonly telemetrySchema: JsonObject;
  readonly commandSchema: JsonObject;
  readonly alarmSchema: JsonObject;
  readonly uiSchemaMobile: JsonObject;
  readonly schemaVersion?: string | undefined;
  readonly protocolDriverCode?: string | undefined;
  readonly protocolDriverVersion?: string | undefined;
}

/**
 * Longitude comes first, and both numbers are rounded or padded to four decimals: 116.39741 and
 * 39.9 give "116.3974, 39.9000". locationText and copyWithRuntime share it, so a live update keeps
 * the format of the first load.
 */
function fixed4(lng: number, lat: number): string {
  return `${lng.toFixed(4)}, ${lat.toFixed(4)}`;
}

/**
 * A blank text counts as no value: "  " gives undefined, " Tracker " gives "Tracker". fromJson
 * uses it for the product name and codes.
 */
function trimmedOrNone(value: unknown): string | undefined {
  const text = optionalTextOf(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The position text of a device object: top-level coordinates, else `location.lng`/`lat`, each
 * with four decimals; else the text form of `location`; "未定位" without any. A coordinate that
 * does not read as a number counts as no coordinate.
 */
export function locationText(json: JsonObject): string {
  const lngValue = ownValue(json, 'longitude');
  const latValue = ownValue(json, 'latitude');
  // Both coordinates are needed. One alone, or a pair with an unreadable half such as 116.3 and
  // "abc", falls through to `location`.
  if (isPresent(lngValue) && isPresent(latValue)) {
    const lng = toDouble(lngValue);
    const lat = toDouble(latValue);
    if (lng !== undefined && lat !== undefined) return fixed4(lng, lat);
  }
  const rawLocation = ownValue(json, 'location');
  // A text holding a JSON object is parsed here, so '{"lng":116.3,"lat":39.9}' yields "116.3000,
  // 39.9000". A plain address text gives an empty map instead, which is why rawLocation is kept:
  // the last line returns that text unchanged.
  const location = map(rawLocation);
  if (!isEmptyObject(location)) {
    const lngEntry = ownValue(location, 'lng');
    const latEntry = ownValue(location, 'lat');
    if (isPresent(lngEntry) && isPresent(latEntry)) {
      const lng = toDouble(lngEntry);
      const lat = toDouble(latEntry);
      if (lng !== undefined && lat !== undefined) return fixed4(lng, lat);
    }
  }
  return isPresent(rawLocation) ? textOf(rawLocation) : NO_LOCATION_TEXT;
}

/**
 * Classifies by product texts, reading the same key pairs that fromJson uses for the product
 * fields. The vehicle test runs first, so a model name with both 车载 and 温控 is a vehicleAlarm. The
 * Chinese words are looked for in the model name alone, the English ones in all three texts.
 */
function kindOf(json: JsonObject): DeviceKind {
  const text = (keys: readonly string[]): string => {
    const value = firstValue(...keys.map((key) => ownValue(json, key)));
    return value === undefined ? '' : textOf(value);
  };
  const modelName = text(['product_model_name', 'product']);
  const lineCode = text(['product_line_code', 'kind']);
  const modelCode = text(['product_model_code', 'product_model']);
  // Lowercased and joined so that one search covers all three: "VEHICLE_ALARM" in any of them
  // matches. The space between the parts also lets line code "vehicle" followed by model code
  // "alarm" match 'vehicle alarm'.
  const haystack = `${lineCode} ${modelCode} ${modelName}`.trim().toLowerCase();
  if (
    modelName.includes('车载') ||
    haystack.includes('vehicle_alarm') ||
    haystack.includes('vehicle alarm')
  ) {
    return DeviceKind.vehicleAlarm;
  }
  if (
    modelName.includes('温控') ||
    modelName.includes('温度') ||
    haystack.includes('temperature_controller') ||
    haystack.includes('temperature controller')
  ) {
    return DeviceKind.temperatureController;
  }
  return DeviceKind.generic;
}

/**
 * The dot is part of each prefix: 'sim.iccid' passes, 'simulate' does not.
 */
const TRACKER_SETTINGS_PREFIXES = ['gps.', 'device.', 'sim.'] as const;

/**
 * Accepts two schema shapes: a `fields` list of names, or a `properties` object keyed by name. The
 * match is exact, so 'gps.lng' does not count as 'gps'. A `fields` list without the name still
 * leaves `properties` to decide.
 */
function schemaNames(schema: JsonObject, name: string): boolean {
  const fields = ownValue(schema, 'fields');
  if (Array.isArray(fields) && fields.includes(name)) return true;
  const properties = ownValue(schema, 'properties');
  return isJsonObject(properties) && isPresent(ownValue(properties, name));
}

/**
 * fromJson builds the record from server data; copyWithRuntime and copyWithProperty return a new
 * instance with the rest carried over. The JSON maps are held by reference and may be shared with
 * earlier records and with the source JSON, so treat them as read-only: a write to one would show
 * up in the others.
 */
export class Device {
  readonly id: string;
  readonly name: string;
  readonly imei: string;
  readonly serialNo: string | undefined;
  readonly kind: DeviceKind;
  readonly online: boolean;
  readonly locationText: string;
  readonly batteryVoltage: number;
  readonly signalStrength: number;
  readonly lastReportedAt: string;
  readonly temperature: number | undefined;
  readonly humidity: number | undefined;
  readonly speed: number | undefined;
  readonly armed: boolean | undefined;
  readonly cds: number | undefined;
  readonly co: number | undefined;
  readonly parkingState: string | undefined;
  readonly firmware4gVersion: string | undefined;
  readonly firmwareMcuVersion: string | undefined;
  readonly serviceExpiresAt: string | undefined;
  readonly hardwareVersion: string | undefined;
  readonly iccid: string | undefined;
  readonly productModelName: string | undefined;
  readonly productModelCode: string | undefined;
  readonly productLineCode: string | undefined;
  readonly plateNo: string | undefined;
  readonly ownerName: string | undefined;
  readonly telemetry: JsonObject;
  /**
   * In fromJson a copy with the top-level coordinates written in; after copyWithRuntime it also
   * holds the update's keys and the telemetry then in force. geoPoint reads it before telemetry.
   */
  readonly runtime: JsonObject;
  /** Flat snapshot with dotted keys (security.armed, sim.iccid, gps.*). */
  readonly property: JsonObject;
  /**
   * copyWithProperty stores the merged snapshot here too, under `property`, which is the second
   * place fromJson looks for one.
   */
  readonly metadata: JsonObject;
  /**
   * fromJson leaves a schema as an empty map when the server gives none, so readers test for
   * emptiness rather than for undefined.
   */
  readonly propertySchema: JsonObject;
  readonly telemetrySchema: JsonObject;
  readonly commandSchema: JsonObject;
  readonly alarmSchema: JsonObject;
  readonly uiSchemaMobile: JsonObject;
  readonly schemaVersion: string | undefined;
  readonly protocolDriverCode: string | undefined;
  readonly protocolDriverVersion: string | undefined;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imei = fields.imei;
    this.serialNo = fields.serialNo;
    this.kind = fields.kind;
    this.online = fields.online;
    this.locationText = fields.locationText;
    this.batteryVoltage = fields.batteryVoltage;
    this.signalStrength = fields.signalStrength;
    this.lastReportedAt = fields.lastReportedAt;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    this.speed = fields.speed;
    this.armed = fields.armed;
    this.cds = fields.cds;
    this.co = fields.co;
    this.parkingState = fields.parkingState;
    this.firmware4gVersion = fields.firmware4gVersion;
    this.firmwareMcuVersion = fields.firmwareMcuVersion;
    this.serviceExpiresAt = fields.serviceExpiresAt;
    this.hardwareVersion = fields.hardwareVersion;
    this.iccid = fields.iccid;
    this.productModelName = fields.productModelName;
    this.productModelCode = fields.productModelCode;
    this.productLineCode = fields.productLineCode;
    this.plateNo = fields.plateNo;
    this.ownerName = fields.ownerName;
    this.telemetry = fields.telemetry;
    this.runtime = fields.runtime;
    this.property = fields.property;
    this.metadata = fields.metadata;
    this.propertySchema = fields.propertySchema;
    this.telemetrySchema = fields.telemetrySchema;
    this.commandSchema = fields.commandSchema;
    this.alarmSchema = fields.alarmSchema;
    this.uiSchemaMobile = fields.uiSchemaMobile;
    this.schemaVersion = fields.schemaVersion;
    this.protocolDriverCode = fields.protocolDriverCode;
    this.protocolDriverVersion = fields.protocolDriverVersion;
    // Shallow: assigning to a field of the record throws, but the maps inside stay writable.
    Object.freeze(this);
  }

  /**
   * Where a reading has several sources, top-level keys come first, then runtime, then telemetry;
   * static details fall back on metadata or the property snapshot. armed differs: it has no
   * top-level key, and the snapshot goes before telemetry.
   */
  static fromJson(json: JsonObject): Device {
    const at = (key: string): unknown => ownValue(json, key);
    const telemetry = map(at('telemetry'));
    const metadata = map(at('metadata'));
    const meta = map(at('meta'));
    // Copied before the coordinates are written, since map returns a given object itself and the
    // write would otherwise change the caller's JSON. The coordinates go in because geoPoint looks
    // at runtime and telemetry, not at the top level.
    const runtime = copyJsonObject(map(at('runtime')));
    // A top-level coordinate overrides the runtime one.
    if (isPresent(at('longitude'))) setEntry(runtime, 'longitude', at('longitude'));
    if (isPresent(at('latitude'))) setEntry(runtime, 'latitude', at('latitude'));
    const ownProperty = map(at('property'));
    const metadataProperty = map(ownValue(metadata, 'property'));
    // The first non-empty map is taken whole; the three are not merged. With `property` {} and
    // metadata.property {"sim.iccid": "1"}, the latter becomes the snapshot and `meta` has no say.
    const property = !isEmptyObject(ownProperty)
      ? ownProperty
      : !isEmptyObject(metadataProperty)
        ? metadataProperty
        : map(ownValue(meta, 'property'));
    const rt = (key: string): unknown => ownValue(runtime, key);
    const tm = (key: string): unknown => ownValue(telemetry, key);
    const md = (key: string): unknown => ownValue(metadata, key);
    const pr = (key: string): unknown => ownValue(property, key);
    // Required texts become '' when no source has a value, so id, name, imei and lastReportedAt
    // are strings in each record built here.
    const text = (...values: unknown[]): string => optionalTextOf(firstValue(...values)) ?? '';

    // firstValue chooses before the conversion, so a present but unreadable value is not replaced
    // by a later source: signal_strength "abc" ends as 0 even if runtime holds 20. online needs
    // the exact text "online"; "Online" gives false.
    return new Device({
      id: text(at('id'), at('device_id')),
      name: text(at('display_name'), at('name'), at('imei')),
      imei: text(at('imei')),
      serialNo: optionalTextOf(firstValue(at('serial_no'), at('serialNo'))),
      kind: kindOf(json),
      online: text(at('online_status'), at('status')) === 'online',
      locationText: locationText(json),
      batteryVoltage:
        toDouble(
          firstValue(
            at('battery_voltage'),
            at('voltage'),
            rt('battery_voltage'),
            tm('battery_voltage'),
            tm('power'),
          ),
        ) ?? 0,
      signalStrength:
        toInt(
          firstValue(
            at('signal_strength'),
            at('signal'),
            rt('signal_strength'),
            tm('signal_strength'),
            tm('strength'),
          ),
        ) ?? 0,
      lastReportedAt: text(at('last_reported_at'), rt('last_reported_at')),
      temperature: toDouble(firstValue(at('temperature'), rt('temperature'), tm('temperature'))),
      humidity: toDouble(firstValue(at('humidity'), rt('humidity'), tm('humidity'))),
      speed: toDouble(firstValue(at('speed'), rt('speed'), tm('speed'))),
      armed: boolFromAny(firstValue(pr('security.armed'), tm('arm_state'), tm('arm'))),
      cds: toDouble(firstValue(rt('cds'), tm('cds'))),
      co: toDouble(firstValue(rt('co'), tm('co'), tm('co_ppm'))),
      parkingState: optionalTextOf(
        firstValue(at('parking_state'), rt('parking_state'), tm('parking_state'), tm('car_stop')),
      ),
      firmware4gVersion: optionalTextOf(
        firstValue(at('firmware_4g_version'), at('firmware_version'), pr('device.firmware_4g_version')),
      ),
      firmwareMcuVersion: optionalTextOf(
        firstValue(at('firmware_mcu_version'), at('mcu_version'), pr('device.firmware_mcu_version')),
      ),
      serviceExpiresAt: optionalTextOf(firstValue(at('service_expires_at'), at('expires_at'))),
      hardwareVersion: optionalTextOf(
        firstValue(at('hardware_version'), md('hardware_version'), pr('device.hardware_version')),
      ),
      iccid: optionalTextOf(firstValue(at('iccid'), md('iccid'), pr('sim.iccid'))),
      productModelName: trimmedOrNone(firstValue(at('product_model_name'), at('product'))),
      productModelCode: trimmedOrNone(firstValue(at('product_model_code'), at('product_model'))),
      productLineCode: trimmedOrNone(firstValue(at('product_line_code'), at('kind'))),
      plateNo: optionalTextOf(firstValue(at('plate_no'), at('plateNo'), md('plate_no'), md('plateNo'))),
      ownerName: optionalTextOf(firstValue(at('owner_name'), md('owner_name'), md('owner'))),
      telemetry,
      runtime,
      property,
      metadata,
      propertySchema: map(at('property_schema')),
      telemetrySchema: map(at('telemetry_schema')),
      commandSchema: map(at('command_schema')),
      alarmSchema: map(at('alarm_schema')),
      uiSchemaMobile: map(at('ui_schema_mobile')),
      schemaVersion: optionalTextOf(at('schema_version')),
      protocolDriverCode: optionalTextOf(at('protocol_driver_code')),
      protocolDriverVersion: optionalTextOf(at('protocol_driver_version')),
    });
  }

  /**
   * A new record with a runtime event (or any object with runtime keys) applied. Readings the
   * update does not give keep their current values; identity, property and schemas are shared.
   */
  copyWithRuntime(update: JsonObject): Device {
    const up = (key: string): unknown => ownValue(update, key);
    const updateTelemetry = map(up('telemetry'));
    // New telemetry replaces the old map whole. If the map was {temperature: 20, humidity: 50} and
    // the update brings {temperature: 21}, the new map has no humidity, yet the humidity field
    // stays 50 through its fallback below.
    const telemetry = isEmptyObject(updateTelemetry) ? this.telemetry : updateTelemetry;
    const runtime = copyJsonObject(this.runtime);
    // Works on the copy, as the old record still refers to this.runtime. Keys of the update are
    // taken over as given, so a null replaces the stored value.
    for (const key of Object.keys(update)) setEntry(runtime, key, update[key]);
    // Must follow the loop, which may just have copied in the update's own `telemetry` as an empty
    // map or as JSON text; this puts the resolved map in its place.
    setEntry(runtime, 'telemetry', telemetry);
    const tm = (key: string): unknown => ownValue(telemetry, key);

    // Taken from the update alone, and the position text changes only when both are readable.
    // geoPoint works from the merged runtime instead.
    const lng = toDouble(up('longitude'));
    const lat = toDouble(up('latitude'));
    const onlineStatus = up('online_status');
    // Without a status the current flag is turned back into text, so both paths meet in one
    // comparison. Any other text, such as "idle", makes the device offline.
    const onlineText = isPresent(onlineStatus) ? textOf(onlineStatus) : this.online ? 'online' : 'offline';

    // The spread carries over the instance's own fields; the getters sit on the prototype and are
    // computed from the new maps. `??` falls back on null or undefined alone, so a reported speed
    // of 0 replaces 60 and an arm_state of false replaces true.
    return new Device({
      ...this,
      online: onlineText === 'online',
      locationText: lng !== undefined && lat !== undefined ? fixed4(lng, lat) : this.locationText,
      batteryVoltage:
        toDouble(firstValue(up('battery_voltage'), tm('power'), tm('battery_voltage'))) ??
        this.batteryVoltage,
      signalStrength:
        toInt(firstValue(up('signal_strength'), tm('strength'), tm('signal_strength'))) ??
        this.signalStrength,
      lastReportedAt: optionalTextOf(up('last_reported_at')) ?? this.lastReportedAt,
      temperature: toDouble(firstValue(up('temperature'), tm('temperature'))) ?? this.temperature,
      humidity: toDouble(firstValue(up('humidity'), tm('humidity'))) ?? this.humidity,
      speed: toDouble(firstValue(up('speed'), tm('speed'))) ?? this.speed,
      armed: boolFromAny(firstValue(tm('arm_state'), tm('arm'))) ?? this.armed,
      cds: toDouble(tm('cds')) ?? this.cds,
      co: toDouble(firstValue(tm('co'), tm('co_ppm'))) ?? this.co,
      parkingState: optionalTextOf(firstValue(tm('parking_state'), tm('car_stop'))) ?? this.parkingState,
      telemetry,
      runtime,
    });
  }

  /**
   * A new record whose property snapshot (also under metadata.property) is deep-merged with
   * changes. Readings derived from the snapshot (armed, versions, iccid) are not derived again.
   * Fails only when the snapshot holds a value without a JSON form.
   */
  copyWithProperty(changes: JsonObject): Device {
    // The merge result is a new map, so this.property stays as it was. Dotted keys are flat names:
    // {"gps.on": true} changed by {"gps.on": false} gives one entry, false. A null in changes is
    // stored, not taken as a removal.
    const property = deepMerge(this.property, changes);
    const metadata = copyJsonObject(this.metadata);
    setEntry(metadata, 'property', property);
    return new Device({ ...this, property, metadata });
  }

  /**
   * Compares the whole code, ignoring case and outer spaces: " Tracker " matches, "tracker_v2"
   * does not, and a missing code gives false. `kind` plays no part, since DeviceKind has no
   * tracker entry.
   */
  get isTracker(): boolean {
    return this.productLineCode?.trim().toLowerCase() === 'tracker';
  }

  /**
   * An empty telemetry schema gives false here, whereas supportsEnvironmentHistory takes it as
   * true.
   */
  get supportsLocation(): boolean {
    return schemaNames(this.telemetrySchema, 'gps');
  }

  get supportsEnvironmentHistory(): boolean {
    // Must precede the empty-schema test, or a tracker without a schema would be reported as
    // supporting this history.
    if (this.isTracker) return false;
    if (isEmptyObject(this.telemetrySchema)) return true;
    return schemaNames(this.telemetrySchema, 'temperature') || schemaNames(this.telemetrySchema, 'humidity');
  }

  /** The device's position from its runtime (top-level coordinates included), else its telemetry. */
  get geoPoint(): GeoPoint | undefined {
    // Longitude and latitude fall back separately, so one may come from runtime and the other from
    // telemetry.
    const lng =
      toDouble(ownValue(this.runtime, 'longitude')) ?? toDouble(ownValue(this.telemetry, 'longitude'));
    const lat =
      toDouble(ownValue(this.runtime, 'latitude')) ?? toDouble(ownValue(this.telemetry, 'latitude'));
    // Tests for undefined, not for falsy, because 0 is a real coordinate on the equator or the
    // prime meridian.
    if (lng === undefined || lat === undefined) return undefined;
    return new GeoPoint({
      lng,
      lat,
      valid: true,
      deviceId: this.id,
      deviceName: this.name,
      online: this.online,
      telemetry: emptyJsonObject(),
    });
  }

  /** The settable properties of the schema; a tracker offers only its gps., device. and sim. ones. */
  get settingsProperties(): JsonObject {
    // A device that is not a tracker gets the schema's own map back, not a copy, so callers must
    // not write to it.
    const properties = map(ownValue(this.propertySchema, 'properties'));
    if (!this.isTracker) return properties;
    // A new map leaves the schema intact. With 'gps.interval' and 'security.armed' in the schema,
    // a tracker keeps the first and loses the second.
    const narrowed = emptyJsonObject();
    for (const key of Object.keys(properties)) {
      if (TRACKER_SETTINGS_PREFIXES.some((prefix) => key.startsWith(prefix))) {
        setEntry(narrowed, key, properties[key]);
      }
    }
    return narrowed;
  }
}
