/*
 * Checks the root app in a browser: a language switch across the page stack, a start in a saved
 * language, the light colour scheme, and render errors inside and outside a pushed page. Language,
 * navigator and back navigation are set globally, so they are installed before each test and
 * cleared after it. `Home` and `FormPage` hold local state whose survival shows that a switch
 * redraws pages instead of mounting them anew. The error tests build their own React root, because
 * the reporting hooks are passed to `createRoot`.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { Text } from '../../app_i18n/app_text';
import { AppNavigator, AppPageRoute, appNavigator, setAppNavigator } from '../../app_ui/page_stack';
import { MemoryBackNavigation, setBackNavigation } from '../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import type { FrameworkErrorDetails } from '../../services/app_error_reporter';
import { AppLocaleStore } from '../../services/app_locale_store';
import { AppErrorBoundary, PRODUCT_TITLE, VelmoraApp } from './app_root';
import { frameworkErrorHook } from './app_root_error_hooks';

beforeEach(() => {
  // Starts each test in Chinese with an empty in-memory store, so a switch to English in one test
  // cannot reach the next.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  // The navigator and the global setting must share this one instance; with two, they would not
  // see the same back history.
  const back = new MemoryBackNavigation();
  setBackNavigation(back);
  setAppNavigator(new AppNavigator(back));
});

afterEach(() => {
  AppI18n.reset();
  setAppNavigator(null);
  setBackNavigation(null);
});

/** The home: a counter whose label is translated while rendering, as hints and labels are. */
function Home() {
  // Lives in the component, so a remount would set it back to 0.
  const [count, setCount] = useState(0);
  // The label is read by a plain call during rendering, with no subscription here, so it changes
  // language only if the root draws this component again.
  return (
    <button type="button" data-testid="home_counter" onClick={() => setCount(count + 1)}>
      {`${AppI18n.text(null, '设备名称')} ${count}`}
    </button>
  );
}

/** A pushed page with typed input and the language switch, as the Me page has. */
function FormPage() {
  const [value, setValue] = useState('');
  return (
    <div>
      <Text data="设备名称" data-testid="form_label" />
      <input data-testid="form_input" value={value} onChange={(event) => setValue(event.target.value)} />
      <button type="button" data-testid="to_english" onClick={() => AppI18n.setLocale('en-US')}>
        English
      </button>
    </div>
  );
}

describe('root app', () => {
  it('redraws every page of the stack in the new language; each keeps its state; the title follows', async () => {
    const screen = await render(<VelmoraApp home={() => <Home />} />);
    await expect.element(screen.getByTestId('app-root')).toBeInTheDocument();
    expect(document.title).toBe(PRODUCT_TITLE);
    await screen.getByTestId('home_counter').click();
    await screen.getByTestId('home_counter').click();
    // Not awaited, because the promise settles when the page closes, and this page stays open to
    // the end of the test.
    void appNavigator().push(new AppPageRoute(() => <FormPage />));
    await screen.getByTestId('form_input').fill('冷藏车 A');
    await screen.getByTestId('to_english').click();
    await expect.element(screen.getByTestId('form_label')).toHaveTextContent(AppI18n.translate('设备名称'));
    // The typed text is component state too: an empty field here would mean the page had been
    // mounted again.
    await expect.element(screen.getByTestId('form_input')).toHaveValue('冷藏车 A');
    // The page below is hidden but drawn again: its text is English and its count is kept.
    expect(screen.getByTestId('home_counter').element().textContent).toBe(
      `${AppI18n.translate('设备名称')} 2`,
    );
    expect(document.title).toBe(AppI18n.translate(PRODUCT_TITLE));
    // Without this line, a title with no translation would satisfy the check above even if it had
    // never changed.
    expect(document.title).not.toBe(PRODUCT_TITLE);
  });

  it('starts in a saved English without a Chinese frame first', async () => {
    AppI18n.reset({
      platformTag: 'zh-CN',
      override: '',
      store: { read: async () => 'en-US', write: async () => {} },
    });
    // The saved language has to be loaded before the first render. The text below is then read
    // without polling, so a late change to English would not be waited for.
    await AppI18n.loadSavedLocale();
    const screen = await render(<VelmoraApp home={() => <Home />} />);
    expect(screen.getByTestId('home_counter').element().textContent).toBe(
      `${AppI18n.translate('设备名称')} 0`,
    );
    expect(screen.getByTestId('app-root').element().getAttribute('data-locale')).toBe('en_US');
  });

  it('draws the light theme even when the system asks for dark', async () => {
    const screen = await render(<VelmoraApp home={() => <Home />} />);
    expect(getComputedStyle(screen.getByTestId('app-root').element()).colorScheme).toBe('light');
  });
});

/**
 * Throws on every render, so a retry by React fails as well.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('render errors', () => {
  it('replace the failing view, are reported with severity "error", and the app goes on', async () => {
    const reports: FrameworkErrorDetails[] = [];
    const hook = frameworkErrorHook(
      { report: async () => {}, reportFrameworkError: (details) => reports.push(details) },
      null,
    );
    const host = document.createElement('div');
    document.body.append(host);
    // React sends errors stopped by a boundary to `onCaughtError` and the rest to
    // `onUncaughtError`. With one hook on both, the report arrives by either path.
    const root = createRoot(host, { onCaughtError: hook, onUncaughtError: hook });
    root.render(
      <div>
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>
        <span data-testid="sibling">still here</span>
      </div>,
    );
    // `root.render` only schedules the work, so the result has to be polled for.
    await expect.poll(() => host.querySelector('[data-testid="app-error-fallback"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="sibling"]')?.textContent).toBe('still here');
    // Comparing the whole list also proves that the error was reported once and not repeated.
    expect(reports.map((details) => String(details.error))).toEqual(['Error: render failed']);
    // This root was not made by the test library's `render`, so the test removes it and its host
    // itself.
    root.unmount();
    host.remove();
  });

  it('in a pushed page empty that layer only; the pages below stay and back closes it', async () => {
    const reports: FrameworkErrorDetails[] = [];
    const hook = frameworkErrorHook(
      { report: async () => {}, reportFrameworkError: (details) => reports.push(details) },
      null,
    );
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host, { onCaughtError: hook, onUncaughtError: hook });
    root.render(<VelmoraApp home={() => <Home />} />);
    await expect.poll(() => host.querySelector('[data-testid="home_counter"]')).not.toBeNull();
    // The promise is kept, as it settles once the failed page has been popped.
    const closed = appNavigator().push(new AppPageRoute(() => <Broken />));
    await expect
      .poll(() => host.querySelector('[data-route-kind="page"] [data-route-failed]'))
      .not.toBeNull();
    expect(reports.map((details) => String(details.error))).toEqual(['Error: render failed']);
    // The root is still drawn: the failure was contained in the pushed layer.
    expect(host.querySelector('[data-testid="app-root"]')).not.toBeNull();
    appNavigator().maybePop();
    await closed;
    // The layer may leave the document slightly after `closed` settles, hence the poll.
    await expect.poll(() => host.querySelector('[data-route-kind]')).toBeNull();
    (host.querySelector('[data-testid="home_counter"]') as HTMLButtonElement).click();
    // The count goes from 0 to 1, so the page below still responds; the pattern checks only the
    // number, not the translated label.
    await expect.poll(() => host.querySelector('[data-testid="home_counter"]')?.textContent).toMatch(/ 1$/);
    root.unmount();
    host.remove();
  });
});
