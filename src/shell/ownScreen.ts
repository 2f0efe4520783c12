import { createContext, useContext, useMemo } from 'react';
import { Navigator } from './Navigator';

/** The key of the pushed screen a component is part of; null outside the screen stack. */
export const OwnScreenContext = createContext<string | null>(null);

export interface OwnScreen {
  /** Closes this screen with `result`, and nothing else: not the screen beneath once this one is gone. */
  close(result?: unknown): void;
}

/** The screen a component sits on, for work that ends by closing it (a save). */
export function useOwnScreen(): OwnScreen {
  const key = useContext(OwnScreenContext);
  return useMemo(() => ({ close: (result) => (key === null ? Navigator.pop(result) : Navigator.popScreen(key, result)) }), [key]);
}
