import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppI18n } from './app_i18n/app_i18n';
import { setLocaleTagProvider } from './app_repository/app_repository_core';
import { BrowserDownloadsChannel, setDownloadsChannel } from './platform/downloads';
import { systemBars } from './platform/system_bars';
import { VelmoraApp } from './screens/app/app_root';
import {
  frameworkErrorHook,
  installWindowErrorHooks,
  runStartupBody,
  zoneErrorHook,
} from './screens/app/app_root_error_hooks';
import { AppErrorReporter } from './services/app_error_reporter';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './services/app_version_policy';

/** The backdrop's colour, so the navigation bar blends with the page. */
const NAVIGATION_BAR_COLOR = 0xfff3f7fc;

function main(): void {
  const reporter = AppErrorReporter.instance;
  const onRenderError = frameworkErrorHook(reporter);
  installWindowErrorHooks(window, reporter);
  const onZoneError = zoneErrorHook(reporter);

  const startRootApp = () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const options = {
      onCaughtError: onRenderError,
      onUncaughtError: onRenderError,
      onRecoverableError: onRenderError,
    };
    const app = (
      <StrictMode>
        <VelmoraApp />
      </StrictMode>
    );
    // The built page already shows the start-up screen (in the language restored above): the app
    // takes it over instead of drawing it again. Should it differ, React draws the app afresh.
    if (container.hasAttribute('data-startup-view')) hydrateRoot(container, app, options);
    else createRoot(container, options).render(app);
  };

  void runStartupBody(
    [
      // The platform's channels this page provides itself, and the language every request names.
      () => {
        setLocaleTagProvider(() => AppI18n.platformLocaleTag());
        setDownloadsChannel(
          new BrowserDownloadsChannel({ version: APP_VERSION_NAME, buildNumber: APP_BUILD_NUMBER }),
        );
      },
      // The saved language is in place before the first frame, so nothing flashes in the other one.
      () => AppI18n.loadSavedLocale(),
      () =>
        systemBars().setStyle({
          navigationBarColor: NAVIGATION_BAR_COLOR,
          navigationBarIconsDark: true,
          statusBarColor: 0x00000000,
          statusBarBrightness: 'light',
          statusBarIconsDark: true,
        }),
    ],
    startRootApp,
    onZoneError,
  );
}

main();
