import { useRef } from 'react';

/**
 * Lets a form's save run once at a time: a second tap while a save is still under way is
 * ignored instead of storing the record twice.
 */
export class SaveGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `save` unless one is already running; resolves with its result, or undefined when skipped. */
  async run<T>(save: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await save();
    } finally {
      this.running = false;
    }
  }
}

/** One guard per mounted form screen. */
export function useSaveGuard(): SaveGuard {
  const guard = useRef<SaveGuard | null>(null);
  if (!guard.current) guard.current = new SaveGuard();
  return guard.current;
}
