import { AppLocaleStore } from '../services/app_locale_store';
import { i18nBuildSettings } from './build_settings';
import type { PhraseScope } from './scoped_phrase_table';

/** The two locales of the user interface. */
export type AppLocale = 'zh_CN' | 'en_US';

/**
 * What a view knows of its language: the locale its localisation scope gives it (`useAppLocale()`),
 * or nothing, in which case the current value of `AppI18n.locale` stands.
 */
export type AppI18nContext = AppLocale | null | undefined;

type LocaleListener = (locale: AppLocale) => void;

/** The English side of the translator: the phrase tables and the rules over them. */
export type EnglishTranslator = (text: string, scope?: PhraseScope) => string;

/** The English tables live in a chunk of their own, fetched only when English is in use. */
const loadEnglishChunk = (): Promise<EnglishTranslator> =>
  import('./english_translator').then((chunk) => chunk.translateToEnglish);

/** An observable locale: listeners hear every change at once, in the order they subscribed. */
export class AppLocaleValue {
  private current: AppLocale;
  private readonly listeners = new Set<LocaleListener>();

  constructor(initial: AppLocale) {
    this.current = initial;
  }

  get value(): AppLocale {
    return this.current;
  }

  /** The language code of the current value: "zh" or "en". */
  get languageCode(): 'zh' | 'en' {
    return this.current === 'en_US' ? 'en' : 'zh';
  }

  set value(next: AppLocale) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Where the locale holder reads its inputs; the defaults are the build's and the browser's. */
export interface AppI18nSources {
  /** The build-time override tag; blank means none. */
  readonly override?: string;
  /** The platform's language tag, such as "zh-Hans-CN". */
  readonly platformTag?: string;
  /** The saved choice. */
  readonly store?: Pick<AppLocaleStore, 'read' | 'write'>;
  /** Fetches the English translator; the English chunk when absent. */
  readonly loadEnglish?: () => Promise<EnglishTranslator>;
}

function browserLocaleTag(): string {
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string') {
    return navigator.language;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

const tagOf: Record<AppLocale, string> = { zh_CN: 'zh-CN', en_US: 'en-US' };

/** The one place that knows the language of the user interface. */
// biome-ignore lint/complexity/noStaticOnlyClass: one holder for the whole run, reached as AppI18n.locale, AppI18n.text and so on.
export class AppI18n {
  private static value: AppLocaleValue | null = null;
  private static sources: AppI18nSources = {};
  private static defaultStore: AppLocaleStore | null = null;
  private static english: EnglishTranslator | null = null;
  private static englishLoad: Promise<void> | null = null;
  /** Moves on with every `setLocale`, so that a switch waiting for the tables yields to a later one. */
  private static switchTicket = 0;
  private static pendingSwitch: Promise<void> | null = null;

  /**
   * Forgets the current value and reads from these sources from now on. Tests use it with a fake
   * store; a packaged shell could hand in the platform's locale.
   */
  static reset(sources: AppI18nSources = {}): void {
    AppI18n.value = null;
    AppI18n.sources = sources;
    AppI18n.switchTicket += 1;
  }

  /** Tests: forgets the English translator, as in a run that has not needed it yet. */
  static unloadEnglish(): void {
    AppI18n.english = null;
    AppI18n.englishLoad = null;
  }

  /** Whether the English tables are in. */
  static get englishLoaded(): boolean {
    return AppI18n.english !== null;
  }

  /**
   * Fetches the English tables once; every English frame comes after it. A failed fetch (offline
   * with a newer deployment on the server) is tried again by the next call.
   */
  static loadEnglish(): Promise<void> {
    if (AppI18n.english) return Promise.resolve();
    AppI18n.englishLoad ??= (AppI18n.sources.loadEnglish ?? loadEnglishChunk)().then(
      (translator) => {
        AppI18n.english = translator;
      },
      (error: unknown) => {
        AppI18n.englishLoad = null;
        throw error;
      },
    );
    return AppI18n.englishLoad;
  }

  /** The tables before an English start; without them the texts stay as written, never a failed start. */
  private static async englishBeforeStart(): Promise<void> {
    try {
      await AppI18n.loadEnglish();
    } catch {
      // The Chinese texts show until a switch fetches the tables again.
    }
  }

  private static override(): string {
    return (AppI18n.sources.override ?? i18nBuildSettings.localeOverride).trim();
  }

  private static store(): Pick<AppLocaleStore, 'read' | 'write'> {
    if (AppI18n.sources.store) return AppI18n.sources.store;
    AppI18n.defaultStore ??= new AppLocaleStore();
    return AppI18n.defaultStore;
  }

  /** The observable current locale, created on first use. */
  static get locale(): AppLocaleValue {
    if (!AppI18n.value) {
      const override = AppI18n.override();
      const tag = override !== '' ? override : (AppI18n.sources.platformTag ?? browserLocaleTag());
      AppI18n.value = new AppLocaleValue(AppI18n.localeFromTag(tag));
    }
    return AppI18n.value;
  }

  /** Restores the saved choice; the entry point waits for it before the first frame. */
  static async loadSavedLocale(): Promise<void> {
    const override = AppI18n.override();
    if (override !== '') {
      if (AppI18n.isEnglishTag(override)) await AppI18n.englishBeforeStart();
      return;
    }
    const locale = AppI18n.locale;
    let saved: string | null = null;
    try {
      saved = await AppI18n.store().read();
    } catch {
      saved = null;
    }
    const trimmed = typeof saved === 'string' ? saved.trim() : '';
    const next = trimmed === '' ? locale.value : AppI18n.localeFromTag(trimmed);
    if (next === 'en_US') await AppI18n.englishBeforeStart();
    locale.value = next;
  }

  /**
   * Sets a new locale (any Chinese tag becomes zh_CN, anything else en_US) and saves its tag. English
   * comes once its tables are in: at once when they are, else when they arrive, unless a later
   * switch came first; a failed fetch leaves the language as it was (`localeSettled` completes then).
   */
  static setLocale(locale: string): void {
    if (AppI18n.override() !== '') return;
    const next = AppI18n.localeFromTag(locale);
    const ticket = ++AppI18n.switchTicket;
    if (next === 'en_US' && !AppI18n.english) {
      const settle = () => {
        if (ticket === AppI18n.switchTicket) AppI18n.pendingSwitch = null;
      };
      AppI18n.pendingSwitch = AppI18n.loadEnglish().then(() => {
        if (ticket === AppI18n.switchTicket) AppI18n.applyLocale(next);
        settle();
      }, settle);
      return;
    }
    AppI18n.pendingSwitch = null;
    AppI18n.applyLocale(next);
  }

  /**
   * A switch to English still waiting for its tables: completes when it has happened (or was
   * dropped); null when the last `setLocale` is done already. What must follow the new language (the
   * profile's locale sent to the server) waits for it.
   */
  static pendingLocaleSwitch(): Promise<void> | null {
    return AppI18n.pendingSwitch;
  }

  private static applyLocale(next: AppLocale): void {
    const holder = AppI18n.locale;
    if (holder.value === next) return;
    holder.value = next;
    void AppI18n.store()
      .write(tagOf[next])
      .catch(() => undefined);
  }

  static isChineseTag(tag: string): boolean {
    const normal = tag.trim().replaceAll('_', '-').toLowerCase();
    return normal === 'zh' || normal.startsWith('zh-');
  }

  static localeFromTag(tag: string): AppLocale {
    return AppI18n.isChineseTag(tag) ? 'zh_CN' : 'en_US';
  }

  static isEnglishTag(tag: string): boolean {
    return AppI18n.localeFromTag(tag) === 'en_US';
  }

  /** Whether a view shows English: the override decides when set, else the view's locale. */
  static isEnglishContext(context?: AppI18nContext): boolean {
    const override = AppI18n.override();
    if (override !== '') return AppI18n.isEnglishTag(override);
    const locale = context ?? AppI18n.locale.value;
    return locale.split('_')[0]?.toLowerCase() === 'en';
  }

  /** The tag sent to the server: the current value's, whatever the platform says. */
  static platformLocaleTag(): 'en-US' | 'zh-CN' {
    return AppI18n.locale.value === 'en_US' ? 'en-US' : 'zh-CN';
  }

  /**
   * A displayed text in the view's language: translated in English, unchanged in Chinese. Callers
   * outside a view may leave out the context; the current locale then decides.
   */
  static text(text: string): string;
  static text(context: AppI18nContext, text: string, scope?: PhraseScope): string;
  static text(first: AppI18nContext | string, second?: string, scope?: PhraseScope): string {
    if (second === undefined) {
      const text = first ?? '';
      return AppI18n.isEnglishContext(null) ? AppI18n.translate(text) : text;
    }
    return AppI18n.isEnglishContext(first as AppI18nContext) ? AppI18n.translate(second, scope) : second;
  }

  /**
   * The English of a Chinese text, or the text unchanged; never consults the locale. A scope's own
   * rows (the sign-in page's, the Me tab's) come first. Before the English tables are in (a Chinese
   * run never fetches them) every text comes back unchanged.
   */
  static translate(text: string, scope?: PhraseScope): string {
    return AppI18n.english ? AppI18n.english(text, scope) : text;
  }

  /**
   * A book or document title as the language quotes it: in book-title marks in Chinese, bare in
   * English.
   */
  static bookTitle(context: AppI18nContext, title: string): string {
    return AppI18n.isEnglishContext(context) ? title : `《${title}》`;
  }

  /** The view's language by its own name, as a language picker shows it: "中文" or "English". */
  static languageName(context: AppI18nContext): string {
    return AppI18n.isEnglishContext(context) ? 'English' : '中文';
  }

  /** The locale tag of a view's language: "en-US" in English, else "zh-CN". */
  static localeTag(context: AppI18nContext): 'en-US' | 'zh-CN' {
    return AppI18n.isEnglishContext(context) ? 'en-US' : 'zh-CN';
  }
}
