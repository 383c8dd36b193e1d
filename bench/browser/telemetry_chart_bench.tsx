// Runs inside a production build in Chromium (see bench/browser.ts): the telemetry chart drawn with a
// week of one-minute samples and panned, against the same chart drawn with 1,000 samples, in one run.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { TelemetryPoint } from '../../src/models';
import { DeviceKind } from '../../src/models/device';
import { kindTelemetryCards } from '../../src/screens/devices/telemetry_overview_config';
import { TelemetryChart } from '../../src/screens/trips/telemetry_chart';
import { type BenchResult, runBench } from '../harness';
import type { BrowserBenchReport } from './report';

const metrics = kindTelemetryCards[DeviceKind.temperatureController];
const weekMs = 7 * 86_400_000;
const from = new Date(Date.UTC(2026, 11, 14, 0, 0));
const to = new Date(from.getTime() + weekMs);
/** One 60 Hz frame. */
const frameMs = 1000 / 60;

/** `count` samples spread over the week: a chilled box with door openings, and its humidity. */
function samplesOf(count: number): TelemetryPoint[] {
  const step = weekMs / (count - 1);
  return Array.from({ length: count }, (_, index) => {
    const minute = (index * step) / 60_000;
    const door = Math.floor(minute / 6) % 11 === 0 ? 5 * Math.sin((Math.PI * (minute % 6)) / 6) : 0;
    return TelemetryPoint.fromJson({
      ts: new Date(from.getTime() + Math.round(index * step)).toISOString(),
      metrics: {
        temperature: Math.round((4.5 + 0.9 * Math.sin(minute / 47) + door) * 10) / 10,
        humidity: Math.round(68 + 6 * Math.sin(minute / 95)),
      },
    });
  });
}

const week = samplesOf(7 * 24 * 60);
const thousand = samplesOf(1_000);

function host(): HTMLElement {
  const element = document.createElement('div');
  // The chart's width inside a section card on a 390 px phone.
  element.style.width = '358px';
  document.body.append(element);
  return element;
}

function chart(samples: readonly TelemetryPoint[]) {
  return (
    <AppLocaleScope>
      <TelemetryChart samples={samples} from={from} to={to} metrics={metrics} />
    </AppLocaleScope>
  );
}

/** Style and layout of what changed, as the next frame would do them. */
function settle(element: HTMLElement): number {
  return element.getBoundingClientRect().height;
}

const drawHost = host();
const drawRoot = createRoot(drawHost);
function draw(samples: readonly TelemetryPoint[]): number {
  flushSync(() => drawRoot.render(chart(samples)));
  const height = settle(drawHost);
  flushSync(() => drawRoot.render(null));
  return height;
}

const panHost = host();
const panRoot = createRoot(panHost);
flushSync(() => panRoot.render(chart(week)));
const canvas = panHost.querySelector('[data-testid="telemetry_chart_canvas"]') as SVGSVGElement;
function pointer(type: string, pointerId: number, clientX: number) {
  const event = new PointerEvent(type, {
    pointerId,
    clientX,
    clientY: 120,
    bubbles: true,
    pointerType: 'touch',
  });
  flushSync(() => canvas.dispatchEvent(event));
}
// Two fingers spread to twice their distance: half the week shown (about 5,000 samples per metric),
// then one finger stays down to pan.
pointer('pointerdown', 1, 100);
pointer('pointerdown', 2, 150);
pointer('pointermove', 2, 200);
pointer('pointerup', 2, 200);
let panX = 100;
/** One pan step: a quarter of the shown span on, or back again. */
function panStep(): number {
  panX = panX === 100 ? 40 : 100;
  pointer('pointermove', 1, panX);
  return settle(panHost);
}

/** Pans once per frame for `frames` frames; the gaps between frames show whether each step fit. */
function panFrames(frames: number): Promise<number[]> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const tick = (time: number) => {
      stamps.push(time);
      if (stamps.length > frames) {
        resolve(stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp)));
        return;
      }
      panStep();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function run(): Promise<BrowserBenchReport> {
  const results: BenchResult[] = [
    runBench({
      name: 'telemetry chart in the browser: a week of one-minute samples against 1,000 samples',
      baseline: { name: 'draw 1,000 samples per metric', run: () => draw(thousand) },
      candidates: [
        { name: `draw ${week.length.toLocaleString('en-US')} samples per metric`, run: () => draw(week) },
        { name: 'one pan step over half the week', run: panStep },
      ],
    }),
  ];
  const gaps = await panFrames(120);
  return { results, frameMs, frameGaps: gaps };
}

declare global {
  interface Window {
    __runBrowserBench?: () => Promise<BrowserBenchReport>;
  }
}

window.__runBrowserBench = run;
