/*
 * Checks the range picker at two levels: the pure tap rule of `pickRangeDay` through a table of
 * cases, and the whole dialog through clicks in a real browser. The dialog tests go through
 * `open`, which mounts a navigator host, shows the picker on it and hands back the pending result,
 * so a test can tap days first and await the outcome last. The app locale is shared module state,
 * so it is put back to Chinese around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../app_i18n/app_i18n';
import { AppLocaleScope } from '../app_i18n/app_locale_scope';
import { MemoryBackNavigation } from '../platform/back_navigation';
import { pickRangeDay, showAppDateRangePicker } from './date_range_picker';
import { AppNavigator, AppNavigatorHost } from './page_stack';

/**
 * Reads give null and writes are dropped, so no locale choice carries over from one test to
 * another.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
// The English test changes the shared locale; this reset keeps that from leaking out.
afterEach(() => useLocale('zh-CN'));

// The browser runs in Asia/Shanghai.
const day = (text: string) => new Date(`${text}T00:00:00+08:00`);

/**
 * The default range and the last selectable day all fall in March 2026, so the tests can tap days
 * without changing month.
 */
async function open(initialRange = { start: day('2026-03-03'), end: day('2026-03-10') }) {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<p>page</p>} />
    </AppLocaleScope>,
  );
  // Not awaited: the promise settles only once the dialog closes, and the tests still have to tap
  // in it.
  const result = showAppDateRangePicker({
    initialRange,
    firstDate: day('2026-01-01'),
    lastDate: day('2026-03-20'),
    navigator,
  });
  const picker = screen.getByTestId('date-range-picker');
  await expect.element(picker).toBeVisible();
  // The promise travels inside an object because an async function would otherwise wait for it,
  // and `open` would hang until the dialog closed.
  return { screen, picker, result, navigator };
}

describe('pickRangeDay', () => {
  it.each([
    [
      'a first tap after a whole range starts a new one',
      { start: day('2026-03-03'), end: day('2026-03-10') },
      '2026-03-12',
      { start: day('2026-03-12'), end: null },
    ],
    [
      'a second tap ends it',
      { start: day('2026-03-12'), end: null },
      '2026-03-15',
      { start: day('2026-03-12'), end: day('2026-03-15') },
    ],
    [
      'the same day ends it there',
      { start: day('2026-03-12'), end: null },
      '2026-03-12',
      { start: day('2026-03-12'), end: day('2026-03-12') },
    ],
    [
      'a day before the start starts again',
      { start: day('2026-03-12'), end: null },
      '2026-03-02',
      { start: day('2026-03-02'), end: null },
    ],
  ])('%s', (_name, range, tapped, next) => {
    // `toEqual` compares dates by their time, so the separately built `Date` objects match.
    expect(pickRangeDay(range, day(tapped))).toEqual(next);
  });
});

describe('showAppDateRangePicker', () => {
  it('opens on its range, and completes with the two days tapped', async () => {
    const { picker, result } = await open();
    await expect
      .element(picker.getByTestId('date-range-picker-headline'))
      .toHaveTextContent('2026-03-03 – 2026-03-10');
    // Without `exact`, the name '3' would also match days such as 13 and 23.
    await expect
      .element(picker.getByRole('button', { name: '3', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(picker.getByRole('button', { name: '10', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // Days after the last selectable one take no tap.
    await expect.element(picker.getByRole('button', { name: '21', exact: true })).toBeDisabled();
    // The opening range is whole, so this tap drops it and starts at the 5th; the headline then
    // shows the end placeholder.
    await picker.getByRole('button', { name: '5', exact: true }).click();
    await expect
      .element(picker.getByTestId('date-range-picker-headline'))
      .toHaveTextContent('2026-03-05 – 结束日期');
    await picker.getByRole('button', { name: '8', exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(result).resolves.toEqual({ start: day('2026-03-05'), end: day('2026-03-08') });
  });

  it('gives one day when only the first was tapped', async () => {
    const { picker, result } = await open();
    // The end is still null at OK, so the start serves as both ends: 7 to 7.
    await picker.getByRole('button', { name: '7', exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(result).resolves.toEqual({ start: day('2026-03-07'), end: day('2026-03-07') });
  });

  it('completes with nothing when cancelled', async () => {
    const { picker, result, navigator } = await open();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(result).resolves.toBeUndefined();
    // The dialog's entry must also have left the navigator, not just settled its promise.
    expect(navigator.stack).toHaveLength(0);
  });

  it('speaks English in English', async () => {
    // Set before `open`, so the picker is in English from its first render.
    useLocale('en-US');
    const { picker } = await open();
    await expect.element(picker).toHaveTextContent('Select range');
    await expect
      .element(picker.getByTestId('date-range-picker-headline'))
      .toHaveTextContent('Mar 3 – Mar 10');
    await expect.element(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  });
});
