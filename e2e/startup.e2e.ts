/*
 * Checks that the app asks for portrait at start and holds back its tab bar until that request is
 * settled. An init script replaces screen.orientation.lock with one that answers after 700 ms, and
 * a mutation observer notes whether the tab bar appeared earlier. The test then reads these notes
 * from window.__lock.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

// Records when the portrait request is answered and whether the tabs showed before that.
const slowLock = (outcome: 'resolve' | 'reject') => `
  window.__lock = { asked: null, answered: false, tabsBeforeAnswer: false };
  screen.orientation.lock = (orientation) => {
    window.__lock.asked = orientation;
    return new Promise((resolve, reject) => setTimeout(() => {
      window.__lock.answered = true;
      ${outcome === 'resolve' ? 'resolve()' : "reject(new DOMException('refused', 'NotSupportedError'))"};
    }, 700));
  };
  new MutationObserver(() => {
    if (!window.__lock.answered && document.querySelector('.vlx-tab-bar')) window.__lock.tabsBeforeAnswer = true;
  }).observe(document, { childList: true, subtree: true });
`;

describe('start-up', () => {
  it.each(['resolve', 'reject'] as const)(
    'asks for portrait and shows the first screen only once the request has completed (%s)',
    async (outcome) => {
      const app = await openApp({ initScript: slowLock(outcome) });
      try {
        const lock = await app.page.evaluate(() => (window as unknown as { __lock: unknown }).__lock);
        // A refusal must leave the same record as a grant and no errors, so it may not stop the
        // start-up.
        expect(lock).toEqual({ asked: 'portrait-primary', answered: true, tabsBeforeAnswer: false });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
