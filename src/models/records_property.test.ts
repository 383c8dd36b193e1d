// Feeds every record reader random JSON of every type, with the keys the readers look for, and
// checks that each fails only where it is meant to (a settings member, the captcha lifetime or the
// tenant list of the wrong type), always with a type error, and otherwise yields well-typed,
// frozen records without touching its input or any prototype.

import { describe, expect, it } from 'vitest';
import {
  AppMessage,
  AppVersionInfo,
  AuthTenantOption,
  HelpArticle,
  IOSAppVersionInfo,
  LoginTenantOptionsResult,
  NotificationPreference,
} from './account_records';
import { AgreementSettings, AuthFeatureSettings, BrandSettings, VerificationCaptcha } from './auth_settings';
import { AlarmRecord, CommandRecord, OtaTask, TelemetryPoint } from './command_alarm_records';
import { Device, DeviceKind, locationText } from './device';
import {
  boolFromAny,
  decodeJson,
  deepMerge,
  isJsonObject,
  type JsonObject,
  map,
  ownValue,
  setEntry,
  textOf,
  toDouble,
  toInt,
} from './json_helpers';
import { AppFence, GeoPoint, MapConfig, TrackPointFieldSpec } from './location_records';
import { AppUser, DeviceUser, TripRecord, TripTelemetrySummary } from './user_trip_records';

// --- A small seeded generator (mulberry32) ----------------------------------------------------

function random(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit number. The closure owns this state, so the
  // same seed always gives the same sequence, and a run reported by seed can be repeated.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // round once it passes 2^53. The "| 1" makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but not including 1.
    // pick and scalar rely on 1 never coming out when they turn it into an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Purely random keys would almost never match what a reader looks up, so object draws most of its
 * keys from here. Both spellings of a name are listed where both occur. deepFixtures also fills
 * every one of these keys, so a key added here reaches both suites.
 */
const RECORD_KEYS = [
  // settings and captcha
  'brand',
  'basic',
  'agreements',
  'login',
  'locales',
  'en-US',
  'en_US',
  'en',
  'projectName',
  'project_name',
  'copyright',
  'slogan',
  'tagline',
  'userAgreementTitle',
  'userAgreementContent',
  'privacyPolicyTitle',
  'privacyPolicyContent',
  'version',
  'effectiveDate',
  'requireLoginConsent',
  'requireRegisterConsent',
  'captchaEnabled',
  'verificationLoginEnabled',
  'passwordResetEnabled',
  'registerEnabled',
  'smsVerificationEnabled',
  'emailVerificationEnabled',
  'enabled',
  'captcha_id',
  'image_data',
  'expires_in',
  // account side
  'id',
  'code',
  'name',
  'display_name',
  'displayName',
  'is_default',
  'isDefault',
  'last_selected',
  'lastSelected',
  'account',
  'tenants',
  'title',
  'subject',
  'category',
  'message_type',
  'type',
  'body',
  'content',
  'created_at',
  'createdAt',
  'read_at',
  'unread',
  'payload',
  'deep_link',
  'deepLink',
  'alarm_id',
  'alarmId',
  'alarm_type',
  'alarm_started_at',
  'alarm_latest_at',
  'alarm_duration_s',
  'device_name',
  'deviceName',
  'quiet_policy',
  'start',
  'end',
  'latestVersion',
  'latest_version',
  'buildNumber',
  'build_number',
  'downloadUrl',
  'download_url',
  'releaseNotes',
  'release_notes',
  'forceUpgrade',
  'force_upgrade',
  'ios',
  'appStoreUrl',
  'minimumSupportedVersion',
  'minimum_supported_build_number',
  // device
  'device_id',
  'imei',
  'serial_no',
  'serialNo',
  'online_status',
  'status',
  'longitude',
  'latitude',
  'location',
  'lng',
  'lat',
  'battery_voltage',
  'voltage',
  'signal_strength',
  'signal',
  'last_reported_at',
  'temperature',
  'humidity',
  'speed',
  'cds',
  'co',
  'co_ppm',
  'parking_state',
  'car_stop',
  'arm_state',
  'arm',
  'power',
  'strength',
  'firmware_4g_version',
  'firmware_version',
  'firmware_mcu_version',
  'mcu_version',
  'service_expires_at',
  'expires_at',
  'hardware_version',
  'iccid',
  'product_model_name',
  'product',
  'product_model_code',
  'product_model',
  'product_line_code',
  'kind',
  'plate_no',
  'plateNo',
  'owner_name',
  'owner',
  'telemetry',
  'runtime',
  'property',
  'metadata',
  'meta',
  'property_schema',
  'telemetry_schema',
  'command_schema',
  'alarm_schema',
  'ui_schema_mobile',
  'schema_version',
  'protocol_driver_code',
  'protocol_driver_version',
  'security.armed',
  'device.firmware_4g_version',
  'sim.iccid',
  'fields',
  'properties',
  'gps',
  'gps.interval',
  // commands, alarms, OTA, telemetry
  'ack_at',
  'timeout_at',
  'confirmed_at',
  'result_message',
  'metrics',
  'ts',
  'power_voltage',
  'target',
  'progress',
  'level',
  'type_name',
  'source',
  'started_at',
  'startedAt',
  'latest_at',
  'latestAt',
  'duration_s',
  'durationS',
  'can_handle',
  'canHandle',
  'trigger_value',
  // users and trips
  'user_id',
  'username',
  'phone',
  'email',
  'relation',
  'permissions',
  'start_at',
  'startTime',
  'end_at',
  'endTime',
  'task_name',
  'distance_m',
  'travelMileage',
  'travelDuration',
  'max_speed',
  'maxSpeed',
  'start_location',
  'end_location',
  'min_temperature',
  'max_temperature',
  'min_humidity',
  'max_humidity',
  // locations
  'label',
  'altitude',
  'heading',
  'accuracy',
  'accuracy_m',
  'gps_data_type',
  'address',
  'location_text',
  'valid',
  'location_valid',
  'online',
  'center',
  'radius',
  'radius_m',
  'points',
  'shape',
  'fence_type',
  'provider',
  'apiKey',
  'api_key',
  'track_point_fields',
  'key',
  'unit',
  'precision',
  'format',
  'true_label',
  'false_label',
  'hide_empty',
  'hidden',
];
// Keys that would reach an inherited member or the prototype if read or written carelessly.
const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '0',
  '10',
  '1.5',
  '',
];

/**
 * Texts on the border between types: numbers with spaces or signs, '1e400', which Number turns
 * into Infinity, flags in upper case, whole and broken JSON, and digits too long for an exact
 * number.
 */
const TRICKY_TEXTS = [
  '',
  ' ',
  '0',
  '-0',
  '1',
  '12.9',
  ' 7 ',
  '0x1f',
  '1e3',
  '1e400',
  'NaN',
  'Infinity',
  'true',
  'TRUE',
  'false',
  'null',
  'online',
  'ONLINE',
  'running',
  'owner',
  'alarm',
  'tracker',
  'gps',
  '车载温控',
  '温度',
  '{"a": 1}',
  '{"lng": 1, "lat": 2}',
  '[1, 2]',
  '{"a":',
  '{"__proto__": {"polluted": true}}',
  '12345678901234567890',
  'vehicle_alarm',
  'temperature controller',
  'device',
  'property_set',
  'zh-CN',
  'en-US',
  '\u0000',
  '😀',
];

type Gen = () => number;

/**
 * With three items, a draw of 0.99 gives index 2, the last one. The list must not be empty: the
 * cast would then pass undefined off as an item.
 */
function pick<T>(next: Gen, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

/**
 * Ten equally likely slots: one each for null, a flag, a small integer, a scaled fraction and an
 * extreme number, three for the tricky texts and two for random text.
 */
function scalar(next: Gen): unknown {
  switch (Math.floor(next() * 10)) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor(next() * 2000) - 1000;
    case 3:
      // The exponent runs from -10 to 19 and the factor from -0.5 to 0.5, so sizes range from tiny
      // fractions up to 5e18, beyond the exact integers.
      return (next() - 0.5) * 10 ** Math.floor(next() * 30 - 10);
    case 4:
      // Edge numbers, all finite so that JSON can carry them: negative zero, integers past 2^53,
      // 1e21, where JavaScript starts to write an exponent, and the smallest and largest positive
      // numbers.
      return pick(next, [0, -0, 0.5, -0.5, 2 ** 53 + 2, -(2 ** 63), 1e21, 5e-324, Number.MAX_VALUE]);
    case 5:
    case 6:
    case 7:
      return pick(next, TRICKY_TEXTS);
    default:
      // Zero to five characters with codes from 32 to 0x501f. That stays below the surrogate range
      // at 0xd800, so no half of a pair is produced.
      return String.fromCharCode(
        ...Array.from({ length: Math.floor(next() * 6) }, () => 32 + Math.floor(next() * 0x5000)),
      );
  }
}

/**
 * While depth remains, 55% of values are scalars, 20% are lists of up to three items and 25% are
 * objects. Each nesting level lowers depth by one and scalars take over at zero, so the recursion
 * ends.
 */
function value(next: Gen, depth: number): unknown {
  const roll = next();
  if (depth <= 0 || roll < 0.55) return scalar(next);
  if (roll < 0.75) return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth - 1));
  return object(next, depth - 1);
}

/** Objects of both kinds the readers meet: decoded (ordinary prototype) and built here (none). */
function object(next: Gen, depth: number): JsonObject {
  // An object without a prototype has no toString or hasOwnProperty, so a reader that calls such a
  // method on its input would throw on about half of these.
  const out: JsonObject = next() < 0.5 ? {} : (Object.create(null) as JsonObject);
  const count = Math.floor(next() * 16);
  for (let i = 0; i < count; i++) {
    // About one key in seven is hostile, often enough for most larger objects to hold one while
    // the rest still exercise the readers.
    const key = next() < 0.85 ? pick(next, RECORD_KEYS) : pick(next, HOSTILE_KEYS);
    // A plain assignment to '__proto__' on an ordinary object would replace its prototype instead
    // of adding an entry, so entries go in through setEntry.
    setEntry(out, key, value(next, depth));
  }
  return out;
}

// --- What a well-formed record holds -----------------------------------------------------------

type Kind = 'text' | 'text?' | 'num' | 'num?' | 'int' | 'int?' | 'flag' | 'flag?' | 'object' | 'other';

/**
 * Throws a plain Error on purpose-relevant grounds: the suites accept only a TypeError as an
 * intended failure, so a badly typed field can't pass for one.
 */
function checkKind(kind: Kind, field: string, v: unknown): void {
  const optional = kind.endsWith('?');
  // A question mark admits undefined only. A null in a 'text?' field goes on to the type check and
  // fails there.
  if (optional && v === undefined) return;
  const ok = ((): boolean => {
    switch (kind.replace('?', '')) {
      case 'text':
        return typeof v === 'string';
      case 'num':
        // typeof also reports 'number' for NaN and the infinities, so finiteness is checked
        // separately.
        return typeof v === 'number' && Number.isFinite(v);
      case 'int':
        // Number.isInteger accepts -0, so it is ruled out by Object.is; a comparison with ===
        // could not tell it from 0.
        return typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0);
      case 'flag':
        return typeof v === 'boolean';
      case 'object':
        return isJsonObject(v);
      default:
        return true;
    }
  })();
  if (!ok) throw new Error(`field ${field} is not ${kind}: ${textOf(v)}`);
}

/**
 * Object.isFrozen looks at the record itself, not at objects it holds. Only the listed fields are
 * checked, and one that is missing reads as undefined, which fails unless its kind is optional.
 */
function checkRecord(record: object, kinds: Record<string, Kind>): void {
  expect(Object.isFrozen(record)).toBe(true);
  for (const [field, kind] of Object.entries(kinds))
    checkKind(kind, field, (record as Record<string, unknown>)[field]);
}

/**
 * Shared by the GeoPoint reader, the point of a device, and the center and points of a fence. lng,
 * lat and valid are not optional: a point read from input without coordinates must still hold
 * finite numbers and a flag.
 */
const GEO_POINT_KINDS: Record<string, Kind> = {
  lng: 'num',
  lat: 'num',
  label: 'text?',
  ts: 'text?',
  speed: 'num?',
  altitude: 'num?',
  heading: 'num?',
  accuracy: 'num?',
  gpsDataType: 'int?',
  source: 'text?',
  address: 'text?',
  temperature: 'num?',
  humidity: 'num?',
  voltage: 'num?',
  valid: 'flag',
  deviceId: 'text?',
  deviceName: 'text?',
  online: 'flag?',
  telemetry: 'object',
};

/**
 * Fields without a question mark must be filled even when the input is an empty object, so the
 * reader has to supply a value of the right type for them.
 */
const DEVICE_KINDS: Record<string, Kind> = {
  id: 'text',
  name: 'text',
  imei: 'text',
  serialNo: 'text?',
  online: 'flag',
  locationText: 'text',
  batteryVoltage: 'num',
  signalStrength: 'int',
  lastReportedAt: 'text',
  temperature: 'num?',
  humidity: 'num?',
  speed: 'num?',
  armed: 'flag?',
  cds: 'num?',
  co: 'num?',
  parkingState: 'text?',
  firmware4gVersion: 'text?',
  firmwareMcuVersion: 'text?',
  serviceExpiresAt: 'text?',
  hardwareVersion: 'text?',
  iccid: 'text?',
  productModelName: 'text?',
  productModelCode: 'text?',
  productLineCode: 'text?',
  plateNo: 'text?',
  ownerName: 'text?',
  telemetry: 'object',
  runtime: 'object',
  property: 'object',
  metadata: 'object',
  propertySchema: 'object',
  telemetrySchema: 'object',
  commandSchema: 'object',
  alarmSchema: 'object',
  uiSchemaMobile: 'object',
  schemaVersion: 'text?',
  protocolDriverCode: 'text?',
  protocolDriverVersion: 'text?',
};

/**
 * Used for devices read from JSON and for both kinds of copy, so a copy must meet the same rules
 * as the original. Members outside the table are read here too, and one that throws fails the run.
 */
function checkDevice(device: Device): void {
  checkRecord(device, DEVICE_KINDS);
  expect(Object.values(DeviceKind)).toContain(device.kind);
  expect(typeof device.isTracker).toBe('boolean');
  expect(typeof device.supportsLocation).toBe('boolean');
  expect(typeof device.supportsEnvironmentHistory).toBe('boolean');
  expect(isJsonObject(device.settingsProperties)).toBe(true);
  // A device may have no point, which is valid; when there is one, it must be a complete, frozen
  // record.
  const point = device.geoPoint;
  if (point !== undefined) checkRecord(point, GEO_POINT_KINDS);
}

// --- Where each reader may fail -----------------------------------------------------------------

const present = (v: unknown): boolean => v !== undefined && v !== null;
/**
 * Null counts as absent: {login: null} is fine, while {login: [1]} is wrong. ownValue keeps the
 * test to the object's own entries, so an inherited member does not count.
 */
const wrongMember = (json: JsonObject, key: string): boolean =>
  present(ownValue(json, key)) && !isJsonObject(ownValue(json, key));

/**
 * read both builds the record and checks it, throwing on either kind of trouble. mustFail is
 * worked out from the input alone, as a separate statement of the rule that the reader has to
 * match.
 */
interface Reader {
  readonly name: string;
  readonly read: (json: JsonObject) => void;
  /** When the reader must fail; every other input must succeed. */
  readonly mustFail?: (json: JsonObject) => boolean;
}

/**
 * This one table drives both the random suite and the deeply nested one. A reader's position also
 * sets its random seed, so inserting an entry changes the inputs of those after it; adding at the
 * end leaves them alone.
 */
const readers: Reader[] = [
  {
    name: 'BrandSettings',
    read: (json) =>
      checkRecord(BrandSettings.fromJson(json), { projectName: 'text', copyright: 'text', slogan: 'text' }),
    // basic matters only when brand is absent or null: {basic: 5} must fail, but {brand: {},
    // basic: 5} must succeed.
    mustFail: (json) => wrongMember(json, present(ownValue(json, 'brand')) ? 'brand' : 'basic'),
  },
  {
    name: 'AgreementSettings',
    read: (json) => {
      const settings = AgreementSettings.fromJson(json);
      checkRecord(settings, { version: 'text', requireLoginConsent: 'flag', userAgreementTitleEn: 'text' });
      // The texts are looked up per language tag after reading, so each lookup must give a string
      // whatever the locales held.
      for (const tag of ['en-US', 'zh-CN', '']) {
        for (const text of [
          settings.userAgreementTitleFor(tag),
          settings.userAgreementContentFor(tag),
          settings.privacyPolicyTitleFor(tag),
          settings.privacyPolicyContentFor(tag),
        ]) {
          expect(typeof text).toBe('string');
        }
      }
    },
    // Failure can come from two levels: agreements itself, or locales inside it. The second is
    // looked at only once agreements is known to be an object.
    mustFail: (json) => {
      if (wrongMember(json, 'agreements')) return true;
      const agreements = ownValue(json, 'agreements');
      return isJsonObject(agreements) && wrongMember(agreements, 'locales');
    },
  },
  {
    name: 'AuthFeatureSettings',
    read: (json) =>
      checkRecord(AuthFeatureSettings.fromJson(json), {
        captchaEnabled: 'flag',
        verificationLoginEnabled: 'flag',
        passwordResetEnabled: 'flag',
        registerEnabled: 'flag',
        smsVerificationEnabled: 'flag',
        emailVerificationEnabled: 'flag',
      }),
    mustFail: (json) => wrongMember(json, 'login'),
  },
  {
    name: 'VerificationCaptcha',
    read: (json) =>
      checkRecord(VerificationCaptcha.fromJson(json), {
        enabled: 'flag',
        captchaId: 'text',
        imageData: 'text',
      }),
    // No conversion is allowed here: a text such as '60' must fail even though it looks like a
    // number. Absent and null are accepted.
    mustFail: (json) =>
      present(ownValue(json, 'expires_in')) && typeof ownValue(json, 'expires_in') !== 'number',
  },
  {
    name: 'AuthTenantOption',
    read: (json) => {
      const tenant = AuthTenantOption.fromJson(json);
      checkRecord(tenant, {
        id: 'text',
        code: 'text',
        name: 'text',
        displayName: 'text',
        isDefault: 'flag',
        lastSelected: 'flag',
      });
      // Even when the input has no name or only spaces, the record must end up with one that can
      // be shown.
      expect(tenant.name.trim()).not.toBe('');
      expect(typeof tenant.label).toBe('string');
      // Six entries, matching the six fields checked above, so a field added to the JSON form
      // needs this number changed too.
      expect(Object.keys(tenant.toJson())).toHaveLength(6);
      // A copy is a new record, so it has to be frozen in its own right.
      checkRecord(tenant.copyWith({ lastSelected: true }), { lastSelected: 'flag' });
    },
  },
  {
    name: 'LoginTenantOptionsResult',
    read: (json) => {
      const result = LoginTenantOptionsResult.fromJson(json);
      checkRecord(result, { account: 'text' });
      for (const tenant of result.tenants) expect(tenant).toBeInstanceOf(AuthTenantOption);
    },
    mustFail: (json) => present(ownValue(json, 'tenants')) && !Array.isArray(ownValue(json, 'tenants')),
  },
  {
    name: 'AppMessage',
    read: (json) => {
      const message = AppMessage.fromJson(json);
      checkRecord(message, {
        id: 'text',
        title: 'text',
        category: 'text',
        body: 'text',
        createdAt: 'text',
        unread: 'flag',
        payload: 'object',
        deepLink: 'text',
      });
      checkKind('flag', 'isAlarm', message.isAlarm);
      // The payload holds random values of any type, so these getters must turn whatever they
      // find, or nothing at all, into text.
      for (const text of [
        message.alarmId,
        message.alarmType,
        message.alarmStartedAt,
        message.alarmLatestAt,
        message.deviceName,
      ]) {
        checkKind('text', 'payload getter', text);
      }
      checkKind('int', 'alarmDurationS', message.alarmDurationS);
      // Called without arguments, copyWith yields a message that is no longer unread, whatever the
      // original held.
      expect(message.copyWith().unread).toBe(false);
    },
  },
  {
    name: 'NotificationPreference',
    read: (json) =>
      checkRecord(NotificationPreference.fromJson(json), {
        category: 'text',
        enabled: 'flag',
        quietEnabled: 'flag',
        quietStart: 'text',
        quietEnd: 'text',
      }),
  },
  {
    name: 'HelpArticle',
    read: (json) =>
      checkRecord(HelpArticle.fromJson(json), {
        id: 'text',
        title: 'text',
        content: 'text',
        category: 'text',
      }),
  },
  {
    name: 'AppVersionInfo',
    read: (json) => {
      const info = AppVersionInfo.fromJson(json);
      checkRecord(info, {
        latestVersion: 'text',
        buildNumber: 'int',
        downloadUrl: 'text',
        releaseNotes: 'text',
        forceUpgrade: 'flag',
      });
      // ios must be a full record even when the input has no such member or one of the wrong type.
      checkRecord(info.ios, {
        enabled: 'flag',
        latestVersion: 'text',
        buildNumber: 'int',
        appStoreUrl: 'text',
        minimumSupportedVersion: 'text',
        minimumSupportedBuildNumber: 'int',
        releaseNotes: 'text',
      });
      // The same input is also given straight to the iOS reader, which then meets top-level keys
      // instead of a nested object.
      checkRecord(IOSAppVersionInfo.fromJson(json), { buildNumber: 'int' });
    },
  },
  {
    name: 'Device',
    read: (json) => {
      const device = Device.fromJson(json);
      checkDevice(device);
      // locationText takes the raw JSON rather than the device, so it is tried on the same input
      // separately.
      expect(typeof locationText(json)).toBe('string');
    },
  },
  {
    name: 'CommandRecord',
    read: (json) =>
      checkRecord(CommandRecord.fromJson(json), {
        id: 'text',
        status: 'text',
        ackAt: 'text?',
        timeoutAt: 'text?',
        confirmedAt: 'text?',
        resultMessage: 'text?',
      }),
  },
  {
    name: 'TelemetryPoint',
    read: (json) =>
      checkRecord(TelemetryPoint.fromJson(json), {
        ts: 'text',
        temperature: 'num?',
        humidity: 'num?',
        metrics: 'object',
      }),
  },
  {
    name: 'OtaTask',
    read: (json) =>
      checkRecord(OtaTask.fromJson(json), { name: 'text', target: 'text', progress: 'int', status: 'text' }),
  },
  {
    name: 'AlarmRecord',
    read: (json) =>
      checkRecord(AlarmRecord.fromJson(json), {
        id: 'text',
        level: 'text',
        typeName: 'text',
        deviceId: 'text',
        deviceName: 'text',
        status: 'text',
        startedAt: 'text',
        latestAt: 'text',
        durationS: 'int',
        canHandle: 'flag',
        triggerValue: 'text?',
      }),
  },
  {
    name: 'DeviceUser',
    read: (json) => {
      const user = DeviceUser.fromJson(json);
      checkRecord(user, { userId: 'text', displayName: 'text', relation: 'text' });
      // Entries must come out trimmed and non-empty, so blank or padded items of the input cannot
      // survive as they are.
      for (const permission of user.permissions) {
        expect(typeof permission).toBe('string');
        expect(permission).toBe(permission.trim());
        expect(permission).not.toBe('');
      }
      checkKind('flag', 'isOwner', user.isOwner);
    },
  },
  {
    name: 'AppUser',
    read: (json) => {
      const user = AppUser.fromJson(json);
      checkRecord(user, {
        id: 'text',
        displayName: 'text',
        username: 'text?',
        phone: 'text?',
        email: 'text?',
      });
      // username, phone and email may all be undefined, and the subtitle must still be a string.
      checkKind('text', 'subtitle', user.subtitle);
    },
  },
  {
    name: 'TripRecord',
    read: (json) =>
      checkRecord(TripRecord.fromJson(json), {
        id: 'text',
        deviceId: 'text',
        deviceName: 'text',
        source: 'text',
        status: 'text',
        startAt: 'text',
        taskName: 'text?',
        endAt: 'text?',
        distanceM: 'num?',
        durationS: 'int?',
        maxSpeed: 'num?',
        startLocation: 'text?',
        endLocation: 'text?',
      }),
  },
  {
    name: 'TripTelemetrySummary',
    read: (json) =>
      checkRecord(TripTelemetrySummary.fromJson(json), {
        minTemperature: 'num?',
        maxTemperature: 'num?',
        minHumidity: 'num?',
        maxHumidity: 'num?',
      }),
  },
  { name: 'GeoPoint', read: (json) => checkRecord(GeoPoint.fromJson(json), GEO_POINT_KINDS) },
  {
    name: 'TrackPointFieldSpec',
    read: (json) => {
      const kinds: Record<string, Kind> = {
        key: 'text',
        label: 'text',
        unit: 'text',
        precision: 'int?',
        format: 'text?',
        trueLabel: 'text?',
        falseLabel: 'text?',
        hideEmpty: 'flag',
        hidden: 'flag',
      };
      const row = TrackPointFieldSpec.fromJson(json);
      checkRecord(row, kinds);
      expect(isJsonObject(row.toJson())).toBe(true);
      const rows = TrackPointFieldSpec.fromUiSchema(json);
      // The schema may list more fields, but no more than 24 rows may come out of it.
      expect(rows.length).toBeLessThanOrEqual(24);
      for (const each of rows) checkRecord(each, kinds);
    },
  },
  {
    name: 'AppFence',
    read: (json) => {
      const fence = AppFence.fromJson(json);
      checkRecord(fence, { name: 'text', shape: 'text', radius: 'num?' });
      // The center is not optional: a fence without one in its input must still carry a valid
      // point.
      checkRecord(fence.center, GEO_POINT_KINDS);
      for (const point of fence.points) checkRecord(point, GEO_POINT_KINDS);
    },
  },
  {
    name: 'MapConfig',
    read: (json) => checkRecord(MapConfig.fromJson(json), { provider: 'text', apiKey: 'text' }),
  },
];

const RUNS = 400;

/** The inputs of one reader: random objects, plus wrong-typed members placed where they matter. */
function inputs(seed: number): JsonObject[] {
  const next = random(seed);
  return Array.from({ length: RUNS }, (_, i) => {
    const json = object(next, 3);
    // Every few runs, place a random value under a key that decides failure, to reach both sides.
    if (i % 3 === 0) {
      // Applies to runs 0, 3, 6 and so on, 134 of the 400. The key is drawn from all six, so for a
      // given reader it is often one that has no bearing on it.
      setEntry(
        json,
        pick(next, ['brand', 'basic', 'agreements', 'login', 'expires_in', 'tenants']),
        value(next, 2),
      );
    }
    // Here agreements has the right type, so the outcome hangs on locales alone; a random object
    // would seldom hold that key in that place.
    if (i % 5 === 0) setEntry(json, 'agreements', { locales: value(next, 2) });
    return json;
  });
}

describe('every record reader, fed random JSON', () => {
  it.each(readers.map((reader, index) => [reader.name, reader, index] as const))(
    '%s fails only where it is meant to',
    (_name, reader, index) => {
      // Each reader gets its own seed: 0x5eed is 24301, so the reader at index 2 starts from 24301
      // + 15838 = 40139.
      const seed = 0x5eed + index * 7919;
      let failures = 0;
      for (const [run, json] of inputs(seed).entries()) {
        const before = JSON.stringify(json);
        // Worked out before the reader runs, so the verdict rests on the input as it was
        // generated.
        const expectFailure = reader.mustFail?.(json) ?? false;
        let thrown: unknown;
        try {
          reader.read(json);
        } catch (error) {
          thrown = error;
        }
        const context = `seed ${seed}, run ${run}: ${before}`;
        if (expectFailure) {
          // A failed check inside read is caught as well, but it is not a TypeError, so it is
          // rejected here just as in the other branch.
          expect(thrown, context).toBeInstanceOf(TypeError);
          failures++;
        } else {
          expect(thrown, context).toBeUndefined();
        }
        // Compared after failures too: a reader that throws halfway must also leave its input as
        // it was.
        expect(JSON.stringify(json), context).toBe(before);
      }
      // A fresh object could show this member only if Object.prototype had been changed, which one
      // of the tricky texts would cause if it were decoded and merged carelessly.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Where the reader can fail, the generator reached both sides.
      if (reader.mustFail) {
        // Without these bounds, a mustFail that was always or never true could leave one of the
        // two branches untested.
        expect(failures).toBeGreaterThan(0);
        expect(failures).toBeLessThan(RUNS);
      }
    },
  );
});

describe('the device copies and the helpers, fed random JSON', () => {
  it('copyWithRuntime and copyWithProperty never fail on records read from JSON', () => {
    const next = random(0xdec0de);
    for (let run = 0; run < RUNS; run++) {
      const device = Device.fromJson(object(next, 3));
      const update = object(next, 3);
      const changes = object(next, 3);
      // The device's own objects are part of the snapshot, since a copy that shared them and wrote
      // into them would change the original.
      const before = JSON.stringify([update, changes, device.property, device.runtime, device.metadata]);
      checkDevice(device.copyWithRuntime(update));
      checkDevice(device.copyWithProperty(changes));
      expect(JSON.stringify([update, changes, device.property, device.runtime, device.metadata])).toBe(
        before,
      );
    }
  });

  it('toInt, toDouble, boolFromAny, map, textOf and deepMerge never fail and keep their result types', () => {
    const next = random(0xbeef);
    for (let run = 0; run < RUNS * 5; run++) {
      const v = value(next, 3);
      // undefined is the accepted answer for a value with no number in it; NaN, an infinity or -0
      // is not.
      checkKind('int?', 'toInt', toInt(v));
      checkKind('num?', 'toDouble', toDouble(v));
      checkKind('flag?', 'boolFromAny', boolFromAny(v));
      checkKind('object', 'map', map(v));
      checkKind('text', 'textOf', textOf(v));
      const base = object(next, 3);
      const changes = object(next, 3);
      const before = JSON.stringify([base, changes]);
      const merged = deepMerge(base, changes);
      expect(isJsonObject(merged)).toBe(true);
      // Object.hasOwn matters for keys such as 'toString' or '__proto__': the in operator would
      // find the inherited member even if the merge had dropped the entry.
      for (const key of Object.keys(changes)) expect(Object.hasOwn(merged, key)).toBe(true);
      expect(JSON.stringify([base, changes])).toBe(before);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('decodeJson reads back what JSON.stringify writes, for random values', () => {
    const next = random(0xc0ffee);
    for (let run = 0; run < RUNS; run++) {
      const text = JSON.stringify(value(next, 4)) ?? 'null';
      const decoded = decodeJson(text);
      // Only integers beyond 2^53 written in digits differ: they come back as their exact text.
      const bigText = (entry: unknown) =>
        typeof entry === 'string' && /^-?\d{16,}$/.test(entry) && !Number.isSafeInteger(Number(entry));
      // 2^53 + 2 is written as 9007199254740994. JSON.parse returns it as a number and decodeJson
      // as text, so both become 'big' before the comparison. From 1e21 on, numbers are written
      // with an exponent and stay numbers on both sides.
      const plain = JSON.parse(text, (_key, entry: unknown) =>
        bigText(entry) ||
        (typeof entry === 'number' &&
          Number.isInteger(entry) &&
          !Number.isSafeInteger(entry) &&
          Math.abs(entry) < 1e21)
          ? 'big'
          : entry,
      );
      // Writing and parsing the decoded value again lets a reviver visit each entry, so long digit
      // texts are replaced at any depth.
      const normalised = JSON.parse(JSON.stringify(decoded), (_key, entry: unknown) =>
        bigText(entry) ? 'big' : entry,
      );
      expect(normalised).toEqual(plain);
    }
  });
});

// --- Lists nested far deeper than any answer holds ----------------------------------------------

/** 5,000 nested lists, as decoded from 10 KB of "[[[…]]]": deep enough to overflow a recursive walk. */
function deepList(depth = 5000): unknown {
  // A depth of 3 gives '[[[]]]'. decodeJson has to get through the full depth itself before any
  // reader sees the result.
  return decodeJson(`${'['.repeat(depth)}${']'.repeat(depth)}`);
}

/** Every key the readers look for holds the deep list; the second fixture nests it one object down. */
function deepFixtures(): JsonObject[] {
  const deep = deepList();
  const flat = Object.fromEntries(RECORD_KEYS.map((key) => [key, deep]));
  // The two fixtures reach different outcomes: brand is a list in the first, so BrandSettings must
  // fail, and an object in the second, so it must succeed. For tenants it is the other way round.
  const nested = Object.fromEntries(RECORD_KEYS.map((key) => [key, { ...flat }]));
  return [flat, nested];
}

describe('every record reader, fed lists nested 5,000 deep', () => {
  it.each(readers.map((reader) => [reader.name, reader] as const))(
    '%s fails only where it is meant to',
    (_name, reader) => {
      for (const json of deepFixtures()) {
        let thrown: unknown;
        try {
          reader.read(json);
        } catch (error) {
          thrown = error;
        }
        // A stack overflow raises a RangeError, which neither branch accepts, so it can't be
        // mistaken for the intended failure.
        if (reader.mustFail?.(json)) expect(thrown).toBeInstanceOf(TypeError);
        else expect(thrown).toBeUndefined();
      }
    },
  );

  it('textOf writes a bounded text form and never overflows', () => {
    const deep = deepList();
    const text = textOf(deep);
    expect(text.startsWith('[[[')).toBe(true);
    // Written out in full, the list would take 10,000 characters, so a length under 1,000 shows
    // that the depth was cut.
    expect(text.length).toBeLessThan(1000);
    // A text form can be read back as JSON, with the part beyond the bound left out.
    expect(() => JSON.parse(text)).not.toThrow();
    // The bound must hold when the deep list sits inside an object, not only when it is the value
    // passed in.
    expect(textOf({ a: [deep] })).toMatch(/^\{"a":\[\[/);
    // The fallback for values without a JSON form is bounded too.
    const cyclic: unknown[] = [deep];
    // The list now contains itself, which JSON.stringify refuses with a TypeError, and its first
    // item is still the deep list, so the fallback meets both problems at once.
    cyclic.push(cyclic);
    expect(typeof textOf(cyclic)).toBe('string');
  });
});
