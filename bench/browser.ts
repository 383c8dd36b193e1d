// Benchmarks that need a real browser: each page under bench/browser/ is built like the product
// (production React, minified), served locally and opened in the system Chromium, where it measures
// itself and hands back ratios and frame shares from the one run.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from '../scripts/find_chromium.mjs';
import { type BrowserBenchReport, formatBrowserReport } from './browser/report';

const pagesDir = resolve('bench/browser');

function benchPages(filter: string | undefined): string[] {
  return readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .filter((name) => !filter || filter === 'browser' || name.includes(filter))
    .map((name) => join(pagesDir, name));
}

/** Builds, serves and runs every browser benchmark page; says so and returns when there is no Chromium. */
export async function runBrowserBenches(filter: string | undefined): Promise<void> {
  const pages = benchPages(filter);
  if (pages.length === 0) return;
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`Browser benchmarks skipped. ${MISSING_CHROMIUM}`);
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: pages } },
    });
    const server = await preview({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const address = server.resolvedUrls?.local[0];
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      for (const page of pages) {
        const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await tab.goto(new URL(`bench/browser/${page.split('/').at(-1)}`, address).href);
        await tab.waitForFunction(() => window.__runBrowserBench !== undefined);
        const report = (await tab.evaluate(() => window.__runBrowserBench?.())) as BrowserBenchReport;
        console.log(formatBrowserReport(report));
        await tab.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
