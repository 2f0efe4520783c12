/*
 * Handles the people in a group: listing them, showing one card, inviting by phone, editing one's
 * own card and removing someone. A request names a group, checked through asMember, or a
 * membership record, fetched through memberById, which knows nothing of the caller's rights.
 * Handlers using memberById therefore add their own check: shared group, own account, or matching
 * group plus role. Phone invitations create rows that may have no account yet, so User_ID can be
 * null here.
 */
import { done, list, refuse, type Route } from '../context';
import { PHONE_RULE, text, toInt } from '../util';
import { ADMIN, OWNER, SELECT_MEMBER, asMember, groupById, groupByUgId, isMembership, memberRecord, type MemberRow } from './groupAccess';
import { isAnswer, storePicture } from './pictures';

const GENDERS = new Set(['男', '女', '']);
const MAX_INVITES = 500;

/**
 * Searches the memberships of all groups, so finding a row gives the caller no right to it. An id
 * that toInt turns into null yields undefined without a query.
 */
const memberById = (ctx: Parameters<Route['handle']>[0], id: unknown) => {
  const key = toInt(id);
  return key === null ? undefined : (ctx.db.prepare(`${SELECT_MEMBER} WHERE m.ID = ?`).get(key) as MemberRow | undefined);
};

export const memberRoutes: Route[] = [
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroupsToUserList',
    body: 'none',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.query.get('UG_GroupID')));
      if (!isMembership(access)) return access;
      const rows = ctx.db.prepare(`${SELECT_MEMBER} WHERE m.Group_ID = ? ORDER BY m.ID`).all(access.group.ID) as MemberRow[];
      return list(rows.map((m) => memberRecord(ctx, m)));
    },
  },
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroupsToUserEntity',
    body: 'none',
    auth: true,
    handle(ctx) {
      // The member comes first because the request names no group; the caller must then belong to
      // the group found on that record.
      const member = memberById(ctx, ctx.query.get('ID'));
      if (!member) return refuse('成员不存在');
      const access = asMember(ctx, groupById(ctx.db, member.Group_ID));
      return isMembership(access) ? list([memberRecord(ctx, member)]) : access;
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/userGroupsToUserAdd',
    body: 'json',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.body.UG_GroupID));
      if (!isMembership(access)) return access;
      const given = Array.isArray(ctx.body.User_Phone) ? ctx.body.User_Phone : [];
      // Entries that are not strings or fail PHONE_RULE are dropped silently, and repeats collapse
      // into one, so a bad entry does not spoil the rest of the batch.
      const phones = [...new Set(given.filter((p): p is string => typeof p === 'string' && PHONE_RULE.test(p)))];
      if (phones.length === 0) return refuse('请选择您要邀请的人');
      // The limit applies after filtering: 600 entries of which 150 are repeats leave 450 and
      // pass.
      if (phones.length > MAX_INVITES) return refuse(`一次最多邀请${MAX_INVITES}人`);
      const account = ctx.db.prepare('SELECT ID, User_Name FROM users WHERE User_Phone = ?');
      // An invitation is a membership at once; a phone without an account is linked when it signs up.
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO members (Group_ID, User_ID, User_Phone, UG_Mark, UG_GroupNick) VALUES (?, ?, ?, 0, ?)',
      );
      let added = 0;
      ctx.db.transaction(() => {
        for (const phone of phones) {
          const user = account.get(phone) as { ID: number; User_Name: string } | undefined;
          // An ignored insert reports 0 changes, so the sum counts new members only: three phones
          // with one already in the group give 2. The refusal below comes only when nothing was
          // added. Without an account, or with an empty User_Name, the phone serves as nickname.
          added += insert.run(access.group.ID, user?.ID ?? null, phone, user?.User_Name || phone).changes;
        }
      })();
      return added > 0 ? done('邀请成功') : refuse('所选联系人已是群成员');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsToUserEdit',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const member = memberById(ctx, ctx.body.ID);
      if (!member) return refuse('成员不存在');
      // Not even the owner or an admin may edit someone else's card. An invited phone without an
      // account has a null User_ID, so its card matches no caller.
      if (member.User_ID !== ctx.caller.ID) return refuse('只能修改自己的名片');
      const nick = text(ctx.body.UG_GroupNick, 100).trim();
      if (!nick) return refuse('请输入姓名');
      const gender = text(ctx.body.UG_Gender, 4);
      if (!GENDERS.has(gender)) return refuse('性别只能是男或女');
      const avatar = storePicture(ctx, 'member');
      if (isAnswer(avatar)) return avatar;
      // The card's phone, role and group stay as the server has them.
      ctx.db
        .prepare(
          `UPDATE members SET UG_GroupNick = ?, UG_Gender = ?, UG_Company = ?, UG_Position = ?, UG_Address = ?, UG_Brief = ?, Avatar_File = ?
           WHERE ID = ?`,
        )
        .run(
          nick,
          gender,
          text(ctx.body.UG_Company, 200),
          text(ctx.body.UG_Position, 100),
          text(ctx.body.UG_Address, 300),
          text(ctx.body.UG_Brief, 5000),
          avatar ?? member.Avatar_File,
          member.ID,
        );
      // Done once the row names the new file; without an upload the row still points at the old
      // one.
      if (avatar) ctx.files.remove(member.Avatar_File);
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/adminGroupsRemoveMember',
    body: 'json',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.body.UG_GroupID));
      if (!isMembership(access)) return access;
      const { group, me } = access;
      if (me.UG_Mark !== OWNER && me.UG_Mark !== ADMIN) return refuse('只有群主或管理员可以删除成员');
      // Here "UG_UserID" carries the membership's record number.
      const target = memberById(ctx, ctx.body.UG_UserID);
      // The record number may belong to another group, where the caller's role counts for nothing.
      // Both cases get the same answer.
      if (!target || target.Group_ID !== group.ID) return refuse('成员不存在');
      if (target.UG_Mark === OWNER) return refuse('不能删除群主');
      // The owner can remove admins and ordinary members, an admin only ordinary ones. This also
      // stops an admin from removing their own record here.
      if (target.UG_Mark === ADMIN && me.UG_Mark !== OWNER) return refuse('只有群主可以删除管理员');
      // Read before the delete, while the goods can still be found by this membership.
      const doomed = [
        target.Avatar_File,
        ...(ctx.db.prepare('SELECT Img_File FROM group_goods WHERE Member_ID = ?').pluck().all(target.ID) as (string | null)[]),
      ];
      ctx.db.prepare('DELETE FROM members WHERE ID = ?').run(target.ID);
      for (const name of doomed) ctx.files.remove(name);
      return done('删除成功');
    },
  },
];
