// The one way a telemetry reading becomes display text, and the state words and battery share that
// readings turn into. Values of any type are read loosely; nothing here throws.

import { isPresent, textOf } from '../../models/json_helpers';
import { numOrNull } from '../app/formatting_helpers';
import { formatFixed, roundHalfAwayFromZero } from './device_values';
import type { TelemetryCardSpec } from './telemetry_overview_config';

const movingStates: ReadonlySet<string> = new Set(['driving', 'moving', 'running', '1']);
const parkedStates: ReadonlySet<string> = new Set(['stopped', 'stop', 'parked', 'parking', '0']);

/** A vehicle state as words: moving, parked, the state as sent, or unknown when there is none. */
export function parkingLabel(text: string): string {
  const trimmed = text.trim();
  const state = trimmed.toLowerCase();
  if (movingStates.has(state)) return '行驶中';
  if (parkedStates.has(state)) return '已停车';
  return trimmed !== '' ? trimmed : '未知';
}

/** A charger state code (0, 1, 2, taken to the nearest whole number) as words. */
export function batteryChargeLabel(value: unknown): string {
  const number = isPresent(value) ? numOrNull(textOf(value)) : null;
  const state = number === null ? Number.NaN : roundHalfAwayFromZero(number);
  if (state === 0) return '未充电';
  if (state === 1) return '充电中';
  if (state === 2) return '已充满';
  return '未知状态';
}

/** The display text of a card's value: "-" for none, state words, on/off, or the number and unit. */
export function formatTelemetryValue(value: unknown, spec: TelemetryCardSpec): string {
  if (!isPresent(value)) return '-';
  const text = textOf(value);
  if (text === '') return '-';
  if (spec.key === 'parking_state' || spec.key === 'driving') return parkingLabel(text);
  if (spec.key === 'battery_charge') return batteryChargeLabel(value);
  if (typeof value === 'boolean') return value ? '开启' : '关闭';
  const unit = spec.unit !== '' ? ` ${spec.unit}` : '';
  const number = numOrNull(text);
  if (number !== null) return `${formatFixed(number, spec.precision)}${unit}`;
  return `${text}${unit}`;
}

/** The charge share of a battery (4.2 V is full), 0 to 100; none when no voltage is reported. */
export function batteryPercent(voltage: number): number | undefined {
  if (!(voltage > 0)) return undefined;
  return Math.min(100, Math.max(0, roundHalfAwayFromZero((voltage / 4.2) * 100)));
}
