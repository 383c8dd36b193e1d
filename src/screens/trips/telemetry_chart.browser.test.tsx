/*
 * Drives the telemetry chart in a real browser, where layout, computed colours and pointer events
 * can be checked. Gestures are made from pointer events sent to the svg, and the visible range is
 * read back from its data-view attributes as hours since the window's start. The tests with
 * samples hold the chart at 358 px wide, because a drag of so many pixels means a fixed number of
 * hours only at a fixed width. The locale is shared state, so it is set again before and after
 * each test.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { kindTelemetryCards } from '../devices/telemetry_overview_config';
import { TelemetryChart } from './telemetry_chart';

/**
 * Reads as nothing stored and drops writes, so no test leaves a language choice behind.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
afterEach(() => useLocale('zh-CN'));

const metrics = kindTelemetryCards[DeviceKind.temperatureController];
const hour = 3_600_000;
const from = new Date(Date.UTC(2026, 11, 21, 0, 0));
const to = new Date(from.getTime() + 24 * hour);
/** One sample every ten minutes of the day; humidity alone at 12:00 breaks the temperature line. */
const day = Array.from({ length: 145 }, (_, index) =>
  TelemetryPoint.fromJson({
    ts: new Date(from.getTime() + index * 600_000).toISOString(),
    metrics:
      index === 72 ? { humidity: 60 } : { temperature: 4 + Math.sin(index / 9), humidity: 60 + (index % 7) },
  }),
);

/**
 * The cast hides a possible null, so callers wait for the chart to be drawn first.
 */
const canvasOf = (root: Element) =>
  root.querySelector('[data-testid="telemetry_chart_canvas"]') as SVGSVGElement;
/**
 * A view from 03:00 to 09:00 UTC gives [3, 9]. A missing attribute parses to NaN, which fails the
 * comparison.
 */
const shownHours = (svg: SVGSVGElement) => [
  (Date.parse(svg.dataset.viewFrom ?? '') - from.getTime()) / hour,
  (Date.parse(svg.dataset.viewTo ?? '') - from.getTime()) / hour,
];

/**
 * The event must bubble, because React listens at the root and not on the svg itself. The height
 * is fixed, so the distance between two fingers is purely horizontal.
 */
function pointer(svg: Element, type: string, pointerId: number, clientX: number) {
  svg.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX,
      clientY: 100,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
    }),
  );
}

/** Two fingers put down `spread` px apart, moved to `to` px apart, and lifted. */
function pinch(svg: Element, spread: number, to: number) {
  // The first finger stays at 100 while the second moves, so the zoom factor is to / spread: 50 to
  // 200 gives 4. Both are lifted at the end, or the next gesture would begin with fingers still
  // down.
  pointer(svg, 'pointerdown', 1, 100);
  pointer(svg, 'pointerdown', 2, 100 + spread);
  pointer(svg, 'pointermove', 2, 100 + to);
  pointer(svg, 'pointerup', 2, 100 + to);
  pointer(svg, 'pointerup', 1, 100);
}

async function nextFrame() {
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
}

/**
 * Host replaces this at each render; calling it before Host has rendered does nothing.
 */
let setInputs: (inputs: { samples: TelemetryPoint[]; to: Date }) => void = () => undefined;

/** The chart under a caller that passes new samples or a new window when a test says so. */
function Host() {
  const [inputs, set] = useState({ samples: day, to });
  setInputs = set;
  return <TelemetryChart samples={inputs.samples} from={from} to={inputs.to} metrics={metrics} />;
}

describe('TelemetryChart', () => {
  it('shows only "暂无曲线数据" without samples', async () => {
    const screen = await render(
      <AppLocaleScope>
        <TelemetryChart samples={[]} from={from} to={to} metrics={metrics} />
      </AppLocaleScope>,
    );
    await expect.element(screen.getByText('暂无曲线数据')).toBeVisible();
    expect(screen.container.querySelector('svg')).toBeNull();
    expect(screen.container.querySelectorAll('button')).toHaveLength(0);
  });

  it('draws both lines with their axes, breaks at a gap and marks the last points', async () => {
    const screen = await render(
      <div style={{ width: 358 }}>
        <AppLocaleScope>
          <TelemetryChart samples={day} from={from} to={to} metrics={metrics} />
        </AppLocaleScope>
      </div>,
    );
    await expect.element(screen.getByTestId('telemetry_chart_canvas')).toBeVisible();
    const svg = canvasOf(screen.container);
    expect(svg.getBoundingClientRect().width).toBe(358);
    // Sample 72 falls at 72 × 10 min = 12:00 and has no temperature, so that line has one piece
    // before noon and one after it. Humidity is present in all 145 samples and stays whole.
    expect(svg.querySelectorAll('[data-series="temperature"] path')).toHaveLength(2);
    expect(svg.querySelectorAll('[data-series="humidity"] path')).toHaveLength(1);
    // Two series, each with a halo and a dot at its last point.
    expect(svg.querySelectorAll('circle')).toHaveLength(4);
    const labels = (key: string) =>
      [...svg.querySelectorAll(`[data-axis-label="${key}"]`)].map((label) => label.textContent);
    expect(labels('temperature')).toHaveLength(5);
    expect(labels('temperature').every((text) => /^-?\d+\.\d°C$/.test(text ?? ''))).toBe(true);
    expect(labels('humidity').every((text) => /^\d+%$/.test(text ?? ''))).toBe(true);
    // The time ticks in local time (UTC+8).
    expect([...svg.querySelectorAll('[data-time-tick]')].map((tick) => tick.textContent)).toEqual([
      '12-2108:00',
      '12-2120:00',
      '12-2208:00',
    ]);
    // The lines take their metric's colour.
    const line = svg.querySelector('[data-series="temperature"] path') as SVGPathElement;
    expect(getComputedStyle(line).stroke).toBe('rgb(196, 74, 58)');
    expect(getComputedStyle(svg.querySelector('[data-series="humidity"] path') as Element).stroke).toBe(
      'rgb(10, 87, 178)',
    );
  });

  it('keeps the last chip on, tints chips in their colour, and translates their labels', async () => {
    useLocale('en-US');
    const screen = await render(
      <div style={{ width: 358 }}>
        <AppLocaleScope>
          <TelemetryChart samples={day} from={from} to={to} metrics={metrics} />
        </AppLocaleScope>
      </div>,
    );
    const temperatureChip = screen.getByTestId('telemetry_chart_chip_temperature');
    const humidityChip = screen.getByTestId('telemetry_chart_chip_humidity');
    await expect.element(temperatureChip).toHaveTextContent('Temperature');
    expect(getComputedStyle(temperatureChip.element()).color).toBe('rgb(196, 74, 58)');
    // The series colour at 14 % opacity.
    expect(getComputedStyle(temperatureChip.element()).backgroundColor).toMatch(
      /^color\(srgb 0\.7686\d* 0\.2901\d* 0\.2274\d* \/ 0\.14\)$/,
    );
    await temperatureChip.click();
    await expect.element(temperatureChip).toHaveAttribute('aria-pressed', 'false');
    const svg = canvasOf(screen.container);
    expect(svg.querySelector('[data-series="temperature"]')).toBeNull();
    // The humidity labels move to the left axis.
    expect(svg.querySelector('[data-axis-label="humidity"]')?.getAttribute('x')).toBe('0');
    // Humidity is now the only metric shown, so this press is refused and its chip stays on.
    await humidityChip.click();
    await expect.element(humidityChip).toHaveAttribute('aria-pressed', 'true');
    await temperatureChip.click();
    await expect.element(temperatureChip).toHaveAttribute('aria-pressed', 'true');
    // The reset button's tooltip is translated too.
    const reset = screen.getByTestId('telemetry_chart_reset').element();
    expect(reset.getAttribute('aria-label')).toBe(AppI18n.translate('恢复全程'));
    // The check above would pass even if translate handed back its Chinese key; this one would
    // then fail.
    expect(reset.getAttribute('aria-label')).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('zooms with two fingers, pans with one, and goes back to the whole window', async () => {
    const screen = await render(
      <div style={{ width: 358 }}>
        <AppLocaleScope>
          <TelemetryChart samples={day} from={from} to={to} metrics={metrics} />
        </AppLocaleScope>
      </div>,
    );
    await expect.element(screen.getByTestId('telemetry_chart_canvas')).toBeVisible();
    const svg = canvasOf(screen.container);
    // Two fingers 50 px apart spread to 200 px: a quarter of the day, from its start.
    pinch(svg, 50, 200);
    await nextFrame();
    expect(shownHours(svg)).toEqual([0, 6]);
    // One finger 120 px to the left: half a span later.
    pointer(svg, 'pointerdown', 3, 200);
    // A drag to the left moves the view to later times. The 120 px count for 3 hours, so the
    // 6-hour span covers 240 px of the 358 px canvas.
    pointer(svg, 'pointermove', 3, 80);
    pointer(svg, 'pointerup', 3, 80);
    await nextFrame();
    expect(shownHours(svg)).toEqual([3, 9]);
    await screen.getByTestId('telemetry_chart_reset').click();
    await nextFrame();
    expect(shownHours(svg)).toEqual([0, 24]);
  });

  it('keeps a zoom when new samples arrive and shows a new window whole', async () => {
    const screen = await render(
      <div style={{ width: 358 }}>
        <AppLocaleScope>
          <Host />
        </AppLocaleScope>
      </div>,
    );
    await expect.element(screen.getByTestId('telemetry_chart_canvas')).toBeVisible();
    const svg = canvasOf(screen.container);
    pinch(svg, 50, 150);
    await nextFrame();
    // The factor is 150 / 50 = 3, and 24 h / 3 = 8 h.
    expect(shownHours(svg)).toEqual([0, 8]);
    // One more sample at 03:00 of the zoomed window: drawn, and the zoom kept.
    const marks = () =>
      [...svg.querySelectorAll('[data-series="temperature"] circle')].map((c) => c.getAttribute('cx'));
    const before = marks();
    // The time is 03:01, a minute off the day's own 03:00 sample. It is added at the end of the
    // array although it is not the latest in time.
    const extra = TelemetryPoint.fromJson({
      ts: new Date(from.getTime() + 3 * hour + 60_000).toISOString(),
      metrics: { temperature: 30 },
    });
    // The new Date holds the same instant as before. Windows count by their instants, not by
    // object, so this is no new window and the zoom must survive.
    setInputs({ samples: [...day, extra], to: new Date(to.getTime()) });
    await nextFrame();
    expect(shownHours(svg)).toEqual([0, 8]);
    // The left axis now reaches past the new sample's 30 °C.
    const top = [...svg.querySelectorAll('[data-axis-label="temperature"]')].at(-1)?.textContent ?? '';
    // parseFloat stops at the unit, so a label such as 32.0°C reads as 32.
    expect(Number.parseFloat(top)).toBeGreaterThan(30);
    // The last-point mark keeps its x, since the added sample is last in the array but not in
    // time.
    expect(marks()).toEqual(before);
    setInputs({ samples: day, to: new Date(to.getTime() + hour) });
    // One more hour makes a window of 25 h, and the 8 h zoom is given up. The poll retries until
    // the new drawing is there.
    await expect.poll(() => shownHours(svg)).toEqual([0, 25]);
  });
});
