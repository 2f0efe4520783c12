import { describe, expect, it } from 'vitest';
import { SerialQueue, type JobKind } from './serialQueue';

/**
 * A job by name: "r" a read, "w" a write, "h" a read for a hidden page, "s" one for the shown page, "f" and "g"
 * reloads of the shown and of a hidden page.
 */
const kindOf: Record<string, JobKind> = {
  r: { read: true },
  w: {},
  h: { read: true, urgent: () => false },
  s: { read: true, urgent: () => true },
  f: { read: true, urgent: () => true, yields: true },
  g: { read: true, urgent: () => false, yields: true },
};

/** Queues the jobs while a first write runs, and answers the order they started in. */
async function startOrder(jobs: string[]): Promise<string[]> {
  const queue = new SerialQueue();
  const started: string[] = [];
  let release!: () => void;
  const first = queue.enqueue(() => new Promise<void>((resolve) => (release = resolve)));
  const all = jobs.map((name) =>
    queue.enqueue(async () => {
      started.push(name);
    }, kindOf[name[0]]),
  );
  await Promise.resolve();
  release();
  await Promise.all([first, ...all]);
  return started;
}

describe('the order of queued statements', () => {
  it.each([
    ['in the order queued when no read is out of sight', ['r1', 'w1', 'r2', 's1'], ['r1', 'w1', 'r2', 's1']],
    ['reads of a hidden page after those of the shown page', ['h1', 'h2', 's1', 'h3', 's2'], ['s1', 's2', 'h1', 'h2', 'h3']],
    ['reads of a hidden page after reads that name no page', ['h1', 'r1'], ['r1', 'h1']],
    ['a write before anything queued after it, out of sight or not', ['h1', 'w1', 's1'], ['h1', 'w1', 's1']],
    ['reads out of sight only up to the next write', ['h1', 's1', 'w1', 's2'], ['s1', 'h1', 'w1', 's2']],
    ['writes before the reloads queued ahead of them', ['f1', 'w1', 'g1', 'w2', 'r1'], ['w1', 'w2', 'f1', 'r1', 'g1']],
    ['a write after a read ahead of it that is no reload', ['f1', 'r1', 'w1'], ['f1', 'r1', 'w1']],
    ["a hidden page's reload after the shown page's reads, and after a write behind them", ['g1', 's1', 'w1'], ['s1', 'w1', 'g1']],
    ['a reload before a write that was queued ahead of it', ['w1', 'f1', 'w2'], ['w1', 'w2', 'f1']],
  ])('runs %s', async (_label, queued, expected) => {
    expect(await startOrder(queued)).toEqual(expected);
  });

  it('asks again at each turn, so a page shown meanwhile has its reads go next', async () => {
    const queue = new SerialQueue();
    let homeShown = true;
    const started: string[] = [];
    const job = (name: string) => async () => void started.push(name);
    const home = { read: true, urgent: () => homeShown };
    const calendar = { read: true, urgent: () => !homeShown };
    const done = [queue.enqueue(job('home1'), home), queue.enqueue(job('home2'), home)];
    await done[0];
    // The calendar tab is tapped while the home tab's second read waits.
    homeShown = false;
    done.push(queue.enqueue(job('calendar'), calendar));
    await Promise.all(done);
    expect(started).toEqual(['home1', 'calendar', 'home2']);
  });

  it('holds a reload back while the writer of the write that just ended queues its next one', async () => {
    const queue = new SerialQueue();
    const started: string[] = [];
    const job = (name: string) => async () => void started.push(name);
    let reload: Promise<void> | undefined;
    const saves = (async () => {
      for (const name of ['w1', 'w2', 'w3']) {
        const save = queue.enqueue(job(name));
        // A watcher asks for a reload while the save waits or runs.
        reload ??= queue.enqueue(job('reload'), kindOf.f);
        await save;
        // The writer goes on through a few steps of its own before its next write.
        for (let step = 0; step < 5; step++) await Promise.resolve();
      }
    })();
    await saves;
    await reload;
    expect(started).toEqual(['w1', 'w2', 'w3', 'reload']);
  });

  it("starts the write a reload was held back for before the tasks its writer's save queued", async () => {
    const queue = new SerialQueue();
    const started: string[] = [];
    const job = (name: string) => async () => void started.push(name);
    let reload: Promise<void> | undefined;
    for (const name of ['w1', 'w2']) {
      const save = queue.enqueue(async () => {
        started.push(name);
        // What the save's watchers ask for: a reload, and a render in a later task.
        reload ??= queue.enqueue(job('reload'), kindOf.f);
        setTimeout(() => started.push(`render after ${name}`), 0);
      });
      await save;
      for (let step = 0; step < 5; step++) await Promise.resolve();
    }
    await reload;
    expect(started.slice(0, 3)).toEqual(['w1', 'w2', 'render after w1']);
    expect(started).toContain('reload');
  });

  it('goes on after a job that throws or fails', async () => {
    const queue = new SerialQueue();
    const thrown = queue.enqueue(() => {
      throw new Error('at once');
    });
    const failed = queue.enqueue(() => Promise.reject(new Error('later')));
    await expect(thrown).rejects.toThrow('at once');
    await expect(failed).rejects.toThrow('later');
    expect(await queue.enqueue(async () => 'after')).toBe('after');
  });
});
