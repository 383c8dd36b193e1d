/*
 * Checks in a real browser what inline styles alone cannot show: the computed weight and spacing a
 * text inherits, and the height it occupies once cut. The typography cases switch the locale first
 * and then render a text inside the localisation scope, so the language's custom properties reach
 * it through the cascade. The cutting cases need no scope and measure pixel heights against a
 * fixed line height.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AppLocaleStore } from '../services/app_locale_store';
import { AppI18n, type AppLocale } from './app_i18n';
import { AppLocaleScope } from './app_locale_scope';
import { Text } from './app_text';

// Each case gets a new locale holder that starts in Chinese, and an in-memory store, so a choice
// saved by one case cannot reach the next.
beforeEach(() => {
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
});

afterEach(() => {
  AppI18n.reset();
});

/** A surrounding that sets its weight and spacing the way the kit does: through the language's properties. */
async function drawInherited(locale: AppLocale, weight: '900' | '800' | '500') {
  AppI18n.setLocale(locale);
  // 900 and 800 must go through the custom properties to change with the language:
  // `var(--app-font-weight-900)` computes to 700 in English. 500 has no such property and stays
  // 500 in both.
  const fontWeight = weight === '500' ? 500 : `var(--app-font-weight-${weight})`;
  const screen = await render(
    <AppLocaleScope>
      <div style={{ fontWeight, letterSpacing: '1.5px', fontSize: 16 }}>
        <Text data="设备" data-testid="inherited" />
      </div>
    </AppLocaleScope>,
  );
  return getComputedStyle(screen.getByTestId('inherited').element());
}

describe('Text typography in the browser', () => {
  it.each([
    ['zh_CN', '900', '900', '1.5px'],
    ['zh_CN', '800', '800', '1.5px'],
    ['zh_CN', '500', '500', '1.5px'],
    ['en_US', '900', '700', 'normal'],
    ['en_US', '800', '600', 'normal'],
    ['en_US', '500', '500', 'normal'],
  ] as const)(
    'in %s an inherited weight %s is drawn as %s with spacing %s',
    async (locale, weight, drawn, spacing) => {
      const style = await drawInherited(locale, weight);
      expect(style.fontWeight).toBe(drawn);
      expect(style.letterSpacing).toBe(spacing);
    },
  );

  it('sets the language and its properties on the document for overlays outside the scope', async () => {
    AppI18n.setLocale('en_US');
    await render(<AppLocaleScope />);
    const root = document.documentElement;
    expect(root.lang).toBe('en-US');
    // The scope writes the root's properties in a layout effect, so they can be read once the
    // render is done.
    expect(getComputedStyle(root).getPropertyValue('--app-font-weight-900').trim()).toBe('700');
  });

  it('cuts a long text to its lines with an ellipsis', async () => {
    const screen = await render(
      <div style={{ width: 80, fontSize: 14, lineHeight: '20px' }}>
        <Text data={'设备'.repeat(40)} maxLines={2} overflow="ellipsis" data-testid="cut" />
      </div>,
    );
    // Two lines of 20px make 40px; uncut, the 80 characters would need far more rows in a box 80px
    // wide.
    expect(screen.getByTestId('cut').element().getBoundingClientRect().height).toBe(40);
  });

  // The last row allows two lines but still measures 20px, because `softWrap: false` leaves the
  // text nothing to wrap onto a second line.
  it.each([
    ['one line', { maxLines: 1, overflow: 'ellipsis' }],
    ['no soft wrap', { softWrap: false, overflow: 'ellipsis' }],
    ['no soft wrap, two lines', { softWrap: false, maxLines: 2, overflow: 'ellipsis' }],
  ] as const)('keeps a long text on %s', async (_name, props) => {
    const screen = await render(
      <div style={{ width: 80, fontSize: 14, lineHeight: '20px' }}>
        <Text data={'设备'.repeat(40)} {...props} data-testid="line" />
      </div>,
    );
    const element = screen.getByTestId('line').element();
    expect(element.getBoundingClientRect().height).toBe(20);
  });
});
