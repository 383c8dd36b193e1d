/*
 * Checks the chart's changeable state and the pointer tracking that turns fingers into scale
 * gestures, each on its own. The state is driven by `startScale` and `updateScale` directly, and
 * its window is read back in hours. The tracker gets a listener that records its calls, so their
 * order and arguments can be compared. A gesture has to be started before its updates count.
 */
import { describe, expect, it } from 'vitest';
import { TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { kindTelemetryCards, type TelemetryCardSpec } from '../devices/telemetry_overview_config';
import { ScalePointerTracker } from './telemetry_chart_gestures';
import { type TelemetryChartInputs, TelemetryChartState } from './telemetry_chart_state';

const [temperature, humidity] = kindTelemetryCards[DeviceKind.temperatureController] as [
  TelemetryCardSpec,
  TelemetryCardSpec,
];
const hour = 3_600_000;
const t0 = Date.UTC(2026, 11, 21);
const samples = [TelemetryPoint.fromJson({ ts: new Date(t0).toISOString(), metrics: { temperature: 4 } })];
/**
 * A full window of 24 hours; tests spread this object and replace single fields to stand for new
 * inputs.
 */
const inputs: TelemetryChartInputs = {
  samples,
  from: new Date(t0),
  to: new Date(t0 + 24 * hour),
  metrics: [temperature, humidity],
};
const shown = (state: TelemetryChartState) => [(state.viewFrom - t0) / hour, (state.viewTo - t0) / hour];

/**
 * Scale 4 turns the 24 hours into 6, and the tests below rely on the result being hours 0 to 6.
 */
function zoomedIn(): TelemetryChartState {
  const state = new TelemetryChartState(inputs);
  state.startScale(100);
  state.updateScale(100, 4);
  return state;
}

describe('TelemetryChartState', () => {
  it('starts on the full window with the first two metrics shown', () => {
    const state = new TelemetryChartState(inputs);
    expect(shown(state)).toEqual([0, 24]);
    expect([...state.visibleMetrics]).toEqual(['temperature', 'humidity']);
    expect(state.selectedMetrics).toEqual([temperature, humidity]);
  });

  it('keeps the last shown metric on and shows a hidden one again', () => {
    const state = new TelemetryChartState(inputs);
    state.toggleMetric(temperature);
    expect(state.selectedMetrics).toEqual([humidity]);
    state.toggleMetric(humidity);
    expect(state.selectedMetrics).toEqual([humidity]);
    // Temperature is switched on last but comes back first: the selection follows the order of the
    // input metrics, not of the toggles.
    state.toggleMetric(temperature);
    expect(state.selectedMetrics).toEqual([temperature, humidity]);
  });

  it('does nothing on a gesture update before any gesture started', () => {
    const state = new TelemetryChartState(inputs);
    state.updateScale(400, 3);
    expect(shown(state)).toEqual([0, 24]);
  });

  it('zooms and pans from where the gesture began, and resets to the full window', () => {
    const state = zoomedIn();
    expect(shown(state)).toEqual([0, 6]);
    state.startScale(300);
    // The focal point moves 120 px left at scale 1, which shifts the 6-hour window 3 hours later
    // and keeps its length.
    state.updateScale(180, 1);
    expect(shown(state)).toEqual([3, 9]);
    state.resetRange();
    expect(shown(state)).toEqual([0, 24]);
  });

  it('keeps a zoom for new samples of the same window, and shows a new window whole', () => {
    const state = zoomedIn();
    // The dates are new objects with equal times, so the window must be compared by time and not
    // by identity.
    state.inputsChanged({
      ...inputs,
      samples: [...samples],
      from: new Date(t0),
      to: new Date(t0 + 24 * hour),
    });
    expect(shown(state)).toEqual([0, 6]);
    state.inputsChanged({ ...inputs, from: new Date(t0 + hour), to: new Date(t0 + 25 * hour) });
    expect(shown(state)).toEqual([1, 25]);
  });

  it('draws new samples of the same window', () => {
    const state = zoomedIn();
    const later = [
      ...samples,
      TelemetryPoint.fromJson({ ts: new Date(t0 + hour).toISOString(), metrics: { temperature: 9 } }),
    ];
    // A point takes two numbers in the flat list, so 2 means one sample and 4 means two. The scene
    // is built once before the inputs change, so columns kept from the old samples would show up
    // below.
    expect(state.scene(448, 260).series[0]?.pieces.flat()).toHaveLength(2);
    state.inputsChanged({ ...inputs, samples: later });
    expect(state.scene(448, 260).series[0]?.pieces.flat()).toHaveLength(4);
    expect(shown(state)).toEqual([0, 6]);
  });

  it('never changes the shown metrics for new inputs', () => {
    const state = new TelemetryChartState(inputs);
    state.toggleMetric(humidity);
    // Only the start moves, which already makes it a different window; the hidden metric must stay
    // hidden all the same.
    state.inputsChanged({ ...inputs, from: new Date(t0 + hour) });
    expect([...state.visibleMetrics]).toEqual(['temperature']);
  });

  it('redraws on each change and not for an update that moves nothing', () => {
    const state = new TelemetryChartState(inputs);
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    // Neither starting a gesture nor an update at the same focal point and scale 1 moves the
    // window, so no redraw is due until the scale becomes 2.
    state.startScale(0);
    state.updateScale(0, 1);
    expect(redraws).toBe(0);
    state.updateScale(0, 2);
    expect(redraws).toBe(1);
  });
});

describe('ScalePointerTracker', () => {
  function recorder() {
    const calls: string[] = [];
    const tracker = new ScalePointerTracker({
      start: (x) => calls.push(`start ${x}`),
      update: (x, scale) => calls.push(`update ${x} ${scale}`),
    });
    return { calls, tracker };
  }

  it('pans with one finger at scale 1 and zooms with two by their spread', () => {
    const { calls, tracker } = recorder();
    tracker.down(1, 100, 50);
    tracker.move(1, 140, 60);
    tracker.down(2, 240, 60);
    tracker.move(2, 340, 60);
    // With one finger the spread is 0 and the scale stays 1. The second finger puts the focal x at
    // (140 + 240) / 2 = 190 with a spread of 50; moving it to 340 gives focal 240 and spread 100,
    // so the scale is 2.
    expect(calls).toEqual(['start 100', 'update 140 1', 'start 190', 'update 240 2']);
  });

  it('starts again from the fingers left when one is lifted, and ignores unknown pointers', () => {
    const { calls, tracker } = recorder();
    tracker.down(1, 0, 0);
    tracker.down(2, 100, 0);
    tracker.up(2);
    tracker.move(3, 10, 10);
    tracker.up(3);
    tracker.up(1);
    // Lifting the second finger starts again at the first one's x, 0. Pointer 3 was never down and
    // adds no call, and lifting the last finger adds none either, as no finger is left to start
    // from.
    expect(calls).toEqual(['start 0', 'start 50', 'start 0']);
    expect(tracker.active).toBe(false);
  });
});
