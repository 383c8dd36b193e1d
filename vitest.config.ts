/*
 * Runs the tests as three projects on top of the app's own Vite config, with the file name
 * deciding where a test runs: `.test.ts` in Node, `.test.tsx` in jsdom, `.browser.test.tsx` in
 * headless Chromium. The jsdom glob also matches the browser tests, so that project must exclude
 * them or they would run twice.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/find_chromium.mjs';
import viteConfig from './vite.config.ts';

// Every rule that names a clock time is tested in one fixed zone; workers inherit this.
process.env.TZ = 'Asia/Shanghai';

/**
 * Looked up as the config loads, whichever project runs; a null result becomes `undefined` below,
 * which leaves Playwright to its own default browser.
 */
const chromium = findChromium();

/**
 * `mergeConfig` accepts objects, not config functions, so the app's config is called first; mode
 * `test` keeps `demoPlugin` out. Through `extends: true` each project inherits these plugins,
 * timeouts and mock resets.
 */
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      // The machine is shared: a busy one makes a test's first imports (a page's chunk) slow.
      testTimeout: 15_000,
      hookTimeout: 30_000,
      restoreMocks: true,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['./src/test_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            exclude: ['src/**/*.browser.test.tsx'],
            setupFiles: ['./src/test_setup.ts', './src/test_setup_dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx'],
            globalSetup: ['./scripts/require_chromium.mjs'],
            setupFiles: ['./src/test_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium ?? undefined,
                  args: chromiumArgs(),
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
