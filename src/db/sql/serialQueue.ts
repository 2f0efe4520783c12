/** Whether a waiting read is for what the user sees now; asked each time the next job is chosen. */
export type Urgency = () => boolean;

export interface JobKind {
  /** A read changes nothing, so it may run before reads queued ahead of it (never before a write). */
  read?: boolean;
  /** A read for something out of sight (a hidden tab) gives way to every other read behind it. */
  urgent?: Urgency;
}

type Waiting = { start: () => void; read: boolean; urgent?: Urgency };

/**
 * Runs async jobs one at a time, so that a transaction's statements never interleave with anyone else's.
 * Jobs run in the order queued, except that a read for something out of sight waits while reads for
 * what the user sees are queued behind it; no job ever passes a write, nor a write a job before it.
 */
export class SerialQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;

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
      this.waiting.push({ start, read: kind.read === true, urgent: kind.urgent });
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
    const [chosen] = this.waiting.splice(index, 1);
    chosen.start();
  }

  /** The first job that is not a read out of sight, looking no further than the first write; else the first job. */
  private pick(): number {
    if (this.waiting.length === 0) return -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const job = this.waiting[i];
      if (!job.read) break;
      if (!job.urgent || job.urgent()) return i;
    }
    return 0;
  }
}
