import type { RunResult, SqlExecutor, SqlPort, SqlRow, SqlValue } from './SqlPort';
import type { RowSet, WorkerRequest, WorkerResponse } from './workerProtocol';
import { SerialQueue } from './serialQueue';
import { bindValue } from './bindValue';
import { DatabaseBusyError, DatabaseUnavailableError } from './openErrors';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; part?: (rows: RowSet) => void };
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
export async function openBrowserSqlPort(filename = '/vlx.db'): Promise<SqlPort> {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'vlx-sqlite' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const message = event.data;
    const waiter = pending.get(message.id);
    if (!waiter) return;
    if ('part' in message) {
      waiter.part?.(message.part);
      return;
    }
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
    const error = new DatabaseUnavailableError(event.message || '数据库线程启动失败');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const send = <T>(request: Request, part?: (rows: RowSet) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, part });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });

  try {
    await send({ op: 'open', filename });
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
