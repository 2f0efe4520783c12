import type { AzListItem } from '../model/AzListItem';

// The grouped list's letters and runs, apart from the pinyin converter, so that a list can draw its groups
// while the converter's code is still loading.

/** Index letter of the list's head entry (the own card); it never takes part in the sort. */
export const HEAD_TAG = '●';
/** Index letter of every name whose pinyin does not start with A to Z; that group comes last. */
export const OTHER_TAG = '#';

export interface AzRun {
  tag: string;
  /** Position of the run's first item in the list. */
  start: number;
  count: number;
}

/** The runs of equal index letters, in list order: the groups of the list and the entries of its index bar. */
export function azRuns(list: readonly AzListItem[]): AzRun[] {
  const runs: AzRun[] = [];
  list.forEach((item, i) => {
    const tag = item.tagIndex ?? OTHER_TAG;
    const last = runs[runs.length - 1];
    if (last && last.tag === tag) last.count += 1;
    else runs.push({ tag, start: i, count: 1 });
  });
  return runs;
}

/**
 * What a position of the grouped list holds when each run's letter row comes before its items: the run, and the
 * item's place in the list (null for the letter row). Null past the end. Found by halving, with no table per row.
 */
export function groupedRowAt(runs: readonly AzRun[], position: number): { run: number; item: number | null } | null {
  let low = 0;
  let high = runs.length - 1;
  // The last run whose letter row is at or before the position.
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (runs[mid].start + mid <= position) low = mid;
    else high = mid - 1;
  }
  const run = runs[low];
  if (!run || position < 0) return null;
  const offset = position - (run.start + low);
  if (offset === 0) return { run: low, item: null };
  return offset <= run.count ? { run: low, item: run.start + offset - 1 } : null;
}
