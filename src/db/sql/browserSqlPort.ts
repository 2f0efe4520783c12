import type { RunResult, SqlExecutor, SqlPort, SqlRow, SqlValue } from './SqlPort';
import type { OpenAnswer, RowSet, WorkerFailure, WorkerRequest, WorkerResponse } from './workerProtocol';
import { SerialQueue } from './serialQueue';
import { bindValue } from './bindValue';
import { DatabaseBusyError, DatabaseStoppedError, DatabaseUnavailableError } from './openErrors';
import { DEFAULT_LIMITS, WorkerWatch, type WatchLimits } from './workerWatch';

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  part?: (rows: RowSet) => void;
};

export interface BrowserSqlOptions {
  /** How long the worker may take to take a request up, and a form's statement to answer. */
  limits?: WatchLimits;
  /** How long a statement of a long job (see `TransactionOptions`) may run. */
  longStatementMs?: number;
  /** Told once when the worker has died after the open. */
  onStopped?: (error: DatabaseStoppedError) => void;
}

const LONG_STATEMENT_MS = 120_000;

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Row maps from the worker's row arrays; assigned in column order, so a later column of the same name wins. */
function appendRowMaps({ columns, rows }: RowSet, maps: SqlRow[]): void {
  const width = columns.length;
  for (const values of rows) {
    const map: SqlRow = {};
    for (let i = 0; i < width; i++) map[columns[i]] = values[i];
    maps.push(map);
  }
}

/** A failure as the page's callers tell it: a full storage carries the storage's own error name. */
function failureError({ name, message, kind, storage }: WorkerFailure): Error {
  if (kind === 'busy') return new DatabaseBusyError(message);
  if (kind === 'unavailable') return new DatabaseUnavailableError(message);
  const error = new Error(message);
  error.name = storage ?? (name === 'SQLite3Error' ? 'SqliteError' : name);
  return error;
}

const locks = () => (typeof navigator !== 'undefined' ? navigator.locks : undefined);

/**
 * sqlite-wasm in a module worker on the opfs-sahpool VFS, so that the file
 * survives reloads and browser restarts. Rejects with DatabaseBusyError when
 * another tab holds the pool, DatabaseUnavailableError when storage is refused.
 * A worker that dies later is noticed at once by the lock it held, or by its
 * silence (see WorkerWatch); everything pending then fails with DatabaseStoppedError.
 */
export async function openBrowserSqlPort(filename = '/vlx.db', options: BrowserSqlOptions = {}): Promise<SqlPort> {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'vlx-sqlite' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let opened = false;
  let closing = false;
  let stopped: DatabaseStoppedError | null = null;
  const letGo = new AbortController();

  /** The worker is gone: everything waiting and everything later fails at once, and the shell is told. */
  const stop = () => {
    if (stopped || closing) return;
    stopped = new DatabaseStoppedError();
    watch.stop();
    letGo.abort();
    worker.terminate();
    for (const waiter of pending.values()) waiter.reject(stopped);
    pending.clear();
    options.onStopped?.(stopped);
  };
  const watch = new WorkerWatch(stop, options.limits ?? DEFAULT_LIMITS);

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const message = event.data;
    if ('taken' in message) return watch.taken(message.id);
    const waiter = pending.get(message.id);
    if (!waiter) return;
    if ('part' in message) {
      watch.word(message.id);
      waiter.part?.(message.part);
      return;
    }
    watch.answered(message.id);
    pending.delete(message.id);
    if (message.ok) waiter.resolve(message.value);
    else waiter.reject(failureError(message.error));
  };
  worker.onerror = (event) => {
    if (opened) return stop();
    const error = new DatabaseUnavailableError(event.message || '数据库线程启动失败');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  // A reply that cannot be read leaves its statement waiting for ever: the worker is of no more use.
  worker.onmessageerror = () => (opened ? stop() : undefined);

  const send = <T>(request: Request, statementMs?: number, part?: (rows: RowSet) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, part });
      // The open may wait for another page's worker to let go; statements are watched.
      if (opened) watch.sent(id, statementMs);
      worker.postMessage({ ...request, id } as WorkerRequest);
    });

  const lifeLock = locks() ? `vlx-sqlite-worker-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}` : undefined;
  try {
    const answer = await send<OpenAnswer>({ op: 'open', filename, lifeLock });
    opened = true;
    // Granted only when the worker no longer holds it: the worker has ended.
    if (lifeLock && answer.lifeLockHeld)
      void locks()!
        .request(lifeLock, { signal: letGo.signal }, () => stop())
        .catch(() => undefined);
  } catch (error) {
    worker.terminate();
    throw error;
  }

  const bind = (args: readonly SqlValue[] = []) => args.map(bindValue);
  const executor = (statementMs?: number): SqlExecutor => ({
    /** Converts the batches as they come; a failure after some of them rejects the whole query. */
    async query(sql, args) {
      const maps: SqlRow[] = [];
      const add = (set: RowSet) => appendRowMaps(set, maps);
      add(await send<RowSet>({ op: 'query', sql, args: bind(args) }, statementMs, add));
      return maps;
    },
    run: (sql, args) => send<RunResult>({ op: 'run', sql, args: bind(args) }, statementMs),
    exec: (sql) => send<void>({ op: 'exec', sql }, statementMs),
  });
  const longMs = options.longStatementMs ?? LONG_STATEMENT_MS;
  const direct = executor();
  const long = executor(longMs);
  const queue = new SerialQueue();

  return {
    query: (sql, args, lane) => queue.enqueue(() => direct.query(sql, args), { ...lane, read: true }),
    run: (sql, args) => queue.enqueue(() => direct.run(sql, args)),
    exec: (sql) => queue.enqueue(() => direct.exec(sql)),
    transaction: (work, { long: isLong = false } = {}) =>
      queue.enqueue(async () => {
        const statementMs = isLong ? longMs : undefined;
        await send({ op: 'begin' }, statementMs);
        try {
          const result = await work(isLong ? long : direct);
          await send({ op: 'commit' }, statementMs);
          return result;
        } catch (error) {
          await send({ op: 'rollback' }, statementMs);
          throw error;
        }
      }),
    batch: (statements) =>
      queue.enqueue(() =>
        send<RunResult[]>({ op: 'batch', statements: statements.map(({ sql, args, guard }) => ({ sql, args: bind(args), guard })) }),
      ),
    close: () =>
      queue.enqueue(async () => {
        await send({ op: 'close' });
        closing = true;
        watch.stop();
        letGo.abort();
        worker.terminate();
      }),
  };
}
