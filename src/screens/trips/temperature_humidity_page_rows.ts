// The sample list and the average cards of the temperature and humidity page, as pure functions of
// the loaded samples and the window.

import { AppTone } from '../../app_ui/app_tone';
import type { TelemetryPoint } from '../../models';
import { parseTimestampMs, twoDigits } from '../app/formatting_helpers';
import type { TelemetryCardSpec } from '../devices/telemetry_overview_config';
import { formatTelemetryValue } from '../devices/telemetry_value_format';
import { telemetryMetricValue } from './telemetry_chart_paint';

/** A sorted copy: samples with a readable time first, newest first; the others last, as they came. */
export function telemetryRowsDescending(samples: readonly TelemetryPoint[]): TelemetryPoint[] {
  const timed: Array<{ point: TelemetryPoint; time: number }> = [];
  const untimed: TelemetryPoint[] = [];
  for (const point of samples) {
    const time = parseTimestampMs(point.ts);
    if (time !== null) timed.push({ point, time });
    else untimed.push(point);
  }
  timed.sort((a, b) => b.time - a.time);
  return [...timed.map((entry) => entry.point), ...untimed];
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Whether sample times need their date: always for a window across two calendar days, else when the
 * samples themselves fall on more than one day.
 */
export function telemetryShouldShowSampleDate(
  rows: readonly TelemetryPoint[],
  from: Date,
  to: Date,
): boolean {
  if (!sameLocalDay(from, to)) return true;
  let first: Date | null = null;
  for (const row of rows) {
    const ms = parseTimestampMs(row.ts);
    if (ms === null) continue;
    const time = new Date(ms);
    if (!first) first = time;
    else if (!sameLocalDay(first, time)) return true;
  }
  return false;
}

/** A sample's local time to the second, with month and day when asked; a text that is no time as is. */
export function telemetrySampleTime(ts: string, showDate: boolean): string {
  if (ts === '') return '-';
  const ms = parseTimestampMs(ts);
  if (ms === null) return ts;
  const time = new Date(ms);
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  return showDate ? `${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ${clock}` : clock;
}

/** Temperature is watched for danger; every other metric is shown in the primary tone. */
export function telemetryMetricTone(card: TelemetryCardSpec): AppTone {
  return card.key === 'temperature' ? AppTone.danger : AppTone.primary;
}

/** The average card of a metric: its label, mean and range over the samples that have a value. */
export interface TelemetryMetricSummary {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

export function telemetryMetricSummary(
  samples: readonly TelemetryPoint[],
  card: TelemetryCardSpec,
): TelemetryMetricSummary {
  const values = samples
    .map((sample) => telemetryMetricValue(sample, card.key))
    .filter((value): value is number => value !== null);
  const label = `平均${card.label}`;
  if (values.length === 0) return { label, value: '-', caption: '暂无样本' };
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const lowest = values.reduce((low, value) => Math.min(low, value));
  const highest = values.reduce((high, value) => Math.max(high, value));
  return {
    label,
    value: formatTelemetryValue(mean, card),
    caption: `范围 ${formatTelemetryValue(lowest, card)} - ${formatTelemetryValue(highest, card)}`,
  };
}
