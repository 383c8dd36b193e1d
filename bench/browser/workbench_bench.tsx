// Runs inside a production build in Chromium (see bench/browser.ts): the workbench drawn with a fleet
// of 1,000 devices against 100, interleaved, and one device's change arriving through a simulated
// socket at both sizes, counting the device cards that draw again. The cards are built as they
// scroll into view, so the fleet's size should cost little, and a change should draw its one card.
import './render_counter';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppI18n } from '../../src/app_i18n/app_i18n';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { type AlarmRecord, BrandSettings, Device, DeviceUser, type JsonObject } from '../../src/models';
import { RealtimeHarness } from '../../src/realtime/realtime_test_support';
import { DeviceCard } from '../../src/screens/devices/device_card';
import { WorkbenchPage } from '../../src/screens/devices/workbench_page';
import type { WorkbenchPageRepository } from '../../src/screens/devices/workbench_page_ui';
import type { BenchResult } from '../harness';
import { RenderCounter } from './render_counter';
import type { BrowserBenchReport } from './report';

const LINES = ['temperature_controller', 'vehicle_alarm', 'tracker'];

function deviceJson(index: number, temperature = 4.5): JsonObject {
  return {
    id: `F${String(index).padStart(4, '0')}`,
    display_name: `车队设备 ${index}`,
    imei: `8691203${String(index).padStart(8, '0')}`,
    product_line_code: LINES[index % 3],
    online_status: index % 7 === 0 ? 'offline' : 'online',
    longitude: 121.47 + index / 1000,
    latitude: 31.23,
    battery_voltage: 3.9,
    signal_strength: 24,
    temperature,
    humidity: 60,
    last_reported_at: '2026-12-21T02:00:00Z',
  };
}

/** A repository whose lists are at hand at once, so that only the page's own work is timed. */
function repositoryOf(devices: readonly Device[], harness: RealtimeHarness): WorkbenchPageRepository {
  const repository = {
    realtime: harness.session,
    authStore: { user: { id: 'u-1', display_name: '张伟', phone: '13800138000' } },
    brand: BrandSettings.defaults,
    devices: async () => [...devices],
    alarms: async () => [] as AlarmRecord[],
    deviceUsers: async () => [DeviceUser.fromJson({ user_id: 'u-1', relation: 'owner' })],
  };
  return repository as unknown as WorkbenchPageRepository;
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i += 1) await new Promise((done) => setTimeout(done, 0));
  if (!test()) throw new Error('the workbench never got there');
}

const host = document.getElementById('bench') as HTMLElement;
host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
const cardCount = () => host.querySelectorAll('[data-testid^="device_card_id_"]').length;

interface Mounted {
  readonly root: Root;
  readonly harness: RealtimeHarness;
}

/** Draws the workbench with `count` devices and answers how long it took until the cards showed. */
async function drawWorkbench(count: number): Promise<{ ms: number; mounted: Mounted }> {
  const devices = Array.from({ length: count }, (_, i) => Device.fromJson(deviceJson(i)));
  const harness = new RealtimeHarness();
  const repository = repositoryOf(devices, harness);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() =>
    root.render(
      <AppLocaleScope document={false}>
        <WorkbenchPage repository={repository} />
      </AppLocaleScope>,
    ),
  );
  await until(() => cardCount() > 0 && host.querySelector('[data-testid="device_filter_bar"]') !== null);
  host.getBoundingClientRect();
  const ms = performance.now() - started;
  return { ms, mounted: { root, harness } };
}

function unmount({ root, harness }: Mounted): void {
  flushSync(() => root.unmount());
  void harness.stop();
}

/** One device of a list that came over the socket changes; how long until its card shows it. */
async function oneDeviceChange(
  count: number,
  counter: RenderCounter,
): Promise<{ ms: number; drawn: number }> {
  const { mounted } = await drawWorkbench(count);
  const { harness } = mounted;
  await harness.open();
  const items = Array.from({ length: count }, (_, i) => deviceJson(i));
  await harness.deliver({ event: 'app.devices.updated', data: { reset: true, items } });
  await frame();
  counter.reset();
  const started = performance.now();
  await harness.deliver({ event: 'app.devices.updated', data: { items: [deviceJson(0, -18.2)] } });
  await until(() => host.textContent?.includes('-18.2') === true);
  host.getBoundingClientRect();
  const ms = performance.now() - started;
  const drawn = counter.rendered;
  unmount(mounted);
  return { ms, drawn };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A result of the harness's shape from medians in milliseconds: the candidate's speed against the baseline. */
function result(name: string, baseline: [string, number[]], candidate: [string, number[]]): BenchResult {
  const baselineNs = median(baseline[1]) * 1e6;
  const candidateNs = median(candidate[1]) * 1e6;
  return {
    name,
    baseline: baseline[0],
    baselineNsPerOp: baselineNs,
    candidates: [{ name: candidate[0], nsPerOp: candidateNs, ratio: baselineNs / candidateNs }],
  };
}

async function run(): Promise<BrowserBenchReport> {
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
  const counter = new RenderCounter((DeviceCard as unknown as { type: unknown }).type);
  // Warm up both sizes, then interleave.
  for (const count of [100, 1000]) unmount((await drawWorkbench(count)).mounted);
  const renders: Record<number, number[]> = { 100: [], 1000: [] };
  const changes: Record<number, number[]> = { 100: [], 1000: [] };
  let drawn = 0;
  let inView = 0;
  for (let round = 0; round < 9; round += 1) {
    for (const count of round % 2 === 0 ? [100, 1000] : [1000, 100]) {
      const drawing = await drawWorkbench(count);
      inView = cardCount();
      unmount(drawing.mounted);
      renders[count]?.push(drawing.ms);
      const change = await oneDeviceChange(count, counter);
      changes[count]?.push(change.ms);
      if (count === 1000) drawn = Math.max(drawn, change.drawn);
    }
  }
  counter.stop();
  return {
    results: [
      result(
        'workbench in the browser: drawn with 1,000 devices against 100 (at most 2x the time)',
        ['draw with 100 devices', renders[100] ?? []],
        ['draw with 1,000 devices', renders[1000] ?? []],
      ),
      result(
        'workbench in the browser: one device changing over the socket, 1,000 devices against 100',
        ['one change among 100 devices', changes[100] ?? []],
        ['one change among 1,000 devices', changes[1000] ?? []],
      ),
    ],
    frameMs: 1000 / 60,
    frameGaps: [],
    notes: [`device cards drawn again by one device's change: ${drawn} of the ${inView} built`],
  };
}

declare global {
  interface Window {
    __runBrowserBench?: () => Promise<BrowserBenchReport>;
  }
}

window.__runBrowserBench = run;
