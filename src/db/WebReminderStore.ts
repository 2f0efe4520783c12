import type { ReminderStorage, StoredReminder } from '../platform/notifications';
import { getDatabase } from './database';
import { hasMark, setMark } from './appMarks';
import type { SqlExecutor } from './sql/SqlPort';

const TABLE = 'web_reminders';
// The reminders of the older browser store have been carried into this table.
const CARRIED_MARK = 'web_reminders_carried';
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (ID INTEGER PRIMARY KEY, Title TEXT NOT NULL, Body TEXT NOT NULL, Payload TEXT NOT NULL, At INTEGER NOT NULL)`;

/**
 * The browser's pending reminders in the app's database: a write is committed before its call
 * resolves, so an acknowledged reminder survives a killed browser as every other row does.
 */
export function webReminderStore(): ReminderStorage {
  let ready: Promise<void> | null = null;
  const db = async () => {
    const port = await getDatabase();
    await (ready ??= port.exec(CREATE).catch((error: unknown) => {
      ready = null;
      throw error;
    }));
    return port;
  };
  return {
    async all() {
      const rows = await (await db()).query(`SELECT ID, Title, Body, Payload, At FROM ${TABLE} ORDER BY At, ID`);
      return rows.map((r): StoredReminder => ({
        id: Number(r.ID),
        title: String(r.Title),
        body: String(r.Body),
        payload: String(r.Payload),
        at: Number(r.At),
      }));
    },
    async put(r) {
      await putIn(await db(), r);
    },
    async carryOver(list) {
      await (
        await db()
      ).transaction(async (tx) => {
        if (await hasMark(tx, CARRIED_MARK)) return;
        for (const r of list) await putIn(tx, r);
        await setMark(tx, CARRIED_MARK);
      });
    },
    async remove(id) {
      await (await db()).run(`DELETE FROM ${TABLE} WHERE ID = ?`, [id]);
    },
    async take(id, at) {
      return (await (await db()).run(`DELETE FROM ${TABLE} WHERE ID = ? AND At = ?`, [id, at])).changes > 0;
    },
    async clear() {
      await (await db()).run(`DELETE FROM ${TABLE}`);
    },
  };
}

function putIn(db: SqlExecutor, r: StoredReminder) {
  return db.run(`INSERT OR REPLACE INTO ${TABLE} (ID, Title, Body, Payload, At) VALUES (?, ?, ?, ?, ?)`, [
    r.id,
    r.title,
    r.body,
    r.payload,
    r.at,
  ]);
}
