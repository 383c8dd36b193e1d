// The least the product's sign-in screen can take with React: a page built in the same run that holds
// the bare page's React and nothing of the app, and draws the product's own sign-in markup (taken off
// the running product, with its inlined styles and font) in one `innerHTML` from a React component,
// which is cheaper than any render of that tree. No start-up view, no settings request, no app code.
// Its first paint is the paint that shows the account field: the yardstick's yardstick, printed
// beside the product's.
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { ACCOUNT_FIELD, launchBenchChromium, PHONE_CONTEXT } from './measure';

interface SignInMarkup {
  readonly styles: string;
  readonly root: string;
}

async function signInMarkup(browser: Browser, productUrl: string): Promise<SignInMarkup> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(productUrl);
    await page.waitForSelector(ACCOUNT_FIELD, { timeout: 30_000 });
    return await page.evaluate(() => ({
      styles: [...document.querySelectorAll('head style')].map((style) => style.outerHTML).join(''),
      root: document.getElementById('root')?.innerHTML ?? '',
    }));
  } finally {
    await context.close();
  }
}

/** Builds the floor page into `<outDir>/site` from the product served at `productUrl` (built into `productDir`). */
export async function buildSignInFloor(
  productUrl: string,
  productDir: string,
  outDir: string,
): Promise<void> {
  const browser = await launchBenchChromium();
  let markup: SignInMarkup;
  try {
    markup = await signInMarkup(browser, productUrl);
  } finally {
    await browser.close();
  }
  if (!markup.root.includes('login_username')) throw new Error('the product drew no account field');
  // Inside the project, so that the page's imports resolve to the project's own React.
  const source = resolve('node_modules/.cache/velmora-startup-floor');
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Sign-in floor</title>
    ${markup.styles}
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(source, 'main.tsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const markup = ${JSON.stringify(markup.root)};
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: markup }} />
    </StrictMode>,
  );
}
`,
  );
  const site = join(outDir, 'site');
  try {
    await build({
      configFile: false,
      root: source,
      mode: 'production',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: site, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  // The styles name the product's font by its built path: the same file, at the same path.
  mkdirSync(join(site, 'assets'), { recursive: true });
  for (const file of readdirSync(join(productDir, 'assets'))) {
    if (file.endsWith('.woff2')) copyFileSync(join(productDir, 'assets', file), join(site, 'assets', file));
  }
}
