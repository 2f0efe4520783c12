/** What a screen reader calls the controls and dialogs that had no name of their own. */
import { describe, expect, it } from 'vitest';
import { TODAY, withScreen } from './formScreens';
import { openApp } from './harness';

// Elements are looked up by role and exact accessible name, so a wait that finds nothing times out
// and fails the test. The `void` in the page calls drops what `pushNamed` returns, so `evaluate`
// does not wait on it.
describe('names a screen reader reads', () => {
  it('the sign-in fields are 手机号 and 密码', async () => {
    await withScreen(
      { name: 'sign-in', open: (page) => page.evaluate(() => void window.vlxTest.Navigator.pushNamed('/login')) },
      async ({ page }) => {
        await page.getByRole('textbox', { name: '手机号', exact: true }).fill('13800000001');
        // A password field has no role of its own: it is found by its name.
        await page.getByLabel('密码', { exact: true }).fill('secret1');
        // The name alone would also match a plain text field; the type shows that the typed
        // password stays masked.
        expect(await page.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('password');
      },
    );
  });

  it('the first-start notice is the dialog "欢迎使用Vellora商务"', async () => {
    const app = await openApp({ firstRun: true, waitForTabs: false, startAt: TODAY });
    try {
      await app.page.getByRole('dialog', { name: '欢迎使用Vellora商务' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it('the about screen is headed by the app name', async () => {
    await withScreen(
      { name: 'about', open: (page) => page.evaluate(() => void window.vlxTest.Navigator.pushNamed('myPage')) },
      async ({ page }) => {
        // `hasText` matches part of a tile's text, ignoring case, so the tile may hold more than
        // this label.
        await page.locator('.vlx-me-tile', { hasText: '关于我们' }).tap();
        await page.getByRole('heading', { level: 1, name: 'Vellora商务' }).waitFor();
      },
    );
  });

  it('the home tab says "加载中" once for a section still loading, its wheel out of the tree', async () => {
    // A mutation record lists just the top node of an inserted subtree, so the script tests that
    // node itself and then searches inside it. A box without an `ion-spinner` is recorded with
    // `wheelHidden` false.
    const app = await openApp({
      waitForTabs: false,
      startAt: TODAY,
      // Every loading box the home tab shows, however briefly, as it is put in.
      initScript: `(() => {
        const seen = (window.vlxSpinners = []);
        new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((node) => {
          const boxes = node instanceof Element ? [...(node.matches('.vlx-home-spinner') ? [node] : []), ...node.querySelectorAll('.vlx-home-spinner')] : [];
          for (const box of boxes) seen.push({
            role: box.getAttribute('role'),
            name: box.getAttribute('aria-label'),
            wheelHidden: box.querySelector('ion-spinner')?.getAttribute('aria-hidden') === 'true',
          });
        }))).observe(document, { childList: true, subtree: true });
      })();`,
    });
    try {
      const { page } = app;
      await page.locator('.vlx-tab-bar').waitFor();
      // The boxes are gone by now, so their attributes can be read from the recorded list alone.
      await expect.poll(() => page.locator('.vlx-home-spinner').count()).toBe(0);
      const seen = await page.evaluate(() => (window as unknown as { vlxSpinners: unknown[] }).vlxSpinners);
      // With an empty list the loop below would pass without having checked anything.
      expect(seen.length).toBeGreaterThan(0);
      for (const box of seen) expect(box).toEqual({ role: 'status', name: '加载中', wheelHidden: true });
    } finally {
      await app.close();
    }
  });
});
