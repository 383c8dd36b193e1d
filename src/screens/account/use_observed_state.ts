import { useSyncExternalStore } from 'react';

/** A plain state object a view follows: it tells its listeners of every change. */
export interface ObservedState {
  subscribe(listener: () => void): () => void;
  readonly snapshot: number;
}

/** Re-renders the caller whenever `state` changes. */
export function useObservedState(state: ObservedState): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.snapshot,
    () => state.snapshot,
  );
}
