import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AppI18n } from '../src/app_i18n/app_i18n';
import { MemoryKeyValueChannel } from '../src/platform/key_value';
import { AppLocaleStore } from '../src/services/app_locale_store';
import { startupLocaleScript } from './startup_view';

/** Runs the page's language script against a browser of these settings; answers what it decided. */
function pageDecision(options: { override: string; saved: string | null; browser: string }) {
  const attributes = new Map<string, string>();
  const head: unknown[] = [];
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
