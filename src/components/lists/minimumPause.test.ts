/*
 * Checks how long withMinimumPause stays pending around a reload, measured on a fake clock so that
 * whole seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withMinimumPause } from './minimumPause';

describe('withMinimumPause', () => {
  beforeEach(() => {
    // performance is faked along with setTimeout so that performance.now() moves with the timers
    // and the measured times are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts a pause around a reload that takes `reloadMs`; answers when the pause settles. */
  async function settleTime(reloadMs: number, minimumMs?: number): Promise<number> {
    const started = performance.now();
    let settledAt = -1;
    const reload = () => new Promise<string>((resolve) => setTimeout(() => resolve('rows'), reloadMs));
    const pending = withMinimumPause(reload, minimumMs).then((value) => {
      settledAt = performance.now() - started;
      return value;
    });
    await vi.runAllTimersAsync();
    expect(await pending).toBe('rows');
    return settledAt;
  }

  // Each total is the reload time plus the larger of that time and the minimum, with 1000 when
  // none is given: 200 + 1000 = 1200, but 1500 + 1500 = 3000.
  it.each([
    // reload ms, minimum, total time the indicator stays
    [0, undefined, 1000],
    [200, undefined, 1200],
    [1000, undefined, 2000],
    [1500, undefined, 3000],
    [100, 300, 400],
  ])('a reload of %i ms with minimum %s keeps the indicator %i ms in all', async (reloadMs, minimumMs, total) => {
    expect(await settleTime(reloadMs, minimumMs)).toBe(total);
  });

  it('passes a failed reload on at once, without the pause', async () => {
    const started = performance.now();
    await expect(withMinimumPause(() => Promise.reject(new Error('read failed')))).rejects.toThrow('read failed');
    expect(performance.now() - started).toBe(0);
  });
});
