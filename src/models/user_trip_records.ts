// Users of a device and their permissions, share-search accounts, trips and trip summaries.

import {
  type JsonObject,
  ownValue,
  readDouble,
  readInt,
  readOptionalText,
  readText,
  textOf,
} from './json_helpers';

/** The canonical permission keys; permission sets hold only these (or unknown keys unchanged). */
export const DevicePermission = {
  deviceRead: 'device.read',
  runtimeRead: 'runtime.read',
  telemetryRead: 'telemetry.read',
  locationRead: 'location.read',
  alarmRead: 'alarm.read',
  alarmHandle: 'alarm.handle',
  settingsBasic: 'settings.basic',
  tripRead: 'trip.read',
  tripOperate: 'trip.operate',
  otaView: 'ota.view',
  shareManage: 'share.manage',
} as const;
/**
 * Shares its name with the object above: the constant serves as a value, this as a type. It is
 * derived from the object, so a key added there widens the union by itself.
 */
export type DevicePermission = (typeof DevicePermission)[keyof typeof DevicePermission];

// A Map, not an object: the name comes from outside and must never hit an inherited member.
const PERMISSION_ALIASES: ReadonlyMap<string, DevicePermission> = new Map<string, DevicePermission>([
  ['device', 'device.read'],
  ['device.read', 'device.read'],
  ['runtime', 'runtime.read'],
  ['runtime.read', 'runtime.read'],
  ['telemetry', 'telemetry.read'],
  ['telemetry.read', 'telemetry.read'],
  ['location', 'location.read'],
  ['location.read', 'location.read'],
  ['alarm', 'alarm.read'],
  ['alarm.read', 'alarm.read'],
  ['alarm.handle', 'alarm.handle'],
  // The command type of a settings write.
  ['property_set', 'settings.basic'],
  ['settings.basic', 'settings.basic'],
  ['trip', 'trip.read'],
  ['trip.read', 'trip.read'],
  ['trip.operate', 'trip.operate'],
  ['ota', 'ota.view'],
  ['ota.view', 'ota.view'],
  ['share', 'share.manage'],
  ['share.manage', 'share.manage'],
]);

/** The canonical key of a permission name (exact, case-sensitive); unknown names trimmed, as they are. */
export function canonicalDevicePermission(text: string): string {
  // Trimming has to come before the lookup: ' alarm ' then finds 'alarm' and gives 'alarm.read'.
  // Case is left alone, so 'Alarm' misses and comes back as it is.
  const trimmed = text.trim();
  // A text of blanks alone has no alias and leaves here as ''; DeviceUser.fromJson relies on that
  // to drop such items.
  return PERMISSION_ALIASES.get(trimmed) ?? trimmed;
}

/**
 * Input of the DeviceUser constructor. Named fields keep its three texts from being swapped by
 * position, which the compiler would not notice.
 */
export interface DeviceUserFields {
  readonly userId: string;
  readonly displayName: string;
  readonly relation: string;
  readonly permissions: ReadonlySet<string>;
}

export class DeviceUser {
  readonly userId: string;
  readonly displayName: string;
  /** "owner" for the owner; any other text (the share operation makes "viewer") is a shared user. */
  readonly relation: string;
  /** Canonical permission keys in the order the server listed them. */
  readonly permissions: ReadonlySet<string>;

  constructor(fields: DeviceUserFields) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.relation = fields.relation;
    // Stored by reference, not copied: whoever built the set must not change it afterwards. The
    // freeze below fixes the field, not the contents of the set.
    this.permissions = fields.permissions;
    // Has to follow the last assignment, since writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Aliases and canonical names meet in one entry, because each permission is translated before it
   * is stored: ['device', 'device.read', 'ota'] gives 'device.read' and 'ota.view'.
   */
  static fromJson(json: JsonObject): DeviceUser {
    // A Set keeps insertion order for every text, number-like ones ("7") included.
    const permissions = new Set<string>();
    const list = ownValue(json, 'permissions');
    // Anything but a list, such as the text 'device,alarm', an object or a missing field, leaves
    // the set empty, so the user ends up with no permissions.
    if (Array.isArray(list)) {
      for (const item of list) {
        // The lookup trims its argument and so needs a string. Other items are turned into text
        // first: 7 becomes '7' and null becomes 'null', and both stay as unknown keys.
        const key = canonicalDevicePermission(typeof item === 'string' ? item : textOf(item));
        if (key !== '') permissions.add(key);
      }
    }
    // Name lists run in order of preference: user_id before id, and for the display name the
    // username before the phone, with the fixed text last.
    return new DeviceUser({
      userId: readText(json, ['user_id', 'id'], ''),
      displayName: readText(json, ['display_name', 'username', 'phone'], '用户'),
      relation: readText(json, ['relation'], ''),
      permissions,
    });
  }

  /**
   * Compares exactly, without trimming or changing case, so 'Owner' and ' owner' both count as
   * shared users.
   */
  get isOwner(): boolean {
    return this.relation === 'owner';
  }
}

export interface AppUserFields {
  readonly id: string;
  readonly displayName: string;
  /**
   * `undefined` is spelled out beside `?` so that fromJson can pass a missing value straight
   * through, even when the compiler tells an absent property from an undefined one.
   */
  readonly username?: string | undefined;
  readonly phone?: string | undefined;
  readonly email?: string | undefined;
}

export class AppUser {
  readonly id: string;
  readonly displayName: string;
  /**
   * Unlike in the input type, this key is always present on an instance and holds undefined when
   * the account has no such value.
   */
  readonly username: string | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.phone = fields.phone;
    this.email = fields.email;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    // Username and phone are read twice: once as candidates for the display name, which ends in a
    // fixed default, and once on their own, where they stay undefined when missing.
    return new AppUser({
      id: readText(json, ['id'], ''),
      displayName: readText(json, ['display_name', 'username', 'phone'], '用户'),
      username: readOptionalText(json, ['username']),
      phone: readOptionalText(json, ['phone']),
      email: readOptionalText(json, ['email']),
    });
  }

  /** Username, phone and e-mail that are not blank, joined by " · "; the id when none is. */
  get subtitle(): string {
    // Trimming is used for the blank test only; the parts are joined as they came, so ' u ' and
    // 'p' give ' u  · p'.
    const parts = [this.username, this.phone, this.email].filter(
      (part): part is string => part !== undefined && part.trim() !== '',
    );
    // With '  ' as username, '' as phone and 'i' as id the result is 'i'. If the id is missing
    // too, the subtitle is ''.
    return parts.length > 0 ? parts.join(' · ') : this.id;
  }
}

export interface TripRecordFields {
  readonly id: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly source: string;
  readonly status: string;
  readonly startAt: string;
  readonly taskName?: string | undefined;
  readonly endAt?: string | undefined;
  readonly distanceM?: number | undefined;
  readonly durationS?: number | undefined;
  readonly maxSpeed?: number | undefined;
  readonly startLocation?: string | undefined;
  readonly endLocation?: string | undefined;
}

/**
 * Missing data shows in two ways: fields typed as plain strings become '', the others undefined. A
 * trip without times therefore has '' as its start but undefined as its end, and callers must test
 * each accordingly.
 */
export class TripRecord {
  readonly id: string;
  readonly deviceId: string;
  readonly deviceName: string;
  /** "app" for a trip started from the app. */
  readonly source: string;
  /**
   * Kept as the text that came in; nothing here checks it against known values.
   */
  readonly status: string;
  readonly startAt: string;
  readonly taskName: string | undefined;
  readonly endAt: string | undefined;
  /** Metres. */
  readonly distanceM: number | undefined;
  /** Seconds. */
  readonly durationS: number | undefined;
  readonly maxSpeed: number | undefined;
  readonly startLocation: string | undefined;
  readonly endLocation: string | undefined;

  constructor(fields: TripRecordFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.source = fields.source;
    this.status = fields.status;
    this.startAt = fields.startAt;
    this.taskName = fields.taskName;
    this.endAt = fields.endAt;
    this.distanceM = fields.distanceM;
    this.durationS = fields.durationS;
    this.maxSpeed = fields.maxSpeed;
    this.startLocation = fields.startLocation;
    this.endLocation = fields.endLocation;
    Object.freeze(this);
  }

  /**
   * Several fields accept two names, the first taking precedence. A null distance_m lets
   * travelMileage 850 through, but a value that is present and unreadable ends the search:
   * duration_s '5 min' gives undefined even when travelDuration is 300.
   */
  static fromJson(json: JsonObject): TripRecord {
    return new TripRecord({
      id: readText(json, ['id'], ''),
      deviceId: readText(json, ['device_id'], ''),
      deviceName: readText(json, ['device_name'], ''),
      source: readText(json, ['source'], ''),
      status: readText(json, ['status'], ''),
      startAt: readText(json, ['start_at', 'startTime'], ''),
      taskName: readOptionalText(json, ['task_name']),
      endAt: readOptionalText(json, ['end_at', 'endTime']),
      distanceM: readDouble(json, ['distance_m', 'travelMileage']),
      durationS: readInt(json, ['duration_s', 'travelDuration']),
      maxSpeed: readDouble(json, ['max_speed', 'maxSpeed']),
      startLocation: readOptionalText(json, ['start_location', 'startLocation']),
      endLocation: readOptionalText(json, ['end_location', 'endLocation']),
    });
  }
}

export interface TripTelemetrySummaryFields {
  readonly minTemperature?: number | undefined;
  readonly maxTemperature?: number | undefined;
  readonly minHumidity?: number | undefined;
  readonly maxHumidity?: number | undefined;
}

/**
 * The four bounds are independent: each may be undefined by itself, and nothing compares a minimum
 * with its maximum. Zero is a valid temperature, so check for undefined rather than for a falsy
 * number.
 */
export class TripTelemetrySummary {
  readonly minTemperature: number | undefined;
  readonly maxTemperature: number | undefined;
  readonly minHumidity: number | undefined;
  readonly maxHumidity: number | undefined;

  constructor(fields: TripTelemetrySummaryFields) {
    this.minTemperature = fields.minTemperature;
    this.maxTemperature = fields.maxTemperature;
    this.minHumidity = fields.minHumidity;
    this.maxHumidity = fields.maxHumidity;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripTelemetrySummary {
    return new TripTelemetrySummary({
      minTemperature: readDouble(json, ['min_temperature']),
      maxTemperature: readDouble(json, ['max_temperature']),
      minHumidity: readDouble(json, ['min_humidity']),
      maxHumidity: readDouble(json, ['max_humidity']),
    });
  }
}
