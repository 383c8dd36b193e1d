/*
 * Tests the text element through what it writes on its DOM nodes: text content, inline style,
 * class names and attributes. Each case starts in Chinese, and those about English switch the
 * shared `AppI18n` holder, either before rendering or while the text is mounted. The assertions
 * after a switch run synchronously, so the English translator has to be loaded already; otherwise
 * `setLocale` would put the change off until the tables arrive.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AppLocaleStore } from '../services/app_locale_store';
import { AppI18n } from './app_i18n';
import { AppLocaleScope } from './app_locale_scope';
import { Text } from './app_text';

// `reset` replaces the locale holder and its sources but keeps a loaded English translator, so
// later cases can still switch at once.
beforeEach(() => {
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
});

// Resetting also moves the switch ticket on, so a switch still waiting for its tables cannot
// change the locale of a later case.
afterEach(() => {
  AppI18n.reset();
});

describe('Text', () => {
  it('shows Chinese as written and English after a switch, re-rendering on the change', () => {
    render(<Text data="登录" data-testid="t" />);
    expect(screen.getByTestId('t').textContent).toBe('登录');
    // There is no scope here, so the text follows the current locale by its own subscription;
    // `act` flushes that re-render before the next assertion.
    act(() => AppI18n.setLocale('en_US'));
    expect(screen.getByTestId('t').textContent).toBe('Sign In');
  });

  // English sets the spacing to 0 whatever its sign, and lightens 900 to 700 and 800 to 600, while
  // 500 and 700 pass unchanged. Chinese keeps both values as given.
  it.each([
    ['zh_CN', 900, -0.8, '900', '-0.8px'],
    ['zh_CN', 500, 1.2, '500', '1.2px'],
    ['en_US', 900, -0.8, '700', '0'],
    ['en_US', 800, 0.5, '600', '0'],
    ['en_US', 500, 1.2, '500', '0'],
    ['en_US', 700, 2, '700', '0'],
  ] as const)(
    'in %s weight %i and spacing %d are drawn as %s and %s',
    (locale, weight, spacing, drawnWeight, drawnSpacing) => {
      AppI18n.setLocale(locale);
      render(<Text data="设备" data-testid="t" style={{ fontWeight: weight, letterSpacing: spacing }} />);
      const style = screen.getByTestId('t').style;
      expect(style.fontWeight).toBe(drawnWeight);
      expect(style.letterSpacing).toBe(drawnSpacing);
    },
  );

  it('applies the English changes also to a style that does not inherit, and nothing else', () => {
    AppI18n.setLocale('en_US');
    render(
      <Text
        data="设备"
        data-testid="t"
        style={{ inherit: false, fontWeight: 900, color: 'red', fontSize: 18 }}
      />,
    );
    const element = screen.getByTestId('t');
    // `inherit` is no CSS property: it is taken out of the style and shows only as this class. The
    // pattern is loose because CSS modules may decorate the name.
    expect(element.className).toMatch(/standalone/);
    expect(element.style.fontWeight).toBe('700');
    expect(element.style.color).toBe('red');
    expect(element.style.fontSize).toBe('18px');
  });

  it('merges with the surroundings by default', () => {
    render(<Text data="设备" data-testid="t" style={{ fontWeight: 900 }} />);
    expect(screen.getByTestId('t').className).not.toMatch(/standalone/);
  });

  it('shows nothing for a null text', () => {
    render(<Text data={null} data-testid="t" />);
    // The element is still rendered, only without content; otherwise the lookup by test id would
    // throw.
    expect(screen.getByTestId('t').textContent).toBe('');
  });

  it('gives a semantics label, translated, in place of the text', () => {
    AppI18n.setLocale('en_US');
    render(<Text data="在线" semanticsLabel="设备在线" data-testid="t" />);
    const wrapper = screen.getByTestId('t');
    // With a label the test id moves to the wrapper, whose `textContent` joins the visually hidden
    // label "Device Online" and the visible "Online" without a space.
    expect(wrapper.textContent).toBe('Device OnlineOnline');
    expect(wrapper.querySelector('[aria-hidden="true"]')?.textContent).toBe('Online');
  });

  it('honours the layout fields', () => {
    render(
      <Text
        data="设备"
        data-testid="t"
        textAlign="center"
        textDirection="rtl"
        textScaler={1.5}
        style={{ fontSize: 12 }}
      />,
    );
    const element = screen.getByTestId('t');
    expect(element.style.textAlign).toBe('center');
    expect(element.getAttribute('dir')).toBe('rtl');
    // A numeric size is multiplied directly: 12 * 1.5 = 18, which React writes as 18px.
    expect(element.style.fontSize).toBe('18px');
  });

  // An ellipsis takes the multi-line clamp only when there is a line limit and the text may wrap;
  // with `softWrap` false it becomes the single-line kind. A limit without an overflow counts as
  // clipping, yet gets only `clampLines`, since `clip` is for texts without a limit.
  it.each([
    [2, 'ellipsis', undefined, ['clampEllipsis']],
    [2, 'ellipsis', false, ['noWrap', 'clampLines', 'ellipsis']],
    [undefined, 'ellipsis', false, ['noWrap', 'ellipsis']],
    [3, undefined, undefined, ['clampLines']],
    [undefined, 'clip', undefined, ['clip']],
    [1, 'fade', undefined, ['clampLines', 'fade']],
  ] as const)(
    'maxLines %s with overflow %s and softWrap %s cuts with %j',
    (maxLines, overflow, softWrap, expected) => {
      render(
        <Text data="设备" data-testid="t" maxLines={maxLines} overflow={overflow} softWrap={softWrap} />,
      );
      const element = screen.getByTestId('t');
      // The expected lists must follow this order, because `found` is filtered from it.
      const cuts = ['noWrap', 'clampEllipsis', 'clampLines', 'ellipsis', 'clip', 'fade'];
      // Whole names are compared, bare or between underscores, so that `ellipsis` is not found
      // inside `clampEllipsis`.
      const found = cuts.filter((name) =>
        element.className.split(' ').some((c) => c.includes(`_${name}_`) || c === name),
      );
      expect(found).toEqual(expected);
      expect(element.style.getPropertyValue('--app-text-max-lines')).toBe(
        maxLines === undefined ? '' : String(maxLines),
      );
    },
  );

  it('follows the scope it is in', () => {
    // With `document={false}` the scope leaves the document root alone, so the `lang` found below
    // is the one on the scope's own element.
    render(
      <AppLocaleScope document={false}>
        <Text data="登录" data-testid="t" />
      </AppLocaleScope>,
    );
    expect(screen.getByTestId('t').textContent).toBe('登录');
    act(() => AppI18n.setLocale('en_US'));
    expect(screen.getByTestId('t').textContent).toBe('Sign In');
    expect(screen.getByTestId('t').closest('[lang]')?.getAttribute('lang')).toBe('en-US');
  });
});
