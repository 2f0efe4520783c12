// The soak's actions: what a user does on the screen, each ending back on the tabs with nothing open.
// An action checks what the user would see on its way (a title, a message); the invariants check the rest.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fingerDrag, pullDown, stillBox, swipeLeft } from '../gestures';
import { openApp, type OpenApp } from '../harness';
import { field, friendsTab, tab, topScreen } from '../journeySteps';
import { backKeyHandled, rowAtRest } from '../settling';
import { messagesGone, withMoreActions, type BaseActions } from './moreActions';
import { pick } from './plan';
import type { SoakModel } from './model';

export interface SoakSession {
  app: OpenApp;
  model: SoakModel;
  /** Signed in with an account of the stand-in backend, or using the app without one. */
  signedIn: boolean;
  /** The acknowledged rows as they stood at the last backup the app said was made. */
  backedUp: SoakModel | null;
  /** Page errors of browsers that were closed by a restart, so none is lost. */
  earlierErrors: string[];
}

const page = (s: SoakSession) => s.app.page;
const pushedCount = (p: Page) => p.evaluate(() => window.vlxTest.Navigator.getSnapshot().stack.filter((e) => !e.leaving).length);

/** Texts a user may type: plain, long, quoted, with SQL and markup in them, emoji, spaces around. */
const ODD_NAMES = [
  '张三',
  '李四',
  "O'Brien",
  'Robert"); DROP TABLE table_contact;--',
  '<b>王五</b>',
  '🙂赵六',
  '  钱七  ',
  '孙'.repeat(40),
  'Zoë',
];

async function waitRoot(p: Page): Promise<void> {
  await expect.poll(() => pushedCount(p), { timeout: 10000 }).toBe(0);
  await p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
}

async function titled(p: Page, title: string): Promise<void> {
  await expect.poll(() => topScreen(p).locator('ion-title').first().innerText(), { timeout: 10000 }).toBe(title);
  await p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
}

/** The messages of the toasts shown now. */
const toasts = (p: Page) => p.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message as string));

/** Waits until one of `texts` shows in a toast and answers which. */
async function oneOf(p: Page, texts: string[]): Promise<string> {
  let seen = '';
  await expect
    .poll(
      async () => {
        seen = (await toasts(p)).find((m) => texts.includes(m)) ?? '';
        return seen;
      },
      { timeout: 15000 },
    )
    .not.toBe('');
  return seen;
}

/** Taps an alert's button; the alert must be the one asking `question`. */
async function answerAlert(p: Page, button: string, question?: string): Promise<void> {
  const alert = p.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor();
  if (question) await expect.poll(() => alert.innerText()).toContain(question);
  await alert.locator('button', { hasText: button }).tap();
  await alert.waitFor({ state: 'detached' });
}

async function backArrow(p: Page): Promise<void> {
  await messagesGone(p);
  const before = await pushedCount(p);
  await topScreen(p).locator('.vlx-back').first().tap();
  await expect.poll(() => pushedCount(p)).toBe(before - 1);
  await p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
}

async function showTab(p: Page, label: string): Promise<void> {
  await tab(p, label).tap();
  await expect
    .poll(() => p.locator('.vlx-tab-item[aria-selected="true"], .vlx-tab-item.tab-selected').innerText(), { timeout: 5000 })
    .toContain(label);
}

async function openAddForm(s: SoakSession): Promise<void> {
  const p = page(s);
  await showTab(p, '好友');
  await friendsTab(p).locator('.vlx-friend-add').tap();
  // Nobody is signed in: the app first offers to register, which the user skips.
  if (!s.signedIn) await answerAlert(p, '忽略', '登记个人信息');
  await titled(p, '联系人');
}

/** A stored contact of the book chosen by `r`, as the list draws it (the first screenful). */
async function someContact(s: SoakSession, r: number): Promise<{ phone: string; name: string; row: Locator } | null> {
  const p = page(s);
  await showTab(p, '好友');
  await p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
  // A message over the list ("保存成功") holds its touches until it goes, as a user sees.
  await messagesGone(p);
  // A finger reaches only the rows that show whole: the list draws a few past the fold, and the tab bar with
  // its raised button covers the bottom edge.
  const phones = await friendsTab(p).evaluate((tab) => {
    const list = tab.querySelector('.vlx-friend-list')?.getBoundingClientRect();
    const bar = document.querySelector('.vlx-tab-bar')?.getBoundingClientRect();
    if (!list || !bar) return [];
    const bottom = Math.min(list.bottom, bar.top - 30);
    return [...tab.querySelectorAll('.vlx-friend-item')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= list.top && box.bottom <= bottom;
      })
      .map((row) => row.querySelector('.vlx-friend-phone')?.textContent?.trim() ?? '');
  });
  if (phones.length === 0) return null;
  const phone = pick(phones, r);
  const row = friendsTab(p).locator('.vlx-friend-item', { has: p.locator('.vlx-friend-phone', { hasText: phone }) });
  const name = await row.locator('.vlx-friend-name').innerText();
  return { phone, name, row };
}

async function openContact(s: SoakSession, r: number): Promise<{ phone: string; name: string } | null> {
  const found = await someContact(s, r);
  if (!found) return null;
  await found.row.tap();
  await titled(page(s), '联系人');
  return found;
}

async function openRecords(s: SoakSession, r: number, button: '家属' | '产品' | '交往'): Promise<{ phone: string; name: string } | null> {
  const p = page(s);
  const found = await openContact(s, r);
  if (!found) return null;
  await topScreen(p).locator('.vlx-baseinfo-buttons ion-button', { hasText: button }).tap();
  await expect.poll(() => pushedCount(p)).toBe(2);
  await p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));
  return found;
}

/** Pops whatever is pushed, answering nothing: the screens must let the user go. */
async function backToTabs(p: Page): Promise<void> {
  while ((await pushedCount(p)) > 0) await backArrow(p);
}

const ownActions: BaseActions<SoakSession> = {
  async tab(s, r) {
    await showTab(page(s), pick(['好友', '提醒', '首页', '机会'], r[0]));
  },

  async addContact(s, r) {
    const p = page(s);
    const kind = pick(['valid', 'valid', 'valid', 'badPhone', 'noName', 'duplicate'] as const, r[0]);
    const known = [...s.model.contacts.keys()];
    const phone =
      kind === 'badPhone'
        ? pick(['1234', '23800000000', '1380000000a'], r[1])
        : kind === 'duplicate' && known.length
          ? pick(known, r[1])
          : s.model.newPhone();
    const name = kind === 'noName' ? '' : `${pick(ODD_NAMES, r[2])}${s.model.serial}`;
    await openAddForm(s);
    await field(p, '姓名').fill(name);
    await field(p, '手机1').fill(phone);
    await topScreen(p).locator('.vlx-baseinfo-save').tap();
    const said = await oneOf(p, ['保存成功', '请输入正确的手机号', '姓名 不能为空', '该手机号的联系人已存在']);
    const expected =
      kind === 'badPhone'
        ? '请输入正确的手机号'
        : kind === 'noName'
          ? '姓名 不能为空'
          : kind === 'duplicate' && known.length
            ? '该手机号的联系人已存在'
            : '保存成功';
    expect(said, `adding "${name}" ${phone}`).toBe(expected);
    if (said === '保存成功') {
      await waitRoot(p);
      // Saved as the message said (the list draws only the rows near the fold; the invariants compare those).
      const kept = await stored(p, phone);
      expect(kept, `"${name}" ${phone} was said to be saved`).not.toBeNull();
      s.model.ackContact(phone, kept ?? name);
    } else {
      await backArrow(p);
    }
  },

  async editContact(s, r) {
    const p = page(s);
    const found = await openContact(s, r[0]);
    if (!found) return;
    const name = `${pick(ODD_NAMES, r[1])}改${s.model.serial++}`;
    await field(p, '姓名').fill(name);
    await topScreen(p).locator('.vlx-baseinfo-save').tap();
    expect(await oneOf(p, ['保存成功', '保存失败'])).toBe('保存成功');
    await waitRoot(p);
    s.model.ackContact(found.phone, (await stored(p, found.phone)) ?? name);
  },

  async deleteContact(s, r) {
    const p = page(s);
    const found = await someContact(s, r[0]);
    if (!found) return;
    const sliding = friendsTab(p).locator('ion-item-sliding', { has: p.locator('.vlx-friend-phone', { hasText: found.phone }) });
    const full = r[1] < 0.4;
    await rowAtRest(sliding);
    if (full) {
      const box = await stillBox(p, sliding);
      // Clear of the index bar at the right edge, and well past three quarters of the row.
      await fingerDrag(p, { x: box.x + box.width * 0.88, y: box.y + box.height / 2 }, { x: -box.width * 0.86, y: 0 }, 12);
    } else {
      // As a user does when a swipe did not take (the toolkit lets one pass while the list settles), again.
      const openAmount = () => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
      await expect
        .poll(async () => {
          if ((await openAmount()) > 0) return true;
          await rowAtRest(sliding);
          await swipeLeft(p, sliding, 120);
          return (await openAmount()) > 0;
        })
        .toBe(true);
      await sliding.locator('ion-item-option', { hasText: '删除' }).tap();
    }
    const confirm = r[2] < 0.75;
    await answerAlert(p, confirm ? '确定' : '取消', '确定要删除');
    if (confirm) {
      await expect.poll(() => friendsTab(p).locator('.vlx-friend-phone', { hasText: found.phone }).count(), { timeout: 10000 }).toBe(0);
      s.model.ackDeleted(found.phone);
    } else {
      await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
      await rowAtRest(sliding);
    }
  },

  async addEvent(s, r) {
    const p = page(s);
    const found = await openRecords(s, r[0], '交往');
    if (!found) return;
    const heading = s.model.newText('回访');
    await topScreen(p).locator('.vlx-related-add').tap();
    await titled(p, '高效是我的风格');
    await field(p, '事情').fill(heading);
    // Ahead by minutes to weeks, or a countdown that is no number.
    const countdown = r[1] < 0.1 ? pick(['abc', '1.5', ''], r[2]) : String(1 + Math.floor(r[2] * 60 * 24 * 30));
    await field(p, '倒计时').fill(countdown);
    await topScreen(p).locator('.vlx-event-save').tap();
    if (countdown === '' || /^\d+$/.test(countdown)) {
      await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBe(2);
      await expect.poll(() => topScreen(p).getByText(heading).count(), { timeout: 10000 }).toBeGreaterThan(0);
      s.model.ackUnder('events', found.phone, heading);
    } else {
      expect(await oneOf(p, ['倒计时输入不正确'])).toBe('倒计时输入不正确');
      await backArrow(p);
    }
    await backToTabs(p);
  },

  async toggleEvent(s, r) {
    const p = page(s);
    const found = await openRecords(s, r[0], '交往');
    if (!found) return;
    const cards = topScreen(p).locator('.vlx-card .vlx-related-title');
    const count = await cards.count();
    if (count > 0) {
      await cards.nth(Math.floor(r[1] * count)).tap();
      await titled(p, '高效是我的风格');
      await topScreen(p).locator('.vlx-event-state-text').tap();
      await topScreen(p).locator('.vlx-event-save').tap();
      await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBe(2);
    }
    await backToTabs(p);
  },

  async addFamily(s, r) {
    const p = page(s);
    const found = await openRecords(s, r[0], '家属');
    if (!found) return;
    const nickname = s.model.newText(pick(['老婆', '儿子', '女儿', "妈'妈"], r[1]));
    await topScreen(p).locator('.vlx-related-add').tap();
    await titled(p, '联系人-家属');
    await field(p, '昵称').fill(nickname);
    await topScreen(p).locator('.vlx-detail-save').tap();
    expect(await oneOf(p, ['保存成功', '保存失败'])).toBe('保存成功');
    await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBe(2);
    await expect.poll(() => topScreen(p).locator('.vlx-card .vlx-related-title').allTextContents()).toContain(nickname);
    s.model.ackUnder('family', found.phone, nickname);
    await backToTabs(p);
  },

  async addProduct(s, r) {
    const p = page(s);
    const found = await openRecords(s, r[0], '产品');
    if (!found) return;
    const name = s.model.newText('产品');
    await topScreen(p).locator('.vlx-related-add').tap();
    await titled(p, '联系人产品');
    await topScreen(p).locator('[data-row-title="行业"]').tap();
    await p.locator('.tform-selector-list ion-item', { hasText: pick(['制造', '商业', '软件', '其他'], r[1]) }).tap();
    await expect.poll(() => field(p, '行业').inputValue()).not.toBe('');
    await field(p, '产品').fill(name);
    await topScreen(p).locator('.vlx-detail-save').tap();
    expect(await oneOf(p, ['保存成功', '保存失败'])).toBe('保存成功');
    await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBe(2);
    await expect.poll(() => topScreen(p).locator('.vlx-card .vlx-related-title').allTextContents()).toContain(name);
    s.model.ackUnder('products', found.phone, name);
    await backToTabs(p);
  },

  async swipePartly(s, r) {
    const p = page(s);
    const found = await someContact(s, r[0]);
    if (!found) return;
    const sliding = friendsTab(p).locator('ion-item-sliding', { has: p.locator('.vlx-friend-phone', { hasText: found.phone }) });
    const box = await stillBox(p, sliding);
    // Short of the full swipe: never asks to delete.
    await fingerDrag(p, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: -box.width * (0.1 + r[1] * 0.5), y: 0 }, 8);
    expect(await p.locator('ion-alert').count()).toBe(0);
    await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
    await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
    await rowAtRest(sliding);
  },

  async longPress(s, r) {
    const p = page(s);
    const found = await someContact(s, r[0]);
    if (!found) return;
    const box = await stillBox(p, found.row);
    const sheet = p.locator('ion-action-sheet.vlx-call-sheet');
    // Held until the sheet has come up, then lifted where it went down: the sheet stays until "取消".
    await fingerDrag(p, { x: box.x + 60, y: box.y + box.height / 2 }, { x: 0, y: 0 }, 1, () => sheet.waitFor({ timeout: 10000 }));
    await sheet.locator('button', { hasText: '取消' }).tap();
    await sheet.waitFor({ state: 'detached' });
  },

  async pullToRefresh(s) {
    const p = page(s);
    await showTab(p, '好友');
    await pullDown(p, friendsTab(p).locator('.vlx-friend-list'));
    await p.waitForFunction(() => !document.querySelector('[data-tab="好友"] ion-refresher.refresher-refreshing'), undefined, {
      timeout: 15000,
    });
  },

  async backKey(s, r) {
    const p = page(s);
    // Sometimes over a pushed screen, sometimes at the root (the exit question).
    const over = r[0] < 0.6 ? await openContact(s, r[1]) : null;
    await backKeyHandled(p);
    if (over) {
      await waitRoot(p);
    } else {
      await answerAlert(p, '按错了', '您是否确定退出Vellora商务？');
    }
  },

  async saveThenBack(s, r) {
    const p = page(s);
    const found = await openRecords(s, r[0], '家属');
    if (!found) return;
    const nickname = s.model.newText('急');
    await topScreen(p).locator('.vlx-related-add').tap();
    await titled(p, '联系人-家属');
    await field(p, '昵称').fill(nickname);
    // The back key right on the heels of the tap.
    await topScreen(p).locator('.vlx-detail-save').tap();
    await backKeyHandled(p);
    // Whichever came first, the save closes only its own screen: the family list or the contact stays.
    await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    await messagesGone(p);
    await backToTabs(p);
  },

  async reload(s, r) {
    const p = page(s);
    // Now and then while a save is on its way.
    if (r[0] < 0.5) {
      await openAddForm(s);
      await field(p, '姓名').fill(s.model.newText('重载'));
      await field(p, '手机1').fill(s.model.newPhone());
      await topScreen(p).locator('.vlx-baseinfo-save').tap();
    }
    await p.reload();
    await p.locator('.vlx-tab-bar').first().waitFor({ timeout: 20000 });
    await p.waitForFunction(() => Boolean(window.vlxTest));
  },

  async restartBrowser(s) {
    s.earlierErrors.push(...s.app.errors);
    const profileDir = s.app.profileDir;
    // The phone's clock goes on where it was.
    const now = await page(s).evaluate(() => Date.now());
    await s.app.close({ keepProfile: true });
    s.app = await openApp({ profileDir, startAt: localMinute(new Date(now)) });
    await s.app.page.waitForFunction(() => Boolean(window.vlxTest));
    await grant(s.app);
    s.app.profileDir = profileDir;
  },

  async backup(s) {
    const p = page(s);
    if (!s.signedIn) return;
    await openBackup(p);
    const acked = s.model.snapshot();
    await topScreen(p).locator('.vlx-databakup-button', { hasText: '备份到云服务器' }).tap();
    const said = await oneOf(p, ['备份成功！', '数据备份失败，请稍后重试！', '图片备份失败，请稍后重试！']);
    expect(said).toBe('备份成功！');
    s.backedUp = acked;
    await messagesGone(p);
    await backToTabs(p);
  },

  async restore(s, r) {
    const p = page(s);
    if (!s.signedIn) return;
    await openBackup(p);
    await topScreen(p).locator('.vlx-databakup-button', { hasText: '从云服务器恢复数据' }).tap();
    if (!s.backedUp) {
      expect(await oneOf(p, ['您还没有备份，请先备份！'])).toBe('您还没有备份，请先备份！');
      await messagesGone(p);
      await backToTabs(p);
      return;
    }
    await answerAlert(p, '确定', '恢复将覆盖本机的全部数据');
    if (r[0] < 0.3) {
      // The app is closed while the restore runs: the book is either all old or all restored, never a mix.
      await p.reload();
      await p.locator('.vlx-tab-bar').first().waitFor({ timeout: 20000 });
      await p.waitForFunction(() => Boolean(window.vlxTest));
      const names = new Map(
        (
          (await p.evaluate(() => window.vlxTest.query('SELECT Contacts_Phone, Contacts_Real FROM table_contact'))) as {
            Contacts_Phone: string;
            Contacts_Real: string;
          }[]
        ).map((c) => [c.Contacts_Phone, c.Contacts_Real]),
      );
      const holds = (m: SoakModel) =>
        [...m.contacts].every(([phone, acked]) => names.get(phone) === acked.name) && [...m.deleted].every((phone) => !names.has(phone));
      if (!holds(s.model)) {
        expect(holds(s.backedUp), 'after a restore cut short, the book is neither the old one nor the restored one').toBe(true);
        s.model.restoreFrom(s.backedUp);
      }
      return;
    }
    expect(await oneOf(p, ['数据恢复成功，请重启app', '数据恢复失败，本机数据未改变', '数据已恢复，图片恢复失败'])).toBe(
      '数据恢复成功，请重启app',
    );
    s.model.restoreFrom(s.backedUp);
    await messagesGone(p);
    await backToTabs(p);
  },

  async clockStep(s, r) {
    const p = page(s);
    // Forward or back by up to a day, as a user sets the phone's clock.
    const by = Math.round((r[0] - 0.4) * 2 * 24 * 60) * 60_000;
    const now = await p.evaluate(() => Date.now());
    await p.clock.setSystemTime(now + by);
  },
};

// Those that reach the backend take turns at it with the added ones.
export const actions = withMoreActions(ownActions, ['backup', 'restore']);

async function openBackup(p: Page): Promise<void> {
  await showTab(p, '首页');
  await p.locator('[data-tab="首页"] .vlx-home-me').tap();
  await titled(p, '我的');
  await topScreen(p).locator('.vlx-me-tile', { hasText: '数据备份' }).tap();
  await titled(p, '我的数据我作主');
}

/** The name as stored for a phone (the form may trim what was typed). */
async function stored(p: Page, phone: string): Promise<string | null> {
  const rows = (await p.evaluate(
    (ph) => window.vlxTest.query('SELECT Contacts_Real FROM table_contact WHERE Contacts_Phone = ?', [ph]),
    phone,
  )) as {
    Contacts_Real: string;
  }[];
  return rows[0]?.Contacts_Real ?? null;
}

/** "yyyy-MM-ddTHH:mm" of a moment in the machine's zone, as the harness takes a clock start. */
export function localMinute(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export async function grant(app: OpenApp): Promise<void> {
  await app.browser.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
}
