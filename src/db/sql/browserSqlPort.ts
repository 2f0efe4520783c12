import type { RunResult, SqlExecutor, SqlPort, SqlRow, SqlValue } from './SqlPort';
import type { RowSet, WorkerRequest, WorkerResponse } from './workerProtocol';
import { SerialQueue } from './serialQueue';
import { bindValue } from './bindValue';
import { DatabaseBusyError, DatabaseStoppedError, DatabaseUnavailableError } from './openErrors';

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  part?: (rows: RowSet) => void;
  timer?: ReturnType<typeof setTimeout>;
};

export interface BrowserSqlOptions {
  /**
   * Longest wait for the worker's next word on a statement (a reply or a batch of rows); past it the worker
   * counts as dead. Default 30 s, or `__VLX_SQL_REPLY_MS__` set on the page before the app loads.
   */
  replyMs?: number;
  /** Told once when the worker has died after the open. */
  onStopped?: (error: DatabaseStoppedError) => void;
}

const defaultReplyMs = () => {
  const injected = (globalThis as { __VLX_SQL_REPLY_MS__?: unknown }).__VLX_SQL_REPLY_MS__;
  return typeof injected === 'number' && injected > 0 ? injected : 30_000;
};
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

/**
 * sqlite-wasm in a module worker on the opfs-sahpool VFS, so that the file
 * survives reloads and browser restarts. Rejects with DatabaseBusyError when
 * another tab holds the pool, DatabaseUnavailableError when storage is refused.
 */
export async function openBrowserSqlPort(filename = '/vlx.db', options: BrowserSqlOptions = {}): Promise<SqlPort> {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'vlx-sqlite' });
  const pending = new Map<number, Pending>();
  const replyMs = options.replyMs ?? defaultReplyMs();
  let nextId = 1;
  let opened = false;
  let stopped: DatabaseStoppedError | null = null;

  /** The worker is gone: everything waiting and everything later fails at once, and the shell is told. */
  const stop = () => {
    if (stopped) return;
    stopped = new DatabaseStoppedError();
    worker.terminate();
    for (const waiter of pending.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(stopped);
    }
    pending.clear();
    options.onStopped?.(stopped);
  };
  const awaitWord = (waiter: Pending) => {
    clearTimeout(waiter.timer);
    waiter.timer = setTimeout(stop, replyMs);
  };

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const message = event.data;
    const waiter = pending.get(message.id);
    if (!waiter) return;
    if ('part' in message) {
      if (opened) awaitWord(waiter);
      waiter.part?.(message.part);
      return;
    }
    clearTimeout(waiter.timer);
    pending.delete(message.id);
    if (message.ok) {
      waiter.resolve(message.value);
    } else {
      const { name, message: text, kind } = message.error;
      const error =
        kind === 'busy' ? new DatabaseBusyError(text) : kind === 'unavailable' ? new DatabaseUnavailableError(text) : new Error(text);
      if (!kind) error.name = name === 'SQLite3Error' ? 'SqliteError' : name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event) => {
    if (opened) return stop();
    const error = new DatabaseUnavailableError(event.message || '数据库线程启动失败');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  // A reply that cannot be read leaves its statement waiting for ever: the worker is of no more use.
  worker.onmessageerror = () => (opened ? stop() : undefined);

  const send = <T>(request: Request, part?: (rows: RowSet) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      const id = nextId++;
      const waiter: Pending = { resolve: resolve as (value: unknown) => void, reject, part };
      pending.set(id, waiter);
      // The open may wait for another page's worker to let go; statements have the reply limit.
      if (opened) awaitWord(waiter);
      worker.postMessage({ ...request, id } as WorkerRequest);
    });

  try {
    await send({ op: 'open', filename });
    opened = true;
  } catch (error) {
    worker.terminate();
    throw error;
  }

  const bind = (args: readonly SqlValue[] = []) => args.map(bindValue);
  /** Converts the batches as they come; a failure after some of them rejects the whole query. */
  const query = async (sql: string, args: readonly SqlValue[] | undefined): Promise<SqlRow[]> => {
    const maps: SqlRow[] = [];
    const add = (set: RowSet) => appendRowMaps(set, maps);
    add(await send<RowSet>({ op: 'query', sql, args: bind(args) }, add));
    return maps;
  };
  const direct: SqlExecutor = {
    query,
    run: (sql, args) => send<RunResult>({ op: 'run', sql, args: bind(args) }),
    exec: (sql) => send<void>({ op: 'exec', sql }),
  };
  const queue = new SerialQueue();

  return {
    query: (sql, args) => queue.enqueue(() => direct.query(sql, args)),
    run: (sql, args) => queue.enqueue(() => direct.run(sql, args)),
    exec: (sql) => queue.enqueue(() => direct.exec(sql)),
    transaction: (work) =>
      queue.enqueue(async () => {
        await send({ op: 'begin' });
        try {
          const result = await work(direct);
          await send({ op: 'commit' });
          return result;
        } catch (error) {
          await send({ op: 'rollback' });
          throw error;
        }
      }),
    close: () =>
      queue.enqueue(async () => {
        await send({ op: 'close' });
        worker.terminate();
      }),
  };
}
