/*
 * Checks the popup menu in a browser, where its placement and focus can be measured. Each test
 * calls open, which mounts a navigator host, shows the menu through that navigator and hands back
 * the pending result. The test then ends the menu with a pick, a tap on the barrier or Escape, and
 * reads what the result resolves to.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocaleScope } from '../app_i18n/app_locale_scope';
import { MemoryBackNavigation } from '../platform/back_navigation';
import { showAppPopupMenu } from './overlays';
import { AppNavigator, AppNavigatorHost } from './page_stack';

/**
 * Values are the indexes, so 二 (2) starts checked and picking 三 completes with 3.
 */
const items = ['全部', '一', '二', '三'].map((label, index) => ({
  value: index,
  label,
  checked: index === 2,
  testId: `item_${index}`,
}));

async function open(anchor: { left: number; top: number; right: number; bottom: number }) {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <AppLocaleScope document={false}>
        <AppNavigatorHost navigator={navigator} home={<p>page</p>} />
      </AppLocaleScope>
    </div>,
  );
  // Not awaited: the result settles only once the menu closes, which the test has yet to do.
  const result = showAppPopupMenu({ anchor, items, label: 'Level', navigator });
  const menu = screen.getByRole('menu', { name: 'Level' });
  await expect.element(menu).toBeVisible();
  // The promise travels inside an object, because returning it directly from an async function
  // would make open wait for the menu to close.
  return { screen, menu, result, navigator };
}

describe('showAppPopupMenu', () => {
  it('opens under its anchor with the chosen item focused, and completes with the one picked', async () => {
    const { menu, result } = await open({ left: 300, top: 100, right: 380, bottom: 140 });
    const box = menu.element().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(140);
    // Kept inside the screen's right edge.
    expect(box.right).toBeLessThanOrEqual(390 - 8 + 0.5);
    await expect.element(menu.getByRole('menuitemradio', { name: '二' })).toHaveFocus();
    await menu.getByRole('menuitemradio', { name: '三' }).click();
    await expect(result).resolves.toBe(3);
  });

  it('opens above an anchor near the bottom, and closes without a value on a tap beside it', async () => {
    const first = await open({ left: 16, top: 790, right: 120, bottom: 830 });
    // Only 14 px remain between the anchor's bottom (830) and the 844 px frame's edge, so the menu
    // must end at or above the anchor's top.
    expect(first.menu.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(790);
    await first.screen.getByTestId('menu-barrier').click({ position: { x: 300, y: 20 } });
    await expect(first.result).resolves.toBeUndefined();
    expect(first.navigator.stack).toHaveLength(0);
  });

  it('closes on Escape', async () => {
    const { result, navigator } = await open({ left: 16, top: 100, right: 120, bottom: 140 });
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });
});
