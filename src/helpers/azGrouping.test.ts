/*
 * Follows a name through the A-Z list: its pinyin comes first, the index letter and sort key are
 * taken from that pinyin, and the ordered list is then cut into runs that answer what a row
 * position holds. The later groups build their input with `groupAzList`, so a change in the
 * conversion can fail them as well. Converted names and the count of warm-up names are module
 * state and carry over from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AzListItem } from '../model/AzListItem';
import { azRuns, azSortKey, groupAzList, indexLetterOfName, namePinyin, tagIndexOf, warmUpPinyin } from './azGrouping';
import { groupedRowAt } from './azRuns';

describe('namePinyin', () => {
  it.each([
    ['张三', 'zhang san'],
    ['張三', 'zhang san'], // traditional reads as simplified
    ['曾小贤', 'zeng xiao xian'], // polyphonic surnames take their surname reading
    ['单田芳', 'shan tian fang'],
    ['解晓东', 'xie xiao dong'],
    ['仇明', 'qiu ming'],
    ['重庆', 'chong qing'], // a word the converter knows
    ['bob', 'b o b'],
    ['1号', '1 hao'],
    [' 张', '  zhang'], // a leading space stays, so the name files under "#"
    ['张𠀀', 'zhang'], // an unknown character becomes a space, trailing spaces go
    ['𠀀张', '  zhang'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (name, expected) => {
    // Pieces are joined with one space, so a piece that is itself a space leaves two: "𠀀张" gives "
    // " and "zhang", hence two leading spaces.
    expect(namePinyin(name)).toBe(expected);
  });
});

describe('index letter', () => {
  it.each([
    ['张三', 'Z'],
    ['曾小贤', 'Z'],
    ['单田芳', 'S'],
    ['alice', 'A'], // lower-case Latin files under the upper-case letter
    ['Bob', 'B'],
    ['007', '#'],
    ['1号', '#'],
    ['@home', '#'],
    ['Émile', '#'], // a letter outside A to Z
    ['ｚ', '#'], // full-width letter
    [' 张', '#'],
    ['𠀀', '#'],
    ['', '#'],
  ])('%j files under %j', (name, tag) => {
    expect(indexLetterOfName(name)).toBe(tag);
  });

  it.each([
    ['', '#'],
    ['zhang san', 'Z'],
    ['ıan', 'I'], // its upper case is "I"
    ['ßa', '#'], // its upper case is two letters
    ['# a', '#'],
  ])('takes the letter of the pinyin %j as %j', (pinyin, tag) => {
    // The empty pinyin needs the length check in `tagIndexOf`: `indexOf('')` is 0, which would
    // file it under "A".
    expect(tagIndexOf(pinyin)).toBe(tag);
  });
});

describe('azSortKey', () => {
  it.each([
    ['Li Si', 'li si'],
    ['LI SI', 'lisi'],
    ['li   si', 'lisi'],
    ['T o m   L e e', 'tomlee'],
  ])('%j and %j get the same key', (a, b) => {
    expect(azSortKey(a)).toBe(azSortKey(b));
  });

  it('keeps spaces between two non-word characters', () => {
    // The space after "zhang" touches a word character and goes; the one between "!" and "?" has
    // no word boundary on either side.
    expect(azSortKey('zhang ! ?')).toBe('zhang! ?');
  });
});

interface Person extends AzListItem {
  name: string | null;
}

function people(...names: (string | null)[]): Person[] {
  // `showHeader` starts true, so a false in a result was written by the grouping.
  return names.map((name) => ({ name, namePinyin: null, tagIndex: null, showHeader: true }));
}

const nameOf = (p: Person) => p.name;

describe('groupAzList', () => {
  it('orders Chinese, Latin and other names with the "#" group last in key order', () => {
    const list = groupAzList(people('王五', '9号', 'bob', '李四', '#x', 'Alice', '李', '刘备', '', '1a', '张三'), { nameOf });
    // Inside "#" the keys compare by code unit: the empty key, then "#x", "1a" and "9hao".
    expect(list.map((p) => p.name)).toEqual(['Alice', 'bob', '李', '李四', '刘备', '王五', '张三', '', '#x', '1a', '9号']);
    expect(list.map((p) => p.tagIndex)).toEqual(['A', 'B', 'L', 'L', 'L', 'W', 'Z', '#', '#', '#', '#']);
    expect(list.map((p) => p.showHeader)).toEqual([true, true, true, false, false, true, true, true, false, false, false]);
  });

  it('sorts a name whose key is a prefix of another first', () => {
    const list = groupAzList(people('李四', '李'), { nameOf });
    expect(list.map((p) => p.name)).toEqual(['李', '李四']);
  });

  it('keeps names that differ only in case or spacing next to each other', () => {
    const list = groupAzList(people('Li Si', 'liu', 'LISI', 'lisa'), { nameOf });
    // Both spellings have the key "lisi", between "lisa" and "liu"; the sort is stable, so they
    // keep their input order.
    expect(list.map((p) => p.name)).toEqual(['lisa', 'Li Si', 'LISI', 'liu']);
  });

  it('puts the head entry first with the tag "●" and no letter bar', () => {
    const header: Person = { name: 'header', namePinyin: null, tagIndex: null, showHeader: true };
    const list = groupAzList(people('张三', '1号'), { nameOf, header });
    // The head entry is the caller's own object, changed in place, not a copy.
    expect(list[0]).toBe(header);
    expect(header).toMatchObject({ tagIndex: '●', showHeader: false });
    expect(list[1]).toMatchObject({ name: '张三', showHeader: true });
    expect(azRuns(list).map((r) => r.tag)).toEqual(['●', 'Z', '#']);
  });

  it('gives only the head entry for an empty book', () => {
    const header: Person = { name: 'header', namePinyin: null, tagIndex: null, showHeader: false };
    expect(azRuns(groupAzList([], { nameOf, header }))).toEqual([{ tag: '●', start: 0, count: 1 }]);
  });

  it("does not reorder the caller's list", () => {
    const input = people('张三', 'Alice');
    groupAzList(input, { nameOf });
    // Only the array is left alone; the items are shared, and their pinyin, tag and header fields
    // are filled in.
    expect(input.map((p) => p.name)).toEqual(['张三', 'Alice']);
  });
});

describe('groupedRowAt', () => {
  // Positions: 0 "A", 1 Ann, 2 Amy, 3 "B", 4 Bo, 5 "#", 6 "1".
  const runs = azRuns(groupAzList(people('Ann', 'Amy', 'Bo', '1'), { nameOf }));
  it.each([
    [0, { run: 0, item: null }],
    [2, { run: 0, item: 1 }],
    [3, { run: 1, item: null }],
    [4, { run: 1, item: 2 }],
    [5, { run: 2, item: null }],
    [6, { run: 2, item: 3 }],
    [7, null],
    [-1, null],
  ])('position %i holds %j', (position, row) => {
    // The letter row of run i sits at its start plus i, here 0, 3 and 5. Position 4 falls in run 1
    // at offset 4 - (2 + 1) = 1, which is item 2 + 1 - 1 = 2. Position 7 has offset 2 in a run of
    // one item, so it is past the end.
    expect(groupedRowAt(runs, position)).toEqual(row);
  });

  it('finds nothing in an empty list', () => {
    expect(groupedRowAt([], 0)).toBeNull();
  });
});

describe('azRuns', () => {
  it('counts each run of equal letters with its start', () => {
    const list = groupAzList(people('Ann', 'Amy', 'Bo', '1'), { nameOf });
    // `start` counts items only; letter rows are added later by `groupedRowAt`.
    expect(azRuns(list)).toEqual([
      { tag: 'A', start: 0, count: 2 },
      { tag: 'B', start: 2, count: 1 },
      { tag: '#', start: 3, count: 1 },
    ]);
  });
});

describe('warmUpPinyin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops at the first step after the wait ends, then does a bounded amount of work in all', () => {
    vi.useFakeTimers();
    let checks = 0;
    // Two checks pass and convert 50 names each; the third fails and schedules nothing.
    warmUpPinyin(() => ++checks <= 2);
    vi.runAllTimers();
    expect(checks).toBe(3);
    // Waiting for ever: the remaining steps still come to an end, with no timer left behind.
    warmUpPinyin(() => true);
    // 900 of the 1000 names are left, so 18 more steps convert and the next one stops at the cap.
    vi.runAllTimers();
    expect(vi.getTimerCount()).toBe(0);
    expect(namePinyin('曾小贤')).toBe('zeng xiao xian');
  });
});
