// Checks the product build in dist/: it carries nothing of the simulated service, serves no source
// map, its error reports name errors as the source does, not as the minifier renamed them, and its
// first screen stays within its size budget.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { FIRST_SCREEN_BUDGET, firstScreenFiles, formatKiB } from './first_screen_size.mjs';

const problems = [];

function filesIn(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesIn(path));
    else files.push(path);
  }
  return files;
}

// 1. Nothing of the simulated service, and no source: maps (or links to them) would publish it.
const markers = ['__velmoraDemo', 'velmora-demo.test', 'mockServiceWorker', 'setupWorker'];
for (const path of filesIn('dist')) {
  if (path.endsWith('.map')) {
    problems.push(`${path}: a source map is served with the product`);
    continue;
  }
  const text = readFileSync(path, 'utf8');
  for (const marker of markers)
    if (text.includes(marker)) problems.push(`${path}: the simulated service (${marker})`);
  if (/\/[/*][#@] sourceMappingURL=/.test(text)) problems.push(`${path}: links a source map`);
}

// 2. Error types, with the product's own build settings: a small entry that makes the app's errors
// and reports them is built like the product (minified), then run here.
const probeDir = mkdtempSync(join(tmpdir(), 'velmora-error-type-probe-'));
try {
  await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: probeDir,
      emptyOutDir: true,
      copyPublicDir: false,
      sourcemap: false,
      rolldownOptions: { input: 'scripts/error_type_probe.ts' },
    },
  });
  const entry = filesIn(probeDir).find((path) => path.endsWith('.js'));
  if (!entry) throw new Error('the probe build wrote no script');
  await import(pathToFileURL(entry).href);
  const results = await globalThis.errorTypeProbe;
  for (const { expected, constructorName, reported } of results) {
    if (reported !== expected) {
      problems.push(
        `error_type of ${expected} (class ${constructorName} once minified) is reported as ${reported}`,
      );
    }
  }
  const renamed = results.filter((result) => result.constructorName !== result.expected).length;
  console.log(
    `Error types checked: ${results.length} error classes, ${renamed} of them renamed by the build.`,
  );
} finally {
  rmSync(probeDir, { recursive: true, force: true });
}

// 3. The first screen's size: the page, the entry with its static imports and the linked styles.
const firstScreen = firstScreenFiles('dist');
const firstScreenBytes = firstScreen.reduce((sum, file) => sum + file.gzip, 0);
console.log(
  `First screen: ${formatKiB(firstScreenBytes)} gzip in ${firstScreen.length} files (budget ${formatKiB(FIRST_SCREEN_BUDGET)}).`,
);
if (firstScreenBytes > FIRST_SCREEN_BUDGET) {
  const files = firstScreen.map((file) => `  ${file.path}: ${formatKiB(file.gzip)}`).join('\n');
  problems.push(
    `the first screen is ${formatKiB(firstScreenBytes)} gzip, over its budget of ${formatKiB(FIRST_SCREEN_BUDGET)}:\n${files}`,
  );
}

if (problems.length > 0) {
  console.error(`The product build is not fit to ship:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(
  'Product build checked: no simulated service, no source map, error types named as in the source, first screen within budget.',
);
