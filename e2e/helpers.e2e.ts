import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openApp, screenshot, type OpenApp } from './harness';
import { animationsDone } from './settling';

/**
 * Doubles as the name of the user's folder and of its zip, which the file test checks. Functions
 * run in the page can't see this constant, so it is passed as an argument or written out again
 * there.
 */
const PHONE = '13800138000';

/**
 * A reload gives the page a new `window`, so this has to follow every `page.reload()` as well as
 * the first opening.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.vlxHelpers));
}

/**
 * The check for uncaught page errors runs after the work, so an error raised anywhere during the
 * test fails it even when its own expectations held. Closing sits in `finally` because the browser
 * must go away on failure too. A given profile directory is kept on disk; without one, `openApp`
 * makes a temporary directory and `close` deletes it.
 */
async function withApp(work: (app: OpenApp) => Promise<void>, profileDir?: string): Promise<void> {
  const app = await openApp({ profileDir });
  try {
    await ready(app.page);
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close({ keepProfile: Boolean(profileDir) });
  }
}

/**
 * Writes the stored user record directly instead of going through the sign-up screen. This is
 * enough for `checkLogin()` to answer true and for files to land in a folder named after the
 * phone.
 */
const signIn = (page: Page) =>
  page.evaluate((phone) => window.vlxHelpers.preferences.set('userInfo', JSON.stringify({ User_Phone: phone })), PHONE);

describe('files in the browser', () => {
  it('writes pictures into the user folder, zips and unzips it, and keeps them across a reload', async () => {
    await withApp(async ({ page }) => {
      await signIn(page);
      const result = await page.evaluate(async () => {
        const { Utils, files } = window.vlxHelpers;
        const bytes = new Uint8Array(300).map((_, i) => i % 256);
        const a = await Utils.createFileFromString('a.png', bytes);
        await Utils.createFileFromString('b.png', new Uint8Array([1, 2, 3]));
        const { path: zipped } = await Utils.zip((await Utils.getUserItem('User_Phone')) ?? '');
        await files.deleteFile(a);
        const unzipped = await Utils.unZip(zipped);
        const back = await files.readFile(a);
        return { a, zipped, unzipped, same: back.length === 300 && back.every((v, i) => v === i % 256) };
      });
      expect(result.a).toMatch(new RegExp(`/${PHONE}/a\\.png$`));
      expect(result.zipped).toMatch(new RegExp(`/${PHONE}\\.zip$`));
      expect(result.unzipped).toBe('解压成功');
      expect(result.same).toBe(true);

      await page.reload();
      await ready(page);
      const after = await page.evaluate(async () => {
        const { Utils, files } = window.vlxHelpers;
        return (await files.readdir((await Utils.getSavaPath()).replace(/\/$/, ''))).map((e) => e.name).sort();
      });
      expect(after).toEqual(['a.png', 'b.png']);
    });
  });

  it('shows a stored file in the avatar and picture views, and the grey box for "null"', async () => {
    await withApp(async ({ page }) => {
      const path = await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        // `toBlob` reports through a callback, hence the promise. The result is a real 8 x 8 PNG
        // that the browser can decode.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        return window.vlxHelpers.Utils.createFileFromString('face.png', new Uint8Array(await blob.arrayBuffer()));
      });
      await page.evaluate((p) => window.vlxHelpers.pushPictures(p, p), path);
      const avatar = page.locator('.test-avatar img');
      await expect.poll(() => avatar.getAttribute('src')).toMatch(/^blob:/);
      // `complete` is also true for an image that failed to load, but its `naturalWidth` is then
      // 0. Only a decoded picture gives 8, the canvas width.
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
      await expect.poll(() => page.locator('.test-picture img').getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => page.locator('.test-null .vlx-image-empty img').count()).toBe(1);
    });
  });
});

describe('device identifier and GUIDs', () => {
  it('keeps one identifier across reloads and makes 32-hex GUIDs from it', async () => {
    const app = await openApp();
    try {
      await ready(app.page);
      const first = await app.page.evaluate(() => window.vlxHelpers.Utils.getUniqueId());
      const guid = await app.page.evaluate(() => window.vlxHelpers.Utils.getUUid());
      await app.page.reload();
      await ready(app.page);
      const second = await app.page.evaluate(() => window.vlxHelpers.Utils.getUniqueId());
      expect(first).toBeTruthy();
      expect(second).toBe(first);
      expect(guid).toMatch(/^[0-9a-f]{32}$/);
      expect(await app.page.evaluate(() => window.vlxHelpers.device.appVersion())).toMatch(/^\d+\.\d+\.\d+/);
      expect(await app.page.evaluate(() => window.vlxHelpers.wechat.isInstalled())).toBe(false);
      // Compared with the zone the page itself reports, not that of the test process, since the
      // browser is what the helper runs in.
      expect(await app.page.evaluate(() => window.vlxHelpers.timeZone.getTimeZoneName())).toBe(
        await app.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
      );
    } finally {
      await app.close();
    }
  });
});

/** Lets the app show notifications, recorded in the page instead of the desktop's notification area. */
async function recordNotifications(app: OpenApp): Promise<void> {
  await app.browser.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
  await app.browser.addInitScript(() => {
    const shown: Notification[] = [];
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    window.Notification = Recording as typeof Notification;
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.title));

describe('reminders in the browser', () => {
  it('keeps a pending reminder across a reload, shows it when due, and a click opens its event once', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await recordNotifications(app);
      await page.reload();
      await ready(page);
      await page.waitForFunction(() => Boolean(window.vlxTest));

      await page.evaluate(async () => {
        const { NotificationsManage, reminderPayload } = window.vlxHelpers;
        const pad = (n: number) => String(n).padStart(2, '0');
        const soon = new Date(Date.now() + 61_000);
        const text = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())} ${pad(soon.getHours())}:${pad(soon.getMinutes())}`;
        // The event the reminder belongs to, so that its tap has a form to open.
        await window.vlxTest.run(
          "INSERT INTO Event (ID, Events_Heading, Events_Explain, Events_Date, Contacts_GUID, APP_With, PC_With, Edit_Date) VALUES (12, '拜访张总', '带上合同', ?, '13800138000', 1, 0, '')",
          [text],
        );
        const manager = new NotificationsManage();
        await manager.sentNotification(12, '拜访张总', '带上合同', reminderPayload(12, '13800138000'), '2099-01-01 08:00');
        await manager.sentNotification(12, '拜访张总', '带上合同', reminderPayload(12, '13800138000'), text);
        await manager.sentNotification(13, '回访', '', reminderPayload(13, '139'), '2099-01-01 08:00');
        await manager.cancelNotificationsByID(13);
      });
      await page.reload();
      await ready(page);
      const pending = await page.evaluate(() => new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests());
      expect(pending).toEqual([{ id: 12, title: '拜访张总', body: '带上合同', payload: '{"id":12,"phone":"13800138000"}' }]);

      // Move the page's clock past the due minute instead of waiting for it.
      await page.waitForFunction(() => Boolean(window.vlxTest));
      await page.evaluate(() => window.vlxTest.run('UPDATE web_reminders SET At = ?', [Date.now() + 500]));
      await page.reload();
      await ready(page);
      // It fires with no screen having made a manager since the reload.
      await expect.poll(() => shownTitles(page), { timeout: 5000 }).toEqual(['拜访张总']);
      await page.evaluate(() => {
        new window.vlxHelpers.NotificationsManage();
        new window.vlxHelpers.NotificationsManage();
      });
      await page.evaluate(() => {
        const [shown] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
        shown.onclick?.(new Event('click'));
      });
      // The tap opens the event form on the stored event, once.
      const heading = page.locator('[data-row-title="事情"] input');
      await expect.poll(() => heading.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['拜访张总']);
      expect(await page.evaluate(() => new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests())).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows a reminder by the clock when the clock is set back or forward, not by the time waited', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await recordNotifications(app);
      const start = new Date(2030, 2, 4, 20, 0, 0);
      const at = (hours: number, minutes: number) => new Date(2030, 2, 4, hours, minutes, 0);
      await page.clock.install({ time: start });
      await page.reload();
      await ready(page);
      await page.evaluate(async () => {
        const { NotificationsManage, reminderPayload } = window.vlxHelpers;
        const manager = new NotificationsManage();
        await manager.sentNotification(21, '晚上开会', '', reminderPayload(21, '13800138000'), '2030-03-04 21:57');
        await manager.sentNotification(22, '回访', '', reminderPayload(22, '13800138000'), '2030-03-04 22:30');
        await manager.sentNotification(23, '明早拜访', '', reminderPayload(23, '13800138000'), '2030-03-05 08:00');
      });
      const pendingIds = () =>
        page.evaluate(async () =>
          (await new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests()).map((r) => r.id).sort(),
        );

      // Set back an hour, then wait as long as the first reminder was away: by the clock it is 20:57.
      await page.clock.setSystemTime(at(19, 0));
      await page.clock.fastForward(117 * 60_000);
      expect(await pendingIds()).toEqual([21, 22, 23]);
      expect(await shownTitles(page)).toEqual([]);
      await page.clock.fastForward(60 * 60_000);
      await expect.poll(() => shownTitles(page)).toEqual(['晚上开会']);

      // Set forward past the second one: a long wait still looks at the clock within a minute.
      await page.clock.setSystemTime(at(22, 31));
      await page.clock.fastForward(60_000);
      await expect.poll(() => shownTitles(page)).toEqual(['晚上开会', '回访']);

      // Past the third while the page was out of view: shown as soon as it is back.
      await page.clock.setSystemTime(new Date(2030, 2, 5, 8, 1, 0));
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect.poll(() => shownTitles(page)).toEqual(['晚上开会', '回访', '明早拜访']);
      expect(await pendingIds()).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('pickers, toast and account prompt', () => {
  it('date picker answers the chosen day, or "" when cancelled', async () => {
    await withApp(async ({ page }) => {
      const picked = page.evaluate(() => window.vlxHelpers.ViewUtils.showPickerDate('2021-03-07'));
      const done = page.locator('.vlx-date-picker ion-datetime').getByText('确定');
      await done.waitFor();
      await screenshot(page, 'date-picker');
      await done.click();
      expect(await picked).toBe('2021-03-07');

      const cancelled = page.evaluate(() => window.vlxHelpers.ViewUtils.showPickerDate(null));
      const cancel = page.locator('.vlx-date-picker ion-datetime').getByText('取消');
      await cancel.waitFor();
      await cancel.click();
      expect(await cancelled).toBe('');
    });
  });

  it('time picker answers "09:05" from its start time, or "" when cancelled', async () => {
    await withApp(async ({ page }) => {
      const picked = page.evaluate(() => window.vlxHelpers.ViewUtils.showPickerTime('2030-05-01 09:05'));
      const sheet = page.locator('.vlx-time-sheet');
      await sheet.waitFor();
      await animationsDone(page);
      await screenshot(page, 'time-picker');
      await sheet.getByText('确定').click();
      expect(await picked).toBe('09:05');

      const cancelled = page.evaluate(() => window.vlxHelpers.ViewUtils.showPickerTime('2030-05-01 09:05'));
      await sheet.getByText('取消').click();
      expect(await cancelled).toBe('');
    });
  });

  it('shows a toast, and the account prompt whose 取消 leaves the screen as it was', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxHelpers.showToast('已复制'));
      await expect.poll(() => page.locator('ion-toast.vlx-toast').evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain('已复制');

      expect(await page.evaluate(() => window.vlxHelpers.ViewUtils.checkLogin())).toBe(false);
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.textContent()).toContain('为了向您提供更多优质的服务，请先登记个人信息');
      await alert.getByText('取消').click();
      await alert.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.vlxHelpers.Navigator.canPop())).toBe(false);

      // 去登记 closes the prompt and opens the sign-up screen above the current one.
      expect(await page.evaluate(() => window.vlxHelpers.ViewUtils.checkLogin())).toBe(false);
      await alert.getByText('去登记').click();
      await alert.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => window.vlxHelpers.Navigator.canPop())).toBe(true);

      await signIn(page);
      expect(await page.evaluate(() => window.vlxHelpers.ViewUtils.checkLogin())).toBe(true);
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
  });

  it('the web camera side returns the picked file with its size and bytes', async () => {
    await withApp(async ({ page }) => {
      // Listening starts before the picker is opened, since an event fired earlier would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate(async () => {
        const image = await window.vlxHelpers.camera.pickImage('gallery');
        // The image's `bytes` method can't cross to the test process, so plain values are copied
        // out; a null result passes through unchanged.
        return image && { size: image.size, first: [...(await image.bytes()).slice(0, 3)], webPath: image.webPath };
      });
      await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([9, 8, 7, 6]) });
      expect(await picked).toMatchObject({ size: 4, first: [9, 8, 7] });
    });
  });
});

describe('web view page', () => {
  const loadingCount = (page: Page) => page.locator('ion-loading').count();

  it('shows the Chinese asset page under its title, with "加载中" until it has loaded, each time it opens', async () => {
    await withApp(async ({ page }) => {
      // The page is held back until the progress has shown: a fast load may otherwise end before it comes up.
      let progressShown = Promise.resolve();
      let release = () => {};
      await page.route('**/assets/data/serverAgreement.html', async (route) => {
        await progressShown;
        await route.continue().catch(() => undefined);
      });
      for (let round = 0; round < 2; round++) {
        // Set before the page is pushed, because the route handler reads `progressShown` when the
        // request arrives. Each round therefore holds its own request until `release` is called.
        progressShown = new Promise<void>((resolve) => (release = resolve));
        await page.evaluate(() => window.vlxHelpers.pushServiceAgreement());
        await expect
          .poll(() =>
            page
              .locator('ion-loading')
              .textContent()
              .catch(() => ''),
          )
          .toContain('加载中');
        release();
        const frame = page.frameLocator('.vlx-web-view iframe');
        await expect.poll(() => frame.locator('h1').textContent()).toBe('Vellora商务协议');
        await expect.poll(() => loadingCount(page)).toBe(0);
        expect(await page.locator('ion-title', { hasText: 'Vellora商务协议' }).count()).toBeGreaterThan(0);
        if (round === 0) await screenshot(page, 'service-agreement');
        // A message to the bridge changes nothing on screen.
        await frame
          .locator('body')
          .evaluate(() => (window as unknown as { jsbridge: { postMessage(m: string): void } }).jsbridge.postMessage('hi'));
        await page.evaluate(() => window.vlxHelpers.Navigator.pop());
        // The old view must be gone before the next round, so that the frame locator matches only
        // the new one.
        await expect.poll(() => page.locator('.vlx-web-view').count()).toBe(0);
      }
    });
  });

  it('takes the overlay away when the user leaves before the page has loaded', async () => {
    await withApp(async ({ page }) => {
      // The page is held back until the user has left; the overlay stays away once it has come.
      let letThrough!: () => void;
      // The promise executor runs synchronously, so `letThrough` is assigned before anything can
      // call it.
      const left = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route('**/assets/data/dataSaveInfo.html', async (route) => {
        await left;
        await route.continue().catch(() => undefined);
      });
      const isPage = (request: Request) => request.url().endsWith('/assets/data/dataSaveInfo.html');
      // Leaving the page may cancel the held request, so either ending counts as its arrival. Both
      // listeners are in place before the view opens.
      const arrived = Promise.race([page.waitForEvent('requestfinished', isPage), page.waitForEvent('requestfailed', isPage)]);
      await page.evaluate(() => window.vlxHelpers.pushDataSaveInfo());
      await expect.poll(() => loadingCount(page)).toBe(1);
      await page.evaluate(() => window.vlxHelpers.Navigator.pop());
      await expect.poll(() => loadingCount(page)).toBe(0);
      letThrough();
      await arrived;
      await animationsDone(page);
      // Counted once, after the request has ended and animations have settled, to catch an overlay
      // that comes back late.
      expect(await loadingCount(page)).toBe(0);
    });
  });

  it('runs a remote page without access to the app storage', async () => {
    await withApp(async ({ page, url }) => {
      await page.evaluate(() => localStorage.setItem('secret', 'app-only'));
      // The address has the app's own origin, so a plain frame would read "app-only" here. The
      // expected "blocked" means that touching `localStorage` throws, which shows the frame runs
      // cut off from that origin; "none" would mean storage was reachable but lacked the entry.
      await page.evaluate((address) => window.vlxHelpers.pushWebPage(address, false), new URL('assets/data/dataSaveInfo.html', url).href);
      const frame = page.frameLocator('.vlx-web-view iframe');
      await expect.poll(() => frame.locator('h1').textContent()).toBe('数据保存说明');
      const reach = await frame.locator('body').evaluate(() => {
        try {
          return localStorage.getItem('secret') ?? 'none';
        } catch {
          return 'blocked';
        }
      });
      expect(reach).toBe('blocked');
      await expect.poll(() => loadingCount(page)).toBe(0);
    });
  });
});
