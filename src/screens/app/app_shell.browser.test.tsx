/*
 * Renders the bottom bar and the page column in a real browser, where badges, glyphs and measured
 * widths come from the actual styles. The frame is put together from the shell's style classes,
 * AppViewport and AppBottomBar, without AppShell itself, so no repository or session is needed.
 * Locale and viewport size outlive a single render, so hooks around each test set them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppLocaleStore } from '../../services/app_locale_store';
import styles from './app_shell.module.css';
import { AppBottomBar, type AppBottomNavItem, AppViewport } from './app_shell_bottom_bar';
import { SHELL_TABS } from './app_shell_pages';

beforeEach(() => {
  // One test below switches the language to English; resetting first makes each test independent
  // of the order they run in.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
});

afterEach(async () => {
  AppI18n.reset();
  await page.viewport(390, 844);
});

function items(unread: number): AppBottomNavItem[] {
  // Just the first tab, Messages, carries the unread count; the others get 0 and so draw no badge.
  return SHELL_TABS.map((tab, index) => ({ ...tab, badgeCount: index === 0 ? unread : 0 }));
}

/**
 * The selected index is a fixed prop here: a tap is recorded in the returned array but does not
 * move the selection.
 */
async function shellFrame(unread: number, currentIndex = 1) {
  const selected: number[] = [];
  const screen = await render(
    <AppLocaleScope>
      <div className={styles.shell}>
        <div className={styles.content}>
          <AppViewport>
            <div data-testid="column" style={{ height: 10 }} />
          </AppViewport>
        </div>
        <AppBottomBar
          items={items(unread)}
          currentIndex={currentIndex}
          onSelect={(index) => selected.push(index)}
        />
      </div>
    </AppLocaleScope>,
  );
  return { screen, selected };
}

describe('bottom bar', () => {
  it.each([
    { unread: 0, badge: null },
    { unread: 1, badge: '1' },
    { unread: 99, badge: '99' },
    { unread: 100, badge: '99+' },
  ])('shows $unread unread as $badge', async ({ unread, badge }) => {
    const { screen } = await shellFrame(unread);
    const found = screen.getByTestId('bottom_tab_消息').getByTestId('bottom_tab_badge');
    // Absence is checked once with query, which gives null when nothing matches; expect.element
    // would instead keep retrying for an element.
    if (badge === null) expect(found.query()).toBeNull();
    else await expect.element(found).toHaveTextContent(badge);
  });

  it('keys the tabs by their Chinese labels in English too, and reports taps by index', async () => {
    AppI18n.setLocale('en-US');
    const { screen, selected } = await shellFrame(0, 1);
    await expect.element(screen.getByTestId('bottom_tab_工作台')).toHaveAttribute('aria-selected', 'true');
    // The test id still holds the Chinese label while the visible text is translated, so lookups
    // by key work in either language.
    await expect.element(screen.getByTestId('bottom_tab_消息')).not.toHaveTextContent('消息');
    await screen.getByTestId('bottom_tab_我的').click();
    await screen.getByTestId('bottom_tab_工作台').click();
    // The second tap hits the tab that is already selected and is reported all the same; the shell
    // depends on that to refresh a tab on a repeated tap.
    expect(selected).toEqual([2, 1]);
  });

  it.each([
    { current: 0, glyphs: ['notifications', 'space_dashboard_outlined', 'person_outline'] },
    { current: 1, glyphs: ['notifications_none', 'space_dashboard', 'person_outline'] },
    { current: 2, glyphs: ['notifications_none', 'space_dashboard_outlined', 'person'] },
  ])(
    'draws the filled glyph on the selected tab $current and the outlined ones on the others',
    async ({ current, glyphs }) => {
      const { screen } = await shellFrame(0, current);
      const icons = SHELL_TABS.map((tab) =>
        (screen.getByTestId(`bottom_tab_${tab.label}`).element() as HTMLElement).querySelector('[data-icon]'),
      );
      expect(icons.map((icon) => icon?.getAttribute('data-icon'))).toEqual(glyphs);
      // The name in data-icon alone does not prove that a glyph was drawn, so each icon must also
      // contain an svg.
      for (const icon of icons) expect(icon?.querySelector('svg')).not.toBeNull();
    },
  );

  it('draws the selected pill 60 wide and the others 42', async () => {
    const { screen } = await shellFrame(0, 1);
    const pill = (label: string) =>
      screen.getByTestId(`bottom_tab_${label}`).element().querySelector('[data-tab-pill]') as HTMLElement;
    // The measurement is repeated until it gives 60, so a width that settles a little after the
    // first layout still passes.
    await expect.poll(() => pill('工作台').getBoundingClientRect().width).toBe(60);
    expect(pill('消息').getBoundingClientRect().width).toBe(42);
  });
});

describe('viewport', () => {
  it.each([
    { width: 600, column: 460 },
    { width: 520, column: 520 },
    { width: 390, column: 390 },
  ])(
    'on a screen $width wide the pages and the bar are $column wide and centred',
    async ({ width, column }) => {
      await page.viewport(width, 844);
      const { screen } = await shellFrame(0);
      // The probe sets a height but no width, so its measured width is the one the column gives
      // it.
      const box = (screen.getByTestId('column').element() as HTMLElement).getBoundingClientRect();
      expect(box.width).toBe(column);
      // On the 600 wide screen this is (600 - 460) / 2 = 70; on the other two the column fills the
      // screen and starts at 0.
      expect(box.left).toBe((width - column) / 2);
      const bar = (screen.getByTestId('app_bottom_bar').element() as HTMLElement)
        .firstElementChild as HTMLElement;
      // Where the column fills the screen, the panel is 24 narrower than it: 496 at 520 and 366 at
      // 390. At 600 it is 460, as wide as the column.
      expect(bar.getBoundingClientRect().width).toBe(column === width ? width - 24 : 460);
    },
  );
});
