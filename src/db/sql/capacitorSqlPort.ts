/*
 * Opens the plugin's connection and puts every call on the port through one SerialQueue. The inner
 * executor talks to the plugin directly; the port's methods queue those same calls. A transaction
 * takes a single turn in the queue and hands its work the inner executor, because a call on the
 * port from inside it would wait behind the very transaction it belongs to.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { RunResult, SqlExecutor, SqlPort, SqlRow, SqlValue } from './SqlPort';
import { SerialQueue } from './serialQueue';
import { readValue } from './bindValue';
import { runBatchSteps } from './batchSteps';

/** The phone's SQLite through @capacitor-community/sqlite; the plugin binds whole numbers as integers. */
export async function openCapacitorSqlPort(name = 'vlx'): Promise<SqlPort> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const exists = (await sqlite.isConnection(name, false)).result;
  const db: SQLiteDBConnection = exists
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();

  const values = (args: readonly SqlValue[] = []) => args.map((value) => (typeof value === 'bigint' ? Number(value) : value));
  // The plugin wraps statements in its own transaction unless told not to; ours are explicit.
  const direct: SqlExecutor = {
    async query(sql, args) {
      const result = await db.query(sql, values(args));
      return (result.values ?? []).map((row: Record<string, unknown>) => {
        const out: SqlRow = {};
        for (const key of Object.keys(row)) out[key] = readValue(row[key]);
        return out;
      });
    },
    async run(sql, args): Promise<RunResult> {
      const result = await db.run(sql, values(args), false);
      // A missing count reads as 0, which runBatchSteps takes for a guard that changed no row.
      return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
    },
    async exec(sql) {
      await db.execute(sql, false);
    },
  };
  const queue = new SerialQueue();

  const port: SqlPort = {
    query: (sql, args, lane) => queue.enqueue(() => direct.query(sql, args), { ...lane, read: true }),
    run: (sql, args) => queue.enqueue(() => direct.run(sql, args)),
    exec: (sql) => queue.enqueue(() => direct.exec(sql)),
    transaction: (work) =>
      queue.enqueue(async () => {
        // Stands outside the try: when BEGIN itself fails there is nothing to roll back.
        await db.execute('BEGIN', false);
        try {
          const result = await work(direct);
          await db.execute('COMMIT', false);
          return result;
        } catch (error) {
          // SQLite ends the transaction by itself on some errors; a ROLLBACK then would fail and
          // hide the error that is to be rethrown.
          if ((await db.isTransactionActive()).result) await db.execute('ROLLBACK', false);
          throw error;
        }
      }),
    batch: (statements) => port.transaction((tx) => runBatchSteps(statements, (sql, args) => tx.run(sql, args))),
    close: () => queue.enqueue(() => sqlite.closeConnection(name, false)),
  };
  return port;
}
