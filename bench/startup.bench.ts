// The start-up benchmark: the product build against a bare React page built in the same run, each
// loaded in turn in the system Chromium (390 x 844, CPU four times slower), sign-in settings answered
// at once. Prints the medians and each as a ratio to the bare page, against the targets; and, for
// reference, the paint of the product's sign-in markup drawn by React alone (`startup/floor.ts`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineScenario } from './harness';
import { startBenchServer } from './startup/bench_server';
import { buildBenchPages } from './startup/builds';
import { buildSignInFloor } from './startup/floor';
import { CPU_SLOWDOWN, type LoadSample, StartupProbe } from './startup/measure';

const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 15);
const WARM_UP = 2;

/** The targets: a budget in bytes, and ratios to the bare page's first contentful paint. */
export const STARTUP_TARGETS = {
  firstScreenGzip: 130 * 1024,
  firstPaintRatio: 1.1,
  accountFieldRatio: 1.5,
} as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

export function startupReport(
  bare: readonly LoadSample[],
  product: readonly LoadSample[],
  floor: readonly LoadSample[],
): string {
  const bareFcp = median(bare.map((s) => s.firstContentfulPaint));
  const bareBytes = median(bare.map((s) => s.gzipBytes));
  const fcp = median(product.map((s) => s.firstContentfulPaint));
  const field = median(product.map((s) => s.accountField ?? Number.NaN));
  const bytes = median(product.map((s) => s.gzipBytes));
  const settingsRequests = new Set(product.map((s) => s.settingsRequests));
  const floorPaint = median(floor.map((s) => s.firstContentfulPaint));
  const fcpRatio = fcp / bareFcp;
  const fieldRatio = field / bareFcp;
  return [
    `startup: medians of ${product.length} interleaved loads each, ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844`,
    `  bare page: first contentful paint ${ms(bareFcp)}, ${kib(bareBytes)} gzip`,
    `  first contentful paint: ${ms(fcp)}, ${fcpRatio.toFixed(2)}x the bare page's (target at most ${STARTUP_TARGETS.firstPaintRatio}x: ${verdict(fcpRatio <= STARTUP_TARGETS.firstPaintRatio)})`,
    `  account field visible: ${ms(field)}, ${fieldRatio.toFixed(2)}x the bare page's first paint (target at most ${STARTUP_TARGETS.accountFieldRatio}x: ${verdict(fieldRatio <= STARTUP_TARGETS.accountFieldRatio)})`,
    `  first screen: ${kib(bytes)} gzip, ${(bytes / bareBytes).toFixed(2)}x the bare page's (target at most ${kib(STARTUP_TARGETS.firstScreenGzip)}: ${verdict(bytes <= STARTUP_TARGETS.firstScreenGzip)})`,
    `  sign-in settings requests by the account field: ${[...settingsRequests].sort().join(', ')} per load (target 1: ${verdict(settingsRequests.size === 1 && settingsRequests.has(1))})`,
    `  for reference, the sign-in markup drawn by the bare page's React alone (no app code): account field painted at ${ms(floorPaint)}, ${(floorPaint / bareFcp).toFixed(2)}x the bare page's first paint`,
  ].join('\n');
}

defineScenario({
  name: 'startup: first paint and sign-in against a bare page',
  run: async () => {
    const server = await startBenchServer();
    const builds = await buildBenchPages(server.apiBase);
    const floorDir = mkdtempSync(join(tmpdir(), 'velmora-startup-floor-'));
    server.serve('app', builds.product);
    server.serve('bare', builds.bare);
    const probe = await StartupProbe.launch();
    try {
      await buildSignInFloor(`${server.origin('app')}/`, builds.product, floorDir);
      server.serve('floor', join(floorDir, 'site'));
      const samples = { bare: [] as LoadSample[], app: [] as LoadSample[], floor: [] as LoadSample[] };
      const sites = ['bare', 'app', 'floor'] as const;
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        // Interleaved, and in turns, so that no page always goes first.
        for (let turn = 0; turn < sites.length; turn += 1) {
          const site = sites[(run + turn) % sites.length] as (typeof sites)[number];
          const sample = await probe.load(`${server.origin(site)}/`, site === 'app');
          if (run >= WARM_UP) samples[site].push(sample);
        }
      }
      return startupReport(samples.bare, samples.app, samples.floor);
    } finally {
      await probe.close();
      await server.close();
      builds.remove();
      rmSync(floorDir, { recursive: true, force: true });
    }
  },
});
