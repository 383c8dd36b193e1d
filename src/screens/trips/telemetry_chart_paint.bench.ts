import { defineBench } from '../../../bench/harness';
import { TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { kindTelemetryCards } from '../devices/telemetry_overview_config';
import { prepareTelemetrySamples, telemetryChartScene } from './telemetry_chart_paint';

// The chart's scene for a week of one-minute samples, every point against the pixel-column thinning
// the chart uses; the points a pan redraws are what the thinning saves.
const from = Date.UTC(2026, 11, 14);
const window = { from, to: from + 7 * 86_400_000 };
const metrics = kindTelemetryCards[DeviceKind.temperatureController];
const week = Array.from({ length: 7 * 24 * 60 }, (_, minute) =>
  TelemetryPoint.fromJson({
    ts: new Date(from + minute * 60_000).toISOString(),
    metrics: { temperature: 4.5 + Math.sin(minute / 47), humidity: 68 + 6 * Math.sin(minute / 95) },
  }),
);
const prepared = prepareTelemetrySamples(week, ['temperature', 'humidity']);

defineBench({
  name: 'telemetry chart scene: a week of one-minute samples on a 358 px chart',
  baseline: {
    name: 'every sample drawn',
    run: () => telemetryChartScene(prepared, window, metrics, 358, 250, { decimate: false }),
  },
  candidates: [
    {
      name: 'thinned to four points per pixel column',
      run: () => telemetryChartScene(prepared, window, metrics, 358, 250),
    },
  ],
});
