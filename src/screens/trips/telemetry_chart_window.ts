// How a pinch or a pan moves the chart's shown window inside its full window. Pure: the chart state
// feeds it the gesture's start and its current focal point and scale.

import { roundHalfAwayFromZero } from '../devices/device_values';
import type { TimeWindow } from './telemetry_chart_paint';

/** A zoom never shows less than a minute. */
const minChartSpanMs = 60_000;
/** Moving the fingers this far moves the window by one whole span. */
const panPixelsPerSpan = 240;

export interface ScaleGesture {
  /** The inputs' full window. */
  readonly full: TimeWindow;
  /** The shown window when the gesture began. */
  readonly start: TimeWindow;
  /** The focal x (page coordinates) when the gesture began; null stands for no movement. */
  readonly startFocalX: number | null;
  readonly focalX: number;
  /** The fingers' spread now over their spread at the start; 1 for one finger. */
  readonly scale: number;
}

/**
 * The shown window for a gesture update: the start span divided by the scale (kept between a minute and
 * the full window), moved by the focal point's travel, and pushed back inside the full window with its
 * span kept. The window's start, not the focal point, anchors a zoom. A full window shorter than a
 * minute cannot be zoomed into, so it stays shown whole.
 */
export function scaledChartWindow(gesture: ScaleGesture): TimeWindow {
  const { full, start } = gesture;
  const fullSpan = full.to - full.from;
  if (fullSpan < minChartSpanMs) return full;
  // A scale that is no number (fingers that started on one spot) leaves the span as it was.
  const scale = Number.isFinite(gesture.scale) && gesture.scale > 0 ? gesture.scale : 1;
  const startSpan = start.to - start.from;
  const span = Math.min(fullSpan, Math.max(minChartSpanMs, roundHalfAwayFromZero(startSpan / scale)));
  const travel = gesture.focalX - (gesture.startFocalX ?? gesture.focalX);
  const shift = roundHalfAwayFromZero((travel / -panPixelsPerSpan) * span);
  let from = start.from + shift;
  let to = from + span;
  if (from < full.from) {
    from = full.from;
    to = full.from + span;
  }
  if (to > full.to) {
    to = full.to;
    from = full.to - span;
  }
  return { from, to };
}
