// Records behind every map: located points, the rows shown for a map point, geofences and the
// map provider configuration. Coordinates stay exactly as the server sends them.

import {
  copyJsonObject,
  firstValue,
  isEmptyObject,
  isJsonObject,
  isPresent,
  isStrictTrue,
  isTrueUnlessFalse,
  type JsonObject,
  listOf,
  map,
  optionalTextOf,
  ownValue,
  readDouble,
  readInt,
  readOptionalText,
  readText,
  setEntry,
  textOf,
  toDouble,
} from './json_helpers';

/**
 * Defaults must be settled before construction: coordinates, `valid` and `telemetry` are required,
 * while an omitted optional field and an explicit undefined both end up as undefined.
 */
export interface GeoPointFields {
  readonly lng: number;
  readonly lat: number;
  readonly label?: string | undefined;
  readonly ts?: string | undefined;
  readonly speed?: number | undefined;
  readonly altitude?: number | undefined;
  readonly heading?: number | undefined;
  readonly accuracy?: number | undefined;
  readonly gpsDataType?: number | undefined;
  readonly source?: string | undefined;
  readonly address?: string | undefined;
  readonly temperature?: number | undefined;
  readonly humidity?: number | undefined;
  readonly voltage?: number | undefined;
  readonly valid: boolean;
  readonly deviceId?: string | undefined;
  readonly deviceName?: string | undefined;
  readonly online?: boolean | undefined;
  readonly telemetry: JsonObject;
}

/**
 * A located reading whose own fields cannot be reassigned. It serves for track points and also for
 * the center and corners of a fence.
 */
export class GeoPoint {
  /**
   * `fromJson` gives 0 when no readable coordinate was sent, so 0 alone does not tell a missing
   * value from a real one; `valid` does not reveal it either.
   */
  readonly lng: number;
  readonly lat: number;
  /** The timestamp text when there is one, so track points are labelled by their time. */
  readonly label: string | undefined;
  /**
   * Kept as the server's text; it is not parsed or converted to another time zone.
   */
  readonly ts: string | undefined;
  readonly speed: number | undefined;
  readonly altitude: number | undefined;
  readonly heading: number | undefined;
  readonly accuracy: number | undefined;
  readonly gpsDataType: number | undefined;
  readonly source: string | undefined;
  readonly address: string | undefined;
  readonly temperature: number | undefined;
  readonly humidity: number | undefined;
  /**
   * Taken from `battery_voltage`, then `power_voltage`, then `power` in the metrics; a `power`
   * found only in the telemetry is not used.
   */
  readonly voltage: number | undefined;
  readonly valid: boolean;
  readonly deviceId: string | undefined;
  readonly deviceName: string | undefined;
  /**
   * Undefined means that the server reported no state, which differs from false.
   */
  readonly online: boolean | undefined;
  /**
   * Raw values as sent, not converted to numbers, so an entry here may be a text while the typed
   * field beside it is a number.
   */
  readonly telemetry: JsonObject;

  constructor(fields: GeoPointFields) {
    this.lng = fields.lng;
    this.lat = fields.lat;
    this.label = fields.label;
    this.ts = fields.ts;
    this.speed = fields.speed;
    this.altitude = fields.altitude;
    this.heading = fields.heading;
    this.accuracy = fields.accuracy;
    this.gpsDataType = fields.gpsDataType;
    this.source = fields.source;
    this.address = fields.address;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    this.voltage = fields.voltage;
    this.valid = fields.valid;
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.online = fields.online;
    this.telemetry = fields.telemetry;
    // The freeze is shallow: `telemetry` is stored by reference and its entries can still be
    // changed.
    Object.freeze(this);
  }

  /**
   * Builds the merged telemetry first, then reads the typed fields independently from the top
   * level and `metrics`. The input is not modified.
   */
  static fromJson(json: JsonObject): GeoPoint {
    const metrics = map(ownValue(json, 'metrics'));
    // Picks the first present value and converts it afterwards. An unreadable top-level value
    // therefore hides the metric: speed 'x' with a metric speed of 2 gives undefined, not 2.
    const fromMetrics = (topKeys: readonly string[], metricKey: string): number | undefined =>
      toDouble(firstValue(...topKeys.map((key) => ownValue(json, key)), ownValue(metrics, metricKey)));

    // `map` may return the caller's own object, so the merge needs a copy to write into.
    const telemetry = copyJsonObject(map(ownValue(json, 'telemetry')));
    // Metrics overwrite unconditionally, null included. This has to precede the gap filling below:
    // a null temperature from the metrics can then still be replaced by the top-level one.
    for (const key of Object.keys(metrics)) setEntry(telemetry, key, metrics[key]);
    for (const key of ['temperature', 'humidity']) {
      const value = ownValue(json, key);
      if (isPresent(value) && !isPresent(ownValue(telemetry, key))) setEntry(telemetry, key, value);
    }
    // The battery reading goes in under `power`, and only if neither telemetry nor metrics
    // supplied a value there. With `battery_voltage` 3.6 and a telemetry `power` of 4, the entry
    // stays 4.
    const battery = firstValue(ownValue(json, 'battery_voltage'), ownValue(json, 'power_voltage'));
    if (isPresent(battery) && !isPresent(ownValue(telemetry, 'power'))) setEntry(telemetry, 'power', battery);

    const online = ownValue(json, 'online');
    const onlineStatus = ownValue(json, 'online_status');

    // Within each key list the first present value is final, even when it cannot be converted.
    return new GeoPoint({
      lng: readDouble(json, ['longitude', 'lng']) ?? 0,
      lat: readDouble(json, ['latitude', 'lat']) ?? 0,
      label: readOptionalText(json, ['ts', 'label']),
      ts: readOptionalText(json, ['ts']),
      speed: fromMetrics(['speed'], 'speed'),
      altitude: fromMetrics(['altitude'], 'altitude'),
      heading: fromMetrics(['heading'], 'heading'),
      accuracy: readDouble(json, ['accuracy', 'accuracy_m']),
      gpsDataType: readInt(json, ['gps_data_type', 'gpsDataType']),
      source: readOptionalText(json, ['source']),
      address: readOptionalText(json, ['address', 'location_text', 'locationText']),
      temperature: fromMetrics(['temperature'], 'temperature'),
      humidity: fromMetrics(['humidity'], 'humidity'),
      voltage: fromMetrics(['battery_voltage', 'power_voltage'], 'power'),
      valid: ownValue(json, 'valid') === false ? false : isTrueUnlessFalse(ownValue(json, 'location_valid')),
      deviceId: readOptionalText(json, ['device_id', 'deviceId']),
      deviceName: readOptionalText(json, ['device_name', 'deviceName']),
      online:
        typeof online === 'boolean'
          ? online
          : isPresent(onlineStatus)
            ? textOf(onlineStatus) === 'online'
            : undefined,
      telemetry,
    });
  }
}

export interface TrackPointFieldSpecFields {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly precision?: number | undefined;
  readonly format?: string | undefined;
  readonly trueLabel?: string | undefined;
  readonly falseLabel?: string | undefined;
  readonly hideEmpty: boolean;
  readonly hidden: boolean;
}

/** Most rows a device's schema may configure for a map point. */
const MAX_TRACK_POINT_ROWS = 24;

/**
 * One display row for a map point: which reading to show and how to format it. Its fields hold
 * only texts, numbers and flags, so freezing makes the whole row immutable and lets the built-in
 * rows be shared.
 */
export class TrackPointFieldSpec {
  /**
   * Trimmed by `fromJson`, which may leave it empty; `fromUiSchema` drops such rows.
   */
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  /**
   * Truncated to an integer but not checked for range: 2.7 becomes 2, and a negative number passes
   * through.
   */
  readonly precision: number | undefined;
  readonly format: string | undefined;
  readonly trueLabel: string | undefined;
  readonly falseLabel: string | undefined;
  readonly hideEmpty: boolean;
  readonly hidden: boolean;

  constructor(fields: TrackPointFieldSpecFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.unit = fields.unit;
    this.precision = fields.precision;
    this.format = fields.format;
    this.trueLabel = fields.trueLabel;
    this.falseLabel = fields.falseLabel;
    this.hideEmpty = fields.hideEmpty;
    this.hidden = fields.hidden;
    Object.freeze(this);
  }

  /** The rows shown when a device's mobile UI schema names none. */
  static readonly builtInRows: readonly TrackPointFieldSpec[] = Object.freeze(
    (
      [
        ['timestamp', '时间', '', undefined, 'datetime', false],
        ['coordinates', 'GPS', '', 6, 'coordinates', false],
        ['speed', '速度', 'km/h', 2, 'number', false],
        ['heading', '方向', '°', 1, 'number', false],
        ['temperature', '温度', '°C', 1, 'number', true],
        ['humidity', '湿度', '%', 0, 'number', true],
        ['battery_voltage', '电压', 'V', 2, 'number', true],
      ] as const
    ).map(
      ([key, label, unit, precision, format, hideEmpty]) =>
        new TrackPointFieldSpec({ key, label, unit, precision, format, hideEmpty, hidden: false }),
    ),
  );

  /**
   * Accepts a row even without a key; rejecting it is left to `fromUiSchema`. Both flags need the
   * literal true, so 1 or 'true' leaves them off.
   */
  static fromJson(json: JsonObject): TrackPointFieldSpec {
    // Trimmed before it serves as the label's fallback. That fallback covers an absent or null
    // label only; a blank one stays blank.
    const key = readText(json, ['key'], '').trim();
    return new TrackPointFieldSpec({
      key,
      label: readText(json, ['label'], key).trim(),
      unit: readText(json, ['unit'], '').trim(),
      precision: readInt(json, ['precision']),
      format: readOptionalText(json, ['format']),
      trueLabel: readOptionalText(json, ['true_label']),
      falseLabel: readOptionalText(json, ['false_label']),
      hideEmpty: isStrictTrue(ownValue(json, 'hide_empty')),
      hidden: isStrictTrue(ownValue(json, 'hidden')),
    });
  }

  /**
   * The rows configured by a device's mobile UI schema: the built-in rows when it lists none;
   * otherwise its object items with a key, at most 24 (possibly none at all).
   */
  static fromUiSchema(uiSchemaMobile: JsonObject): TrackPointFieldSpec[] {
    const fields = ownValue(uiSchemaMobile, 'track_point_fields');
    // The shared list is frozen, so callers get a fresh array they may sort or extend; the rows in
    // it are still the shared ones.
    if (!Array.isArray(fields) || fields.length === 0) return [...TrackPointFieldSpec.builtInRows];
    // The cap comes last so that items without a key take up no places. Hidden rows do count
    // towards it, and repeated keys are kept.
    return fields
      .filter((item) => isJsonObject(item) || item instanceof Map)
      .map((item) => TrackPointFieldSpec.fromJson(map(item)))
      .filter((row) => row.key !== '')
      .slice(0, MAX_TRACK_POINT_ROWS);
  }

  /** The row as the map page reads it; optional entries only when set. */
  toJson(): JsonObject {
    // Entries are added in a fixed order, which becomes the key order of the output.
    const json: JsonObject = { key: this.key, label: this.label };
    if (this.unit !== '') json.unit = this.unit;
    // Compared with undefined rather than tested for truth, because 0 is a meaningful precision.
    if (this.precision !== undefined) json.precision = this.precision;
    if (this.format !== undefined && this.format !== '') json.format = this.format;
    // Unlike an empty format, an empty true or false label is written.
    if (this.trueLabel !== undefined) json.true_label = this.trueLabel;
    if (this.falseLabel !== undefined) json.false_label = this.falseLabel;
    // Flags are written only when true; `fromJson` reads a missing one back as false.
    if (this.hideEmpty) json.hide_empty = true;
    if (this.hidden) json.hidden = true;
    return json;
  }
}

export interface AppFenceFields {
  readonly name: string;
  readonly shape: string;
  readonly center: GeoPoint;
  readonly radius?: number | undefined;
  readonly points: readonly GeoPoint[];
}

/**
 * A geofence whose center and corners are full `GeoPoint` records, so they follow the same
 * coordinate fallbacks as track points.
 */
export class AppFence {
  readonly name: string;
  /** The server's shape text, "circle" by default; polygons carry their corners in `points`. */
  readonly shape: string;
  readonly center: GeoPoint;
  /** Metres. */
  readonly radius: number | undefined;
  /**
   * Corners in the server's order; empty when neither the fence nor its metadata holds a list.
   */
  readonly points: readonly GeoPoint[];

  constructor(fields: AppFenceFields) {
    this.name = fields.name;
    this.shape = fields.shape;
    this.center = fields.center;
    this.radius = fields.radius;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the fence.
    this.points = Object.freeze([...fields.points]);
    Object.freeze(this);
  }

  /**
   * Center and corners fall back to `metadata` independently of each other; name, shape and radius
   * are read from the top level only.
   */
  static fromJson(json: JsonObject): AppFence {
    const metadata = map(ownValue(json, 'metadata'));
    const center = map(ownValue(json, 'center'));
    // Only a real list counts here, so a JSON text falls through to the metadata. An empty list
    // does count and gives no corners, whereas an empty center object does fall back.
    const points = ownValue(json, 'points');
    // `GeoPoint.fromJson` can be passed without its class because it names `GeoPoint` directly
    // instead of using `this`. A center with any entry blocks the fallback, even if its
    // coordinates are unreadable.
    return new AppFence({
      name: readText(json, ['name'], '围栏'),
      shape: readText(json, ['shape', 'fence_type'], 'circle'),
      center: GeoPoint.fromJson(isEmptyObject(center) ? map(ownValue(metadata, 'center')) : center),
      radius: readDouble(json, ['radius', 'radius_m']),
      points: listOf(Array.isArray(points) ? points : ownValue(metadata, 'points'), GeoPoint.fromJson),
    });
  }
}

export class MapConfig {
  /** Lower-case provider name, "baidu" by default. */
  readonly provider: string;
  /**
   * Kept exactly as sent, spaces included; empty when no key was given.
   */
  readonly apiKey: string;

  constructor(fields: { provider: string; apiKey: string }) {
    this.provider = fields.provider;
    this.apiKey = fields.apiKey;
    Object.freeze(this);
  }

  /**
   * The default provider replaces only an absent or null value. A blank text is trimmed to an
   * empty name, while ' Google ' becomes 'google'.
   */
  static fromJson(json: JsonObject): MapConfig {
    const provider = optionalTextOf(ownValue(json, 'provider'));
    return new MapConfig({
      provider: provider === undefined ? 'baidu' : provider.trim().toLowerCase(),
      apiKey: readText(json, ['apiKey', 'api_key'], ''),
    });
  }
}
