/*
 * Checks which source wins when a device's information rows and owner line could take their text
 * from several places. Each case builds a device from JSON, passes it through the row functions
 * and compares the resulting text. The owner cases also set up a session and a user list, because
 * the label depends on who is signed in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AuthStore } from '../../services/auth_store';
import { users } from './device_detail_test_fakes';
import { deviceFrom } from './device_test_fixtures';
import { deviceOwnerLabel, recordOwnerName, systemInfoRows } from './system_info_rows';

/**
 * An undefined id still gives a signed-in user, but one without an id field. That is the case
 * where "自己" cannot be decided.
 */
function signedIn(id: unknown) {
  const authStore = new AuthStore(new MemoryKeyValueChannel());
  authStore.user = id === undefined ? { display_name: '张伟' } : { id, display_name: '张伟' };
  return { authStore };
}

/**
 * Turning the rows into a record by key loses their order, so the order test below reads the array
 * itself.
 */
const rowsOf = (json: Record<string, unknown>, owner = '-') =>
  Object.fromEntries(systemInfoRows(deviceFrom(json), owner).map((row) => [row.key, row.value]));

describe('the system information', () => {
  it('lists its eight rows in order, each from the first place that has a value', () => {
    const rows = systemInfoRows(
      deviceFrom({
        imei: '',
        serial_no: 'SN-77',
        // Blank, "-" and "null" count as missing: the snapshot's value is taken.
        hardware_version: ' - ',
        firmware_mcu_version: 'null',
        property: {
          'device.hardware_version': 'HW-3.2',
          'device.firmware_mcu_version': 'MCU-2.0.4',
          'sim.iccid': '8986-property',
          lte: { phone_num: '1440012345678' },
        },
        metadata: { hardware_version: 'HW-metadata' },
        telemetry: { version: '4G-from-telemetry' },
        service_expires_at: '2027-06-30T15:59:59Z',
      }),
      '王芳',
    );
    // The expiry is matched by pattern because its calendar date depends on the time zone:
    // 15:59:59Z on 30 June is still 30 June at UTC+8 but already 1 July at UTC+9.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['硬件版本', 'HW-3.2'],
      ['MCU 版本', 'MCU-2.0.4'],
      ['4G 版本', '4G-from-telemetry'],
      ['设备标识', 'SN-77'],
      ['ICCID', '8986-property'],
      ['Phone Number', '1440012345678'],
      ['服务到期', expect.stringMatching(/^2027-0[67]-\d\d$/)],
      ['所有者', '王芳'],
    ]);
  });

  // The phone row passes its own "—" to firstText, while the version rows rely on that function's
  // default "-". The text under lte holds no phone_num, so the lookup comes back empty instead of
  // failing.
  it('says "—" without a phone number, "-" without a version and "未设置" without an expiry', () => {
    const rows = rowsOf({ property: { lte: 'not an object' } });
    expect(rows.phone).toBe('—');
    expect(rows.hardware).toBe('-');
    expect(rows.service).toBe('未设置');
  });

  it('takes the phone number from the SIM property before the LTE block, the record before its metadata', () => {
    const rows = rowsOf({
      iccid: '8986-record',
      property: { 'sim.phone_number': '13800138000', lte: '{"phone_num":"other"}' },
      metadata: { iccid: '8986-metadata', hardware_version: 'HW-metadata' },
    });
    expect(rows.phone).toBe('13800138000');
    expect(rows.iccid).toBe('8986-record');
    expect(rows.hardware).toBe('HW-metadata');
    // An lte block that arrives as JSON text is read like an object, so its phone_num is found
    // once the SIM property is absent.
    expect(rowsOf({ property: { lte: '{"phone_num":"1440099"}' } }).phone).toBe('1440099');
  });

  it('names the owner the record names while the user list does not', () => {
    // A blank owner_name on the record counts as missing, so the search goes on into the metadata.
    expect(recordOwnerName(deviceFrom({ owner_name: ' ', metadata: { owner: '李娜' } }))).toBe('李娜');
    expect(recordOwnerName(deviceFrom({ metadata: { owner_name: '王芳', owner: '李娜' } }))).toBe('王芳');
    expect(recordOwnerName(deviceFrom())).toBe('-');
  });
});

describe('the owner line', () => {
  // The first entry is an owner with an empty id and must be skipped; if ids were not checked
  // first, 无编号 would be shown. The real owner stands last, so taking the first identified user
  // would wrongly give 王芳.
  const list = users(
    { user_id: '', relation: 'owner', display_name: '无编号' },
    { user_id: 'u-2', relation: 'viewer', display_name: '王芳' },
    { user_id: 'u-1', relation: 'owner', display_name: '张伟' },
  );

  it.each<[string, unknown, ReturnType<typeof users>, string]>([
    ['the owner entry though it comes second', 'u-9', list, '张伟'],
    ['"自己" for the signed-in owner', 'u-1', list, '自己'],
    ['"自己" for a session id with blanks', ' u-1 ', list, '自己'],
    [
      'the first user with an id when none owns it',
      'u-9',
      users({ user_id: 'u-2', relation: 'viewer', display_name: '王芳' }),
      '王芳',
    ],
    [
      'the fallback for a user without a name',
      'u-9',
      users({ user_id: 'u-3', relation: 'owner', display_name: ' ' }),
      '记录中的所有者',
    ],
    [
      'the fallback without any user with an id',
      'u-1',
      users({ user_id: ' ', relation: 'owner' }),
      '记录中的所有者',
    ],
    ['the name, not "自己", without a signed-in id', undefined, list, '张伟'],
  ])('is %s', (_, me, entries, expected) => {
    expect(deviceOwnerLabel(signedIn(me), entries, '记录中的所有者')).toBe(expected);
  });
});
