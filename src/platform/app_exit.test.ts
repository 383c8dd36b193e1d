/*
 * Runs BrowserAppExit against a fake window that matches a single display mode; both ways out
 * write to one list, so taking the wrong one, or both, fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppExit } from './app_exit';

describe('leaving the app', () => {
  it.each([
    { mode: 'standalone', closes: true },
    { mode: 'fullscreen', closes: true },
    { mode: 'browser', closes: false },
  ])('in display mode $mode closes the window: $closes', ({ mode, closes }) => {
    const done: string[] = [];
    const exit = new BrowserAppExit(
      () => ({
        matchMedia: (query) => ({ matches: query === `(display-mode: ${mode})` }),
        close: () => done.push('close'),
      }),
      () => done.push('history'),
    );
    exit.leave();
    expect(done).toEqual([closes ? 'close' : 'history']);
  });
});
