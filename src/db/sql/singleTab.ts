const LOCK_NAME = 'vlx-database';

/**
 * Claims the app's database for this tab for as long as the page lives.
 * Resolves false when another tab keeps it past `waitMs` (a reloading page
 * releases it within moments, a second open tab does not).
 */
export function claimSingleTab(waitMs = 3000): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    locks
      .request(LOCK_NAME, { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Held until the page goes away.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}
