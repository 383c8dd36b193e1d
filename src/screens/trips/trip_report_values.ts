// The texts and figures of a trip report, worked out from what the page loaded: pure functions, so
// that the report's content and its tests read the same rules.

import { AppI18n, type AppI18nContext } from '../../app_i18n/app_i18n';
import {
  type Device,
  type GeoPoint,
  isJsonObject,
  type JsonObject,
  ownValue,
  type TelemetryPoint,
  type TripRecord,
  textOf,
} from '../../models';
import { firstText, formatDateTime, twoDigits } from '../app/formatting_helpers';
import { gpsAddress } from './track_points';

/** Alarms shown in one page of the report, and so in one exported image. */
export const REPORT_ALARMS_PER_PAGE = 20;

function stamp(at: Date, withYear: boolean): string {
  const day = `${twoDigits(at.getMonth() + 1)}/${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return withYear ? `${at.getFullYear()}/${day}` : day;
}

/** "2024/03/05 08:07 — 03/06 09:15": the end carries its year only when it differs. */
export function compactReportRange(from: Date, to: Date): string {
  return `${stamp(from, true)} — ${stamp(to, from.getFullYear() !== to.getFullYear())}`;
}

/** "1.0 °C - 8.5 °C", or "暂无数据" without both ends. */
export function rangeText(
  min: number | undefined,
  max: number | undefined,
  unit: string,
  decimals: number,
): string {
  if (min === undefined || max === undefined) return '暂无数据';
  return `${min.toFixed(decimals)} ${unit} - ${max.toFixed(decimals)} ${unit}`;
}

/** The plate badge shows the device's name, the same name as the report's title. */
export function plateText(device: Device): string {
  return firstText([device.name]);
}

export function deviceModelText(device: Device): string {
  return firstText([
    device.productModelName,
    device.productModelCode,
    device.hardwareVersion,
    ownValue(device.property, 'device.hardware_version'),
  ]);
}

/** A stored end-point text, else the route point's address, else its coordinates. */
export function endpointAddress(stored: string | undefined, point: GeoPoint | undefined): string {
  return firstText([stored, point?.address, point ? gpsAddress(point) : undefined], '');
}

export function average(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function extremes(values: readonly number[]): { min: number | undefined; max: number | undefined } {
  if (values.length === 0) return { min: undefined, max: undefined };
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** Everything the report's sections show, worked out once per drawing. */
export interface TripReportFigures {
  readonly temperatures: readonly number[];
  readonly humidities: readonly number[];
  readonly route: readonly GeoPoint[];
  readonly startTime: string;
  readonly endTime: string;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly durationSeconds: number;
  readonly distanceM: number;
}

export interface TripReportFigureInputs {
  readonly trip: TripRecord;
  readonly from: Date;
  readonly to: Date;
  readonly samples: readonly TelemetryPoint[];
  readonly route: readonly GeoPoint[];
  readonly startAddress: string;
  readonly endAddress: string;
}

const present = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

export function tripReportFigures(input: TripReportFigureInputs): TripReportFigures {
  const { trip, from, to, route } = input;
  const first = route[0];
  const last = route.at(-1);
  return {
    temperatures: input.samples.map((s) => s.temperature).filter(present),
    humidities: input.samples.map((s) => s.humidity).filter(present),
    route,
    startTime: formatDateTime(firstText([trip.startAt, first?.ts, from.toISOString()])),
    endTime: formatDateTime(firstText([trip.endAt, last?.ts, to.toISOString()])),
    startAddress: firstText([input.startAddress, endpointAddress(trip.startLocation, first)]),
    endAddress: firstText([input.endAddress, endpointAddress(trip.endLocation, last)]),
    durationSeconds: trip.durationS ?? Math.max(0, Math.floor((to.getTime() - from.getTime()) / 1000)),
    distanceM: trip.distanceM ?? 0,
  };
}

/** The curve's subtitle: both ranges, each label and range translated on its own. */
export function curveSubtitle(figures: TripReportFigures, context: AppI18nContext): string {
  const t = extremes(figures.temperatures);
  const h = extremes(figures.humidities);
  const tr = (text: string) => AppI18n.text(context, text);
  return `${tr('温度')} ${tr(rangeText(t.min, t.max, '°C', 1))} · ${tr('湿度')} ${tr(rangeText(h.min, h.max, '%', 0))}`;
}

/** The sample overview, composed in the language it is shown in. */
export function sampleOverview(
  sampleCount: number,
  figures: TripReportFigures,
  context: AppI18nContext,
): string {
  const t = average(figures.temperatures);
  const h = average(figures.humidities);
  const temperature = t === undefined ? '-' : `${t.toFixed(1)} °C`;
  const humidity = h === undefined ? '-' : `${h.toFixed(0)} %`;
  const points = figures.route.length;
  if (AppI18n.isEnglishContext(context)) {
    return `This report contains ${sampleCount} temperature/humidity samples and ${points} track points. Average temperature: ${temperature}. Average humidity: ${humidity}.`;
  }
  return `本报告包含 ${sampleCount} 条温湿度记录、${points} 个轨迹点，平均温度 ${temperature}，平均湿度 ${humidity}。`;
}

/** Labels of trigger readings; any other key shows as it is. */
export const reportAlarmValues: Readonly<Record<string, string>> = {
  temperature: '温度',
  humidity: '湿度',
  value: '数值',
  min: '下限',
  max: '上限',
  threshold: '阈值',
  operator: '条件',
};

/** The pages of alarms the report has: at least one, so a report without alarms is one image. */
export function reportAlarmPageCount(alarmCount: number): number {
  return Math.max(1, Math.ceil(alarmCount / REPORT_ALARMS_PER_PAGE));
}

/** One alarm of the report as its block shows it. */
export interface ReportAlarmRow {
  readonly title: string;
  readonly startedAt: string;
  readonly trigger: string;
  /** Absent while the alarm has not recovered. */
  readonly recoveredAt: string | undefined;
}

const timeText = (value: unknown) =>
  formatDateTime(value === undefined || value === null ? '' : textOf(value));

function triggerText(value: unknown): string {
  if (!isJsonObject(value)) return '—';
  const entries = Object.entries(value);
  if (entries.length === 0) return '—';
  return entries
    .map(
      ([key, v]) => `${Object.hasOwn(reportAlarmValues, key) ? reportAlarmValues[key] : key}：${textOf(v)}`,
    )
    .join('；');
}

export function reportAlarmRow(alarm: JsonObject): ReportAlarmRow {
  const recovered = ownValue(alarm, 'recovered_at');
  const active = recovered === undefined || recovered === null;
  const name = ownValue(alarm, 'type_name');
  return {
    title: `${name === undefined || name === null ? '' : textOf(name)} · ${active ? '未恢复' : '已恢复'}`,
    startedAt: timeText(ownValue(alarm, 'started_at')),
    trigger: triggerText(ownValue(alarm, 'trigger_value')),
    recoveredAt: active ? undefined : timeText(recovered),
  };
}

/** The alarms of one page of the report. */
export function reportAlarmSlice(alarms: readonly JsonObject[], page: number): readonly JsonObject[] {
  const start = Math.max(0, page) * REPORT_ALARMS_PER_PAGE;
  return alarms.slice(start, start + REPORT_ALARMS_PER_PAGE);
}
