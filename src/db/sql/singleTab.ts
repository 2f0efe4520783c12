const LOCK_NAME = 'vlx-database';

/** The tab holds the app's database; another tab holds it; the browser refused the lock (storage blocked). */
export type TabClaim = 'own' | 'busy' | 'refused';

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError';

/**
 * Claims the app's database for this tab for as long as the page lives. When another tab holds it,
 * `onHeld` is told at once and the claim still waits up to `waitMs` (a reloading page releases it
 * within moments, a second open tab does not). A refusal of the lock itself is told apart.
 */
export function claimSingleTab(onHeld: () => void = () => {}, waitMs = 3000): Promise<TabClaim> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve('own');
  return new Promise<TabClaim>((resolve) => {
    // Held until the page goes away.
    const hold = () => new Promise<never>(() => {});
    const waitForRelease = () => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), waitMs);
      locks
        .request(LOCK_NAME, { signal: abort.signal }, () => {
          clearTimeout(timer);
          resolve('own');
          return hold();
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          resolve(isAbort(error) ? 'busy' : 'refused');
        });
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve('own');
          return hold();
        }
        onHeld();
        waitForRelease();
        return undefined;
      })
      .catch(() => resolve('refused'));
  });
}
