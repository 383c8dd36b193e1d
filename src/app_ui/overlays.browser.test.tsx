/*
 * Opens bottom sheets in a real browser, because the checks rest on layout, computed styles and
 * focus. `openSheet` pushes a sheet onto a navigator of its own and hands back the handle, its
 * resting position and the pending result. The drag tests send pointer events with fixed time
 * stamps, so distance and speed decide the outcome rather than how fast the test runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryBackNavigation } from '../platform/back_navigation';
import { showAppBottomSheet } from './overlays';
import { AppNavigator, AppNavigatorHost } from './page_stack';
import { appSnackBars } from './snack_bars';

afterEach(() => appSnackBars.clear());

function pointer(target: Element, type: string, clientY: number, timeStamp?: number) {
  const event = new PointerEvent(type, { bubbles: true, pointerId: 1, clientY, clientX: 195, button: 0 });
  // `timeStamp` is a read-only getter on the event, so an own property has to shadow it.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

async function openSheet() {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(<AppNavigatorHost navigator={navigator} home={<p>home</p>} />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  result = showAppBottomSheet<string>(() => <div style={{ height: 300 }}>sheet body</div>, { navigator });
  await expect.element(screen.getByTestId('bottom-sheet')).toBeVisible();
  const handle = screen.getByTestId('sheet-handle').element();
  const top = handle.getBoundingClientRect().top;
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and nothing has closed the sheet yet.
  return { navigator, handle, top, result };
}

describe('the bottom sheet', () => {
  it('draws its 42 by 4 handle and rounds its top corners by 28', async () => {
    const { handle } = await openSheet();
    const bar = handle.firstElementChild as HTMLElement;
    expect(bar.getBoundingClientRect().width).toBe(42);
    expect(bar.getBoundingClientRect().height).toBe(4);
    const sheet = handle.parentElement as HTMLElement;
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('28px');
    expect(getComputedStyle(sheet).borderBottomLeftRadius).toBe('0px');
  });

  it('springs back after a short slow drag and closes without a result past half its height', async () => {
    const { navigator, handle, top, result } = await openSheet();
    pointer(handle, 'pointerdown', top, 1000);
    pointer(handle, 'pointermove', top + 40, 1500);
    // 40 px in 1000 ms is 0.04 px per ms, under the 0.7 that counts as a fling, and short of half
    // the height.
    pointer(handle, 'pointerup', top + 40, 2000);
    expect(navigator.stack).toHaveLength(1);
    pointer(handle, 'pointerdown', top, 3000);
    pointer(handle, 'pointermove', top + 300, 4000);
    // 300 px in 2000 ms is only 0.15 px per ms, so here the distance closes the sheet.
    pointer(handle, 'pointerup', top + 300, 5000);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });

  it('closes on a quick fling down', async () => {
    const { navigator, handle, top, result } = await openSheet();
    pointer(handle, 'pointerdown', top, 1000);
    // 60 px in 50 ms is 1.2 px per ms. No move is needed, as the release measures from its own
    // position.
    pointer(handle, 'pointerup', top + 60, 1050);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('overlay focus', () => {
  it('takes the focus for the sheet unless a field inside has already taken it', async () => {
    const navigator = new AppNavigator(new MemoryBackNavigation());
    const screen = await render(<AppNavigatorHost navigator={navigator} home={<p>home</p>} />);
    void showAppBottomSheet(() => <p>plain</p>, { navigator });
    await expect.element(screen.getByTestId('bottom-sheet')).toBeVisible();
    expect(screen.getByTestId('bottom-sheet').element().contains(document.activeElement)).toBe(true);
    navigator.pop();
    // A field that focuses itself on mounting, as the captcha field does.
    const selfFocusing = (input: HTMLInputElement | null) => input?.focus();
    // React attaches refs before it runs effects, so the input has the focus by the time the sheet
    // checks whether to take it.
    void showAppBottomSheet(() => <input aria-label="code" ref={selfFocusing} />, { navigator });
    await expect.element(screen.getByLabelText('code')).toHaveFocus();
  });
});
