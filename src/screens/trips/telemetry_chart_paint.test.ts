/*
 * Checks the chart's drawing rules as plain numbers. Samples go through `TelemetryPoint.fromJson`,
 * are prepared into columns sorted by time and handed to `telemetryChartScene`, whose lines,
 * labels and ranges are compared with pixels worked out for one fixed canvas and window. The
 * shared `scene` helper switches thinning off so that drawn samples can be counted, and the last
 * suite compares a thinned scene with the full one. The expected local times hold only when the
 * process runs at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { kindTelemetryCards, TelemetryCardSpec } from '../devices/telemetry_overview_config';
import {
  ChartRange,
  chartRange,
  formatAxisTime,
  plotRect,
  prepareTelemetrySamples,
  projectTime,
  type TelemetryChartScene,
  telemetryChartScene,
  telemetryMetricValue,
  telemetrySeriesColor,
} from './telemetry_chart_paint';

// Vitest runs in Asia/Shanghai: "T10:00:00+08:00" is 10:00 local.
const [temperature, humidity] = kindTelemetryCards[DeviceKind.temperatureController] as [
  TelemetryCardSpec,
  TelemetryCardSpec,
];
/**
 * The order counts: index 0 is temperature with its labels at the left, index 1 humidity at the
 * right, and `series` and `ranges` follow it.
 */
const metrics = [temperature, humidity];
const keys = ['temperature', 'humidity'];
/**
 * The offset is written out, so the moment is the same in any time zone; formatted labels and
 * texts without a zone still depend on the zone of the run.
 */
const at = (hhmm: string) => Date.parse(`2026-12-21T${hhmm}:00+08:00`);
const point = (ts: string, values: Record<string, unknown>) =>
  TelemetryPoint.fromJson({ ts, metrics: values });
const sample = (hhmm: string, values: Record<string, unknown>) =>
  point(`2026-12-21T${hhmm}:00+08:00`, values);

/** A 448 x 260 canvas: the plot is 34..434 wide and 8..208 high. */
const width = 448;
const height = 260;
const plot = plotRect(width, height)!;
/**
 * Two hours over 400 px make 30 minutes 100 px wide, so a sample at 10:30 is drawn at x = 34 + 100
 * = 134.
 */
const window = { from: at('10:00'), to: at('12:00') };

/**
 * Samples are prepared for both `keys` whatever is painted, so a test can reorder the painted
 * metrics without touching the columns. Without thinning, each drawn sample leaves exactly one x,
 * y pair.
 */
function scene(points: readonly TelemetryPoint[], shown = window, painted = metrics): TelemetryChartScene {
  return telemetryChartScene(prepareTelemetrySamples(points, keys), shown, painted, width, height, {
    decimate: false,
  });
}

/** Pairs of a flat x, y list. */
function pairs(flat: readonly number[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < flat.length; i += 2) out.push([flat[i] ?? 0, flat[i + 1] ?? 0]);
  return out;
}

describe('reading samples', () => {
  it.each([
    ['a number', 4.5, 4.5],
    ['a numeric text with blanks', ' -18.25 ', -18.25],
    ['an integer text', '60', 60],
    ['an empty text', '', null],
    ['a word', 'n/a', null],
    ['a flag', true, null],
    ['null', null, null],
    ['NaN, which would stretch the axis', 'NaN', null],
    ['an infinity', 'Infinity', null],
  ])('reads %s', (_name, value, expected) => {
    expect(telemetryMetricValue(point('2026-12-21T10:00:00Z', { temperature: value }), 'temperature')).toBe(
      expected,
    );
  });

  it('reads a time with a zone at that zone, one without in local time, and none from other texts', () => {
    // The sample has a valid temperature, so it can be dropped for its time alone; a dropped
    // sample leaves `times` empty, which reads as null here.
    const time = (ts: string) =>
      prepareTelemetrySamples([point(ts, { temperature: 1 })], keys).times[0] ?? null;
    expect(time('2026-12-21T02:00:00.250Z')).toBe(Date.UTC(2026, 11, 21, 2, 0, 0, 250));
    expect(time('2026-12-21 10:00:00')).toBe(at('10:00'));
    expect(time('yesterday')).toBeNull();
    expect(time('')).toBeNull();
  });

  // The list is out of order on purpose, to reach the sorting branch. The 10:45 sample goes
  // because it has neither painted metric, while 10:15 stays for its temperature and gets NaN for
  // the humidity it can't read.
  it('keeps samples with a time and a value of a painted metric, sorted, equal times in list order', () => {
    const prepared = prepareTelemetrySamples(
      [
        sample('11:00', { temperature: 3 }),
        point('not a time', { temperature: 1 }),
        sample('10:30', { humidity: 50 }),
        sample('10:45', { co_ppm: 4 }),
        sample('11:00', { temperature: 4 }),
        sample('10:15', { temperature: 2, humidity: 'x' }),
      ],
      keys,
    );
    // The two samples at 11:00 tie on time and fall back to their list index, so 3 stays before 4
    // in the values below.
    expect([...prepared.times]).toEqual([at('10:15'), at('10:30'), at('11:00'), at('11:00')]);
    expect([...(prepared.values[0] ?? [])]).toEqual([2, Number.NaN, 3, 4]);
    expect([...(prepared.values[1] ?? [])]).toEqual([Number.NaN, 50, Number.NaN, Number.NaN]);
  });
});

describe('ranges and projection', () => {
  // The pad is 12 % of the spread, with the spread counted as at least 1: 0 .. 10 gives 1.2 at
  // each end, but 4 .. 4.5 gives 0.12 and not 0.06.
  it.each([
    ['a flat line at 20', 20, 20, 19.88, 20.12],
    ['a spread of 10', 0, 10, -1.2, 11.2],
    ['a spread below 1 pads as if it were 1', 4, 4.5, 3.88, 4.62],
    ['no values', null, null, -0.12, 1.12],
  ])('pads %s', (_name, lowest, highest, min, max) => {
    const range = chartRange(lowest, highest);
    expect(range.min).toBeCloseTo(min, 10);
    expect(range.max).toBeCloseTo(max, 10);
  });

  it('puts the range min at the plot bottom and max at the top, and a flat range never divides by 0', () => {
    const range = new ChartRange(0, 10);
    expect(range.project(0, plot)).toBe(208);
    expect(range.project(10, plot)).toBe(8);
    expect(range.project(5, plot)).toBe(108);
    // The divisor is held at 0.001 or more, so a value 0.001 above a flat range is one whole plot
    // height up: 208 - 200 = 8.
    expect(new ChartRange(5, 5).project(5.001, plot)).toBeCloseTo(8, 6);
  });

  it('projects a time across the plot, clamped to the window', () => {
    expect(projectTime(window.from, window, plot)).toBe(34);
    expect(projectTime(at('11:00'), window, plot)).toBe(234);
    expect(projectTime(window.to, window, plot)).toBe(434);
    expect(projectTime(at('09:00'), window, plot)).toBe(34);
    expect(projectTime(at('13:00'), window, plot)).toBe(434);
    // An empty window counts as one millisecond long.
    expect(projectTime(window.from + 5, { from: window.from, to: window.from }, plot)).toBe(434);
  });

  it('leaves 34 px left, 14 right and 52 below, and no plot when the canvas is too small', () => {
    expect(plot).toEqual({ left: 34, top: 8, width: 400, height: 200, right: 434, bottom: 208 });
    // Both sizes sit on the limit: 48 - 48 and 60 - 60 leave exactly 0 px, which already counts as
    // no plot.
    expect(plotRect(48, 300)).toBeNull();
    expect(plotRect(300, 60)).toBeNull();
  });
});

describe('the scene', () => {
  it('draws the grid every 28 px while inside the canvas', () => {
    // A height of 57 is 3 px short of the 60 px of margins, so the plot is null, yet the grid
    // still has its line at 56.
    const drawn = telemetryChartScene(prepareTelemetrySamples([], keys), window, metrics, 60, 57);
    expect(drawn.gridXs).toEqual([0, 28, 56]);
    expect(drawn.gridYs).toEqual([0, 28, 56]);
    expect(drawn.plot).toBeNull();
    expect(drawn.series).toEqual([]);
  });

  it('labels five value lines per axis with the metric decimals and unit, the second at the right', () => {
    // Temperature 0 .. 10 is padded to -1.2 .. 11.2, so the lines are 12.4 / 4 = 3.1 apart.
    // Humidity is flat at 50 and runs from 49.88 to 50.12, which rounds to 50 on all five lines.
    const drawn = scene([
      sample('10:00', { temperature: 0, humidity: 50 }),
      sample('11:00', { temperature: 10, humidity: 50 }),
    ]);
    expect(drawn.valueLineYs).toEqual([208, 158, 108, 58, 8]);
    const left = drawn.axisLabels.filter((label) => label.key === 'temperature');
    const right = drawn.axisLabels.filter((label) => label.key === 'humidity');
    expect(left.map((label) => label.text)).toEqual(['-1.2°C', '1.9°C', '5.0°C', '8.1°C', '11.2°C']);
    expect(left.map((label) => [label.x, label.y])).toEqual([
      [0, 200],
      [0, 150],
      [0, 100],
      [0, 50],
      [0, 0],
    ]);
    expect(right.map((label) => label.text)).toEqual(['50%', '50%', '50%', '50%', '50%']);
    // The right labels start 4 px past the plot's right edge: 434 + 4.
    expect(right.every((label) => label.x === 438)).toBe(true);
  });

  it('gives a metric without values in the window the range -0.12 .. 1.12, labels and no line', () => {
    const drawn = scene([sample('10:30', { temperature: 5 })]);
    expect(drawn.ranges[1]?.min).toBeCloseTo(-0.12, 10);
    // -0.12, 0.19, 0.5, 0.81 and 1.12 without decimals; no negative zero.
    expect(drawn.axisLabels.filter((label) => label.key === 'humidity').map((label) => label.text)).toEqual([
      '0%',
      '0%',
      '1%',
      '1%',
      '1%',
    ]);
    // The metric keeps its entry although it has no line, so positions in `series` still match
    // those in `metrics`.
    expect(drawn.series[1]).toEqual({ key: 'humidity', color: 'humidity', pieces: [], last: null });
  });

  it('ticks the window start, its middle and its end, each as month-day over hour:minute', () => {
    // Half of 61 minutes is 30.5, so the middle tick stands for 10:30:30 and its label drops the
    // seconds.
    const drawn = scene([sample('10:30', { temperature: 5 })], { from: at('10:00'), to: at('11:01') });
    expect(drawn.timeTicks).toEqual([
      { x: 34, label: '12-21\n10:00' },
      { x: 234, label: '12-21\n10:30' },
      { x: 434, label: '12-21\n11:01' },
    ]);
    // 16:05 UTC on January 4 is already 00:05 on January 5 at UTC+8, so this fails if the label is
    // built from UTC fields.
    expect(formatAxisTime(new Date(Date.UTC(2026, 0, 4, 16, 5)))).toBe('01-05\n00:05');
  });

  it('breaks a line at a sample without its value and marks the latest sample that has one', () => {
    const drawn = scene([
      sample('10:00', { temperature: 0, humidity: 40 }),
      sample('10:30', { temperature: 10, humidity: 60 }),
      sample('11:00', { humidity: 50 }),
      sample('11:30', { temperature: 5, humidity: 45 }),
      sample('12:00', { humidity: 55 }),
    ]);
    const [temperatureLine, humidityLine] = drawn.series;
    // 0 .. 10 padded to -1.2 .. 11.2.
    const y = (value: number) => expect.closeTo(208 - ((value + 1.2) / 12.4) * 200, 6);
    // The gap at 11:00 closes the first piece, and 11:30 stands alone as a piece of one point
    // because the 12:00 sample has no temperature.
    expect(temperatureLine?.pieces.map(pairs)).toEqual([
      [
        [34, y(0)],
        [134, y(10)],
      ],
      [[334, y(5)]],
    ]);
    // The mark stays at 11:30, the latest temperature, while humidity has a value at 12:00 and is
    // marked at the right edge.
    expect(temperatureLine?.last).toEqual({ x: 334, y: y(5) });
    expect(humidityLine?.pieces).toHaveLength(1);
    expect(humidityLine?.last?.x).toBe(434);
  });

  it('leaves out samples outside the window from the lines and the ranges', () => {
    // Both ends of the window are inclusive: 10:30 and 11:00 are drawn, 09:59 and 12:01 are not.
    // Had -50 or 90 counted, the range would be far wider than 1 .. 3 with its pad of 0.24.
    const drawn = scene(
      [
        sample('09:59', { temperature: -50 }),
        sample('10:30', { temperature: 1 }),
        sample('11:00', { temperature: 3 }),
        sample('12:01', { temperature: 90 }),
      ],
      { from: at('10:30'), to: at('11:00') },
    );
    expect(drawn.ranges[0]?.min).toBeCloseTo(1 - 0.24, 10);
    expect(drawn.ranges[0]?.max).toBeCloseTo(3 + 0.24, 10);
    expect(drawn.series[0]?.pieces.map(pairs)).toEqual([
      [
        [34, expect.closeTo(208 - (0.24 / 2.48) * 200, 6)],
        [434, expect.closeTo(8 + (0.24 / 2.48) * 200, 6)],
      ],
    ]);
  });

  it('paints only the metrics it is given, at most two', () => {
    const speed = new TelemetryCardSpec({
      key: 'speed',
      label: '速度',
      unit: 'km/h',
      icon: 'speed',
      precision: 1,
      supporting: '',
    });
    // Humidity is painted first although it is the second prepared column, so values must be found
    // by key and not by position. The third metric is cut off.
    const drawn = scene([sample('10:30', { temperature: 5, humidity: 50 })], window, [
      humidity,
      temperature,
      speed,
    ]);
    expect(drawn.series.map((line) => line.key)).toEqual(['humidity', 'temperature']);
    expect(drawn.axisLabels.find((label) => label.key === 'humidity')?.x).toBe(0);
  });

  it('colours temperature red, humidity blue and every other metric near black', () => {
    expect(['temperature', 'humidity', 'speed', ''].map(telemetrySeriesColor)).toEqual([
      'temperature',
      'humidity',
      'other',
      'other',
    ]);
  });
});

describe('decimation to the pixel width', () => {
  // A week of one-minute samples on a 400 px plot: 25 samples per pixel column.
  const from = Date.UTC(2026, 11, 14);
  // Every 997th minute, from minute 500 on, has no temperature: ten gaps, so eleven pieces. The
  // extra 2 on each 13th minute makes spikes inside the columns, which thinning to the first and
  // last points alone would lose.
  const week = Array.from({ length: 7 * 24 * 60 }, (_, minute) =>
    TelemetryPoint.fromJson({
      ts: new Date(from + minute * 60_000).toISOString(),
      metrics:
        minute % 997 === 500
          ? { humidity: 50 }
          : { temperature: 4 + 3 * Math.sin(minute / 37) + (minute % 13 === 0 ? 2 : 0) },
    }),
  );
  const full = { from, to: from + 7 * 86_400_000 };
  const prepared = prepareTelemetrySamples(week, keys);

  it('keeps at most four points per column and every column extreme, so the line looks the same', () => {
    // Both scenes use the same prepared columns and window, so any difference comes from thinning.
    const exact = telemetryChartScene(prepared, full, metrics, width, height, { decimate: false }).series[0]!;
    const thin = telemetryChartScene(prepared, full, metrics, width, height).series[0]!;
    expect(thin.pieces).toHaveLength(exact.pieces.length);
    thin.pieces.forEach((piece, index) => {
      const all = pairs(exact.pieces[index] ?? []);
      const kept = pairs(piece);
      // Columns are counted per piece because a gap can split one: minutes 499 and 501 both fall
      // in column 53, on either side of the gap at 500, and each piece may keep four points there.
      const columns = new Set(all.map(([x]) => Math.floor(x)));
      expect(kept.length).toBeLessThanOrEqual(columns.size * 4);
      for (const column of columns) {
        const inColumn = all.filter(([x]) => Math.floor(x) === column);
        const keptInColumn = kept.filter(([x]) => Math.floor(x) === column);
        const ys = (list: Array<[number, number]>) => list.map(([, y]) => y);
        // Exact equality is right here, since thinning copies points and computes no new ones.
        expect(Math.min(...ys(keptInColumn))).toBe(Math.min(...ys(inColumn)));
        expect(Math.max(...ys(keptInColumn))).toBe(Math.max(...ys(inColumn)));
        // The first and last points of a column must survive, as they carry the strokes to the
        // neighbouring columns.
        expect(keptInColumn[0]).toEqual(inColumn[0]);
        expect(keptInColumn.at(-1)).toEqual(inColumn.at(-1));
      }
      // Along the line, in order.
      expect(kept.map(([x]) => x)).toEqual([...kept.map(([x]) => x)].sort((a, b) => a - b));
    });
    // The mark is taken while samples are read, before a piece is thinned, so it can't differ.
    expect(thin.last).toEqual(exact.last);
  });
});
