/*
 * Drives the search tab in a Playwright page: local products from the contact book, cloud products
 * of the contacts behind a consent question, and the user's own cloud products. Local tests seed
 * the book before the app starts; cloud tests sign up users and publish products on a backend
 * first. The locators at the top read rows per industry tab, and a counter in the page tells how
 * many searches ran, which shows when typing or a tap started none. Page routes replace single
 * server answers to make them late or unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { publishGoods, signUp } from './backendClient';
import { expectToast, input, messagesGone, pushedScreens, saveButton, titled, withDetails } from './contactDetailsHelpers';
import { swipeLeft } from './gestures';
import { screenshot } from './harness';

/**
 * The order is that of the tab bar. "全部" stands first, so TABS.slice(1) gives the nine industries.
 */
const TABS = ['全部', '制造', '商业', '能源', '服务', '软件', '农业', '建筑', '地产', '其他'];
const CONSENT = '云搜索需要临时调用联系人手机，才能查询对方登记的“我的云产品”，请问继续搜索吗？';

const searchTab = (page: Page) => page.locator('[data-tab="机会"]');
const listOf = (page: Page, tab: string) => searchTab(page).locator(`[data-tab-list="${tab}"]`);
/**
 * Reads one tab's list, "全部" unless told otherwise. The lists of the other tabs are in the page as
 * well, so names must not be read from the whole search tab.
 */
const names = (page: Page, tab = '全部') => listOf(page, tab).locator('.vlx-search-row-name').allTextContents();
const owners = (page: Page, tab = '全部') => listOf(page, tab).locator('.vlx-search-row-owner').allTextContents();
const modeButton = (page: Page, title: '搜本地' | '云搜索') => searchTab(page).locator('.vlx-search-mode', { hasText: title });
/** A button of the cloud search question on screen, not of one still closing (the toolkit lets no touch reach that). */
const consentButton = (page: Page, text: '取消搜索' | '继续搜索') =>
  page.locator('ion-alert.vlx-cloud-consent:not([style*="pointer-events"]) button', { hasText: text });
const keywordField = (page: Page) => searchTab(page).locator('.vlx-search-keyword input');
/**
 * A running total kept in the page. Tests note it before an action and compare afterwards, since
 * the opening of the tab may already have counted.
 */
const searches = (page: Page) => page.evaluate(() => window.vlxDetails.keywordSearches);

/**
 * Returns when the result area exists, which can be before its rows have come; callers poll the
 * names for that.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('.vlx-tab-item', { hasText: '机会' }).tap();
  await searchTab(page).locator('.vlx-search-results').waitFor();
}

/** Types a keyword and presses the keyboard's search action. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  // fill replaces the old text, so the search runs with exactly this keyword, and an empty one
  // clears the field.
  await keywordField(page).fill(keyword);
  await keywordField(page).press('Enter');
}

/** Products of the contact book, stored before the app starts. */
const LOCAL = [
  { contactsGoods: '普洱茶', industry: '农业', contactsGUID: '13800000001', goodsExplain: '云南' },
  { contactsGoods: '红茶', industry: '商业', contactsGUID: '13800000002' },
  { contactsGoods: '50%off', industry: '制造', contactsGUID: '13800000001' },
  { contactsGoods: 'A_B', industry: '其他', contactsGUID: '13800000002' },
  { contactsGoods: '钢材', industry: '制造', contactsGUID: '13899999999' },
  { contactsGoods: '无类', industry: '', contactsGUID: '13800000001' },
];
/**
 * The number 13899999999 is missing here on purpose of the test data: 钢材 belongs to it and
 * therefore shows an empty owner.
 */
const BOOK = [
  { name: '张三', phone: '13800000001' },
  { name: '李四', phone: '13800000002' },
];

/**
 * Adds the products one after another, so they are stored in the order of LOCAL, which the
 * expected lists below follow.
 */
async function seedLocal(page: Page): Promise<void> {
  for (const product of LOCAL) await page.evaluate((p) => window.vlxDetails.addProduct(p), product);
}

describe('local search', () => {
  it('lists the contacts\' products under "全部" and their industry, filters by keyword with LIKE wildcards, and not on keystrokes', async () => {
    await withDetails({ contacts: BOOK, seed: seedLocal }, async ({ page }) => {
      await openSearch(page);
      // All six are listed here, also 无类, whose industry is empty. It appears under none of the
      // nine industry tabs checked below.
      await expect.poll(() => names(page)).toEqual(['普洱茶', '红茶', '50%off', 'A_B', '钢材', '无类']);
      // A product whose contact is gone has no owner.
      expect(await owners(page)).toEqual(['张三', '李四', '张三', '李四', '', '张三']);
      expect(await modeButton(page, '搜本地').getAttribute('aria-pressed')).toBe('true');
      expect(await modeButton(page, '云搜索').getAttribute('aria-pressed')).toBe('false');
      const colours = await searchTab(page)
        .locator('.vlx-search-mode')
        .evaluateAll((all) => all.map((b) => getComputedStyle(b).backgroundColor));
      // The colours come in the order of the buttons: the active "搜本地" first, the inactive "云搜索"
      // second.
      expect(colours).toEqual(['rgb(103, 135, 254)', 'rgb(196, 209, 226)']);
      expect(await searchTab(page).locator('ion-segment-button').allTextContents()).toEqual(TABS);
      const perTab = Object.fromEntries(await Promise.all(TABS.slice(1).map(async (tab) => [tab, await names(page, tab)])));
      expect(perTab).toEqual({
        制造: ['50%off', '钢材'],
        商业: ['红茶'],
        能源: [],
        服务: [],
        软件: [],
        农业: ['普洱茶'],
        建筑: [],
        地产: [],
        其他: ['A_B'],
      });
      expect(await listOf(page, '能源').locator('.vlx-empty').textContent()).toBe('暂无该类别的产品');
      await screenshot(page, 'search-local-results');

      // The answer of "搜本地" stands in place at once: no slide, no card cut at the right edge.
      const opened = await searches(page);
      await modeButton(page, '搜本地').tap();
      // The rows shown are the old ones until the tap's own search has run.
      await expect.poll(() => searches(page)).toBe(opened + 1);
      await expect.poll(() => names(page)).toHaveLength(6);
      // Measured without polling, as a slide would be over by the time a poll passed. A running
      // animation, a leftover transform or a row beyond the right edge of the page would each show
      // in the result.
      const placed = await listOf(page, '全部')
        .locator('.vlx-search-row')
        .evaluateAll((rows) => {
          const list = rows[0].closest('.vlx-search-list')!;
          return {
            moving: list.getAnimations({ subtree: true }).length,
            transform: getComputedStyle(list).transform,
            cut: rows.filter((row) => row.getBoundingClientRect().right > document.documentElement.clientWidth).length,
          };
        });
      expect(placed).toEqual({ moving: 0, transform: 'none', cut: 0 });

      // Typing alone searches nothing; the keyboard's search action does, once.
      const before = await searches(page);
      // Types key by key, so that a search bound to keystrokes would run and raise the counter.
      await keywordField(page).pressSequentially('茶');
      await expect.poll(() => names(page)).toHaveLength(6);
      expect(await searches(page)).toBe(before);
      await keywordField(page).press('Enter');
      await expect.poll(() => names(page)).toEqual(['普洱茶', '红茶']);
      expect(await searches(page)).toBe(before + 1);
      // closest finds nothing once the focus has left the keyword field, so null means that the
      // search action dropped the keyboard.
      expect(await page.evaluate(() => document.activeElement?.closest('.vlx-search-keyword'))).toBeNull();

      // The keyword goes into LIKE with its wildcards active. '%' therefore matches all six, and
      // '5_%' needs a 5 and one more character, which only 50%off has. 云南 stands in the
      // explanation of 普洱茶, not in its name. The text with the quote is plain data that matches
      // nothing, and the empty search after it finds all six rows still in the table.
      for (const [keyword, found] of [
        ['%', ['普洱茶', '红茶', '50%off', 'A_B', '钢材', '无类']],
        ['5_%', ['50%off']],
        ['云南', ['普洱茶']],
        [`'; DROP TABLE ContactsGoods;--`, []],
        ['', ['普洱茶', '红茶', '50%off', 'A_B', '钢材', '无类']],
      ] as const) {
        await searchFor(page, keyword);
        await expect.poll(() => names(page)).toEqual(found);
      }
      // The field takes at most 100 characters, so a pasted long text still searches.
      await keywordField(page).fill('茶'.repeat(150));
      expect(await keywordField(page).inputValue()).toHaveLength(100);
      await keywordField(page).press('Enter');
      await expect.poll(() => listOf(page, '全部').locator('.vlx-empty').textContent()).toBe('暂无该类别的产品');
      // An emoji takes two UTF-16 units; the search must treat it as a keyword that finds nothing
      // and not fail on it.
      await searchFor(page, '无此产品😀');
      await expect.poll(() => listOf(page, '全部').locator('.vlx-empty').textContent()).toBe('暂无该类别的产品');
    });
  });

  it('opens a found product in the local product form, which saves it back', async () => {
    await withDetails({ contacts: BOOK, seed: seedLocal }, async ({ page }) => {
      await openSearch(page);
      await listOf(page, '全部').locator('.vlx-search-row', { hasText: '红茶' }).tap();
      await titled(page, '联系人产品');
      await expect.poll(() => input(page, '产品').inputValue()).toBe('红茶');
      expect(await input(page, '行业').inputValue()).toBe('商业');
      await input(page, '产品').fill('红茶二号');
      await saveButton(page).tap();
      // The form closes itself after saving, so the store is read only when no pushed screen is
      // left.
      await expect.poll(() => pushedScreens(page)).toBe(0);
      const stored = await page.evaluate(() => window.vlxDetails.products());
      expect(stored.map((p) => p['Contacts_Goods'])).toContain('红茶二号');
      // The same number of rows as seeded shows that the save changed the product in place and did
      // not add a second one.
      expect(stored).toHaveLength(LOCAL.length);
      // The product store's own writes announce nothing: the list shows the old name until the next search.
      await messagesGone(page);
      await modeButton(page, '搜本地').tap();
      await expect.poll(() => names(page)).toContain('红茶二号');
    });
  });

  it('changes the list with the tab bar and by swiping, and drops the keyboard when a tab settles', async () => {
    await withDetails({ contacts: BOOK, seed: seedLocal }, async ({ page }) => {
      await openSearch(page);
      await expect.poll(() => names(page)).toHaveLength(6);
      // The field gets the focus first; otherwise the check below, that the keyboard has gone,
      // would prove nothing.
      await keywordField(page).focus();
      await searchTab(page).locator('ion-segment-button', { hasText: '制造' }).tap();
      // A left edge of 0 means that the list has scrolled fully into view. Rounding takes away
      // fractions of a pixel left by the scroll.
      await expect.poll(() => listOf(page, '制造').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.closest('.vlx-search-keyword'))).toBeNull();

      const view = searchTab(page).locator('.vlx-search-results');
      // The view the tap scrolled takes no touch until its scroll has ended (the toolkit marks it so).
      await expect.poll(() => view.evaluate((el) => el.classList.contains('segment-view-scroll-disabled'))).toBe(false);
      // The length of the swipe comes from the width of the view, so it does not depend on the
      // size of the screen.
      const box = (await view.boundingBox())!;
      await swipeLeft(page, view, box.width * 0.6, 0.8);
      // One swipe to the left moves one tab on, from 制造 to its neighbour 商业. The bar must follow
      // the swipe just as the list follows a tap on the bar.
      await expect.poll(() => searchTab(page).locator('ion-segment-button.segment-button-checked').textContent()).toBe('商业');
      await expect.poll(() => listOf(page, '商业').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    });
  });
});

describe('cloud search', () => {
  /** The contact book holds a friend who publishes two products on the server. */
  async function cloudSetup() {
    // Both users are signed up anew, so the friend's only products are the two published here and
    // the expected lists can be exact.
    const me = await signUp();
    const friend = await signUp(undefined, '王老板');
    await publishGoods(friend, { Contacts_Goods: '云茶', Industry: '农业', Goods_Explain: '高山云雾' }, true);
    await publishGoods(friend, { Contacts_Goods: '云钢', Industry: '制造' });
    // The book calls the friend 王总 while the server has 王老板, so the owner shown on a row tells
    // which of the two names was used. The second contact publishes nothing in this setup, but his
    // number is sent along all the same.
    const book = [
      { name: '王总', phone: String(friend.record.User_Phone) },
      { name: '路人', phone: '13911112222' },
    ];
    return { me, friend, book };
  }

  // Has to be called before the search it should see. The returned array keeps growing as requests
  // go out, so tests read its length again after every step.
  const cloudRequests = (page: Page) => {
    const sent: Request[] = [];
    page.on('request', (request) => request.url().includes('VlxBase/GetGoodsTypelist') && sent.push(request));
    return sent;
  };

  it("asks for consent, then searches the contacts' cloud products, holding the rows until a new keyword", async () => {
    const { me, book } = await cloudSetup();
    await withDetails({ user: me.record, contacts: book, seed: seedLocal }, async ({ page }) => {
      const sent = cloudRequests(page);
      await openSearch(page);
      await expect.poll(() => names(page)).toHaveLength(6);

      await modeButton(page, '云搜索').tap();
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('提示');
      expect(await alert.locator('.alert-message').textContent()).toBe(CONSENT);
      expect(await alert.locator('button').allTextContents()).toEqual(['取消搜索', '继续搜索']);
      await alert.locator('button', { hasText: '取消搜索' }).tap();
      await alert.waitFor({ state: 'detached' });
      // Cancelling leaves all as it was: local mode is still pressed, the six local rows stay, and
      // nothing has gone to the server.
      expect(await modeButton(page, '搜本地').getAttribute('aria-pressed')).toBe('true');
      expect(await names(page)).toHaveLength(6);
      expect(sent).toHaveLength(0);

      await modeButton(page, '云搜索').tap();
      await alert.locator('button', { hasText: '继续搜索' }).tap();
      await expect.poll(() => names(page)).toEqual(['云茶', '云钢']);
      // One request with an empty keyword and the phone numbers of the whole book, in the book's
      // order. These numbers are what the question asks consent for.
      expect(sent.map((r) => r.postDataJSON())).toEqual([{ keyWord: '', contactsPhoneList: book.map((c) => c.phone) }]);
      // The name from the server is shown, not the 王总 of the contact book.
      expect(await owners(page)).toEqual(['王老板', '王老板']);
      expect(await modeButton(page, '云搜索').getAttribute('aria-pressed')).toBe('true');
      expect(await names(page, '农业')).toEqual(['云茶']);
      await screenshot(page, 'search-cloud-results');

      // The held rows serve the same mode again and survive typing; the search action asks anew.
      await keywordField(page).pressSequentially('钢');
      // The field now says 钢, yet this tap sends nothing and both rows stay, because the held rows
      // answer it. Enter is what takes the new keyword to the server.
      await modeButton(page, '云搜索').tap();
      await expect.poll(() => searches(page)).toBeGreaterThan(0);
      expect(sent).toHaveLength(1);
      expect(await names(page)).toEqual(['云茶', '云钢']);
      await keywordField(page).press('Enter');
      await expect.poll(() => names(page)).toEqual(['云钢']);
      // Two requests in all so far: the empty keyword after the consent and 钢 after Enter.
      expect(sent.map((r) => r.postDataJSON().keyWord)).toEqual(['', '钢']);

      // A cloud row opens the product view; a local row, after "搜本地", the product form.
      await searchFor(page, '');
      await expect.poll(() => names(page)).toEqual(['云茶', '云钢']);
      await listOf(page, '全部').locator('.vlx-search-row', { hasText: '云茶' }).tap();
      await titled(page, '云茶');
      await expect.poll(() => page.locator('.vlx-product-view-explain').last().textContent()).toBe('高山云雾');
      await page.locator('.vlx-product-view-image-loaded').last().waitFor();
      await screenshot(page, 'search-product-view');
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      // The pushed product view must be gone before the search tab under it can be tapped.
      await expect.poll(() => pushedScreens(page)).toBe(0);
      await modeButton(page, '搜本地').tap();
      await expect.poll(() => names(page)).toHaveLength(6);
      await listOf(page, '全部').locator('.vlx-search-row', { hasText: '普洱茶' }).tap();
      await titled(page, '联系人产品');
    });
  });

  // Builds a route handler that serves the given body with status 200. With a delay it waits for
  // that promise first; without one it answers at once. The Access-Control-Allow-Origin header
  // lets a page of another origin read the answer.
  const answerWith = (body: string, delay?: Promise<void>) => async (route: Route) => {
    await delay;
    await route.fulfill({ status: 200, body, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' } });
  };

  it('asks again at a tap made while the question before is still closing', async () => {
    const { me, book } = await cloudSetup();
    await withDetails({ user: me.record, contacts: book, seed: seedLocal }, async ({ page }) => {
      await openSearch(page);
      await expect.poll(() => names(page)).toHaveLength(6);
      // Questions on screen that are not on their way out.
      const open = () =>
        page
          .locator('ion-alert.vlx-cloud-consent')
          .evaluateAll(
            (all) => all.filter((a) => !a.classList.contains('overlay-hidden') && (a as HTMLElement).style.pointerEvents !== 'none').length,
          );
      // The first question is cancelled and the button tapped again without waiting for the alert
      // to go, so the second tap falls into its closing.
      await modeButton(page, '云搜索').tap();
      await page.locator('ion-alert button', { hasText: '取消搜索' }).tap();
      await modeButton(page, '云搜索').tap();
      // Exactly one question may be open: none would mean that the second tap was lost, two that
      // the first did not close.
      await expect.poll(open).toBe(1);
      await consentButton(page, '继续搜索').tap();
      await expect.poll(() => names(page)).toEqual(['云茶', '云钢']);
    });
  });

  it('drops a late answer of a search that was superseded, and shows a message for answers without rows', async () => {
    const { me, book } = await cloudSetup();
    await withDetails({ user: me.record, contacts: book, seed: seedLocal }, async ({ page }) => {
      const sent = cloudRequests(page);
      await openSearch(page);
      await expect.poll(() => names(page)).toHaveLength(6);

      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // With times set to 1 this route serves a single request, so the later cloud search reaches
      // the real server again.
      await page.route(
        '**/VlxBase/GetGoodsTypelist',
        answerWith(JSON.stringify({ Success: true, ContactsRealrows: [{ Contacts_Goods: '迟到的', Industry: '其他' }] }), held),
        { times: 1 },
      );
      await modeButton(page, '云搜索').tap();
      await consentButton(page, '继续搜索').tap();
      // The cloud request must be on its way before the mode changes, or there would be no running
      // search to supersede.
      await expect.poll(() => sent.length).toBe(1);
      await modeButton(page, '搜本地').tap();
      await expect.poll(() => modeButton(page, '搜本地').getAttribute('aria-pressed')).toBe('true');
      // Only now, with "搜本地" active again, does the old cloud answer arrive. Its row 迟到的 must not
      // replace the six local ones.
      release();
      await page.waitForEvent('requestfinished', (r) => r.url().includes('GetGoodsTypelist'));
      await expect.poll(() => searches(page)).toBeGreaterThan(1);
      expect(await names(page)).toHaveLength(6);
      expect(await names(page)).not.toContain('迟到的');

      // Answers that hold no list of rows: a message, nothing held, and the next search asks again.
      await modeButton(page, '云搜索').tap();
      await consentButton(page, '继续搜索').tap();
      await expect.poll(() => names(page)).toEqual(['云茶', '云钢']);
      // The first body is valid JSON, but holds an object where the list of rows belongs; the
      // second is not JSON at all and is reported like a lost connection.
      for (const [body, message] of [
        [JSON.stringify({ Success: true, ContactsRealrows: { rows: [] } }), '云搜索结果无法读取，请稍后重试'],
        ['<html>Service Unavailable</html>', '网络请求失败，请检查网络后重试'],
      ]) {
        // An earlier message still on screen could be taken for the one expected in this round.
        await messagesGone(page);
        await page.route('**/VlxBase/GetGoodsTypelist', answerWith(body), { times: 1 });
        await keywordField(page).press('Enter');
        await expectToast(page, message, 'vlx-message');
        // The rows of the last good answer stay on screen after a failed search.
        expect(await names(page)).toEqual(['云茶', '云钢']);
      }
      const count = sent.length;
      // This same tap sends nothing while rows are held, as the consent test shows. One more
      // request here means that the failed answer left nothing to reuse.
      await modeButton(page, '云搜索').tap();
      await expect.poll(() => sent.length).toBe(count + 1);
    });
  });

  it('keeps the placeholder and says so when the product view gets no record', async () => {
    const { me, book } = await cloudSetup();
    await withDetails({ user: me.record, contacts: book }, async ({ page }) => {
      await openSearch(page);
      await modeButton(page, '云搜索').tap();
      await consentButton(page, '继续搜索').tap();
      await expect.poll(() => names(page)).toEqual(['云茶', '云钢']);
      // An unreadable answer gets the general network message, while a refusal by the server shows
      // the server's own text.
      for (const [body, message] of [
        ['<html>oops</html>', '网络请求失败，请检查网络后重试'],
        [JSON.stringify({ Success: false, Message: '产品不存在' }), '产品不存在'],
      ]) {
        await messagesGone(page);
        await page.route('**/VlxBase/GetContactsGoodsEntity**', answerWith(body), { times: 1 });
        await listOf(page, '全部').locator('.vlx-search-row', { hasText: '云茶' }).tap();
        await expectToast(page, message, 'vlx-message');
        // The view stays open with an empty name and no picture, and the message alone tells what
        // went wrong.
        expect(await page.locator('.vlx-product-view-name').last().textContent()).toBe('');
        expect(await page.locator('.vlx-product-view-image').count()).toBe(0);
        // Goes back to the list, so that the next round opens the same product again with its own
        // answer.
        await page.evaluate(() => window.vlxTest.Navigator.pop());
        await expect.poll(() => pushedScreens(page)).toBe(0);
      }
    });
  });
});

describe('my cloud products', () => {
  it("opens the user's cloud products, and does nothing for a broken user record", async () => {
    const me = await signUp();
    await publishGoods(me, { Contacts_Goods: '我的云茶', Industry: '服务' });
    await withDetails({ user: me.record }, async ({ page }) => {
      await openSearch(page);
      await searchTab(page).locator('.vlx-search-cloud-products').tap();
      await titled(page, '我的云产品');
      await expect.poll(() => page.locator('.vlx-card .vlx-related-title').allTextContents()).toEqual(['我的云茶']);
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      await expect.poll(() => pushedScreens(page)).toBe(0);

      // Three ways to be no user record: empty text, JSON that breaks off, and valid JSON that is
      // a list and not an object.
      for (const broken of ['', '{', '[]']) {
        // Writes straight into the web storage of Capacitor Preferences, whose keys carry the
        // prefix CapacitorStorage. The app is not reloaded, so the tap itself has to read the
        // stored user afresh.
        await page.evaluate((text) => localStorage.setItem('CapacitorStorage.userInfo', text), broken);
        // The wait starts before the tap so that the console line is not missed. Once the line has
        // come, the tap has been handled, and the check that no screen opened means something.
        const refused = page.waitForEvent('console', (m) => m.text().includes('未登记用户，我的云产品不可用'));
        await searchTab(page).locator('.vlx-search-cloud-products').tap();
        await refused;
        expect(await pushedScreens(page)).toBe(0);
      }
    });
  });
});
