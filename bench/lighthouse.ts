// Lighthouse (mobile, its default simulated throttling) on the product build, three runs, served by
// the start-up benchmark's server (the simulated service answers the API), on the system Chromium
// in Chinese: `npx tsx bench/lighthouse.ts [runs]`. Prints each run's performance score and metrics;
// with LIGHTHOUSE_REPORT_DIR set, also writes each run's whole report there (`run-<n>.json`), for
// its diagnostics (long tasks, main-thread work by script, the critical request chain).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from '../scripts/find_chromium.mjs';
import { hostResolverFlag, startBenchServer } from './startup/bench_server';
import { buildBenchPages } from './startup/builds';

const runs = Number(process.argv[2] ?? 3);
const reportDir = process.env.LIGHTHOUSE_REPORT_DIR?.trim() ?? '';
const chromePath = findChromium();
if (!chromePath) throw new Error(MISSING_CHROMIUM);

const server = await startBenchServer();
const builds = await buildBenchPages(server.apiBase);
server.serve('app', builds.product);
try {
  for (let run = 1; run <= runs; run += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      // Headless Chromium takes the page's language from --accept-lang, not --lang: without it the
      // page starts in English, tables and all.
      chromeFlags: [
        '--headless=new',
        ...chromiumArgs(),
        hostResolverFlag(),
        '--lang=zh-CN',
        '--accept-lang=zh-CN',
      ],
    });
    try {
      const result = await lighthouse(`${server.origin('app')}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (reportDir !== '') {
        mkdirSync(reportDir, { recursive: true });
        writeFileSync(join(reportDir, `run-${run}.json`), JSON.stringify(lhr, null, 1));
      }
      const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
      console.log(
        `run ${run}: performance ${lhr.categories.performance?.score?.toFixed(2)}; FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await server.close();
  builds.remove();
}
