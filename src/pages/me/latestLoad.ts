/**
 * Wraps a load so that only the newest call hands its result on: an older call that ends after a newer one
 * is dropped, so overlapping reloads replace the shown rows instead of adding to them.
 */
export function latestWins<T>(load: () => Promise<T>, apply: (value: T) => void): () => Promise<void> {
  let latest = 0;
  return async () => {
    const mine = ++latest;
    const value = await load();
    if (mine === latest) apply(value);
  };
}
