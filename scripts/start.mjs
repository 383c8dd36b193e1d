// Builds the demo (the app with the simulated service in the page) and serves it locally.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
await build({ mode: 'demo', build: { outDir: 'dist-demo' }, logLevel: 'warn' });
const server = await preview({
  mode: 'demo',
  build: { outDir: 'dist-demo' },
  preview: { port, host: '127.0.0.1' },
});
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nThe app with the simulated service is at ${address}`);
console.log('Open it in a phone-sized window (390 x 844). Press Ctrl+C to stop.');
