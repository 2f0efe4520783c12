import type { SqlExecutor } from './sql/SqlPort';

/**
 * Named marks kept in the database, so that a step can be recorded in the same transaction as the rows it
 * wrote: one-time steps that must never run twice, and work that the next start must finish.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS app_marks (Name TEXT PRIMARY KEY)';

export async function hasMark(db: SqlExecutor, name: string): Promise<boolean> {
  await db.exec(CREATE);
  return (await db.query('SELECT 1 FROM app_marks WHERE Name = ?', [name])).length > 0;
}

export async function setMark(db: SqlExecutor, name: string): Promise<void> {
  await db.exec(CREATE);
  await db.run('INSERT OR IGNORE INTO app_marks (Name) VALUES (?)', [name]);
}

export async function clearMark(db: SqlExecutor, name: string): Promise<void> {
  await db.exec(CREATE);
  await db.run('DELETE FROM app_marks WHERE Name = ?', [name]);
}
