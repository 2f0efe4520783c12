import type { SqlValue } from './SqlPort';

/** Messages between the browser adapter and its SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'query' | 'run'; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' | 'close' };

export type OpenFailureKind = 'busy' | 'unavailable';

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; kind?: OpenFailureKind } };
