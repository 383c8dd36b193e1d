/*
 * Drives the pull gesture with synthetic mouse events and watches how often the refresh callback
 * runs and what the scroller's data-refreshing attribute says. A helper mounts a scrollable page
 * around the callback, and drag sends a whole press, move and release in one synchronous call.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefresh } from './pull_to_refresh';

/** A tall page inside a 400 px high frame, so that it scrolls. */
async function pageWith(onRefresh: () => Promise<unknown>) {
  const screen = await render(
    <div style={{ position: 'relative', height: 400 }}>
      <PullToRefresh onRefresh={onRefresh} testId="pull">
        <div style={{ height: 2000 }}>content</div>
      </PullToRefresh>
    </div>,
  );
  const scroller = screen.getByTestId('pull').element() as HTMLDivElement;
  return { screen, scroller };
}

function drag(scroller: HTMLElement, from: number, to: number): void {
  const at = (type: string, y: number) =>
    scroller.dispatchEvent(new MouseEvent(type, { clientY: y, clientX: 20, bubbles: true }));
  at('mousedown', from);
  for (let y = from; y <= to; y += 20) at('mousemove', y);
  // The 20 px steps can stop short of the end: from 10 to 80 they reach 70, so this move sets the
  // final distance.
  at('mousemove', to);
  at('mouseup', to);
}

describe('pull to refresh', () => {
  it('refreshes after a pull past the threshold and shows the spinner until the refresh settles', async () => {
    let finish: () => void = () => undefined;
    let calls = 0;
    const { scroller } = await pageWith(() => {
      calls += 1;
      return new Promise<void>((done) => {
        finish = done;
      });
    });
    // 200 px of travel is halved to 100, past the threshold of 64.
    drag(scroller, 10, 210);
    // The component calls the refresh in a microtask after the release, so the count is not yet 1
    // when drag returns.
    await expect.poll(() => calls).toBe(1);
    await expect.poll(() => scroller.dataset.refreshing).toBe('true');
    // A second pull while refreshing starts nothing.
    drag(scroller, 10, 210);
    expect(calls).toBe(1);
    finish();
    await expect.poll(() => scroller.dataset.refreshing).toBeUndefined();
  });

  it('ends a failed refresh as well', async () => {
    const { scroller } = await pageWith(() => Promise.reject(new Error('offline')));
    drag(scroller, 10, 210);
    await expect.poll(() => scroller.dataset.refreshing).toBeUndefined();
  });

  it('does nothing for a short pull, or for a pull that starts below the top', async () => {
    let calls = 0;
    const { scroller } = await pageWith(async () => {
      calls += 1;
    });
    // 70 px halves to 35, below the threshold.
    drag(scroller, 10, 80);
    // The next drag is long enough to refresh, so only the scroll offset can stop it.
    scroller.scrollTop = 300;
    drag(scroller, 10, 400);
    await new Promise((done) => setTimeout(done, 50));
    expect(calls).toBe(0);
  });
});
