import { useEffect, useRef, useState } from 'react';

export interface LatestLoad<T> {
  /** False until the first load has ended; later loads keep the last value on screen meanwhile. */
  loaded: boolean;
  value: T;
}

/**
 * Runs `load` now and again whenever one of `deps` changes; only the newest run may show its result, so a
 * slow earlier run can never overwrite a later one. A failing run is logged under `label` and shows
 * `fallback`, so that a section never waits forever.
 */
export function useLatestLoad<T>(load: () => Promise<T>, deps: readonly unknown[], fallback: T, label: string): LatestLoad<T> {
  const [state, setState] = useState<LatestLoad<T>>({ loaded: false, value: fallback });
  const serial = useRef(0);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const mine = ++serial.current;
    latest
      .current()
      .then(
        (value) => value,
        (error: unknown) => {
          console.log(`${label}读取失败`, error);
          return fallback;
        },
      )
      .then((value) => {
        if (mine === serial.current) setState({ loaded: true, value });
      });
    // The loader is read through the ref; the callers name what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
