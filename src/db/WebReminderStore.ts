import type { ReminderStorage, StoredReminder } from '../platform/notifications';
import { getDatabase } from './database';
import { hasMark, setMark } from './appMarks';
import type { SqlExecutor } from './sql/SqlPort';

const TABLE = 'web_reminders';
// Rows per INSERT statement: five values each, within SQLite's smallest limit of bound values (999).
const ROWS_PER_INSERT = 199;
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
    async putAll(list) {
      // A restore hands over tens of thousands at once.
      await (await db()).transaction((tx) => putRows(tx, list), { long: true });
    },
    async carryOver(list) {
      await (
        await db()
      ).transaction(async (tx) => {
        if (await hasMark(tx, CARRIED_MARK)) return;
        await putRows(tx, list);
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

/** Many rows in few statements: each statement is one round trip to the database. */
async function putRows(db: SqlExecutor, list: readonly StoredReminder[]): Promise<void> {
  for (let start = 0; start < list.length; start += ROWS_PER_INSERT) {
    const part = list.slice(start, start + ROWS_PER_INSERT);
    await db.run(
      `INSERT OR REPLACE INTO ${TABLE} (ID, Title, Body, Payload, At) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      part.flatMap((r) => [r.id, r.title, r.body, r.payload, r.at]),
    );
  }
}
