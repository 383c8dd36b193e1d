// Runs every benchmark file (*.bench.ts under src/ and bench/) and prints each candidate's speed
// as a ratio against its baseline from the same run; then the pages of bench/browser/ in Chromium.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runBrowserBenches } from './browser';
import { formatResult, registeredBenches, runBench } from './harness';

function benchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : benchFiles(path);
    return entry.name.endsWith('.bench.ts') ? [path] : [];
  });
}

const filter = process.argv[2];
for (const file of [...benchFiles('src'), ...benchFiles('bench')]) {
  await import(pathToFileURL(resolve(file)).href);
}
const benches = registeredBenches().filter((b) => !filter || b.name.includes(filter));
for (const bench of benches) console.log(formatResult(runBench(bench)));
await runBrowserBenches(filter);
