/*
 * Pins down how loosely shaped JSON becomes device users, accounts, trips and telemetry summaries.
 * The first group covers the permission naming that DeviceUser.fromJson applies to its list items;
 * the others pass objects to a static fromJson and compare what comes out. Realistic data sits
 * beside empty objects, second field names and values of the wrong type, so the defaults and the
 * order of fallbacks are fixed here too. The cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_helpers';
import {
  AppUser,
  canonicalDevicePermission,
  DeviceUser,
  TripRecord,
  TripTelemetrySummary,
} from './user_trip_records';

describe('canonicalDevicePermission', () => {
  // The last two rows guard the lookup itself: in a plain object, 'constructor' and '__proto__'
  // would hit inherited members instead of coming back as the same text.
  it.each<[string, string]>([
    ['device', 'device.read'],
    ['runtime', 'runtime.read'],
    ['telemetry', 'telemetry.read'],
    ['location', 'location.read'],
    [' alarm ', 'alarm.read'],
    ['alarm.handle', 'alarm.handle'],
    ['property_set', 'settings.basic'],
    ['settings.basic', 'settings.basic'],
    ['trip', 'trip.read'],
    ['trip.operate', 'trip.operate'],
    ['ota', 'ota.view'],
    ['share', 'share.manage'],
    ['share.manage', 'share.manage'],
    ['Alarm', 'Alarm'],
    ['x.y', 'x.y'],
    ['  ', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%j gives %j', (text, expected) => {
    expect(canonicalDevicePermission(text)).toBe(expected);
  });
});

describe('DeviceUser', () => {
  it('reads a realistic shared user with canonical permissions in order', () => {
    // Both user_id and id are given, so the test fails if the order of preference between them
    // changes.
    const user = DeviceUser.fromJson({
      user_id: 'u-2',
      id: 'ignored',
      display_name: '李四',
      relation: 'viewer',
      permissions: ['location', 'trip', 'alarm.handle', 'property_set'],
    });
    expect(user.userId).toBe('u-2');
    expect(user.displayName).toBe('李四');
    expect(user.isOwner).toBe(false);
    // Spread into an array because toEqual on two sets ignores their order.
    expect([...user.permissions]).toEqual(['location.read', 'trip.read', 'alarm.handle', 'settings.basic']);
  });

  it('collapses duplicates, drops blanks and writes other items as text, keeping insertion order', () => {
    // The items 7 and 10 would expose a store built on an ordinary object: it lists integer-like
    // keys first, so '7' and '10' would come ahead of 'device.read'.
    const user = DeviceUser.fromJson({ permissions: ['device', 'device.read', ' ', 7, null, 'ota', 10] });
    expect([...user.permissions]).toEqual(['device.read', '7', 'null', 'ota.view', '10']);
  });

  it.each<[string, unknown]>([
    ['a text', 'device,alarm'],
    ['an object', { device: true }],
    ['absent', undefined],
  ])('has no permissions when they come as %s', (_name, permissions) => {
    expect(DeviceUser.fromJson({ permissions }).permissions.size).toBe(0);
  });

  it.each<[string, JsonObject, string]>([
    ['phone as the last candidate', { phone: '13800000000' }, '13800000000'],
    ['none of the three', {}, '用户'],
    ['username over phone', { username: 'u', phone: 'p' }, 'u'],
  ])('display name: %s', (_name, json, expected) => {
    expect(DeviceUser.fromJson(json).displayName).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['owner', true],
    ['Owner', false],
    [' owner', false],
  ])('relation %j is owner: %s', (relation, expected) => {
    expect(DeviceUser.fromJson({ relation }).isOwner).toBe(expected);
  });

  it('reads an empty object', () => {
    const user = DeviceUser.fromJson({});
    expect([user.userId, user.displayName, user.relation, user.permissions.size]).toEqual([
      '',
      '用户',
      '',
      0,
    ]);
  });
});

describe('AppUser', () => {
  it('reads a realistic account', () => {
    // The id arrives as a number and has to come out as the text '42'.
    const user = AppUser.fromJson({
      id: 42,
      display_name: '王五',
      username: 'wangwu',
      phone: '139',
      email: 'w@x.cn',
    });
    // The spread copies own fields only, so the subtitle getter, which sits on the prototype,
    // stays out of this comparison and is checked separately.
    expect({ ...user }).toEqual({
      id: '42',
      displayName: '王五',
      username: 'wangwu',
      phone: '139',
      email: 'w@x.cn',
    });
    expect(user.subtitle).toBe('wangwu · 139 · w@x.cn');
  });

  it.each<[string, JsonObject, string]>([
    ['username and email', { id: 'i', username: 'u', email: 'e' }, 'u · e'],
    ['blank or absent values', { id: 'i', username: '  ', phone: '' }, 'i'],
    ['untrimmed values joined as they are', { id: 'i', username: ' u ', phone: 'p' }, ' u  · p'],
  ])('subtitle with %s', (_name, json, expected) => {
    expect(AppUser.fromJson(json).subtitle).toBe(expected);
  });

  it('reads an empty object', () => {
    // toEqual treats an undefined property like a missing one, so these rows say that no value was
    // read, not that the key exists.
    expect({ ...AppUser.fromJson({}) }).toEqual({
      id: '',
      displayName: '用户',
      username: undefined,
      phone: undefined,
      email: undefined,
    });
  });
});

describe('TripRecord', () => {
  it('reads a realistic trip', () => {
    // A speed given as text and endLocation in its second spelling let this one trip cover number
    // parsing and the alternative name as well.
    const trip = TripRecord.fromJson({
      id: 't-1',
      device_id: 'dev-001',
      device_name: '冷藏车 A',
      source: 'app',
      status: 'finished',
      start_at: '2026-12-01T08:00:00+08:00',
      task_name: '深圳-广州',
      end_at: '2026-12-01T10:00:00+08:00',
      distance_m: 120500.5,
      duration_s: 7200,
      max_speed: '88.5',
      start_location: '深圳',
      endLocation: '广州',
    });
    expect({ ...trip }).toEqual({
      id: 't-1',
      deviceId: 'dev-001',
      deviceName: '冷藏车 A',
      source: 'app',
      status: 'finished',
      startAt: '2026-12-01T08:00:00+08:00',
      taskName: '深圳-广州',
      endAt: '2026-12-01T10:00:00+08:00',
      distanceM: 120500.5,
      durationS: 7200,
      maxSpeed: 88.5,
      startLocation: '深圳',
      endLocation: '广州',
    });
  });

  it.each<[string, JsonObject, Partial<TripRecord>]>([
    ['startTime without start_at', { startTime: 'S' }, { startAt: 'S' }],
    ['travelMileage when distance_m is null', { distance_m: null, travelMileage: 850 }, { distanceM: 850 }],
    ['duration_s as a text', { duration_s: '300' }, { durationS: 300 }],
    ['an unreadable duration', { duration_s: '5 min', travelDuration: 300 }, { durationS: undefined }],
    ['endTime', { endTime: 'E' }, { endAt: 'E' }],
  ])('takes %s', (_name, json, expected) => {
    // toMatchObject compares just the fields a row names, so each row can stay limited to the
    // value it is about.
    expect(TripRecord.fromJson(json)).toMatchObject(expected);
  });

  it('reads an empty object', () => {
    const trip = TripRecord.fromJson({});
    expect([trip.id, trip.deviceId, trip.status, trip.startAt, trip.endAt, trip.distanceM]).toEqual([
      '',
      '',
      '',
      '',
      undefined,
      undefined,
    ]);
  });
});

describe('TripTelemetrySummary', () => {
  it('reads numbers and number texts, and nothing for what is missing or unreadable', () => {
    // The unreadable 'x' and the absent max_humidity both end as undefined; a caller cannot tell
    // the two apart.
    expect({
      ...TripTelemetrySummary.fromJson({ min_temperature: '4.5', max_temperature: 8, min_humidity: 'x' }),
    }).toEqual({ minTemperature: 4.5, maxTemperature: 8, minHumidity: undefined, maxHumidity: undefined });
  });
});
