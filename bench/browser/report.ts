import { type BenchResult, formatResult } from '../harness';

/** What a benchmark page hands back: its ratio results and the frame gaps of a rAF-paced run. */
export interface BrowserBenchReport {
  readonly results: readonly BenchResult[];
  /** The frame budget the shares are counted against. */
  readonly frameMs: number;
  /** Milliseconds between consecutive frames while one step ran in each. */
  readonly frameGaps: readonly number[];
  /** Further findings of the run, one line each (a count rather than a time). */
  readonly notes?: readonly string[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The ratios, each case's cost as a share of one frame, and how many paced frames ran late. */
export function formatBrowserReport(report: BrowserBenchReport): string {
  const lines: string[] = [];
  for (const result of report.results) {
    lines.push(formatResult(result));
    const share = (ns: number) => `${((ns / 1e6 / report.frameMs) * 100).toFixed(1)} %`;
    lines.push(`  frame shares (of ${report.frameMs.toFixed(1)} ms):`);
    lines.push(`    ${result.baseline}: ${share(result.baselineNsPerOp)}`);
    for (const candidate of result.candidates)
      lines.push(`    ${candidate.name}: ${share(candidate.nsPerOp)}`);
  }
  if (report.frameGaps.length > 0) {
    const late = report.frameGaps.filter((gap) => gap > report.frameMs * 1.5).length;
    lines.push(
      `  paced pan, one step per frame: ${report.frameGaps.length} frames, median gap ${median(report.frameGaps).toFixed(1)} ms, ${late} late (over 1.5 frames)`,
    );
  }
  for (const note of report.notes ?? []) lines.push(`  ${note}`);
  return lines.join('\n');
}
