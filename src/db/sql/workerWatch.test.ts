/*
 * Plays scripted exchanges of worker messages against `WorkerWatch` under fake timers and checks
 * whether it declares the worker dead, and in the last test also when. `play` turns a list of
 * steps into calls on one new watch, and the clock moves only in the wait and block steps. The
 * watch reads that same faked clock, so its deadlines and its timers agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerWatch } from './workerWatch';

const limits = { takeUpMs: 1000, statementMs: 5000 };

type Step =
  | ['send', number, number?]
  | ['take', number]
  | ['rows', number]
  | ['answer', number]
  | ['wait', number]
  /** The page's own work holds up its timers for this long; the first of them then fires, late. */
  | ['block', number];

function play(steps: Step[]): { dead: boolean; at: number | null } {
  let deadAt: number | null = null;
  const watch = new WorkerWatch(
    () => (deadAt = Date.now()),
    limits,
    () => Date.now(),
  );
  for (const step of steps) {
    // Without a third element the limit arrives as undefined, so `sent` falls back to the 5000 ms
    // of `limits`.
    if (step[0] === 'send') watch.sent(step[1], step[2]);
    if (step[0] === 'take') watch.taken(step[1]);
    if (step[0] === 'rows') watch.word(step[1]);
    if (step[0] === 'answer') watch.answered(step[1]);
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    if (step[0] === 'block') {
      // Moves the clock without firing a timer, so the pending check then runs more than 200 ms
      // past its due time and has to grant another 50 ms before it may decide.
      vi.setSystemTime(Date.now() + step[1]);
      vi.advanceTimersToNextTimer();
    }
  }
  watch.stop();
  return { dead: deadAt !== null, at: deadAt };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting from 0 makes the recorded `at` the milliseconds since the first send.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('telling a dead database worker from a busy one', () => {
  // Waits meant to end in death overshoot the limit by 100 ms, because a passed limit is confirmed
  // 50 ms later: due at 1000, declared at 1050. A queued request counts from the previous answer:
  // with request 1 answered at 4000, request 2 is due at 5000, so taking it at 4900 is in time.
  it.each<[string, Step[], boolean]>([
    [
      'a request nobody takes up while nothing runs',
      [
        ['send', 1],
        ['wait', 1100],
      ],
      true,
    ],
    [
      'a request taken up and answered in time',
      [
        ['send', 1],
        ['take', 1],
        ['wait', 4000],
        ['answer', 1],
        ['wait', 10_000],
      ],
      false,
    ],
    [
      'a request waiting behind a long statement that is still within its limit',
      [
        ['send', 1],
        ['take', 1],
        ['send', 2],
        ['wait', 4500],
        ['answer', 1],
        ['take', 2],
        ['wait', 100],
        ['answer', 2],
      ],
      false,
    ],
    [
      'a statement silent past its limit',
      [
        ['send', 1],
        ['take', 1],
        ['wait', 5100],
      ],
      true,
    ],
    [
      'a query whose batches of rows keep coming',
      [
        ['send', 1],
        ['take', 1],
        ['wait', 4000],
        ['rows', 1],
        ['wait', 4000],
        ['rows', 1],
        ['wait', 4000],
        ['answer', 1],
      ],
      false,
    ],
    [
      'a long job statement within its own limit',
      [
        ['send', 1, 60_000],
        ['take', 1],
        ['wait', 50_000],
        ['answer', 1],
      ],
      false,
    ],
    [
      'a long job statement past its own limit',
      [
        ['send', 1, 60_000],
        ['take', 1],
        ['wait', 60_100],
      ],
      true,
    ],
    [
      'the next request not taken up once the statement before it ended',
      [
        ['send', 1],
        ['take', 1],
        ['send', 2],
        ['wait', 3000],
        ['answer', 1],
        ['wait', 1100],
      ],
      true,
    ],
    [
      'a request queued long ago, taken up within a second of the worker becoming free',
      [
        ['send', 1],
        ['take', 1],
        ['send', 2],
        ['wait', 4000],
        ['answer', 1],
        ['wait', 900],
        ['take', 2],
        ['answer', 2],
        ['wait', 10_000],
      ],
      false,
    ],
    [
      'replies held up by the page itself being busy',
      [
        ['send', 1],
        ['block', 3000],
        ['take', 1],
        ['answer', 1],
        ['wait', 10_000],
      ],
      false,
    ],
    [
      'a word that came just as the limit passed, read after the timer',
      [
        ['send', 1],
        ['wait', 1000],
        ['take', 1],
        ['answer', 1],
        ['wait', 10_000],
      ],
      false,
    ],
  ])('%s', (_label, steps, dead) => {
    expect(play(steps).dead).toBe(dead);
  });

  it('tells of a silent worker about a second after the request', () => {
    const { at } = play([
      ['send', 1],
      ['wait', 5000],
    ]);
    // The wait runs on to 5000, so the time comes from the callback; a watch that never fired
    // would leave null and fail here.
    expect(at).toBeGreaterThanOrEqual(1000);
    expect(at).toBeLessThan(1200);
  });
});
