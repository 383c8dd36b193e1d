/*
 * Exercises the readers that turn loosely typed server JSON into location records, and the writer
 * that turns a configured row back into JSON. Each test hands a small literal to a static reader
 * and compares the resulting fields, so no test depends on another or on their order. The tables
 * concentrate on precedence: which key wins when several are present, and what happens when the
 * winner cannot be converted. The cases therefore document the fallback rules as much as they
 * check them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_helpers';
import { AppFence, GeoPoint, MapConfig, TrackPointFieldSpec } from './location_records';

describe('GeoPoint', () => {
  it('reads a realistic track point', () => {
    // Several keys compete here: `ts` against `label`, and `metrics` against `telemetry`. Numbers
    // arrive both as texts and as numbers, so conversion is covered as well.
    const point = GeoPoint.fromJson({
      ts: '2026-12-01T08:00:00+08:00',
      label: 'ignored',
      longitude: '113.9435',
      latitude: 22.5432,
      altitude: 12,
      accuracy_m: 5,
      gps_data_type: '1',
      source: 'gps',
      location_text: '深圳市南山区',
      device_id: 'dev-001',
      deviceName: '冷藏车 A',
      online_status: 'online',
      power_voltage: 12.4,
      metrics: { speed: 45, heading: 90, temperature: 4.1 },
      telemetry: { speed: 1, humidity: 55 },
    });
    // `humidity` is undefined although the telemetry holds 55, because typed readings come from
    // the top level and then `metrics`, not from `telemetry`.
    expect(point).toMatchObject({
      lng: 113.9435,
      lat: 22.5432,
      label: '2026-12-01T08:00:00+08:00',
      ts: '2026-12-01T08:00:00+08:00',
      speed: 45,
      altitude: 12,
      heading: 90,
      accuracy: 5,
      gpsDataType: 1,
      source: 'gps',
      address: '深圳市南山区',
      temperature: 4.1,
      humidity: undefined,
      voltage: 12.4,
      valid: true,
      deviceId: 'dev-001',
      deviceName: '冷藏车 A',
      online: true,
    });
    // The merged telemetry has a null prototype, and the spread turns it into an ordinary object
    // for comparison. Speed 45 from `metrics` has replaced 1, and the 12.4 volts appear under
    // `power`.
    expect({ ...point.telemetry }).toEqual({
      speed: 45,
      humidity: 55,
      heading: 90,
      temperature: 4.1,
      power: 12.4,
    });
  });

  // Null passes the turn to the next key, but an unreadable value does not: 'x' is present, so 5
  // is not looked at, the conversion gives undefined and the coordinate becomes 0.
  it.each<[string, JsonObject, number, number]>([
    ['lng and lat only', { lng: 120, lat: '30' }, 120, 30],
    ['longitude null and lng 120', { longitude: null, lng: 120, lat: 1 }, 120, 1],
    ['no coordinate', {}, 0, 0],
    ['an unreadable first candidate', { longitude: 'x', lng: 5 }, 0, 0],
  ])('coordinates with %s', (_name, json, lng, lat) => {
    const point = GeoPoint.fromJson(json);
    expect([point.lng, point.lat]).toEqual([lng, lat]);
  });

  // Either flag can invalidate a point, but only with the literal false; the text 'false' counts
  // as true in this reader.
  it.each<[string, JsonObject, boolean]>([
    ['valid false, location_valid true', { valid: false, location_valid: true }, false],
    ['valid true, location_valid false', { valid: true, location_valid: false }, false],
    ['neither key', {}, true],
    ['valid as the text false', { valid: 'false' }, true],
    ['valid as the text false, location_valid false', { valid: 'false', location_valid: false }, false],
  ])('valid with %s', (_name, json, expected) => {
    expect(GeoPoint.fromJson(json).valid).toBe(expected);
  });

  // A non-boolean `online` is skipped rather than converted, so in the second row the status text
  // decides and gives false.
  it.each<[string, JsonObject, boolean | undefined]>([
    ['online true over online_status offline', { online: true, online_status: 'offline' }, true],
    ['online as the text true, online_status offline', { online: 'true', online_status: 'offline' }, false],
    ['online_status online', { online_status: 'online' }, true],
    ['neither key', {}, undefined],
  ])('online with %s', (_name, json, expected) => {
    expect(GeoPoint.fromJson(json).online).toBe(expected);
  });

  it('merges metrics over telemetry and reads speed from the top level, then metrics', () => {
    // The top-level temperature fills a gap in the telemetry, while speed 1 is overwritten by the
    // 2 from `metrics`.
    const point = GeoPoint.fromJson({ telemetry: { speed: 1 }, metrics: { speed: 2 }, temperature: 5 });
    expect({ ...point.telemetry }).toEqual({ speed: 2, temperature: 5 });
    expect(point.speed).toBe(2);
    expect(GeoPoint.fromJson({ speed: 7, metrics: { speed: 2 } }).speed).toBe(7);
  });

  it('labels a point by ts when there is one', () => {
    expect([GeoPoint.fromJson({ ts: 'T', label: 'L' }).label, GeoPoint.fromJson({ ts: 'T' }).ts]).toEqual([
      'T',
      'T',
    ]);
    // A label alone does not supply a timestamp; the fallback runs in one direction only.
    const labelled = GeoPoint.fromJson({ label: 'L' });
    expect([labelled.label, labelled.ts]).toEqual(['L', undefined]);
  });

  it('keeps a telemetry power over the battery voltage', () => {
    // The two results differ because `voltage` tries the top-level battery keys first, whereas the
    // telemetry keeps a `power` entry it already has.
    const point = GeoPoint.fromJson({ battery_voltage: 3.6, telemetry: { power: 4 } });
    expect(point.telemetry.power).toBe(4);
    expect(point.voltage).toBe(3.6);
  });
});

describe('TrackPointFieldSpec', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not a list', { key: 'x' }],
    ['an empty list', []],
  ])('gives the seven built-in rows when track_point_fields is %s', (_name, fields) => {
    const rows = TrackPointFieldSpec.fromUiSchema(fields === undefined ? {} : { track_point_fields: fields });
    expect(rows.map((row) => row.key)).toEqual([
      'timestamp',
      'coordinates',
      'speed',
      'heading',
      'temperature',
      'humidity',
      'battery_voltage',
    ]);
  });

  it('keeps at most 24 rows with keys, and none when every key is blank', () => {
    // With 'junk' in front, a cap applied before filtering would leave 23 rows; getting 24 shows
    // that unusable items are dropped first.
    const thirty = Array.from({ length: 30 }, (_, i) => ({ key: `k${i}` }));
    const rows = TrackPointFieldSpec.fromUiSchema({ track_point_fields: ['junk', ...thirty] });
    expect(rows).toHaveLength(24);
    expect(rows[0]?.key).toBe('k0');
    // A non-empty list without usable keys gives no rows; the built-in ones return only for a
    // missing, non-list or empty setting.
    expect(TrackPointFieldSpec.fromUiSchema({ track_point_fields: [{ key: ' ' }, { label: 'x' }] })).toEqual(
      [],
    );
  });

  it('reads a row from a Map item with its keys as texts', () => {
    // A `Map` fails the plain-object check because of its prototype, so this covers the separate
    // branch that accepts it.
    const rows = TrackPointFieldSpec.fromUiSchema({ track_point_fields: [new Map([['key', 'door']])] });
    expect(rows.map((row) => row.key)).toEqual(['door']);
  });

  it('reads a realistic row', () => {
    // `hide_empty` is the text 'true' and `hidden` the literal true, so only the second one
    // switches on.
    const row = TrackPointFieldSpec.fromJson({
      key: ' door ',
      label: ' 车门 ',
      unit: null,
      precision: '0',
      format: 'bool',
      true_label: '开',
      false_label: '关',
      hide_empty: 'true',
      hidden: true,
    });
    expect({ ...row }).toEqual({
      key: 'door',
      label: '车门',
      unit: '',
      precision: 0,
      format: 'bool',
      trueLabel: '开',
      falseLabel: '关',
      hideEmpty: false,
      hidden: true,
    });
    // Precision 0 must survive the writing although it is falsy; the empty unit and the false
    // `hide_empty` are left out.
    expect(row.toJson()).toEqual({
      key: 'door',
      label: '车门',
      precision: 0,
      format: 'bool',
      true_label: '开',
      false_label: '关',
      hidden: true,
    });
  });

  it('labels a row by its trimmed key when the label is null', () => {
    // The fallback is the key after trimming, so no spaces reach the label.
    const row = TrackPointFieldSpec.fromJson({ key: ' t ', label: null });
    expect([row.key, row.label]).toEqual(['t', 't']);
  });

  it('writes the built-in rows as the map page reads them', () => {
    // The holes skip indexes 1 to 4, so the second name is bound to index 5; reordering the
    // built-in rows breaks this line.
    const [timestamp, , , , , humidity] = TrackPointFieldSpec.builtInRows;
    expect(timestamp?.toJson()).toEqual({ key: 'timestamp', label: '时间', format: 'datetime' });
    const json = humidity?.toJson() ?? {};
    expect(json).toEqual({
      key: 'humidity',
      label: '湿度',
      unit: '%',
      precision: 0,
      format: 'number',
      hide_empty: true,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['key', 'label', 'unit', 'precision', 'format', 'hide_empty']);
  });

  it('leaves out an empty format', () => {
    expect(TrackPointFieldSpec.fromJson({ key: 'k', format: '' }).toJson()).toEqual({ key: 'k', label: 'k' });
  });
});

describe('AppFence', () => {
  it('reads a realistic circle fence', () => {
    const fence = AppFence.fromJson({
      name: '仓库',
      fence_type: 'circle',
      center: { lng: 113.9, lat: 22.5 },
      radius_m: '500',
    });
    expect([fence.name, fence.shape, fence.center.lng, fence.center.lat, fence.radius, fence.points]).toEqual(
      ['仓库', 'circle', 113.9, 22.5, 500, []],
    );
  });

  it('falls back to the metadata for an empty center and points given as a text', () => {
    // The text in `points` would decode to one point, so getting two proves that the metadata list
    // was used, without its 'junk' item.
    const fence = AppFence.fromJson({
      shape: 'polygon',
      center: {},
      points: '[{"lng": 1, "lat": 2}]',
      metadata: {
        center: '{"longitude": 7, "latitude": 8}',
        points: [{ lng: 1, lat: 2 }, 'junk', { lng: 3, lat: 4 }],
      },
    });
    expect([fence.center.lng, fence.center.lat]).toEqual([7, 8]);
    expect(fence.points.map((point) => [point.lng, point.lat])).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('reads an empty object', () => {
    // A fence without a center still gets a point at 0, 0 that counts as valid, because nothing
    // said false.
    const fence = AppFence.fromJson({});
    expect([
      fence.name,
      fence.shape,
      fence.center.lng,
      fence.center.valid,
      fence.radius,
      fence.points,
    ]).toEqual(['围栏', 'circle', 0, true, undefined, []]);
  });
});

describe('MapConfig', () => {
  // An empty `apiKey` is present, so it hides `api_key` and the result stays empty.
  it.each<[string, JsonObject, string, string]>([
    ['Google with spaces', { provider: ' Google ', apiKey: 'K' }, 'google', 'K'],
    ['api_key only', { api_key: 'K' }, 'baidu', 'K'],
    ['an empty apiKey before api_key', { apiKey: '', api_key: 'K' }, 'baidu', ''],
    ['nothing', {}, 'baidu', ''],
  ])('reads %s', (_name, json, provider, apiKey) => {
    const config = MapConfig.fromJson(json);
    expect([config.provider, config.apiKey]).toEqual([provider, apiKey]);
  });
});
