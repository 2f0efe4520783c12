// Test-only: loaded by the end-to-end build's entry (e2e/main.tsx).
import { Navigator } from '../../src/shell/Navigator';
import { Loading } from '../../src/shell/Loading';
import { AppPage } from '../../src/components/AppPage';
import { getDatabase } from '../../src/db/database';
import type { SqlValue } from '../../src/db/sql/SqlPort';
import { routes } from '../../src/routes';
import { setHttpTimeouts } from '../../src/net/config';

/** The navigator as the tests drive it: any name with any arguments, unknown and wrong ones included. */
interface TestNavigator extends Omit<typeof Navigator, 'pushNamed' | 'resetTo'> {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  resetTo(name: string, args?: unknown): void;
}

declare global {
  interface Window {
    vlxTest: {
      Navigator: TestNavigator;
      Loading: typeof Loading;
      /** The registered route names, in table order. */
      routeNames: string[];
      /** Shortens the HTTP waits (a silent server is given up on sooner); null restores them. */
      setHttpTimeouts: typeof setHttpTimeouts;
      /** Pushes a plain screen; its result lands in `results` when it is popped. */
      pushScreen(title: string): void;
      results: unknown[];
      /** Statements on the app's own database connection. */
      query(sql: string, args?: SqlValue[]): Promise<unknown[]>;
      run(sql: string, args?: SqlValue[]): Promise<unknown>;
    };
  }
}

window.vlxTest = {
  Navigator: Navigator as TestNavigator,
  Loading,
  routeNames: Object.keys(routes),
  setHttpTimeouts,
  results: [],
  query: async (sql, args) => (await getDatabase()).query(sql, args),
  run: async (sql, args) => (await getDatabase()).run(sql, args),
  pushScreen(title) {
    void Navigator.push(
      <AppPage title={title}>
        <button type="button" className="test-pop-with-result" onClick={() => Navigator.pop(`${title}的结果`)}>
          返回结果
        </button>
      </AppPage>,
    ).then((result) => window.vlxTest.results.push(result ?? null));
  },
};
