// Runs the browser tests against the demo build on the system Chromium; says what to install when
// there is none instead of letting Playwright look for a browser of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
if (!existsSync('dist-demo/index.html')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
