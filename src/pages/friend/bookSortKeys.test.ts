/*
 * Checks that a contact book ordered from kept pinyin matches one ordered by the converter, and
 * that the helpers tell when the kept pinyin can be used or must be replaced. Each test groups a
 * book once, takes the name-to-pinyin map from the result and holds it against a second book.
 */
import { describe, expect, it } from 'vitest';
import { groupAzList } from '../../helpers/azGrouping';
import { orderAzList } from '../../helpers/azOrder';
import { Contact } from '../../model/Contact';
import { allKept, keptPinyin, sameKeys, sortKeysOf } from './bookSortKeys';

/**
 * Makes new contacts on each call, so nothing that grouping sets on one list can leak into the
 * list compared with it.
 */
const book = (...names: string[]) => names.map((name) => new Contact({ contactsReal: name }));
const nameOf = (c: Contact) => c.contactsReal;
const shape = (list: Contact[]) => list.map((c) => [c.contactsReal, c.namePinyin, c.tagIndex, c.showHeader]);

// Polyphonic surnames, traditional characters, Latin names in both cases, spaces, digits, signs, an unknown
// character, an empty name and a name twice.
const NAMES = [
  '曾小贤',
  '单田芳',
  '張三',
  '张三',
  '解晓东',
  'Li Si',
  'LISI',
  'lisa',
  'bob',
  '9号楼',
  '@家',
  ' 张',
  '𠀀张',
  '',
  '王五',
  '王五',
];

describe('the book ordered from the kept pinyin', () => {
  it('comes out exactly as the converter orders it, letters, heads and all', () => {
    const converted = groupAzList(book(...NAMES), { nameOf });
    const kept = sortKeysOf(converted);
    // The empty name has no entry in the map and still counts as covered.
    expect(allKept(book(...NAMES), kept)).toBe(true);
    expect(shape(orderAzList(book(...NAMES), { nameOf, pinyinOf: keptPinyin(kept) }))).toEqual(shape(converted));
  });

  // A deleted friend leaves a spare entry, which does no harm: each name in the book is looked up,
  // not each kept one.
  it.each([
    ['a renamed friend', ['张三', '李斯'], false],
    ['a friend added', ['张三', '王五', '刘备'], false],
    ['a friend deleted', ['张三'], true],
    ['a friend without a name added', ['张三', '王五', ''], true],
  ])('after %s, tells whether the kept pinyin still covers the book', (_, names, covered) => {
    const kept = sortKeysOf(groupAzList(book('张三', '王五'), { nameOf }));
    expect(allKept(book(...names), kept)).toBe(covered);
  });

  it('keeps the book anew only when its names or their pinyin differ from the kept ones', () => {
    const kept = sortKeysOf(groupAzList(book('张三', '王五'), { nameOf }));
    // The order of the friends does not matter, as the maps are compared by name.
    expect(sameKeys(sortKeysOf(groupAzList(book('王五', '张三'), { nameOf })), kept)).toBe(true);
    expect(sameKeys(sortKeysOf(groupAzList(book('张三'), { nameOf })), kept)).toBe(false);
    // Both maps have two entries here, so the size check passes and the missing name decides.
    expect(sameKeys(sortKeysOf(groupAzList(book('张三', '汪五'), { nameOf })), kept)).toBe(false);
    // Same names with other pinyin: the texts must match as well.
    expect(sameKeys(new Map([...kept].map(([name]) => [name, 'x'])), kept)).toBe(false);
  });
});
