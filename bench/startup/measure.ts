// One page load in the system Chromium, at the phone viewport with the CPU slowed down four times:
// when the first contentful paint came, when the sign-in page's account field was drawn, and the gzip
// bytes of script, style and page that had arrived by then.
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, findChromium, MISSING_CHROMIUM } from '../../scripts/find_chromium.mjs';
import { hostResolverFlag } from './bench_server';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const ACCOUNT_FIELD = '[data-testid="login_username"]';
/** A phone in Chinese, as every load of the benchmark sees the page. */
export const PHONE_CONTEXT = {
  viewport: VIEWPORT,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface LoadSample {
  /** Milliseconds from the navigation's start. */
  readonly firstContentfulPaint: number;
  /** The frame that drew the account field; null for a page that has none. */
  readonly accountField: number | null;
  /** Page, scripts and styles received before the account field (or the first paint) was drawn. */
  readonly gzipBytes: number;
  /** The sign-in settings requests sent by then (preflights not counted): one at start. */
  readonly settingsRequests: number;
}

// Runs in the page before any of its own scripts: notes the first paint and the frame in which the
// account field first exists (looked for in every frame: the first frame that finds it is the one
// that paints it). Plain text, so that nothing the TypeScript runner adds reaches the page.
export const probe = (selector: string) => `
  (() => {
    const marks = {};
    window.__startupMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    const look = () => {
      // Present is drawn: the sign-in form shows the field as soon as it exists. Nothing here
      // measures, so the probe forces no layout of its own.
      if (document.querySelector(${JSON.stringify(selector)})) {
        marks.field = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/** The system Chromium, headless, with the bench host names sent to the bench server. */
export async function launchBenchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(), hostResolverFlag()],
  });
}

export class StartupProbe {
  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<StartupProbe> {
    return new StartupProbe(await launchBenchChromium());
  }

  /** Loads `url` in a fresh context (no cache, no storage) and waits for `awaitField` or the paint. */
  async load(url: string, awaitField: boolean): Promise<LoadSample> {
    const context = await this.browser.newContext(PHONE_CONTEXT);
    try {
      const page = await context.newPage();
      let settingsRequests = 0;
      page.on('request', (request) => {
        if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/auth/settings'))
          settingsRequests += 1;
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript({ content: probe(ACCOUNT_FIELD) });
      await page.goto(url, { waitUntil: 'commit' });
      await page
        .waitForFunction(
          (field) => {
            const marks = (window as unknown as { __startupMarks?: { fcp?: number; field?: number } })
              .__startupMarks;
            return marks?.fcp !== undefined && (!field || marks.field !== undefined);
          },
          awaitField,
          { timeout: 30_000, polling: 50 },
        )
        .catch(async (error: unknown) => {
          const state = await page.evaluate(
            (selector) => ({
              marks: (window as unknown as { __startupMarks?: unknown }).__startupMarks,
              field: document.querySelector(selector)?.getBoundingClientRect().toJSON(),
            }),
            ACCOUNT_FIELD,
          );
          throw new Error(`${url}: the page never got there (${JSON.stringify(state)}): ${String(error)}`);
        });
      const sample = await page.evaluate((field) => {
        const marks = (window as unknown as { __startupMarks: { fcp: number; field?: number } })
          .__startupMarks;
        const until = field ? (marks.field ?? marks.fcp) : Number.POSITIVE_INFINITY;
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        let bytes = navigation.encodedBodySize;
        for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (!/\.(js|css)(\?|$)/.test(new URL(entry.name).pathname)) continue;
          if (entry.responseEnd <= until) bytes += entry.encodedBodySize;
        }
        return { firstContentfulPaint: marks.fcp, accountField: marks.field ?? null, gzipBytes: bytes };
      }, awaitField);
      return { ...sample, settingsRequests };
    } finally {
      await context.close();
    }
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
