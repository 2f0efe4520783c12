import { describe, expect, it } from 'vitest';
import { signInGuard, type SignInLimits } from './throttle';

const LIMITS: SignInLimits = {
  freePerPhone: 2,
  phoneDelayMs: 1_000,
  phoneMaxDelayMs: 4_000,
  freePerAddress: 3,
  addressDelayMs: 100,
  addressMaxDelayMs: 300,
  windowMs: 60_000,
  waitingPerPhone: 1,
};

/** A clock whose pauses are held until the test lets them end; time moves only by them. */
function heldClock() {
  let now = 1_000_000;
  const held: Array<{ ms: number; end: () => void }> = [];
  return {
    now: () => now,
    sleep: (ms: number) =>
      new Promise<void>((resolve) =>
        held.push({
          ms,
          end: () => {
            now += ms;
            resolve();
          },
        }),
      ),
    held,
    /** Waits until a pause has begun, then ends it; gives its length. */
    async endNext(): Promise<number> {
      while (!held.length) await new Promise((r) => setImmediate(r));
      const pause = held.shift()!;
      pause.end();
      return pause.ms;
    },
  };
}

/** A clock that ends each pause at once and notes its length. */
function instantClock() {
  let now = 1_000_000;
  const pauses: number[] = [];
  return {
    now: () => now,
    sleep: async (ms: number) => {
      pauses.push(ms);
      now += ms;
    },
    pauses,
    pass: (ms: number) => void (now += ms),
  };
}

const wrong = async () => false;
const right = async () => true;

describe('sign-in guard', () => {
  it('judges parallel attempts on one phone one after another, each after its own pause', async () => {
    const clock = heldClock();
    const guard = signInGuard(LIMITS, clock);
    for (let i = 0; i < LIMITS.freePerPhone; i++) expect(await guard.judge('p', 'a', wrong)).toBe('wrong');
    const first = guard.judge('p', 'a', wrong);
    const second = guard.judge('p', 'a', right);
    // Beyond the allowed waiting attempts, one is refused unjudged at once.
    let judged = false;
    expect(
      await guard.judge('p', 'a', async () => {
        judged = true;
        return true;
      }),
    ).toBe('busy');
    expect(judged).toBe(false);
    // Another phone from the same address is not held behind them.
    expect(await guard.judge('q', 'a', right)).toBe('right');
    expect(await clock.endNext()).toBe(1_000);
    expect(await first).toBe('wrong');
    expect(await clock.endNext()).toBe(2_000);
    expect(await second).toBe('right');
  });

  it.each([
    ['the pause of the phone, doubling up to its longest', ['p', 'p', 'p', 'p', 'p', 'p'], 'p', 4_000],
    ['the gentler pause of the address for a phone that never failed', ['p', 'q', 'r', 's', 't', 'u'], 'v', 300],
  ])('waits %s', async (_label, failing, trying, expected) => {
    const clock = instantClock();
    const guard = signInGuard(LIMITS, clock);
    for (const phone of failing) await guard.judge(phone, 'a', wrong);
    clock.pauses.length = 0;
    expect(await guard.judge(trying, 'a', right)).toBe('right');
    expect(clock.pauses).toEqual([expected]);
  });

  it('slows only the address that failed, and pauses counted from the last failure', async () => {
    const clock = instantClock();
    const guard = signInGuard(LIMITS, clock);
    for (const phone of ['p', 'q', 'r', 's']) await guard.judge(phone, 'a', wrong);
    clock.pauses.length = 0;
    await guard.judge('v', 'b', right);
    expect(clock.pauses).toEqual([]);
    clock.pass(60);
    await guard.judge('v', 'a', right);
    expect(clock.pauses).toEqual([140]);
  });
});
