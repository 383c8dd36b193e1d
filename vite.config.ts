import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig(({ mode }) => ({
  envPrefix: ['VITE_', 'APP_'],
  plugins: [react(), ...(mode === 'demo' ? [demoPlugin()] : [])],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  preview: {
    host: '127.0.0.1',
  },
}));
