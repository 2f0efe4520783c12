import { describe, expect, it, vi } from 'vitest';
import { latestOnly } from './latestOnly';

function deferred<T>() {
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
    await runner.run(() => Promise.resolve('rows'));
    failing.reject(new Error('late'));
    await overtaken;
    expect(shown).toEqual(['empty', 'rows']);
    log.mockRestore();
  });

  it('shows nothing once cancelled', async () => {
    const shown: string[] = [];
    const runner = latestOnly<string>((v) => shown.push(v), 'empty', '测试');
    const pending = deferred<string>();
    const run = runner.run(() => pending.promise);
    runner.cancel();
    pending.resolve('late');
    await run;
    expect(shown).toEqual([]);
  });
});
