import { startTransition, useEffect, useState } from 'react';

/** What a screen can watch: a store that notifies and counts its notifications. */
export interface WatchableStore {
  addListener(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Re-renders the calling component after notifications of the store; yields the store's change count. The
 * render is a transition, so that it waits for the task of the notifying save to end (which goes on to its
 * next statement meanwhile), and a row of notifications costs one render.
 */
export function useStoreVersion(store: WatchableStore): number {
  const [version, setVersion] = useState(store.version);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(store.version));
    // A change between the render and this subscription.
    update();
    return store.addListener(update);
  }, [store]);
  return version;
}
