// Runs every benchmark file (*.bench.ts under src/ and bench/) and prints each candidate's speed
// as a ratio against its baseline from the same run; then the scenarios (the start-up page loads) and
// the pages of bench/browser/ in Chromium. `npm run bench -- startup` runs only the benchmarks whose
// name holds "startup".
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runBrowserBenches } from './browser';
import { formatResult, registeredBenches, registeredScenarios, runBench } from './harness';

function benchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : benchFiles(path);
    return entry.name.endsWith('.bench.ts') ? [path] : [];
  });
}

// Modules that import a file's text (`?raw`, the icons) load here as they do in Vite.
register('./raw_import_hooks.mjs', import.meta.url);

const filter = process.argv[2];
for (const file of [...benchFiles('src'), ...benchFiles('bench')]) {
  await import(pathToFileURL(resolve(file)).href);
}
const benches = registeredBenches().filter((b) => !filter || b.name.includes(filter));
const scenarios = registeredScenarios().filter((s) => !filter || s.name.includes(filter));
for (const bench of benches) console.log(formatResult(runBench(bench)));
for (const scenario of scenarios) console.log(await scenario.run());
await runBrowserBenches(filter);
