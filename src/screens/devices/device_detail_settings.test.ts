/*
 * Checks the rules behind the settings form without a page: which schema entries can be read or
 * written, how a draft is filled, when it counts as changed and when it may be saved. Most cases
 * take a bare object from `fields`, fill it with `hydrateSettings`, alter the draft and look at
 * the answer. Filling comes first because it also sets the baseline, and without one no change is
 * seen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models';
import type { Device } from '../../models/device';
import {
  changedProperty,
  type DeviceSettingsFields,
  hasSettingsChanges,
  hydrateSettings,
  type PendingEdit,
  schemaReadable,
  schemaWritable,
} from './device_detail_settings';
import { validateSettings } from './device_detail_settings_validation';
import { deviceFrom } from './device_test_fixtures';

/**
 * `device.serial` is read-only and `secret.pin` unreadable, so neither belongs in a draft. Only
 * `temp.high` has a default, which lets the tests tell a default from a missing value.
 */
const schema = {
  properties: {
    'temp.high': { type: 'number', default: 8 },
    'temp.low': { type: 'number' },
    'gps.enabled': { type: 'boolean' },
    'report.interval': { type: 'integer' },
    'device.serial': { type: 'string', readOnly: true },
    'secret.pin': { type: 'string', readable: false },
  },
};

/**
 * Holds just the fields the settings functions need, with a new map each time so that no pending
 * edit passes from one case to the next.
 */
function fields(device: Device | null = null): DeviceSettingsFields {
  return {
    settingsDraft: {},
    settingsBaseline: null,
    pendingEdits: new Map<string, PendingEdit>(),
    shownDevice: device,
  };
}

/**
 * The JSON round trip leaves plain data to compare. It would drop a key holding `undefined`, so an
 * expected `null` shows that the key is still in the draft.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as JsonObject;

describe('settings properties', () => {
  // Only real booleans count: the text `'false'` and the number 0 change nothing, and an empty
  // entry allows both. `readOnly` stops writing but not reading.
  it.each<[JsonObject, boolean, boolean]>([
    [{}, true, true],
    [{ writable: false }, false, true],
    [{ writable: 'false' }, true, true],
    [{ readOnly: true }, false, true],
    [{ readable: false }, true, false],
    [{ readable: 0 }, true, true],
  ])('%j is writable %j and readable %j', (entry, writable, readable) => {
    expect(schemaWritable(entry)).toBe(writable);
    expect(schemaReadable(entry)).toBe(readable);
  });
});

describe('hydrateSettings', () => {
  it('takes a confirmed edit, else the report, else the default, else false for a switch', () => {
    // Each key takes another path: `temp.low` gets the edit 3 over the report 2, `temp.high` the
    // report 6 over its default 8, the switch false for lack of both, and `report.interval` null.
    const device = deviceFrom({ property_schema: schema, property: { 'temp.low': 2, 'temp.high': 6 } });
    const state = fields(device);
    state.pendingEdits.set('temp.low', { at: 0, value: 3 });
    hydrateSettings(state, device);
    // The keys follow the schema's order; the property above lists `temp.low` first.
    expect(Object.keys(state.settingsDraft)).toEqual([
      'temp.high',
      'temp.low',
      'gps.enabled',
      'report.interval',
    ]);
    expect(plain(state.settingsDraft)).toEqual({
      'temp.high': 6,
      'temp.low': 3,
      'gps.enabled': false,
      'report.interval': null,
    });
    // The baseline leaves out what has no value.
    expect(plain(state.settingsBaseline)).toEqual({ 'temp.high': 6, 'temp.low': 3, 'gps.enabled': false });
    // `report.interval` is null in the draft and absent from the baseline, and that difference
    // must not count as an edit.
    expect(hasSettingsChanges(state)).toBe(false);
  });

  it('uses the schema default when the device reports nothing for the key', () => {
    // The switch is reported as the number 1, which has to become a real `true` in the baseline.
    const device = deviceFrom({ property_schema: schema, property: { 'gps.enabled': 1 } });
    const state = fields(device);
    hydrateSettings(state, device);
    expect(plain(state.settingsDraft)['temp.high']).toBe(8);
    expect(plain(state.settingsBaseline)['gps.enabled']).toBe(true);
  });
});

describe('hasSettingsChanges', () => {
  const device = deviceFrom({ property_schema: schema, property: { 'temp.high': 6, 'report.interval': 30 } });

  // The baseline is 6. Text from an input field is compared by its number, so `'6'` is no change,
  // and input without a number yet, such as an empty field or a lone minus, is none either.
  it.each<[string, unknown, boolean]>([
    ['the same number as text', '6', false],
    ['a decimal equal to it', 6.0, false],
    ['another number', 7, true],
    ['an emptied field', '', false],
    ['a lone minus sign', '-', false],
  ])('sees %s as a change: %j', (_, value, changed) => {
    const state = fields(device);
    hydrateSettings(state, device);
    state.settingsDraft = { ...state.settingsDraft, 'temp.high': value };
    expect(hasSettingsChanges(state)).toBe(changed);
  });

  it('sees none without a baseline or a shown device', () => {
    const state = fields(null);
    hydrateSettings(state, device);
    state.settingsDraft = { ...state.settingsDraft, 'temp.high': 9 };
    expect(hasSettingsChanges(state)).toBe(false);
    // `changedProperty` takes the device as an argument, so it still finds 9 against the baseline
    // 6 when no device is shown.
    expect(plain(changedProperty(state, device))).toEqual({ 'temp.high': 9 });
    const unhydrated = fields(device);
    unhydrated.settingsDraft = { 'temp.high': 9 };
    expect(hasSettingsChanges(unhydrated)).toBe(false);
  });
});

describe('validateSettings', () => {
  // Bounds come as numbers and as text, and the `hum` pair has neither titles nor reported values,
  // so messages and comparisons have to cope with each form.
  const limits = {
    properties: {
      'temp.low': { type: 'number', title: '温度下限', minimum: '-40', maximum: 60.0 },
      'temp.high': { type: 'number', title: '温度上限', minimum: -40, maximum: 60 },
      'record.interval': { type: 'integer', title: '记录间隔', minimum: 10.0 },
      'display.name': { type: 'string' },
      'hum.low': { type: 'integer' },
      'hum.high': { type: 'integer' },
    },
    required: ['record.interval', 'display.name'],
  };
  const device = deviceFrom({
    property_schema: limits,
    property: { 'temp.low': 2, 'temp.high': 8, 'record.interval': 15, 'display.name': '冷库' },
  });

  function problemOf(edits: JsonObject): string | null {
    const state = fields(device);
    hydrateSettings(state, device);
    // The edits lie over a filled draft, so a case names only the fields it changes and the rest
    // keep their valid reported values.
    state.settingsDraft = { ...state.settingsDraft, ...edits };
    return validateSettings(state, device);
  }

  // Bounds are compared as numbers: as text, `'-41'` would sort after `'-40'` and pass. The lower
  // limit must be strictly below the upper one, so 8 against 8 is refused, while an emptied
  // optional limit leaves no pair to compare. The range message uses the shared part of the title,
  // or the lower limit's key when there is no title.
  it.each<[string, JsonObject, string | null]>([
    ['a draft within its bounds', {}, null],
    ['an emptied required integer', { 'record.interval': '' }, '请填写记录间隔'],
    ['a lone minus sign in a required field', { 'record.interval': '-' }, '请填写记录间隔'],
    ['an emptied required text, named by its key', { 'display.name': '' }, '请填写display.name'],
    ['a whole minimum written 10.0', { 'record.interval': 9 }, '记录间隔不能小于 10'],
    ['a minimum given as text', { 'temp.low': '-41' }, '温度下限不能小于 -40'],
    ['a maximum', { 'temp.high': 60.5 }, '温度上限不能大于 60'],
    ['a lower limit above its upper one', { 'temp.low': 30, 'temp.high': 20 }, '温度范围不正确'],
    ['equal limits', { 'temp.low': '8' }, '温度范围不正确'],
    ['limits without titles', { 'hum.low': 50, 'hum.high': 40 }, 'hum.low范围不正确'],
    ['an emptied optional limit', { 'temp.high': '' }, null],
  ])('%s: %j', (_, edits, problem) => {
    expect(problemOf(edits)).toBe(problem);
  });
});
