import { ensureSchema } from './schema';
import type { SqlPort } from './sql/SqlPort';
import { DatabaseStoppedError } from './sql/openErrors';

type Opener = () => Promise<SqlPort>;

let opener: Opener | null = null;
let opening: Promise<SqlPort> | null = null;
const resetHooks = new Set<() => void>();

/** How the one database file is opened on this platform; start-up sets it before anything asks for data. */
export function setDatabaseOpener(open: Opener): void {
  opener = open;
}

/**
 * The one shared connection. The first call opens the file and runs the
 * schema step; every later call, also while that is under way, gets the same
 * connection. A failed open is forgotten, so the next call tries again.
 */
export function getDatabase(): Promise<SqlPort> {
  if (opening) return opening;
  const open = opener;
  if (!open) return Promise.reject(new Error('数据库未配置: setDatabaseOpener was not called'));
  const attempt = (async () => {
    const port = await open();
    try {
      await ensureSchema(port);
    } catch (error) {
      await port.close().catch(() => undefined);
      throw error;
    }
    return port;
  })();
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

/** Lets each store forget its cached connection when tests swap the database. */
export function onDatabaseReset(hook: () => void): void {
  resetHooks.add(hook);
}

/**
 * Starts tests on a fresh database: the given port (typically a new in-memory
 * one), or, without one, a new open through the current opener.
 */
export function resetDatabaseForTests(port?: SqlPort): void {
  if (port) opener = async () => port;
  opening = null;
  for (const hook of resetHooks) hook();
}

/** Whether a failure is the database having stopped, which the shell tells the user of on its own. */
export function isDatabaseStopped(error: unknown): boolean {
  return error instanceof DatabaseStoppedError;
}
