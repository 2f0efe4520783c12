/*
 * Checks that SaveGuard runs one save at a time and becomes free after success and failure alike.
 * The first test resolves its save by hand, so it can inspect the guard in mid-run.
 */
import { describe, expect, it } from 'vitest';
import { SaveGuard } from './saveGuard';

describe('SaveGuard', () => {
  it('ignores a second tap while a save is under way, then runs again', async () => {
    const guard = new SaveGuard();
    let release!: () => void;
    let runs = 0;
    const save = () => {
      runs++;
      return new Promise<string>((resolve) => (release = () => resolve('saved')));
    };
    const first = guard.run(save);
    // run calls save before its first await, so the guard is busy and release is assigned by now.
    expect(guard.busy).toBe(true);
    expect(await guard.run(save)).toBeUndefined();
    expect(runs).toBe(1);
    release();
    expect(await first).toBe('saved');
    expect(guard.busy).toBe(false);
    const again = guard.run(save);
    release();
    expect(await again).toBe('saved');
    expect(runs).toBe(2);
  });

  it('frees itself after a failing save and passes the error on', async () => {
    const guard = new SaveGuard();
    await expect(
      guard.run(async () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 1)).toBe(1);
  });
});
