export interface SignInLimits {
  /** Failures allowed per phone within the window. */
  perPhone: number;
  /** Failures allowed per network address within the window. */
  perAddress: number;
  windowMs: number;
}

export interface SignInGuard {
  /** True while this phone or this address has used up its failures. */
  paused(phone: string, address: string): boolean;
  failed(phone: string, address: string): void;
  /** A right password clears the phone's failures (not the address's). */
  succeeded(phone: string): void;
  clear(): void;
}

const DEFAULT_LIMITS: SignInLimits = { perPhone: 5, perAddress: 30, windowMs: 60_000 };

/** Failure times per key in a sliding window, kept in memory only. */
export function signInGuard(limits: SignInLimits = DEFAULT_LIMITS, now: () => number = Date.now): SignInGuard {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = now() - limits.windowMs;
    const times = (failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  };
  return {
    paused: (phone, address) => recent(`phone:${phone}`).length >= limits.perPhone || recent(`addr:${address}`).length >= limits.perAddress,
    failed(phone, address) {
      // Keys seen once are swept now and then, so random phones cannot grow the map for ever.
      if (failures.size > 10_000) for (const key of [...failures.keys()]) recent(key);
      for (const key of [`phone:${phone}`, `addr:${address}`]) failures.set(key, [...recent(key), now()]);
    },
    succeeded: (phone) => void failures.delete(`phone:${phone}`),
    clear: () => failures.clear(),
  };
}
