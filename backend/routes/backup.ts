import { backupUrl, done, list, refuse, type Route } from '../context';
import type { Db } from '../db';
import { isZip } from '../files';
import { nowText } from '../util';

interface BackupRow {
  Backup_Date: string;
  Contacts: string;
  Family: string;
  Goods: string;
  Events: string;
  Archive_File: string | null;
}

const backupOf = (db: Db, userId: number) => db.prepare('SELECT * FROM backups WHERE User_ID = ?').get(userId) as BackupRow | undefined;

const isScalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** A table row is a flat record of scalar values, as the app's tables hold. */
const isFlatRow = (row: unknown) => typeof row === 'object' && row !== null && !Array.isArray(row) && Object.values(row).every(isScalar);

/** Each table travels as JSON text of an array of flat row records; anything else is refused. */
function tableText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const rows: unknown = JSON.parse(value);
    return Array.isArray(rows) && rows.every(isFlatRow) ? value : null;
  } catch {
    return null;
  }
}

const TABLE_KEYS = ['ContactsRealEntity', 'FamilyEntity', 'ContactsGoodsEntity', 'EventsEntity'] as const;

export const backupRoutes: Route[] = [
  {
    method: 'POST',
    path: 'VlxBase/GetUserRecordDate',
    body: 'json',
    auth: true,
    handle({ db, caller }) {
      const backup = backupOf(db, caller.ID);
      return list(backup ? [{ Backup_Date: backup.Backup_Date }] : []);
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/UserDataBackup',
    body: 'json',
    auth: true,
    // All four tables of a large book in one request (10,000 contacts and 100,000 events are about 60 MB).
    maxJsonBytes: 200 * 1024 * 1024,
    handle({ db, files, body, caller }) {
      const tables = TABLE_KEYS.map((key) => tableText(body[key]));
      if (tables.some((t) => t === null)) return refuse('备份数据格式错误');
      const [contacts, family, goods, events] = tables as string[];
      const previous = backupOf(db, caller.ID)?.Archive_File;
      // One backup per user: new tables replace the old ones, and the old pictures go with them,
      // so a restore never unpacks pictures of other tables. The app uploads the new archive next.
      db.prepare(
        `INSERT INTO backups (User_ID, Backup_Date, Contacts, Family, Goods, Events) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (User_ID) DO UPDATE SET Backup_Date = excluded.Backup_Date, Contacts = excluded.Contacts,
           Family = excluded.Family, Goods = excluded.Goods, Events = excluded.Events, Archive_File = NULL`,
      ).run(caller.ID, nowText(), contacts, family, goods, events);
      files.remove(previous);
      return done('备份成功');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/SetFileBackup',
    body: 'multipart',
    auth: true,
    handle({ db, files, file, caller }) {
      if (!file || !isZip(file.bytes)) return refuse('请上传压缩包文件');
      const backup = backupOf(db, caller.ID);
      if (!backup) return refuse('请先备份数据');
      const name = files.put('backup', file.bytes, 'zip');
      db.prepare('UPDATE backups SET Archive_File = ?, Backup_Date = ? WHERE User_ID = ?').run(name, nowText(), caller.ID);
      files.remove(backup.Archive_File);
      return done('上传成功');
    },
  },
  {
    method: 'POST',
    path: 'VlxBase/DeleteUserData',
    body: 'json',
    auth: true,
    handle({ db, files, body, caller }) {
      if (body.User_GUID !== caller.User_GUID) return refuse('只能删除本人的备份');
      const backup = backupOf(db, caller.ID);
      if (!backup) return refuse('您还没有备份');
      db.prepare('DELETE FROM backups WHERE User_ID = ?').run(caller.ID);
      files.remove(backup.Archive_File);
      return done('删除成功');
    },
  },
  {
    method: 'GET',
    path: 'VlxBase/GetDataRecovery',
    body: 'none',
    auth: true,
    handle({ db, caller }) {
      const backup = backupOf(db, caller.ID);
      if (!backup) return refuse('您还没有备份');
      return {
        Success: true,
        Message: '查询成功',
        Data: '1',
        ContactsRealRows: JSON.parse(backup.Contacts),
        FamilyRows: JSON.parse(backup.Family),
        ContactsGoodsRows: JSON.parse(backup.Goods),
        EventsRows: JSON.parse(backup.Events),
      };
    },
  },
  {
    method: 'GET',
    path: 'VlxBase/GetAppFileBackup',
    body: 'none',
    auth: true,
    handle(ctx) {
      const backup = backupOf(ctx.db, ctx.caller.ID);
      // An address without ".zip" tells the app that no archive exists.
      return { Success: true, Message: '查询成功', Data: '1', rows: backup?.Archive_File ? backupUrl(ctx, backup.Archive_File) : '' };
    },
  },
];
