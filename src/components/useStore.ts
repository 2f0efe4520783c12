import { useCallback, useSyncExternalStore } from 'react';

/** What a screen can watch: a store that notifies and counts its notifications. */
export interface WatchableStore {
  addListener(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the calling component at every notification of the store; yields the store's change count. */
export function useStoreVersion(store: WatchableStore): number {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  return useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
}
