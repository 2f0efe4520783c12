import type { SqlPort } from '../db/sql/SqlPort';
import { openPlatformSqlPort } from '../db/sql/platformSqlPort';
import { DatabaseBusyError, DatabaseUnavailableError } from '../db/sql/openErrors';
import { statusBar } from '../platform/statusBar';
import { ContactDbProvider } from '../db/ContactDbProvider';
import { EventDbProvider } from '../db/EventDbProvider';
import { FamilyDbProvider } from '../db/FamilyDbProvider';
import { ProductDbProvider } from '../db/ProductDbProvider';
import { initVersion } from './initVersion';
import { finishRestoredReminders } from './finishRestore';
import { initWeChat } from '../platform/wechat';
import { logger } from '../log/logger';

/** Held by another tab; refused by the platform; stopped after it opened. */
export type DatabaseProblem = 'busy' | 'unavailable' | 'stopped';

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
    return await openPlatformSqlPort({
      onStopped: (error) => {
        logger.error('数据库已停止：', error);
        report('stopped');
      },
    });
  } catch (error) {
    logger.error('数据库打开失败：', error);
    report(error instanceof DatabaseBusyError ? 'busy' : 'unavailable');
    throw error;
  }
}

/** For a platform that refused what the database needs before it was asked (the single-tab lock). */
export function refusedDatabaseOpener(reason: unknown): () => Promise<SqlPort> {
  return async () => {
    logger.error('数据库打开失败：', reason);
    report('unavailable');
    throw new DatabaseUnavailableError(String(reason));
  };
}

/** Starts one unwaited start-up step; a failure ends that step only and is logged. */
function start(label: string, step: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(step()).catch((error) => logger.error(`${label}失败：`, error));
  } catch (error) {
    logger.error(`${label}失败：`, error);
  }
}

let started = false;

/** The application's one-time start hook; it waits for none of its steps. */
export function runStartHook(): void {
  if (started) return;
  started = true;
  // The four opens share one connection; none is waited for.
  start('联系人表初始化', () => ContactDbProvider.instance().initDb());
  start('事件表初始化', () => EventDbProvider.instance().initDb());
  start('家属表初始化', () => FamilyDbProvider.instance().initDb());
  start('产品表初始化', () => ProductDbProvider.instance().initDb());
  start('状态栏设置', () => statusBar.setTransparent());
  start('微信注册', () => initWeChat());
  start('本人名片检查', () => initVersion());
  start('恢复提醒补全', () => finishRestoredReminders());
}
