// Test-only page: exposes the browser adapter and the shared SQL cases to the end-to-end run.
import { openBrowserSqlPort } from '../../src/db/sql/browserSqlPort';
import { runContract } from '../../src/db/sql/contractCases';
import type { SqlPort } from '../../src/db/sql/SqlPort';

declare global {
  interface Window {
    vlxSql: {
      runContract(): Promise<Array<{ name: string; error: string }>>;
      open(filename: string): Promise<void>;
      query(sql: string, args?: unknown[]): Promise<unknown[]>;
      run(sql: string, args?: unknown[]): Promise<unknown>;
      /** Opens a second connection beside the first, as a reloaded page's worker does before the old one has ended. */
      openBeside(filename: string): void;
      besideState(): string;
      queryBeside(sql: string): Promise<unknown[]>;
      close(): Promise<void>;
    };
  }
}

let opened: SqlPort | null = null;
let beside: SqlPort | null = null;
let besideState = 'none';

window.vlxSql = {
  async runContract() {
    // Each case gets a new connection; the cases recreate their table themselves.
    return runContract(async () => {
      await opened?.close();
      opened = await openBrowserSqlPort('/contract.db');
      return opened;
    });
  },
  async open(filename) {
    await opened?.close();
    opened = await openBrowserSqlPort(filename);
  },
  query: (sql, args) => opened!.query(sql, args as never),
  run: (sql, args) => opened!.run(sql, args as never),
  openBeside(filename) {
    besideState = 'opening';
    openBrowserSqlPort(filename).then(
      (port) => {
        beside = port;
        besideState = 'open';
      },
      (error: Error) => (besideState = `failed: ${error.name}`),
    );
  },
  besideState: () => besideState,
  queryBeside: (sql) => beside!.query(sql),
  async close() {
    await opened?.close();
    opened = null;
  },
};
document.body.dataset.ready = 'true';
