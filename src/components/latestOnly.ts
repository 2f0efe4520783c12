import { logger } from '../log/logger';
/**
 * Runs loads one at a time and hands on only the result of the newest one: a load asked for while another
 * is waiting or running replaces any other still to come and runs once that one has ended, whose result is
 * then dropped. A row of changes so costs two loads, not one per change. A load that fails is logged under
 * `label` and hands on `fallback`.
 */
export function latestOnly<T>(deliver: (value: T) => void, fallback: T, label: string) {
  let generation = 0;
  let following: (() => Promise<T>) | null = null;
  let running: Promise<void> | null = null;

  const settle = (value: T, mine: number) => {
    if (mine === generation && following === null) deliver(value);
  };
  const runAll = async (first: () => Promise<T>) => {
    let load: (() => Promise<T>) | null = first;
    while (load) {
      const mine = generation;
      try {
        settle(await load(), mine);
      } catch (error) {
        logger.warn(`${label}读取失败`, error);
        settle(fallback, mine);
      }
      load = following;
      following = null;
    }
    running = null;
  };

  return {
    /** Resolves once this load, or the one that replaced it, has ended. */
    run(load: () => Promise<T>): Promise<void> {
      if (running) {
        following = load;
        return running;
      }
      running = runAll(load);
      return running;
    },
    /** Drops whatever is under way or still to come (the screen went away). */
    cancel(): void {
      generation++;
      following = null;
    },
  };
}
