/*
 * Checks the language switch in jsdom, where the click handler takes its fallback for a control
 * without a measured width.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppLocaleStore } from '../../services/app_locale_store';
import { LanguageSegmentedControl } from './language_control';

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

// jsdom lays nothing out, so the control's size is unknown there: a tap toggles instead of choosing a side.
it.each([
  [false, true],
  [true, false],
])('a tap on a control of unknown size with English %s reports %s', (isEnglish, reported) => {
  const onChanged = vi.fn<(english: boolean) => void>();
  render(<LanguageSegmentedControl isEnglish={isEnglish} onChanged={onChanged} testId="control" />);
  // The second row proves the toggle: with a zero width, choosing by position would give 200 >= 0,
  // hence true, yet false is expected. The first row would pass either way.
  fireEvent.click(screen.getByTestId('control'), { detail: 1, clientX: 200 });
  // Comparing the whole call list also fails on a second report.
  expect(onChanged.mock.calls).toEqual([[reported]]);
});
