/*
 * Drives the built-up app in a real browser to check that its database survives reloads and
 * restarts, admits one tab at a time, and fails visibly when it cannot open. Each test launches
 * its own app through openApp and closes it in a finally block, so a failed expectation still
 * shuts the browser down. Rows are written and read as SQL through window.vlxTest, which has to be
 * awaited after every page load before it is used.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from './harness';
import { animationsDone } from './settling';

/**
 * Must match the app's wording exactly: the second test waits for this text, while the first
 * expects it to be absent and would still pass if the wording changed.
 */
const ALREADY_OPEN = 'VLX 已在另一个标签页中打开';

describe('the app and its database in the browser', () => {
  it('keeps data written by the app across a reload and a browser restart, without calling itself busy', async () => {
    const first = await openApp();
    const profileDir = first.profileDir;
    try {
      await first.page.waitForFunction(() => Boolean(window.vlxTest));
      await first.page.evaluate(async () => {
        await window.vlxTest.run('CREATE TABLE probe (id INTEGER PRIMARY KEY, v TEXT)');
        await window.vlxTest.run('INSERT INTO probe (v) VALUES (?)', ['重载之前']);
      });
      await first.page.reload();
      await first.page.locator('.vlx-tab-bar').waitFor();
      // The reload discards the old window object, so the hook has to appear again before the
      // query.
      await first.page.waitForFunction(() => Boolean(window.vlxTest));
      expect(await first.page.evaluate(() => window.vlxTest.query('SELECT v FROM probe'))).toEqual([{ v: '重载之前' }]);
      // The four tables exist once the start-up opens have run.
      const tables = await first.page.evaluate(() =>
        window.vlxTest.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      );
      // arrayContaining tolerates further tables, which it must, since probe is in the list too.
      expect(tables).toEqual(
        expect.arrayContaining([{ name: 'ContactsGoods' }, { name: 'Event' }, { name: 'Family' }, { name: 'table_contact' }]),
      );
      expect(first.errors).toEqual([]);
    } finally {
      // The profile directory has to outlive this browser, because the second launch reads the
      // same database from it.
      await first.close({ keepProfile: true });
    }
    const again = await openApp({ profileDir });
    try {
      await again.page.waitForFunction(() => Boolean(window.vlxTest));
      expect(await again.page.evaluate(() => window.vlxTest.query('SELECT v FROM probe'))).toEqual([{ v: '重载之前' }]);
      // count() answers at once without retrying, so it runs after the hook and the query have
      // shown that the app is up.
      expect(await again.page.getByText(ALREADY_OPEN).count()).toBe(0);
    } finally {
      await again.close();
      // With force, a directory that is already gone raises no error.
      rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it('shows a second tab that the app is open elsewhere, leaving the first tab and its data alone', async () => {
    const app = await openApp();
    try {
      const { page, browser } = app;
      await page.waitForFunction(() => Boolean(window.vlxTest));
      await page.evaluate(async () => {
        await window.vlxTest.run('CREATE TABLE probe (v TEXT)');
        await window.vlxTest.run('INSERT INTO probe (v) VALUES (?)', ['第一个标签页']);
      });
      const second = await browser.newPage();
      await second.goto(app.url);
      // Told as soon as the lock is found held, not after the wait for a reloading page's release.
      await second.getByText(ALREADY_OPEN).waitFor({ timeout: 2000 });
      expect(await second.locator('.vlx-tab-bar').count()).toBe(0);
      await screenshot(second, 'already-open');
      expect(await page.evaluate(() => window.vlxTest.query('SELECT v FROM probe'))).toEqual([{ v: '第一个标签页' }]);

      // Once the first tab is gone the app opens normally, with the data intact.
      await page.close();
      await second.reload();
      await second.locator('.vlx-tab-bar').waitFor();
      await second.waitForFunction(() => Boolean(window.vlxTest));
      expect(await second.evaluate(() => window.vlxTest.query('SELECT v FROM probe'))).toEqual([{ v: '第一个标签页' }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows its tabs and a Chinese message when the database cannot be opened', async () => {
    // A platform that refuses the database worker, as a browser with storage switched off would.
    const refuse = `window.Worker = class { constructor() { setTimeout(() => this.onerror && this.onerror({ message: 'storage refused' }), 0); } postMessage() {} terminate() {} addEventListener() {} };`;
    // The stub reports failure from a zero timeout, which leaves the creator time to assign
    // onerror after construction; listeners added with addEventListener are dropped and hear
    // nothing.
    const app = await openApp({ initScript: refuse });
    try {
      await app.page.locator('ion-alert .alert-title', { hasText: '无法打开本地数据库' }).waitFor();
      // allTextContents() does not wait either, and toEqual fixes both the labels and their order.
      expect(await app.page.locator('.vlx-tab-item ion-label').allTextContents()).toEqual(['好友', '提醒', '首页', '机会', '商圈']);
      await animationsDone(app.page);
      await screenshot(app.page, 'database-unavailable');
    } finally {
      await app.close();
    }
  });
});
