import type { SqlPort } from './db/sql/SqlPort';
import { openPlatformSqlPort } from './db/sql/platformSqlPort';
import { DatabaseBusyError } from './db/sql/openErrors';
import { statusBar } from './platform/statusBar';

export type DatabaseProblem = 'busy' | 'unavailable';

let problem: DatabaseProblem | null = null;
const problemListeners = new Set<() => void>();

export const databaseProblem = {
  get: (): DatabaseProblem | null => problem,
  subscribe(listener: () => void): () => void {
    problemListeners.add(listener);
    return () => problemListeners.delete(listener);
  },
};

function report(next: DatabaseProblem): void {
  if (problem === 'busy') return;
  problem = next;
  problemListeners.forEach((listener) => listener());
}

/** Opens the platform database and lets the shell show why when it cannot. */
export async function openDatabaseReporting(): Promise<SqlPort> {
  try {
    return await openPlatformSqlPort();
  } catch (error) {
    console.error('数据库打开失败：', error);
    report(error instanceof DatabaseBusyError ? 'busy' : 'unavailable');
    throw error;
  }
}

/** Starts one unwaited start-up step; a failure ends that step only and is logged. */
function start(label: string, step: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(step()).catch((error) => console.error(`${label}失败：`, error));
  } catch (error) {
    console.error(`${label}失败：`, error);
  }
}

let started = false;

/** The application's one-time start hook; it waits for none of its steps. */
export function runStartHook(): void {
  if (started) return;
  started = true;
  start('状态栏设置', () => statusBar.setTransparent());
}
