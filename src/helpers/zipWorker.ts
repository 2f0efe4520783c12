/// <reference lib="webworker" />
// Runs the deflate and inflate of archives away from the page, so a large picture folder never holds up the UI.
import { unzipSync, zipSync } from 'fflate';
import { entryFilter, type ZipJob, type ZipReply } from './zipJobs';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ZipJob>) => {
  const job = event.data;
  try {
    if (job.kind === 'zip') {
      const archive = zipSync(job.files, { level: job.level });
      scope.postMessage({ id: job.id, ok: true, archive } satisfies ZipReply, [archive.buffer]);
    } else {
      const entries = unzipSync(job.archive, { filter: entryFilter(job.names) });
      scope.postMessage(
        { id: job.id, ok: true, entries } satisfies ZipReply,
        Object.values(entries).map((e) => e.buffer),
      );
    }
  } catch (error) {
    scope.postMessage({ id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies ZipReply);
  }
};
