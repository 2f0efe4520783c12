/*
 * Checks when deferred work starts, with a faked clock and hand-made browser globals. A trigger is
 * a function that takes `fire` and returns its own stop; `startOnFirst` combines several of them,
 * and `afterStartSettles` makes one that waits for a quiet page. The tests look at the moment of
 * firing, at repeated firing, and at silence after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStartSettles, startOnFirst, whenIdle, type StartTrigger } from './deferredStart';

/** A trigger fired by hand, recording whether it was stopped. */
function manual(fireAtOnce = false) {
  // Until the trigger is set up, `fire` does nothing, so firing one that was never set up has no
  // effect.
  const state = { fire: () => {}, stopped: false };
  const trigger: StartTrigger = (fire) => {
    state.fire = fire;
    // Fires before the stop function has been returned, so whoever set the trigger up cannot stop
    // it yet at that moment.
    if (fireAtOnce) fire();
    return () => {
      state.stopped = true;
    };
  };
  return { state, trigger };
}

describe('startOnFirst', () => {
  it('starts once at the first trigger and stops the others', () => {
    const a = manual();
    const b = manual();
    let starts = 0;
    startOnFirst([a.trigger, b.trigger], () => starts++);
    expect(starts).toBe(0);
    // `manual` goes on firing after it was stopped, so the count stays at 1 only if `startOnFirst`
    // itself ignores the late and the repeated fire.
    b.state.fire();
    a.state.fire();
    b.state.fire();
    expect(starts).toBe(1);
    expect([a.state.stopped, b.state.stopped]).toEqual([true, true]);
  });

  it('starts at once for a trigger that fires while being set up, without setting up the rest', () => {
    const a = manual(true);
    const b = manual();
    let starts = 0;
    startOnFirst([a.trigger, b.trigger], () => starts++);
    expect(starts).toBe(1);
    expect(a.state.stopped).toBe(true);
    // Not stopped because it was never set up: the first trigger had already started the work.
    expect(b.state.stopped).toBe(false);
    b.state.fire();
    expect(starts).toBe(1);
  });

  it('never starts once dropped', () => {
    const a = manual();
    let starts = 0;
    const drop = startOnFirst([a.trigger], () => starts++);
    drop();
    a.state.fire();
    expect(starts).toBe(0);
    expect(a.state.stopped).toBe(true);
  });
});

describe('afterStartSettles', () => {
  // The page's long tasks, reported to whoever observes them.
  let reportLongTask: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    reportLongTask = () => {};
    // The page counts as loaded already, and the stubbed window never delivers an event, so the
    // firing cannot depend on one.
    vi.stubGlobal('document', { readyState: 'complete' });
    vi.stubGlobal('window', { addEventListener: () => {}, removeEventListener: () => {} });
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['longtask'];
        constructor(private readonly callback: () => void) {}
        observe() {
          // Keeps the callback of the observer that is active; after `disconnect` a reported long
          // task reaches nobody.
          reportLongTask = this.callback;
        }
        disconnect() {
          reportLongTask = () => {};
        }
      },
    );
    // An idle page: the idle callback comes at once.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (callback(), 1));
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Runs the trigger through `steps` of [ms to pass, long task at its end]; answers the ms at which it fired. */
  function firedAt(steps: Array<[number, boolean]>, stopAfter?: number): number | null {
    // Time moves one ms at a time, and `elapsed` is raised before the clock, so a timer due at 100
    // records exactly 100. A second firing would overwrite the first and show up as a later time.
    let fired: number | null = null;
    let elapsed = 0;
    const stop = afterStartSettles(100)(() => (fired = elapsed));
    for (const [ms, longTask] of steps) {
      for (let i = 0; i < ms; i++) {
        elapsed++;
        vi.advanceTimersByTime(1);
        if (stopAfter === elapsed) stop();
      }
      if (longTask) reportLongTask();
    }
    return fired;
  }

  // With a wait of 100 ms, a long task at 80 moves the firing to 180. Thirty steps of 50 ms, each
  // ending in a long task, never leave 100 ms free, so the limit of ten waits fires at 1000. A
  // stop at 50 leaves null although 150 ms pass.
  it.each([
    ['a quiet page, once it has been free for the while', [[150, false]], undefined, 100],
    [
      'a long task starting the wait again',
      [
        [80, true],
        [150, false],
      ],
      undefined,
      180,
    ],
    ['a page that never settles, after ten whiles all the same', Array(30).fill([50, true]), undefined, 1000],
    ['never once stopped', [[150, false]], 50, null],
  ] as Array<[string, Array<[number, boolean]>, number | undefined, number | null]>)('fires for %s', (_case, steps, stopAfter, at) => {
    expect(firedAt(steps, stopAfter)).toBe(at);
  });

  it('fires in a browser without idle callbacks, as the iOS web view is', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // One ms later than with idle callbacks, since the fallback needs a further timer once the 100
    // ms are over.
    expect(firedAt([[150, false]])).toBe(101);
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A browser whose idle callbacks run when `idle` is called; none when `withIdle` is false. */
  function browser(withIdle: boolean) {
    // Callbacks wait here under the number handed out as their handle, so a cancel with that
    // number takes out the right one before `idle` runs.
    const pending = new Map<number, () => void>();
    vi.useFakeTimers();
    vi.stubGlobal(
      'requestIdleCallback',
      withIdle ? (callback: () => void) => (pending.set(pending.size + 1, callback), pending.size) : undefined,
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
    return {
      idle: () => {
        [...pending.values()].forEach((callback) => callback());
        pending.clear();
      },
    };
  }

  it.each([
    ['at the idle moment', true, false, 1],
    ['not once cancelled', true, true, 0],
    ['in a task of its own without idle callbacks', false, false, 1],
    ['not once cancelled, without idle callbacks', false, true, 0],
  ])('fires %s', (_case, withIdle, cancel, fired) => {
    const page = browser(withIdle);
    let calls = 0;
    const stop = whenIdle(() => calls++);
    // The call must not come synchronously, with or without idle callbacks, or the caller would
    // have no chance to cancel.
    expect(calls).toBe(0);
    if (cancel) stop();
    // Both ways are driven in each case: `idle` runs the held callbacks and `runAllTimers` the
    // timer fallback, so a cancelled call has no way left to come through.
    page.idle();
    vi.runAllTimers();
    expect(calls).toBe(fired);
  });
});
