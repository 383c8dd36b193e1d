/*
 * Checks how a Device is read from JSON and how its two copy methods derive an updated one. Most
 * inputs contain competing or mistyped values, so each expectation pins down which source wins and
 * how it is converted. The later groups start from a Device made by fromJson, then apply a runtime
 * event, apply a property snapshot or read a getter. Identity checks with toBe matter as much as
 * the values, because devices share maps with their source and with their copies.
 */
import { describe, expect, it } from 'vitest';
import { Device, DeviceKind, locationText } from './device';
import { decodeJson, type JsonObject, ownValue } from './json_helpers';

/**
 * A function and not a constant, so each test gets fresh objects; Device keeps references to the
 * nested maps, and a shared fixture would tie tests together. Many values compete deliberately:
 * online_status against status, the top-level longitude against runtime.longitude 1, and signal
 * against runtime.signal_strength 2.
 */
const vehicleFixture = (): JsonObject => ({
  id: 'dev-001',
  display_name: '冷藏车 粤B12345',
  name: 'VA-01',
  imei: '860000000000001',
  serialNo: 'SN-01',
  product_model_name: ' 车载报警器 V2 ',
  product_model_code: 'VA200',
  product_line_code: 'vehicle_alarm',
  online_status: 'online',
  status: 'offline',
  longitude: 113.943512,
  latitude: '22.54321',
  battery_voltage: null,
  voltage: 12.6,
  signal: '23',
  last_reported_at: '2026-12-01T08:00:00+08:00',
  runtime: { longitude: 1, speed: 42.5, cds: 300, parking_state: 'moving', signal_strength: 2 },
  telemetry: { temperature: 4.2, humidity: 60, arm_state: 1, co_ppm: 3, power: 11 },
  metadata: { plateNo: '粤B12345', owner: '张三', iccid: '8986000', property: { 'sim.iccid': 'meta' } },
  property: {
    'security.armed': 'true',
    'device.firmware_4g_version': '4G-1.2',
    'device.hardware_version': 'H1',
  },
  firmware_mcu_version: 'MCU-3',
  service_expires_at: '2027-12-31',
  property_schema: { properties: { 'gps.interval': { type: 'integer' } } },
  telemetry_schema: '{"fields": ["gps", "speed"]}',
  command_schema: { commands: [] },
  alarm_schema: { alarms: [] },
  ui_schema_mobile: { track_point_fields: [] },
  schema_version: 3,
  protocol_driver_code: 'jt808',
  protocol_driver_version: '1.0.0',
});

describe('Device.fromJson', () => {
  it('reads a realistic vehicle alarm unit', () => {
    const device = Device.fromJson(vehicleFixture());
    // Shows the winners among the competing values. The null battery_voltage is passed over and
    // voltage 12.6 beats telemetry.power 11; signal "23" becomes a number and beats 2. The
    // coordinates are shown with four decimals, so 113.943512 reads 113.9435. toMatchObject
    // ignores fields that are not listed.
    expect(device).toMatchObject({
      id: 'dev-001',
      name: '冷藏车 粤B12345',
      imei: '860000000000001',
      serialNo: 'SN-01',
      kind: DeviceKind.vehicleAlarm,
      online: true,
      locationText: '113.9435, 22.5432',
      batteryVoltage: 12.6,
      signalStrength: 23,
      lastReportedAt: '2026-12-01T08:00:00+08:00',
      temperature: 4.2,
      humidity: 60,
      speed: 42.5,
      armed: true,
      cds: 300,
      co: 3,
      parkingState: 'moving',
      firmware4gVersion: '4G-1.2',
      firmwareMcuVersion: 'MCU-3',
      serviceExpiresAt: '2027-12-31',
      hardwareVersion: 'H1',
      iccid: '8986000',
      productModelName: '车载报警器 V2',
      productModelCode: 'VA200',
      productLineCode: 'vehicle_alarm',
      plateNo: '粤B12345',
      ownerName: '张三',
      schemaVersion: '3',
      protocolDriverCode: 'jt808',
      protocolDriverVersion: '1.0.0',
    });
    // The fixture gives this schema as a JSON text, so the check covers the parsing as well; the
    // next line then depends on "gps" being found in the parsed fields.
    expect(device.telemetrySchema).toEqual({ fields: ['gps', 'speed'] });
    expect(device.supportsLocation).toBe(true);
    // The top-level coordinates override the runtime ones, appended after the runtime keys.
    expect(Object.keys(device.runtime)).toEqual([
      'longitude',
      'speed',
      'cds',
      'parking_state',
      'signal_strength',
      'latitude',
    ]);
    // The runtime map takes the top-level 113.943512 in place of its own 1, unrounded. Rounding
    // belongs to locationText alone.
    expect(device.runtime.longitude).toBe(113.943512);
    // The latitude was sent as the text "22.54321", and the point has to carry it as a number.
    expect(device.geoPoint).toMatchObject({
      lng: 113.943512,
      lat: 22.54321,
      valid: true,
      deviceId: 'dev-001',
    });
  });

  it('shares the decoded maps instead of copying them', () => {
    const json = vehicleFixture();
    const device = Device.fromJson(json);
    // toBe compares identity, so a defensive copy would fail here. The consequence for callers is
    // that changing the decoded JSON later also changes what the device shows.
    expect(device.telemetry).toBe(json.telemetry);
    expect(device.property).toBe(json.property);
    expect(device.metadata).toBe(json.metadata);
  });

  it('reads {id: 5} alone with every default', () => {
    const device = Device.fromJson({ id: 5 });
    // The four maps are replaced by {} in this comparison, so it says nothing about them; the loop
    // after it checks that they are empty. toEqual treats an undefined field like a missing one,
    // yet a field listed as undefined still fails when it holds a value.
    expect({ ...device, telemetry: {}, runtime: {}, property: {}, metadata: {} }).toEqual({
      id: '5',
      name: '',
      imei: '',
      serialNo: undefined,
      kind: DeviceKind.generic,
      online: false,
      locationText: '未定位',
      batteryVoltage: 0,
      signalStrength: 0,
      lastReportedAt: '',
      temperature: undefined,
      humidity: undefined,
      speed: undefined,
      armed: undefined,
      cds: undefined,
      co: undefined,
      parkingState: undefined,
      firmware4gVersion: undefined,
      firmwareMcuVersion: undefined,
      serviceExpiresAt: undefined,
      hardwareVersion: undefined,
      iccid: undefined,
      productModelName: undefined,
      productModelCode: undefined,
      productLineCode: undefined,
      plateNo: undefined,
      ownerName: undefined,
      telemetry: {},
      runtime: {},
      property: {},
      metadata: {},
      propertySchema: {},
      telemetrySchema: {},
      commandSchema: {},
      alarmSchema: {},
      uiSchemaMobile: {},
      schemaVersion: undefined,
      protocolDriverCode: undefined,
      protocolDriverVersion: undefined,
    });
    for (const field of ['telemetry', 'runtime', 'property', 'metadata'] as const) {
      expect(Object.keys(device[field])).toEqual([]);
    }
    expect(device.geoPoint).toBeUndefined();
  });

  it('keeps an id too large for a double exact', () => {
    // The id exceeds 2 to the power of 53, so a plain JSON.parse would round it and print
    // 98765432109876540000. Going through decodeJson tests decoding and reading together, and
    // device_id is accepted as an alias of id.
    const device = Device.fromJson(decodeJson('{"device_id": 98765432109876543210}') as JsonObject);
    expect(device.id).toBe('98765432109876543210');
  });

  // An empty text is a value and stops the search, whereas null moves on to the next candidate.
  // The number 860 becomes text.
  it.each<[string, JsonObject, string]>([
    ['display_name empty wins over name', { display_name: '', name: 'N' }, ''],
    ['display_name null falls to name', { display_name: null, name: 'N' }, 'N'],
    ['imei as the last candidate', { imei: 860 }, '860'],
  ])('name: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).name).toBe(expected);
  });

  // Only the exact lower-case text "online" counts. status is consulted when online_status is
  // missing, but it cannot overrule an online_status that says "offline".
  it.each<[string, JsonObject, boolean]>([
    ['ONLINE in capitals', { online_status: 'ONLINE' }, false],
    ['status online without online_status', { status: 'online' }, true],
    ['online_status offline over status online', { online_status: 'offline', status: 'online' }, false],
    ['a boolean true', { online_status: true }, false],
  ])('online: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).online).toBe(expected);
  });

  // The first row fixes the order of the tests: a model name that matches both kinds is a vehicle
  // alarm. The row with 温度 in the line code shows that this word counts in the product name but
  // not in the line code.
  it.each<[string, JsonObject, DeviceKind]>([
    [
      'both 车载 and 温控 in the model name',
      { product_model_name: '车载温控一体机' },
      DeviceKind.vehicleAlarm,
    ],
    ['Vehicle_Alarm line code, any case', { product_line_code: 'Vehicle_Alarm' }, DeviceKind.vehicleAlarm],
    ['the kind alias of the line code', { kind: 'vehicle alarm' }, DeviceKind.vehicleAlarm],
    [
      'TEMPERATURE CONTROLLER model code',
      { product_model_code: 'X TEMPERATURE CONTROLLER' },
      DeviceKind.temperatureController,
    ],
    ['温度 in the product alias', { product: '温度记录仪' }, DeviceKind.temperatureController],
    ['温度 in the line code alone', { product_line_code: '温度' }, DeviceKind.generic],
    ['nothing', {}, DeviceKind.generic],
  ])('kind: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).kind).toBe(expected);
  });

  // Top-level coordinates are used only when both are readable; otherwise location is tried, first
  // as a pair of coordinates and then as text. A lone longitude of 120 gives 未定位, and an object
  // without lat is shown as its JSON text.
  it.each<[string, JsonObject, string]>([
    ['top-level coordinates', { longitude: 120.123456, latitude: 30.5 }, '120.1235, 30.5000'],
    ['lng and lat under location', { location: { lng: 120.123456, lat: 30.5 } }, '120.1235, 30.5000'],
    ['location as a JSON text', { location: '{"lng": "120.123456", "lat": 30.5}' }, '120.1235, 30.5000'],
    ['a location object lacking lat', { location: { lng: 1 } }, '{"lng":1}'],
    ['a location as plain text', { location: '深圳市南山区' }, '深圳市南山区'],
    ['one top-level coordinate only', { longitude: 120 }, '未定位'],
    ['a coordinate that is not a number', { longitude: 'x', latitude: 1, location: 'L' }, 'L'],
    ['nothing', {}, '未定位'],
  ])('locationText: %s', (_name, json, expected) => {
    expect(locationText(json)).toBe(expected);
  });

  // The candidate is chosen before it is converted. "n/a" is the first non-null value, so it is
  // picked, fails to convert and gives 0, although telemetry.power holds a usable 4.
  it.each<[string, JsonObject, number]>([
    ['battery_voltage null, voltage 3.7', { battery_voltage: null, voltage: 3.7 }, 3.7],
    ['battery_voltage as the text 3.9', { battery_voltage: '3.9' }, 3.9],
    [
      'an unreadable first candidate gives the default',
      { battery_voltage: 'n/a', telemetry: { power: 4 } },
      0,
    ],
    ['telemetry.power last', { telemetry: { power: 4 } }, 4],
  ])('batteryVoltage: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).batteryVoltage).toBe(expected);
  });

  it('takes the property snapshot from property, else metadata.property, else meta.property', () => {
    // Empty property objects count as absent, so the search goes on through metadata to meta.
    const fromMeta = Device.fromJson({
      property: {},
      metadata: { property: {} },
      meta: { property: { 'sim.iccid': 'M' } },
    });
    expect(fromMeta.iccid).toBe('M');
    // The snapshot arrives as a JSON text here, and the number 0 in it reads as false and not as
    // unknown.
    const fromMetadata = Device.fromJson({ metadata: { property: '{"security.armed": 0}' } });
    expect(fromMetadata.armed).toBe(false);
  });
});

describe('Device.copyWithRuntime', () => {
  // battery_voltage 3.6 and telemetry.power 3.8 differ so that the tests can tell which source a
  // reading came from after an update.
  const base = () =>
    Device.fromJson({
      id: 'd1',
      online_status: 'online',
      battery_voltage: 3.6,
      longitude: 113.1,
      latitude: 22.1,
      runtime: { speed: 10 },
      telemetry: { power: 3.8, strength: 20, temperature: 5 },
      property: { 'security.armed': true },
    });

  it('keeps readings for an empty update, except those the current telemetry supplies', () => {
    const device = base();
    const next = device.copyWithRuntime({});
    // Even an empty update returns a new object, so a comparison by reference sees a change after
    // each runtime event.
    expect(next).not.toBe(device);
    // The battery came from json.battery_voltage; the runtime update reads telemetry.power first.
    expect(next.batteryVoltage).toBe(3.8);
    expect(next.signalStrength).toBe(20);
    expect(next.temperature).toBe(5);
    expect(next.online).toBe(true);
    expect(next.locationText).toBe(device.locationText);
    expect(next.telemetry).toBe(device.telemetry);
    // The update adds a telemetry entry to the runtime map of the copy; the next line shows that
    // the map of the original did not gain it.
    expect(Object.keys(next.runtime)).toEqual(['speed', 'longitude', 'latitude', 'telemetry']);
    expect(Object.keys(device.runtime)).toEqual(['speed', 'longitude', 'latitude']);
  });

  it('applies a realistic runtime event', () => {
    const next = base().copyWithRuntime({
      online_status: 'offline',
      longitude: '114.05',
      latitude: 22.55,
      last_reported_at: '2026-12-01T09:00:00+08:00',
      battery_voltage: '3.3',
      telemetry: { strength: 9, humidity: 70, arm: 'false', car_stop: 1, co: 2, cds: 5 },
    });
    // Shows conversion and carry-over in one event: "3.3" becomes 3.3, the text "false" becomes
    // false and car_stop 1 becomes the text "1". The event has no temperature, so the field keeps
    // the earlier 5.
    expect(next).toMatchObject({
      online: false,
      locationText: '114.0500, 22.5500',
      lastReportedAt: '2026-12-01T09:00:00+08:00',
      batteryVoltage: 3.3,
      signalStrength: 9,
      humidity: 70,
      temperature: 5,
      armed: false,
      parkingState: '1',
      co: 2,
      cds: 5,
    });
    // The telemetry map is replaced, not merged: power 3.8 and temperature 5 from the base are
    // gone from it, although the temperature field above still holds 5.
    expect(next.telemetry).toEqual({ strength: 9, humidity: 70, arm: 'false', car_stop: 1, co: 2, cds: 5 });
    // The map keeps the raw text, while geoPoint converts it when asked.
    expect(next.runtime.longitude).toBe('114.05');
    expect(next.geoPoint?.lng).toBe(114.05);
  });

  it('keeps the location text when a coordinate is not a number, and the online state without online_status', () => {
    const device = base();
    // One unreadable coordinate is enough to keep the old location text. The status key is ignored
    // in an update, unlike in fromJson, where it stands in for a missing online_status.
    const next = device.copyWithRuntime({ longitude: 'x', latitude: 22, status: 'offline' });
    expect(next.locationText).toBe(device.locationText);
    expect(next.online).toBe(true);
  });

  it('shares identity, property and schemas', () => {
    const device = base();
    // Identity, property and schemas are taken over by reference, so an update that carries only a
    // speed leaves them as the very same objects.
    const next = device.copyWithRuntime({ speed: 1 });
    expect(next.property).toBe(device.property);
    expect(next.propertySchema).toBe(device.propertySchema);
    expect(next.id).toBe('d1');
    expect(next.speed).toBe(1);
  });
});

describe('Device.copyWithProperty', () => {
  it('deep-merges the snapshot into property and metadata.property, leaving derived fields', () => {
    const device = Device.fromJson({
      property: { 'security.armed': false, 'gps.cfg': { interval: 30, mode: 'a' } },
      metadata: { note: 'n', property: { stale: true } },
    });
    const next = device.copyWithProperty({ 'security.armed': true, 'gps.cfg': { interval: 60 } });
    // Merging goes into nested objects: interval changes from 30 to 60, while mode "a", which the
    // snapshot does not mention, survives.
    expect(next.property).toEqual({ 'security.armed': true, 'gps.cfg': { interval: 60, mode: 'a' } });
    // Both places have to hold the same object. The old metadata.property is replaced and not
    // merged, so its stale entry disappears.
    expect(ownValue(next.metadata, 'property')).toBe(next.property);
    expect(Object.keys(next.metadata)).toEqual(['note', 'property']);
    // armed was derived when the device was read and is not recomputed here, so it stays false
    // although the merged property now says true. Callers that need the new state have to read it
    // from property.
    expect(next.armed).toBe(false);
    // The merge must not write into the maps of the original device, which may be shared with the
    // decoded JSON and with other copies.
    expect(device.property).toEqual({ 'security.armed': false, 'gps.cfg': { interval: 30, mode: 'a' } });
    expect(ownValue(device.metadata, 'property')).toEqual({ stale: true });
  });

  it('appends metadata.property when the metadata had none', () => {
    const next = Device.fromJson({ metadata: { a: 1 } }).copyWithProperty({ x: 1 });
    expect(Object.keys(next.metadata)).toEqual(['a', 'property']);
  });
});

describe('Device getters', () => {
  // The line code is compared as a whole after trimming and lower-casing, so "tracker2" does not
  // match.
  it.each<[string, JsonObject, boolean]>([
    ['tracker with spaces and capitals', { product_line_code: ' Tracker ' }, true],
    ['tracker through the kind alias', { kind: 'tracker' }, true],
    ['another line', { product_line_code: 'tracker2' }, false],
    ['no line code', {}, false],
  ])('isTracker: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).isTracker).toBe(expected);
  });

  // Either place is enough: an entry in the fields list or a key under properties. The name is
  // matched with its case, so "GPS" does not count.
  it.each<[string, unknown, boolean]>([
    ['gps in fields', { fields: ['speed', 'gps'] }, true],
    ['gps as a properties key', { properties: { gps: {} } }, true],
    ['fields without gps, properties with gps', { fields: ['speed'], properties: { gps: {} } }, true],
    ['GPS in capitals', { fields: ['GPS'] }, false],
    ['no schema', undefined, false],
  ])('supportsLocation: %s', (_name, schema, expected) => {
    expect(Device.fromJson({ telemetry_schema: schema }).supportsLocation).toBe(expected);
  });

  // Being a tracker outweighs the schema, even one that lists temperature. For other devices an
  // empty schema counts as support, but a schema that has fields must name temperature or
  // humidity.
  it.each<[string, JsonObject, boolean]>([
    [
      'a tracker with temperature',
      { product_line_code: 'tracker', telemetry_schema: { fields: ['temperature'] } },
      false,
    ],
    ['a non-tracker with an empty schema', {}, true],
    ['humidity as a properties key', { telemetry_schema: { properties: { humidity: {} } } }, true],
    ['neither reading', { telemetry_schema: { fields: ['gps'] } }, false],
  ])('supportsEnvironmentHistory: %s', (_name, json, expected) => {
    expect(Device.fromJson(json).supportsEnvironmentHistory).toBe(expected);
  });

  it('narrows the settings of a tracker to gps., device. and sim. keys, in order', () => {
    const schema = { properties: { 'gps.interval': 1, 'temp.limit': 2, 'device.name': 3, 'sim.apn': 4 } };
    const tracker = Device.fromJson({ product_line_code: 'tracker', property_schema: schema });
    // temp.limit is dropped because its prefix is not in the list, and the remaining keys keep the
    // order of the schema.
    expect(Object.keys(tracker.settingsProperties)).toEqual(['gps.interval', 'device.name', 'sim.apn']);
    const other = Device.fromJson({ property_schema: schema });
    // Without the narrowing no new object is built; the getter returns the properties of the
    // schema themselves.
    expect(other.settingsProperties).toBe(schema.properties);
  });

  it('builds geoPoint from the runtime, else the telemetry', () => {
    // The coordinates exist only in telemetry, so the runtime map offers none and the fallback is
    // exercised; the text "2" also has to become a number.
    const device = Device.fromJson({
      id: 'd',
      name: 'N',
      online_status: 'online',
      telemetry: { longitude: 1, latitude: '2' },
    });
    const point = device.geoPoint;
    expect(point).toMatchObject({
      lng: 1,
      lat: 2,
      valid: true,
      deviceId: 'd',
      deviceName: 'N',
      online: true,
    });
    expect(point?.speed).toBeUndefined();
    // The stand-by object { x: 1 } makes a missing telemetry fail the check, since its keys are
    // not an empty list.
    expect(Object.keys(point?.telemetry ?? { x: 1 })).toEqual([]);
    // A single coordinate gives no point at all, so callers have to handle undefined.
    expect(Device.fromJson({ longitude: 1 }).geoPoint).toBeUndefined();
  });
});
