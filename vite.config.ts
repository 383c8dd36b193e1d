import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { startupViewPlugin } from './scripts/startup_view.ts';

const require = createRequire(import.meta.url);

/**
 * The demo build boots the simulated service before the app: the page's entry becomes the demo's,
 * and MSW's worker script is served from the site root. Product builds never see either.
 */
function demoPlugin(): Plugin {
  const workerFile = 'mockServiceWorker.js';
  const workerSource = () => readFileSync(require.resolve(`msw/${workerFile}`), 'utf8');
  return {
    name: 'velmora-demo',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/main.tsx', '/demo/main.tsx'),
    },
    configureServer(server) {
      server.middlewares.use(`/${workerFile}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(workerSource());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: workerFile, source: workerSource() });
    },
  };
}

/**
 * Source maps would publish the whole source with the site. They are written without a link from
 * the scripts ("hidden") and moved out of the served folder, next to it as `<outDir>-maps/`, where
 * they stay at hand for reading the stack traces of error reports.
 */
function sourceMapsAsidePlugin(): Plugin {
  let outDir = '';
  const filesIn = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return {
    name: 'velmora-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const mapsDir = `${outDir}-maps`;
      rmSync(mapsDir, { recursive: true, force: true });
      for (const file of filesIn(outDir)) {
        if (!file.endsWith('.map')) continue;
        const target = join(mapsDir, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  envPrefix: ['VITE_', 'APP_'],
  plugins: [
    react(),
    sourceMapsAsidePlugin(),
    startupViewPlugin(),
    ...(mode === 'demo' ? [demoPlugin()] : []),
  ],
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
  },
  preview: {
    host: '127.0.0.1',
  },
}));
