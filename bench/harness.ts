/**
 * A small timing harness: each case runs its candidates and a baseline in the same process, warmed up
 * and interleaved, and reports how many times faster than the baseline each candidate ran.
 */
export interface BenchCase {
  name: string;
  baseline: { name: string; run: () => unknown };
  candidates: Array<{ name: string; run: () => unknown }>;
  /** How long to time each function in one round, in milliseconds. */
  budgetMs?: number;
}

export interface BenchResult {
  name: string;
  baseline: string;
  baselineNsPerOp: number;
  candidates: Array<{ name: string; nsPerOp: number; ratio: number }>;
}

const cases: BenchCase[] = [];

export function defineBench(benchCase: BenchCase): void {
  cases.push(benchCase);
}

export function registeredBenches(): readonly BenchCase[] {
  return cases;
}

/**
 * A benchmark that measures something other than a function's speed (a page load in a browser):
 * it runs its own baseline and candidate, interleaved, and answers the lines to print.
 */
export interface BenchScenario {
  name: string;
  run: () => Promise<string>;
}

const scenarios: BenchScenario[] = [];

export function defineScenario(scenario: BenchScenario): void {
  scenarios.push(scenario);
}

export function registeredScenarios(): readonly BenchScenario[] {
  return scenarios;
}

let sink: unknown;

function timeOnce(run: () => unknown, budgetMs: number): number {
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    sink = run();
    iterations += 1;
    elapsed = performance.now() - start;
  } while (elapsed < budgetMs);
  return (elapsed * 1e6) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function runBench(benchCase: BenchCase, rounds = 5): BenchResult {
  const budget = benchCase.budgetMs ?? 100;
  const all = [benchCase.baseline, ...benchCase.candidates];
  for (const fn of all) timeOnce(fn.run, budget / 4);
  const samples = all.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) {
    all.forEach((fn, i) => {
      samples[i]?.push(timeOnce(fn.run, budget));
    });
  }
  const baselineNs = median(samples[0] ?? []);
  void sink;
  return {
    name: benchCase.name,
    baseline: benchCase.baseline.name,
    baselineNsPerOp: baselineNs,
    candidates: benchCase.candidates.map((fn, i) => {
      const ns = median(samples[i + 1] ?? []);
      return { name: fn.name, nsPerOp: ns, ratio: baselineNs / ns };
    }),
  };
}

export function formatResult(result: BenchResult): string {
  const lines = [`${result.name}`, `  ${result.baseline} (baseline): ${formatNs(result.baselineNsPerOp)}/op`];
  for (const c of result.candidates) {
    lines.push(`  ${c.name}: ${formatNs(c.nsPerOp)}/op, ${c.ratio.toFixed(2)}x the baseline's speed`);
  }
  return lines.join('\n');
}

function formatNs(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(2)} µs`;
  return `${ns.toFixed(0)} ns`;
}
