/*
 * Table-driven cases pin down when sameEntries calls two lists equal: fresh copies match, while a
 * different order, length, field set or value type does not.
 */
import { describe, expect, it } from 'vitest';
import { sameEntries } from './homeSections';

describe('sameEntries', () => {
  const wang = { id: 1, name: '王一', avatarPath: '' };
  const li = { id: 2, name: '李三', avatarPath: '/p/a.png' };
  it.each([
    ['the same entries read again', [wang, li], [{ ...wang }, { ...li }], true],
    ['both empty', [], [], true],
    ['another order', [wang, li], [li, wang], false],
    ['one entry more', [wang], [wang, li], false],
    ['a field changed', [wang], [{ ...wang, name: '王二' }], false],
    ['a number as its text', [wang], [{ ...wang, id: '1' }], false],
    ['a field more', [wang], [{ ...wang, extra: 0 }], false],
    ['a field missing', [wang], [{ id: 1, name: '王一' }], false],
  ])('%s', (_what, a, b, same) => {
    // The object type argument lets one table mix entries with differing fields.
    expect(sameEntries<object>(a, b)).toBe(same);
  });
});
