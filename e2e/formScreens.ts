/** The forms and tabs the keyboard and large-text checks go through, each opened as a user gets there. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import type { Account } from '../backend/testClient';
import { publishGoods } from './backendClient';
import { expectTitle, groupsTab, newAccount, newGroup, top } from './groupSetup';
import { screensStill } from './gestures';
import { openApp, type OpenApp } from './harness';

/**
 * One screen to check, as data for withScreen, which runs account, contacts, seed and open in that
 * order, with a reload before open. The optional parts are skipped when absent; without account no
 * user is put into storage.
 */
export interface Screen {
  name: string;
  contacts?: SeedContact[];
  /** Signed in as a fresh account; makes what the screen needs on the server first. */
  account?: (me: Account) => Promise<unknown>;
  /** Stores records before the app starts again with them. */
  seed?: (page: Page) => Promise<unknown>;
  /**
   * Starts from the tab bar of the reloaded app and must resolve only once the screen shows its
   * content, as the checks run right after it.
   */
  open(page: Page): Promise<void>;
}

/**
 * The name given to the fresh account, which the profile form is expected to show.
 */
const ME = '王小明';

/**
 * The entries below refer to 张三 by 13800000001 as a guid for the family member, product and event,
 * so a change of this number has to be made there too.
 */
export const FRIENDS: SeedContact[] = [
  { name: '张三', phone: '13800000001', phone2: '13800000011' },
  { name: 'Alice', phone: '13800000002' },
  { name: '李四', phone: '13800000003' },
];

/** The day every check runs on, from before the first load: screens that show today show this one. */
export const TODAY = '2027-03-10T09:30';

/**
 * Takes the last match in the DOM, for when screens underneath hold a row of the same title. The
 * title goes into a quoted attribute selector, so it must not contain a double quote.
 */
export const rowOf = (page: Page, title: string) => page.locator(`[data-row-title="${title}"]`).last();
export const tab = (page: Page, label: string) => page.locator('.vlx-tab-item', { hasText: label }).tap();
/**
 * The void drops what pushNamed returns, so evaluate does not wait for it. That is why the callers
 * wait for an element of the new screen themselves.
 */
const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([route, routeArgs]) => void window.vlxTest.Navigator.pushNamed(route as string, routeArgs as Record<string, unknown>), [
    name,
    args,
  ] as const);

/** An event of 张三 late on the fixed day, which the events and home tabs list first. */
const eventToday = (page: Page) => page.evaluate(() => window.vlxContacts.addEvent('13800000001', '回访', '2027-03-10 23:59', 30, 100));

/**
 * Returns an unfinished poll: it checks nothing until the caller adds a matcher such as toBe and
 * awaits it.
 */
const valueOf = (page: Page, title: string) => expect.poll(() => rowOf(page, title).locator('input').inputValue());

/**
 * Entries push a route directly or tap their way from the tab bar. Where a stored record is shown,
 * open waits for its value and not just for the row, so the checks meet a filled form.
 */
export const FORMS: Screen[] = [
  { name: 'new contact', open: (page) => push(page, 'baseInfo').then(() => rowOf(page, '姓名').waitFor()) },
  {
    name: 'stored contact',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await valueOf(page, '姓名').toBe('张三');
    },
  },
  {
    name: 'family member',
    contacts: FRIENDS,
    // Only the contact's guid is passed and no member id, so there is no stored value to wait for
    // and the row itself is the sign.
    open: (page) => push(page, 'editFamily', { contactGuid: '13800000001' }).then(() => rowOf(page, '姓名').waitFor()),
  },
  {
    name: 'product',
    contacts: FRIENDS,
    open: (page) => push(page, 'editProduct', { contactGuid: '13800000001' }).then(() => rowOf(page, '产品').waitFor()),
  },
  {
    name: 'stored event',
    contacts: FRIENDS,
    seed: eventToday,
    // The first() relies on the seeded event being at the top, which its time of 23:59 on the
    // fixed day provides.
    open: async (page) => {
      await tab(page, '提醒');
      await page.locator('[data-tab="提醒"] .vlx-event-item').first().tap();
      await valueOf(page, '事情').toBe('回访');
    },
  },
  { name: 'sign-in', open: (page) => push(page, '/login').then(() => page.locator('.vlx-login-submit').waitFor()) },
  { name: 'sign-up', open: (page) => push(page, '/userRegist').then(() => rowOf(page, '手机号').waitFor()) },
  {
    name: 'profile',
    // Makes nothing on the server, but its presence is what has withScreen create an account and
    // sign in. Without it the page would start with no user.
    account: async () => undefined,
    open: async (page) => {
      await push(page, 'myPage');
      await page.locator('.vlx-me-tile', { hasText: '我的信息' }).tap();
      await valueOf(page, '姓名').toBe(ME);
    },
  },
  {
    name: 'new group',
    account: async () => undefined,
    open: async (page) => {
      await tab(page, '商圈');
      await groupsTab(page).locator('.vlx-group-create').tap();
      await expectTitle(page, '创建群');
    },
  },
  {
    name: 'group information',
    // The group is made by the same account that is then signed in, so its row is there to be
    // found by name.
    account: (me) => newGroup(me, '读书会'),
    open: async (page) => {
      await tab(page, '商圈');
      await groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }).locator('.vlx-group-tile').tap();
      await expectTitle(page, '读书会');
      await top(page).locator('.vlx-group-menu-button').tap();
      await page.locator('ion-popover .vlx-group-menu-entry', { hasText: '群信息' }).tap();
      await expect.poll(() => top(page).locator('[data-row-title="群名称"] input').inputValue()).toBe('读书会');
    },
  },
  {
    name: 'cloud product',
    // The product is published before the app opens, and the search screen then has a card with
    // this name to tap.
    account: (me) => publishGoods(me, { Contacts_Goods: '我的云茶', Industry: '服务' }),
    open: async (page) => {
      await tab(page, '机会');
      await page.locator('[data-tab="机会"] .vlx-search-cloud-products').tap();
      await page.locator('.vlx-card', { hasText: '我的云茶' }).last().tap();
      await valueOf(page, '产品').toBe('我的云茶');
    },
  },
];

/**
 * The same kind of entries for the tabs, where open waits for the first item of the content. The
 * home tab needs no tap because the app starts on it.
 */
export const TABS: Screen[] = [
  { name: 'home tab', open: (page) => page.locator('.vlx-home-page, [data-tab="首页"]').first().waitFor() },
  { name: 'home tab with an event', contacts: FRIENDS, seed: eventToday, open: (page) => page.locator('.vlx-home-task').first().waitFor() },
  {
    name: 'contacts tab',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item').first().waitFor();
    },
  },
  {
    name: 'events tab',
    contacts: FRIENDS,
    seed: eventToday,
    open: async (page) => {
      await tab(page, '提醒');
      await page.locator('[data-tab="提醒"] .vlx-event-item').first().waitFor();
    },
  },
  {
    name: 'search tab',
    contacts: FRIENDS,
    // The product belongs to 张三, whose contact is stored before seed runs.
    seed: (page) =>
      page.evaluate(() => window.vlxDetails.addProduct({ contactsGoods: '红茶', industry: '商业', contactsGUID: '13800000001' })),
    open: async (page) => {
      await tab(page, '机会');
      await page.locator('[data-tab="机会"] .vlx-search-row-name').first().waitFor();
    },
  },
  {
    name: 'groups tab',
    account: (me) => newGroup(me, '读书会'),
    open: async (page) => {
      await tab(page, '商圈');
      await groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }).waitFor();
    },
  },
  { name: 'me screen', open: (page) => push(page, 'myPage').then(() => page.locator('.vlx-me-tile').first().waitFor()) },
];

/**
 * With no width the viewport stays as openApp set it; a given width comes with a height of 640.
 */
export interface StartOptions {
  /** The page's width in CSS pixels (the phone's 375 otherwise). */
  width?: number;
}

/**
 * A fresh app on the fixed day with the screen's user and records, showing the tab bar; `work` runs on it and
 * the page must have thrown nothing.
 */
export async function withScreen(screen: Screen, work: (app: OpenApp) => Promise<void>, options: StartOptions = {}): Promise<void> {
  const me = screen.account ? await newAccount(ME) : null;
  // The server data is made before the browser opens. A failure up to here leaves no app to close,
  // so it can stay outside the try.
  if (me) await screen.account!(me);
  const app = await openApp({ startAt: TODAY });
  const { page } = app;
  try {
    if (options.width) await page.setViewportSize({ width: options.width, height: 640 });
    // The seeding calls below go through these window hooks, which exist only once the app's
    // scripts have run.
    await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts && window.vlxDetails));
    // The prefix is the one Capacitor Preferences puts before its keys in the browser. Local
    // storage belongs to the page's origin, so this can be written only after the first load.
    if (me) await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), me.record);
    if (screen.contacts) await page.evaluate((list) => window.vlxContacts.seed(list), screen.contacts);
    // Comes after the contacts because the seeded events and products point to them.
    if (screen.seed) await screen.seed(page);
    // The app has already started without these records; the reload makes it start again and read
    // them.
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    // The reload threw away the old window with its hooks, so they have to be awaited again before
    // open uses them.
    await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts && window.vlxDetails));
    await screensStill(page);
    await screen.open(page);
    // Lets the opening movement end, so that work measures the screen at rest.
    await screensStill(page);
    await work(app);
    // Placed after work, so a failure there is reported first. The finally closes the app in
    // either case.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}
