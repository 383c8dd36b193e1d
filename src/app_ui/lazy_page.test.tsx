/*
 * Tests chunk loading, the idle prefetch and lazily drawn pages with importers whose promises are
 * settled by hand, so the state before and after a fetch can both be checked. The prefetch flags,
 * queue and scheduler are module state that the suites share, so each suite resets them after
 * every test. That reset leaves the list of defined chunks alone, so chunks from earlier tests
 * stay in it.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyChunk, lazyPage, prefetchLazyPages, resetLazyPagePrefetch } from './lazy_page';

/** A chunk whose fetch the test answers by hand. */
function deferredChunk<M>(modules: M) {
  // Gains one entry per importer call, in call order, so `fetches[1]` answers the second fetch.
  const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(modules), reject });
      }),
  );
  return { importer, fetches };
}

describe('lazyChunk', () => {
  afterEach(() => resetLazyPagePrefetch());

  it('fetches once however often it is asked, and tries again after a failed fetch', async () => {
    const { importer, fetches } = deferredChunk({ answer: 42 });
    const chunk = lazyChunk('answer', importer);
    const first = chunk.load();
    const second = chunk.load();
    expect(importer).toHaveBeenCalledTimes(1);
    // Both callers wait on the same pending promise, so one rejection fails both; it also clears
    // that promise, which lets the next `load` call the importer again.
    fetches[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(chunk.loaded).toBeNull();
    const retry = chunk.load();
    expect(importer).toHaveBeenCalledTimes(2);
    fetches[1]?.resolve();
    await expect(retry).resolves.toEqual({ answer: 42 });
    expect(chunk.loaded).toEqual({ answer: 42 });
  });

  it('runs a use in the same event once the chunk is in, and after its arrival before', async () => {
    const { importer, fetches } = deferredChunk({ double: (n: number) => n * 2 });
    const chunk = lazyChunk('double', importer);
    const seen: number[] = [];
    const early = chunk.run((m) => seen.push(m.double(1)));
    expect(seen).toEqual([]);
    fetches[0]?.resolve();
    await early;
    expect(seen).toEqual([2]);
    // No await before the next check: with the modules in, `run` calls its use synchronously, so 2
    // * 2 is in `seen` already.
    void chunk.run((m) => seen.push(m.double(2)));
    expect(seen).toEqual([2, 4]);
    await expect(chunk.run(() => Promise.reject(new Error('flow failed')))).rejects.toThrow('flow failed');
  });
});

describe('prefetchLazyPages', () => {
  afterEach(() => resetLazyPagePrefetch());

  it('fetches every chunk one idle period at a time, and the chunks defined later too', async () => {
    const idle: Array<() => void> = [];
    resetLazyPagePrefetch((callback) => idle.push(callback));
    const a = deferredChunk({});
    const b = deferredChunk({});
    lazyChunk('a', a.importer);
    lazyChunk('b', b.importer);
    expect(a.importer).not.toHaveBeenCalled();
    // Chunks of the earlier tests are still defined, but they ended up loaded and are skipped; one
    // left unloaded would be queued ahead of `a` and break the order checked here.
    prefetchLazyPages();
    prefetchLazyPages();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(a.importer).toHaveBeenCalledTimes(1);
    expect(b.importer).not.toHaveBeenCalled();
    // The next chunk waits for this one and for the next idle period.
    a.fetches[0]?.resolve();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.();
    expect(b.importer).toHaveBeenCalledTimes(1);
    // A chunk that a prefetched one defines joins the queue.
    const c = deferredChunk({});
    lazyChunk('c', c.importer);
    // Defining `c` already scheduled an idle period, as none was pending during the fetch of `b`;
    // the arrival of `b` sees that and adds no second one.
    b.fetches[0]?.resolve();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.();
    expect(c.importer).toHaveBeenCalledTimes(1);
  });
});

let made = 0;

function Greeting({ name }: { readonly name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A page that numbers its own instances. */
function Counter({ label }: { readonly label: string }) {
  const [id] = useState(() => ++made);
  return <p data-testid="counter">{`${label} ${id}`}</p>;
}

describe('lazyPage', () => {
  afterEach(() => resetLazyPagePrefetch());

  it('keeps the state of a page drawn again after its chunk came in', async () => {
    made = 0;
    const { importer, fetches } = deferredChunk({ Counter });
    const page = lazyPage('counter', importer, (m) => m.Counter);
    let view: ReturnType<typeof render> | null = null;
    await act(async () => {
      view = render(<page.Page label="a" />);
    });
    await act(async () => {
      fetches[0]?.resolve();
      // Joins the fetch that the page's effect started; awaiting it inside act lets the swap from
      // fallback to view be drawn before the checks.
      await page.load();
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take `view` for null.
    (view as ReturnType<typeof render> | null)?.rerender(<page.Page label="b" />);
    // The new label with the old number shows that the first instance was kept; a remount would
    // run the state initializer again and give 'b 2'.
    expect(screen.getByTestId('counter').textContent).toBe('b 1');
  });

  it('draws the fallback until the chunk is in, then the page with its props, and at once afterwards', async () => {
    const { importer, fetches } = deferredChunk({ Greeting });
    const page = lazyPage(
      'greeting',
      importer,
      (m) => m.Greeting,
      () => <p data-testid="waiting" />,
    );
    let first: ReturnType<typeof render> | null = null;
    await act(async () => {
      first = render(<page.Page name="Ada" />);
    });
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await act(async () => {
      fetches[0]?.resolve();
      await page.load();
    });
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ada');
    (first as ReturnType<typeof render> | null)?.unmount();
    // A new mount reads the loaded view as its initial state, so the greeting is there on the
    // first draw.
    render(<page.Page name="Grace" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Grace');
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
