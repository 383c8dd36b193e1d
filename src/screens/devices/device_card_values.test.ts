/*
 * Checks the strings, icons and tones that deviceCardValues derives from a device, without
 * rendering anything. Devices come from fixture builders that take server-style JSON fields, so
 * parsing and computing are covered together. The first telemetry card drives the leading value
 * and the second drives the third small reading, and a card keyed speed is replaced in either
 * place. The remaining cases cover location text, the report line and the fallbacks for missing
 * data.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { deviceCardValues } from './device_card_values';
import { deviceFrom, temperatureControllerFrom, trackerFrom, vehicleAlarmFrom } from './device_test_fixtures';

/**
 * Wraps cards in the JSON shape that carries a device's own card configuration. The result is
 * spread into a fixture's fields or passed as all of them.
 */
const configured = (cards: Array<Record<string, unknown>>) => ({
  ui_schema_mobile: { telemetry_cards: cards },
});

describe('device card values', () => {
  it("lead with a temperature controller's temperature and show its humidity third", () => {
    const values = deviceCardValues(
      temperatureControllerFrom({
        temperature: 4.56,
        humidity: 67.4,
        battery_voltage: 3.9,
        signal_strength: 27,
        longitude: 121.47,
        latitude: 31.23,
        last_reported_at: '2026-03-01T02:03:04Z',
      }),
    );
    // Rounded to one decimal, so 4.56 becomes 4.6.
    expect(values.leadingValue).toBe('4.6 °C');
    expect(values.statusIcon.name).toBe('thermostat');
    expect(values.readings).toEqual([
      { label: '信号', value: '27' },
      { label: '电池', value: '3.90 V' },
      { label: '湿度', value: '67 %' },
    ]);
    expect(values.tone).toBe(AppTone.primary);
    expect(values.located).toBe(true);
    // With no location text given, the coordinates stand in for it: longitude first, four decimals
    // each.
    expect(values.locationText).toBe('121.4700, 31.2300');
    // The report time is given in UTC and shown eight hours ahead, so 02:03:04Z reads 10:03:04.
    expect(values.reportLine).toBe('最近上报 2026-03-01 10:03:04');
  });

  it('show no leading speed and the product third for a vehicle alarm unit', () => {
    const values = deviceCardValues(vehicleAlarmFrom({ speed: 42 }));
    // The first card is speed, the second the driving state: both speak for themselves.
    expect(values.leadingValue).toBeNull();
    // The second card's key is not speed, so its own label and value fill the third place instead
    // of the product.
    expect(values.readings[2]).toEqual({ label: '车辆状态', value: '行驶中' });
    expect(values.tone).toBe(AppTone.warning);
  });

  it('show the product third when the second card is speed', () => {
    // The cards carry only a key, yet the value below still gets its one decimal and its unit.
    const values = deviceCardValues(
      deviceFrom({ ...configured([{ key: 'temperature' }, { key: 'speed' }]), temperature: 3 }),
    );
    expect(values.leadingValue).toBe('3.0 °C');
    expect(values.readings[2]).toEqual({ label: '产品', value: '通用设备' });
  });

  it('show a device without cards with the sensor icon, no leading value and its type third', () => {
    // With no first card the icon falls back to the sensor glyph, and with no second card the
    // third reading falls back to the type label, here the model name.
    const values = deviceCardValues(deviceFrom({ product_model_name: 'X9 网关' }));
    expect(values.statusIcon.name).toBe('sensors_outlined');
    expect(values.leadingValue).toBeNull();
    expect(values.readings[2]).toEqual({ label: '产品', value: 'X9 网关' });
  });

  it("show a tracker with its product icon, whatever its first card's icon", () => {
    // The battery icon would win for other kinds of device; the tracker check comes before the
    // first card is looked at.
    const values = deviceCardValues(trackerFrom(configured([{ key: 'battery_voltage', icon: 'battery' }])));
    expect(values.statusIcon.name).toBe('gps_fixed');
    expect(values.typeIcon.name).toBe('gps_fixed');
    expect(values.typeLabel).toBe('定位器');
  });

  it('show zero readings as 0 and 0.00 V, "未定位" and the waiting line for a device that never reported', () => {
    // A missing, an empty and an explicit "未定位" location must all end in the same text and in
    // located being false.
    for (const location of [undefined, '', '未定位']) {
      const values = deviceCardValues(deviceFrom(location === undefined ? {} : { location }));
      expect(values.readings.slice(0, 2)).toEqual([
        { label: '信号', value: '0' },
        { label: '电池', value: '0.00 V' },
      ]);
      expect(values.located).toBe(false);
      expect(values.locationText).toBe('未定位');
      expect(values.reportLine).toBe('等待新的设备上报');
    }
  });

  it("show the server's location text as it is", () => {
    const values = deviceCardValues(deviceFrom({ location: '上海市闵行区华漕镇' }));
    expect(values.located).toBe(true);
    expect(values.locationText).toBe('上海市闵行区华漕镇');
  });
});
