/** How much repeated failed sign-ins are slowed down. */
export interface SignInLimits {
  /** Failures of one phone answered without delay; each further one doubles the pause. */
  freePerPhone: number;
  /** The pause after the first failure past the free ones, and the longest pause (ms). */
  phoneDelayMs: number;
  phoneMaxDelayMs: number;
  /** The same for one network address, whatever phones it tried: gentler, since many users can share it. */
  freePerAddress: number;
  addressDelayMs: number;
  addressMaxDelayMs: number;
  /** Failures older than this are forgotten (ms). */
  windowMs: number;
  /** Attempts on one phone allowed to wait their turn at once; more are refused at once. */
  waitingPerPhone: number;
}

export interface SignInClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** 'busy': refused unjudged, because too many attempts on that phone were already waiting. */
export type SignInVerdict = 'right' | 'wrong' | 'busy';

export interface SignInGuard {
  /**
   * Judges one attempt with `check` once its turn has come: attempts on one phone are judged one after
   * another, each after the pause its phone's and its address's failures call for.
   */
  judge(phone: string, address: string, check: () => Promise<boolean>): Promise<SignInVerdict>;
  clear(): void;
}

const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  freePerPhone: 3,
  phoneDelayMs: 1_000,
  phoneMaxDelayMs: 10_000,
  freePerAddress: 10,
  addressDelayMs: 500,
  addressMaxDelayMs: 5_000,
  windowMs: 15 * 60_000,
  waitingPerPhone: 2,
};

const realClock: SignInClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Failure times per phone and per address in a sliding window, kept in memory only. */
export function signInGuard(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, clock: SignInClock = realClock): SignInGuard {
  const failures = new Map<string, number[]>();
  // The last attempt judged or waiting per phone, so that parallel attempts cannot share one pause.
  const turns = new Map<string, { last: Promise<unknown>; waiting: number }>();

  const recent = (key: string) => {
    const since = clock.now() - limits.windowMs;
    const times = (failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  };
  const pause = (count: number, free: number, first: number, max: number) =>
    count < free ? 0 : Math.min(max, first * 2 ** (count - free));
  /** When the key's failures let its next attempt be judged. */
  const readyAt = (key: string, free: number, first: number, max: number) => {
    const times = recent(key);
    return times.length ? times[times.length - 1] + pause(times.length, free, first, max) : 0;
  };

  async function judgeInTurn(phone: string, address: string, check: () => Promise<boolean>): Promise<SignInVerdict> {
    const ready = Math.max(
      readyAt(`phone:${phone}`, limits.freePerPhone, limits.phoneDelayMs, limits.phoneMaxDelayMs),
      readyAt(`addr:${address}`, limits.freePerAddress, limits.addressDelayMs, limits.addressMaxDelayMs),
    );
    const wait = ready - clock.now();
    if (wait > 0) await clock.sleep(wait);
    if (await check()) {
      // The owner's failures are forgotten; the address's stay, as they may be another phone's.
      failures.delete(`phone:${phone}`);
      return 'right';
    }
    // Keys seen once are swept now and then, so random phones cannot grow the map for ever.
    if (failures.size > 10_000) for (const key of [...failures.keys()]) recent(key);
    for (const key of [`phone:${phone}`, `addr:${address}`]) failures.set(key, [...recent(key), clock.now()]);
    return 'wrong';
  }

  return {
    judge(phone, address, check) {
      const turn = turns.get(phone) ?? { last: Promise.resolve(), waiting: 0 };
      if (turn.waiting > limits.waitingPerPhone) return Promise.resolve('busy');
      turn.waiting++;
      turns.set(phone, turn);
      // Counted out before the caller hears the verdict, so that its next attempt finds the place free.
      const verdict = turn.last
        .then(() => judgeInTurn(phone, address, check))
        .finally(() => {
          if (--turn.waiting === 0) turns.delete(phone);
        });
      turn.last = verdict.catch(() => {});
      return verdict;
    },
    clear: () => failures.clear(),
  };
}
