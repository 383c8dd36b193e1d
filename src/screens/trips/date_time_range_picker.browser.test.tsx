/*
 * Renders the range sheet and the two range bars in a browser and checks what a user sees and
 * taps. The sheet cases go through `pickDateTimeRange` on a navigator of their own, with fake
 * pickers, and follow the returned promise to its range or to undefined. The bar cases pass plain
 * callbacks and look at labels, tap order and measured layout. The cases share the global locale
 * of AppI18n, which is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { pickDateTimeRange } from './date_time_range_picker';
import { CompactTimeRangeBar, TimeRangeBar } from './date_time_range_picker_bars';
import type { DateTimePickers } from './date_time_range_picker_state';

const memoryStore = { read: async () => null, write: async () => undefined };
/**
 * Resets the shared AppI18n rather than a copy, so a locale set by one case stays in force until
 * the next reset.
 */
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
// The compact bar case switches to en-US; this puts Chinese back for whatever uses AppI18n
// afterwards.
afterEach(() => useLocale('zh-CN'));

// The browser runs in Asia/Shanghai.
const local = (text: string) => new Date(`${text}+08:00`);
/**
 * The 42 seconds are there on purpose: they show which outputs keep seconds and which stop at the
 * minute.
 */
const from = local('2026-12-20T10:15:42');
const to = local('2026-12-21T10:15:09');

/** Pickers that answer at once: the 19th of the month, and 18:30. */
const pickers: DateTimePickers = {
  // The midnight in this answer has no effect, because `withPickedDate` takes the day alone and
  // keeps the hour and minute of the end being changed.
  pickDate: async () => local('2026-12-19T00:00:00'),
  pickTime: async () => ({ hour: 18, minute: 30 }),
};

async function openSheet() {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<p>page</p>} />
    </AppLocaleScope>,
  );
  // The sheet must open on the same navigator that the rendered host shows, or it would not appear
  // in this screen.
  const result = pickDateTimeRange(from, to, { navigator, pickers });
  await expect.element(screen.getByTestId('date_time_range_sheet')).toBeVisible();
  // The pending promise travels inside an object. Returned bare from an async function it would be
  // awaited, and `openSheet` would not finish until the sheet closed.
  return { navigator, screen, result };
}

describe('pickDateTimeRange', () => {
  it('shows both ends and completes with the range as confirmed', async () => {
    const { screen, result } = await openSheet();
    await expect.element(screen.getByText('选择日期和时间')).toBeVisible();
    await expect.element(screen.getByTestId('range_start_date')).toHaveTextContent('2026-12-20');
    await expect.element(screen.getByTestId('range_start_time')).toHaveTextContent('10:15');
    await expect.element(screen.getByTestId('range_end_date')).toHaveTextContent('2026-12-21');
    await screen.getByTestId('range_end_time').click();
    await expect.element(screen.getByTestId('range_end_time')).toHaveTextContent('18:30');
    await screen.getByTestId('range_confirm').click();
    // The start was never picked, so it comes back with its 42 seconds; the end went from 10:15:09
    // to 18:30:00, as a pick drops seconds.
    await expect(result).resolves.toEqual({ start: from, end: local('2026-12-21T18:30:00') });
  });

  it('keeps the sheet open under the order message until a pick, and completes with nothing when dismissed', async () => {
    const { navigator, screen, result } = await openSheet();
    // Both ends picked to the 19th at 18:30: equal ends are refused.
    await screen.getByTestId('range_end_date').click();
    // Each date pick keeps its end's 10:15 and each time pick then sets 18:30, so both ends become
    // 2026-12-19 18:30:00 and the strict comparison in `confirm` fails.
    await screen.getByTestId('range_start_date').click();
    await screen.getByTestId('range_end_time').click();
    await screen.getByTestId('range_start_time').click();
    await screen.getByTestId('range_confirm').click();
    await expect.element(screen.getByTestId('range_error')).toHaveTextContent('结束时间必须晚于开始时间');
    // Reads the computed colour, so the check covers the style as applied and not just the class
    // name.
    expect(getComputedStyle(screen.getByTestId('range_error').element()).color).toBe('rgb(196, 74, 58)');
    // This pick answers 18:30 again and leaves the ends equal; the message goes because a
    // completed pick clears it, not because the range became valid.
    await screen.getByTestId('range_start_time').click();
    await expect.element(screen.getByTestId('range_error')).not.toBeInTheDocument();
    // A tap above the sheet dismisses it: no range, and the caller's window stays.
    (screen.getByTestId('sheet-barrier').element() as HTMLElement).click();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('the range bars', () => {
  // Both texts come from the same two dates: 10:15:42 appears in full in the subtitle and as 10:15
  // on the pill.
  it('TimeRangeBar: seconds in its subtitle, minutes on its custom pill, and the three choices', async () => {
    const taps: string[] = [];
    const screen = await render(
      <AppLocaleScope>
        <TimeRangeBar
          from={from}
          to={to}
          on24Hours={() => taps.push('24h')}
          on7Days={() => taps.push('7d')}
          onPick={() => taps.push('pick')}
        />
      </AppLocaleScope>,
    );
    await expect.element(screen.getByText('时间范围')).toBeVisible();
    await expect.element(screen.getByText('2026-12-20 10:15:42 - 2026-12-21 10:15:09')).toBeVisible();
    await expect
      .element(screen.getByTestId('range_custom'))
      .toHaveTextContent('2026-12-20 10:15 至 2026-12-21 10:15');
    await screen.getByTestId('range_24h').click();
    await screen.getByTestId('range_7d').click();
    await screen.getByTestId('range_custom').click();
    // One array collects the taps, so this checks that each pill calls its own callback, once and
    // in the order tapped.
    expect(taps).toEqual(['24h', '7d', 'pick']);
  });

  it('CompactTimeRangeBar: one 38 px row, minutes only, the window pill taking the rest', async () => {
    useLocale('en-US');
    const screen = await render(
      <div style={{ width: 358 }}>
        <AppLocaleScope>
          <CompactTimeRangeBar
            from={from}
            to={to}
            on24Hours={() => {}}
            on7Days={() => {}}
            onPick={() => {}}
          />
        </AppLocaleScope>
      </div>,
    );
    const bar = screen.getByTestId('compact_time_range_bar').element();
    expect(bar.getBoundingClientRect().height).toBe(38);
    await expect.element(screen.getByTestId('range_24h')).toHaveTextContent('24h');
    await expect.element(screen.getByTestId('range_7d')).toHaveTextContent('7d');
    const pill = screen.getByTestId('range_custom').element();
    // Compares the exact text: this bar joins the two ends with a hyphen where the titled bar uses
    // a Chinese word.
    expect(pill.textContent).toBe('2026-12-20 10:15 - 2026-12-21 10:15');
    const used = [...bar.children].reduce((sum, child) => sum + child.getBoundingClientRect().width, 0);
    // The pills should take 346 px, which with 12 px outside them fills the 358 px wrapper.
    // Rounding absorbs fractional widths.
    expect(Math.round(used + 12)).toBe(358);
  });
});
