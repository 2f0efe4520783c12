import type { RunResult, SqlStatement, SqlValue } from './SqlPort';

/**
 * The statements of a batch one after another through `run`, up to a guard that changed no row; the caller
 * holds the transaction around them.
 */
export async function runBatchSteps(
  statements: readonly SqlStatement[],
  run: (sql: string, args: readonly SqlValue[]) => RunResult | Promise<RunResult>,
): Promise<RunResult[]> {
  const results: RunResult[] = [];
  for (const { sql, args = [], guard } of statements) {
    const result = await run(sql, args);
    results.push(result);
    if (guard && result.changes === 0) break;
  }
  return results;
}
