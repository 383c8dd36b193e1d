/*
 * Checks how account-side records are built from loosely typed JSON. Nearly every case passes a
 * small object to a static fromJson and compares the resulting fields, with emphasis on key
 * aliases, fallbacks for missing values, and flags that must be real booleans. Copies and getters
 * are then checked on the built records, since those work from the stored fields rather than from
 * the input. Where sharing matters the cases compare identity with toBe; elsewhere they compare
 * values. The inputs deliberately mix snake_case and camelCase keys, so a change in alias order
 * shows up as a failure.
 */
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
import { decodeJson, type JsonObject } from './json_helpers';

describe('AuthTenantOption', () => {
  it('reads a realistic tenant', () => {
    // Texts and flags treat duplicate spellings differently. For a text the first alias wins, so
    // display_name hides displayName. For a flag one true spelling is enough, so is_default false
    // with isDefault true gives true.
    const tenant = AuthTenantOption.fromJson({
      id: 'b2a1',
      code: 'coldchain',
      name: ' 冷链一部 ',
      display_name: '冷链事业部',
      displayName: 'ignored',
      is_default: false,
      isDefault: true,
      last_selected: true,
    });
    // The spread takes own fields only, so the label getter, which lives on the prototype, needs
    // its own check below.
    expect({ ...tenant }).toEqual({
      id: 'b2a1',
      code: 'coldchain',
      name: '冷链一部',
      displayName: '冷链事业部',
      isDefault: true,
      lastSelected: true,
    });
    expect(tenant.label).toBe('冷链事业部');
  });

  it('gives the default tenant for an empty object', () => {
    const tenant = AuthTenantOption.fromJson({});
    expect({ ...tenant }).toEqual({
      id: '00000000-0000-0000-0000-000000000001',
      code: 'default',
      name: '默认租户',
      displayName: '默认租户',
      isDefault: false,
      lastSelected: false,
    });
    expect(tenant.label).toBe('默认租户');
  });

  // In the first row the name is present but empty: name falls back to the default, while
  // displayName takes the name as given and stays empty, so label has to fall back to name. In the
  // blank row the three spaces trim to nothing and displayName becomes 'N'.
  it.each<[string, JsonObject, string, string, string]>([
    ['an empty name and no display name', { name: '' }, '默认租户', '', '默认租户'],
    ['a blank display name', { name: 'N', display_name: '   ' }, 'N', 'N', 'N'],
    ['a camelCase display name', { name: 'N', displayName: ' D ' }, 'N', 'D', 'D'],
  ])('with %s', (_name, json, name, displayName, label) => {
    const tenant = AuthTenantOption.fromJson(json);
    expect([tenant.name, tenant.displayName, tenant.label]).toEqual([name, displayName, label]);
  });

  it('reads flags strictly and keeps an id too large for a double exact', () => {
    // The id is above 2^53, where a double can no longer hold each integer. It goes through
    // decodeJson because a number literal in this test would already be rounded before fromJson
    // saw it. The text "true" and the number 1 are not booleans, so both flags stay false.
    const tenant = AuthTenantOption.fromJson(
      decodeJson('{"id": 123456789012345678901, "is_default": "true", "lastSelected": 1}') as JsonObject,
    );
    expect(tenant.id).toBe('123456789012345678901');
    expect(tenant.isDefault).toBe(false);
    expect(tenant.lastSelected).toBe(false);
  });

  it('copies with a new lastSelected and writes its six keys in order', () => {
    const tenant = AuthTenantOption.fromJson({ id: 't', name: '' });
    // Records are frozen, so selecting a tenant must yield a new object and leave the old one
    // untouched.
    const selected = tenant.copyWith({ lastSelected: true });
    expect(selected).not.toBe(tenant);
    expect(selected.lastSelected).toBe(true);
    expect(tenant.lastSelected).toBe(false);
    const json = selected.toJson();
    // toEqual ignores key order, so the order of the written keys is checked separately here.
    expect(Object.keys(json)).toEqual(['id', 'code', 'name', 'display_name', 'is_default', 'last_selected']);
    expect(json).toEqual({
      id: 't',
      code: 'default',
      name: '默认租户',
      display_name: '',
      is_default: false,
      last_selected: true,
    });
  });
});

describe('LoginTenantOptionsResult', () => {
  it('reads the account trimmed and only the object items of tenants', () => {
    // Items that are not objects are dropped without an error and the remaining tenants keep their
    // order, so five items give two tenants.
    const result = LoginTenantOptionsResult.fromJson({
      account: ' 13800000000 ',
      tenants: [{ id: 'a' }, 'junk', null, 7, { id: 'b' }],
    });
    expect(result.account).toBe('13800000000');
    expect(result.tenants.map((tenant) => tenant.id)).toEqual(['a', 'b']);
  });

  // Null and a missing key both mean an empty list; the next table shows that other values that
  // are not lists are refused.
  it.each<[string, JsonObject]>([
    ['null', { tenants: null }],
    ['absent', {}],
  ])('has no tenants when tenants is %s', (_name, json) => {
    expect(LoginTenantOptionsResult.fromJson(json).tenants).toEqual([]);
  });

  // The text '[]' is refused too: a list written as JSON text is not decoded here.
  it.each<[string, unknown]>([
    ['an object', { id: 'a' }],
    ['a text', '[]'],
  ])('fails with a type error when tenants is %s', (_name, tenants) => {
    expect(() => LoginTenantOptionsResult.fromJson({ tenants })).toThrow(TypeError);
  });
});

describe('AppMessage', () => {
  // Shared by the full read and the copy test. The id and alarm_id are numbers and the duration is
  // a text, to exercise conversion both ways. The payload type is 'ignored' because message_type
  // on the message itself takes precedence over it.
  const alarmMessage: JsonObject = {
    id: 901,
    subject: '温度超限',
    message_type: 'alarm',
    content: '冷藏车 A 温度 9.5°C',
    createdAt: '2026-12-01T08:00:00+08:00',
    read_at: null,
    unread: true,
    payload: {
      type: 'ignored',
      alarm_id: 12,
      alarmType: 'temp_high',
      alarm_started_at: '2026-12-01T07:50:00+08:00',
      alarm_duration_s: '600',
      deviceName: '冷藏车 A',
      deepLink: 'velmora://alarms/12',
    },
  };

  it('reads a realistic alarm message with its payload getters', () => {
    const message = AppMessage.fromJson(alarmMessage);
    expect(message.id).toBe('901');
    expect(message.title).toBe('温度超限');
    expect(message.category).toBe('alarm');
    expect(message.body).toBe('冷藏车 A 温度 9.5°C');
    expect(message.createdAt).toBe('2026-12-01T08:00:00+08:00');
    expect(message.unread).toBe(true);
    expect(message.deepLink).toBe('velmora://alarms/12');
    expect(message.isAlarm).toBe(true);
    expect(message.alarmId).toBe('12');
    expect(message.alarmType).toBe('temp_high');
    expect(message.alarmStartedAt).toBe('2026-12-01T07:50:00+08:00');
    // The payload has no latest time, so the getter answers with the start time.
    expect(message.alarmLatestAt).toBe('2026-12-01T07:50:00+08:00');
    expect(message.alarmDurationS).toBe(600);
    expect(message.deviceName).toBe('冷藏车 A');
  });

  it('gives the defaults for an empty object', () => {
    const message = AppMessage.fromJson({});
    expect([message.id, message.title, message.category, message.body, message.createdAt]).toEqual([
      '',
      '消息',
      'device',
      '',
      '',
    ]);
    expect(message.unread).toBe(true);
    expect(message.deepLink).toBe('');
    expect(message.isAlarm).toBe(false);
    expect(message.alarmLatestAt).toBe('');
    expect(message.alarmDurationS).toBe(0);
  });

  // A read_at value decides first and makes the message read even when unread is true. Without it
  // only the boolean false means read, so the text 'false' leaves the message unread.
  it.each<[string, JsonObject, boolean]>([
    ['read_at set and unread true', { read_at: '2026-12-01', unread: true }, false],
    ['no read_at and unread false', { unread: false }, false],
    ['unread as the text false', { unread: 'false' }, true],
    ['neither key', {}, true],
  ])('with %s, unread is %s', (_name, json, unread) => {
    expect(AppMessage.fromJson(json).unread).toBe(unread);
  });

  // The text would yield alarm id 5 if it were decoded. Messages treat it as no payload at all,
  // unlike quiet_policy in the preferences, which may be a JSON text.
  it('does not decode a payload given as a text', () => {
    const message = AppMessage.fromJson({ payload: '{"alarm_id": 5, "type": "alarm"}' });
    expect(Object.keys(message.payload)).toEqual([]);
    expect([message.alarmId, message.category, message.alarmDurationS]).toEqual(['', 'device', 0]);
  });

  it('falls back to payload.type for the category and payload.deep_link for the link', () => {
    const message = AppMessage.fromJson({ payload: { type: 'system', deep_link: 'velmora://m/1' } });
    expect(message.category).toBe('system');
    expect(message.deepLink).toBe('velmora://m/1');
  });

  // Either sign is enough: the category, or an alarm id in the payload. The category is compared
  // with its case, so 'Alarm' alone does not count.
  it.each<[string, JsonObject, boolean, string]>([
    ['category alarm and no payload', { category: 'alarm' }, true, ''],
    ['category device and an alarm id', { category: 'device', payload: { alarm_id: 12 } }, true, '12'],
    ['category Alarm in capitals', { category: 'Alarm' }, false, ''],
  ])('with %s, isAlarm is %s', (_name, json, isAlarm, alarmId) => {
    const message = AppMessage.fromJson(json);
    expect(message.isAlarm).toBe(isAlarm);
    expect(message.alarmId).toBe(alarmId);
  });

  it('prefers alarm_latest_at over the start time', () => {
    const message = AppMessage.fromJson({ payload: { alarmStartedAt: 'S', alarmLatestAt: 'L' } });
    expect(message.alarmLatestAt).toBe('L');
  });

  it('copies as read, sharing every other field', () => {
    const message = AppMessage.fromJson(alarmMessage);
    // Called without arguments, copyWith marks the copy as read.
    const read = message.copyWith();
    expect(read.unread).toBe(false);
    expect(message.unread).toBe(true);
    // toBe checks identity: the payload is the same object in both messages, not a clone.
    expect(read.payload).toBe(message.payload);
    expect(read.id).toBe(message.id);
  });
});

describe('NotificationPreference', () => {
  it('reads a realistic preference with its quiet hours, also from a JSON text', () => {
    const preference = NotificationPreference.fromJson({
      category: 'trip',
      enabled: false,
      quiet_policy: '{"enabled": true, "start": "23:30", "end": "06:00"}',
    });
    expect({ ...preference }).toEqual({
      category: 'trip',
      enabled: false,
      quietEnabled: true,
      quietStart: '23:30',
      quietEnd: '06:00',
    });
  });

  it('gives the defaults without quiet_policy and stays enabled for the text false', () => {
    // The policy object carries no hours, so both come from the fallbacks. The two flags lean
    // opposite ways on a text: enabled stays true for 'false', while quietEnabled stays false for
    // 'true'.
    expect({
      ...NotificationPreference.fromJson({ enabled: 'false', quiet_policy: { enabled: 'true' } }),
    }).toEqual({
      category: 'alarm',
      enabled: true,
      quietEnabled: false,
      quietStart: '22:00',
      quietEnd: '07:00',
    });
  });
});

describe('HelpArticle', () => {
  // The numeric id 3 is read as the text '3'; the second row pins the fallback of each field.
  it.each<[string, JsonObject, object]>([
    [
      'a realistic article',
      { id: 3, title: '如何绑定设备', content: '扫描设备二维码…', category: 'device' },
      { id: '3', title: '如何绑定设备', content: '扫描设备二维码…', category: 'device' },
    ],
    ['an empty object', {}, { id: '', title: '帮助', content: '', category: 'general' }],
  ])('reads %s', (_name, json, expected) => {
    expect({ ...HelpArticle.fromJson(json) }).toEqual(expected);
  });
});

describe('AppVersionInfo', () => {
  it('reads camelCase keys first and its iOS block', () => {
    // Version records try camelCase before snake_case, the reverse of the tenant's display name,
    // so '2.1.0' beats '9.9.9'. The text 'true' does not force an upgrade; the boolean under
    // force_upgrade does.
    const info = AppVersionInfo.fromJson({
      latestVersion: '2.1.0',
      latest_version: '9.9.9',
      buildNumber: '42',
      downloadUrl: 'https://example.com/app.apk',
      release_notes: '修复问题',
      forceUpgrade: 'true',
      force_upgrade: true,
      ios: {
        enabled: true,
        latest_version: '2.0.0',
        build_number: 40,
        appStoreUrl: 'https://apps.example.com/app',
        minimumSupportedVersion: '1.5.0',
        minimum_supported_build_number: 30,
        releaseNotes: 'iOS notes',
      },
    });
    expect([
      info.latestVersion,
      info.buildNumber,
      info.downloadUrl,
      info.releaseNotes,
      info.forceUpgrade,
    ]).toEqual(['2.1.0', 42, 'https://example.com/app.apk', '修复问题', true]);
    expect({ ...info.ios }).toEqual({
      enabled: true,
      latestVersion: '2.0.0',
      buildNumber: 40,
      appStoreUrl: 'https://apps.example.com/app',
      minimumSupportedVersion: '1.5.0',
      minimumSupportedBuildNumber: 30,
      releaseNotes: 'iOS notes',
    });
  });

  it('reads a minimal answer with the default iOS block', () => {
    const info = AppVersionInfo.fromJson({ latest_version: '2.0.0', build_number: 5 });
    expect([info.latestVersion, info.buildNumber, info.downloadUrl, info.forceUpgrade]).toEqual([
      '2.0.0',
      5,
      '',
      false,
    ]);
    // Identity matters here: without an ios object the shared defaults instance is used, not a new
    // equal one.
    expect(info.ios).toBe(IOSAppVersionInfo.defaults);
  });

  it('gives the defaults for an empty object, with different version defaults for iOS', () => {
    // An ios value that is not an object is passed over without an error.
    const info = AppVersionInfo.fromJson({ ios: 'not an object', buildNumber: '1.5' });
    expect([info.latestVersion, info.buildNumber, info.releaseNotes]).toEqual(['1.0.0', 1, '']);
    // The iOS block falls back to '0.1.0', whereas the outer record falls back to '1.0.0'.
    expect({ ...IOSAppVersionInfo.fromJson({}) }).toEqual({
      enabled: false,
      latestVersion: '0.1.0',
      buildNumber: 1,
      appStoreUrl: '',
      minimumSupportedVersion: '',
      minimumSupportedBuildNumber: 0,
      releaseNotes: '',
    });
  });
});
