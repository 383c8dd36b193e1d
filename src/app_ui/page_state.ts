import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * Something a page holds and must let go of when it goes: a realtime binding, a stream subscription,
 * a refresh gate, a timer, or a clean-up function (an observer's "stop").
 */
export type Releasable = (() => unknown) | { dispose(): unknown } | { cancel(): unknown };

/** A timer made by a page state. Cancelling it again, or after it fired, does nothing. */
export interface PageTimer {
  cancel(): void;
  /** True until it fired (one-shot), was cancelled, or its page was disposed. */
  readonly active: boolean;
}

/**
 * A stale-answer token of one named channel. It stays current until the page takes a later ticket
 * on the same channel, invalidates the channel, or is disposed.
 */
export interface PageTicket {
  readonly channel: string;
  readonly generation: number;
}

/** An asynchronous value as a page shows it. */
export type Loaded<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed' };

type Phase = 'created' | 'mounted' | 'disposed';

function releaseNow(resource: Releasable): void {
  try {
    const result =
      typeof resource === 'function'
        ? resource()
        : 'dispose' in resource
          ? resource.dispose()
          : resource.cancel();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // One failing release must not keep the others held.
  }
}

/**
 * The base of every page's, dialog's and sheet's plain state object.
 *
 * - `mount()` runs `onMount()` once; `dispose()` runs once, moves every ticket on, releases every
 *   tracked resource (newest first) and then runs `onDispose()`. Both are idempotent, and a disposed
 *   state never mounts again and never signals again.
 * - `update(change)` is the one way to change what a view draws: it applies the change and tells the
 *   views. After `dispose()` it does nothing, so a late answer can neither write nor redraw.
 * - `track(...)`, `setTimer(...)` and `setRepeatingTimer(...)` hold what the page starts, so nothing
 *   outlives it.
 * - `nextTicket(channel)` and `isCurrent(ticket)` drop answers that a later load (or `dispose`)
 *   overtook; each independent load of a page takes its own channel.
 *
 * The constructor only sets fields: work starts in `onMount()`, since React may build a state that is
 * thrown away unmounted.
 */
export abstract class PageState {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #phase: Phase = 'created';
  readonly #held: Releasable[] = [];
  readonly #generations = new Map<string, number>();

  /** Between `mount()` and `dispose()`: the page is on screen and may change and signal. */
  get mounted(): boolean {
    return this.#phase === 'mounted';
  }

  get disposed(): boolean {
    return this.#phase === 'disposed';
  }

  mount(): void {
    if (this.#phase !== 'created') return;
    this.#phase = 'mounted';
    this.onMount();
  }

  dispose(): void {
    if (this.#phase === 'disposed') return;
    this.#phase = 'disposed';
    for (const [channel, generation] of this.#generations) this.#generations.set(channel, generation + 1);
    for (const resource of this.#held.splice(0).reverse()) releaseNow(resource);
    try {
      this.onDispose();
    } finally {
      this.#listeners.clear();
    }
  }

  /** Starts the page's loads, bindings and timers; runs once, at the first `mount()`. */
  protected onMount(): void {}

  /** Ends what tracking does not cover; runs once, after the tracked resources were released. */
  protected onDispose(): void {}

  /** Follows every change; the answer stops following. A disposed state takes no listener. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#phase !== 'disposed') this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Moves on with every change, so a view can tell a new state from the one it drew. */
  get snapshot(): number {
    return this.#version;
  }

  /**
   * Applies `change` and tells every view. Without a change it only redraws, for what the view reads
   * from outside the state (the stored user). Nothing happens once the state is disposed.
   */
  update(change?: (state: this) => void): void {
    if (this.#phase === 'disposed') return;
    change?.(this);
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Holds `resource` until `dispose()`; held after disposal, it is released at once. */
  track<T extends Releasable>(resource: T): T {
    if (this.#phase === 'disposed') releaseNow(resource);
    else this.#held.push(resource);
    return resource;
  }

  /** Lets go of a tracked resource early (a binding replaced by a new one). */
  release(resource: Releasable): void {
    const index = this.#held.indexOf(resource);
    if (index < 0) return;
    this.#held.splice(index, 1);
    releaseNow(resource);
  }

  /** Runs `callback` once after `ms`, unless the timer was cancelled or the page disposed first. */
  setTimer(callback: () => void, ms: number): PageTimer {
    return this.#startTimer(callback, ms, false);
  }

  /** Runs `callback` every `ms` until the timer is cancelled or the page disposed. */
  setRepeatingTimer(callback: () => void, ms: number): PageTimer {
    return this.#startTimer(callback, ms, true);
  }

  #startTimer(callback: () => void, ms: number, repeating: boolean): PageTimer {
    let active = this.#phase !== 'disposed';
    let handle: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (!active) return;
      active = false;
      if (repeating) clearInterval(handle);
      else clearTimeout(handle);
    };
    const fire = () => {
      if (!active) return;
      if (!repeating) {
        active = false;
        this.release(stop);
      }
      callback();
    };
    if (active) {
      handle = repeating ? setInterval(fire, ms) : setTimeout(fire, ms);
      this.#held.push(stop);
    }
    return {
      cancel: () => this.release(stop),
      get active() {
        return active;
      },
    };
  }

  /** A new ticket on `channel`; every ticket taken on it before is stale from now on. */
  nextTicket(channel = 'load'): PageTicket {
    const generation = (this.#generations.get(channel) ?? 0) + 1;
    this.#generations.set(channel, generation);
    return { channel, generation };
  }

  /** Whether an answer carrying `ticket` may still take effect. */
  isCurrent(ticket: PageTicket): boolean {
    return this.#phase !== 'disposed' && this.#generations.get(ticket.channel) === ticket.generation;
  }

  /** Makes every ticket of `channel` stale without a new load (an event overtook the loads). */
  invalidate(channel: string): void {
    this.#generations.set(channel, (this.#generations.get(channel) ?? 0) + 1);
  }
}

/**
 * Creates a page's state once, redraws the caller on every `update`, mounts the state with the view
 * and disposes it when the view goes.
 *
 * React's StrictMode runs every effect twice on the first mount (set-up, clean-up, set-up, all in one
 * go). The clean-up therefore only schedules the disposal, on a microtask, and a set-up that follows
 * at once cancels it: the state mounts once and is disposed once, when the view really leaves. The
 * factory may run twice under StrictMode too; the copy React throws away was never mounted, which is
 * why constructors start nothing.
 */
export function usePageState<S extends PageState>(factory: () => S): S {
  const [state] = useState(factory);
  // The same snapshot on the server: the build renders the first frame (the start-up screen).
  const snapshot = () => state.snapshot;
  useSyncExternalStore(state.subscribe, snapshot, snapshot);
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDisposal.current) pendingDisposal.current.cancelled = true;
    pendingDisposal.current = null;
    state.mount();
    return () => {
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.cancelled) state.dispose();
      });
    };
  }, [state]);
  return state;
}

/**
 * Redraws the caller on every `update` of a state that someone else owns: a sheet drawing its page's
 * state, a dialog drawing the state its opener made. It never mounts or disposes.
 */
export function useFollowedState<S extends PageState>(state: S): S {
  const snapshot = () => state.snapshot;
  useSyncExternalStore(state.subscribe, snapshot, snapshot);
  return state;
}

/**
 * The newest value of a prop, for a state made once that must call the newest callback the view
 * was given. Read it when called, never while rendering.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  ref.current = value;
  const [read] = useState(() => () => ref.current);
  return read;
}
