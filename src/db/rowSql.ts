import type { ColumnValue } from '../model/rowMap';
import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from './sql/SqlPort';

/** Statements built from a record's own column keys; every value goes in as a bound argument. */
export function insertStatement(table: string, map: Record<string, ColumnValue>): SqlStatement {
  const keys = Object.keys(map);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((key) => map[key] as SqlValue),
  };
}

export function insertRow(db: SqlExecutor, table: string, map: Record<string, ColumnValue>) {
  const { sql, args } = insertStatement(table, map);
  return db.run(sql, args);
}

// Bound values per statement: SQLite's smallest limit, whatever the engine was built with.
const MAX_BOUND = 999;

/**
 * Inserts many rows in few statements (a restore's whole table): rows of the same keys share a statement, as
 * many as its bound values allow, for each statement is one round trip to the database.
 */
export async function insertRows(db: SqlExecutor, table: string, maps: readonly Record<string, ColumnValue>[]): Promise<void> {
  let start = 0;
  while (start < maps.length) {
    const keys = Object.keys(maps[start]);
    const perStatement = Math.max(1, Math.floor(MAX_BOUND / Math.max(1, keys.length)));
    const shape = keys.join(', ');
    let end = start + 1;
    while (end < maps.length && end - start < perStatement && Object.keys(maps[end]).join(', ') === shape) end++;
    const part = maps.slice(start, end);
    const row = `(${keys.map(() => '?').join(', ')})`;
    await db.run(
      `INSERT INTO ${table} (${shape}) VALUES ${part.map(() => row).join(', ')}`,
      part.flatMap((map) => keys.map((key) => map[key] as SqlValue)),
    );
    start = end;
  }
}

/** Writes every key of the map over the row whose `ID` is `id`. */
export function updateRow(db: SqlExecutor, table: string, map: Record<string, ColumnValue>, id: number | null) {
  const keys = Object.keys(map);
  const sql = `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE ID = ?`;
  return db.run(sql, [...keys.map((key) => map[key] as SqlValue), id]);
}

/** Backup rows must come as a list; anything else fails the restore before a row is touched. */
export function requireRowList(rows: unknown, table: string): unknown[] {
  if (!Array.isArray(rows)) throw new TypeError(`恢复${table}失败: the backup rows must be a list`);
  return rows;
}

/** Whether a backup row names its row ID; rows without one (or with 0) are given a new one on insert. */
export function hasRowId(row: unknown): boolean {
  const id = (row as Record<string, unknown> | null)?.['ID'];
  return id !== undefined && id !== null && id !== '' && id !== 'null' && Number(id) !== 0;
}

/** Bound values per IN list, well below every engine's limit on statement arguments. */
const IN_CHUNK = 500;

/** Runs `<prefix> (?, ...) <suffix>` over the values in chunks and joins the rows; no values, no statement. */
export async function selectIn(db: SqlExecutor, prefix: string, values: readonly SqlValue[], suffix = ''): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  for (let start = 0; start < values.length; start += IN_CHUNK) {
    const chunk = values.slice(start, start + IN_CHUNK);
    rows.push(...(await db.query(`${prefix} (${chunk.map(() => '?').join(', ')}) ${suffix}`, chunk)));
  }
  return rows;
}
