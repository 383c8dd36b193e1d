/*
 * Renders the app bar, icon button and text field in a real browser and compares computed styles
 * and measured positions with the expected look. Most checks go through getComputedStyle, so they
 * cover the stylesheets together with the components. The locale is state shared between tests: a
 * test that depends on it sets it before rendering, and a hook puts Chinese back afterwards.
 * Border widths that the screen may round are read from the stylesheet rules instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../app_i18n/app_i18n';
import { AppLocaleScope } from '../app_i18n/app_locale_scope';
import { AppBar, AppIconButton, AppTextField } from './controls';
import { arrowBackRounded, moreVertRounded, refreshRounded } from './icons';
import styles from './text_field.module.css';
import { AppTheme } from './theme';

const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (tag: string) => AppI18n.reset({ platformTag: tag, override: '', store: memoryStore });
const style = (element: Element) => getComputedStyle(element);

/**
 * Looks only at top-level rules and compares the selector text exactly, so the order of the
 * classes matters and a rule nested in a media query is not found. The first match wins; with no
 * match the result is undefined, which fails a comparison with a width.
 */
function declaredWidth(selector: string): string | undefined {
  for (const sheet of [...document.styleSheets]) {
    for (const rule of [...sheet.cssRules]) {
      if (rule instanceof CSSStyleRule && rule.selectorText === selector) return rule.style.borderWidth;
    }
  }
  return undefined;
}

// The layout tests look up the Chinese title without setting a locale, so an English locale left
// behind would make that lookup fail.
afterEach(() => useLocale('zh-CN'));

describe('the app bar title', () => {
  it.each([
    ['zh-CN', '设备详情', '900', '-0.2px'],
    ['en-US', 'Device Details', '700', 'normal'],
  ])('in %s reads %s at weight %s with letter spacing %s', async (tag, shown, weight, spacing) => {
    useLocale(tag);
    const screen = await render(
      <AppLocaleScope document={false}>
        <AppBar title="设备详情" />
      </AppLocaleScope>,
    );
    const title = screen.getByText(shown).element();
    expect(style(title).fontWeight).toBe(weight);
    expect(style(title).letterSpacing).toBe(spacing);
    expect(style(title).fontSize).toBe('19px');
    // The theme's weight follows the current locale (900 or 700 here), so it has to be read after
    // useLocale has run.
    expect(AppTheme.light.appBar.titleStyle.fontWeight).toBe(Number(weight));
  });
});

describe('the app bar layout', () => {
  it.each([
    ['with a leading button', true, 60],
    ['without one', false, 4],
  ])(
    '%s starts the title %i from the edge and draws its icons 22 wide',
    async (_case, withLeading, start) => {
      const screen = await render(
        <AppBar
          title="设备详情"
          leading={
            withLeading ? <AppIconButton icon={arrowBackRounded} onPressed={() => undefined} /> : undefined
          }
          actions={<AppIconButton icon={moreVertRounded} onPressed={() => undefined} testId="action" />}
        />,
      );
      const bar = screen.container.querySelector('header') as HTMLElement;
      const title = screen.getByText('设备详情').element();
      // Measured from the bar's own left edge, so page margins do not count. Zero digits of
      // precision accepts a difference below half a pixel: 60.4 passes for 60.
      expect(title.getBoundingClientRect().left - bar.getBoundingClientRect().left).toBeCloseTo(start, 0);
      for (const icon of bar.querySelectorAll('[data-icon]')) {
        // Neither button passes a size, so the 22 comes from the context AppBar provides; outside
        // a bar the default is 24.
        expect(icon.getBoundingClientRect().width).toBe(22);
      }
    },
  );
});

describe('icon buttons', () => {
  it('keep the primary blue icon when disabled', async () => {
    const screen = await render(<AppIconButton icon={refreshRounded} testId="off" />);
    const button = screen.getByTestId('off').element();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // AppColors.primary, 0xff0a57b2, in computed form: 0x0a is 10, 0x57 is 87, 0xb2 is 178.
    expect(style(button).color).toBe('rgb(10, 87, 178)');
  });
});

describe('input borders', () => {
  const outline = (root: Element) => root.querySelector('fieldset') as HTMLElement;

  it('draws 1 px in the border grey on the light fill when enabled, 1.5 px red when focused with an error', async () => {
    useLocale('zh-CN');
    const screen = await render(
      <>
        <div data-testid="plain">
          <AppTextField value="" onChange={() => undefined} label="账号" />
        </div>
        <div data-testid="error">
          <AppTextField
            value="x"
            onChange={() => undefined}
            label="密码"
            errorText="密码错误"
            testId="error-input"
          />
        </div>
      </>,
    );
    const plain = screen.getByTestId('plain').element();
    expect(style(outline(plain)).borderTopWidth).toBe('1px');
    expect(style(outline(plain)).borderTopColor).toBe('rgb(217, 228, 240)');
    // The fill belongs to the fieldset's parent, while the fieldset itself draws only the border.
    expect(style(outline(plain).parentElement as HTMLElement).backgroundColor).toBe('rgb(243, 246, 250)');

    const error = screen.getByTestId('error').element();
    expect(style(outline(error)).borderTopWidth).toBe('1px');
    expect(style(outline(error)).borderTopColor).toBe('rgb(196, 74, 58)');
    // The theme's slate, darkened just enough to read at 4.5:1 on the fill, in every state.
    expect(style(error.querySelector('label') as HTMLElement).color).toBe('rgb(90, 111, 132)');
    await screen.getByTestId('error-input').click();
    await expect.poll(() => document.activeElement?.getAttribute('data-testid')).toBe('error-input');
    // Focus reaches the component's state through a render, so the test waits for the state
    // attribute before it reads the focused border.
    await expect
      .poll(() => error.querySelector('[data-field-state]')?.getAttribute('data-field-state'))
      .toBe('focused-error');
    expect(style(outline(error)).borderTopColor).toBe('rgb(196, 74, 58)');
    // Chromium draws borders in whole device pixels, so at a pixel ratio of 1 the 1.5 shows as 1;
    // the declared width is what a phone's denser screen draws.
    expect(declaredWidth(`.${styles.error}.${styles.focused} .${styles.outline}`)).toBe('1.5px');
    expect(declaredWidth(`.${styles.focused} .${styles.outline}`)).toBe('1.5px');
  });
});
