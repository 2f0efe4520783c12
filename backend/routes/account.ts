/*
 * Registers, signs in, shows, edits and deletes user accounts. One route serves both sign-up and
 * sign-in: an unknown phone gets a new row, a known one is checked against its stored hash, and
 * both answer with the same record. Password hashing is awaited outside the database transactions,
 * which run synchronously, so sign-up and edit look at the row again inside theirs before writing.
 * Deletion settles the groups the account owned in one transaction and removes stored files only
 * afterwards.
 */
import { hashDigest, verifyDigest } from '../auth';
import { done, refuse, list, type Answer, type Route } from '../context';
import type { Db } from '../db';
import type { FileStore } from '../files';
import { DIGEST_RULE, GUID_RULE, PHONE_RULE, newGuid, nowText, text } from '../util';

const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

interface UserRow {
  ID: number;
  User_GUID: string;
  User_Phone: string;
  User_Name: string;
  Real_Name: string;
  User_Email: string;
  QICQ: string;
  Signat_Ure: string;
  State: number;
  User_Avatar: string;
  Create_Date: string;
  Pass_Hash: string;
}

/** The user record as the app caches it; the password hash never leaves the server. */
function userRecord(row: UserRow): Answer {
  // The fields are picked one by one because the row comes from SELECT *: a column added to the
  // table stays on the server until it is listed here. The User_Email column travels under the key
  // User_Emall, which the edit route accepts back.
  return {
    ID: row.ID,
    User_GUID: row.User_GUID,
    Real_Name: row.Real_Name,
    User_Name: row.User_Name,
    User_Phone: row.User_Phone,
    User_Emall: row.User_Email,
    QICQ: row.QICQ,
    Signat_Ure: row.Signat_Ure,
    State: row.State,
    User_Avatar: row.User_Avatar,
    Create_Date: row.Create_Date,
  };
}

const userByPhone = (db: Db, phone: string) => db.prepare('SELECT * FROM users WHERE User_Phone = ?').get(phone) as UserRow | undefined;
/**
 * The cast leaves out undefined, so pass only the ID of an existing row, such as the caller's or
 * one just inserted.
 */
const userById = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE ID = ?').get(id) as UserRow;

/**
 * Data is JSON text holding an array of one record, not the array itself, so the client has to
 * parse it a second time.
 */
const signedIn = (row: UserRow, message: string) => ({
  Success: true,
  Message: message,
  Data: JSON.stringify([userRecord(row)]),
});

const WRONG_PASSWORD = '此手机号码已注册，密码错误。';
const TOO_MANY_TRIES = '密码错误次数过多，请稍后再试';

/** Sign-up of a new phone creates the account; a known phone with its digest signs back in. */
const userInfo: Route = {
  method: 'POST',
  path: 'VlxBase/UserInfo',
  body: 'json',
  auth: false,
  async handle({ db, body, address, signIns }) {
    const phone = text(body.User_Phone);
    const digest = text(body.User_Pass);
    const name = text(body.User_Name, 100).trim();
    if (!PHONE_RULE.test(phone)) return refuse('请输入正确的手机号');
    if (!DIGEST_RULE.test(digest)) return refuse('密码格式错误');

    // The digest check is handed over as a function, so the guard can settle the verdict by phone
    // and address around it. A verdict other than "right" or "wrong" is answered as too many
    // tries.
    const signIn = async (row: UserRow) => {
      const verdict = await signIns.judge(phone, address, () => verifyDigest(digest, row.Pass_Hash));
      if (verdict === 'right') return signedIn(row, '登录成功');
      return refuse(verdict === 'wrong' ? WRONG_PASSWORD : TOO_MANY_TRIES);
    };
    // A known phone is settled before the name is looked at, so signing in needs no name.
    const known = userByPhone(db, phone);
    if (known) return signIn(known);
    if (!name) return refuse('请输入姓名');

    // Hashing is awaited, and other requests can run meanwhile. It has to happen before the
    // transaction, whose function must be synchronous.
    const hash = await hashDigest(digest);
    const requested = text(body.User_GUID);
    const create = db.transaction(() => {
      // Checked again here: another sign-up of the same phone may have finished while hashing.
      if (userByPhone(db, phone)) return null;
      // A GUID proposed by the client is kept only if it is well formed and no account has it yet;
      // otherwise a new one is made and the sign-up still succeeds.
      const taken = GUID_RULE.test(requested) && db.prepare('SELECT 1 FROM users WHERE User_GUID = ?').get(requested);
      const guid = GUID_RULE.test(requested) && !taken ? requested : newGuid();
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (User_GUID, User_Phone, User_Name, Real_Name, User_Email, QICQ, Signat_Ure, User_Avatar, Create_Date, Pass_Hash)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            guid,
            phone,
            name,
            text(body.Real_Name, 100),
            text(body.User_Email, 200),
            text(body.QICQ, 50),
            text(body.Signat_Ure, 500),
            text(body.User_Avatar, 200),
            nowText(),
            hash,
          ).lastInsertRowid,
      );
      // Invitations sent to this phone before it had an account become the account's memberships.
      db.prepare(
        `UPDATE members SET User_ID = ?, UG_GroupNick = CASE WHEN UG_GroupNick IN ('', User_Phone) THEN ? ELSE UG_GroupNick END
         WHERE User_Phone = ? AND User_ID IS NULL`,
      ).run(id, name, phone);
      // Read back so that the answer carries the values the insert did not set, such as ID and
      // State.
      return userById(db, id);
    });
    const created = create();
    if (created) return signedIn(created, '注册成功');
    // Null means that another sign-up of this phone finished first. The request then counts as a
    // sign-in to that account and succeeds only if its digest matches.
    return signIn(userByPhone(db, phone)!);
  },
};

const getUserinfo: Route = {
  method: 'GET',
  path: 'VlxBase/GetUserinfo',
  body: 'none',
  auth: true,
  handle({ db, query, caller }) {
    // A missing parameter gives null, which is refused as well.
    if (query.get('User_Phone') !== caller.User_Phone) return refuse('只能查看本人信息');
    return list([userRecord(userById(db, caller.ID))]);
  },
};

const editUserinfo: Route = {
  method: 'POST',
  path: 'VlxBase/EditUserinfo',
  body: 'json',
  auth: true,
  async handle({ db, body, caller }) {
    const row = userById(db, caller.ID);
    // A name that is absent or not a string keeps the stored one, while a blank one becomes empty
    // and is refused below.
    const name = typeof body.User_Name === 'string' ? body.User_Name.trim().slice(0, 100) : row.User_Name;
    if (!name) return refuse('请输入姓名');
    // User_Emall wins unless it is absent or null. An empty text still wins, and it clears the
    // address because the format is checked only for non-empty values.
    const emailValue = body.User_Emall ?? body.User_Email;
    const email = typeof emailValue === 'string' ? emailValue.trim().slice(0, 200) : row.User_Email;
    if (email && !EMAIL_RULE.test(email)) return refuse('请输入正确的邮箱地址');

    // Stays equal to the stored hash unless a new password is accepted; the transaction below
    // compares the two to tell whether this request changes the password.
    let hash = row.Pass_Hash;
    // Only a password change asks for the old password; the other fields are saved without it.
    if (typeof body.New_Pass === 'string' && body.New_Pass !== '') {
      if (!DIGEST_RULE.test(body.New_Pass)) return refuse('新密码格式错误');
      const old = typeof body.User_Pass === 'string' ? body.User_Pass : '';
      if (!(await verifyDigest(old, row.Pass_Hash))) return refuse('原密码错误');
      hash = await hashDigest(body.New_Pass);
    }
    // A string replaces the stored value, cut to max characters, and an empty one clears it.
    // Anything else keeps the value read at the start.
    const keep = (key: 'Real_Name' | 'QICQ' | 'Signat_Ure' | 'User_Avatar', max: number) =>
      typeof body[key] === 'string' ? (body[key] as string).slice(0, max) : row[key];
    const save = db.transaction(() => {
      // The old password was checked against this hash: if another change replaced it meanwhile, this one lost.
      const current = db.prepare('SELECT Pass_Hash FROM users WHERE ID = ?').pluck().get(caller.ID) as string;
      // Two changes may both pass the check of the old password while hashing. The first to save
      // replaces the hash, and the second finds a different one here and is refused with nothing
      // written.
      if (hash !== row.Pass_Hash && current !== row.Pass_Hash) return false;
      // Phone and GUID are the account's identity: whatever the record says, they stay.
      db.prepare(
        `UPDATE users SET User_Name = ?, User_Email = ?, Real_Name = ?, QICQ = ?, Signat_Ure = ?, User_Avatar = ?, Pass_Hash = ?
         WHERE ID = ?`,
      ).run(
        name,
        email,
        keep('Real_Name', 100),
        keep('QICQ', 50),
        keep('Signat_Ure', 500),
        keep('User_Avatar', 200),
        hash === row.Pass_Hash ? current : hash,
        caller.ID,
      );
      // Memberships without a nickname take the account's name; a nickname already set is left
      // alone.
      db.prepare("UPDATE members SET UG_GroupNick = ? WHERE User_ID = ? AND UG_GroupNick = ''").run(name, caller.ID);
      return true;
    });
    if (!save()) return refuse('原密码错误');
    return done('保存成功');
  },
};

/**
 * Deletes an account with everything the server holds for it. Groups it owns pass to an
 * administrator, else to the longest-standing member with an account; a group left
 * without such a member is deleted.
 */
function deleteAccount(db: Db, files: FileStore, userId: number): void {
  // File names are gathered while their rows still exist and removed after the commit. If the
  // transaction fails, the rows come back and their files are still there.
  const doomed: (string | null)[] = [];
  db.transaction(() => {
    const collect = (sql: string, ...args: unknown[]) =>
      doomed.push(
        ...(db
          .prepare(sql)
          .pluck()
          .all(...args) as (string | null)[]),
      );
    collect('SELECT Archive_File FROM backups WHERE User_ID = ?', userId);
    collect('SELECT Img_File FROM cloud_goods WHERE Owner_ID = ?', userId);
    collect('SELECT Avatar_File FROM members WHERE User_ID = ?', userId);
    collect('SELECT g.Img_File FROM group_goods g JOIN members m ON m.ID = g.Member_ID WHERE m.User_ID = ?', userId);

    const owned = db.prepare('SELECT Group_ID FROM members WHERE User_ID = ? AND UG_Mark = 1').pluck().all(userId) as number[];
    for (const groupId of owned) {
      // Invited members without an account cannot inherit. Administrators sort first, then the
      // lowest ID: with plain member 5 and administrators 9 and 12, member 9 becomes the owner.
      const heir = db
        .prepare(
          `SELECT ID FROM members WHERE Group_ID = ? AND User_ID IS NOT NULL AND User_ID <> ?
           ORDER BY (UG_Mark = 2) DESC, ID LIMIT 1`,
        )
        .pluck()
        .get(groupId, userId) as number | undefined;
      if (heir !== undefined) {
        db.prepare('UPDATE members SET UG_Mark = 1 WHERE ID = ?').run(heir);
      } else {
        // The whole group goes, so the pictures of its other members and their products are
        // collected too, before the rows disappear.
        collect('SELECT Img_File FROM user_groups WHERE ID = ?', groupId);
        collect('SELECT Avatar_File FROM members WHERE Group_ID = ?', groupId);
        collect('SELECT Img_File FROM group_goods WHERE Group_ID = ?', groupId);
        db.prepare('DELETE FROM user_groups WHERE ID = ?').run(groupId);
      }
    }
    db.prepare('DELETE FROM users WHERE ID = ?').run(userId);
  })();
  for (const name of doomed) files.remove(name);
}

/**
 * Despite the name, this deletes the account rather than ending a session, so the password is
 * asked for again although the caller is already identified.
 */
const userLogout: Route = {
  method: 'POST',
  path: 'VlxBase/UserLogout',
  body: 'json',
  auth: true,
  async handle({ db, files, body, caller }) {
    const row = userById(db, caller.ID);
    const pwd = typeof body.pwd === 'string' ? body.pwd : '';
    if (!(await verifyDigest(pwd, row.Pass_Hash))) return refuse('密码错误，注销失败');
    deleteAccount(db, files, caller.ID);
    return done('注销成功');
  },
};

export const accountRoutes: Route[] = [userInfo, getUserinfo, editUserinfo, userLogout];
