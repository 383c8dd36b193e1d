import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppI18n, type AppLocale } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigatorHost } from '../../app_ui/page_stack';
import { AppBackdrop } from '../../app_ui/surface_panel';
import styles from './app_root.module.css';
import { AppErrorBoundary } from './app_root_error_boundary';
import { AuthGate } from './auth_gate';

export { AppErrorBoundary } from './app_root_error_boundary';

export const PRODUCT_TITLE = '衡枫岭智控';
/** The locales the app offers, in this order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = ['zh_CN', 'en_US'];

/** The task switcher's label: the product title, in English when the locale's language is English. */
export function appTitle(locale: AppLocale): string {
  return locale.split('_')[0] === 'en' ? AppI18n.translate(PRODUCT_TITLE) : PRODUCT_TITLE;
}

function subscribeLocale(listener: () => void): () => void {
  return AppI18n.locale.subscribe(listener);
}

function currentLocale(): AppLocale {
  return AppI18n.locale.value;
}

export interface VelmoraAppProps {
  /**
   * Builds the home inside the backdrop; the authentication gate when absent (tests give their own).
   * Built on every rebuild, so a language change draws it again.
   */
  readonly home?: () => ReactNode;
}

/**
 * The root app: follows the locale, so every page is drawn again in the new language (pages keep
 * their state), keeps the title in step, and shows the gate in the backdrop. Light theme only.
 */
export function VelmoraApp({ home }: VelmoraAppProps) {
  const locale = useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
  const title = appTitle(locale);
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <AppLocaleScope>
      <div className={styles.root} data-testid="app-root" data-locale={locale}>
        <AppNavigatorHost
          home={
            <AppBackdrop>
              <AppErrorBoundary>{home ? home() : <AuthGate />}</AppErrorBoundary>
            </AppBackdrop>
          }
        />
      </div>
    </AppLocaleScope>
  );
}
