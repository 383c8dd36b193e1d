/*
 * Mounts the language switch in a real browser, where it has a measurable size, and checks which
 * side it reports for taps, drags and keyboard activation. The setup function renders it inside
 * the locale scope and returns helpers that dispatch pointer and click events at offsets from its
 * left edge, while a mock records each report. The selected side stays as rendered, because the
 * mock never feeds a report back into the control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppLocaleStore } from '../../services/app_locale_store';
import { LanguageSegmentedControl } from './language_control';

// A new store for each test keeps the locale chosen in the last test from reaching the others.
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

async function setUp(isEnglish = false) {
  const onChanged = vi.fn<(english: boolean) => void>();
  const screen = await render(
    <AppLocaleScope>
      <LanguageSegmentedControl
        isEnglish={isEnglish}
        onChanged={onChanged}
        testId="language_segmented_control"
      />
    </AppLocaleScope>,
  );
  const element = screen.getByTestId('language_segmented_control').element() as HTMLButtonElement;
  const box = element.getBoundingClientRect();
  // Offsets count from the control's left edge, so the cases hold wherever the page places it; the
  // height is its middle.
  const at = (x: number) => ({ clientX: box.left + x, clientY: box.top + box.height / 2 });
  const pointer = (type: string, x: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        ...at(x),
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
      }),
    );
  /** A tap as the browser delivers it: pointer down and up, then the click at the same place. */
  const tap = (x: number) => {
    pointer('pointerdown', x);
    pointer('pointerup', x);
    // Detail 1 marks a pointer click; with 0 the control would toggle and ignore the position.
    element.dispatchEvent(new MouseEvent('click', { ...at(x), bubbles: true, detail: 1 }));
  };
  /** A drag through the given offsets from its start, then the release (and the click a release makes). */
  const drag = (start: number, ...path: number[]) => {
    pointer('pointerdown', start);
    // Each offset is measured from the start, not from the previous step: 10, 20, 12 moves by +10,
    // +10, -8.
    for (const x of path) pointer('pointermove', start + x);
    const end = start + (path.at(-1) ?? 0);
    pointer('pointerup', end);
    element.dispatchEvent(new MouseEvent('click', { ...at(end), bubbles: true, detail: 1 }));
  };
  return {
    onChanged,
    element,
    box,
    pointer,
    tap,
    drag,
    calls: () => onChanged.mock.calls.map(([english]) => english),
  };
}

describe('LanguageSegmentedControl', () => {
  it('is 154 by 42 with the thumb under the selected side', async () => {
    const { element, box } = await setUp(true);
    expect([box.width, box.height]).toEqual([154, 42]);
    const thumb = element.firstElementChild as HTMLElement;
    // Polled, so a thumb still on its way has time to arrive; 4 is the inset and 73 the width of
    // one segment.
    await vi.waitFor(() => expect(thumb.getBoundingClientRect().left - box.left).toBeCloseTo(4 + 73, 0));
    expect(thumb.getBoundingClientRect().width).toBeCloseTo(73, 0);
  });

  // The middle is 154 / 2 = 77, and the middle itself counts as English, so 76.9 and 77 fall on
  // different sides.
  it.each([
    [76.9, false],
    [77, true],
    [150, true],
    [5, false],
  ])('a tap at x = %d chooses English: %s', async (x, english) => {
    const { tap, calls } = await setUp(false);
    tap(x);
    expect(calls()).toEqual([english]);
  });

  it('a tap on the side already selected reports it again', async () => {
    const { tap, calls } = await setUp(true);
    tap(120);
    tap(120);
    expect(calls()).toEqual([true, true]);
  });

  // Exactly 3 does not pass the threshold, so the click decides by where it lands: 43 is left of
  // 77, 97 is right of it.
  it.each([
    [40, 3, [false]],
    [100, -3, [true]],
  ])(
    'a movement of 3 from %d is no drag: only the release taps where it ends',
    async (start, move, reported) => {
      const { drag, calls } = await setUp(false);
      drag(start, move);
      expect(calls()).toEqual(reported);
    },
  );

  // Travel adds up within one direction and restarts on a turn. Steps of 1 report at the fourth,
  // when travel is 4; in the last case the moves +10, +10, -8, -8, +16 report at the first, third
  // and fifth.
  it.each([
    ['3.5 to the right', 40, [3.5], [true]],
    ['3.5 to the left', 120, [-3.5], [false]],
    ['small steps adding up to the right', 40, [1, 2, 3, 4], [true]],
    ['a long drag to the right, once', 10, [5, 20, 40, 80, 120], [true]],
    ['right, then back left, then right again', 60, [10, 20, 12, 4, 20], [true, false, true]],
  ])('a drag %s reports %j', async (_name, start, path, reported) => {
    const { drag, calls } = await setUp(false);
    drag(start, ...path);
    expect(calls()).toEqual(reported);
  });

  it('acts on a keyboard activation that follows a touch drag the browser ended without a click', async () => {
    const { element, pointer, calls } = await setUp(false);
    pointer('pointerdown', 20);
    pointer('pointermove', 60);
    pointer('pointerup', 60);
    // A scripted click has detail 0, so it acts although the drag left click suppression on. The
    // first true comes from the drag, the second from toggling a control still rendered as
    // Chinese.
    element.click();
    expect(calls()).toEqual([true, true]);
  });

  it('reads its labels by the view language and toggles on keyboard activation', async () => {
    const { element, calls } = await setUp(false);
    expect(element.hasAttribute('aria-label')).toBe(false);
    expect(element.textContent).toBe('中文English');
    element.focus();
    element.click();
    expect(calls()).toEqual([true]);
  });

  it('shows Chinese as "Chinese" in English', async () => {
    AppI18n.setLocale('en_US');
    const { element } = await setUp(true);
    expect(element.hasAttribute('aria-label')).toBe(false);
    expect(element.textContent).toBe('ChineseEnglish');
    expect(element.getAttribute('aria-description')).toBe('English');
    // Direct children only, in display order: the Chinese label, then the English one.
    const [left, right] = element.querySelectorAll('[data-segments] > *');
    expect(getComputedStyle(right!).fontWeight).toBe('700');
    expect(getComputedStyle(left!).fontWeight).toBe('600');
  });
});
