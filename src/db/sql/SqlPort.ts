import type { ReadLane } from './serialQueue';

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A row keyed by column name; a later column of the same name wins. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The statements a transaction's work may issue; they run on the held connection. */
export interface SqlExecutor {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
}

/** One statement of a batch (see `SqlPort.batch`). */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
  /**
   * The statements after this one depend on what it does: when it changes no row (an INSERT that a
   * `WHERE NOT EXISTS` held back), they are not run, and the batch answers only the results up to it.
   */
  guard?: boolean;
}

export interface TransactionOptions {
  /**
   * A long job (a restore, clearing every table): a single statement of it may run far longer than a
   * form's, which a watching adapter must not take for a dead database.
   */
  long?: boolean;
}

/**
 * One SQLite connection. Statements run in the order issued, except that a read
 * for something out of sight gives way to later reads, and a watcher's reload to
 * later writes (see `ReadLane`); a transaction holds the connection alone until
 * its work settles, then commits, or rolls back and rethrows when the work fails.
 */
export interface SqlPort extends SqlExecutor {
  /** `lane`: how the read may be put off for the reads and writes queued after it. */
  query(sql: string, args?: readonly SqlValue[], lane?: ReadLane): Promise<SqlRow[]>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs the statements in order as one transaction of their own, committed together or rolled back
   * together (the failure rethrown), and answers each one's result. Where the engine lies behind a
   * message channel it costs one exchange, so nothing of the page runs between its statements.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}
