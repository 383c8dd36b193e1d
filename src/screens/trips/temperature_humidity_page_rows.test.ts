/*
 * Checks the pure helpers behind the sample rows and the average cards: sorting, the choice to
 * show dates, time texts, means and tones. Samples are built through the model's own JSON reader,
 * so missing, textual and unreadable values take the same way in as loaded data. The expected
 * clocks and day borders hold at UTC+8, because the helpers read local date fields.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { kindTelemetryCards, type TelemetryCardSpec } from '../devices/telemetry_overview_config';
import {
  telemetryMetricSummary,
  telemetryMetricTone,
  telemetryRowsDescending,
  telemetrySampleTime,
  telemetryShouldShowSampleDate,
} from './temperature_humidity_page_rows';

// Vitest runs in Asia/Shanghai (UTC+8).
const [temperature, humidity] = kindTelemetryCards[DeviceKind.temperatureController] as [
  TelemetryCardSpec,
  TelemetryCardSpec,
];
const sample = (ts: string, metrics: Record<string, unknown> = {}) =>
  TelemetryPoint.fromJson({ ts, metrics });
/**
 * The offset fixes the instant, but the day it falls on still depends on the zone the tests run
 * in.
 */
const local = (text: string) => new Date(`${text}+08:00`);

describe('telemetryRowsDescending', () => {
  // In local time the readable samples are 10:30, 09:00 and 08:59:59; the text without a zone
  // counts as local. Read as UTC it would be 16:59:59 and come first. The two unreadable ones keep
  // their given order.
  it('puts readable times first, newest first, and the others last', () => {
    const rows = telemetryRowsDescending([
      sample('2026-12-21T01:00:00Z'),
      sample('later'),
      sample('2026-12-21T10:30:00+08:00'),
      sample(''),
      sample('2026-12-21 08:59:59'),
    ]);
    expect(rows.map((row) => row.ts)).toEqual([
      '2026-12-21T10:30:00+08:00',
      '2026-12-21T01:00:00Z',
      '2026-12-21 08:59:59',
      'later',
      '',
    ]);
  });
});

describe('telemetryShouldShowSampleDate', () => {
  // Both ends lie on the same local day, so in the cases that use this window the samples alone
  // decide.
  const oneDay = [local('2026-12-21T09:00:00'), local('2026-12-21T23:00:00')] as const;
  it.each([
    [
      'a window over two days, samples of one',
      [local('2026-12-20T22:00:00'), local('2026-12-21T08:00:00')],
      ['2026-12-21T01:00:00+08:00'],
      true,
    ],
    [
      'a one-day window, samples of one day',
      oneDay,
      ['2026-12-21T10:00:00+08:00', '2026-12-21T11:00:00+08:00'],
      false,
    ],
    [
      'a one-day window, samples of two local days',
      oneDay,
      ['2026-12-21T10:00:00+08:00', '2026-12-20T15:30:00Z'],
      true,
    ],
    ['a one-day window, unreadable times aside', oneDay, ['later', '2026-12-21T10:00:00+08:00'], false],
    ['no samples', oneDay, [], false],
  ])('%s', (_name, [from, to], times, expected) => {
    // The sample at 15:30Z on the 20th is 23:30 local time, still the day before the other one, so
    // the dates are needed.
    expect(
      telemetryShouldShowSampleDate(
        times.map((ts) => sample(ts)),
        from,
        to,
      ),
    ).toBe(expected);
  });
});

describe('telemetrySampleTime', () => {
  // 02:03:04Z becomes 10:03:04 local. A text that cannot be read as a time comes back unchanged,
  // with or without the date asked for.
  it.each([
    ['2026-12-21T02:03:04Z', false, '10:03:04'],
    ['2026-12-21T02:03:04Z', true, '12-21 10:03:04'],
    ['2026-01-05 07:08:09', true, '01-05 07:08:09'],
    ['上午', true, '上午'],
    ['', true, '-'],
  ])('%j with the date %s', (ts, showDate, expected) => {
    expect(telemetrySampleTime(ts, showDate)).toBe(expected);
  });
});

describe('the average cards', () => {
  // Temperature has two usable values, since the text '5.5' counts and 'n/a' does not: (4 + 5.5) /
  // 2 = 4.75, shown as 4.8. Humidity has three: 187.4 / 3 is about 62.47, shown as 62.
  const samples = [
    sample('2026-12-21T02:00:00Z', { temperature: 4, humidity: 60 }),
    sample('2026-12-21T02:01:00Z', { temperature: '5.5', humidity: 71 }),
    sample('2026-12-21T02:02:00Z', { humidity: 56.4 }),
    sample('2026-12-21T02:03:00Z', { temperature: 'n/a' }),
  ];

  it('averages the samples that have the metric, with its range, in the card format', () => {
    expect(telemetryMetricSummary(samples, temperature)).toEqual({
      label: '平均温度',
      value: '4.8 °C',
      caption: '范围 4.0 °C - 5.5 °C',
    });
    expect(telemetryMetricSummary(samples, humidity)).toEqual({
      label: '平均湿度',
      value: '62 %',
      caption: '范围 56 % - 71 %',
    });
  });

  it('shows "-" and "暂无样本" without any value', () => {
    // The list is not empty, but its one sample has humidity alone; emptiness is judged for each
    // metric.
    expect(telemetryMetricSummary([sample('2026-12-21T02:00:00Z', { humidity: 50 })], temperature)).toEqual({
      label: '平均温度',
      value: '-',
      caption: '暂无样本',
    });
  });

  it('tones temperature as danger and everything else as primary', () => {
    expect(telemetryMetricTone(temperature)).toBe(AppTone.danger);
    expect(telemetryMetricTone(humidity)).toBe(AppTone.primary);
  });
});
