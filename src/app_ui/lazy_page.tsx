import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

/** Modules that live in a chunk of their own, fetched on first use or by the idle prefetch. */
export interface LazyChunk<M> {
  /** What the chunk holds, for tests and traces. */
  readonly name: string;
  /** Fetches and runs the chunk once; calls after a failure try again. */
  load(): Promise<M>;
  /** The modules when the chunk is in, else null. */
  readonly loaded: M | null;
  /**
   * Runs `use` with the modules: at once when the chunk is in (a tap after the prefetch acts in its
   * own event), else once it has arrived.
   */
  run<R>(use: (modules: M) => R | Promise<R>): Promise<R>;
}

/**
 * A page (or any view) that lives in a chunk of its own: `Page` draws it once the chunk is in, and
 * every chunk defined so is fetched by `prefetchLazyPages` once the first screen is idle, so a tap
 * finds it loaded.
 */
export interface LazyPage<P extends object> {
  /** What the chunk holds, for tests and traces. */
  readonly name: string;
  /** Draws the view; until the chunk is in (a tap that beat the prefetch), the fallback. */
  readonly Page: ComponentType<P>;
  /** Fetches and runs the chunk once; calls after a failure try again. */
  load(): Promise<ComponentType<P>>;
  /** The view when its chunk is in, else null. */
  readonly loaded: ComponentType<P> | null;
}

const defined: LazyChunk<unknown>[] = [];
const waiting: LazyChunk<unknown>[] = [];
let prefetching = false;
let prefetchScheduled = false;

type IdleScheduler = (callback: () => void) => void;

function whenIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

let schedule: IdleScheduler = whenIdle;

/**
 * Defines modules that load as one chunk: `lazyChunk('sign-in flows', () => import('./login_flows'))`.
 * Call it at the top level of the module that uses them, so the chunk joins the prefetch as soon as
 * that module runs; reach them with `await chunk.load()`.
 */
export function lazyChunk<M>(name: string, importer: () => Promise<M>): LazyChunk<M> {
  let pending: Promise<M> | null = null;
  let modules: M | null = null;
  const chunk: LazyChunk<M> = {
    name,
    load() {
      if (modules) return Promise.resolve(modules);
      pending ??= importer().then(
        (loaded) => {
          modules = loaded;
          return loaded;
        },
        (error: unknown) => {
          // A failed fetch (offline, a newer deployment) is tried again by the next use.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return modules;
    },
    run(use) {
      if (modules) {
        try {
          return Promise.resolve(use(modules));
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return chunk.load().then(use);
    },
  };
  defined.push(chunk);
  if (prefetching) queuePrefetch(chunk);
  return chunk;
}

/**
 * Defines a view that loads with its chunk: `lazyPage('alarm list', () => import('./alarm_list_page'),
 * (m) => m.AlarmListPage)`, pushed as `new AppPageRoute(() => <AlarmListChunk.Page ... />)`. Call it
 * at the top level of the module that opens the view, so the chunk joins the prefetch as soon as that
 * module runs.
 */
export function lazyPage<P extends object, M>(
  name: string,
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: () => ReactNode = () => null,
): LazyPage<P> {
  const chunk = lazyChunk(name, importer);
  const current = (): ComponentType<P> | null => (chunk.loaded ? pick(chunk.loaded) : null);
  const load = async (): Promise<ComponentType<P>> => pick(await chunk.load());

  // The fallback until the chunk is in (a tap that beat the prefetch), then the view in the same
  // place, so it keeps its state whenever the page is drawn again. A failed fetch fails the page's
  // drawing, which its route shows as a failed page; the next open fetches again.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at the top level of the module that defines it.
  function Page(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(current);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (View) return;
      let live = true;
      load().then(
        (component) => {
          if (live) setView(() => component);
        },
        (error: unknown) => {
          if (live) setFailure(() => error);
        },
      );
      return () => {
        live = false;
      };
    }, [View]);
    if (failure !== null) throw failure;
    return View ? <View {...props} /> : fallback();
  }
  Page.displayName = `LazyPage(${name})`;

  return {
    name,
    Page,
    load,
    get loaded() {
      return current();
    },
  };
}

function queuePrefetch(page: LazyChunk<unknown>): void {
  waiting.push(page);
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  schedule(prefetchNext);
}

// One chunk per idle period: running a chunk's modules is a task of its own, so prefetching never
// holds the main thread for long.
function prefetchNext(): void {
  prefetchScheduled = false;
  const page = waiting.shift();
  if (!page) return;
  const next = () => {
    if (waiting.length === 0 || prefetchScheduled) return;
    prefetchScheduled = true;
    schedule(prefetchNext);
  };
  page.load().then(next, next);
}

/**
 * Starts fetching every chunk defined with `lazyChunk` or `lazyPage`, one per idle period, and from then on every
 * chunk defined later (the pages a prefetched chunk opens). Called once the first screen is drawn;
 * calls after the first do nothing.
 */
export function prefetchLazyPages(): void {
  if (prefetching) return;
  prefetching = true;
  for (const page of defined) if (!page.loaded) queuePrefetch(page);
}

/** The chunks defined so far (tests). */
export function lazyChunks(): readonly LazyChunk<unknown>[] {
  return defined;
}

/** Tests: how idle periods are awaited, and a fresh start of the prefetch. */
export function resetLazyPagePrefetch(scheduler: IdleScheduler = whenIdle): void {
  prefetching = false;
  prefetchScheduled = false;
  waiting.length = 0;
  schedule = scheduler;
}
