/*
 * Handles a group's own life: listing, showing, creating and editing it, leaving or dissolving it,
 * and handing over ownership. Apart from listing and creation, each handler first turns the id in
 * the request into the caller's membership through asMember; when isMembership says no, that same
 * value is the refusal to return. Roles are then read from the membership's UG_Mark. Old picture
 * files are removed only after the database write that drops them, so a failed write leaves its
 * files in place.
 */
import { done, list, refuse, type Route } from '../context';
import { newGuid, nowText, text } from '../util';
import { ADMIN, OWNER, asMember, groupById, groupByUgId, groupRecord, isMembership, type GroupRow } from './groupAccess';
import { isAnswer, storePicture } from './pictures';

export const groupRoutes: Route[] = [
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroups',
    body: 'none',
    auth: true,
    handle(ctx) {
      // The join starts from membership rows carrying the caller's account, so a caller in no
      // group gets an empty list, not a refusal.
      const rows = ctx.db
        .prepare('SELECT g.* FROM user_groups g JOIN members m ON m.Group_ID = g.ID WHERE m.User_ID = ? ORDER BY g.ID')
        .all(ctx.caller.ID) as GroupRow[];
      return list(rows.map((g) => groupRecord(ctx, g)));
    },
  },
  {
    method: 'GET',
    path: 'UserGroups/GetUserGroupsEntity',
    body: 'none',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupById(ctx.db, ctx.query.get('ID')));
      return isMembership(access) ? list([groupRecord(ctx, access.group)]) : access;
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsAdd',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      const name = text(ctx.body.UG_Name, 100);
      if (!name) return refuse('请输入群名称');
      // Runs after the name check because it writes a file: a request refused for its name leaves
      // nothing stored. A null icon means no picture came.
      const icon = storePicture(ctx, 'group');
      if (isAnswer(icon)) return icon;
      // Both inserts commit together. If the second failed alone, the group would have no member,
      // and so no one who could see, edit or delete it.
      ctx.db.transaction(() => {
        const groupId = Number(
          ctx.db
            .prepare('INSERT INTO user_groups (UG_ID, UG_Name, UG_Intro, Img_File, Create_Date) VALUES (?, ?, ?, ?, ?)')
            .run(newGuid(), name, text(ctx.body.UG_Intro, 5000), icon, nowText()).lastInsertRowid,
        );
        // The creator is the owner, whatever marks the record carries.
        ctx.db
          .prepare('INSERT INTO members (Group_ID, User_ID, User_Phone, UG_Mark, UG_GroupNick) VALUES (?, ?, ?, ?, ?)')
          .run(groupId, ctx.caller.ID, ctx.caller.User_Phone, OWNER, ctx.caller.User_Name);
      })();
      return done('创建成功');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsEdit',
    body: 'multipart',
    auth: true,
    handle(ctx) {
      // ID is tried first; UG_ID is looked up only when that finds no group.
      const access = asMember(ctx, groupById(ctx.db, ctx.body.ID) ?? groupByUgId(ctx.db, ctx.body.UG_ID));
      if (!isMembership(access)) return access;
      if (access.me.UG_Mark !== OWNER && access.me.UG_Mark !== ADMIN) return refuse('只有群主或管理员可以修改群信息');
      const name = text(ctx.body.UG_Name, 100);
      if (!name) return refuse('请输入群名称');
      const icon = storePicture(ctx, 'group');
      if (isAnswer(icon)) return icon;
      const { group } = access;
      ctx.db
        .prepare('UPDATE user_groups SET UG_Name = ?, UG_Intro = ?, Img_File = ? WHERE ID = ?')
        .run(name, text(ctx.body.UG_Intro, 5000), icon ?? group.Img_File, group.ID);
      // Without a new picture the row keeps its old Img_File, so the old file must stay too.
      if (icon) ctx.files.remove(group.Img_File);
      return done('保存成功');
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsDelete',
    body: 'json',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.body.UG_ID));
      if (!isMembership(access)) return access;
      const { group, me } = access;
      // Picture names are gathered before the deletes, since the rows naming them are gone
      // afterwards. A row without a picture adds a null.
      const doomed: (string | null)[] = [];
      const collect = (sql: string, ...args: unknown[]) =>
        doomed.push(
          ...(ctx.db
            .prepare(sql)
            .pluck()
            .all(...args) as (string | null)[]),
        );
      let message = '退群成功';
      if (me.UG_Mark === OWNER) {
        // Invited phones without an account are not counted, as nobody could take over through
        // them. An owner with two such invitees gets 0 and dissolves the group; one other member
        // with an account gives 1 and a refusal.
        const others = ctx.db
          .prepare('SELECT COUNT(*) FROM members WHERE Group_ID = ? AND ID <> ? AND User_ID IS NOT NULL')
          .pluck()
          .get(group.ID, me.ID) as number;
        if (others > 0) return refuse('请先转让群主后再退群');
        // The owner is the last member with an account: leaving dissolves the group.
        collect('SELECT Img_File FROM user_groups WHERE ID = ?', group.ID);
        collect('SELECT Avatar_File FROM members WHERE Group_ID = ?', group.ID);
        collect('SELECT Img_File FROM group_goods WHERE Group_ID = ?', group.ID);
        ctx.db.prepare('DELETE FROM user_groups WHERE ID = ?').run(group.ID);
        message = '群已解散';
      } else {
        // Leaving takes along the member's avatar and the pictures of goods entered under this
        // membership, not those of other members.
        collect('SELECT Avatar_File FROM members WHERE ID = ?', me.ID);
        collect('SELECT Img_File FROM group_goods WHERE Member_ID = ?', me.ID);
        ctx.db.prepare('DELETE FROM members WHERE ID = ?').run(me.ID);
      }
      for (const name of doomed) ctx.files.remove(name);
      return done(message);
    },
  },
  {
    method: 'POST',
    path: 'UserGroups/UserGroupsTransfer',
    body: 'json',
    auth: true,
    handle(ctx) {
      const access = asMember(ctx, groupByUgId(ctx.db, ctx.body.UG_ID));
      if (!isMembership(access)) return access;
      const { group, me } = access;
      if (me.UG_Mark !== OWNER) return refuse('只有群主可以转让群');
      // An account number, matched against User_ID, not a membership's record number. Anything but
      // digits skips the query and is refused like an unknown member.
      const target = text(ctx.body.UG_UserID);
      const heir = /^\d+$/.test(target)
        ? (ctx.db.prepare('SELECT ID FROM members WHERE Group_ID = ? AND User_ID = ?').pluck().get(group.ID, Number(target)) as
            number | undefined)
        : undefined;
      if (heir === undefined) return refuse('该成员不存在或尚未注册');
      if (heir === me.ID) return refuse('您已是群主');
      // One transaction, so a failure between the updates cannot leave the group without an owner.
      // The former owner stays on as ADMIN.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE members SET UG_Mark = ? WHERE ID = ?').run(ADMIN, me.ID);
        ctx.db.prepare('UPDATE members SET UG_Mark = ? WHERE ID = ?').run(OWNER, heir);
      })();
      return done('转让成功');
    },
  },
];
