/*
 * Checks where a message leads when it is opened, and whether it offers a link button at all.
 * Messages are built from server JSON, and their category, payload and deep link together decide
 * the target. The rows fix the precedence: alarm comes before device, device before upgrade, and
 * what matches none of these leads nowhere. The button is checked apart from the target because
 * the two can disagree in both directions.
 */
import { describe, expect, it } from 'vitest';
import { AppMessage } from '../../models';
import { json } from '../app/app_shell_test_fakes';
import { hasDeepLink, type MessageTarget, messageDeviceId, messageTarget } from './message_deep_links';

/**
 * Only the id is preset, so a row's entries are the sole source of category, payload and link.
 */
const message = (entries: Record<string, unknown>) => AppMessage.fromJson(json({ id: 'm', ...entries }));

describe('message targets', () => {
  it.each<[string, Record<string, unknown>, MessageTarget, boolean]>([
    // A device link opens the device, with or without payload.
    [
      'a system message with a device link',
      { category: 'system', deep_link: 'vm://device/D1' },
      { kind: 'device', deviceId: 'D1' },
      true,
    ],
    [
      'a device link with blanks around its id',
      { category: 'system', deep_link: '  vm://device/ D1  ' },
      { kind: 'device', deviceId: 'D1' },
      true,
    ],
    [
      'a device link with an odd id, handed on as one value',
      { category: 'system', deep_link: 'vm://device/../alarms' },
      { kind: 'device', deviceId: '../alarms' },
      true,
    ],
    [
      'a device link without an id',
      { category: 'system', deep_link: 'vm://device/   ' },
      { kind: 'none' },
      true,
    ],
    [
      'a numeric payload device id',
      { category: 'device', payload: { device_id: 12 } },
      { kind: 'device', deviceId: '12' },
      true,
    ],
    [
      'a camel-case payload device id',
      { category: 'device', payload: { deviceId: 'D2' } },
      { kind: 'device', deviceId: 'D2' },
      true,
    ],
    [
      'a payload device id before the link',
      { category: 'device', payload: { device_id: 'D3' }, deep_link: 'vm://device/D9' },
      { kind: 'device', deviceId: 'D3' },
      true,
    ],
    [
      'a blank payload device id, then the link',
      { category: 'device', payload: { device_id: ' ' }, deep_link: 'vm://device/D9' },
      { kind: 'device', deviceId: 'D9' },
      true,
    ],
    [
      'a null payload device id',
      { category: 'device', payload: { device_id: null } },
      { kind: 'none' },
      false,
    ],
    // Alarm messages and alarm links open the alarm list, scoped to the device they name.
    [
      'an alarm message without a device',
      { category: 'alarm' },
      { kind: 'alarm', deviceId: null, alarmId: null },
      false,
    ],
    [
      'an alarm message of a device',
      { category: 'alarm', payload: { device_id: 'D1', alarm_id: 'A7' } },
      { kind: 'alarm', deviceId: 'D1', alarmId: 'A7' },
      true,
    ],
    [
      'a system message naming an alarm',
      { category: 'system', payload: { alarmId: ' A8 ' } },
      { kind: 'alarm', deviceId: null, alarmId: 'A8' },
      true,
    ],
    [
      'an alarm link on a device message',
      { category: 'device', deep_link: 'vm://alarm/A9', payload: { device_id: 'D1' } },
      { kind: 'alarm', deviceId: 'D1', alarmId: null },
      true,
    ],
    [
      'an alarm message with a device link',
      { category: 'alarm', deep_link: 'vm://device/D4' },
      { kind: 'alarm', deviceId: 'D4', alarmId: null },
      true,
    ],
    // The device target comes before the upgrade target.
    [
      'a device message with an upgrade campaign',
      { category: 'device', payload: { device_id: 'D1', ota_campaign_id: 'C1' } },
      { kind: 'device', deviceId: 'D1' },
      true,
    ],
    [
      'only an upgrade campaign id',
      { category: 'system', payload: { otaCampaignId: 'C1' } },
      { kind: 'ota' },
      true,
    ],
    ['an upgrade link', { category: 'system', deep_link: 'vm://ota/C2' }, { kind: 'ota' }, true],
    // Nothing else leads anywhere, though a link still offers the button.
    ['an empty payload and link', { category: 'system' }, { kind: 'none' }, false],
    ['a web link', { category: 'system', deep_link: 'https://example.com/phish' }, { kind: 'none' }, true],
    ['a script link', { category: 'device', deep_link: 'javascript:alert(1)' }, { kind: 'none' }, true],
    [
      'another scheme that looks alike',
      { category: 'system', deep_link: 'VM://DEVICE/D1' },
      { kind: 'none' },
      true,
    ],
    [
      'a device prefix without its slash',
      { category: 'system', deep_link: 'vm://deviceD1' },
      { kind: 'none' },
      true,
    ],
    [
      'an empty alarm id on a system message',
      { category: 'system', payload: { alarm_id: '' } },
      { kind: 'none' },
      true,
    ],
    ['a blank link', { category: 'system', deep_link: '   ' }, { kind: 'none' }, false],
  ])('%s', (_name, entries, target, linkButton) => {
    const subject = message(entries);
    // `toEqual` compares the whole target, so an alarm without a device must carry explicit nulls
    // for both ids.
    expect(messageTarget(subject)).toEqual(target);
    // An alarm message with no ids has a target but no button, while an unrecognised link has a
    // button but the target "none". Code that handles the button must therefore cope with "none".
    expect(hasDeepLink(subject)).toBe(linkButton);
  });

  it('reads the device id from the payload first, then from a device link only', () => {
    // The snake-case key wins when both spellings are present.
    expect(messageDeviceId(message({ payload: { device_id: 'D1', deviceId: 'D2' } }))).toBe('D1');
    // A null under the first key does not end the search; the camel-case key is still read.
    expect(messageDeviceId(message({ payload: { device_id: null, deviceId: 'D2' } }))).toBe('D2');
    // The id in an alarm link names no device, so it must not be returned as one.
    expect(messageDeviceId(message({ deep_link: 'vm://alarm/D1' }))).toBeNull();
    // The link may also sit inside the payload, where it is parsed like a top-level `deep_link`.
    expect(messageDeviceId(message({ payload: { deep_link: 'vm://device/D5' } }))).toBe('D5');
  });
});
