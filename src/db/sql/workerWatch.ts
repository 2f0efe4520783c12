/** How long the worker may take to reply, as the page's side of the worker protocol watches it. */
export interface WatchLimits {
  /** A request the idle worker has not taken up within this long means the worker is gone. */
  takeUpMs: number;
  /** Longest silence of a statement the worker has taken up (between its batches of rows, or until its answer). */
  statementMs: number;
}

export const DEFAULT_LIMITS: WatchLimits = { takeUpMs: 1000, statementMs: 5000 };

/** Page work that held up the timer this long may have held up the worker's replies too: they are read first. */
const LATE_MS = 200;
const GRACE_MS = 50;

type Watched = { sentAt: number; statementMs: number; takenAt: number | null; lastWord: number };

/**
 * Tells a dead worker from a busy one. The worker runs one request at a time and cannot answer while a
 * statement runs, but it says when it takes a request up: a statement under way gets its own limit,
 * while a request left untaken although nothing runs means nobody is there to take it.
 */
export class WorkerWatch {
  private readonly watched = new Map<number, Watched>();
  /** When the worker last finished a request, so the next one's wait starts from there. */
  private freeSince = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  /** The limit has passed once; the next timer, on time and with still no word, decides. */
  private confirming = false;

  constructor(
    private readonly onDead: () => void,
    private readonly limits: WatchLimits = DEFAULT_LIMITS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  sent(id: number, statementMs = this.limits.statementMs): void {
    const at = this.now();
    this.watched.set(id, { sentAt: at, statementMs, takenAt: null, lastWord: at });
    this.arm();
  }

  taken(id: number): void {
    const entry = this.watched.get(id);
    if (!entry) return;
    entry.takenAt = entry.lastWord = this.now();
    this.arm();
  }

  /** A batch of rows ahead of the answer: the statement is still alive. */
  word(id: number): void {
    const entry = this.watched.get(id);
    if (!entry) return;
    entry.lastWord = this.now();
    this.arm();
  }

  answered(id: number): void {
    if (!this.watched.delete(id)) return;
    this.freeSince = this.now();
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.watched.clear();
  }

  private deadline(): number | null {
    let untaken: Watched | null = null;
    for (const entry of this.watched.values()) {
      if (entry.takenAt !== null) return entry.lastWord + entry.statementMs;
      untaken ??= entry;
    }
    return untaken ? Math.max(untaken.sentAt, this.freeSince) + this.limits.takeUpMs : null;
  }

  private arm(): void {
    this.confirming = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    const due = this.deadline();
    if (due === null) return;
    this.schedule(due);
  }

  private schedule(due: number): void {
    this.dueAt = due;
    this.timer = setTimeout(() => this.check(), Math.max(0, due - this.now()));
  }

  private check(): void {
    const now = this.now();
    const due = this.deadline();
    if (due === null) return;
    if (now < due) return this.schedule(due);
    // A word may be waiting in the page's queue behind this timer (more so when the page itself was busy and
    // the timer is late): it is let in first.
    const late = now - this.dueAt > LATE_MS;
    if (!this.confirming || late) {
      this.confirming = true;
      return this.schedule(now + GRACE_MS);
    }
    this.stop();
    this.onDead();
  }
}
