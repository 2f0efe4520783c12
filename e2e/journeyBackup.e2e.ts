import { describe, expect, it } from 'vitest';
import { callBackend, freshPhone, signUp } from './backendClient';
import { openApp } from './harness';
import {
  addContact,
  addEventSoon,
  addFamilyMember,
  addProduct,
  answer,
  backToTabs,
  backupAction,
  expectShown,
  friendsTab,
  journey,
  noPushedScreen,
  openMe,
  openRecords,
  pendingReminders,
  phoneBook,
  signUpFromContacts,
  tab,
  topScreen,
} from './journeySteps';

describe('journeys across phones', () => {
  // Two phones, each through sign-up, the records, the backup screen and the me screen: longer than most.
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
  }, 150_000);
});
