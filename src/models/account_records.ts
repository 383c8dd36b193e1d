// Account-side records: tenants open to an account, inbox messages, push preferences, help
// articles and the latest app version.

import {
  emptyJsonObject,
  firstPresent,
  isJsonObject,
  isPresent,
  isStrictTrue,
  isTrueUnlessFalse,
  type JsonObject,
  listOf,
  map,
  ownValue,
  readInt,
  readText,
  textOf,
} from './json_helpers';

/**
 * These three fallbacks apply field by field, not as a set: a tenant with its own id but no code
 * keeps the id and gets the code 'default'.
 */
export const DEFAULT_TENANT_ID = '00000000-0000-0000-0000-000000000001';
export const DEFAULT_TENANT_CODE = 'default';
export const DEFAULT_TENANT_NAME = '默认租户';

/**
 * Input of the constructor. copyWith spreads an existing tenant into this shape, so a field added
 * here must also be assigned in the constructor or it is lost on each copy.
 */
export interface AuthTenantOptionFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly displayName: string;
  readonly isDefault: boolean;
  readonly lastSelected: boolean;
}

/**
 * A tenant the account can sign in to, immutable once built. Trimming and fallbacks happen in
 * fromJson; the constructor stores its values as given.
 */
export class AuthTenantOption {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly displayName: string;
  readonly isDefault: boolean;
  readonly lastSelected: boolean;

  constructor(fields: AuthTenantOptionFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.isDefault = fields.isDefault;
    this.lastSelected = fields.lastSelected;
    // The readonly modifiers vanish at run time; freezing makes a stray assignment throw in module
    // code instead of changing a record that others may hold.
    Object.freeze(this);
  }

  /**
   * Reads one tenant without failing on missing fields. For { name: 'N', display_name: '   ' } the
   * display text trims to empty, so displayName becomes 'N'. For { name: '' } the name becomes the
   * default, but displayName stays empty.
   */
  static fromJson(json: JsonObject): AuthTenantOption {
    // The fallback covers a missing name only. A name that is present but blank trims to the empty
    // text and is replaced further down, after displayName has had its chance to use it.
    const nameText = readText(json, ['name'], DEFAULT_TENANT_NAME).trim();
    const displayText = readText(json, ['display_name', 'displayName'], '').trim();
    return new AuthTenantOption({
      id: readText(json, ['id'], DEFAULT_TENANT_ID),
      code: readText(json, ['code'], DEFAULT_TENANT_CODE),
      name: nameText === '' ? DEFAULT_TENANT_NAME : nameText,
      // The display name falls back to the name as given, so it may stay empty.
      displayName: displayText === '' ? nameText : displayText,
      isDefault: isStrictTrue(ownValue(json, 'is_default')) || isStrictTrue(ownValue(json, 'isDefault')),
      lastSelected:
        isStrictTrue(ownValue(json, 'last_selected')) || isStrictTrue(ownValue(json, 'lastSelected')),
    });
  }

  /** The name to show: the display name when it is not blank, else the name. */
  get label(): string {
    return this.displayName.trim() !== '' ? this.displayName : this.name;
  }

  /**
   * Only lastSelected can change. The ?? operator keeps an explicit false, which || would replace
   * with the current value.
   */
  copyWith(changes: { readonly lastSelected?: boolean }): AuthTenantOption {
    return new AuthTenantOption({ ...this, lastSelected: changes.lastSelected ?? this.lastSelected });
  }

  /**
   * Writes the snake_case keys that fromJson reads. An empty displayName does not survive the
   * round trip: reading it back gives the name instead, which leaves label unchanged.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      display_name: this.displayName,
      is_default: this.isDefault,
      last_selected: this.lastSelected,
    };
  }
}

export class LoginTenantOptionsResult {
  readonly account: string;
  readonly tenants: readonly AuthTenantOption[];

  /**
   * Copies the list before freezing it, so the caller's array stays usable and later changes to it
   * do not reach this result.
   */
  constructor(account: string, tenants: readonly AuthTenantOption[]) {
    this.account = account;
    this.tenants = Object.freeze([...tenants]);
    Object.freeze(this);
  }

  /** Fails with a type error when "tenants" is present but not a list. */
  static fromJson(json: JsonObject): LoginTenantOptionsResult {
    const tenants = ownValue(json, 'tenants');
    // Null and a missing key pass and end as an empty list. A value such as { id: 'a' } or the
    // text '[]' throws, so a malformed answer is not mistaken for an account without tenants.
    if (isPresent(tenants) && !Array.isArray(tenants)) {
      throw new TypeError('Login options: "tenants" is not a list');
    }
    // AuthTenantOption.fromJson is passed without its class, which works only because it names the
    // class rather than using this. Items that are not objects are skipped.
    return new LoginTenantOptionsResult(
      readText(json, ['account'], '').trim(),
      listOf(tenants, AuthTenantOption.fromJson),
    );
  }
}

export interface AppMessageFields {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly body: string;
  readonly createdAt: string;
  readonly unread: boolean;
  readonly payload: JsonObject;
  readonly deepLink: string;
}

/**
 * An inbox message. Alarm details are not fields: the getters below read them from payload on each
 * access, so a copy that shares the payload also reports the same alarm.
 */
export class AppMessage {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly body: string;
  readonly createdAt: string;
  readonly unread: boolean;
  readonly payload: JsonObject;
  readonly deepLink: string;

  constructor(fields: AppMessageFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.unread = fields.unread;
    this.payload = fields.payload;
    this.deepLink = fields.deepLink;
    // The freeze is shallow. payload is held by reference and stays as mutable as it was, and a
    // change to it would show through the getters of each copy.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppMessage {
    // Only an object payload counts; a text holding JSON is not decoded for messages.
    const rawPayload = ownValue(json, 'payload');
    // The empty object lets the fallbacks below and the alarm getters read the payload without a
    // null check.
    const payload = isJsonObject(rawPayload) ? rawPayload : emptyJsonObject();
    // Keys on the message win over the payload. With message_type 'alarm' and payload.type
    // 'ignored' the category is 'alarm'; with only payload.type 'system' it is 'system'. If no key
    // is present it becomes 'device'.
    const category =
      firstPresent(json, ['category', 'message_type', 'type']) ?? firstPresent(payload, ['type']);
    const deepLink =
      firstPresent(json, ['deep_link', 'deepLink']) ?? firstPresent(payload, ['deep_link', 'deepLink']);
    // For unread, a present read_at settles the matter whatever it holds. Otherwise only the
    // boolean false counts as read, so { unread: 'false' } and {} both stay unread.
    return new AppMessage({
      id: readText(json, ['id'], ''),
      title: readText(json, ['title', 'subject'], '消息'),
      category: category === undefined ? 'device' : textOf(category),
      body: readText(json, ['body', 'content'], ''),
      createdAt: readText(json, ['created_at', 'createdAt'], ''),
      unread: isPresent(ownValue(json, 'read_at')) ? false : isTrueUnlessFalse(ownValue(json, 'unread')),
      payload,
      deepLink: deepLink === undefined ? '' : textOf(deepLink),
    });
  }

  /** A copy shown as read; every other field, the payload included, is shared. */
  copyWith(changes: { readonly unread?: boolean } = {}): AppMessage {
    // An omitted unread means false, not the current value, unlike copyWith on a tenant. To keep a
    // message unread in the copy, pass unread: true.
    return new AppMessage({ ...this, unread: changes.unread ?? false });
  }

  /**
   * An alarm id alone is enough, so a message of category 'device' with alarm_id 12 is an alarm.
   * The category must match 'alarm' exactly, including case.
   */
  get isAlarm(): boolean {
    return this.category === 'alarm' || this.alarmId !== '';
  }

  /**
   * The id is returned as text, so a numeric 12 reads as '12'. Empty means the payload carries no
   * id, which isAlarm relies on.
   */
  get alarmId(): string {
    return readText(this.payload, ['alarm_id', 'alarmId'], '');
  }

  get alarmType(): string {
    return readText(this.payload, ['alarm_type', 'alarmType'], '');
  }

  get alarmStartedAt(): string {
    return readText(this.payload, ['alarm_started_at', 'alarmStartedAt'], '');
  }

  /**
   * Falls back to the start time, so an alarm with no later report still has a time to show. The
   * result is empty when the payload holds neither.
   */
  get alarmLatestAt(): string {
    const latest = firstPresent(this.payload, ['alarm_latest_at', 'alarmLatestAt']);
    return latest === undefined ? this.alarmStartedAt : textOf(latest);
  }

  /**
   * Accepts a number written as text, so '600' gives 600. Zero also stands for an absent value, so
   * callers cannot tell the two apart.
   */
  get alarmDurationS(): number {
    return readInt(this.payload, ['alarm_duration_s', 'alarmDurationS']) ?? 0;
  }

  get deviceName(): string {
    return readText(this.payload, ['device_name', 'deviceName'], '');
  }
}

export interface NotificationPreferenceFields {
  readonly category: string;
  readonly enabled: boolean;
  readonly quietEnabled: boolean;
  /** hours:minutes */
  readonly quietStart: string;
  /** hours:minutes */
  readonly quietEnd: string;
}

/**
 * Push settings for one message category, with the nested quiet_policy flattened into the three
 * quiet fields.
 */
export class NotificationPreference {
  readonly category: string;
  readonly enabled: boolean;
  readonly quietEnabled: boolean;
  readonly quietStart: string;
  readonly quietEnd: string;

  constructor(fields: NotificationPreferenceFields) {
    this.category = fields.category;
    this.enabled = fields.enabled;
    this.quietEnabled = fields.quietEnabled;
    this.quietStart = fields.quietStart;
    this.quietEnd = fields.quietEnd;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotificationPreference {
    // map is the imported helper, not the array method. It takes an object or a text holding one,
    // so '{"start": "23:30"}' gives the same start as the object would.
    const quiet = map(ownValue(json, 'quiet_policy'));
    // The two switches default in opposite directions: enabled is true unless it is the boolean
    // false, while quietEnabled needs the boolean true. The default hours 22:00 to 07:00 run past
    // midnight, so code that uses them must expect a start later than the end. The format of the
    // hours is not checked here.
    return new NotificationPreference({
      category: readText(json, ['category'], 'alarm'),
      enabled: isTrueUnlessFalse(ownValue(json, 'enabled')),
      quietEnabled: isStrictTrue(ownValue(quiet, 'enabled')),
      quietStart: readText(quiet, ['start'], '22:00'),
      quietEnd: readText(quiet, ['end'], '07:00'),
    });
  }
}

export class HelpArticle {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly category: string;

  constructor(fields: { id: string; title: string; content: string; category: string }) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.category = fields.category;
    Object.freeze(this);
  }

  /**
   * Missing fields get fallbacks and nothing is rejected, so an article may have an empty id; do
   * not count on the id being unique.
   */
  static fromJson(json: JsonObject): HelpArticle {
    return new HelpArticle({
      id: readText(json, ['id'], ''),
      title: readText(json, ['title'], '帮助'),
      content: readText(json, ['content'], ''),
      category: readText(json, ['category'], 'general'),
    });
  }
}

export interface IOSAppVersionInfoFields {
  readonly enabled: boolean;
  readonly latestVersion: string;
  readonly buildNumber: number;
  readonly appStoreUrl: string;
  readonly minimumSupportedVersion: string;
  readonly minimumSupportedBuildNumber: number;
  readonly releaseNotes: string;
}

/**
 * The iOS part of the version answer, kept apart because its version, build number and notes can
 * differ from those of the outer record.
 */
export class IOSAppVersionInfo {
  readonly enabled: boolean;
  readonly latestVersion: string;
  readonly buildNumber: number;
  readonly appStoreUrl: string;
  readonly minimumSupportedVersion: string;
  readonly minimumSupportedBuildNumber: number;
  readonly releaseNotes: string;

  constructor(fields: IOSAppVersionInfoFields) {
    this.enabled = fields.enabled;
    this.latestVersion = fields.latestVersion;
    this.buildNumber = fields.buildNumber;
    this.appStoreUrl = fields.appStoreUrl;
    this.minimumSupportedVersion = fields.minimumSupportedVersion;
    this.minimumSupportedBuildNumber = fields.minimumSupportedBuildNumber;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /**
   * One frozen instance shared by the answers that have no ios object. Its values repeat the
   * fallbacks in fromJson below, so change both together, or an absent block and an empty one will
   * give different results.
   */
  static readonly defaults = new IOSAppVersionInfo({
    enabled: false,
    latestVersion: '0.1.0',
    buildNumber: 1,
    appStoreUrl: '',
    minimumSupportedVersion: '',
    minimumSupportedBuildNumber: 0,
    releaseNotes: '',
  });

  /**
   * camelCase keys are tried first. An empty object gives the same values as defaults but in a new
   * instance, so compare by value, not identity.
   */
  static fromJson(json: JsonObject): IOSAppVersionInfo {
    return new IOSAppVersionInfo({
      enabled: isStrictTrue(ownValue(json, 'enabled')),
      latestVersion: readText(json, ['latestVersion', 'latest_version'], '0.1.0'),
      buildNumber: readInt(json, ['buildNumber', 'build_number']) ?? 1,
      appStoreUrl: readText(json, ['appStoreUrl', 'app_store_url'], ''),
      minimumSupportedVersion: readText(json, ['minimumSupportedVersion', 'minimum_supported_version'], ''),
      minimumSupportedBuildNumber:
        readInt(json, ['minimumSupportedBuildNumber', 'minimum_supported_build_number']) ?? 0,
      releaseNotes: readText(json, ['releaseNotes', 'release_notes'], ''),
    });
  }
}

export interface AppVersionInfoFields {
  readonly latestVersion: string;
  readonly buildNumber: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
  readonly forceUpgrade: boolean;
  readonly ios: IOSAppVersionInfo;
}

/**
 * The latest release as announced to the app. ios is always set, so readers need no null check and
 * should look at ios.enabled instead.
 */
export class AppVersionInfo {
  readonly latestVersion: string;
  readonly buildNumber: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
  readonly forceUpgrade: boolean;
  readonly ios: IOSAppVersionInfo;

  constructor(fields: AppVersionInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.buildNumber = fields.buildNumber;
    this.downloadUrl = fields.downloadUrl;
    this.releaseNotes = fields.releaseNotes;
    this.forceUpgrade = fields.forceUpgrade;
    this.ios = fields.ios;
    Object.freeze(this);
  }

  /**
   * For texts and numbers the camelCase key wins: latestVersion '2.1.0' hides latest_version
   * '9.9.9'. forceUpgrade needs the boolean true under either spelling, so the text 'true' alone
   * does not force anything. An ios value that is not an object is replaced by the shared defaults
   * rather than rejected.
   */
  static fromJson(json: JsonObject): AppVersionInfo {
    const ios = ownValue(json, 'ios');
    return new AppVersionInfo({
      latestVersion: readText(json, ['latestVersion', 'latest_version'], '1.0.0'),
      buildNumber: readInt(json, ['buildNumber', 'build_number']) ?? 1,
      downloadUrl: readText(json, ['downloadUrl', 'download_url'], ''),
      releaseNotes: readText(json, ['releaseNotes', 'release_notes'], ''),
      forceUpgrade:
        isStrictTrue(ownValue(json, 'forceUpgrade')) || isStrictTrue(ownValue(json, 'force_upgrade')),
      ios: isJsonObject(ios) ? IOSAppVersionInfo.fromJson(ios) : IOSAppVersionInfo.defaults,
    });
  }
}
