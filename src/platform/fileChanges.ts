/**
 * A count that goes up whenever many files of the data folder are written at once (an archive unpacked over
 * the save folder), so that views showing a file read it again: a picture missing a moment ago may be there now.
 */
let version = 0;
const listeners = new Set<() => void>();

export const fileChanges = {
  version: (): number => version,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  changed(): void {
    version++;
    listeners.forEach((listener) => listener());
  },
};
