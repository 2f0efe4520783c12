/*
 * Checks how the signed-in user's products are added, edited and deleted on the server, and what
 * the screens do when an answer is unusable. Each test signs up its own user, opens the list and
 * works through the real form, then compares what the screen shows with the goods read back from
 * the backend. The first test also installs a recorder as an init script, so that the multipart
 * fields leaving the page can be inspected. The second replaces single answers through routes and
 * lets the other requests through.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { cloudGoods, signUp, type BackendUser } from './backendClient';
import {
  addButton,
  answerDelete,
  cardTitles,
  expectToast,
  input,
  messagesGone,
  pushedScreens,
  saveButton,
  titled,
  withDetails,
  tapDeleteOf,
} from './contactDetailsHelpers';
import { pullDown } from './gestures';
import { screenshot } from './harness';

const CLOUD_NOTE = '此信息云存储，如有人保存您为Vellora商务联系人，则可通过商机-云搜索功能，搜索到此信息。';

async function openCloudList(page: Page, user: BackendUser): Promise<void> {
  // The `void` drops whatever pushNamed returns. Playwright waits for a promise that the callback
  // returns, so passing it on could hold the test up for as long as the screen is open.
  await page.evaluate(
    (guid) => void window.vlxTest.Navigator.pushNamed('productList', { contactGuid: guid, mode: 1 }),
    user.headers.User_GUID,
  );
  await titled(page, '我的云产品');
}

async function chooseIndustry(page: Page, industry: string): Promise<void> {
  await page.locator('[data-row-title="行业"]').last().tap();
  await page.locator('.tform-selector-list ion-item', { hasText: industry }).tap();
  await expect.poll(() => input(page, '行业').inputValue()).toBe(industry);
}

/** Records the fields of every multipart request the page sends, in `window.sentForms`. */
const RECORD_FORMS = `
  window.sentForms = [];
  const fields = (form) => {
    const parts = [];
    for (const [name, value] of form.entries()) {
      parts.push(typeof value === 'string' ? { name, fileName: null, text: value } : { name, fileName: value.name, text: '' });
    }
    return parts;
  };
  const send = window.fetch;
  window.fetch = async (input, init) => {
    if (init && init.body instanceof FormData) window.sentForms.push({ url: String(input), parts: fields(init.body) });
    return send(input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.sentTo = String(url);
    return open.call(this, method, url, ...rest);
  };
  const xhrSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (body instanceof FormData) window.sentForms.push({ url: this.sentTo, parts: fields(body) });
    return xhrSend.call(this, body);
  };
`;

/**
 * One recorded request, whether it went out by fetch or XMLHttpRequest. A null fileName marks a
 * text field; a file part keeps its name but has an empty text, as its content is not recorded.
 * The parts stand in the order in which they were appended.
 */
interface SentForm {
  url: string;
  parts: Array<{ name: string; fileName: string | null; text: string }>;
}

/** The fields of the `count`-th multipart request to `path` (counting from 1), once it has been sent. */
async function sentForm(page: Page, path: string, count = 1): Promise<SentForm['parts']> {
  const sent = () =>
    page.evaluate((p) => (window as unknown as { sentForms: SentForm[] }).sentForms.filter((f) => f.url.includes(p)), path);
  // The record grows over the life of the page, so a later request to the same path needs a higher
  // `count`: the second edit is asked for with 2 and read from index 1.
  await expect.poll(async () => (await sent()).length).toBe(count);
  return (await sent())[count - 1].parts;
}

/**
 * Builds a route handler that answers in the server's place. The CORS header lets a page from
 * another origin read the answer; without it a cross-origin request would fail as a network error
 * before the app saw the prepared body.
 */
const answerWith =
  (body: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, body, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' } });

describe("the user's cloud products", () => {
  it('adds, edits and deletes a product on the server', async () => {
    const user = await signUp();
    await withDetails({ user: user.record, initScript: RECORD_FORMS }, async ({ page }) => {
      await openCloudList(page, user);
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加产品');
      await addButton(page).tap();
      await titled(page, '我的云产品');
      await input(page, '产品').waitFor();
      expect(await page.locator('.vlx-save-tips').last().textContent()).toBe(CLOUD_NOTE);
      await chooseIndustry(page, '服务');
      // The quotes have to be escaped inside the JSON field and the emoji takes two UTF-16 units,
      // so the name shows whether text survives the way to the server and back.
      await input(page, '产品').fill('云"茶"😀');
      await page.locator('.picture-tile-choose').last().tap();
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      await page.locator('.picture-tile-image').last().waitFor();
      await saveButton(page).tap();
      const parts = await sentForm(page, 'VlxBase/ContactsGoodsAdd');
      expect(parts.map((p) => p.name)).toEqual(['req', 'file']);
      const req = JSON.parse(parts[0].text);
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(req)).toEqual([
        'Contacts_Goods',
        'Goods_Explain',
        'Industry',
        'Contacts_GUID',
        'Contacts_Phone',
        'APP_With',
        'PC_With',
        'Edit_Date',
        'Product_img',
        'Contacts_Goods_GUID',
        'ID',
      ]);
      expect(req).toMatchObject({
        Contacts_Goods: '云"茶"😀',
        Goods_Explain: null,
        Industry: '服务',
        Contacts_GUID: user.headers.User_GUID,
        Contacts_Phone: user.headers.User_Phone,
        APP_With: 1,
        PC_With: 0,
        Product_img: expect.stringMatching(new RegExp(`^product_${user.headers.User_GUID}_[0-9a-f]{32}\\.png$`)),
        ID: null,
      });
      // The record names its picture and the file part carries the same name, which ties the two
      // together.
      expect(parts[1].fileName).toBe(req.Product_img);
      await expectToast(page, '保存成功', 'vlx-message');
      await titled(page, '我的云产品');
      await expect.poll(() => cardTitles(page)).toEqual(['云"茶"😀']);
      const [stored] = await cloudGoods(user);
      expect(stored).toMatchObject({ Contacts_Goods: '云"茶"😀', Industry: '服务', Contacts_Goods_GUID: req.Contacts_Goods_GUID });
      // The row's picture comes from the server's address.
      await expect.poll(() => page.locator('.vlx-card img[src^="http"]').last().getAttribute('src')).toBe(stored.Product_img);
      await screenshot(page, 'cloud-products');

      // An edit without a new picture sends the record alone; the server keeps the picture.
      await messagesGone(page);
      await page.locator('.vlx-card .vlx-related-title').tap();
      // Waits for the stored name to appear before typing, since text entered earlier could be
      // replaced when the record loads.
      await expect.poll(() => input(page, '产品').inputValue()).toBe('云"茶"😀');
      await input(page, '产品').fill('云茶二代');
      await saveButton(page).tap();
      expect((await sentForm(page, 'VlxBase/ContactsGoodsEdit')).map((p) => p.name)).toEqual(['req']);
      await expect.poll(() => cardTitles(page)).toEqual(['云茶二代']);
      expect((await cloudGoods(user))[0]).toMatchObject({ Contacts_Goods: '云茶二代', Product_img: stored.Product_img });

      // A new picture goes as "file" under its new name, with the user's phone in the record.
      await messagesGone(page);
      await page.locator('.vlx-card .vlx-related-title').tap();
      await expect.poll(() => input(page, '产品').inputValue()).toBe('云茶二代');
      await page.locator('.picture-tile-choose').last().tap();
      await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      // The tile showed the stored picture: wait for the picked one.
      await page.locator('.picture-tile-image[src^="data:"]').last().waitFor();
      await saveButton(page).tap();
      // Two, because the edit without a picture was already recorded under this path.
      const withPicture = await sentForm(page, 'VlxBase/ContactsGoodsEdit', 2);
      const edited = JSON.parse(withPicture[0].text);
      expect(withPicture.map((p) => [p.name, p.fileName])).toEqual([
        ['req', null],
        ['file', edited.Product_img],
      ]);
      expect(edited).toMatchObject({
        Contacts_Phone: user.headers.User_Phone,
        Product_img: expect.stringMatching(/^product_[0-9a-f]{32}_[0-9a-f]{32}\.png$/),
      });
      await titled(page, '我的云产品');
      await expect.poll(async () => (await cloudGoods(user))[0].Product_img).not.toBe(stored.Product_img);

      await messagesGone(page);
      const sliding = page.locator('.vlx-card ion-item-sliding').first();
      await tapDeleteOf(page, sliding);
      await answerDelete(page, '确定');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加产品');
      expect(await cloudGoods(user)).toEqual([]);
    });
  });

  it('keeps the rows and says so when the list, a delete or a save gets no usable answer', async () => {
    const user = await signUp();
    await withDetails({ user: user.record }, async ({ page }) => {
      await openCloudList(page, user);
      await addButton(page).tap();
      await chooseIndustry(page, '农业');
      await input(page, '产品').fill('大米');
      // A "204" and an HTML page are no answers: the form stays with its message, and nothing is stored.
      for (const fulfil of [answerWith('', 204), answerWith('<html>Service Unavailable</html>')]) {
        // With `times: 1` only the next request is answered here and never reaches the server; the
        // save after the loop goes through to the backend.
        await page.route('**/VlxBase/ContactsGoodsAdd', fulfil, { times: 1 });
        await saveButton(page).tap();
        await expectToast(page, '保存发生异常', 'vlx-message');
        await messagesGone(page);
        // The list and, still on top of it, the form.
        expect(await pushedScreens(page)).toBe(2);
      }
      expect(await cloudGoods(user)).toEqual([]);
      // Taps while the add is on its way send it once.
      await saveButton(page).evaluate((button) => {
        // The five clicks run in one synchronous loop inside the page, so no response can arrive
        // between them. Whatever holds back the repeats must take effect with the first click, not
        // when the answer comes.
        for (let i = 0; i < 5; i++) (button as HTMLElement).click();
      });
      await titled(page, '我的云产品');
      await expect.poll(() => cardTitles(page)).toEqual(['大米']);
      expect(await cloudGoods(user)).toHaveLength(1);
      expect(await pushedScreens(page)).toBe(1);

      // A refused delete keeps the row and shows the server's reason.
      await messagesGone(page);
      await page.route('**/VlxBase/ContactsGoodsDelete', answerWith(JSON.stringify({ Success: false, Message: '无权修改该产品' })), {
        times: 1,
      });
      const sliding = page.locator('.vlx-card ion-item-sliding').first();
      await tapDeleteOf(page, sliding);
      await answerDelete(page, '确定');
      await expectToast(page, '无权修改该产品', 'vlx-message');
      expect(await cardTitles(page)).toEqual(['大米']);
      expect(await cloudGoods(user)).toHaveLength(1);

      // A list answer that is not JSON, or holds no rows: the indicator stops, the rows stay, a message shows.
      for (const [body, message] of [
        ['<html>Service Unavailable</html>', '网络请求失败，请检查网络后重试'],
        [JSON.stringify({ Success: true, Message: 'ok' }), '服务器应答异常，请稍后重试'],
      ]) {
        await messagesGone(page);
        // The two bodies fail at different stages: the HTML cannot be parsed and gives the network
        // message, while the second is valid JSON without rows and gives the message about a
        // faulty answer.
        await page.route('**/VlxBase/GetGoodslist', answerWith(body), { times: 1 });
        await pullDown(page, page.locator('.vlx-card-list').last());
        await expectToast(page, message, 'vlx-message');
        await expect
          .poll(() =>
            page
              .locator('ion-refresher')
              .last()
              .evaluate((el) => el.classList.contains('refresher-refreshing')),
          )
          .toBe(false);
        expect(await cardTitles(page)).toEqual(['大米']);
      }

      // The user has no product with this id. The edit screen must not stay open empty, so the
      // count returns to 1, the list alone.
      await page.evaluate(() => window.vlxTest.Navigator.pushNamed('editProduct', { contactGuid: 'x', id: 'f'.repeat(32), mode: 1 }));
      await expectToast(page, '该记录不存在或已被删除', 'vlx-message');
      await expect.poll(() => pushedScreens(page)).toBe(1);
    });
  });
});
