/*
 * Walks one running app through its named routes and checks that each opened screen shows the
 * expected title, text or data. The case table drives a single loop: push the route, check the top
 * screen, pop it, and wait until no pushed screen is left before the next case. Some cases need a
 * contact and an event, so the user, the contact and the event are stored before the loop, in that
 * order. The walk ends with a reset to the root, and a failure is reported with the step that was
 * running.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { register } from './accountSetup';
import { freshPhone } from './backendClient';
import { openApp, screenshot } from './harness';
import { insertContacts, insertEvents } from './localRows';

const FRIEND = { name: '张三', phone: '13900000001' };
/**
 * The phone number doubles as the GUID, so a case that passes contactGuid FRIEND.phone reaches the
 * person whose event is seeded with the same phone.
 */
const FRIEND_CONTACT = { contactsReal: FRIEND.name, contactsGUID: FRIEND.phone, contactsPhone: FRIEND.phone };

/** The pushed screen on top (the one not sliding out). */
const topScreen = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();
const titleOf = (screen: Locator) => screen.locator('ion-title').first();
const inputOf = (screen: Locator, row: string) => screen.locator(`[data-row-title="${row}"] input`).first();

/**
 * A case with `open` is not pushed by name; its `args`, if given, would show up in the step label
 * alone. The checks are optional and add up: title, then text, then `shows`.
 */
interface RouteCase {
  name: string;
  /** The route's argument map; a function of the seeded ids where it needs one. */
  args?: (ids: { friend: number; event: number }) => Record<string, unknown>;
  /** Opens the route another way than `pushNamed(name, args)` (a generated picture for the crop page). */
  open?: (page: Page) => Promise<void>;
  /** What the opened screen shows: its title, or a text for a screen without a title bar. */
  title?: string;
  text?: string;
  /** What proves the arguments were read. */
  shows?: (screen: Locator) => Promise<void>;
}

/**
 * Polling gives a form time to load its record. An expected '' stands for a form opened without an
 * id, so the same route is told apart with and without arguments.
 */
const expectValue = async (screen: Locator, row: string, value: string) => expect.poll(() => inputOf(screen, row).inputValue()).toBe(value);
const expectText = async (screen: Locator, text: string) => screen.getByText(text, { exact: true }).first().waitFor();

// The asset page's own heading, inside its frame.
const expectHeading = async (screen: Locator, text: string) =>
  expect.poll(() => screen.frameLocator('iframe').locator('h1').first().innerText()).toBe(text);

// Every named route with the arguments its openers pass, in the table's order.
const CASES: RouteCase[] = [
  { name: 'baseInfo', title: '联系人', shows: (s) => expectValue(s, '姓名', '') },
  { name: 'baseInfo', args: ({ friend }) => ({ id: friend }), title: '联系人', shows: (s) => expectValue(s, '姓名', FRIEND.name) },
  { name: '/login', text: '欢迎登录' },
  { name: '/editEvent', title: '高效是我的风格', shows: (s) => expectValue(s, '事情', '') },
  { name: '/editEvent', args: ({ event }) => ({ id: event }), title: '高效是我的风格', shows: (s) => expectValue(s, '事情', '回访张三') },
  { name: '/userRegist', title: '登记', shows: (s) => s.locator('.vlx-regist-submit').first().waitFor() },
  {
    name: 'crop_page',
    open: (page) => page.evaluate(() => window.vlxForms.pushCrop(320, 180)),
    title: '裁截',
    shows: (s) => s.locator('canvas').first().waitFor(),
  },
  { name: 'aboutMe', title: '我的信息' },
  { name: 'dataBakup', title: '我的数据我作主' },
  { name: 'selectContact', args: ({ event }) => ({ id: event }), title: '选择对象', shows: (s) => expectText(s, FRIEND.name) },
  { name: 'selectGroupContact', title: '选择您邀请的人', shows: (s) => expectText(s, FRIEND.name) },
  { name: 'pandingNotification', title: 'ing' },
  {
    name: 'serviceAgreement',
    title: 'Vellora商务协议',
    shows: (s) => expectHeading(s, 'Vellora商务协议'),
  },
  {
    name: 'dataSaveAgreement',
    title: 'Vellora商务隐私保护政策',
    shows: (s) => expectHeading(s, 'Vellora商务隐私保护政策'),
  },
  { name: 'familyList', args: () => ({ contactGuid: FRIEND.phone, contact: FRIEND_CONTACT }), title: '张三-家属' },
  { name: 'editFamily', args: () => ({ contactGuid: FRIEND.phone }), title: '联系人-家属' },
  {
    name: 'contactRecordList',
    // The title 张三-交往 comes with the passed contact, while the listed event has to be found
    // through the seeded rows.
    args: () => ({ contactGuid: FRIEND.phone, contact: FRIEND_CONTACT }),
    title: '张三-交往',
    shows: (s) => expectText(s, '回访张三'),
  },
  { name: 'productList', args: () => ({ contactGuid: FRIEND.phone, mode: 0, contact: FRIEND_CONTACT }), title: '张三-产品' },
  { name: 'editProduct', args: () => ({ contactGuid: FRIEND.phone, mode: 0 }), title: '联系人产品' },
  { name: 'myPage', title: '我的', shows: (s) => expectText(s, '王小明') },
];

describe('route table', () => {
  it('opens every named route with its arguments, and "/" anew with every other screen removed', async () => {
    const user = await register(freshPhone(), 'secret', '王小明');
    const app = await openApp();
    const { page } = app;
    // Declared outside the try so that the catch block can name the route being walked.
    let step = '';
    try {
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxForms));
      // The user is written to storage before the reload, so the app starts with it already there;
      // the hooks on window are gone after a reload and must be waited for again.
      await page.evaluate((u) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(u)), user);
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxForms));
      await insertContacts(page, [FRIEND]);
      // The id is read back by phone because the cases need the row's own ID; a missing row makes
      // `[0].ID` throw here, before any route is opened.
      const friend = Number(
        (
          (await page.evaluate(
            (phone) => window.vlxTest.query('SELECT ID FROM table_contact WHERE Contacts_Phone = ?', [phone]),
            FRIEND.phone,
          )) as Array<{
            ID: number;
          }>
        )[0].ID,
      );
      const [event] = await insertEvents(page, [{ heading: '回访张三', date: '2030-01-02 09:30:00', phone: FRIEND.phone }]);

      // A route added to the table without a walk here fails this line.
      const names = await page.evaluate(() => window.vlxTest.routeNames);
      // The Set folds repeated names such as baseInfo, which has two cases, and keeps first-seen
      // order. toEqual compares arrays by position, so the cases must also follow the order of the
      // route table.
      expect([...new Set(CASES.map((c) => c.name))]).toEqual(names.filter((n) => n !== '/'));

      for (const route of CASES) {
        step = `${route.name} ${JSON.stringify(route.args?.({ friend, event }) ?? null)}`;
        // `void` drops what pushNamed returns, so evaluate comes back at once instead of waiting
        // on it while the screen is open.
        if (route.open) await route.open(page);
        else
          await page.evaluate(([name, args]) => void window.vlxTest.Navigator.pushNamed(name as string, args as Record<string, unknown>), [
            route.name,
            route.args?.({ friend, event }),
          ] as const);
        const screen = topScreen(page);
        if (route.title) await expect.poll(() => titleOf(screen).innerText()).toBe(route.title);
        if (route.text) await expectText(screen, route.text);
        await route.shows?.(screen);
        // Only the route's own screen was pushed.
        expect(await page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').count()).toBe(1);
        await page.evaluate(() => window.vlxTest.Navigator.pop());
        // This selector also counts screens still sliding out, so the next case starts from zero
        // and its count of one is its own screen.
        await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      }

      step = '/';
      await page.evaluate(() => window.vlxTest.pushScreen('要被移除的页'));
      // A second screen on top of the first makes the reset remove more than one.
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('aboutMe'));
      await page.evaluate(() => window.vlxTest.Navigator.resetTo('/'));
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      // Exactly one tab navigator means the root was not stacked on top of an old one.
      expect(await page.locator('.vlx-tab-navigator').count()).toBe(1);
      expect(await page.locator('.vlx-tab-page-shown').getAttribute('data-tab')).toBe('首页');
      expect(app.errors).toEqual([]);
    } catch (error) {
      // A failing screenshot is swallowed so that it cannot replace the error that led here.
      await screenshot(page, `route-${step}`).catch(() => undefined);
      throw new Error(`route ${step}: ${String(error)}`, { cause: error });
    } finally {
      await app.close();
    }
  });
});
