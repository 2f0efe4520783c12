/*
 * Drives `latestOnly` with promises that each test settles by hand, so the order in which loads
 * end is fixed rather than timed. Delivered values collect in `shown`, and the assertions wait for
 * the promises from `run`, which resolve only once the runner is idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { latestOnly } from './latestOnly';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; that is what makes the `!` hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('only the newest load shows', () => {
  it('drops an earlier load that ends after a later one', async () => {
    const shown: string[] = [];
    const runner = latestOnly<string>((v) => shown.push(v), 'empty', '测试');
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = runner.run(() => slow.promise);
    const second = runner.run(() => fast.promise);
    // The second load has not started yet, as it waits for `slow`. 'old' is dropped because a load
    // is still to come, and only then is `fast` awaited and 'new' delivered.
    fast.resolve('new');
    slow.resolve('old');
    await Promise.all([first, second]);
    expect(shown).toEqual(['new']);
  });

  it('shows the fallback and logs when the newest load fails, but not for a failure overtaken by a later load', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown: string[] = [];
    const runner = latestOnly<string>((v) => shown.push(v), 'empty', '测试');
    await runner.run(() => Promise.reject(new Error('no such table')));
    expect(shown).toEqual(['empty']);
    expect(log).toHaveBeenCalledWith('测试读取失败', expect.any(Error));

    const failing = deferred<string>();
    const overtaken = runner.run(() => failing.promise);
    const later = runner.run(() => Promise.resolve('rows'));
    // `later` is already waiting, so this failure's fallback is dropped and 'empty' is not shown a
    // second time.
    failing.reject(new Error('late'));
    await Promise.all([overtaken, later]);
    expect(shown).toEqual(['empty', 'rows']);
    log.mockRestore();
  });

  it('runs the loads asked for while one runs as one load after it, with what was asked last', async () => {
    const shown: string[] = [];
    const started: string[] = [];
    const runner = latestOnly<string>((v) => shown.push(v), 'empty', '测试');
    const first = deferred<string>();
    const load = (name: string) => () => {
      started.push(name);
      return name === 'first' ? first.promise : Promise.resolve(name);
    };
    const runs = ['first', 'second', 'third', 'fourth'].map((name) => runner.run(load(name)));
    // The first load starts synchronously inside `run`; 'second' and 'third' are each replaced
    // while waiting, so their functions are never called.
    expect(started).toEqual(['first']);
    first.resolve('first');
    await Promise.all(runs);
    expect(started).toEqual(['first', 'fourth']);
    expect(shown).toEqual(['fourth']);
    // Once idle, the next load runs at once again.
    await runner.run(load('fifth'));
    expect(shown).toEqual(['fourth', 'fifth']);
  });

  it('shows nothing of what was under way or to come once cancelled, and what is asked later', async () => {
    const shown: string[] = [];
    const runner = latestOnly<string>((v) => shown.push(v), 'empty', '测试');
    const pending = deferred<string>();
    const run = runner.run(() => pending.promise);
    const toCome = runner.run(() => Promise.resolve('to come'));
    runner.cancel();
    // The screen is mounted again (as React does once more in development) and asks anew.
    const again = runner.run(() => Promise.resolve('again'));
    // 'late' belongs to the generation before `cancel` and is dropped, while 'again', queued after
    // it, starts under the new generation and is delivered.
    pending.resolve('late');
    await Promise.all([run, toCome, again]);
    expect(shown).toEqual(['again']);
  });
});
