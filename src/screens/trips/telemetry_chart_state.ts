import { PageState } from '../../app_ui/page_state';
import type { TelemetryPoint } from '../../models';
import type { TelemetryCardSpec } from '../devices/telemetry_overview_config';
import {
  type PreparedTelemetrySamples,
  prepareTelemetrySamples,
  type TelemetryChartScene,
  type TimeWindow,
  telemetryChartScene,
} from './telemetry_chart_paint';
import { scaledChartWindow } from './telemetry_chart_window';

/** What the chart is given: samples in any order, the full window, and the metrics (two count). */
export interface TelemetryChartInputs {
  readonly samples: readonly TelemetryPoint[];
  readonly from: Date;
  readonly to: Date;
  readonly metrics: readonly TelemetryCardSpec[];
}

/**
 * The chart's own state: the shown window inside the caller's full window, the metrics whose lines
 * show, and where the current gesture began. It loads nothing and keeps no samples of its own.
 */
export class TelemetryChartState extends PageState {
  viewFrom: number;
  viewTo: number;
  visibleMetrics: ReadonlySet<string>;
  gestureFrom: number | null = null;
  gestureTo: number | null = null;
  gestureFocalX: number | null = null;
  private prepared: {
    samples: readonly TelemetryPoint[];
    keys: string;
    value: PreparedTelemetrySamples;
  } | null = null;
  private drawn: { prepared: PreparedTelemetrySamples; key: string; value: TelemetryChartScene } | null =
    null;

  constructor(private inputs: TelemetryChartInputs) {
    super();
    this.viewFrom = inputs.from.getTime();
    this.viewTo = inputs.to.getTime();
    this.visibleMetrics = new Set(inputs.metrics.slice(0, 2).map((spec) => spec.key));
  }

  get fullWindow(): TimeWindow {
    return { from: this.inputs.from.getTime(), to: this.inputs.to.getTime() };
  }

  get shownWindow(): TimeWindow {
    return { from: this.viewFrom, to: this.viewTo };
  }

  /** The caller's new inputs: another full window shows whole again; new samples keep a zoom. */
  inputsChanged(inputs: TelemetryChartInputs): void {
    const old = this.inputs;
    const sameWindow =
      old.from.getTime() === inputs.from.getTime() && old.to.getTime() === inputs.to.getTime();
    if (sameWindow && old.samples === inputs.samples && old.metrics === inputs.metrics) return;
    this.update((s) => {
      s.inputs = inputs;
      if (sameWindow) return;
      s.viewFrom = inputs.from.getTime();
      s.viewTo = inputs.to.getTime();
    });
  }

  /** The metrics drawn: those shown, in input order, at most two. */
  get selectedMetrics(): TelemetryCardSpec[] {
    return this.inputs.metrics.filter((spec) => this.visibleMetrics.has(spec.key)).slice(0, 2);
  }

  /** Hides a shown metric unless it is the last one shown; shows a hidden one. */
  toggleMetric(spec: TelemetryCardSpec): void {
    const visible = new Set(this.visibleMetrics);
    if (visible.has(spec.key) && visible.size > 1) visible.delete(spec.key);
    else visible.add(spec.key);
    this.update((s) => {
      s.visibleMetrics = visible;
    });
  }

  startScale(focalX: number): void {
    this.gestureFrom = this.viewFrom;
    this.gestureTo = this.viewTo;
    this.gestureFocalX = focalX;
  }

  updateScale(focalX: number, scale: number): void {
    if (this.gestureFrom === null || this.gestureTo === null) return;
    const shown = scaledChartWindow({
      full: this.fullWindow,
      start: { from: this.gestureFrom, to: this.gestureTo },
      startFocalX: this.gestureFocalX,
      focalX,
      scale,
    });
    if (shown.from === this.viewFrom && shown.to === this.viewTo) return;
    this.update((s) => {
      s.viewFrom = shown.from;
      s.viewTo = shown.to;
    });
  }

  /**
   * What the canvas shows now. The samples are read once per sample list and metric choice, and the
   * scene is kept while nothing it depends on changes, so a pan only looks up its window.
   */
  scene(width: number, height: number): TelemetryChartScene {
    const selected = this.selectedMetrics;
    const keys = selected.map((spec) => spec.key);
    const keysKey = keys.join('\n');
    const samples = this.inputs.samples;
    if (this.prepared?.samples !== samples || this.prepared.keys !== keysKey) {
      this.prepared = { samples, keys: keysKey, value: prepareTelemetrySamples(samples, keys) };
    }
    const prepared = this.prepared.value;
    const key = [this.viewFrom, this.viewTo, width, height, keysKey].join(' ');
    if (this.drawn?.prepared !== prepared || this.drawn.key !== key) {
      const value = telemetryChartScene(prepared, this.shownWindow, selected, width, height);
      this.drawn = { prepared, key, value };
    }
    return this.drawn.value;
  }

  resetRange(): void {
    this.update((s) => {
      s.viewFrom = s.inputs.from.getTime();
      s.viewTo = s.inputs.to.getTime();
    });
  }
}
