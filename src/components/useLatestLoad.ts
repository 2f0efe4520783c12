import { useEffect, useRef, useState } from 'react';
import { latestOnly } from './latestOnly';

export interface LatestLoad<T> {
  /** False until the first load has ended; later loads keep the last value on screen meanwhile. */
  loaded: boolean;
  value: T;
}

/**
 * Runs `load` now and again whenever one of `deps` changes; only the newest run may show its result, so a
 * slow earlier run can never overwrite a later one. A failing run is logged under `label` and shows
 * `fallback`, so that a section never waits forever. A result that `same` finds equal to the one shown keeps
 * that one: nothing renders for it.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
  deps: readonly unknown[],
  fallback: T,
  label: string,
  same?: (shown: T, loaded: T) => boolean,
): LatestLoad<T> {
  const [state, setState] = useState<LatestLoad<T>>({ loaded: false, value: fallback });
  const [runner] = useState(() =>
    latestOnly<T>(
      (value) => setState((shown) => (shown.loaded && same?.(shown.value, value) ? shown : { loaded: true, value })),
      fallback,
      label,
    ),
  );
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => () => runner.cancel(), [runner]);
  useEffect(() => {
    void runner.run(() => latest.current());
    // The loader is read through the ref; the callers name what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
