/*
 * Pins the words and icons that name a device, a command and a settings save. Device cases go
 * through deviceFrom, so they exercise the reading of the JSON together with the label functions,
 * while command and banner cases pass plain strings. The device tables walk a chain of fallbacks,
 * so swapping two checks in a label function can show as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { withGlyphNames } from '../../app_ui/icons';
import { Device, DeviceKind } from '../../models/device';
import {
  commandTypeLabel,
  deviceIdentifier,
  deviceProductIcon,
  deviceTypeLabel,
  settingsSyncIcon,
  settingsSyncTitle,
  settingsSyncTone,
} from './device_labels';
import { deviceFrom } from './device_test_fixtures';

describe('deviceIdentifier', () => {
  // An IMEI of two blanks trims to nothing and gives way to SN-7, and a blank serial number gives
  // way to the id. The id is returned untrimmed, so ' dev-9 ' keeps its blanks.
  it.each([
    ['the trimmed IMEI', { imei: ' 868120301234561 ', serial_no: 'SN-1' }, '868120301234561'],
    ['the trimmed serial number without an IMEI', { imei: '  ', serial_no: '  SN-7 ' }, 'SN-7'],
    ['the id as stored without either', { id: ' dev-9 ', imei: '', serial_no: '   ' }, ' dev-9 '],
    ['the id without a serial number at all', { id: 'dev-3', imei: '' }, 'dev-3'],
  ])('is %s', (_name, json, expected) => {
    expect(deviceIdentifier(deviceFrom(json))).toBe(expected);
  });
});

describe('deviceTypeLabel', () => {
  // The line code is trimmed and lowercased for the lookup, so 'TRACKER ' finds tracker. An
  // unknown code shows, in its own case, only if it has no underscore: Beacon beats the model B2,
  // but cold_box gives way to the model name. A blank model name counts as none.
  it.each([
    ['TRACKER ', undefined, '定位器'],
    ['Vehicle_Alarm', undefined, '车载报警器'],
    ['temperature_controller', 'X1 冷藏温控', '温控设备'],
    [' generic', undefined, '通用设备'],
    [' Beacon ', 'B2', 'Beacon'],
    ['cold_box', 'CB-200 冷藏箱', 'CB-200 冷藏箱'],
    ['cold_box', undefined, '通用设备'],
    [undefined, '  ', '通用设备'],
  ])('line code %j and model %j give %s', (line, model, expected) => {
    // A key is left out instead of being set to undefined, so undefined in a row means a field
    // absent from the JSON.
    const json: Record<string, unknown> = {};
    if (line !== undefined) json.product_line_code = line;
    if (model !== undefined) json.product_model_name = model;
    expect(deviceTypeLabel(deviceFrom(json))).toBe(expected);
  });

  it('falls back to the kind when neither the line code nor the model name names it', () => {
    const base = deviceFrom({ product_line_code: 'cold_box' });
    // The later kind replaces the one spread from base. Only the kind varies: cold_box is unknown
    // and has an underscore, and there is no model name, so neither earlier check answers first.
    const of = (kind: DeviceKind) => deviceTypeLabel(new Device({ ...base, kind }));
    expect(of(DeviceKind.temperatureController)).toBe('温控设备');
    expect(of(DeviceKind.vehicleAlarm)).toBe('车载报警器');
    expect(of(DeviceKind.generic)).toBe('通用设备');
  });
});

describe('deviceProductIcon', () => {
  // The first row gives a tracker a model name that speaks of a vehicle. isTracker is asked before
  // the kind, so the icon stays gps_fixed.
  it.each([
    [
      'a tracker, whatever its kind',
      { product_line_code: 'tracker', product_model_name: '车载定位' },
      'gps_fixed',
    ],
    ['a vehicle alarm', { product_line_code: 'vehicle_alarm' }, 'directions_car_filled_outlined'],
    ['a temperature controller', { product_line_code: 'temperature_controller' }, 'device_thermostat'],
    ['any other device', {}, 'sensors_outlined'],
  ])('of %s is %s', (_name, json, expected) => {
    expect(deviceProductIcon(deviceFrom(json)).name).toBe(expected);
  });
});

describe('commandTypeLabel', () => {
  // The lookup is exact, so Property_Set misses the known type and only loses its underscore. Each
  // underscore becomes one blank, so the double one in gps_track__start leaves two in a row.
  it.each([
    ['property_set', '设置保存'],
    ['property_get', '遥测查询'],
    ['service_invoke', '设备操作'],
    ['ota_inform', '升级通知'],
    ['Property_Set', 'Property Set'],
    ['gps_track__start', 'gps track  start'],
    ['reboot', 'reboot'],
    ['', ''],
  ])('%j reads %j', (type, expected) => {
    expect(commandTypeLabel(type)).toBe(expected);
  });
});

describe('the settings banner', () => {
  // queued and null have no title of their own and fall back to the same waiting banner as sent. A
  // timeout shares the error icon with the refusals but keeps the warning tone.
  it.each<[string | null, string, AppTone, string]>([
    ['sent', '设置等待设备确认', AppTone.primary, 'sync_rounded'],
    ['rejected', '设备拒绝了本次设置', AppTone.danger, 'error_outline_rounded'],
    ['failed', '设置下发失败', AppTone.danger, 'error_outline_rounded'],
    ['timeout', '设备确认超时', AppTone.warning, 'error_outline_rounded'],
    ['cancelled', '设置已取消', AppTone.danger, 'error_outline_rounded'],
    ['queued', '设置等待设备确认', AppTone.primary, 'sync_rounded'],
    [null, '设置等待设备确认', AppTone.primary, 'sync_rounded'],
  ])('%j reads %s', (status, title, tone, icon) => {
    // Three separate functions read the status, so each row checks them together. The icon is
    // compared by its glyph name.
    expect(
      withGlyphNames([settingsSyncTitle(status), settingsSyncTone(status), settingsSyncIcon(status)]),
    ).toEqual([title, tone, icon]);
  });
});
