import { useCallback, useRef } from 'react';
import type { GroupedVirtuosoHandle } from 'react-virtuoso';
import { HEAD_TAG, type AzRun } from '../../helpers/azRuns';

/**
 * The jump of an A-Z grouped list to a letter of its index bar: the head mark goes to the very top (the own
 * card above the groups), a letter to the start of its group. Returns the list's handle to pass as its ref.
 */
export function useLetterJump(runs: readonly AzRun[]) {
  const virtuoso = useRef<GroupedVirtuosoHandle>(null);
  const scrollToLetter = useCallback(
    (tag: string) => {
      if (tag === HEAD_TAG) {
        virtuoso.current?.scrollTo({ top: 0 });
        return;
      }
      const groupIndex = runs.findIndex((r) => r.tag === tag);
      if (groupIndex >= 0) virtuoso.current?.scrollToIndex({ groupIndex, align: 'start' });
    },
    [runs],
  );
  return { virtuoso, scrollToLetter };
}
