/*
 * Checks the pure group helpers by feeding them plain data and comparing what comes back. One
 * fixed list of five raw rows serves the role, ordering and refusal cases, so changing a row
 * affects several tests at once. The row actions, subtitles and invitation choices are tested on
 * literal values, without any list.
 */
import { describe, expect, it } from 'vitest';
import { canEditGroup, memberActions, memberSubtitle, readMembers } from './groupMembers';
import { toggleSelection } from './invitation';

/**
 * Builds a raw row as an answer would carry it. The mark may be a number or a string, and is 0
 * when left out.
 */
const member = (id: number, nick: string | null, phone: string, mark: number | string = 0) => ({
  ID: id,
  User_Phone: phone,
  UG_UserID: String(100 + id),
  UG_GroupID: 'g1',
  UG_GroupNick: nick,
  UG_Mark: mark,
});

/**
 * The nicknames cover Chinese, Latin, a leading digit and null, and the order is deliberately not
 * alphabetical, so sorting is visible. The fourth mark is the string '0', which must still read as
 * an ordinary member.
 */
const ROWS = [
  member(1, '张三', '13900000001', 1),
  member(2, 'Alice', '13900000002', 2),
  member(3, '李四', '13900000003'),
  member(4, '8号', '13900000004', '0'),
  member(5, null, '13900000005'),
];

describe('reading a member list', () => {
  it.each([
    ['the owner', '13900000001', 'superAdmin'],
    ['an administrator', '13900000002', 'admin'],
    ['an ordinary member', '13900000003', ''],
    ['someone not listed', '13700000000', ''],
    ['no signed-in user', '', ''],
  ])('works out the role of %s', (_name, phone, role) => {
    expect(readMembers(ROWS, phone).role).toBe(role);
  });

  it('sorts A–Z by nickname with "#" last, an absent nickname among them, and keeps the phones in server order', () => {
    const listing = readMembers(ROWS, '13900000003');
    // Null is sorted as "", ahead of '8号'. Both fall under "#", and just the first row of a letter
    // carries the header.
    expect(listing.members.map((m) => [m.tagIndex, m.UG_GroupNick, m.showHeader])).toEqual([
      ['A', 'Alice', true],
      ['L', '李四', true],
      ['Z', '张三', true],
      ['#', null, true],
      ['#', '8号', false],
    ]);
    expect(listing.phones).toEqual(['13900000001', '13900000002', '13900000003', '13900000004', '13900000005']);
    // The owner's nickname is found whoever asks; here the user is the third member.
    expect(listing.ownerNick).toBe('张三');
  });

  it('refuses a list whose rows are not member records', () => {
    // Five good rows come before the bad one, so nothing read earlier may be returned as a partial
    // list.
    expect(() => readMembers([...ROWS, 'x'], '')).toThrow();
    expect(() => readMembers([{ ...ROWS[0], UG_GroupNick: 5 }], '')).toThrow();
  });
});

describe('member rows', () => {
  // 'vip' stands for any unknown role: it gets the same as the empty role, no actions and no
  // editing.
  it.each([
    ['superAdmin', ['transfer', 'remove'], true],
    ['admin', ['remove'], true],
    ['', [], false],
    ['vip', [], false],
  ])('role %j grants %j and editing the group: %s', (role, actions, edit) => {
    expect(memberActions(role)).toEqual(actions);
    expect(canEditGroup(role)).toBe(edit);
  });

  it.each<[string | null, string | null, string]>([
    ['茶厂', '经理', '茶厂 - 经理'],
    ['茶厂', '', '茶厂'],
    ['茶厂', null, '茶厂'],
    [null, '经理', '经理'],
    [null, null, ''],
  ])('subtitle of %j and %j is %j', (company, position, text) => {
    expect(memberSubtitle(company, position)).toBe(text);
  });
});

describe('choosing whom to invite', () => {
  it('keeps the order of choosing; a second tap takes a phone out again', () => {
    let chosen: string[] = [];
    // Traced: [139b], [139b, 139a], [139b, 139a, 139c], then the second 139a leaves [139b, 139c].
    for (const phone of ['139b', '139a', '139c', '139a']) chosen = toggleSelection(chosen, phone);
    expect(chosen).toEqual(['139b', '139c']);
    expect(toggleSelection(toggleSelection([], '139a'), '139a')).toEqual([]);
  });
});
