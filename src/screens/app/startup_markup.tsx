import { renderToString } from 'react-dom/server';
import { AppI18n, type AppLocale } from '../../app_i18n/app_i18n';
import { AppRepository } from '../../app_repository/app_repository';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AuthStore, authStoreKeys } from '../../services/auth_store';
import { type HttpHeaders, SimpleHttpClient } from '../../services/http_client';
import { appTitle, VelmoraApp } from './app_root';
import { PAGE_SETTINGS_REQUEST_GLOBAL } from './startup_settings_request';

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

/** What the page needs to send the sign-in settings request as the repository would. */
export interface StartupSettingsRequest {
  readonly url: string;
  /** The headers of a new installation in Chinese, before its client id is added. */
  readonly headers: HttpHeaders;
  /** Where the page leaves the request for the app. */
  readonly global: string;
  readonly keys: typeof authStoreKeys;
}

/** Takes down the request a client makes, and answers none. */
class RecordingHttpClient extends SimpleHttpClient {
  request: { url: string; headers: HttpHeaders } | null = null;

  override get(url: string, headers: HttpHeaders): Promise<string> {
    this.request = { url, headers };
    return Promise.reject(new Error('recorded only'));
  }
}

/**
 * The sign-in settings request as the repository makes it for a new installation (no session, no
 * client id yet), read off the repository itself, so that the page's copy cannot drift from it.
 */
export async function startupSettingsRequest(): Promise<StartupSettingsRequest> {
  const http = new RecordingHttpClient();
  const repository = new AppRepository({ http, authStore: new AuthStore(new MemoryKeyValueChannel()) });
  await repository.authSettings().catch(() => undefined);
  if (http.request === null) throw new Error('the settings request was not made');
  return { ...http.request, global: PAGE_SETTINGS_REQUEST_GLOBAL, keys: authStoreKeys };
}
