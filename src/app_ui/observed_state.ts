import { useSyncExternalStore } from 'react';

/**
 * The change signal of a page's plain state object. The state calls `changed()` after it moves;
 * every view that follows it through `useObservedState` renders again.
 */
export class ObservedState {
  private readonly observers = new Set<() => void>();
  private changeCount = 0;

  subscribe(listener: () => void): () => void {
    this.observers.add(listener);
    return () => {
      this.observers.delete(listener);
    };
  }

  /** Moves on with every change, so a view can tell a new state from the one it drew. */
  get snapshot(): number {
    return this.changeCount;
  }

  changed(): void {
    this.changeCount += 1;
    for (const listener of [...this.observers]) listener();
  }
}

/** What a view can follow: anything that tells its listeners of every change. */
export interface Observable {
  subscribe(listener: () => void): () => void;
  readonly snapshot: number;
}

/** Re-renders the caller whenever `state` changes. */
export function useObservedState(state: Observable): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.snapshot,
    () => state.snapshot,
  );
}
