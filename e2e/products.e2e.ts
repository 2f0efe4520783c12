/*
 * Drives a contact's product list and product form in a real page and checks both what the screen
 * shows and what was stored. Each test seeds contacts through withDetails, opens the list of one
 * contact and works by taps and typed text. Results are read back through two page hooks, one for
 * product rows and one for saved picture files, so a row and its picture can be checked apart.
 * Opened screens stack up, so locators take the last match and the count of pushed screens tells
 * whether the form is still open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addButton,
  answerDelete,
  cardTitles,
  expectToast,
  input,
  messagesGone,
  openFromContact,
  pushedScreens,
  saveButton,
  titled,
  withDetails,
  tapDeleteOf,
} from './contactDetailsHelpers';
import { screenshot } from './harness';

const ZHANG = { name: '张三', phone: '13800000001' };
const USER = { User_GUID: 'a'.repeat(32), User_Phone: '13700000000', User_Name: '我' };
/**
 * The quote and semicolon would break an SQL statement glued together from strings, and the emoji
 * needs four bytes in UTF-8. Getting the same text back shows that it travels as plain data.
 */
const GOODS_NAME = `普洱"茶'; DROP TABLE ContactsGoods;--🍵`;

const products = (page: Page) => page.evaluate(() => window.vlxDetails.products());
const savedFiles = (page: Page) => page.evaluate(() => window.vlxDetails.savedFiles());

/**
 * Ends by polling the form's own row, so a caller can save right away without running ahead of the
 * selector that is still handing over its value.
 */
async function chooseIndustry(page: Page, industry: string): Promise<void> {
  await page.locator('[data-row-title="行业"]').last().tap();
  await page.locator('.tform-selector-list ion-item', { hasText: industry }).tap();
  await expect.poll(() => input(page, '行业').inputValue()).toBe(industry);
}

/**
 * Nothing here answers a browser file chooser, so the page's fake picker has to be in use. The
 * final wait matters because the picture reaches the tile some time after the tap.
 */
async function choosePicture(page: Page): Promise<void> {
  await page.locator('.picture-tile-choose').last().tap();
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
  await page.locator('.picture-tile-image').last().waitFor();
}

describe('products of a contact on the phone', () => {
  it('adds a product with a picture, edits it, clears its picture and deletes it', async () => {
    await withDetails({ user: USER, contacts: [ZHANG] }, async ({ page }) => {
      await openFromContact(page, '张三', '产品');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加产品');
      await addButton(page).tap();
      await titled(page, '联系人产品');
      expect(await page.locator('.vlx-save-tips').last().textContent()).toBe('此信息仅手机本地存储，可无网应用');

      // Industry first, then the name.
      await saveButton(page).tap();
      await expectToast(page, '请选择行业');
      await chooseIndustry(page, '能源');
      await saveButton(page).tap();
      await expectToast(page, '请输入产品名称');
      await input(page, '产品').fill(GOODS_NAME);
      await page.locator('textarea[aria-label="产品说明"]').last().fill('说明 50%_off');
      await choosePicture(page);
      await screenshot(page, 'product-form');
      await saveButton(page).tap();
      await expectToast(page, '保存成功', 'vlx-message');
      await titled(page, '张三-产品');
      await expect.poll(() => cardTitles(page)).toEqual([GOODS_NAME]);
      // Kept for the rest of the test: its Product_img is the reference for the later checks of
      // the edited row and the save folder.
      const [stored] = await products(page);
      // ZHANG is seeded without a separate key, so the phone number fills both contact columns and
      // also the middle of the picture's file name.
      expect(stored).toMatchObject({
        Contacts_Goods: GOODS_NAME,
        Goods_Explain: '说明 50%_off',
        Industry: '能源',
        Contacts_GUID: '13800000001',
        Contacts_Phone: '13800000001',
        APP_With: 1,
        PC_With: 0,
        Product_img: expect.stringMatching(/^product_13800000001_[0-9a-f]{32}\.png$/),
        Contacts_Goods_GUID: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(await savedFiles(page)).toEqual([stored['Product_img']]);
      // The card draws the picture from the save folder.
      await expect.poll(() => page.locator('.vlx-card img.vlx-image').getAttribute('src')).toMatch(/^(blob:|data:|http)/);
      await screenshot(page, 'product-list');

      // An unchanged save keeps the stored file name, not the path the tile showed.
      await page.locator('.vlx-card .vlx-related-title').tap();
      // Waits for the stored name to load into the form, because a load that finished after the
      // fill would overwrite the typed text.
      await expect.poll(() => input(page, '产品').inputValue()).toBe(GOODS_NAME);
      await input(page, '产品').fill('红茶');
      await saveButton(page).tap();
      await expect.poll(() => cardTitles(page)).toEqual(['红茶']);
      expect((await products(page))[0]).toMatchObject({ Contacts_Goods: '红茶', Product_img: stored['Product_img'], Industry: '能源' });

      await messagesGone(page);
      await page.locator('.vlx-card .vlx-related-title').tap();
      await page.locator('.picture-tile-image').last().waitFor();
      await page.locator('.picture-tile-clear').last().tap();
      await saveButton(page).tap();
      await titled(page, '张三-产品');
      // A cleared picture is stored as null, not as an empty string.
      await expect.poll(async () => (await products(page))[0]['Product_img']).toBeNull();

      await messagesGone(page);
      const sliding = page.locator('.vlx-card ion-item-sliding').first();
      await tapDeleteOf(page, sliding);
      await answerDelete(page, '确定');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加产品');
      expect(await products(page)).toEqual([]);
      // The picture file stays in the save folder.
      expect(await savedFiles(page)).toEqual([stored['Product_img']]);
    });
  });

  it('refuses a file that is not a picture and a link key unfit for a file name, writing nothing', async () => {
    // The phone doubles as the link key that goes into the picture's file name, so this second
    // contact's key would bring a path step into that name.
    await withDetails({ user: USER, contacts: [ZHANG, { name: '坏键', phone: '../x' }] }, async ({ page }) => {
      await openFromContact(page, '张三', '产品');
      await addButton(page).tap();
      await chooseIndustry(page, '商业');
      await input(page, '产品').fill('茶');
      await page.evaluate(() => window.vlxForms.useCamera());
      // Started before the tap and awaited after it: waiting afterwards could miss the event, and
      // awaiting here would block the tap that raises it.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.picture-tile-choose').last().tap();
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      // Name and MIME type both claim a PNG while the bytes are HTML, so the refusal has to come
      // from the content.
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') });
      await saveButton(page).tap();
      await expectToast(page, '请上传5M以内的图片');
      expect(await products(page)).toEqual([]);
      expect(await savedFiles(page)).toEqual([]);
      // The list alone counts as two screens, so three means the form stayed open.
      expect(await pushedScreens(page)).toBe(3);

      await page.evaluate(() => window.vlxForms.useFakePicker());
      for (let i = 0; i < 3; i++) await page.evaluate(() => window.vlxTest.Navigator.pop());
      await expect.poll(() => pushedScreens(page)).toBe(0);
      await openFromContact(page, '坏键', '产品');
      await addButton(page).tap();
      await chooseIndustry(page, '商业');
      await input(page, '产品').fill('茶');
      await choosePicture(page);
      await saveButton(page).tap();
      await expectToast(page, '联系人标识无效，无法保存图片');
      expect(await products(page)).toEqual([]);
      expect(await savedFiles(page)).toEqual([]);
      expect(await pushedScreens(page)).toBe(3);
    });
  });

  it('saves once for a burst of taps, reports a store that changes no row, and closes for a product that is gone', async () => {
    await withDetails({ user: USER, contacts: [ZHANG] }, async ({ page }) => {
      await openFromContact(page, '张三', '产品');
      await addButton(page).tap();
      await chooseIndustry(page, '软件');
      await input(page, '产品').fill('一次');
      await choosePicture(page);
      // The five clicks run in one script turn, so the app cannot finish the save or leave the
      // form between them. Separate taps would give it that time.
      await saveButton(page).evaluate((button) => {
        for (let i = 0; i < 5; i++) (button as HTMLElement).click();
      });
      await titled(page, '张三-产品');
      await expect.poll(() => cardTitles(page)).toEqual(['一次']);
      // One screen was popped, from three to two; a close for each click would have gone further
      // down.
      expect(await pushedScreens(page)).toBe(2);
      expect(await products(page)).toHaveLength(1);
      expect(await savedFiles(page)).toHaveLength(1);

      await messagesGone(page);
      await page.locator('.vlx-card .vlx-related-title').tap();
      await input(page, '产品').waitFor();
      // Makes the product store's update report 0 changed rows, which the form has to treat as a
      // failed save even though nothing was thrown.
      await page.evaluate(() => window.vlxDetails.breakStore('product', 'updateItem', 0));
      await saveButton(page).tap();
      await expectToast(page, '保存发生异常', 'vlx-message');
      expect(await pushedScreens(page)).toBe(3);

      // One id is a number without a row, the other is no number. Each pushed form closes itself,
      // so the count returns to three, the edit form from the step above.
      for (const id of ['9999', 'abc']) {
        await page.evaluate((i) => window.vlxTest.Navigator.pushNamed('editProduct', { contactGuid: '13800000001', id: i }), id);
        await expectToast(page, '该记录不存在或已被删除', 'vlx-message');
        await expect.poll(() => pushedScreens(page)).toBe(3);
      }
    });
  });
});
