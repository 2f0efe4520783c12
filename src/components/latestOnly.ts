import { logger } from '../log/logger';
/**
 * Runs loads one after another as they are asked for and hands on only the result of the newest one: an
 * earlier load that ends late is dropped. A load that fails is logged under `label` and hands on `fallback`.
 */
export function latestOnly<T>(deliver: (value: T) => void, fallback: T, label: string) {
  let serial = 0;
  return {
    run(load: () => Promise<T>): Promise<void> {
      const mine = ++serial;
      return load().then(
        (value) => {
          if (mine === serial) deliver(value);
        },
        (error: unknown) => {
          logger.warn(`${label}读取失败`, error);
          if (mine === serial) deliver(fallback);
        },
      );
    },
    /** Drops whatever is still under way (the screen went away). */
    cancel(): void {
      serial++;
    },
  };
}
