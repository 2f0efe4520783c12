/*
 * Drives latestWins with promises settled by hand, so the test decides which overlapping load ends
 * first.
 */
import { describe, expect, it } from 'vitest';
import { latestWins } from './latestLoad';

describe('latestWins', () => {
  it('hands on only the newest of overlapping loads, whatever order they end in', async () => {
    const resolvers: Array<(rows: string[]) => void> = [];
    const applied: string[][] = [];
    const reload = latestWins(
      () => new Promise<string[]>((resolve) => resolvers.push(resolve)),
      (rows) => applied.push(rows),
    );
    const first = reload();
    const second = reload();
    // The newer load ends first and applies ['b'], as 2 === 2; the older then compares 1 with 2
    // and is dropped.
    resolvers[1](['b']);
    resolvers[0](['a', 'b']);
    await Promise.all([first, second]);
    expect(applied).toEqual([['b']]);

    // Calling reload() runs the load at once, so resolvers[2] exists before the microtask uses it.
    await Promise.all([reload(), Promise.resolve().then(() => resolvers[2](['c']))]);
    expect(applied).toEqual([['b'], ['c']]);
  });
});
