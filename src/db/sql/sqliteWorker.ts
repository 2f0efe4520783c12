/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, OpenFailureKind, OpenAnswer } from './workerProtocol';
import { queryRowSet } from './wasmRows';
import { runBatchSteps } from './batchSteps';
import type { RunResult, SqlStatement, SqlValue } from './SqlPort';
import { logger } from '../../log/logger';

/**
 * The storage's own error under the engine's last I/O failure. The VFS turns a refused write into a bare
 * disk I/O error and hands the original only to the library's error log, which its documented start-up
 * configuration lets us receive.
 */
let storageError: string | null = null;
(globalThis as { sqlite3ApiConfig?: { error: (...args: unknown[]) => void } }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const cause = args.find((arg): arg is Error => arg instanceof Error || arg instanceof DOMException);
    if (cause) storageError = cause.name;
    logger.error('SQLite:', ...args);
  },
};

// One connection per worker; the main thread serialises every request.
let db: Database | null = null;
let pool: SAHPoolUtil | null = null;
let sqlite3: Sqlite3Static | null = null;

// The pool's files: the database, its journal and the engine's temporary files. A new pool is made one file at a
// time, so a first start cut short (the app closed meanwhile) leaves fewer, and with one the journal has no room.
const POOL_FILES = 6;

const post = (message: WorkerResponse) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Access handles still held elsewhere mean another tab (or a closing one) owns the pool. */
function isBusy(error: unknown): boolean {
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? ''}`;
  return /NoModificationAllowed|InvalidState|another open Access Handle|createSyncAccessHandle/i.test(text);
}

async function installPool(): Promise<SAHPoolUtil> {
  sqlite3 ??= await sqlite3InitModule();
  let lastError: unknown;
  // A reloaded page can start before the previous page's worker has let go of its handles.
  for (let attempt = 0; attempt < 12; attempt++) {
    try {
      return await sqlite3!.installOpfsSAHPoolVfs({
        // Never wipe the stored database because this tab could not get the pool.
        preserveOnInitFailure: true,
        initialCapacity: POOL_FILES,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      if (!isBusy(error)) break;
      await sleep(150);
    }
  }
  throw lastError;
}

const POOL_LOCK = 'vlx-sqlite-pool';
// Only a closing page's worker can hold the pool this long: the page itself has claimed the database first.
const POOL_WAIT_MS = 15_000;
let poolHeld = false;

/** Holds the lock `name` until this worker ends: resolves once it is held, false without locks. */
function holdForLife(name: string, signal?: AbortSignal): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(false);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

async function open(filename: string, lifeLock: string | undefined): Promise<OpenAnswer> {
  if (db) return { lifeLockHeld: false };
  // A reloaded page gets its tab's claim as soon as the old document is gone, but the old document's worker
  // lets go of the pool's files only once it has ended, which a busy machine may take seconds to do.
  if (!poolHeld)
    poolHeld = await holdForLife(POOL_LOCK, AbortSignal.timeout(POOL_WAIT_MS)).catch((error: unknown) => {
      // Still held when the wait ran out: some other page of the app is alive and holds the files.
      if ((error as Error)?.name === 'TimeoutError') throw Object.assign(new Error('数据库仍被另一页面占用'), { kind: 'busy' });
      // Locks refused: the files themselves tell below.
      return false;
    });
  try {
    pool = await installPool();
  } catch (error) {
    const kind: OpenFailureKind = isBusy(error) ? 'busy' : 'unavailable';
    throw Object.assign(new Error((error as Error)?.message ?? String(error)), { kind });
  }
  // A pool short of files still opens: a write that finds no room then fails on its own, as on a full storage.
  await pool.reserveMinimumCapacity(POOL_FILES).catch((error: unknown) => logger.warn('数据库文件池扩充失败', error));
  db = new pool.OpfsSAHPoolDb(filename);
  // Tells the page when this worker has ended.
  const lifeLockHeld = lifeLock ? await holdForLife(lifeLock).catch(() => false) : false;
  return { lifeLockHeld };
}

function connection(): Database {
  if (!db) throw new Error('数据库尚未打开');
  return db;
}

function run(conn: Database, sql: string, args: readonly SqlValue[]): RunResult {
  conn.exec({ sql, bind: args.length ? (args as SqlValue[]) : undefined });
  return { changes: conn.changes(), lastInsertRowId: Number(sqlite3!.capi.sqlite3_last_insert_rowid(conn)) };
}

function rollback(conn: Database): void {
  // A failed COMMIT or a statement error may already have ended the transaction.
  if (sqlite3!.capi.sqlite3_get_autocommit(conn) === 0) conn.exec('ROLLBACK');
}

async function batch(conn: Database, statements: readonly SqlStatement[]): Promise<RunResult[]> {
  conn.exec('BEGIN');
  try {
    const results = await runBatchSteps(statements, (sql, args) => run(conn, sql, args));
    conn.exec('COMMIT');
    return results;
  } catch (error) {
    rollback(conn);
    throw error;
  }
}

function handle(request: WorkerRequest): unknown {
  const conn = connection();
  switch (request.op) {
    case 'query':
      return queryRowSet(sqlite3!, conn, request.sql, request.args, (part) => post({ id: request.id, ok: true, part }));
    case 'run':
      return run(conn, request.sql, request.args);
    case 'batch':
      return batch(conn, request.statements);
    case 'exec':
      conn.exec(request.sql);
      return null;
    case 'begin':
      conn.exec('BEGIN');
      return null;
    case 'commit':
      conn.exec('COMMIT');
      return null;
    case 'rollback':
      rollback(conn);
      return null;
    case 'close':
      conn.close();
      db = null;
      return null;
    default:
      throw new Error('未知的数据库请求');
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  post({ id: request.id, taken: true });
  storageError = null;
  try {
    const value = request.op === 'open' ? await open(request.filename, request.lifeLock) : await handle(request);
    post({ id: request.id, ok: true, value: value ?? null });
  } catch (error) {
    const err = error as Error & { kind?: OpenFailureKind };
    const failure = { name: err?.name ?? 'Error', message: err?.message ?? String(error), kind: err?.kind };
    post({ id: request.id, ok: false, error: storageError ? { ...failure, storage: storageError } : failure });
  }
};
