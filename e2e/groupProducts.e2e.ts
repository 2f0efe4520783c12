/*
 * Drives the app against the test backend to check how products get from the phone's own store to
 * a member's shelf in a group, and how they are edited, deleted and viewed there. Each test starts
 * with fresh accounts and a group, puts products in place with seedProducts on the phone or
 * addOnServer on the server, then walks the screens as a user would. Results are read from three
 * sides: the screen on top, the requests caught by watchRequests, and serverShelf, which asks the
 * backend directly. A watch has to start after the loads it should not count and before the tap it
 * should. Where a failure or a slow answer is needed, page.route replaces or holds the response.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Account, Answer } from '../backend/testClient';
import { PNG, md5 } from '../backend/testClient';
import { swipeLeft } from './gestures';
import { screenshot } from './harness';
import {
  answerAlert,
  api,
  expectMessage,
  expectTitle,
  groupsTab,
  membersOf,
  newAccount,
  newGroup,
  pictureFile,
  pullDown,
  reqOf,
  rowAction,
  sendsFile,
  top,
  watchRequests,
  withApps,
  type SignedIn,
} from './groupSetup';

/**
 * For the explanation, leaving the key out and passing null differ: left out, a text is made from
 * the name; null is stored as null. A picture of null or '' means none, and both spellings are
 * kept apart because the import sends them on as stored.
 */
interface LocalProduct {
  name: string;
  picture?: string | null;
  explain?: string | null;
  /** Writes a picture file of that name into the save folder. */
  withFile?: boolean;
}

/** Local products of the user's own card (linked to the user's phone), with their picture files. */
async function seedProducts(app: SignedIn, products: LocalProduct[]): Promise<void> {
  // The app has to be signed in, since the account's phone number is what ties the products to the
  // user's own card.
  const phone = app.account!.record.User_Phone as string;
  // Spread into plain numbers to cross into the page as an ordinary array; the bytes are put back
  // together there.
  const png = [...(await pictureFile(app.page, 160, 90))];
  await app.page.evaluate(
    async ({ products, phone, png }) => {
      const folder = await window.vlxHelpers.Utils.getSavaPath();
      for (const p of products) {
        // Added one after another, each awaited, so the stored order follows the array; a test
        // compares the picker's rows in that order.
        await window.vlxDetails.addProduct({
          contactsGoods: p.name,
          goodsExplain: p.explain === undefined ? `${p.name}的说明` : p.explain,
          industry: '农业',
          contactsGUID: phone,
          contactsPhone: phone,
          productImg: p.picture ?? null,
        });
        // A product with a picture name but without withFile ends up pointing at a file that does
        // not exist, which is the case the import has to refuse.
        if (p.withFile && p.picture) await window.vlxHelpers.files.writeFile(folder + p.picture, new Uint8Array(png));
      }
    },
    { products, phone, png },
  );
}

/** Two taps in a row, the second before anything could answer the first. */
const doubleTap = (target: ReturnType<Page['locator']>) =>
  target.evaluate((el) => {
    // Both clicks are dispatched within one script run, so no response and no promise callback can
    // come between them. Two taps sent by the test driver would leave a gap.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

/**
 * Like the helpers below, looks only at the top screen, so cards on a screen underneath are not
 * counted.
 */
const shelf = (page: Page) => top(page).locator('.vlx-gproduct-card');
const names = (page: Page) => top(page).locator('.vlx-gproduct-card .vlx-gproduct-name').allTextContents();
const importButton = (page: Page) => top(page).locator('.vlx-gproduct-import');
/**
 * The text matches as a substring, so product names within one test must not contain each other.
 */
const pickerRow = (page: Page, name: string) => top(page).locator('.vlx-gimport-row', { hasText: name });

/** From the groups tab to the user's own shelf in the group, through the own member card. */
async function openOwnShelf(page: Page, groupName: string, nick: string): Promise<void> {
  await groupsTab(page).locator('.vlx-group-row', { hasText: groupName }).locator('.vlx-group-tile').tap();
  await top(page).locator('.vlx-member-row', { hasText: nick }).locator('.vlx-member-tile').tap();
  await expectTitle(page, `${groupName}-${nick}`);
  // The card's title can be there before its fields; the filled name shows that the member's data
  // has arrived before the products button is tapped.
  await expect.poll(() => top(page).locator('[data-row-title="姓名"] input').inputValue()).toBe(nick);
  await top(page).locator('.vlx-member-card-products').tap();
  await expectTitle(page, `${nick}-群产品`);
}

/**
 * Goes straight to the API, so an app that is already open does not learn of the new product until
 * it reads the shelf again. UG_ImgName stays null even when a picture is sent.
 */
async function addOnServer(account: Account, group: Answer, name: string, picture = false): Promise<void> {
  const answer = await api().call('UserGroups/UserGroupsGoodsAdd', {
    headers: account.headers,
    form: {
      req: { UG_ImgName: null, UG_Intro: `${name}的说明`, UG_GroupID: group.UG_ID, UG_GoodsName: name, UG_Industry: '服务' },
      file: picture ? PNG : undefined,
    },
  });
  // Makes a failed preparation show up here and not as a puzzling shelf later on.
  expect(answer.Data).toBe('1');
}

/**
 * The shelf is asked for by the member's id within the group, which is looked up by phone first.
 * The account therefore has to be a member; otherwise there is no row to take the id from.
 */
async function serverShelf(account: Account, group: Answer): Promise<Answer[]> {
  const me = (await membersOf(account, group)).find((m) => m.User_Phone === account.record.User_Phone)!;
  return (
    await api().call('UserGroups/GetUserGroupsGoodsList', {
      headers: account.headers,
      query: { UG_GroupID: group.UG_ID, UG_UserID: me.UG_UserID },
    })
  ).rows;
}

describe('importing products into a group', () => {
  // Four products cover the forms a picture can take: a name with its file, null, a name whose
  // file is gone, and an empty name. The refused one must not use up one of the three places.
  it('imports up to three, with their pictures, and never one whose picture file is gone', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '茶叶群', [member.record.User_Phone]);
    await withApps([member], async (app) => {
      const { page } = app;
      await seedProducts(app, [
        { name: '龙井', picture: 'product_lj.png', withFile: true },
        { name: '普洱', picture: null, explain: null },
        { name: '白茶', picture: 'product_gone.png' },
        { name: '红茶', picture: '' },
      ]);
      await openOwnShelf(page, '茶叶群', '乙成员');
      // The empty text marks the end of the first load; the import button is expected only after
      // that.
      await expect.poll(() => top(page).locator('.vlx-empty').textContent()).toBe('还没有添加产品');
      await expect.poll(() => importButton(page).count()).toBe(1);

      const adds = await watchRequests(page, 'UserGroupsGoodsAdd');
      await importButton(page).tap();
      await expectTitle(page, '乙成员-产品');
      await expect
        .poll(() => top(page).locator('.vlx-gimport-row .vlx-gproduct-owner').allTextContents())
        .toEqual(['龙井', '普洱', '白茶', '红茶']);
      await screenshot(page, 'group-import-picker');
      await pickerRow(page, '白茶').locator('.vlx-gproduct-tile').tap();
      await expectMessage(page, '产品图片不存在');
      // The message came without any request, so the missing file was noticed on the phone.
      expect(adds).toHaveLength(0);

      await pickerRow(page, '龙井').locator('.vlx-gproduct-tile').tap();
      await expectMessage(page, '导入成功');
      await expectTitle(page, '乙成员-群产品');
      // The file travels under its stored name, the same one that the "req" part carries in
      // UG_ImgName.
      expect(adds[0].body).toContain('filename="product_lj.png"');
      expect(reqOf(adds[0])).toEqual({
        UG_ImgName: 'product_lj.png',
        UG_Intro: '龙井的说明',
        UG_GroupID: group.UG_ID,
        UG_GoodsName: '龙井',
        UG_Industry: '农业',
      });
      await expect.poll(() => names(page)).toEqual(['龙井']);
      // The address is taken from the server's own record, so the check holds whatever name the
      // upload was given there.
      const [stored] = await serverShelf(member, group);
      await expect
        .poll(() => shelf(page).locator('.vlx-gproduct-picture img').last().getAttribute('src'))
        .toBe(stored.UG_Productimg_Slightly);

      // Two more imports bring the shelf from one to three, with the title showing each time that
      // the picker has closed by itself.
      for (const name of ['普洱', '红茶']) {
        await importButton(page).tap();
        await pickerRow(page, name).locator('.vlx-gproduct-tile').tap();
        await expectMessage(page, '导入成功');
        await expectTitle(page, '乙成员-群产品');
      }
      // Without a picture: "req" alone, the picture name as stored (null or "").
      expect(sendsFile(adds[1])).toBe(false);
      // The product was stored with a null explanation, yet an empty text is sent; the picture
      // name, in contrast, stays null.
      expect(reqOf(adds[1])).toEqual({
        UG_ImgName: null,
        UG_Intro: '',
        UG_GroupID: group.UG_ID,
        UG_GoodsName: '普洱',
        UG_Industry: '农业',
      });
      expect(reqOf(adds[2]).UG_ImgName).toBe('');
      await expect.poll(() => names(page)).toEqual(['龙井', '普洱', '红茶']);
      // At three products the button goes away. It was still there at two, or the loop's second
      // round could not have tapped it.
      expect(await importButton(page).count()).toBe(0);
      // Three requests for four tries: the one without its file never left the phone.
      expect(adds).toHaveLength(3);
    });
  });

  // The picker is opened with two products on the shelf, so as far as the app knows there is room
  // for one more. Only the server sees that a third has arrived in the meantime.
  it('leaves the limit to the server, also on a double tap, and shows its refusal', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '花卉群', [member.record.User_Phone]);
    await addOnServer(member, group, '玫瑰');
    await addOnServer(member, group, '百合');
    await withApps([member], async (app) => {
      const { page } = app;
      await seedProducts(app, [{ name: '兰花' }, { name: '菊花' }]);
      await openOwnShelf(page, '花卉群', '乙成员');
      await expect.poll(() => names(page)).toEqual(['玫瑰', '百合']);
      await importButton(page).tap();
      await expectTitle(page, '乙成员-产品');
      // Meanwhile the shelf fills up elsewhere: the picker still counted two.
      await addOnServer(member, group, '牡丹');
      // Started after addOnServer and right before the taps, so the one request expected is the
      // app's own.
      const adds = await watchRequests(page, 'UserGroupsGoodsAdd');
      await doubleTap(pickerRow(page, '兰花').locator('.vlx-gproduct-tile'));
      await expectMessage(page, '您的产品数量达到上限！');
      expect(adds).toHaveLength(1);
      // After a refusal the picker stays open, unlike after a successful import, which returns to
      // the shelf.
      await expectTitle(page, '乙成员-产品');
      expect((await serverShelf(member, group)).map((p) => p.UG_GoodsName)).toEqual(['玫瑰', '百合', '牡丹']);
    });
  });
});

describe('the own products in a group', () => {
  it('saves each picture choice: untouched, cleared, new; loads the record once', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '酒群', [member.record.User_Phone]);
    await addOnServer(member, group, '黄酒', true);
    await withApps([member], async ({ page }) => {
      await openOwnShelf(page, '酒群', '乙成员');
      const loads = await watchRequests(page, 'GetUserGroupsGoodsEntity');
      const edits = await watchRequests(page, 'UserGroupsGoodsEdit');
      // Kept from before any edit: its id and picture address are what the first save has to send
      // back unchanged.
      const [served] = await serverShelf(member, group);
      // The form bears the same title as the shelf, so the title alone cannot show that it opened.
      // The wait for a filled product name does, and it also keeps the test from typing before the
      // record is loaded.
      const openForm = async () => {
        await shelf(page).first().locator('.vlx-gproduct-tile').tap();
        await expectTitle(page, '乙成员-群产品');
        await expect.poll(() => top(page).locator('[data-row-title="产品"] input').inputValue()).not.toBe('');
      };

      await openForm();
      expect(await top(page).locator('[data-row-title="行业"] input').inputValue()).toBe('服务');
      // An empty name is stopped with a toast before anything is sent: the first recorded edit is
      // the later save with the new name.
      await top(page).locator('[data-row-title="产品"] input').fill('');
      await top(page).locator('.vlx-gproduct-save').tap();
      await expectMessage(page, '请输入产品名称', 'toast');
      await top(page).locator('[data-row-title="产品"] input').fill('绍兴黄酒');
      await top(page).locator('textarea').fill('十年陈');
      await top(page).locator('.vlx-gproduct-save').tap();
      await expectMessage(page, '保存成功');
      await expect.poll(() => names(page)).toEqual(['绍兴黄酒']);
      expect(sendsFile(edits[0])).toBe(false);
      // With the picture untouched, both picture fields carry the address the server gave for the
      // small one, and no file goes along.
      expect(reqOf(edits[0])).toMatchObject({
        ID: served.ID,
        UG_GoodsName: '绍兴黄酒',
        UG_Intro: '十年陈',
        UG_Industry: '服务',
        UG_Product_img: served.UG_Productimg_Slightly,
        UG_Productimg_Slightly: served.UG_Productimg_Slightly,
      });
      expect((await serverShelf(member, group))[0].UG_Productimg_Slightly).toBe(served.UG_Productimg_Slightly);

      // Cleared: null, no file, and the server drops the picture.
      await openForm();
      await top(page).locator('.picture-tile-clear').tap();
      await top(page).locator('.vlx-gproduct-save').tap();
      await expectMessage(page, '保存成功');
      // Title and message look the same as after the first save, so the number of requests tells
      // that the second one went out.
      await expect.poll(() => edits.length).toBe(2);
      expect(sendsFile(edits[1])).toBe(false);
      expect(reqOf(edits[1]).UG_Product_img).toBeNull();
      // Sent as null but read back as an empty text, so an expectation of null would fail here.
      await expect.poll(async () => (await serverShelf(member, group))[0].UG_Productimg_Slightly).toBe('');

      // A new picture: copied into the save folder under a new name and uploaded under it.
      await openForm();
      await page.evaluate(() => window.vlxForms.useCamera());
      // Listens before the tap that opens the chooser; the event could otherwise pass unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await top(page).locator('.picture-tile-choose').tap();
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: await pictureFile(page, 320, 180) });
      await top(page).locator('.picture-tile-image').waitFor();
      await top(page).locator('[data-row-title="产品"] input').fill('花雕');
      await top(page).locator('.vlx-gproduct-save').tap();
      await expectMessage(page, '保存成功');
      await expect.poll(() => edits.length).toBe(3);
      // The name is generated for each picture, so it is read from the request and then looked for
      // in the upload and in the save folder. The chosen file's own name, new.png, must not appear
      // in its place.
      const name = reqOf(edits[2]).UG_Product_img as string;
      expect(name).toMatch(/^product_[0-9a-f]{32}\.png$/);
      expect(edits[2].body).toContain(`filename="${name}"`);
      expect(await page.evaluate(() => window.vlxDetails.savedFiles())).toContain(name);
      await expect.poll(async () => (await serverShelf(member, group))[0].UG_Productimg_Slightly).toMatch(/UploadFile\//);
      // One load per opening, whatever was typed or picked.
      expect(loads).toHaveLength(3);
    });
  });

  it('deletes an own product after the question; another member sees the shelf read-only and views the product', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '果园群', [member.record.User_Phone]);
    await addOnServer(member, group, '苹果', true);
    await addOnServer(member, group, '梨');
    await withApps([member, owner], async (memberApp, ownerApp) => {
      const { page } = memberApp;
      await openOwnShelf(page, '果园群', '乙成员');
      await expect.poll(() => names(page)).toEqual(['苹果', '梨']);
      const deletes = await watchRequests(page, 'UserGroupsGoodsDelete');
      // A locator is looked up anew at each use, so it still finds the row after the cancelled
      // question.
      const pear = shelf(page).filter({ hasText: '梨' });
      await rowAction(page, pear, '删除');
      await answerAlert(page, '取消');
      // The question has to be gone before the second one is opened, or the next answer could go
      // to the old alert.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(deletes).toHaveLength(0);
      await rowAction(page, pear, '删除');
      await answerAlert(page, '确定');
      await expectMessage(page, '删除成功');
      await expect.poll(() => names(page)).toEqual(['苹果']);
      expect(await importButton(page).count()).toBe(1);

      const other = ownerApp.page;
      await groupsTab(other).locator('.vlx-group-row', { hasText: '果园群' }).locator('.vlx-group-tile').tap();
      await top(other).locator('.vlx-group-menu-button').tap();
      // The popover is searched for in the whole page, since it is not part of the top screen.
      await other.locator('ion-popover .vlx-group-menu-entry', { hasText: '产品库' }).tap();
      await expectTitle(other, '果园群-产品库');
      await expect.poll(() => names(other)).toEqual(['苹果']);
      expect(await shelf(other).locator('.vlx-gproduct-owner').textContent()).toBe('乙成员');
      expect(await shelf(other).locator('.vlx-gproduct-industry').textContent()).toBe('服务');
      expect(await importButton(other).count()).toBe(0);
      // The swipe would uncover a delete action if the row had one; the count below shows that
      // someone else's product has none.
      await swipeLeft(other, shelf(other).first(), 160);
      expect(await shelf(other).locator('ion-item-option').count()).toBe(0);
      const views = await watchRequests(other, 'GetUserGroupsGoodsEntity');
      await shelf(other).first().locator('.vlx-gproduct-tile').tap();
      await expectTitle(other, '苹果');
      expect(await top(other).locator('.vlx-product-view-name').textContent()).toBe('苹果');
      expect(await top(other).locator('.vlx-product-view-explain').textContent()).toBe('苹果的说明');
      const [apple] = await serverShelf(member, group);
      // The server's picture over the placeholder (this test picture never decodes, so the placeholder stays seen).
      await expect.poll(() => top(other).locator('.vlx-product-view-image').getAttribute('src')).toBe(apple.UG_Product_img);
      expect(await top(other).locator('.vlx-product-view-placeholder').getAttribute('src')).toContain('noImg.jpeg');
      await screenshot(other, 'group-product-view');
      // No field and no save button: the same tap that opens a form for the owner leads to a plain
      // view here.
      expect(await top(other).locator('input, textarea, .vlx-gproduct-save').count()).toBe(0);
      await top(other).locator('.vlx-back').tap();
      await expectTitle(other, '果园群-产品库');
      // Counted after the view has been closed again, so a second load while opening or leaving it
      // would show.
      expect(views).toHaveLength(1);

      // The member's own card, seen by someone else, opens a read-only shelf too.
      await top(other).locator('.vlx-back').tap();
      await top(other).locator('.vlx-member-row', { hasText: '乙成员' }).locator('.vlx-member-tile').tap();
      await expect.poll(() => top(other).locator('[data-row-title="姓名"] input').inputValue()).toBe('乙成员');
      await top(other).locator('.vlx-member-card-products').tap();
      await expectTitle(other, '乙成员-群产品');
      await expect.poll(() => names(other)).toEqual(['苹果']);
      expect(await importButton(other).count()).toBe(0);
    });
  });
});

describe('failures of the product screens', () => {
  it('shows "导入" only once a load has completed, and keeps the rows when a reload brings no list', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '米群', [member.record.User_Phone]);
    await addOnServer(member, group, '大米');
    await withApps([member], async ({ page }) => {
      // The promise's callback runs at once, so release already holds the real resolver on the
      // next line; the empty function only gives the variable a value until then.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The end of the pattern allows a query or nothing after the name, so endpoints that merely
      // begin with this name are left alone.
      await page.route(/\/GetUserGroupsGoodsList(\?|$)/, async (route) => {
        await gate;
        await route.fallback();
      });
      await openOwnShelf(page, '米群', '乙成员');
      // The screen is up but its list is held back. A shelf not yet known must not pass for an
      // empty one with room for imports.
      expect(await importButton(page).count()).toBe(0);
      release();
      await expect.poll(() => names(page)).toEqual(['大米']);
      expect(await importButton(page).count()).toBe(1);
      await page.unroute(/\/GetUserGroupsGoodsList(\?|$)/);

      // A refusal with status 200 and no list in it: the app has to go by the content and not by
      // the status.
      await page.route(/\/GetUserGroupsGoodsList(\?|$)/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"Success":false,"Message":"您不是该群成员","Data":"0"}' }),
      );
      // Closing the form reloads the shelf.
      await shelf(page).first().locator('.vlx-gproduct-tile').tap();
      await expectTitle(page, '乙成员-群产品');
      // Waits for the record so that the form is truly open before it is left; its title is no
      // proof, being the shelf's too.
      await expect.poll(() => top(page).locator('[data-row-title="产品"] input').inputValue()).toBe('大米');
      await top(page).locator('.vlx-back').tap();
      await expectMessage(page, '您不是该群成员');
      // The rows come from the load before. Had the refusal been taken for an empty list, the
      // product would have vanished.
      expect(await names(page)).toEqual(['大米']);
    });
  });

  it('ends every wait with a message, saves and imports once on a double tap, and tells the search of a local delete', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '油群', [member.record.User_Phone]);
    await addOnServer(member, group, '菜籽油');
    await withApps([member], async (app) => {
      const { page } = app;
      await seedProducts(app, [{ name: '花生油' }, { name: '芝麻油' }]);
      await openOwnShelf(page, '油群', '乙成员');
      await expect.poll(() => names(page)).toEqual(['菜籽油']);

      // The save: a request that ends without an answer says so, and the form stays for another try.
      await shelf(page).first().locator('.vlx-gproduct-tile').tap();
      await expect.poll(() => top(page).locator('[data-row-title="产品"] input').inputValue()).toBe('菜籽油');
      // Aborting gives a request that ends without any response, as when the network is gone.
      await page.route(/\/UserGroupsGoodsEdit(\?|$)/, (route) => route.abort());
      await top(page).locator('.vlx-gproduct-save').tap();
      await expectMessage(page, '网络请求失败，请检查网络后重试');
      // The message alone is not enough: a progress left standing would keep the form from being
      // used again.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await page.unroute(/\/UserGroupsGoodsEdit(\?|$)/);
      // The answer is held until releaseSave is called, which keeps the first save under way while
      // the effect of the second tap can show.
      let releaseSave = () => {};
      const saveGate = new Promise<void>((resolve) => (releaseSave = resolve));
      const saves: number[] = [];
      await page.route(/\/UserGroupsGoodsEdit(\?|$)/, async (route) => {
        saves.push(1);
        await saveGate;
        await route.fallback();
      });
      await doubleTap(top(page).locator('.vlx-gproduct-save'));
      // This only shows that a save went out; the count is checked again after the release, when a
      // late second one would have been recorded too.
      await expect.poll(() => saves.length).toBe(1);
      releaseSave();
      await expectMessage(page, '保存成功');
      await expectTitle(page, '乙成员-群产品');
      expect(saves).toHaveLength(1);

      // The import: a refused wait and a double tap.
      await importButton(page).tap();
      await expectTitle(page, '乙成员-产品');
      // Set up only once the picker is open, so that the failure hits the import and nothing
      // before it.
      await page.route(/\/UserGroupsGoodsAdd(\?|$)/, (route) => route.abort());
      await pickerRow(page, '花生油').locator('.vlx-gproduct-tile').tap();
      await expectMessage(page, '网络请求失败，请检查网络后重试');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await page.unroute(/\/UserGroupsGoodsAdd(\?|$)/);
      // Starts after the failed try, so that the single request expected belongs to the double
      // tap.
      const adds = await watchRequests(page, 'UserGroupsGoodsAdd');
      await doubleTap(pickerRow(page, '花生油').locator('.vlx-gproduct-tile'));
      await expectMessage(page, '导入成功');
      await expectTitle(page, '乙成员-群产品');
      await expect.poll(() => names(page)).toEqual(['菜籽油', '花生油']);
      expect(adds).toHaveLength(1);

      // A local delete in the picker removes the phone's product and tells the product store's watchers.
      await importButton(page).tap();
      await expectTitle(page, '乙成员-产品');
      // Read before the delete, because only the growth of this number matters and not its value.
      const before = await page.evaluate(() => window.vlxDetails.productVersion());
      await rowAction(page, pickerRow(page, '芝麻油'), '删除');
      await answerAlert(page, '确定');
      await expect.poll(() => top(page).locator('.vlx-gimport-row').count()).toBe(1);
      expect(await page.evaluate(() => window.vlxDetails.productVersion())).toBeGreaterThan(before);
      expect((await page.evaluate(() => window.vlxDetails.products())).map((p) => p['Contacts_Goods'])).toEqual(['花生油']);
      // The server still has both products: deleting in the picker touches the phone's store and
      // not the group's shelf.
      expect((await serverShelf(member, group)).map((p) => p.UG_GoodsName)).toEqual(['菜籽油', '花生油']);
    });
  });
});

describe('a save the server refuses unread', () => {
  /** A picture of noise, which does not compress: over a megabyte. */
  const noisyPicture = async (page: Page): Promise<Buffer> => {
    const data = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 700;
      const ctx = canvas.getContext('2d')!;
      const pixels = ctx.createImageData(700, 700);
      // Every fourth byte is the opacity and is set to full; the other three are random. 700 x 700
      // pixels times 3 gives 1,470,000 bytes of noise, well above the 1,048,576 of a megabyte.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    });
    // A data URL is a header and the Base64 text parted by a comma, so the second piece holds the
    // picture.
    return Buffer.from(data.split(',')[1], 'base64');
  };

  // The account is cancelled through the API while the app still holds its sign-in and an open
  // form, so the app first hears of it when it saves.
  it('shows the refusal of an account cancelled meanwhile, also with a large picture', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '茶群', [member.record.User_Phone]);
    await addOnServer(member, group, '龙井');
    await withApps([member], async ({ page }) => {
      await openOwnShelf(page, '茶群', '乙成员');
      await shelf(page).first().locator('.vlx-gproduct-tile').tap();
      await expect.poll(() => top(page).locator('[data-row-title="产品"] input').inputValue()).toBe('龙井');
      await page.evaluate(() => window.vlxForms.useCamera());
      const picture = await noisyPicture(page);
      // Guards the test itself: with a small picture it would pass without trying a large upload.
      expect(picture.length).toBeGreaterThan(1024 * 1024);
      const chooser = page.waitForEvent('filechooser');
      await top(page).locator('.picture-tile-choose').tap();
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });
      await top(page).locator('.picture-tile-image').waitFor();
      // Cancelled on another phone: the server refuses the upload before reading it.
      expect(await api().call('VlxBase/UserLogout', { headers: member.headers, json: { pwd: md5('secret') } })).toMatchObject({
        Success: true,
      });
      await top(page).locator('.vlx-gproduct-save').tap();
      // Expects the server's own words. The general network message would mean that the answer got
      // lost while the picture was still being sent.
      await expectMessage(page, '请先登记个人信息');
    });
  });
});

describe('pulling the library down', () => {
  it('reads the shelf again, the indicator staying up a while after the rows arrive', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '豆群', [member.record.User_Phone]);
    await addOnServer(member, group, '黄豆');
    // The owner is the one signed in; the member's second product is added from outside, so
    // nothing but the pull can bring it in.
    await withApps([owner], async ({ page }) => {
      await groupsTab(page).locator('.vlx-group-row', { hasText: '豆群' }).locator('.vlx-group-tile').tap();
      await top(page).locator('.vlx-group-menu-button').tap();
      await page.locator('ion-popover .vlx-group-menu-entry', { hasText: '产品库' }).tap();
      await expect.poll(() => names(page)).toEqual(['黄豆']);
      await addOnServer(member, group, '黑豆');
      const lists = await watchRequests(page, 'GetGroupsGoodsAllList');
      // The page itself times the indicator from the moment the new row is drawn until it goes.
      await page.evaluate(() => {
        // Covered and leaving screens stay in the document, so they are left out and the last of
        // the remaining ones is taken.
        const screen = [...document.querySelectorAll('.vlx-screen:not(.vlx-screen-leaving):not(.vlx-screen-covered)')].pop()!;
        // The promise is parked on window and not returned, since evaluate would wait for it
        // before the pull could even begin. The test collects it afterwards.
        (window as unknown as { refresherPause: Promise<number> }).refresherPause = new Promise((resolve) => {
          let drawn: number | null = null;
          const look = () => {
            const names = [...screen.querySelectorAll('.vlx-gproduct-name')].map((n) => n.textContent);
            // The time is set once, at the first change in which the new row is present; later
            // changes do not move it.
            if (drawn === null && names.includes('黑豆')) drawn = performance.now();
            // Undefined when the refresher has left the document, which the condition below treats
            // as closed.
            const indicator = screen.querySelector('ion-refresher')?.classList;
            // Up until it starts to close (or is gone).
            if (drawn !== null && (!indicator?.contains('refresher-active') || indicator.contains('refresher-completing'))) {
              observer.disconnect();
              resolve(performance.now() - drawn);
            }
          };
          // Declared after the function that disconnects it; this works because look first runs
          // when a change is reported, by which time the observer exists.
          const observer = new MutationObserver(look);
          // Class changes are watched along with new nodes, because the indicator shows its states
          // through classes while its element stays in place.
          observer.observe(screen, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
        });
      });
      await pullDown(page, top(page).locator('.vlx-gproduct-scroller'));
      await expect.poll(() => names(page)).toEqual(['黄豆', '黑豆']);
      // The watch began after the first load, so this one request is the pull's own.
      expect(lists).toHaveLength(1);
      const pause = await page.evaluate(() => (window as unknown as { refresherPause: Promise<number> }).refresherPause);
      // In milliseconds: a row drawn at 1000 and an indicator closing at 1500 give 500 and pass,
      // while one closing together with the rows gives about 0 and fails.
      expect(pause).toBeGreaterThan(400);
    });
  });
});

describe('the product view', () => {
  // Two answers are tried in turn on the same product: a record with most keys left out, then an
  // error whose body is not JSON.
  it('shows empty texts for missing keys and reads nothing from an answer that is no record', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const group = await newGroup(owner, '面群', [member.record.User_Phone]);
    await addOnServer(member, group, '挂面');
    await withApps([owner], async ({ page }) => {
      await groupsTab(page).locator('.vlx-group-row', { hasText: '面群' }).locator('.vlx-group-tile').tap();
      await top(page).locator('.vlx-group-menu-button').tap();
      await page.locator('ion-popover .vlx-group-menu-entry', { hasText: '产品库' }).tap();
      await expect.poll(() => names(page)).toEqual(['挂面']);
      const entity = /\/GetUserGroupsGoodsEntity(\?|$)/;
      // The name and the explanation are absent altogether, not empty, so the view has to turn
      // missing keys into empty texts.
      await page.route(entity, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"ID":1,"UG_Product_img":"product_1.png"}' }),
      );
      await shelf(page).first().locator('.vlx-gproduct-tile').tap();
      // The title is expected to be empty and so cannot be waited for; the card shows that the
      // answer has been taken in.
      await expect.poll(() => top(page).locator('.vlx-product-view-card').count()).toBe(1);
      expect(await top(page).locator('ion-title').textContent()).toBe('');
      expect(await top(page).locator('.vlx-product-view-explain').textContent()).toBe('');
      // A bare file name is no web address: the placeholder stays alone.
      expect(await top(page).locator('.vlx-product-view-image').count()).toBe(0);
      await top(page).locator('.vlx-back').tap();
      await page.unroute(entity);

      await page.route(entity, (route) => route.fulfill({ status: 500, body: 'oops' }));
      await shelf(page).first().locator('.vlx-gproduct-tile').tap();
      await expectMessage(page, '网络请求失败，请检查网络后重试');
      // The title stays empty: neither the body of the failed answer nor the record shown before
      // finds its way into the view.
      expect(await top(page).locator('ion-title').textContent()).toBe('');
      await top(page).locator('.vlx-back').tap();
      // A failed load leaves the way back open, and the library is still there underneath.
      await expectTitle(page, '面群-产品库');
    });
  });
});
