// The two pages the start-up benchmark compares, built in the same run with the same Vite and React:
// the product (its own config, production mode, its API base on the bench server) and the bare page
// of `bench/startup/bare/`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export interface BenchBuilds {
  readonly product: string;
  readonly bare: string;
  remove(): void;
}

/** Builds both into a fresh temporary folder. */
export async function buildBenchPages(apiBase: string): Promise<BenchBuilds> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-startup-bench-'));
  const product = join(root, 'product');
  const bare = join(root, 'bare');
  const previous = process.env.APP_API_BASE_URL;
  // The environment outranks the .env files, so the product talks to the bench server.
  process.env.APP_API_BASE_URL = apiBase;
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: product, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.APP_API_BASE_URL;
    else process.env.APP_API_BASE_URL = previous;
  }
  await build({
    configFile: false,
    root: resolve('bench/startup/bare'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bare, emptyOutDir: true, target: 'es2022' },
  });
  return {
    product,
    bare,
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
