/*
 * Drives the browser's SQL adapter from outside, through the `window.vlxSql` object of a contract
 * page opened in a real browser. Each test opens its own page, runs its statements inside it with
 * `evaluate`, and compares what comes back in the test process. The tests cover the shared
 * contract, a half-made storage folder, rows outliving a reload and a restart, and two openers of
 * one file. A database has to be opened before statements run on it, and opened again after a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

async function openContractPage(profileDir?: string) {
  const app = await openApp({ path: '/e2e/pages/sql-contract.html', waitForTabs: false, profileDir });
  // Waits for the attribute alone: `attached` does not ask for a visible body, which a page with
  // nothing to show might never have.
  await app.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return app;
}

describe('browser SQL adapter (sqlite-wasm, opfs-sahpool)', () => {
  it('passes the shared SQL contract inside Chromium', async () => {
    const app = await openContractPage();
    try {
      const failures = await app.page.evaluate(() => window.vlxSql.runContract());
      // Compared as a whole list, so a failing run prints the contract's failures instead of a
      // bare count.
      expect(failures).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('writes after a first start that was closed while the storage pool was being made', async () => {
    const app = await openContractPage();
    try {
      // What such a start leaves: the pool's folder with the one file made before the page went.
      await app.page.evaluate(async () => {
        // The folders must be in place before `open` below, which then meets them as leftovers.
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
        const files = await pool.getDirectoryHandle('.opaque', { create: true });
        await files.getFileHandle('first', { create: true });
      });
      const rows = await app.page.evaluate(async () => {
        await window.vlxSql.open('/cut-short.db');
        await window.vlxSql.run('CREATE TABLE kept (v TEXT)');
        await window.vlxSql.run('INSERT INTO kept (v) VALUES (?)', ['留下']);
        return window.vlxSql.query('SELECT v FROM kept');
      });
      expect(rows).toEqual([{ v: '留下' }]);
    } finally {
      await app.close();
    }
  });

  it('keeps written rows across a reload and a browser restart on the same profile', async () => {
    const first = await openContractPage();
    const profileDir = first.profileDir;
    const rowsNow = (app: typeof first) =>
      app.page.evaluate(async () => {
        await window.vlxSql.open('/durable.db');
        return window.vlxSql.query('SELECT v, typeof(n) AS type FROM kept ORDER BY id');
      });
    try {
      await first.page.evaluate(async () => {
        await window.vlxSql.open('/durable.db');
        // `n` has no declared type, so SQLite converts nothing on insert: `typeof(n)` tells how
        // the 7 was bound, `integer` here, where a floating-point binding would give `real`.
        await window.vlxSql.run('CREATE TABLE kept (id INTEGER PRIMARY KEY, v TEXT, n)');
        await window.vlxSql.run('INSERT INTO kept (v, n) VALUES (?, ?)', ['留下', 7]);
      });
      await first.page.reload();
      await first.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      expect(await rowsNow(first)).toEqual([{ v: '留下', type: 'integer' }]);
    } finally {
      // The profile folder must outlive this browser, as the next one starts on it; it is removed
      // after the second close.
      await first.close({ keepProfile: true });
    }
    const again = await openContractPage(profileDir);
    try {
      expect(await rowsNow(again)).toEqual([{ v: '留下', type: 'integer' }]);
    } finally {
      await again.close();
      (await import('node:fs')).rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it('opens a second worker on the same files only once the first has ended, however long that takes', async () => {
    const app = await openContractPage();
    const { page } = app;
    try {
      await page.evaluate(async () => {
        await window.vlxSql.open('/handover.db');
        await window.vlxSql.run('CREATE TABLE kept (v TEXT)');
        await window.vlxSql.run('INSERT INTO kept (v) VALUES (?)', ['交接']);
        // Not awaited: this opening cannot finish until `close` is called further down, so waiting
        // here would hang the test.
        window.vlxSql.openBeside('/handover.db');
      });
      // The second waits in line for the pool instead of trying its files while the first holds them.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name) ?? []))
        .toContain('vlx-sqlite-pool');
      expect(await page.evaluate(() => window.vlxSql.besideState())).toBe('opening');
      // The first goes on serving its page meanwhile.
      expect(await page.evaluate(() => window.vlxSql.query('SELECT v FROM kept'))).toEqual([{ v: '交接' }]);
      await page.evaluate(() => window.vlxSql.close());
      // Polled, since the second opening completes on its own some time after the close.
      await expect.poll(() => page.evaluate(() => window.vlxSql.besideState())).toBe('open');
      expect(await page.evaluate(() => window.vlxSql.queryBeside('SELECT v FROM kept'))).toEqual([{ v: '交接' }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
