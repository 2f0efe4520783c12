import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first made, keeping it out of the
 * first load; the screen stack and the tab pages show nothing until it arrives.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<M[K] extends ComponentType<infer P> ? P : never> }));
}
