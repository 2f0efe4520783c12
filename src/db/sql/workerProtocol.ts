import type { SqlValue } from './SqlPort';

/** Messages between the browser adapter and its SQLite worker. */
export type WorkerRequest =
  /** `lifeLock`: a Web Lock the worker holds for as long as it lives, so the page learns at once when it is gone. */
  | { id: number; op: 'open'; filename: string; lifeLock?: string }
  | { id: number; op: 'query' | 'run'; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  /** Statements run as one transaction; answered with each one's `RunResult` (see `SqlPort.batch`). */
  | { id: number; op: 'batch'; statements: Array<{ sql: string; args: SqlValue[]; guard?: boolean }> }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close' };

/** A query's answer: the result column names once, then each row's values in column order. */
export interface RowSet {
  columns: string[];
  rows: SqlValue[][];
}

export type OpenFailureKind = 'busy' | 'unavailable';

/** What the worker tells of a failed request. */
export interface WorkerFailure {
  name: string;
  message: string;
  kind?: OpenFailureKind;
  /** The name of the storage's own error under an engine's I/O failure (a `QuotaExceededError` on a full disk). */
  storage?: string;
}

export type WorkerResponse =
  /** The worker has taken the request up; its answer follows when its statement ends. */
  | { id: number; taken: true }
  | { id: number; ok: true; value: unknown }
  /** Rows of a long query sent ahead of its final answer, so the page converts them while the rest is read. */
  | { id: number; ok: true; part: RowSet }
  | { id: number; ok: false; error: WorkerFailure };

/** The open's answer: whether the worker holds the life lock it was given. */
export interface OpenAnswer {
  lifeLockHeld: boolean;
}
