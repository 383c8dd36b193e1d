/*
 * Holds the start-up page's two inline scripts to the app's own behaviour. The generated script
 * text runs in a `node:vm` context over a hand-made page, the app's classes run over the same
 * settings or storage, and the two results are compared, so a rule changed on one side alone fails
 * here. AppI18n and the locale tag provider are shared state, so the helpers that set them put
 * them back in a `finally`.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AppI18n } from '../src/app_i18n/app_i18n';
import { AppRepository } from '../src/app_repository/app_repository';
import { setLocaleTagProvider } from '../src/app_repository/app_repository_core';
import {
  LocalStorageKeyValueChannel,
  MemoryKeyValueChannel,
  MemoryWebStorage,
} from '../src/platform/key_value';
import { startupSettingsRequest } from '../src/screens/app/startup_markup';
import {
  PAGE_SETTINGS_REQUEST_GLOBAL,
  type PageSettingsRequest,
  sameRequest,
} from '../src/screens/app/startup_settings_request';
import { AppLocaleStore } from '../src/services/app_locale_store';
import { AuthStore } from '../src/services/auth_store';
import { type HttpHeaders, SimpleHttpClient } from '../src/services/http_client';
import { startupLocaleScript, startupSettingsScript } from './startup_view';

/** Runs the page's language script against a browser of these settings; answers what it decided. */
function pageDecision(options: { override: string; saved: string | null; browser: string }) {
  const attributes = new Map<string, string>();
  const head: unknown[] = [];
  // The title starts in Chinese and changes only on the script's English branch. Nodes appended to
  // the head land in `head`, so one entry there means the font preload was added.
  const page = {
    window: { localStorage: { getItem: (key: string) => (key === 'app_locale' ? options.saved : null) } },
    navigator: { language: options.browser },
    document: {
      title: '衡枫岭智控',
      head: { appendChild: (node: unknown) => head.push(node) },
      createElement: () => ({}),
      documentElement: {
        lang: 'zh-CN',
        setAttribute: (name: string, value: string) => attributes.set(name, value),
      },
    },
  };
  runInNewContext(startupLocaleScript(options.override, 'Lumex IoT', '/assets/inter.woff2'), page);
  return {
    locale: attributes.get('data-startup-locale'),
    title: page.document.title,
    fontPreloaded: head.length === 1,
  };
}

/**
 * The app's answer to the same three settings. loadSavedLocale has to finish before the context is
 * asked, as the saved choice may overrule the browser's language.
 */
async function appDecision(options: { override: string; saved: string | null; browser: string }) {
  const channel = new MemoryKeyValueChannel(options.saved === null ? [] : [['app_locale', options.saved]]);
  AppI18n.reset({
    override: options.override,
    platformTag: options.browser,
    store: new AppLocaleStore(channel),
  });
  try {
    await AppI18n.loadSavedLocale();
    return AppI18n.isEnglishContext() ? 'en' : 'zh';
  } finally {
    AppI18n.reset();
  }
}

describe('the start-up view picks the language the app will start in', () => {
  // Saved ' zh_CN ' is trimmed, dashed and lowercased to 'zh-cn', so it beats the en-GB browser.
  // Three blanks count as nothing saved, while 'de' is a choice and gives English even over a
  // zh-CN browser. An empty browser tag gives English too.
  it.each([
    { override: '', saved: null, browser: 'zh-CN' },
    { override: '', saved: null, browser: 'zh-Hant-TW' },
    { override: '', saved: null, browser: 'en-US' },
    { override: '', saved: null, browser: 'fr-FR' },
    { override: '', saved: null, browser: '' },
    { override: '', saved: 'en-US', browser: 'zh-CN' },
    { override: '', saved: ' zh_CN ', browser: 'en-GB' },
    { override: '', saved: '   ', browser: 'en-GB' },
    { override: '', saved: 'de', browser: 'zh-CN' },
    { override: ' en-US ', saved: 'zh-CN', browser: 'zh-CN' },
    { override: 'zh-CN', saved: 'en-US', browser: 'en-US' },
  ])('override %j, saved and browser as given', async (options) => {
    const page = pageDecision(options);
    expect(page.locale).toBe(await appDecision(options));
    // In English the title is the app's English one and the Latin font comes at once.
    expect(page.title).toBe(page.locale === 'en' ? 'Lumex IoT' : '衡枫岭智控');
    expect(page.fontPreloaded).toBe(page.locale === 'en');
  });

  it('reads no storage it is denied, and goes by the browser', () => {
    const attributes = new Map<string, string>();
    runInNewContext(startupLocaleScript('', 'Lumex IoT', null), {
      window: {
        // The getter itself throws, before any getItem. The script's catch blanks the tag, so the
        // browser's en-US decides. With a null font URL the script needs no head or createElement,
        // and this page has neither.
        get localStorage() {
          throw new Error('denied');
        },
      },
      navigator: { language: 'en-US' },
      document: {
        title: '',
        documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      },
    });
    expect(attributes.get('data-startup-locale')).toBe('en');
  });
});

/** Runs the page's settings script over this storage; answers what it left for the app and sent. */
async function pageSettingsRequest(storage: Storage, english: boolean) {
  const sent: string[] = [];
  const page: Record<string, unknown> = {
    localStorage: storage,
    crypto: globalThis.crypto,
    AbortController,
    // The promise never settles: the script only has to attach its handlers, and the test reads
    // the recorded URLs.
    fetch: (url: string) => {
      sent.push(url);
      return new Promise(() => undefined);
    },
    document: { documentElement: { getAttribute: () => (english ? 'en' : 'zh') } },
  };
  // The script uses `window.localStorage` but also bare `fetch` and `crypto`. A page that is its
  // own window serves both, and the request left on `window` can be read back from `page`.
  page.window = page;
  runInNewContext(startupSettingsScript(await startupSettingsRequest()), page);
  return { request: page[PAGE_SETTINGS_REQUEST_GLOBAL] as PageSettingsRequest | undefined, sent };
}

/** The settings request the repository makes after its start-up over the same storage. */
async function repositorySettingsRequest(storage: Storage, english: boolean) {
  let made: { url: string; headers: HttpHeaders } | null = null;
  class Recording extends SimpleHttpClient {
    /**
     * Records the URL and headers in place of a network call, then rejects. The caller swallows
     * that error.
     */
    override get(url: string, headers: HttpHeaders): Promise<string> {
      made = { url, headers };
      return Promise.reject(new Error('recorded'));
    }
  }
  const channel = new LocalStorageKeyValueChannel(
    () => storage,
    () => null,
    () => null,
  );
  setLocaleTagProvider(() => (english ? 'en-US' : 'zh-CN'));
  try {
    const repository = new AppRepository({ http: new Recording(), authStore: new AuthStore(channel) });
    await repository.init();
    await repository.authSettings().catch(() => undefined);
  } finally {
    setLocaleTagProvider(() => 'zh-CN');
  }
  if (made === null) throw new Error('no request');
  return made as { url: string; headers: HttpHeaders };
}

describe('the page sends the sign-in settings request as the repository would', () => {
  it.each([
    { english: false, stored: [] as Array<[string, string]> },
    { english: true, stored: [] as Array<[string, string]> },
    {
      english: false,
      stored: [['app_client_id', '0123456789abcdef0123456789abcdef']] as Array<[string, string]>,
    },
    {
      english: false,
      stored: [
        ['app_client_id', 'bad\nid'],
        ['app_remembered_account', 'a@b.c'],
      ] as Array<[string, string]>,
    },
  ])('same URL and headers, and the same client id kept (%j)', async ({ english, stored }) => {
    const storage = new MemoryWebStorage();
    for (const [key, value] of stored) storage.setItem(key, value);
    // The page goes first over the shared storage: it stores the client id it settles on, and the
    // repository then has to send that same id for the headers to match.
    const page = await pageSettingsRequest(storage, english);
    expect(page.sent).toHaveLength(1);
    const request = page.request;
    if (!request) throw new Error('the page left no request');
    const kept = stored.find(([key]) => key === 'app_client_id')?.[1];
    // A usable stored id survives. With none, or with one holding a line break, the script writes
    // 16 random bytes as two hex digits each, hence 32 characters.
    if (kept && !kept.includes('\n')) expect(storage.getItem('app_client_id')).toBe(kept);
    else expect(storage.getItem('app_client_id')).toMatch(/^[0-9a-f]{32}$/);
    const own = await repositorySettingsRequest(storage, english);
    expect(sameRequest(request, own.url, own.headers)).toBe(true);
  });

  it.each(['app_access_token', 'app_refresh_token', 'app_user', 'app_tenant'])(
    'sends nothing with a session stored (%s): the app renews it first and asks itself',
    async (key) => {
      const storage = new MemoryWebStorage();
      storage.setItem(key, 'x');
      const page = await pageSettingsRequest(storage, false);
      // One stored session key makes the script return before it reads or chooses a client id, so
      // storage gains none.
      expect(page.sent).toEqual([]);
      expect(page.request).toBeUndefined();
      expect(storage.getItem('app_client_id')).toBeNull();
    },
  );
});
