/*
 * These cases pin how scaledChartWindow turns a pinch or a pan into a new shown window. A helper
 * fills in a resting gesture over a whole day, so each case names just what differs, and the table
 * reads its results as hours from the day's start. The later tests compare exact milliseconds,
 * because the minimum span and the rounding are too fine to see in hours.
 */
import { describe, expect, it } from 'vitest';
import { type ScaleGesture, scaledChartWindow } from './telemetry_chart_window';

const hour = 3_600_000;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const t0 = Date.UTC(2026, 11, 21, 0, 0, 0);
/** A day long full window. */
const full = { from: t0, to: t0 + 24 * hour };
const relative = (window: { from: number; to: number }) => [
  (window.from - t0) / hour,
  (window.to - t0) / hour,
];

/**
 * The changes are spread last and win over the defaults, also with a null startFocalX. Both focal
 * points rest at 100, so a case that sets focalX to 340 travels 240 px.
 */
function gesture(changes: Partial<ScaleGesture>): ScaleGesture {
  return { full, start: full, startFocalX: 100, focalX: 100, scale: 1, ...changes };
}

describe('scaledChartWindow', () => {
  it.each([
    [
      'spreading the fingers to twice shortens the span to half, anchored at the start',
      { scale: 2 },
      [0, 12],
    ],
    ['a pinch beyond the full window stops at it', { scale: 0.25 }, [0, 24]],
    [
      'a zoom from a moved window keeps that window start',
      { start: { from: t0 + 6 * hour, to: t0 + 12 * hour }, scale: 3 },
      [6, 8],
    ],
    [
      'moving right by 240 px moves one whole span back',
      { start: { from: t0 + 10 * hour, to: t0 + 14 * hour }, focalX: 340 },
      [6, 10],
    ],
    [
      'moving left by 120 px moves half a span on',
      { start: { from: t0 + 10 * hour, to: t0 + 14 * hour }, focalX: -20 },
      [12, 16],
    ],
    [
      'panning before the start stops there with the span kept',
      { start: { from: t0 + 2 * hour, to: t0 + 6 * hour }, focalX: 1000 },
      [0, 4],
    ],
    [
      'panning past the end stops there with the span kept',
      { start: { from: t0 + 18 * hour, to: t0 + 22 * hour }, focalX: -1000 },
      [20, 24],
    ],
    [
      'the shift uses the new span: zoom to 6 h while moving 240 px right',
      { start: { from: t0 + 12 * hour, to: t0 + 24 * hour }, scale: 2, focalX: 340 },
      [6, 12],
    ],
    ['no focal point at the start means no movement', { startFocalX: null, focalX: 900, scale: 2 }, [0, 12]],
    ['a scale that is no number keeps the span', { scale: Number.NaN, focalX: 160 }, [0, 24]],
  ])('%s', (_name, changes, expected) => {
    // For the pan before the start, 900 px of travel asks for 3.75 spans of 4 h, or 15 h back from
    // hour 2; the window stops at hour 0 and still ends 4 h later.
    expect(relative(scaledChartWindow(gesture(changes)))).toEqual(expected);
  });

  it('never shows less than a minute', () => {
    // A day divided by 10,000 is 8,640 ms, which the lower limit raises to 60,000.
    const shown = scaledChartWindow(gesture({ scale: 10_000 }));
    expect(shown).toEqual({ from: t0, to: t0 + 60_000 });
  });

  it('rounds the span and the shift to whole milliseconds, halves away from zero', () => {
    // Starting an hour inside the full window leaves room on both sides, so the edge limits cannot
    // hide a rounding result.
    const at = t0 + hour;
    // 180,001 ms / 2 = 90,000.5 -> 90,001.
    const zoomed = scaledChartWindow(gesture({ start: { from: at, to: at + 180_001 }, scale: 2 }));
    expect(zoomed).toEqual({ from: at, to: at + 90_001 });
    // 1 px of a 60,120 ms span is -250.5 ms -> -251; 1 px back is +250.5 -> +251.
    const span = { from: at, to: at + 60_120 };
    expect(scaledChartWindow(gesture({ start: span, startFocalX: 0, focalX: 1 })).from - at).toBe(-251);
    expect(scaledChartWindow(gesture({ start: span, startFocalX: 1, focalX: 0 })).from - at).toBe(251);
  });

  it('keeps a full window shorter than a minute shown whole', () => {
    const short = { from: t0, to: t0 + 30_000 };
    // The short full window is returned before the scale of 4 or the 300 px of travel is looked
    // at.
    expect(scaledChartWindow(gesture({ full: short, start: short, scale: 4, focalX: 400 }))).toEqual(short);
  });
});
