import { describe, expect, it } from 'vitest';
import { callBackend, freshPhone, signUp } from './backendClient';
import { openApp, screenshot, type OpenApp } from './harness';
import {
  acceptConsent,
  addContact,
  addEventSoon,
  addFamilyMember,
  addProduct,
  answer,
  backupAction,
  expectShown,
  noPushedScreen,
  openMe,
  phoneBook,
  topScreen,
  backToTabs,
  field,
  friendsTab,
  homeSection,
  openRecords,
  pendingReminders,
  settled,
  signUpFromContacts,
  tab,
  titled,
} from './journeySteps';

async function journey(name: string, app: OpenApp, work: () => Promise<void>): Promise<void> {
  try {
    await app.page.waitForFunction(() => Boolean(window.vlxTest && window.vlxForms));
    await app.browser.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    await work();
    expect(app.errors).toEqual([]);
  } catch (error) {
    await screenshot(app.page, `journey-${name}-${Date.now()}`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

// Records the notifications the page shows, so that the test can tap one as a user taps the system's.
const RECORD_NOTIFICATIONS = `(() => {
  const shown = [];
  window.shownNotifications = shown;
  const Real = window.Notification;
  if (!Real) return;
  class Recording extends Real {
    constructor(title, options) { super(title, options); shown.push(this); }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  window.Notification = Recording;
})();`;

describe('journeys', () => {
  it('first run: consent, sign-up, the own card, a contact with family, a product and an event seen on home and the calendar', async () => {
    const app = await openApp({ firstRun: true });
    const { page } = app;
    await journey('first-run', app, async () => {
      await acceptConsent(page);
      const phone = freshPhone();
      await signUpFromContacts(page, phone, '韩梅梅', 'pw-一二三');
      await tab(page, '好友').tap();
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('韩梅梅');

      await addContact(page, '李雷', '13811112222');
      await openRecords(page, '李雷', '家属');
      await addFamilyMember(page, '李雷', '李太太');
      await backToTabs(page);
      await openRecords(page, '李雷', '产品');
      await addProduct(page, '李雷', '绿茶', '商业');
      await backToTabs(page);
      await openRecords(page, '李雷', '交往');
      const day = await addEventSoon(page, '李雷', '谈合同', { minutes: 45, cost: 300 });
      await backToTabs(page);
      // The reminder waits with the event's id and the contact's link key.
      const [event] = (await page.evaluate(() => window.vlxContacts.events())).filter((e) => e['Events_Heading'] === '谈合同');
      expect(await pendingReminders(page)).toEqual([{ id: event['ID'], payload: `{"id":${event['ID']},"phone":"13811112222"}` }]);

      // The contact's form adds up the time and money spent.
      await friendsTab(page).locator('.vlx-friend-item', { hasText: '李雷' }).tap();
      await titled(page, '联系人');
      await expect.poll(() => page.locator('[data-screen="pushed"] [data-total]').allTextContents()).toEqual(['45', '300']);
      await backToTabs(page);

      await tab(page, '首页').tap();
      const today = homeSection(page, 'today');
      await expect.poll(() => today.locator('.vlx-home-task-heading').allTextContents()).toEqual(['谈合同']);
      expect(await today.locator('.vlx-home-task-title').first().textContent()).toMatch(new RegExp(`^${day} \\d\\d:\\d\\d 李雷$`));
      await expect.poll(() => page.locator('[data-tab="首页"] .vlx-home-slice').allTextContents()).toEqual(['工作应酬1']);
      await expect.poll(() => homeSection(page, 'followUps').locator('.vlx-home-person-name').allTextContents()).toContain('李雷');

      await tab(page, '提醒').tap();
      const calendar = page.locator('[data-tab="提醒"]');
      await expect.poll(() => calendar.locator(`[data-page="current"] [data-day="${day}"] .vlx-cal-marker`).textContent()).toBe('1');
      await expect.poll(() => calendar.locator('.vlx-event-title').allTextContents()).toEqual([expect.stringMatching(/ 李雷$/)]);
      await settled(page);
    });
  });

  it('backup on one phone, restore on another signed in as the same user, then cancel the account there', async () => {
    const phone = freshPhone();
    const password = 'pw-备份';
    let original: Awaited<ReturnType<typeof phoneBook>> | undefined;
    const first = await openApp();
    await journey('backup', first, async () => {
      const { page } = first;
      await page.evaluate(() => window.vlxForms.useFakePicker());
      await signUpFromContacts(page, phone, '林涛', password);
      await addContact(page, '李雷', '13811112222');
      await openRecords(page, '李雷', '家属');
      await addFamilyMember(page, '李雷', '李太太');
      await backToTabs(page);
      await openRecords(page, '李雷', '产品');
      await addProduct(page, '李雷', '绿茶', '商业', true);
      await backToTabs(page);
      await openRecords(page, '李雷', '交往');
      await addEventSoon(page, '李雷', '谈合同');
      await backToTabs(page);
      original = await phoneBook(page);
      // The product's picture, in the user's save folder.
      expect(Object.keys(original.files)).toEqual([expect.stringMatching(new RegExp(`^${phone}/product_13811112222_[0-9a-f]{32}\\.png$`))]);

      await openMe(page);
      await backupAction(page, '备份到云服务器');
      await expectShown(page, '备份成功！');
    });

    const second = await openApp();
    await journey('restore', second, async () => {
      const { page } = second;
      await page.waitForFunction(() => Boolean(window.vlxDetails && window.vlxHelpers));
      // Signing in on the new phone: the same number and password.
      await signUpFromContacts(page, phone, '林涛', password);
      const user = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo')))!) as Record<string, string>;
      const headers = { User_Phone: user.User_Phone, User_GUID: user.User_GUID };
      await tab(page, '好友').tap();
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('林涛');

      await openMe(page);
      await backupAction(page, '从云服务器恢复数据');
      await answer(page, '恢复将覆盖本机的全部数据，确定恢复吗？', '确定');
      await expectShown(page, '数据恢复成功，请重启app');
      const restored = await phoneBook(page);
      expect(restored.tables).toEqual(original!.tables);
      // The pictures are back in the save folder (the downloaded archive lies beside it).
      expect(Object.entries(restored.files).filter(([name]) => name.startsWith(`${phone}/`))).toEqual(Object.entries(original!.files));
      await backToTabs(page);
      // The open contacts tab shows the restored book without a restart.
      await tab(page, '好友').tap();
      await expect.poll(() => friendsTab(page).locator('.vlx-friend-name').allTextContents()).toEqual(['李雷']);
      // After the restart the product shows its picture from the restored file.
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxDetails));
      await tab(page, '好友').tap();
      await openRecords(page, '李雷', '产品');
      await expect
        .poll(() =>
          topScreen(page)
            .locator('.vlx-card img.vlx-image')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await backToTabs(page);

      const archive = await callBackend('VlxBase/GetAppFileBackup', { headers });
      expect(String(archive.rows)).toMatch(/\.zip$/);
      await openMe(page);
      await topScreen(page).locator('.vlx-me-tile', { hasText: '注销账号' }).tap();
      const dialog = page.locator('ion-alert.vlx-cancel-account');
      await dialog.locator('input').fill(password);
      await dialog.locator('button', { hasText: '注销' }).tap();
      await expectShown(page, '注销成功');
      await noPushedScreen(page);
      // The phone is cleared ...
      expect(await phoneBook(page)).toEqual({ tables: { table_contact: [], Family: [], ContactsGoods: [], Event: [] }, files: {} });
      expect(await pendingReminders(page)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))).toBeNull();
      await tab(page, '好友').tap();
      await expect.poll(() => friendsTab(page).locator('.vlx-friend-name').count()).toBe(0);
      // ... and the server holds no backup: the archive is gone, and the number signed up anew finds none.
      expect((await fetch(String(archive.rows))).status).toBe(404);
      const again = await signUp(phone);
      expect((await callBackend('VlxBase/GetUserRecordDate', { headers: again.headers, json: {} })).rows).toEqual([]);
      expect(await callBackend('VlxBase/GetDataRecovery', { headers: again.headers })).toMatchObject({ Success: false });
    });
  });

  it('a reminder tapped opens its event', async () => {
    const app = await openApp({ initScript: RECORD_NOTIFICATIONS });
    const { page } = app;
    await journey('reminder', app, async () => {
      await page.evaluate(() => window.vlxContacts.seed([{ name: '周七', phone: '13822223333' }]));
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts));
      await tab(page, '好友').tap();
      await openRecords(page, '周七', '交往');
      await addEventSoon(page, '周七', '送样品');
      await backToTabs(page);
      const [reminder] = (await pendingReminders(page)) as Array<{ id: number }>;
      expect(reminder).toBeDefined();

      // The phone is put away and brought back when the reminder is due (its time moved instead of waiting).
      await page.evaluate(() => window.vlxTest.run('UPDATE web_reminders SET At = ?', [Date.now() + 500]));
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest));
      const shown = () =>
        page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.title));
      await expect.poll(shown, { timeout: 10000 }).toEqual(['送样品']);
      await page.evaluate(() => {
        const [notification] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
        notification.onclick?.(new Event('click'));
      });
      await titled(page, '高效是我的风格');
      await expect.poll(() => field(page, '事情').inputValue()).toBe('送样品');
      expect(await field(page, '对象').inputValue()).toBe('周七');
    });
  });
});
