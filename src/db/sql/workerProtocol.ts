import type { SqlValue } from './SqlPort';

/** Messages between the browser adapter and its SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'query' | 'run'; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close' };

/** A query's answer: the result column names once, then each row's values in column order. */
export interface RowSet {
  columns: string[];
  rows: SqlValue[][];
}

export type OpenFailureKind = 'busy' | 'unavailable';

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  /** Rows of a long query sent ahead of its final answer, so the page converts them while the rest is read. */
  | { id: number; ok: true; part: RowSet }
  | { id: number; ok: false; error: { name: string; message: string; kind?: OpenFailureKind } };
