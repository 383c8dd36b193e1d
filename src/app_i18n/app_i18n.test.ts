/*
 * Tests how AppI18n picks, changes and stores the locale, and when it fetches the English tables.
 * AppI18n is one shared static object, so each test first resets it with its own platform tag,
 * override and in-memory store, and the hooks reset it afterwards. The earlier groups rely on the
 * English tables being in already, which makes a switch to English immediate. The last group
 * unloads them and passes a fake loader, to control when they arrive or whether they fail, and its
 * own hook loads them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AppLocaleStore } from '../services/app_locale_store';
import { AppI18n, type AppLocale } from './app_i18n';

/**
 * Starts AppI18n over a store that holds at most the saved tag. `changes` collects what observers
 * hear from here on, without the current locale, and `writes` filters the channel's log, so a test
 * can tell a read from a write.
 */
function setUp(options: { platformTag?: string; saved?: string; override?: string } = {}) {
  const channel = new MemoryKeyValueChannel(
    options.saved === undefined ? [] : [['app_locale', options.saved]],
  );
  AppI18n.reset({
    platformTag: options.platformTag ?? 'zh-Hans-CN',
    override: options.override ?? '',
    store: new AppLocaleStore(channel),
  });
  const changes: AppLocale[] = [];
  AppI18n.locale.subscribe((locale) => changes.push(locale));
  return { channel, changes, writes: () => channel.calls.filter((call) => call.method === 'write') };
}

afterEach(() => {
  AppI18n.reset();
});

describe('tags', () => {
  // A tag is Chinese when it is "zh" or has a separator right after it, whatever the case,
  // surrounding blanks or underscore; 'zhx' therefore fails. There is no third outcome: Japanese
  // and even an empty tag count as English.
  it.each([
    ['zh', true],
    ['zh_CN', true],
    ['ZH-TW', true],
    [' zh-Hans-CN ', true],
    ['zhx', false],
    ['en-US', false],
    ['ja', false],
    ['', false],
  ])('isChineseTag(%j) is %s', (tag, chinese) => {
    expect(AppI18n.isChineseTag(tag)).toBe(chinese);
    expect(AppI18n.isEnglishTag(tag)).toBe(!chinese);
    expect(AppI18n.localeFromTag(tag)).toBe(chinese ? 'zh_CN' : 'en_US');
  });
});

describe('restoring the saved choice', () => {
  // Blank counts as nothing saved, so the platform decides. Any other saved tag wins, even one in
  // neither language: 'de' on a zh-CN platform starts in English. The last column is the tag
  // reduced to one per language, so zh-Hant-TW reports zh-CN.
  it.each([
    ['zh-Hant-TW', undefined, 'zh_CN', 'zh-CN'],
    ['fr-FR', undefined, 'en_US', 'en-US'],
    ['en-US', '   ', 'en_US', 'en-US'],
    ['en-US', 'zh_CN', 'zh_CN', 'zh-CN'],
    ['en-US', 'ZH', 'zh_CN', 'zh-CN'],
    ['zh-CN', 'de', 'en_US', 'en-US'],
    ['zh-CN', ' en-US ', 'en_US', 'en-US'],
  ])('platform %s with %j saved starts in %s', async (platformTag, saved, locale, tag) => {
    const { writes } = setUp({ platformTag, ...(saved === undefined ? {} : { saved }) });
    await AppI18n.loadSavedLocale();
    expect(AppI18n.locale.value).toBe(locale);
    expect(AppI18n.platformLocaleTag()).toBe(tag);
    // Restoring only reads; the saved tag is not written back in its normalised form.
    expect(writes()).toEqual([]);
  });

  it('keeps the platform locale when the read fails', async () => {
    const { channel, changes } = setUp({ platformTag: 'en-GB', saved: 'zh-CN' });
    // The saved zh-CN would change the language if it were read, so staying English shows that the
    // failure is swallowed and the platform's en-GB kept.
    channel.failReads = true;
    await AppI18n.loadSavedLocale();
    expect(AppI18n.locale.value).toBe('en_US');
    expect(changes).toEqual([]);
  });

  it('notifies observers when the saved choice differs', async () => {
    const { changes } = setUp({ platformTag: 'zh-CN', saved: 'en-US' });
    await AppI18n.loadSavedLocale();
    expect(changes).toEqual(['en_US']);
  });
});

describe('changing the locale', () => {
  it('does nothing for the current locale or another region of it', async () => {
    const { changes, writes } = setUp({ platformTag: 'zh-CN' });
    AppI18n.setLocale('zh_CN');
    // zh_TW is normalised to zh_CN before the comparison, so it equals the current locale:
    // observers hear nothing and the store is not touched.
    AppI18n.setLocale('zh_TW');
    // Gives a background write a turn to start, so that the empty list below means something.
    await Promise.resolve();
    expect(changes).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it('normalises, notifies at once and stores the tag in the background', async () => {
    const { changes, writes, channel } = setUp({ platformTag: 'zh-CN' });
    AppI18n.setLocale('en_GB');
    expect(AppI18n.locale.value).toBe('en_US');
    expect(changes).toEqual(['en_US']);
    // Called before the first write is awaited. Both writes must still reach the store in the
    // order of the calls, or the next start would restore the older choice.
    AppI18n.setLocale('zh_CN');
    await vi.waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes().map((call) => call.method === 'write' && call.value)).toEqual(['en-US', 'zh-CN']);
    expect(channel.values.get('app_locale')).toBe('zh-CN');
  });

  it('keeps the new locale for the run when the write fails', async () => {
    const { channel } = setUp({ platformTag: 'zh-CN' });
    channel.failWrites = true;
    AppI18n.setLocale('en_US');
    // The failed write is logged too, so this waits for the attempt before checking that the
    // locale was not rolled back.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    expect(AppI18n.locale.value).toBe('en_US');
  });
});

describe('the build-time override', () => {
  it('fixes English whatever the platform and the store say, and ignores changes', async () => {
    const { channel, changes } = setUp({ platformTag: 'zh-CN', saved: 'zh-CN', override: ' en-US ' });
    await AppI18n.loadSavedLocale();
    AppI18n.setLocale('zh_CN');
    expect(AppI18n.locale.value).toBe('en_US');
    // The override beats even a locale passed in by the view, so text given zh_CN still comes out
    // in English.
    expect(AppI18n.isEnglishContext('zh_CN')).toBe(true);
    expect(AppI18n.text('zh_CN', '登录')).toBe('Sign In');
    // With an override in force the store is neither read nor written.
    expect(channel.calls).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('counts as absent when blank', async () => {
    setUp({ platformTag: 'zh-CN', saved: 'en-US', override: '   ' });
    await AppI18n.loadSavedLocale();
    expect(AppI18n.locale.value).toBe('en_US');
  });
});

describe('text', () => {
  // `text` takes the text alone or a view locale before it. A given locale beats the current one
  // in both directions, and null falls back to the current one.
  it('translates only in English, for the view locale or else the current one', () => {
    setUp({ platformTag: 'zh-CN' });
    expect(AppI18n.text('登录')).toBe('登录');
    expect(AppI18n.text('en_US', '登录')).toBe('Sign In');
    expect(AppI18n.text(null, '登录')).toBe('登录');
    AppI18n.setLocale('en_US');
    expect(AppI18n.text('登录')).toBe('Sign In');
    expect(AppI18n.text('zh_CN', '登录')).toBe('登录');
    expect(AppI18n.isEnglishContext()).toBe(true);
  });

  it('returns a text without Chinese unchanged in either language', () => {
    setUp({ platformTag: 'zh-CN' });
    expect(AppI18n.text('en_US', 'IMEI 86123')).toBe('IMEI 86123');
    expect(AppI18n.text('zh_CN', 'IMEI 86123')).toBe('IMEI 86123');
  });
});

describe('the English tables', () => {
  // Calls the translator without any locale check, so an unchanged text shows that the tables
  // themselves are absent.
  const realTranslator = (text: string) => AppI18n.translate(text);

  // A fake loader that answers at once, on `release`, or with a failure. `loads` grows by one per
  // call, which shows whether a fetch was shared or repeated.
  function withTables(answer: 'now' | 'later' | 'fail') {
    const english = (text: string) => (text === '登录' ? 'Sign In' : text);
    let release: () => void = () => undefined;
    const loads: number[] = [];
    const loadEnglish = () => {
      loads.push(loads.length);
      if (answer === 'fail') return Promise.reject(new Error('offline'));
      if (answer === 'now') return Promise.resolve(english);
      return new Promise<typeof english>((resolve) => {
        release = () => resolve(english);
      });
    };
    // `release` is wrapped because the loader replaces the variable when it is called; returning
    // the variable itself would hand out the first, empty function.
    return { loadEnglish, loads, release: () => release() };
  }

  function start(
    tables: ReturnType<typeof withTables>,
    options: { platformTag?: string; saved?: string; override?: string } = {},
  ) {
    const channel = new MemoryKeyValueChannel(
      options.saved === undefined ? [] : [['app_locale', options.saved]],
    );
    // A reset alone leaves loaded tables in, and with them in the fake loader would not be needed.
    AppI18n.unloadEnglish();
    AppI18n.reset({
      platformTag: options.platformTag ?? 'zh-CN',
      override: options.override ?? '',
      store: new AppLocaleStore(channel),
      loadEnglish: tables.loadEnglish,
    });
    const changes: AppLocale[] = [];
    AppI18n.locale.subscribe((locale) => changes.push(locale));
    return { changes, writes: () => channel.calls.filter((call) => call.method === 'write') };
  }

  // Drops the fake's tables, then its loader, and only then loads again, so that later tests find
  // the English texts in place.
  afterEach(async () => {
    AppI18n.unloadEnglish();
    AppI18n.reset();
    await AppI18n.loadEnglish();
  });

  it.each([
    ['a Chinese platform', { platformTag: 'zh-CN' }],
    ['a saved Chinese choice', { platformTag: 'en-US', saved: 'zh-CN' }],
    ['a Chinese override', { platformTag: 'en-US', override: 'zh-CN' }],
  ])('are never fetched for %s, whose texts stay as written', async (_case, options) => {
    const tables = withTables('now');
    start(tables, options);
    await AppI18n.loadSavedLocale();
    AppI18n.setLocale('zh_TW');
    expect(AppI18n.locale.value).toBe('zh_CN');
    // No fetch even where the platform is English but the saved choice or the override is Chinese:
    // the need for the tables is judged on the final language.
    expect(tables.loads).toEqual([]);
    expect(AppI18n.englishLoaded).toBe(false);
    expect(realTranslator('登录')).toBe('登录');
  });

  it.each([
    ['an English platform', { platformTag: 'en-US' }],
    ['a saved English choice', { platformTag: 'zh-CN', saved: 'en-US' }],
    ['an English override', { platformTag: 'zh-CN', override: 'en-US' }],
  ])('are in before the first frame for %s', async (_case, options) => {
    const tables = withTables('later');
    start(tables, options);
    let restored = false;
    const restoring = AppI18n.loadSavedLocale().then(() => {
      restored = true;
    });
    // Waits until the loader has been called, so the check below catches a restore that finishes
    // without its tables, not one that has yet to begin.
    await vi.waitFor(() => expect(tables.loads).toHaveLength(1));
    await Promise.resolve();
    expect(restored).toBe(false);
    tables.release();
    await restoring;
    expect(AppI18n.isEnglishContext()).toBe(true);
    expect(AppI18n.text('登录')).toBe('Sign In');
    expect(tables.loads).toHaveLength(1);
  });

  it('that fail to arrive before an English start leave the texts as written, and the start goes on', async () => {
    start(withTables('fail'), { saved: 'en-US' });
    // The language still becomes English; only the texts stay Chinese. The promise must resolve,
    // as a rejection would stop the start.
    await expect(AppI18n.loadSavedLocale()).resolves.toBeUndefined();
    expect(AppI18n.locale.value).toBe('en_US');
    expect(AppI18n.text('登录')).toBe('登录');
  });

  it('make a switch to English wait for them, so no frame shows English without its texts', async () => {
    const tables = withTables('later');
    const { changes, writes } = start(tables);
    AppI18n.setLocale('en_US');
    // en_GB is the same target as the waiting en_US, so the two calls share one load and end in
    // one change and one write.
    AppI18n.setLocale('en_GB');
    expect(AppI18n.locale.value).toBe('zh_CN');
    const pending = AppI18n.pendingLocaleSwitch();
    expect(pending).not.toBeNull();
    tables.release();
    await pending;
    expect(changes).toEqual(['en_US']);
    expect(AppI18n.pendingLocaleSwitch()).toBeNull();
    expect(AppI18n.text('登录')).toBe('Sign In');
    expect(tables.loads).toHaveLength(1);
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    // Once in, a switch is immediate again.
    AppI18n.setLocale('zh_CN');
    AppI18n.setLocale('en_US');
    expect(changes).toEqual(['en_US', 'zh_CN', 'en_US']);
  });

  it('let a later switch back to Chinese win over a switch still waiting for them', async () => {
    const tables = withTables('later');
    const { changes, writes } = start(tables);
    AppI18n.setLocale('en_US');
    // The current locale is still zh_CN, yet this call is not a no-op: it cancels the waiting
    // switch, so the tables' arrival changes and stores nothing.
    AppI18n.setLocale('zh_CN');
    tables.release();
    await AppI18n.loadEnglish();
    await Promise.resolve();
    expect(AppI18n.locale.value).toBe('zh_CN');
    expect(changes).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it('that fail to arrive keep the language, and the next switch fetches them again', async () => {
    const failing = withTables('fail');
    const { changes } = start(failing);
    AppI18n.setLocale('en_US');
    await vi.waitFor(() => expect(failing.loads).toHaveLength(1));
    await Promise.resolve();
    expect(changes).toEqual([]);
    AppI18n.setLocale('en_US');
    // A failed load is not remembered: the second switch calls the loader again, giving two loads.
    await vi.waitFor(() => expect(failing.loads).toHaveLength(2));
  });
});
