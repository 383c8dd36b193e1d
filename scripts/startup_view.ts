// The static start-up view: the built page carries the app's first frame (the start-up screen) as
// plain markup in both languages, with the first screen's styles inlined, so that it paints before
// any script has arrived. A script in the page picks the language as the app will (the build's
// override, the saved choice, the browser's language); the app then takes the view over as its own
// first frame (`data-startup-view` on the root tells it the view is there).
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const MARKUP_ENTRY = 'src/screens/app/startup_markup.tsx';

/**
 * The page's language decision, as plain script text: the same order and test as `AppI18n` (a
 * non-blank override, else the saved "app_locale", else the browser's language; Chinese when the
 * tag is "zh" or starts with "zh-", English otherwise). Sets `data-startup-locale` on the document.
 */
export function startupLocaleScript(override: string, englishTitle: string, fontUrl: string | null): string {
  return `(function () {
  var tag = ${JSON.stringify(override.trim())};
  if (!tag) {
    try { tag = (window.localStorage.getItem('app_locale') || '').trim(); } catch (e) { tag = ''; }
  }
  if (!tag) tag = navigator.language || '';
  var normal = tag.trim().replace(/_/g, '-').toLowerCase();
  var english = !(normal === 'zh' || normal.indexOf('zh-') === 0);
  var root = document.documentElement;
  root.setAttribute('data-startup-locale', english ? 'en' : 'zh');
  if (!english) return;
  root.lang = 'en-US';
  document.title = ${JSON.stringify(englishTitle)};${
    fontUrl
      ? `
  // Every text of an English first screen is Latin: its font comes at once, beside the scripts.
  var font = document.createElement('link');
  font.rel = 'preload';
  font.as = 'font';
  font.type = 'font/woff2';
  font.crossOrigin = 'anonymous';
  font.href = ${JSON.stringify(fontUrl)};
  document.head.appendChild(font);`
      : ''
  }
})();`;
}

/**
 * Swaps the English view in, right after the Chinese one was parsed, when the page is English. The
 * English markup travels as a script string: a Chinese start never parses it as HTML.
 */
function swapScript(englishMarkup: string): string {
  const markup = JSON.stringify(englishMarkup).replace(/</g, '\\u003c');
  return `(function () {
  if (document.documentElement.getAttribute('data-startup-locale') !== 'en') return;
  var root = document.getElementById('root');
  if (!root) return;
  root.innerHTML = ${markup};
  root.setAttribute('data-startup-view', 'en');
})();`;
}

/** What the page's settings request is built from (`startupSettingsRequest` in the markup module). */
export interface StartupSettingsRequestPlan {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly global: string;
  readonly keys: {
    readonly accessToken: string;
    readonly refreshToken: string;
    readonly user: string;
    readonly tenant: string;
    readonly clientId: string;
  };
}

/**
 * Sends the sign-in settings request from the page, while the scripts load, as the repository would
 * send it (its URL and headers, the page's language, the stored client id), and leaves it for the app
 * (`StartupHttpClient` takes it, or drops it when it differs from its own). A new installation's
 * client id is chosen here and stored where the session store keeps it, as the store would at its
 * first start. With a session stored the app renews it first and then asks itself: nothing is sent.
 * Runs after the language script.
 */
export function startupSettingsScript(plan: StartupSettingsRequestPlan): string {
  const k = plan.keys;
  return `(function () {
  var id;
  try {
    var store = window.localStorage;
    var session = [${[k.accessToken, k.refreshToken, k.user, k.tenant].map((key) => JSON.stringify(key)).join(', ')}];
    for (var i = 0; i < session.length; i += 1) if (store.getItem(session[i]) !== null) return;
    id = store.getItem(${JSON.stringify(k.clientId)});
    if (id === null || id.trim() === '' || !/^[\\x20-\\x7E]*$/.test(id)) {
      var bytes = new Uint8Array(16);
      crypto.getRandomValues(bytes);
      id = Array.prototype.map.call(bytes, function (b) { return (b < 16 ? '0' : '') + b.toString(16); }).join('');
      store.setItem(${JSON.stringify(k.clientId)}, id);
    }
  } catch (e) {
    return;
  }
  var tag = document.documentElement.getAttribute('data-startup-locale') === 'en' ? 'en-US' : 'zh-CN';
  var headers = ${JSON.stringify(plan.headers)};
  headers['Accept-Language'] = tag;
  headers['X-Locale'] = tag;
  headers['X-Client-ID'] = id;
  var controller = new AbortController();
  var request = {
    url: ${JSON.stringify(plan.url)},
    headers: headers,
    answered: false,
    abort: function () { controller.abort(); }
  };
  request.response = fetch(request.url, {
    method: 'GET',
    headers: headers,
    cache: 'no-store',
    credentials: 'omit',
    signal: controller.signal
  });
  var done = function () { request.answered = true; };
  request.response.then(done, done);
  window[${JSON.stringify(plan.global)}] = request;
})();`;
}

// In English the Chinese view is never drawn, not even for a frame before the swap.
const hideOtherLanguage = 'html[data-startup-locale="en"] #root[data-startup-view="zh"]{visibility:hidden}';

interface StartupMarkupModule {
  startupMarkup(locale: 'zh_CN' | 'en_US'): Promise<{ markup: string; title: string }>;
  startupSettingsRequest(): Promise<StartupSettingsRequestPlan>;
}

/** Builds the markup module for Node with the app's own settings, and renders both languages. */
async function renderStartupViews(
  config: ResolvedConfig,
): Promise<{ zh: string; en: string; title: string; settings: StartupSettingsRequestPlan | null }> {
  const outDir = join(config.root, 'node_modules/.cache/velmora-startup-view');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  try {
    await build({
      configFile: config.configFile ?? false,
      mode: config.mode,
      logLevel: 'warn',
      build: {
        ssr: resolve(config.root, MARKUP_ENTRY),
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        minify: false,
        copyPublicDir: false,
        rolldownOptions: { output: { entryFileNames: 'startup_markup.mjs' } },
      },
    });
    const module = (await import(
      `${pathToFileURL(join(outDir, 'startup_markup.mjs')).href}?t=${Date.now()}`
    )) as StartupMarkupModule;
    const zh = await module.startupMarkup('zh_CN');
    const en = await module.startupMarkup('en_US');
    // No request where the repository could not make one either (an API base it refuses).
    const settings = await module.startupSettingsRequest().catch(() => null);
    return { zh: zh.markup, en: en.markup, title: en.title, settings };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function startupViewPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-startup-view',
    apply: (userConfig, env) => env.command === 'build' && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        let page = html;
        // The first screen's styles go into the page: one request less before the first paint.
        page = page.replace(
          /<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g,
          (link: string, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return link;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return `<style>${css}</style>`;
          },
        );
        const font = Object.keys(bundle).find((file) => /inter-latin-wght-normal-[^/]*\.woff2$/.test(file));
        const views = await renderStartupViews(config);
        const englishTitle = views.title;
        const override = String(config.env.APP_LOCALE_OVERRIDE ?? '');
        // The demo's simulated service starts with its scripts: there the app asks itself.
        const settings =
          views.settings !== null && config.mode !== 'demo'
            ? `\n    <script>${startupSettingsScript(views.settings)}</script>`
            : '';
        page = page.replace(
          '</head>',
          `  <style>${hideOtherLanguage}</style>\n    <script>${startupLocaleScript(override, englishTitle, font ? `${config.base}${font}` : null)}</script>${settings}\n  </head>`,
        );
        if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) {
          throw new Error('index.html needs an empty <div id="root"></div> and a head for the start-up view');
        }
        page = page.replace(
          '<div id="root"></div>',
          `<div id="root" data-startup-view="zh">${views.zh}</div>\n    <script>${swapScript(views.en)}</script>`,
        );
        return page;
      },
    },
  };
}
