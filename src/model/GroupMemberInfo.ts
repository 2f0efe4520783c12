import type { AzListItem } from './AzListItem';
import { parseIntegerText, requireRowMap, strictText } from './rowMap';

type TextMember = 'User_Phone' | 'UG_UserID' | 'UG_Company' | 'UG_Position' | 'UG_GroupID' | 'UG_GroupNick' | 'UG_Avatar_Path';

/** Keys in reading order; keep=false marks a key that is only checked to be a text and then dropped. */
const READ_ORDER: ReadonlyArray<readonly [key: string, keep: boolean]> = [
  ['UG_UserID', true],
  ['UG_Avatar', false],
  ['UG_Address', false],
  ['UG_Company', true],
  ['UG_Brief', false],
  ['UG_Position', true],
  ['UG_Gender', false],
  ['UG_GroupID', true],
  ['UG_GroupNick', true],
  ['UG_Avatar_Path', true],
  ['User_Phone', true],
];

/** One member of a server group; also an item of the A–Z member list. */
export class GroupMemberInfo implements AzListItem {
  showHeader = false;
  ID: number | null = null;
  User_Phone: string | null = '';
  UG_UserID: string | null = '';
  UG_Company: string | null = '';
  UG_Position: string | null = '';
  UG_GroupID: string | null = '';
  UG_GroupNick: string | null = '';
  UG_Avatar_Path: string | null = '';
  /** 1 the group's owner, 2 an administrator, 0 an ordinary member. */
  UG_Mark = 0;
  namePinyin: string | null = null;
  tagIndex: string | null = null;

  /** The membership's record number, under the name screens use. */
  get id(): number | null {
    return this.ID;
  }
  set id(value: number | null) {
    this.ID = value;
  }

  static fromMap(input: unknown): GroupMemberInfo {
    const map = requireRowMap(input, 'GroupMemberInfo');
    const member = new GroupMemberInfo();
    for (const [key, keep] of READ_ORDER) {
      const value = strictText(map, key, 'GroupMemberInfo');
      if (keep) member[key as TextMember] = value;
    }
    member.UG_Mark = markNumber(map, 'UG_Mark');
    member.ID = markNumber(map, 'ID');
    return member;
  }
}

/** Absent, null, "null" and "" read as 0; a number or digit text as that integer. */
function markNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null || value === 'null' || value === '') return 0;
  return parseIntegerText(String(value), key, 'GroupMemberInfo');
}
