/*
 * Looks up groups, decides whether the caller belongs to one, and shapes group and member rows for
 * the app. A route finds the group by its public key or row number, passes the result to the
 * membership check, and gets either the group with the caller's own row or a refusal to return as
 * it is. Lookups yield undefined instead of refusing, so the check gives one answer for a missing
 * group.
 */
import { fileUrl, refuse, type Answer, type Caller, type RequestContext } from '../context';
import type { Db } from '../db';
import { text, toInt } from '../util';

/**
 * Stored in UG_Mark. Account deletion writes the same 1 and 2 directly in its SQL, so change them
 * together.
 */
export const OWNER = 1;
export const ADMIN = 2;

export interface GroupRow {
  ID: number;
  UG_ID: string;
  UG_Name: string;
  UG_Intro: string;
  Img_File: string | null;
  Create_Date: string;
}

export interface MemberRow {
  ID: number;
  Group_ID: number;
  /**
   * Null for an invited phone without an account; sign-up with that phone fills it in.
   */
  User_ID: number | null;
  User_Phone: string;
  UG_Mark: number;
  UG_GroupNick: string;
  UG_Gender: string;
  UG_Company: string;
  UG_Position: string;
  UG_Address: string;
  UG_Brief: string;
  Avatar_File: string | null;
  /**
   * Comes from the joined group, not from the members table, so rows must be read through
   * SELECT_MEMBER.
   */
  UG_ID: string;
}

/**
 * Has no WHERE, so callers append their own condition using the aliases m and g.
 */
export const SELECT_MEMBER = 'SELECT m.*, g.UG_ID FROM members m JOIN user_groups g ON g.ID = m.Group_ID';

export function groupRecord(ctx: RequestContext, g: GroupRow): Answer {
  return {
    ID: g.ID,
    UG_ID: g.UG_ID,
    UG_Name: g.UG_Name,
    UG_ImgPath: fileUrl(ctx, g.Img_File),
    UG_Intro: g.UG_Intro,
    Create_Date: g.Create_Date,
  };
}

/** A member as the app reads it: every key a text except `ID` and `UG_Mark`. */
export function memberRecord(ctx: RequestContext, m: MemberRow): Answer {
  return {
    ID: m.ID,
    User_Phone: m.User_Phone,
    // The account's number, never its GUID: the GUID is a credential and member lists are shared.
    UG_UserID: m.User_ID === null ? '' : String(m.User_ID),
    UG_Company: m.UG_Company,
    UG_Position: m.UG_Position,
    UG_GroupID: m.UG_ID,
    UG_GroupNick: m.UG_GroupNick,
    UG_Avatar_Path: fileUrl(ctx, m.Avatar_File),
    UG_Mark: m.UG_Mark,
    UG_Gender: m.UG_Gender,
    UG_Address: m.UG_Address,
    UG_Brief: m.UG_Brief,
  };
}

export function groupByUgId(db: Db, ugId: unknown): GroupRow | undefined {
  const key = text(ugId);
  // An empty key ends here without a query.
  return key ? (db.prepare('SELECT * FROM user_groups WHERE UG_ID = ?').get(key) as GroupRow | undefined) : undefined;
}

export function groupById(db: Db, id: unknown): GroupRow | undefined {
  const key = toInt(id);
  return key === null ? undefined : (db.prepare('SELECT * FROM user_groups WHERE ID = ?').get(key) as GroupRow | undefined);
}

function membershipOf(db: Db, groupId: number, caller: Caller): MemberRow | undefined {
  // An invitation whose User_ID is still null never matches, so it grants no access.
  return db.prepare(`${SELECT_MEMBER} WHERE m.Group_ID = ? AND m.User_ID = ?`).get(groupId, caller.ID) as MemberRow | undefined;
}

export type Membership = { group: GroupRow; me: MemberRow };

/** The group named by `UG_ID` (or by `ID`) with the caller's membership; members only. */
export function asMember(ctx: RequestContext & { caller: Caller }, group: GroupRow | undefined): Membership | Answer {
  if (!group) return refuse('群不存在');
  const me = membershipOf(ctx.db, group.ID, ctx.caller);
  return me ? { group, me } : refuse('您不是该群成员');
}

/**
 * Tells the two results apart by their keys, so a refusal must not carry both "me" and "group".
 */
export const isMembership = (value: Membership | Answer): value is Membership => 'me' in value && 'group' in value;
