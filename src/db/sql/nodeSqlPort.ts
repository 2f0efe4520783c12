/*
 * Runs SQLite inside the process. better-sqlite3 works synchronously, yet the queue is still
 * needed: a transaction's work may await between its statements, and a call from elsewhere would
 * otherwise land inside that transaction. The work therefore gets the unqueued executor, since a
 * queued call would wait for its own transaction to end.
 */
import Database from 'better-sqlite3';
import type { RunResult, SqlExecutor, SqlPort, SqlRow, SqlValue } from './SqlPort';
import { SerialQueue } from './serialQueue';
import { bindValue } from './bindValue';
import { runBatchSteps } from './batchSteps';

/** better-sqlite3 adapter, used by the store tests, the benchmark and the stand-in backend. */
export function openNodeSqlPort(filename = ':memory:'): SqlPort {
  const db = new Database(filename);
  const queue = new SerialQueue();
  const bind = (args: readonly SqlValue[] = []) => args.map(bindValue);

  const direct: SqlExecutor = {
    async query(sql, args) {
      const stmt = db.prepare(sql);
      // all() throws on a statement that returns no rows, so such a statement is run and answers
      // an empty list.
      return stmt.reader ? (stmt.all(...bind(args)) as SqlRow[]) : (stmt.run(...bind(args)), []);
    },
    async run(sql, args): Promise<RunResult> {
      const info = db.prepare(sql).run(...bind(args));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async exec(sql) {
      db.exec(sql);
    },
  };

  const port: SqlPort = {
    query: (sql, args, lane) => queue.enqueue(() => direct.query(sql, args), { ...lane, read: true }),
    run: (sql, args) => queue.enqueue(() => direct.run(sql, args)),
    exec: (sql) => queue.enqueue(() => direct.exec(sql)),
    transaction: (work) =>
      queue.enqueue(async () => {
        db.exec('BEGIN');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          // An error may already have ended the transaction, and ROLLBACK would then throw in
          // place of the original error.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    batch: (statements) => port.transaction((tx) => runBatchSteps(statements, (sql, args) => tx.run(sql, args))),
    close: () => queue.enqueue(async () => void db.close()),
  };
  return port;
}
