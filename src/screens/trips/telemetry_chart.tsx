/*
 * Draws telemetry samples as an SVG line chart and turns chip presses, pointer gestures and the
 * reset button into calls on a state object. At each render the component asks that state for a
 * scene fitted to the measured box, and ChartDrawing puts the scene's ready coordinates and texts
 * on the page without working out ranges itself. New props reach the state in a layout effect.
 * Pointer events go to a tracker kept across renders, which reports a focal x and a scale back to
 * the state.
 */
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppChip, AppIconButton } from '../../app_ui/controls';
import { fitScreenRounded } from '../../app_ui/icons';
import { usePageState } from '../../app_ui/page_state';
import { useElementSize } from '../../app_ui/use_element_size';
import styles from './telemetry_chart.module.css';
import { ScalePointerTracker } from './telemetry_chart_gestures';
import {
  type TelemetryChartScene,
  type TelemetrySeriesColor,
  telemetrySeriesColor,
} from './telemetry_chart_paint';
import { type TelemetryChartInputs, TelemetryChartState } from './telemetry_chart_state';

export type TelemetryChartProps = TelemetryChartInputs;

/**
 * Chips and lines both take their class from here, so a metric has the same colour class in both
 * places. The Record type makes the compiler demand an entry for a newly added series colour.
 */
const seriesClass: Record<TelemetrySeriesColor, string | undefined> = {
  temperature: styles.seriesTemperature,
  humidity: styles.seriesHumidity,
  other: styles.seriesOther,
};

/** A path's coordinate, to a tenth of a pixel. */
const at = (value: number) => (Math.round(value * 10) / 10).toString();

/**
 * Reads a flat list of x, y pairs: [0, 10, 5.26, 20] gives M0 10L5.3 20. An empty list gives an
 * empty path, and a trailing x without its y is left out by the loop's bound.
 */
function linePath(flat: readonly number[]): string {
  let d = '';
  for (let index = 0; index + 1 < flat.length; index += 2) {
    d += `${index === 0 ? 'M' : 'L'}${at(flat[index] ?? 0)} ${at(flat[index + 1] ?? 0)}`;
  }
  return d;
}

function gridPath(scene: TelemetryChartScene): string {
  // The half pixel puts a line's middle between two pixel edges, so a 1 px stroke is not smeared
  // over two pixels: x = 40 is drawn at 40.5 and covers 40 to 41.
  const vertical = scene.gridXs.map((x) => `M${x + 0.5} 0V${scene.height}`).join('');
  const horizontal = scene.gridYs.map((y) => `M0 ${y + 0.5}H${scene.width}`).join('');
  return vertical + horizontal;
}

/** The lines, axes and marks of one scene. */
function ChartDrawing({ scene }: { readonly scene: TelemetryChartScene }) {
  // Without a plot only the grid is drawn; axes, lines and marks are left out together.
  const plot = scene.plot;
  return (
    <>
      <path className={styles.grid} d={gridPath(scene)} />
      {plot ? (
        <>
          <rect
            className={styles.plotOutline}
            x={plot.left}
            y={plot.top}
            width={plot.width}
            height={plot.height}
          />
          <path
            className={styles.valueLines}
            d={scene.valueLineYs.map((y) => `M${plot.left} ${at(y)}H${plot.right}`).join('')}
          />
          {scene.axisLabels.map((label) => (
            <text
              key={`${label.key}-${label.y}`}
              className={[styles.axisLabel, seriesClass[telemetrySeriesColor(label.key)]].join(' ')}
              x={label.x}
              y={label.y}
              data-axis-label={label.key}
            >
              {label.text}
            </text>
          ))}
          <path
            className={styles.ticks}
            d={scene.timeTicks.map((tick) => `M${at(tick.x)} ${plot.bottom}v4`).join('')}
          />
          {scene.timeTicks.map((tick, index) => {
            // The label holds date and time in one string with a newline between, which SVG text
            // does not break on by default. Each part gets its own tspan at the same x, the second
            // 1.2em lower.
            const [day, time] = tick.label.split('\n');
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: always the start, middle and end ticks.
              <text key={index} className={styles.timeLabel} y={plot.bottom + 8} data-time-tick={index}>
                <tspan x={at(tick.x)}>{day}</tspan>
                <tspan x={at(tick.x)} dy="1.2em">
                  {time}
                </tspan>
              </text>
            );
          })}
          {scene.series.map((series) => (
            <g key={series.key} className={seriesClass[series.color]} data-series={series.key}>
              {series.pieces.map((piece, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their order.
                <path key={index} className={styles.line} d={linePath(piece)} />
              ))}
              {series.last ? (
                <>
                  <circle className={styles.markHalo} cx={series.last.x} cy={series.last.y} r={5} />
                  <circle className={styles.markDot} cx={series.last.x} cy={series.last.y} r={3.5} />
                </>
              ) : null}
            </g>
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Up to two metrics of a device over a window, the first on a left axis and the second on a right one,
 * with chips to show or hide each, one- and two-finger panning and zooming, and a button back to the
 * whole window. It draws what it is given and loads nothing.
 */
export function TelemetryChart(props: TelemetryChartProps) {
  const { samples, from, to, metrics } = props;
  const tr = useAppText();
  const state = usePageState(() => new TelemetryChartState(props));
  // The effect depends on these numbers, so a caller that makes an equal Date at each render does
  // not set it off; a Date object would count as changed every time.
  const fromMs = from.getTime();
  const toMs = to.getTime();
  // Before the frame is painted, so a new full window never shows the old zoom for a frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window counts by its instants.
  useLayoutEffect(() => {
    state.inputsChanged({ samples, from, to, metrics });
  }, [state, samples, fromMs, toMs, metrics]);

  const canvasBox = useRef<HTMLDivElement>(null);
  // The box is in the tree only while there are samples, and the flag changes together with it.
  const size = useElementSize(canvasBox, samples.length > 0);
  // Made once and kept, because a gesture can span many renders and must go on with the same
  // tracker.
  const [tracker] = useState(
    () =>
      new ScalePointerTracker({
        start: (focalX) => state.startScale(focalX),
        update: (focalX, scale) => state.updateScale(focalX, scale),
      }),
  );

  const scene = state.scene(size.width, size.height);

  // Must stay below the last hook: React needs the same hooks in the same order whether or not
  // there are samples.
  if (samples.length === 0) {
    return (
      <div className={styles.empty} data-testid="telemetry_chart_empty">
        <Text data="暂无曲线数据" />
      </div>
    );
  }

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // Secondary mouse buttons start no gesture. Touch and pen are let through whatever their
    // button value.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Moves outside the chart still belong to its gesture.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows; the gesture works without the capture.
    }
    // Stands after the try, so the pointer is tracked even when the capture throws, as it can for
    // events that a test dispatches itself.
    tracker.down(event.pointerId, event.clientX, event.clientY);
  };
  // A mouse also sends moves with no button pressed, so the tracker is given ids that had no down
  // before.
  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    tracker.move(event.pointerId, event.clientX, event.clientY);
  };
  // Wired to up, cancel and lost capture. A captured pointer that is lifted fires both up and lost
  // capture, so the tracker gets the same id twice and the second call must change nothing.
  const onPointerEnd = (event: PointerEvent<SVGSVGElement>) => tracker.up(event.pointerId);

  // The view's limits are written on the svg as ISO times, which the browser test reads back.
  // toISOString throws on an invalid date, so viewFrom and viewTo must be valid times whenever
  // there are samples.
  return (
    <div className={styles.chart} data-testid="telemetry_chart">
      <div className={styles.chips}>
        {metrics.slice(0, 2).map((spec) => (
          <span key={spec.key} className={seriesClass[telemetrySeriesColor(spec.key)]}>
            <AppChip
              className={styles.chip}
              label={tr(spec.label)}
              selected={state.visibleMetrics.has(spec.key)}
              onSelected={() => state.toggleMetric(spec)}
              testId={`telemetry_chart_chip_${spec.key}`}
            />
          </span>
        ))}
      </div>
      <div className={styles.canvasBox} ref={canvasBox}>
        <svg
          className={styles.canvas}
          role="img"
          aria-label={metrics
            .slice(0, 2)
            .map((spec) => tr(spec.label))
            .join(' / ')}
          width={size.width}
          height={size.height}
          data-testid="telemetry_chart_canvas"
          data-view-from={new Date(state.viewFrom).toISOString()}
          data-view-to={new Date(state.viewTo).toISOString()}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        >
          <ChartDrawing scene={scene} />
        </svg>
        <div className={styles.reset}>
          <AppIconButton
            icon={fitScreenRounded}
            color="var(--app-tone-neutral)"
            tooltip={tr('恢复全程')}
            onPressed={() => state.resetRange()}
            testId="telemetry_chart_reset"
          />
        </div>
      </div>
    </div>
  );
}
