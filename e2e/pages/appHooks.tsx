// Test-only: loaded by main.tsx when the app is built for the end-to-end run (VITE_VLX_E2E=1).
import { Navigator } from '../../src/utils/Navigator';
import { Loading } from '../../src/utils/Loading';
import { AppPage } from '../../src/components/AppPage';

declare global {
  interface Window {
    vlxTest: {
      Navigator: typeof Navigator;
      Loading: typeof Loading;
      /** Pushes a plain screen; its result lands in `results` when it is popped. */
      pushScreen(title: string): void;
      results: unknown[];
    };
  }
}

window.vlxTest = {
  Navigator,
  Loading,
  results: [],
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
