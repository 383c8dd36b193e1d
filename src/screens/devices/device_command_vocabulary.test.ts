/*
 * Checks what the device command vocabulary produces for given inputs: the JSON of each payload,
 * the outcome read from a status, and the wait times with their text. The functions under test
 * share no state, so each case builds its input, makes one call and compares the result. Devices
 * and trackers come from the shared fixtures, because the settings read depends on the device's
 * schema.
 */
import { describe, expect, it } from 'vitest';
import {
  commandOutcome,
  factoryResetPayload,
  gpsReportingPayload,
  overviewCooldownMs,
  overviewSectionPayload,
  propertyGetPayload,
  rebootPayload,
  retryAfterText,
  settingsSavePayload,
} from './device_command_vocabulary';
import { deviceFrom, trackerFrom } from './device_test_fixtures';

/**
 * A round trip through JSON, so that payloads are compared by the data they serialise to and not
 * by the kind of object that holds them.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('command payloads', () => {
  it('reads the readable settings properties in the schema order', () => {
    const device = deviceFrom({
      property_schema: {
        properties: {
          'temp.high': { type: 'number' },
          'device.serial': { type: 'string', readOnly: true },
          'temp.low': { type: 'number', readable: true },
          'secret.pin': { type: 'string', readable: false },
          'gps.enabled': { type: 'boolean', readable: 'false' },
        },
      },
    });
    // Read-only properties are read too; only an exact `false` hides a property from the read.
    expect(asJson(propertyGetPayload(device))).toEqual({
      properties: ['temp.high', 'device.serial', 'temp.low', 'gps.enabled'],
    });
  });

  it("reads nothing when every property is unreadable, and only a tracker's own keys", () => {
    const unreadable = deviceFrom({
      property_schema: { properties: { a: { readable: false }, b: { readable: false } } },
    });
    expect(asJson(propertyGetPayload(unreadable))).toEqual({ properties: [] });
    // "alarm.level" has the same empty schema as the two keys that stay, so readability is not
    // what drops it: propertyGetPayload filters only by that, and the choice of keys comes from
    // the tracker's settingsProperties.
    const tracker = trackerFrom({
      property_schema: { properties: { 'gps.interval': {}, 'alarm.level': {}, 'sim.apn': {} } },
    });
    expect(asJson(propertyGetPayload(tracker))).toEqual({ properties: ['gps.interval', 'sim.apn'] });
  });

  it('builds the section reads, the writes and the device actions', () => {
    expect(asJson(overviewSectionPayload('gps'))).toEqual({ telemetry: ['gps', 'speed', 'heading'] });
    expect(asJson(overviewSectionPayload('battery'))).toEqual({
      telemetry: ['battery_voltage', 'signal_strength'],
    });
    expect(asJson(settingsSavePayload({ 'temp.high': 8 }))).toEqual({ properties: { 'temp.high': 8 } });
    expect(asJson(rebootPayload())).toEqual({ properties: { 'device.reboot': true } });
    expect(asJson(factoryResetPayload())).toEqual({ properties: { 'device.factory_reset': true } });
    expect(asJson(gpsReportingPayload(false))).toEqual({ properties: { 'gps.enabled': false } });
  });
});

describe('command statuses', () => {
  // Mixed-case rows cover the lower-casing before the lookup. "delivered" and the empty status are
  // in neither set, so they count as still under way.
  it.each<[string, 'replied' | 'failed' | null]>([
    ['ack', 'replied'],
    ['Acknowledged', 'replied'],
    ['CONFIRMED', 'replied'],
    ['rejected', 'failed'],
    ['Failed', 'failed'],
    ['timeout', 'failed'],
    ['cancelled', 'failed'],
    ['queued', null],
    ['sent', null],
    ['delivered', null],
    ['', null],
  ])('%j is %j', (status, outcome) => {
    expect(commandOutcome(status)).toBe(outcome);
  });
});

describe('the overview refresh cool-down', () => {
  it('is a minute for the GPS section and 10 s for every other', () => {
    expect(overviewCooldownMs('gps')).toBe(60_000);
    expect(overviewCooldownMs('temperature')).toBe(10_000);
    // Unlike statuses, section names are compared in their exact case, so "GPS" falls to the 10 s
    // default.
    expect(overviewCooldownMs('GPS')).toBe(10_000);
  });

  // 9,200 ms gives floor(9.2) + 1 = 10 and 40,000 ms gives 40 + 1 = 41. With 1 ms left the result
  // is 0 + 1, so a running wait does not read as 0 s.
  it.each([
    [9_200, '请在 10s 后重试'],
    [9_000, '请在 10s 后重试'],
    [39_700, '请在 40s 后重试'],
    [40_000, '请在 41s 后重试'],
    [1, '请在 1s 后重试'],
  ])('%i ms left reads %j', (remaining, text) => {
    expect(retryAfterText(remaining)).toBe(text);
  });
});
