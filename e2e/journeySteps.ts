// Steps of the user journeys, each as a user takes it on the screen.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type OpenApp } from './harness';

export const topScreen = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();
export const field = (page: Page, title: string) => topScreen(page).locator(`[data-row-title="${title}"] input`).first();
export const tab = (page: Page, label: string) => page.locator('.vlx-tab-item ion-label', { hasText: label }).last();
export const friendsTab = (page: Page) => page.locator('[data-tab="好友"]');
export const homeSection = (page: Page, name: string) => page.locator(`[data-tab="首页"] [data-section="${name}"]`);

/** Waits until a toast or an overlay message with this text has been shown. */
export async function expectShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)), {
      timeout: 20000,
    })
    .toContain(text);
}

/** Waits until the top screen's title bar says `title`. */
export async function titled(page: Page, title: string): Promise<void> {
  await expect.poll(() => topScreen(page).locator('ion-title').first().innerText()).toBe(title);
}

export const noPushedScreen = (page: Page) => expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);

/** Waits until no screen slides and no overlay message holds the touches. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.vlx-screen')].every((screen) => screen.getAnimations().every((a) => a.playState !== 'running')),
  );
  await expect.poll(() => page.locator('ion-toast.vlx-message').count(), { timeout: 10000 }).toBe(0);
}

export async function acceptConsent(page: Page): Promise<void> {
  const consent = page.locator('ion-modal.vlx-consent');
  await consent.locator('.vlx-consent-agree').tap();
  await expect.poll(() => consent.count()).toBe(0);
}

/** Signs up from the contacts tab's prompt; ends on the new root screen. */
export async function signUpFromContacts(page: Page, phone: string, name: string, password: string): Promise<void> {
  await tab(page, '好友').tap();
  await friendsTab(page).locator('.vlx-friend-add').tap();
  await page.locator('ion-alert button', { hasText: '去登记' }).tap();
  await titled(page, '登记');
  await field(page, '手机号').fill(phone);
  await field(page, '姓名').fill(name);
  await field(page, '密码').fill(password);
  await topScreen(page).locator('.vlx-regist-submit').tap();
  await expectShown(page, '操作完成！');
  await noPushedScreen(page);
}

/** Adds a contact from the contacts tab (signed in: no prompt) and waits for it in the list. */
export async function addContact(page: Page, name: string, phone: string): Promise<void> {
  await tab(page, '好友').tap();
  await friendsTab(page).locator('.vlx-friend-add').tap();
  await titled(page, '联系人');
  await field(page, '姓名').fill(name);
  await field(page, '手机1').fill(phone);
  await topScreen(page).locator('.vlx-baseinfo-save').tap();
  await expectShown(page, '保存成功');
  await noPushedScreen(page);
  await friendsTab(page).locator('.vlx-friend-name', { hasText: name }).waitFor();
  await settled(page);
}

/** Opens a friend's form and one of its record screens. */
export async function openRecords(page: Page, name: string, button: '家属' | '产品' | '交往'): Promise<void> {
  await friendsTab(page).locator('.vlx-friend-item', { hasText: name }).tap();
  await titled(page, '联系人');
  await topScreen(page).locator('.vlx-baseinfo-buttons ion-button', { hasText: button }).tap();
  await titled(page, `${name}-${button}`);
}

const cardTitles = (screen: Locator) => screen.locator('.vlx-card .vlx-related-title').allTextContents();

/** On a contact's family list: adds a member by nickname. */
export async function addFamilyMember(page: Page, contact: string, nickname: string): Promise<void> {
  await topScreen(page).locator('.vlx-related-add').tap();
  await titled(page, '联系人-家属');
  await field(page, '昵称').fill(nickname);
  await topScreen(page).locator('.vlx-detail-save').tap();
  await expectShown(page, '保存成功');
  await titled(page, `${contact}-家属`);
  await expect.poll(() => cardTitles(topScreen(page))).toContain(nickname);
  await settled(page);
}

/** On a contact's product list: adds a product of an industry, with a picture from the fake picker when asked. */
export async function addProduct(page: Page, contact: string, name: string, industry: string, picture = false): Promise<void> {
  await topScreen(page).locator('.vlx-related-add').tap();
  await titled(page, '联系人产品');
  await topScreen(page).locator('[data-row-title="行业"]').tap();
  await page.locator('.tform-selector-list ion-item', { hasText: industry }).tap();
  await expect.poll(() => field(page, '行业').inputValue()).toBe(industry);
  await field(page, '产品').fill(name);
  if (picture) {
    await topScreen(page).locator('.picture-tile-choose').tap();
    await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
    await topScreen(page).locator('.picture-tile-image').first().waitFor();
  }
  await topScreen(page).locator('.vlx-detail-save').tap();
  await expectShown(page, '保存成功');
  await titled(page, `${contact}-产品`);
  await expect.poll(() => cardTitles(topScreen(page))).toContain(name);
  await settled(page);
}

/**
 * On a contact's record list: adds an event due in a few minutes (today), which schedules its reminder.
 * Answers the due day.
 */
export async function addEventSoon(
  page: Page,
  contact: string,
  heading: string,
  spent?: { minutes: number; cost: number },
): Promise<string> {
  await topScreen(page).locator('.vlx-related-add').tap();
  await titled(page, '高效是我的风格');
  expect(await field(page, '对象').inputValue()).toBe(contact);
  await field(page, '事情').fill(heading);
  // Minutes ahead, staying on today.
  const minutes = await page.evaluate(() => {
    const now = new Date();
    const left = 24 * 60 - (now.getHours() * 60 + now.getMinutes()) - 1;
    return Math.max(1, Math.min(30, left));
  });
  await field(page, '倒计时').fill(String(minutes));
  if (spent) {
    await field(page, '分钟数').fill(String(spent.minutes));
    await field(page, '费用').fill(String(spent.cost));
  }
  await topScreen(page).locator('.vlx-event-save').tap();
  await titled(page, `${contact}-交往`);
  await expect.poll(() => topScreen(page).getByText(heading).count()).toBeGreaterThan(0);
  await settled(page);
  return page.evaluate((m) => {
    const d = new Date(Date.now() + m * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, minutes);
}

/** Pops pushed screens with their back arrows until the tabs show. */
export async function backToTabs(page: Page): Promise<void> {
  while ((await page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').count()) > 0) {
    await settled(page);
    await topScreen(page).locator('.vlx-back').first().tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pushed"].vlx-screen-leaving').length === 0);
  }
}

/** The browser's pending reminders, as the scheduler stores them. */
export const pendingReminders = (page: Page) =>
  page.evaluate(() => window.vlxTest.query('SELECT ID AS id, Payload AS payload FROM web_reminders ORDER BY ID').catch(() => []));

/** Opens the me screen with the home tab's person button. */
export async function openMe(page: Page): Promise<void> {
  await tab(page, '首页').tap();
  await page.locator('[data-tab="首页"] .vlx-home-me').tap();
  await titled(page, '我的');
}

/** On the me screen: opens the backup screen and taps one of its buttons. */
export async function backupAction(page: Page, button: '备份到云服务器' | '从云服务器恢复数据'): Promise<void> {
  await topScreen(page).locator('.vlx-me-tile', { hasText: '数据备份' }).tap();
  await titled(page, '我的数据我作主');
  await topScreen(page).locator('.vlx-databakup-button', { hasText: button }).tap();
}

/** Answers the question of an alert with one of its buttons. */
export async function answer(page: Page, question: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: question });
  await alert.locator('button', { hasText: button }).tap();
  await alert.waitFor({ state: 'detached' });
}

/** The rows of the four tables and every file of the data folder with its size. */
export const phoneBook = (page: Page) =>
  page.evaluate(async () => {
    const tables: Record<string, unknown[]> = {};
    for (const table of ['table_contact', 'Family', 'ContactsGoods', 'Event'])
      tables[table] = await window.vlxTest.query(`SELECT * FROM ${table} ORDER BY ID`);
    const { files } = window.vlxHelpers;
    const found: Record<string, number> = {};
    const walk = async (folder: string, prefix: string): Promise<void> => {
      for (const entry of await files.readdir(folder)) {
        const path = `${folder}/${entry.name}`;
        if (entry.type === 'directory') await walk(path, `${prefix}${entry.name}/`);
        else found[prefix + entry.name] = (await files.stat(path))?.size ?? -1;
      }
    };
    await walk(await files.dataDir(), '');
    return { tables, files: found };
  });

/** Runs a journey on an opened app: notifications allowed, no page error, a picture of the screen when it fails. */
export async function journey(name: string, app: OpenApp, work: () => Promise<void>): Promise<void> {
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
