import { GroupMemberInfo } from '../../model/GroupMemberInfo';
import { groupAzList } from '../../helpers/azGrouping';

/** The user's role in a group: the owner, an administrator, or anything else for an ordinary member. */
export type GroupRole = 'superAdmin' | 'admin' | string;

export const OWNER_MARK = 1;
const ADMIN_MARK = 2;

export interface MemberListing {
  /** A–Z by group nickname; an absent nickname counts as "" and goes with "#" at the end. */
  members: GroupMemberInfo[];
  /** Every member's phone, in the server's order. */
  phones: string[];
  role: GroupRole;
  ownerNick: string | null;
}

/**
 * Reads a member list answer's rows for the user with `userPhone`. Throws when a row is not a member
 * record, so that a broken answer is refused as a whole and the shown list stays.
 */
export function readMembers(rows: readonly unknown[], userPhone: string): MemberListing {
  const members: GroupMemberInfo[] = [];
  const phones: string[] = [];
  let role: GroupRole = '';
  let ownerNick: string | null = null;
  for (const row of rows) {
    const member = GroupMemberInfo.fromMap(row);
    members.push(member);
    phones.push(member.User_Phone ?? '');
    const mine = userPhone !== '' && member.User_Phone === userPhone;
    if (member.UG_Mark === OWNER_MARK) {
      ownerNick = member.UG_GroupNick;
      if (mine) role = 'superAdmin';
    } else if (member.UG_Mark === ADMIN_MARK && mine) {
      role = 'admin';
    }
  }
  return { members: groupAzList(members, { nameOf: (m) => m.UG_GroupNick ?? '' }), phones, role, ownerNick };
}

export type MemberAction = 'transfer' | 'remove';

/** The slide actions a role grants on every row: the owner hands over and removes, an administrator removes. */
export function memberActions(role: GroupRole): MemberAction[] {
  if (role === 'superAdmin') return ['transfer', 'remove'];
  if (role === 'admin') return ['remove'];
  return [];
}

/** "company - position", or whichever of the two is there. */
export function memberSubtitle(company: string | null | undefined, position: string | null | undefined): string {
  const a = company ?? '';
  const b = position ?? '';
  return a !== '' && b !== '' ? `${a} - ${b}` : a + b;
}

/** The group form may be edited by the owner and the administrators only. */
export function canEditGroup(role: GroupRole): boolean {
  return role === 'superAdmin' || role === 'admin';
}
