// Where the product's start-up spends its time, as the start-up benchmark loads it (390 x 844, CPU
// four times slower, sign-in settings answered at once): `npx tsx bench/startup_profile.ts [runs]`.
// Prints, per load, the requests (start and end), the long tasks, the first paint and the account
// field; and, from a Chrome trace of the last load, the main thread's work by kind and by script.
import { startBenchServer } from './startup/bench_server';
import { buildBenchPages } from './startup/builds';
import { ACCOUNT_FIELD, CPU_SLOWDOWN, launchBenchChromium, PHONE_CONTEXT, probe } from './startup/measure';

/**
 * A whole number from 1 up: the load whose number equals it is the one traced, so `1` gives a
 * single, traced load, and 0 or a non-number gives none.
 */
const runs = Number(process.argv[2] ?? 3);

// Added to the benchmark's probe: the long tasks.
const longTasks = `
  (() => {
    const marks = window.__startupMarks;
    marks.longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
  })();
`;

/**
 * Times here are in microseconds, whereas the page's own marks are in milliseconds. `dur` comes
 * with complete events (`ph` 'X'), and `args` differs from one kind of event to another.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: { url?: string; frame?: string } };
}

/** The main thread's complete events, summed by name and, for script work, by script file. */
function summarizeTrace(events: readonly TraceEvent[], origin: number, until: number): string[] {
  // Thread names arrive as metadata events with the name directly under `args`, hence the cast.
  // The first match supplies the pid and tid that pick out the main thread's events below.
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  if (!main) return ['  (no renderer main thread in the trace)'];
  // An event belongs to the window by its start alone: one that begins before `until` and ends
  // after it still counts with its whole duration.
  const own = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= origin && e.ts <= until,
  );
  const byName = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const e of own) {
    // Durations are inclusive: a 5 ms FunctionCall inside an 8 ms RunTask adds 5 to one row and 8
    // to the other, so the rows don't add up to elapsed time.
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    const url = e.args?.data?.url;
    if (
      (e.name === 'EvaluateScript' ||
        e.name === 'v8.compileModule' ||
        e.name === 'v8.evaluateModule' ||
        e.name === 'FunctionCall') &&
      url
    ) {
      // Only the part after the last slash is kept, so `/assets/index.js` becomes `index.js`;
      // files of the same name in different folders share a row.
      const key = `${e.name} ${url.replace(/^.*\//, '')}`;
      byScript.set(key, (byScript.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  const lines = ['  main thread by kind (ms, nested kinds overlap):'];
  for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18))
    lines.push(`    ${(dur / 1000).toFixed(1).padStart(7)}  ${name}`);
  lines.push('  script work by file (ms):');
  for (const [name, dur] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12))
    lines.push(`    ${(dur / 1000).toFixed(1).padStart(7)}  ${name}`);
  // The top-level tasks in order, as a timeline.
  lines.push('  tasks over 20 ms (start ms from navigation, duration):');
  // 20,000 microseconds are the 20 ms of the heading.
  for (const e of own.filter((t) => t.name === 'RunTask' && (t.dur ?? 0) > 20_000)) {
    // The four longest events lying wholly within the task. A child starting 10 ms into a 50 ms
    // task and lasting 30 ms ends at 40 and counts. They may nest in one another, so their times
    // can overlap.
    const inner = own
      .filter(
        (c) => c.ts >= e.ts && c.ts + (c.dur ?? 0) <= e.ts + (e.dur ?? 0) && c !== e && c.name !== 'RunTask',
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map(
        (c) =>
          `${c.name}${c.args?.data?.url ? `(${c.args.data.url.replace(/^.*\//, '')})` : ''} ${((c.dur ?? 0) / 1000).toFixed(0)}`,
      );
    lines.push(
      `    ${((e.ts - origin) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${inner.join(', ')}`,
    );
  }
  return lines;
}

const server = await startBenchServer();
/**
 * The server must be up first: its port is part of the API base compiled into the product.
 */
const builds = await buildBenchPages(server.apiBase);
server.serve('app', builds.product);
const browser = await launchBenchChromium();
try {
  for (let run = 1; run <= runs; run += 1) {
    const traced = run === runs;
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: probe(ACCOUNT_FIELD) });
    // `longTasks` adds its list to `window.__startupMarks`, which the probe creates, so it depends
    // on the probe having run before it.
    await page.addInitScript({ content: longTasks });
    const events: TraceEvent[] = [];
    if (traced) {
      // Listening starts before the trace does, so no batch of events is missed.
      cdp.on('Tracing.dataCollected', (data) => {
        events.push(...(data.value as unknown as TraceEvent[]));
      });
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading',
        transferMode: 'ReportEvents',
      });
    }
    await page.goto(`${server.origin('app')}/`, { waitUntil: 'commit' });
    // The polling only decides when this script moves on; the field's time was noted inside the
    // page, so the 50 ms step doesn't blur it.
    await page.waitForFunction(
      () =>
        (window as unknown as { __startupMarks?: { field?: number } }).__startupMarks?.field !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    // Only serializable values cross back from the page, so the timing entries are reduced to
    // plain numbers and strings.
    const result = await page.evaluate(() => {
      const marks = (
        window as unknown as { __startupMarks: { fcp: number; field: number; longTasks: number[][] } }
      ).__startupMarks;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => [
        new URL(r.name).pathname.replace(/^.*\//, ''),
        r.startTime,
        r.responseEnd,
        r.initiatorType,
      ]);
      return {
        marks,
        navigation: [navigation.responseEnd, navigation.domInteractive, navigation.domContentLoadedEventEnd],
        resources,
        timeOrigin: performance.timeOrigin,
      };
    });
    console.log(
      `load ${run}: first paint ${result.marks.fcp.toFixed(0)} ms, account field ${result.marks.field.toFixed(0)} ms; page in ${(result.navigation[0] as number).toFixed(0)}, interactive ${(result.navigation[1] as number).toFixed(0)}, DOMContentLoaded done ${(result.navigation[2] as number).toFixed(0)}`,
    );
    for (const [name, start, end, kind] of result.resources)
      console.log(
        `    ${String(kind).padEnd(14)} ${(start as number).toFixed(0).padStart(6)} → ${(end as number).toFixed(0).padStart(6)}  ${name}`,
      );
    console.log(
      `  long tasks: ${result.marks.longTasks.map(([s, d]) => `${(s as number).toFixed(0)}+${(d as number).toFixed(0)}`).join(', ')}`,
    );
    if (traced) {
      // The wait is set up before `Tracing.end`, so the completion event can't slip past; `events`
      // is full only once it has fired.
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      const navStart = events.find(
        (e) => e.name === 'navigationStart' || e.name === 'NavigationStartToLoadEventEnd',
      );
      // Without a navigation event the earliest timestamp stands in; metadata events carry 0 and
      // would otherwise win.
      const origin = navStart?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
      // Milliseconds become trace microseconds, with 200 ms of work after the field included: a
      // field at 850 ends the window at origin + 1,050,000.
      for (const line of summarizeTrace(events, origin, origin + (result.marks.field + 200) * 1000))
        console.log(line);
    }
    await context.close();
  }
} finally {
  // The browser goes first, as closing the server waits for open connections to end.
  await browser.close();
  await server.close();
  builds.remove();
}
