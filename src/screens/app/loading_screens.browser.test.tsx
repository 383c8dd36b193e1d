/*
 * Renders the start-up view, a single skeleton bar and a page placeholder in a real browser,
 * checking measured layout and translated texts. Locale and viewport are shared between tests, so
 * hooks set the locale before each one and restore both afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import {
  AppPageLoading,
  AppStartupLoading,
  appPageLoadingPlaceholders,
  LoadingBlock,
} from './loading_screens';

/**
 * Reads give null and writes are dropped, so no stored locale passes from one test to another.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (tag: string) => AppI18n.reset({ platformTag: tag, override: '', store: memoryStore });

beforeEach(() => useLocale('zh-CN'));
afterEach(async () => {
  useLocale('zh-CN');
  // The layout cases widen the viewport up to 1024, which would otherwise stay in force for later
  // tests.
  await page.viewport(390, 844);
});

describe('AppStartupLoading', () => {
  // At 390 the card leaves 24 on each side. At 1024 the same margins would make it 976, so the
  // expected 412 shows that it stops growing with the screen.
  it.each([
    [390, 342],
    [1024, 412],
  ])(
    'on a screen %i wide the card is %i wide and centred, the lockup centred above it',
    async (width, cardWidth) => {
      await page.viewport(width, 844);
      const screen = await render(<AppStartupLoading />);
      const card = screen.getByTestId('app-startup-card').element().getBoundingClientRect();
      expect(card.width).toBeCloseTo(cardWidth, 0);
      expect(card.left + card.width / 2).toBeCloseTo(width / 2, 0);
      const lockup = screen.getByTestId('brand-lockup').element().getBoundingClientRect();
      expect(lockup.width).toBeLessThan(cardWidth);
      expect(lockup.left + lockup.width / 2).toBeCloseTo(width / 2, 0);
    },
  );

  it('shows its texts translated in English', async () => {
    // The locale is set before rendering, so the first render already reads it.
    useLocale('en-US');
    const screen = await render(
      <AppLocaleScope>
        <AppStartupLoading />
      </AppLocaleScope>,
    );
    await expect.element(screen.getByText('Opening the app')).toBeVisible();
    await expect.element(screen.getByText('Lumex IoT')).toBeVisible();
  });
});

describe('LoadingBlock', () => {
  it('takes its fraction of the width from the left edge', async () => {
    const screen = await render(
      <div style={{ width: 300 }} data-testid="column">
        <LoadingBlock widthFactor={0.5} height={14} />
      </div>,
    );
    const column = screen.getByTestId('column').element().getBoundingClientRect();
    const block = (
      screen.container.querySelector('[data-loading-block]') as HTMLElement
    ).getBoundingClientRect();
    // Half of the 300 wide column is 150.
    expect(block.width).toBe(150);
    expect(block.height).toBe(14);
    expect(block.left).toBe(column.left);
  });
});

describe('AppPageLoading', () => {
  it('keeps the eyebrow "LUMEX IOT" in English and translates the title and message', async () => {
    useLocale('en-US');
    const screen = await render(
      <AppLocaleScope>
        <AppPageLoading {...appPageLoadingPlaceholders.workbench} />
      </AppLocaleScope>,
    );
    await expect.element(screen.getByText('LUMEX IOT')).toBeVisible();
    await expect.element(screen.getByText('Dashboard')).toBeVisible();
    // The range covers the common Chinese characters, so a title or message left untranslated
    // fails here, including the message, which has no check of its own.
    expect(screen.container.textContent).not.toMatch(/[\u4e00-\u9fff]/);
  });
});
