/*
 * Runs each shared contract case as its own Vitest test on a new in-memory database, closed even
 * when the case fails.
 */
import { describe, it } from 'vitest';
import { contractCases } from './contractCases';
import { openNodeSqlPort } from './nodeSqlPort';

describe('SQL port contract on the Node adapter', () => {
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const port = openNodeSqlPort();
    try {
      await c.run(port);
    } finally {
      await port.close();
    }
  });
});
