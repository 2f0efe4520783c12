/** Whether a waiting read is for what the user sees now; asked each time the next job is chosen. */
export type Urgency = () => boolean;

/** How a read may be put off: see `JobKind`. */
export interface ReadLane {
  /** A read for something out of sight (a hidden tab) gives way to every other read behind it. */
  urgent?: Urgency;
  /**
   * A watcher's reload of what a page shows: a write queued behind it may go first, and the read then
   * answers the rows that write left, which the page is told of anyway.
   */
  yields?: boolean;
}

export interface JobKind extends ReadLane {
  /** A read changes nothing, so it may run before reads queued ahead of it (never before a write). */
  read?: boolean;
}

type Waiting = { start: () => void; read: boolean; urgent?: Urgency; yields: boolean };

/**
 * Runs async jobs one at a time, so that a transaction's statements never interleave with anyone else's.
 * Jobs run in the order queued, except that a read for something out of sight waits while reads for
 * what the user sees are queued behind it, and a write goes before the reloads of watchers queued ahead
 * of it (so that a row of saves is not held up by the reloads each save asks for); a reload starts only
 * in a later task than the job before it ended. No read passes a write, and a write passes only such reloads.
 */
export class SerialQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;
  /** A reload chosen to go next has waited its turn of the page's tasks. */
  private reloadWaited = false;
  /** The end of the task a chosen reload waits for, while it waits. */
  private reloadWait: ReturnType<typeof setTimeout> | undefined;

  enqueue<T>(job: () => Promise<T>, kind: JobKind = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        let result: Promise<T>;
        try {
          result = job();
        } catch (error) {
          result = Promise.reject(error);
        }
        result.then(resolve, reject).finally(() => this.next());
      };
      const read = kind.read === true;
      this.waiting.push({ start, read, urgent: kind.urgent, yields: read && kind.yields === true });
      if (this.reloadWait !== undefined && !read && !this.waiting[this.pick()].read) {
        // The write the reload was held back for: it goes now, not after whatever tasks (a watcher's
        // render) the page queued meanwhile, which then run while the engine works.
        clearTimeout(this.reloadWait);
        this.reloadWait = undefined;
        queueMicrotask(() => this.next());
        return;
      }
      if (this.running) return;
      // Started a moment later, so that jobs queued together are chosen among.
      this.running = true;
      queueMicrotask(() => this.next());
    });
  }

  private next(): void {
    const index = this.pick();
    if (index < 0) {
      this.running = false;
      return;
    }
    this.running = true;
    if (this.waiting[index].yields && !this.reloadWaited) {
      // The caller of the job that just ended may go on to queue its next write within this task (a row of
      // saves): a reload waits for the task to end, so that such a write goes first.
      this.reloadWaited = true;
      this.reloadWait = setTimeout(() => {
        this.reloadWait = undefined;
        this.next();
      }, 0);
      return;
    }
    this.reloadWaited = false;
    const [chosen] = this.waiting.splice(index, 1);
    chosen.start();
  }

  /**
   * The first write when only reloads wait ahead of it; else the first job that is not a read out of sight,
   * looking no further than the first write; else the first job.
   */
  private pick(): number {
    if (this.waiting.length === 0) return -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const job = this.waiting[i];
      if (!job.read) return i;
      if (!job.yields) break;
    }
    for (let i = 0; i < this.waiting.length; i++) {
      const job = this.waiting[i];
      if (!job.read) break;
      if (!job.urgent || job.urgent()) return i;
    }
    return 0;
  }
}
