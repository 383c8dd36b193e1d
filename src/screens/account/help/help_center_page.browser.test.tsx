/*
 * Renders the help center page in a real browser, inside the locale scope and a navigator backed
 * by memory. One test follows the page from the loaded server articles through the English filter
 * to the opened article sheet, then drags the sheet by its grip. The locale is global state, so it
 * is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../../app_ui/page_stack';
import { HelpArticle } from '../../../models';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../../platform/key_value';
import { AppLocaleStore } from '../../../services/app_locale_store';
import { HelpCenterPage } from './help_center_page';

let navigator: AppNavigator;

beforeEach(() => {
  // A new in-memory store each time keeps a locale chosen by one test from reaching the next.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  navigator = new AppNavigator(new MemoryBackNavigation());
});

afterEach(() => {
  AppI18n.reset();
});

const server = (title: string, content: string, category: string): HelpArticle =>
  new HelpArticle({ id: title, title, content, category });

describe('help center page', () => {
  it('in English hides server articles holding Han characters and labels the categories', async () => {
    // The language is set before rendering, so the page's first load already runs in English; the
    // single repository call checked at the end depends on this.
    AppI18n.setLocale('en_US');
    const repo = {
      helpArticles: vi.fn(async () => [
        server('Binding a device', 'Scan the code on the device.', '  SECURITY '),
        server('Offline devices', 'Check the 电源 first.', 'device'),
        server('Blank', '   ', 'device'),
      ]),
    };
    const screen = await render(
      <AppLocaleScope>
        <AppNavigatorHost navigator={navigator} home={<HelpCenterPage repository={repo} />} />
      </AppLocaleScope>,
    );
    const titles = screen.getByTestId('help_article_card_title');
    await expect.element(titles.first()).toHaveTextContent('Binding a device');
    // One of three remains: the second article has Han characters in its content, and the third
    // has a blank content.
    expect(titles.all()).toHaveLength(1);
    // The category is trimmed and matched without regard to case, then its label is shown in the
    // current language.
    expect(screen.getByTestId('help_article_card').element().textContent).toContain(
      AppI18n.translate('账号'),
    );
    expect(screen.getByTestId('help_builtin_notice').query()).toBeNull();
    await screen.getByTestId('help_article_card').click();
    await expect.element(screen.getByTestId('help_article_sheet')).toBeVisible();
    // The sheet opens at 0.58 of the screen and keeps between 0.36 and 0.9 while dragged.
    const sheet = screen.getByTestId('help_article_sheet').element() as HTMLElement;
    expect(Math.round(sheet.getBoundingClientRect().height)).toBe(Math.round(window.innerHeight * 0.58));
    const grip = screen.getByTestId('help_article_grip').element();
    const box = grip.getBoundingClientRect();
    // The shared pointer id ties the three events into one drag, which starts 5 pixels below the
    // top of the grip.
    const at = (y: number) => ({ clientX: box.left + 20, clientY: y, pointerId: 7, bubbles: true });
    grip.dispatchEvent(new PointerEvent('pointerdown', at(box.top + 5)));
    // Moving up by a whole window height asks for 0.58 + 1 = 1.58 of the screen, far beyond the
    // limit, so the sheet must stop at 0.90.
    grip.dispatchEvent(new PointerEvent('pointermove', at(box.top + 5 - window.innerHeight)));
    grip.dispatchEvent(new PointerEvent('pointerup', at(box.top + 5 - window.innerHeight)));
    await expect.element(screen.getByTestId('help_article_sheet')).toHaveAttribute('data-fraction', '0.90');
    expect(repo.helpArticles).toHaveBeenCalledTimes(1);
  });
});
