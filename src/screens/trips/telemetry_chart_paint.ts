// What the telemetry chart draws for a window, as plain numbers: the grid, the plot rectangle, the
// value lines and labels of both axes, the three time ticks and each metric's line pieces. The chart
// view only turns this scene into SVG, so every rule of the drawing is tested here without a DOM.

import type { TelemetryPoint } from '../../models';
import { isPresent, ownValue, textOf } from '../../models/json_helpers';
import { numOrNull, parseTimestampMs, twoDigits } from '../app/formatting_helpers';
import { formatFixed } from '../devices/device_values';
import type { TelemetryCardSpec } from '../devices/telemetry_overview_config';

/** Grid spacing of the background, in px. */
const chartGridSpacing = 28;
/** Value lines per axis (five labels: the range's ends, its middle and the quarters). */
const valueSteps = 4;

/** A time window as epoch milliseconds. */
export interface TimeWindow {
  readonly from: number;
  readonly to: number;
}

/** A metric's value of a sample: its text, trimmed, read as a finite number; null otherwise. */
export function telemetryMetricValue(point: TelemetryPoint, key: string): number | null {
  const raw = ownValue(point.metrics, key);
  if (!isPresent(raw)) return null;
  // A JSON number reads as itself; only texts need reading.
  const number = typeof raw === 'number' ? raw : numOrNull(textOf(raw));
  // NaN or an infinity would stretch the axis into nothing; such a reading is no reading.
  return number !== null && Number.isFinite(number) ? number : null;
}

/**
 * The samples of a list that can be drawn for some metrics, sorted by time (equal times keep their
 * order): columns of times and of each metric's values (NaN where a sample has none). Built once per
 * sample list and metric choice; a pan or zoom only looks up the window in it.
 */
export interface PreparedTelemetrySamples {
  readonly keys: readonly string[];
  readonly times: Float64Array;
  readonly values: readonly Float64Array[];
}

export function prepareTelemetrySamples(
  samples: readonly TelemetryPoint[],
  keys: readonly string[],
): PreparedTelemetrySamples {
  const times: number[] = [];
  const columns: number[][] = keys.map(() => []);
  let sorted = true;
  for (const point of samples) {
    const time = parseTimestampMs(point.ts);
    if (time === null) continue;
    const values = keys.map((key) => telemetryMetricValue(point, key) ?? Number.NaN);
    if (values.every((value) => Number.isNaN(value))) continue;
    if (times.length > 0 && time < (times.at(-1) ?? time)) sorted = false;
    times.push(time);
    values.forEach((value, index) => {
      columns[index]?.push(value);
    });
  }
  if (sorted) {
    return {
      keys,
      times: Float64Array.from(times),
      values: columns.map((column) => Float64Array.from(column)),
    };
  }
  // A stable sort by time, so that samples of one moment keep their order.
  const order = times.map((_, index) => index).sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || a - b);
  return {
    keys,
    times: Float64Array.from(order, (index) => times[index] ?? 0),
    values: columns.map((column) => Float64Array.from(order, (index) => column[index] ?? Number.NaN)),
  };
}

/** The first index whose time is not before `time` (times sorted ascending). */
function lowerBound(times: Float64Array, time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((times[middle] ?? 0) < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first index whose time is after `time`. */
function upperBound(times: Float64Array, time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((times[middle] ?? 0) <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The plot area inside the canvas: 34 px for the left labels, 14 px right, 52 px below for times. */
export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

/** The plot rectangle of a canvas size; null when nothing but the grid fits. */
export function plotRect(width: number, height: number): PlotRect | null {
  const rect = { left: 34, top: 8, width: width - 48, height: height - 60 };
  if (rect.width <= 0 || rect.height <= 0) return null;
  return { ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height };
}

/** The padded value range of one metric's line. */
export class ChartRange {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  /** The y of a value in the plot: the range's `min` at the bottom, `max` at the top. */
  project(value: number, plot: PlotRect): number {
    return plot.bottom - ((value - this.min) / Math.max(this.max - this.min, 0.001)) * plot.height;
  }
}

/** The range of some values padded by 12 % of their spread (at least 1) at each end; 0 .. 1 for none. */
export function chartRange(lowest: number | null, highest: number | null): ChartRange {
  const low = lowest ?? 0;
  const high = highest ?? 1;
  const pad = Math.max(high - low, 1) * 0.12;
  return new ChartRange(low - pad, high + pad);
}

/** The x of a moment: its milliseconds into the window, clamped to the window, across the plot. */
export function projectTime(time: number, window: TimeWindow, plot: PlotRect): number {
  const span = Math.max(1, window.to - window.from);
  const offset = Math.min(span, Math.max(0, time - window.from));
  return plot.left + (plot.width * offset) / span;
}

/** A time tick's label: local month-day over hour:minute. */
export function formatAxisTime(time: Date): string {
  return `${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}\n${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** A value label of an axis: the metric's decimals and its unit, without a blank between. */
function formatAxisValue(value: number, spec: TelemetryCardSpec): string {
  return `${formatFixed(value, spec.precision)}${spec.unit}`;
}

/** The colour family of a metric's line, mark, labels and chip. */
export type TelemetrySeriesColor = 'temperature' | 'humidity' | 'other';

export function telemetrySeriesColor(key: string): TelemetrySeriesColor {
  if (key === 'temperature' || key === 'humidity') return key;
  return 'other';
}

export interface AxisLabel {
  readonly key: string;
  readonly x: number;
  /** The top of the label: 8 px above its value line. */
  readonly y: number;
  readonly text: string;
}

export interface TimeTick {
  readonly x: number;
  /** Two lines: month-day and hour:minute. */
  readonly label: string;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface SeriesScene {
  readonly key: string;
  readonly color: TelemetrySeriesColor;
  /** Each unbroken piece of the line as x, y pairs one after another. */
  readonly pieces: readonly (readonly number[])[];
  /** The last point drawn, marked with a disc; null when the metric has no value in the window. */
  readonly last: ChartPoint | null;
}

export interface TelemetryChartScene {
  readonly width: number;
  readonly height: number;
  readonly gridXs: readonly number[];
  readonly gridYs: readonly number[];
  /** Null when the canvas is too small for a plot; then only the grid is drawn. */
  readonly plot: PlotRect | null;
  readonly valueLineYs: readonly number[];
  readonly axisLabels: readonly AxisLabel[];
  readonly timeTicks: readonly TimeTick[];
  readonly series: readonly SeriesScene[];
  /** The padded value range of each drawn metric, in metric order. */
  readonly ranges: readonly ChartRange[];
}

export interface SceneOptions {
  /**
   * Keeps at most four points of a line per pixel column (its first, lowest, highest and last), which
   * draws the same line as all of them. On by default; off draws every sample.
   */
  readonly decimate?: boolean;
}

function gridPositions(extent: number): number[] {
  const positions: number[] = [];
  for (let at = 0; at < extent; at += chartGridSpacing) positions.push(at);
  return positions;
}

/**
 * Appends one line piece to `out`, at most four points per pixel column: the column's first, lowest,
 * highest and last point in their order along the line.
 */
function appendDecimated(xs: number[], ys: number[], out: number[]): void {
  let start = 0;
  while (start < xs.length) {
    const column = Math.floor(xs[start] ?? 0);
    let end = start;
    let lowest = start;
    let highest = start;
    while (end < xs.length && Math.floor(xs[end] ?? 0) === column) {
      // A lower value is drawn higher up: y grows downwards.
      if ((ys[end] ?? 0) > (ys[lowest] ?? 0)) lowest = end;
      if ((ys[end] ?? 0) < (ys[highest] ?? 0)) highest = end;
      end += 1;
    }
    const picked = [...new Set([start, lowest, highest, end - 1])].sort((a, b) => a - b);
    for (const index of picked) out.push(xs[index] ?? 0, ys[index] ?? 0);
    start = end;
  }
}

/**
 * Everything the chart draws on a canvas of `width` by `height` for the window, from samples prepared
 * for `metrics` (the first two count).
 */
export function telemetryChartScene(
  prepared: PreparedTelemetrySamples,
  window: TimeWindow,
  metrics: readonly TelemetryCardSpec[],
  width: number,
  height: number,
  options: SceneOptions = {},
): TelemetryChartScene {
  const gridXs = gridPositions(width);
  const gridYs = gridPositions(height);
  const plot = plotRect(width, height);
  const empty = { width, height, gridXs, gridYs, valueLineYs: [], axisLabels: [], timeTicks: [], series: [] };
  if (!plot) return { ...empty, plot: null, ranges: [] };
  const painted = metrics.slice(0, 2);
  const first = lowerBound(prepared.times, window.from);
  const last = upperBound(prepared.times, window.to);
  const columns = painted.map((spec) => prepared.values[prepared.keys.indexOf(spec.key)]);

  const ranges = columns.map((values) => {
    let lowest: number | null = null;
    let highest: number | null = null;
    if (values) {
      for (let index = first; index < last; index += 1) {
        const value = values[index] ?? Number.NaN;
        if (Number.isNaN(value)) continue;
        if (lowest === null || value < lowest) lowest = value;
        if (highest === null || value > highest) highest = value;
      }
    }
    return chartRange(lowest, highest);
  });

  const valueLineYs: number[] = [];
  const axisLabels: AxisLabel[] = [];
  for (let step = 0; step <= valueSteps; step += 1) {
    const y = plot.bottom - ((plot.bottom - plot.top) * step) / valueSteps;
    valueLineYs.push(y);
    painted.forEach((spec, index) => {
      const range = ranges[index];
      if (!range) return;
      const value = range.min + ((range.max - range.min) * step) / valueSteps;
      axisLabels.push({
        key: spec.key,
        x: index === 0 ? 0 : plot.right + 4,
        y: y - 8,
        text: formatAxisValue(value, spec),
      });
    });
  }

  const middle = window.from + Math.trunc((window.to - window.from) / 2);
  const timeTicks: TimeTick[] = [
    { x: plot.left, label: formatAxisTime(new Date(window.from)) },
    { x: plot.left + plot.width * 0.5, label: formatAxisTime(new Date(middle)) },
    { x: plot.right, label: formatAxisTime(new Date(window.to)) },
  ];

  const decimate = options.decimate ?? true;
  const series = painted.map((spec, index): SeriesScene => {
    const values = columns[index];
    const range = ranges[index] ?? chartRange(null, null);
    const pieces: number[][] = [];
    let xs: number[] = [];
    let ys: number[] = [];
    let lastPoint: ChartPoint | null = null;
    const closePiece = () => {
      if (xs.length === 0) return;
      if (decimate) {
        const piece: number[] = [];
        appendDecimated(xs, ys, piece);
        pieces.push(piece);
      } else {
        pieces.push(xs.flatMap((x, at) => [x, ys[at] ?? 0]));
      }
      xs = [];
      ys = [];
    };
    for (let at = first; at < last && values; at += 1) {
      const value = values[at] ?? Number.NaN;
      if (Number.isNaN(value)) {
        closePiece();
        continue;
      }
      const x = projectTime(prepared.times[at] ?? 0, window, plot);
      const y = range.project(value, plot);
      xs.push(x);
      ys.push(y);
      lastPoint = { x, y };
    }
    closePiece();
    return { key: spec.key, color: telemetrySeriesColor(spec.key), pieces, last: lastPoint };
  });

  return { ...empty, plot, valueLineYs, axisLabels, timeTicks, series, ranges };
}
