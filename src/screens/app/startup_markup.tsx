import { renderToString } from 'react-dom/server';
import { AppI18n, type AppLocale } from '../../app_i18n/app_i18n';
import { appTitle, VelmoraApp } from './app_root';

/**
 * The app's first frame, the start-up screen, as markup: the build writes it into the page (in both
 * languages), so that the first paint comes before any script runs, and the app takes it over as its
 * first frame (`hydrateRoot`). Run at build time only, never in the app.
 */
export async function startupMarkup(locale: AppLocale): Promise<{ markup: string; title: string }> {
  AppI18n.reset({ platformTag: locale === 'en_US' ? 'en-US' : 'zh-CN', override: '' });
  if (locale === 'en_US') await AppI18n.loadEnglish();
  try {
    return {
      // The gate draws its start-up screen until its bootstrap, which only starts on the client, ends.
      markup: renderToString(<VelmoraApp />),
      title: appTitle(locale),
    };
  } finally {
    AppI18n.reset();
  }
}
