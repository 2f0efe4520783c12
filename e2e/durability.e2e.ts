/*
 * Breaks the app's storage in a real browser, by a crash, a failed write, a dead worker, blocked
 * site storage or a full disk, and checks what was kept and what the user is told. Each test opens
 * its own browser through openApp, causes one fault at a chosen moment, then reads the database
 * through the page's test hooks and the alerts and toasts on screen. The save tests go through
 * openNewContactForm and fillAndSave, then wait for a toast or an alert. Cleanup sits in finally
 * blocks, where the browser has to end before its profile directory is removed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type OpenApp } from './harness';

/**
 * The page's hooks appear some time after it loads, and calling them earlier would throw inside
 * evaluate. The two tests with blocked storage wait for the app's alert instead.
 */
const ready = (page: Page) => page.waitForFunction(() => Boolean(window.vlxTest && window.vlxHelpers));

/** The browser's main process ended at once, as a crash or a killed app would end it: nothing is closed or flushed. */
async function crashBrowser(app: OpenApp): Promise<void> {
  const cdp = await app.browser.newCDPSession(app.page);
  // The listener is in place before the crash is sent, so a close event that comes at once is not
  // missed.
  const closed = new Promise<void>((resolve) => app.browser.once('close', () => resolve()));
  // The browser dies before it can answer this command, so the call may reject. The close event,
  // not the reply, tells that the crash has happened.
  await cdp.send('Browser.crash' as never).catch(() => undefined);
  await closed;
}

/**
 * Goes through the same taps as a user, including the alert that is passed with 忽略. Waiting for
 * the name field means the caller can type at once.
 */
async function openNewContactForm(page: Page): Promise<void> {
  await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
  await page.locator('[data-tab="好友"] .vlx-friend-add').tap();
  await page.locator('ion-alert button', { hasText: '忽略' }).tap();
  await page.locator('[data-row-title="姓名"] input').waitFor();
}

/**
 * Returns as soon as the tap is done, not when the save is, so callers must wait for a message or
 * alert. Filling replaces the old text, so it can be called again on a form that stayed open after
 * a failed save.
 */
async function fillAndSave(page: Page, name: string, phone: string): Promise<void> {
  await page.locator('[data-row-title="姓名"] input').fill(name);
  await page.locator('[data-row-title="手机1"] input').fill(phone);
  await page.locator('.vlx-baseinfo-save').last().tap();
}

/**
 * Expected both as the message of the rejected statement and as the title of the alert, so a
 * change of the app's wording has to be made here too.
 */
const STOPPED = '本地数据库已停止，请重新打开应用';

/** A small disk of its own at `dir` (a memory file system; mounting needs root). */
function mountSmallDisk(dir: string): void {
  try {
    // Throws when mount exits with an error, and the piped output puts mount's own words into that
    // error. At 128 MiB, fillDisk is done after at most 128 blocks of 1 MiB.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=128m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    throw new Error(`this test needs a small disk of its own: run it as root, where mount -t tmpfs is allowed (${String(error)})`);
  }
}

/** Takes all the room left on the disk that holds `path`. */
function fillDisk(path: string): void {
  // dd stops with "No space left on device", which is the point.
  spawnSync('dd', ['if=/dev/zero', `of=${path}`, 'bs=1M'], { stdio: 'ignore' });
}

/** Keeps the page's workers within reach, so that a test can end one. */
const keepWorkers = `const Native = window.Worker;
  window.__vlxWorkers = [];
  window.Worker = class extends Native { constructor(...args) { super(...args); window.__vlxWorkers.push(this); } };`;

/**
 * Toasts of earlier saves can still be in the page, so the last match is taken. The locator looks
 * nothing up until it is awaited, so it can be built before the toast exists.
 */
const message = (page: Page, text: string) => page.locator('ion-toast.vlx-message', { hasText: text }).last();

describe('durability', () => {
  it('keeps every reminder whose scheduling has resolved when the browser dies the moment after', async () => {
    const first = await openApp();
    const { profileDir } = first;
    try {
      await ready(first.page);
      await first.page.evaluate(async () => {
        const { NotificationsManage, reminderPayload } = window.vlxHelpers;
        const manager = new NotificationsManage();
        for (let id = 1; id <= 40; id++) {
          await manager.sentNotification(id, `提醒${id}`, '', reminderPayload(id, '13800138000'), '2099-01-01 08:00');
        }
      });
      // Nothing waits between the last resolved call and the crash: a reminder that was still held
      // in memory when its promise resolved would be missing from the second start.
      await crashBrowser(first);
      const again = await openApp({ profileDir });
      try {
        await ready(again.page);
        // Sorted by number because the test is about which ids survived, not the order in which
        // they are listed. A second browser on the same profile reads them, so they come from
        // disk.
        const ids = await again.page.evaluate(async () =>
          (await new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests()).map((r) => r.id).sort((a, b) => a - b),
        );
        expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      } finally {
        await again.close();
      }
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it('stores a new contact together with its first event, or neither', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await ready(page);
      // The event write failing, as a crash between the two writes would leave it.
      await page.evaluate(() =>
        window.vlxTest.run("CREATE TRIGGER no_events BEFORE INSERT ON Event BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END"),
      );
      await openNewContactForm(page);
      await fillAndSave(page, '张三', '13800000001');
      // Waiting for "attached" asks that the toast is in the page, not that it is fully shown, so
      // its animation plays no part.
      await message(page, '保存失败').waitFor({ state: 'attached' });
      expect(await page.evaluate(() => window.vlxTest.query('SELECT Contacts_Real FROM table_contact'))).toEqual([]);

      // The form is still open after the failure. With the trigger gone the same form has to save,
      // which also shows that the failed attempt left nothing behind to collide with.
      await page.evaluate(() => window.vlxTest.run('DROP TRIGGER no_events'));
      await fillAndSave(page, '张三', '13800000001');
      await message(page, '保存成功').waitFor({ state: 'attached' });
      // The inner join gives a row for a contact with an event and none for a contact without one,
      // so a single row proves that both writes arrived and that they belong together.
      const stored = await page.evaluate(() =>
        window.vlxTest.query(
          'SELECT c.Contacts_Real AS name, e.Events_Heading AS heading FROM table_contact c JOIN Event e ON e.Contacts_GUID = c.Contacts_GUID',
        ),
      );
      expect(stored).toEqual([{ name: '张三', heading: '添加联系人' }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells of a database worker that died while the page lives, and leaves no statement waiting', async () => {
    const app = await openApp({ initScript: keepWorkers });
    try {
      const { page } = app;
      await ready(page);
      expect(await page.evaluate(() => window.vlxTest.query('SELECT 1 AS one'))).toEqual([{ one: 1 }]);
      // Ending a worker from outside raises no error event on the page, so the app gets no signal
      // from the browser and has to notice the missing answer itself.
      await page.evaluate(() => (window as unknown as { __vlxWorkers: Worker[] }).__vlxWorkers.forEach((w) => w.terminate()));

      // Both outcomes are turned into text: a statement that was answered gives "answered" and
      // fails the comparison with a readable value, instead of failing inside evaluate.
      const failed = await page.evaluate(() =>
        window.vlxTest.query('SELECT 1 AS one').then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      );
      expect(failed).toBe(STOPPED);
      await page.locator('ion-alert .alert-title', { hasText: STOPPED }).waitFor();
      // Later statements fail at once instead of waiting.
      const later = await page.evaluate(async () => {
        // Timed with the page's own clock, so the round trip between the test and the browser does
        // not count towards the 500 ms.
        const started = performance.now();
        await window.vlxTest.query('SELECT 1').catch(() => undefined);
        return performance.now() - started;
      });
      expect(later).toBeLessThan(500);
      await screenshot(page, 'database-stopped');
    } finally {
      await app.close();
    }
  });

  it('tells within moments of a worker that died as 保存 was tapped, in one message over a screen that answers', async () => {
    const app = await openApp({ initScript: keepWorkers });
    try {
      const { page } = app;
      await ready(page);
      await openNewContactForm(page);
      // The worker ends as the tap lands: the save's statements go to a worker that is gone.
      await page.evaluate(() =>
        document.addEventListener(
          'click',
          (event) => {
            // The listener runs in the capture phase on the document, ahead of the button's own
            // handlers, so the worker is gone before the save starts. closest() also matches when
            // the tap lands on something inside the button.
            if ((event.target as Element).closest('.vlx-baseinfo-save'))
              (window as unknown as { __vlxWorkers: Worker[] }).__vlxWorkers.forEach((w) => w.terminate());
          },
          true,
        ),
      );
      await fillAndSave(page, '张三', '13800000001');
      // Well before any statement limit a long job may need.
      const title = page.locator('ion-alert .alert-title', { hasText: STOPPED });
      await title.waitFor({ timeout: 4000 });
      // Also passes when no loading overlay is in the page, so it holds whether or not the save
      // got as far as showing one.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // The alert has come in and any message after it too.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      );
      // Nothing is drawn over the alert's text.
      const onTop = await title.evaluate((element) => {
        // Asks the browser which element is drawn at the centre of the title. A toast or overlay
        // lying there would be returned instead, and contains() would give false.
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(onTop).toBe(true);
      // count() does not wait, so it is read after the animations have ended. By then a second
      // message from the failed save would be in the page.
      expect(await page.locator('ion-toast', { hasText: '保存失败' }).count()).toBe(0);
      await screenshot(page, 'database-stopped-on-save');

      await page.locator('ion-alert button', { hasText: '知道了' }).tap();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // No progress is left blocking touches: the form's back button still answers.
      await page.locator('.vlx-back').last().tap();
      await page.locator('[data-row-title="姓名"] input').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('tells a refused lock (site storage blocked) from a tab holding the data, without an uncaught error', async () => {
    // The two refusals differ in kind: merely reading window.localStorage throws at once, while
    // the lock request returns a rejected promise. The app has to handle both for the errors list
    // to stay empty.
    const blocked = `
      const refuse = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
      navigator.locks.request = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));`;
    const app = await openApp({ initScript: blocked });
    try {
      const { page } = app;
      await page.locator('ion-alert .alert-title', { hasText: '无法打开本地数据库' }).waitFor();
      expect(await page.getByText('VLX 已在另一个标签页中打开').count()).toBe(0);
      // Either outcome of this read is accepted, hence the catch. It gives the reminders' code a
      // chance to leave an uncaught error before the list is checked.
      await page.evaluate(() => new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests().catch(() => []));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells once that the database cannot open when the browser blocks site storage, without an uncaught error', async () => {
    // The browser's own setting: no site may keep data (cookies, storage, databases, files).
    const profileDir = mkdtempSync(join(tmpdir(), 'vlx-blocked-'));
    mkdirSync(join(profileDir, 'Default'));
    // Written before the browser starts on this directory, so that the setting already holds when
    // the app first touches its storage.
    writeFileSync(
      join(profileDir, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    const app = await openApp({ profileDir });
    try {
      const { page } = app;
      await page.locator('ion-alert .alert-title', { hasText: '无法打开本地数据库' }).waitFor();
      await page.locator('ion-alert button', { hasText: '知道了' }).tap();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // The contacts tab's first read, with the save folder read beside it: both fail.
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      // Polled because the read fails some time after the tap, and the console line is the sign
      // that it has.
      await expect.poll(() => app.consoleLines.some((line) => line.includes('读取联系人失败'))).toBe(true);
      // Gives the error's name on failure and "read" on success. The test asks only that the read
      // fails, not with which error.
      expect(
        await page.evaluate(() =>
          window.vlxHelpers.Utils.getSavaPath().then(
            () => 'read',
            (e: Error) => e.name,
          ),
        ),
      ).not.toBe('read');
      expect(app.errors).toEqual([]);
      // Told once: the later tries to open say nothing more.
      expect(await page.locator('ion-alert').count()).toBe(0);
    } finally {
      await app.close();
      rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it('says the storage is full when a save fails on a full disk, and saves once there is room again', async () => {
    // The browser's profile on a small disk of its own, which the test then fills.
    const profileDir = mkdtempSync(join(tmpdir(), 'vlx-small-disk-'));
    // Stands before the try because the finally unmounts: that is right only once the mount has
    // succeeded.
    mountSmallDisk(profileDir);
    try {
      const app = await openApp({ profileDir });
      try {
        const { page } = app;
        await ready(page);
        await openNewContactForm(page);
        const filler = join(profileDir, 'filler');
        // The disk is filled after the app has started and the form is open, so the save is what
        // meets the missing room, not the start-up.
        fillDisk(filler);
        await fillAndSave(page, '张三', '13800000001');
        await message(page, '存储空间不足，数据未保存').waitFor({ state: 'attached' });
        expect(await page.evaluate(() => window.vlxTest.query('SELECT Contacts_Real FROM table_contact'))).toEqual([]);

        // Deleting the one large file gives the room back while the app keeps running, so the
        // retry needs no restart.
        rmSync(filler);
        await fillAndSave(page, '张三', '13800000001');
        await message(page, '保存成功').waitFor({ state: 'attached' });
        expect(await page.evaluate(() => window.vlxTest.query('SELECT Contacts_Real AS name FROM table_contact'))).toEqual([
          { name: '张三' },
        ]);
        expect(app.errors).toEqual([]);
      } finally {
        // The profile directory is a mount point here, so its removal is left to the outer
        // finally, after the unmount.
        await app.close({ keepProfile: true });
      }
    } finally {
      // Must follow the browser's close: a file system with open files refuses to unmount as busy.
      // The empty directory beneath it can be removed after that.
      execFileSync('umount', [profileDir]);
      rmSync(profileDir, { recursive: true, force: true });
    }
  });
});
