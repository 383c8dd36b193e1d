/*
 * Drives a rendered AppNavigatorHost over an in-memory back channel, through navigator calls,
 * button clicks, back presses and barrier taps. Opening a page, dialog or sheet yields a promise
 * that settles when its entry closes, so tests open inside act, keep the promise in an outer
 * variable, trigger the close and then await the result. The channel's depth follows the number of
 * open entries, which makes it a second witness of the stack. The translator and the snack bar
 * store are shared between tests, so hooks reset one before each test and clear the other after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../app_i18n/app_i18n';
import { MemoryBackNavigation } from '../platform/back_navigation';
import { showAppBottomSheet, showAppDialog } from './overlays';
import { AppNavigator, AppNavigatorHost, AppPageRoute, useRoute } from './page_stack';
import { appSnackBars, hideCurrentSnackBar, showSnackBar } from './snack_bars';

/**
 * The count lives in component state, so it tells a page that stayed mounted (still 1 after a
 * click) from one mounted afresh (0 again).
 */
function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** A page that reads a label through the translator in its render, as hints are. */
function HintPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${AppI18n.text(null, '设备名称')} ${count}`}
    </button>
  );
}

function ResultPage() {
  // The handle comes from the surrounding layer's context and pops by entry id. On the home it is
  // null, hence the optional call.
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route?.pop('picked')}>
      choose
    </button>
  );
}

function setup() {
  const back = new MemoryBackNavigation();
  // The host attaches this navigator to `back` in a layout effect, so once render returns, pushes
  // change the depth and back presses reach the stack. The home is no entry: the depth starts at
  // 0.
  const navigator = new AppNavigator(back);
  render(<AppNavigatorHost navigator={navigator} home={<Counter name="home" />} />);
  return { back, navigator };
}

beforeEach(() => {
  // One test switches the shared translator to en-US. Starting each from zh-CN lets the others
  // find labels by their Chinese text.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: { read: async () => null, write: async () => undefined },
  });
});

afterEach(() => {
  // The store outlives the rendered host, so a bar left over would show up in the next test.
  // Clearing comes before the real timers return, while the clock the bars were shown under is
  // still in place.
  act(() => appSnackBars.clear());
  vi.useRealTimers();
});

describe('the page stack', () => {
  it('resolves a push with the result the page pops with, and keeps the state of the page below', async () => {
    const { navigator, back } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise executor runs synchronously, so the entry is on the stack and `result` is
      // assigned before act returns.
      result = navigator.push(new AppPageRoute<string>(() => <ResultPage />));
    });
    expect(back.depth).toBe(1);
    // The home stays mounted under the page, out of reach and hidden from accessibility services.
    const home = document.querySelector('[data-route-home]');
    // Read through the DOM because role queries skip aria-hidden content.
    expect(home?.querySelector('button')?.textContent).toBe('home 1');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    await expect(result).resolves.toBe('picked');
    // close updates the stack and the depth before it completes the promise, so whoever awaits the
    // result already sees the entry gone.
    expect(back.depth).toBe(0);
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('closes the topmost entry without a result on a back gesture', async () => {
    const { navigator, back } = setup();
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      page = navigator.push(new AppPageRoute(() => <Counter name="page" />));
      dialog = showAppDialog(() => <p>dialog body</p>, { navigator });
    });
    expect(back.depth).toBe(2);
    // Only the top entry goes, taking the depth from 2 to 1; the page's promise stays pending
    // until the second press.
    act(() => back.pressBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('dialog body')).toBeNull();
    expect(screen.getByRole('button', { name: 'page 0' })).toBeTruthy();
    act(() => back.pressBack());
    await expect(page).resolves.toBeUndefined();
    expect(back.depth).toBe(0);
  });

  it('keeps an entry that refuses the back gesture, which its own pop still closes', async () => {
    const { navigator, back } = setup();
    let forced: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      forced = showAppDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            forced
          </button>
        ),
        {
          navigator,
          canPop: false,
          dismissible: false,
        },
      );
    });
    // With canPop false, maybePop closes nothing, and the navigator sets the depth to 1 again to
    // restore the history entry.
    act(() => back.pressBack());
    // The barrier is governed by `dismissible`, apart from canPop, so both ways out are tried
    // before the button.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('button', { name: 'forced' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'forced' }));
    await expect(forced).resolves.toBe('ok');
  });

  it('takes the focus into an open dialog, where Escape acts as the back gesture', async () => {
    const { navigator } = setup();
    // Starts as 'open' so that undefined can come only from the dialog's own promise.
    let dialog: Promise<unknown> = Promise.resolve('open');
    act(() => {
      dialog = showAppDialog(() => <p>focus</p>, { navigator });
    });
    const surface = screen.getByRole('dialog');
    expect(document.activeElement).toBe(surface);
    fireEvent.keyDown(surface, { key: 'Escape' });
    await expect(dialog).resolves.toBeUndefined();
  });

  it('dismisses a sheet by a tap on the ground without a result; closing it gives the result', async () => {
    const { navigator } = setup();
    let first: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      first = showAppBottomSheet<number>(() => <p>sheet</p>, { navigator });
    });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await expect(first).resolves.toBeUndefined();
    let second: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      second = showAppBottomSheet<number>(
        (close) => (
          <button type="button" onClick={() => close(7)}>
            seven
          </button>
        ),
        {
          navigator,
        },
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'seven' }));
    await expect(second).resolves.toBe(7);
  });

  it('puts the backdrop behind a pushed page and not behind the same view in a dialog or sheet', () => {
    const { navigator } = setup();
    act(() => {
      void navigator.push(new AppPageRoute(() => <p>view</p>));
      void showAppDialog(() => <p>view</p>, { navigator });
      void showAppBottomSheet(() => <p>view</p>, { navigator });
    });
    const layers = [...document.querySelectorAll('[data-route-kind]')];
    expect(layers.map((layer) => layer.getAttribute('data-route-kind'))).toEqual(['page', 'dialog', 'sheet']);
    // The backdrop is added by AppPageRoute.build, not by the layer, so the same view gets one
    // only when pushed as a page.
    expect(layers.map((layer) => layer.querySelector('[data-app-backdrop]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('draws pages deeper in the stack again when the language changes, keeping their state', () => {
    const { navigator } = setup();
    act(() => {
      void navigator.push(new AppPageRoute(() => <HintPage />));
    });
    // Raises the count to 1 before the page is covered, so a remount during the language change
    // would show as 0.
    fireEvent.click(screen.getByRole('button', { name: '设备名称 0' }));
    act(() => {
      void navigator.push(new AppPageRoute(() => <p>top</p>));
    });
    act(() => AppI18n.setLocale('en-US'));
    const deeper = document.querySelectorAll('[data-route-kind="page"]')[0];
    expect(deeper?.textContent).toBe(`${AppI18n.translate('设备名称')} 1`);
    // Without this, a translation that fell back to the Chinese text would satisfy the line above
    // on both sides.
    expect(deeper?.textContent).not.toContain('设备');
  });

  it('closes the entries above a page that pops itself', async () => {
    const { navigator } = setup();
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      page = navigator.push(new AppPageRoute(() => <p>page</p>));
    });
    // Taken while the page is on top, since the dialog will cover it. Ids start at 1, so -1
    // matches no entry.
    const pageId = navigator.stack[0]?.id ?? -1;
    act(() => {
      dialog = showAppDialog(() => <p>over</p>, { navigator });
    });
    // Closing index 0 of two entries removes both; the dialog completes first with undefined, then
    // the page with 'done'.
    act(() => navigator.close(pageId, 'done'));
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBe('done');
    expect(navigator.stack).toHaveLength(0);
  });

  it('replaces a page in place: the old one completes, the new one returns to what was below', async () => {
    const { navigator, back } = setup();
    let first: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      first = navigator.push(new AppPageRoute(() => <Counter name="bind" />));
    });
    const firstId = navigator.stack[0]?.id ?? -1;
    act(() => {
      dialog = showAppDialog(() => <p>over</p>, { navigator });
    });
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // The new entry gets its own id, which is the layer's React key, so 'detail' mounts fresh
      // instead of inheriting state. Two entries become one.
      second = navigator
        .handleFor(firstId)
        .replace(new AppPageRoute(() => <Counter name="detail" />), 'bound');
    });
    await expect(dialog).resolves.toBeUndefined();
    await expect(first).resolves.toBe('bound');
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText('bind 0')).toBeNull();
    expect(screen.getByText('detail 0')).toBeTruthy();
    expect(back.depth).toBe(1);

    act(() => back.pressBack());
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
    expect(screen.getByText('home 0')).toBeTruthy();

    // A closed entry is replaced by nothing.
    act(() => void navigator.replace(firstId, new AppPageRoute(() => <p>late</p>)));
    // The id is no longer found, so replace returns before adding an entry. Its promise never
    // settles and must not be awaited.
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('snack bars', () => {
  it('shows one at a time for 4 s; a newer one takes the place of the one on screen', async () => {
    // Installed before any bar is shown, so the 4 s timeout runs on the fake clock.
    vi.useFakeTimers();
    setup();
    let first: Promise<string> = Promise.resolve('');
    let second: Promise<string> = Promise.resolve('');
    let third: Promise<string> = Promise.resolve('');
    act(() => {
      first = showSnackBar('第一条');
    });
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      // Displaced by the third within the same act, so it too ends with 'remove' rather than
      // waiting its turn.
      second = showSnackBar('第二条');
      third = showSnackBar('第三条');
    });
    // A run of failures shows the newest at once, not one after another for twelve seconds.
    await expect(first).resolves.toBe('remove');
    await expect(second).resolves.toBe('remove');
    expect(screen.getAllByTestId('snack-bar').map((bar) => bar.textContent)).toEqual(['第三条']);
    // The newest gets its full 4 s from when it was shown.
    act(() => vi.advanceTimersByTime(3999));
    // The clock stands at 3000 + 3999 = 6999 ms, well past 4000, when the first bar's timeout
    // would have come due; it must not take the third bar down.
    expect(screen.getByTestId('snack-bar').textContent).toBe('第三条');
    act(() => vi.advanceTimersByTime(1));
    await expect(third).resolves.toBe('timeout');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('hides the current one on request, which nothing follows', async () => {
    vi.useFakeTimers();
    setup();
    let shown: Promise<string> = Promise.resolve('');
    act(() => {
      shown = showSnackBar('再按一次退出');
    });
    act(() => hideCurrentSnackBar());
    await expect(shown).resolves.toBe('hide');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Runs past the moment the hidden bar would have timed out, to show that nothing reappears.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
