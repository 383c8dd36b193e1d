import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { AppI18n, type AppLocale } from './app_i18n';
import styles from './app_locale_scope.module.css';

const ScopeLocale = createContext<AppLocale | null>(null);

function subscribe(listener: () => void): () => void {
  return AppI18n.locale.subscribe(listener);
}

function currentLocale(): AppLocale {
  return AppI18n.locale.value;
}

/** The current locale, re-rendering the caller on every change. */
function useCurrentLocale(): AppLocale {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/**
 * The locale a view shows: the one its scope gives, else the current value. Hand it to
 * `AppI18n.isEnglishContext` and `AppI18n.text`.
 */
export function useAppLocale(): AppLocale {
  const scoped = useContext(ScopeLocale);
  const current = useCurrentLocale();
  return scoped ?? current;
}

/**
 * The typography of a language as CSS custom properties. English draws the two heaviest weights
 * lighter and drops letter spacing, for texts that inherit their weight as well: every style that
 * wants weight 900 or 800 writes `var(--app-font-weight-900)` or `var(--app-font-weight-800)`,
 * and a letter spacing as `calc(<spacing> * var(--app-letter-spacing-scale))`. `Text` reads
 * `--app-text-letter-spacing`, which is left invalid in Chinese so the inherited spacing holds.
 */
export function typographyProperties(english: boolean): Record<string, string> {
  return english
    ? {
        '--app-font-weight-900': '700',
        '--app-font-weight-800': '600',
        '--app-letter-spacing-scale': '0',
        '--app-text-letter-spacing': '0',
      }
    : {
        '--app-font-weight-900': '900',
        '--app-font-weight-800': '800',
        '--app-letter-spacing-scale': '1',
        '--app-text-letter-spacing': 'initial',
      };
}

export interface AppLocaleScopeProps {
  readonly children?: ReactNode;
  /** Also set the language's typography on the document root, for overlays drawn outside the scope. */
  readonly document?: boolean;
}

/**
 * The app's localisation scope: gives every view below the current locale, re-renders them when it
 * changes and sets the language's typography properties and `lang` for the subtree (and, by
 * default, for the document, where portals draw dialogs and snack bars).
 */
export function AppLocaleScope({ children, document: onDocument = true }: AppLocaleScopeProps) {
  const locale = useCurrentLocale();
  const english = AppI18n.isEnglishContext(locale);
  const properties = typographyProperties(english);
  const lang = english ? 'en-US' : 'zh-CN';
  useLayoutEffect(() => {
    if (!onDocument || typeof document === 'undefined') return;
    const root = document.documentElement;
    root.lang = lang;
    root.dataset.appLanguage = english ? 'en' : 'zh';
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  });
  return (
    <ScopeLocale.Provider value={locale}>
      <div
        className={styles.scope}
        lang={lang}
        data-app-language={english ? 'en' : 'zh'}
        style={properties as CSSProperties}
      >
        {children}
      </div>
    </ScopeLocale.Provider>
  );
}
