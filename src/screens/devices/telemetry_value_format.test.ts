/*
 * Checks the exact text or number that loosely typed telemetry readings turn into. Each table
 * hands raw values straight to one function, with nothing rendered or mocked. The rows gather
 * where an earlier check beats a later one, or where rounding tips the answer.
 */
import { describe, expect, it } from 'vitest';
import { configuredTelemetryCard } from './telemetry_overview_config';
import {
  batteryChargeLabel,
  batteryPercent,
  formatTelemetryValue,
  parkingLabel,
} from './telemetry_value_format';

/**
 * An entry holding just a key still gets its unit and precision here: battery_voltage shows 3.9 as
 * 3.90 V.
 */
const spec = (entry: Record<string, unknown>) => configuredTelemetryCard(entry);

describe('formatTelemetryValue', () => {
  // The empty check runs before the state words, so '' on a charge card is '-', not 未知状态. The
  // parking branch runs before the boolean one, so true there stays the text 'true'. A precision
  // of 500 prints twenty decimals, and -4 prints none.
  it.each([
    ['nothing', undefined, { key: 'temperature' }, '-'],
    ['null', null, { key: 'temperature' }, '-'],
    ['an empty text', '', { key: 'humidity' }, '-'],
    ['nothing on a driving card', undefined, { key: 'driving' }, '-'],
    ['an empty text on a charge card', '', { key: 'battery_charge' }, '-'],
    ['humidity 56.7 at precision 0', 56.7, { key: 'humidity' }, '57 %'],
    ['a voltage at the catalogue precision', 3.9, { key: 'battery_voltage' }, '3.90 V'],
    ['a whole number at precision 1', 60, { key: 'speed' }, '60.0 km/h'],
    ['a number in a text', ' 4.25 ', { key: 'temperature' }, '4.3 °C'],
    ['a negative half', -18.25, { key: 'temperature' }, '-18.3 °C'],
    ['a signal, which has no unit', 23, { key: 'signal_strength' }, '23'],
    ['a text with a unit', 'ON', { key: 'x', unit: 'V' }, 'ON V'],
    ['a text without a unit', 'N/A', { key: 'cds' }, 'N/A'],
    ['true on an arm card', true, { key: 'arm_state' }, '开启'],
    ['false on an arm card', false, { key: 'arm_state' }, '关闭'],
    ['true on a parking card', true, { key: 'parking_state' }, 'true'],
    ['moving on a driving card', 'moving', { key: 'driving' }, '行驶中'],
    ['0 on a parking card', 0, { key: 'parking_state' }, '已停车'],
    ['1.6 on a charge card', 1.6, { key: 'battery_charge' }, '已充满'],
    ['an object as its JSON text', { a: 1 }, { key: 'x' }, '{"a":1}'],
    ['a precision of 500', 12.5, { key: 'temperature', precision: 500 }, '12.50000000000000000000 °C'],
    ['a negative precision', 12.5, { key: 'temperature', precision: -4 }, '13 °C'],
  ])('shows %s', (_name, value, entry, expected) => {
    expect(formatTelemetryValue(value, spec(entry))).toBe(expected);
  });
});

describe('batteryChargeLabel', () => {
  // Halves round away from zero before the code is compared: 2.5 becomes 3 and -0.5 becomes -1,
  // and neither has words.
  it.each([
    [0, '未充电'],
    [0.4, '未充电'],
    [-0.4, '未充电'],
    [-0.5, '未知状态'],
    [1, '充电中'],
    ['1', '充电中'],
    [1.6, '已充满'],
    [2.5, '未知状态'],
    [3, '未知状态'],
    ['charging', '未知状态'],
    ['NaN', '未知状态'],
    [null, '未知状态'],
    [true, '未知状态'],
  ])('%j is %s', (value, expected) => {
    expect(batteryChargeLabel(value)).toBe(expected);
  });
});

describe('parkingLabel', () => {
  it.each([
    ['  PARKED ', '已停车'],
    ['RUNNING', '行驶中'],
    ['driving', '行驶中'],
    ['1', '行驶中'],
    ['0', '已停车'],
    ['stop', '已停车'],
    [' Towed ', 'Towed'],
    ['true', 'true'],
    ['   ', '未知'],
    ['', '未知'],
  ])('%j is %s', (text, expected) => {
    expect(parkingLabel(text)).toBe(expected);
  });
});

describe('batteryPercent', () => {
  // 3.7 / 4.2 gives 88.1, so 88; 4.5 V would give 107 and is capped. NaN fails the > 0 test as 0
  // does, while 0.02 V is a reading and yields a real 0.
  it.each([
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [3.7, 88],
    [4.2, 100],
    [4.5, 100],
    [0.021, 1],
    [0.02, 0],
  ])('of %d V is %j', (voltage, expected) => {
    expect(batteryPercent(voltage)).toBe(expected);
  });
});
