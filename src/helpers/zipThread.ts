import { unzipSync, zipSync } from 'fflate';
import { entryFilter, type ZipJob, type ZipReply } from './zipJobs';
import { logger } from '../log/logger';

interface Waiting {
  job: ZipJob;
  resolve: (reply: ZipReply) => void;
}

let worker: Worker | null | undefined;
let serial = 0;
const waiting = new Map<number, Waiting>();

/** The same work on the calling thread: where there are no workers (tests, tools) or the worker failed. */
function runHere(job: ZipJob): ZipReply {
  try {
    if (job.kind === 'zip') return { id: job.id, ok: true, archive: zipSync(job.files, { level: job.level }) };
    return { id: job.id, ok: true, entries: unzipSync(job.archive, { filter: entryFilter(job.names) }) };
  } catch (error) {
    return { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const made = new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<ZipReply>) => {
      const entry = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      entry?.resolve(event.data);
    };
    // A worker that cannot start or dies: its jobs, and every later one, run here instead.
    made.onerror = (event) => {
      event.preventDefault();
      logger.warn('压缩线程不可用，改在页面上压缩', event.message);
      made.terminate();
      worker = null;
      const jobs = [...waiting.values()];
      waiting.clear();
      for (const { job, resolve } of jobs) resolve(runHere(job));
    };
    worker = made;
  } catch (error) {
    logger.warn('压缩线程无法启动', error);
    worker = null;
  }
  return worker;
}

function run(job: ZipJob, transfer: Transferable[]): Promise<ZipReply> {
  const thread = startWorker();
  if (!thread) return Promise.resolve(runHere(job));
  return new Promise((resolve) => {
    waiting.set(job.id, { job, resolve });
    thread.postMessage(job, transfer);
  });
}

/**
 * Deflates the files into one zip archive off the page's thread. The files' buffers are handed over to the
 * worker, so the caller must not use them afterwards.
 */
export async function zipFiles(files: Record<string, Uint8Array>): Promise<Uint8Array> {
  const buffers = new Set(Object.values(files).map((f) => f.buffer as ArrayBuffer));
  const reply = await run({ id: ++serial, kind: 'zip', files, level: 6 }, [...buffers]);
  if (!reply.ok) throw new Error(reply.message);
  if (!('archive' in reply)) throw new Error('压缩线程应答无效');
  return reply.archive;
}

/** Inflates the named entries of an archive off the page's thread; the archive stays the caller's. */
export async function unzipEntries(archive: Uint8Array, names: readonly string[]): Promise<Record<string, Uint8Array>> {
  const reply = await run({ id: ++serial, kind: 'unzip', archive, names: [...names] }, []);
  if (!reply.ok) throw new Error(reply.message);
  if (!('entries' in reply)) throw new Error('压缩线程应答无效');
  return reply.entries;
}
