import { createContext, useContext, useMemo } from 'react';
import type { Urgency } from '../db/TableStore';

/** Whether the tab page around a component is the one shown; none outside the tab pages. */
export const ShownTab = createContext<Urgency | null>(null);

/**
 * The store as this tab's page reads it: while another tab is shown, the page's reads give way to that
 * tab's, so a tab tapped right at start fills first.
 */
export function useTabLane<S extends { inLane(urgent: Urgency): S }>(store: S): S {
  const urgent = useContext(ShownTab);
  return useMemo(() => (urgent ? store.inLane(urgent) : store), [store, urgent]);
}
