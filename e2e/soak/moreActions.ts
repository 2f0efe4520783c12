// More of the soak's actions: dates and contacts picked through their pickers, and, signed in, the screens
// that talk to the stand-in backend (groups, cloud products, cloud search), which with SOAK_FAULTS=1 now and
// then answers late, badly or not at all. Each ends back on the tabs with nothing open.
import { expect, inject } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { callBackend, cloudGoods, freshPhone, publishGoods, signUp, type BackendUser } from '../backendClient';
import type { OpenApp } from '../harness';
import { field, friendsTab, tab, topScreen } from '../journeySteps';
import { pick, type ActionName } from './plan';
import type { SoakModel } from './model';

/** What these actions need of a soak session. */
interface Session {
  app: OpenApp;
  model: SoakModel;
  signedIn: boolean;
}

type Action<S> = (s: S, r: number[]) => Promise<void>;

/** What the backend acknowledged per session: groups it said were created, cloud products it said were saved. */
interface CloudAcks {
  groups: Set<string>;
  products: Set<string>;
  /** A contact of the book with an account that offers a cloud product, for a cloud search to find. */
  seller: { phone: string; product: string } | null;
}
const acks = new WeakMap<Session, CloudAcks>();
const acksOf = (s: Session): CloudAcks => {
  let found = acks.get(s);
  if (!found) acks.set(s, (found = { groups: new Set(), products: new Set(), seller: null }));
  return found;
};

const FAULTS = process.env.SOAK_FAULTS === '1';
const FAULT_MODES = ['slow', '500', '204', 'notjson'] as const;
type FaultMode = (typeof FAULT_MODES)[number];

/**
 * The backend's next answer is one for the whole backend, so journeys take turns at the backend while
 * faults are on: a fault meant for one journey must not meet another's request.
 */
let backendTurn: Promise<void> = Promise.resolve();
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (!FAULTS) return work();
  const before = backendTurn;
  let done!: () => void;
  backendTurn = new Promise<void>((resolve) => (done = resolve));
  await before;
  try {
    return await work();
  } finally {
    done();
  }
}

async function nextAnswer(mode: FaultMode): Promise<void> {
  const response = await fetch(`${inject('backendUrl')}Test/NextAnswer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-test-token': inject('backendTestToken') },
    body: JSON.stringify(mode === 'slow' ? { mode, ms: 3000 } : { mode }),
  });
  if (!response.ok) throw new Error(`the backend refused the answer "${mode}": ${response.status}`);
}

/** Whether a response is the bad answer that was asked for (another request of the app may have met it). */
async function isFault(response: Response, mode: FaultMode): Promise<boolean> {
  if (mode === '500') return response.status() === 500;
  if (mode === '204') return response.status() === 204;
  if (mode === 'notjson') return (response.headers()['content-type'] ?? '').startsWith('text/html');
  return false;
}

const pushedCount = (p: Page) => p.evaluate(() => window.vlxTest.Navigator.getSnapshot().stack.filter((e) => !e.leaving).length);
const settled = (p: Page) => p.waitForFunction(() => !document.querySelector('ion-nav[data-sliding]'));

async function titled(p: Page, title: string): Promise<void> {
  await expect.poll(() => topScreen(p).locator('ion-title').first().innerText(), { timeout: 10000 }).toBe(title);
  await settled(p);
}

async function showTab(p: Page, label: string): Promise<void> {
  await tab(p, label).tap();
  await expect
    .poll(() => p.locator('.vlx-tab-item[aria-selected="true"], .vlx-tab-item.tab-selected').innerText(), { timeout: 5000 })
    .toContain(label);
}

/** Every message shown from now on, so that a short one is not missed between two looks. */
async function watchMessages(p: Page): Promise<() => Promise<string[]>> {
  await p.evaluate(() => {
    const w = window as unknown as { vlxSoakSeen?: string[]; vlxSoakWatch?: MutationObserver };
    w.vlxSoakSeen = [];
    w.vlxSoakWatch?.disconnect();
    const seen = w.vlxSoakSeen;
    const look = () => {
      for (const t of document.querySelectorAll('ion-toast')) {
        const message = String((t as HTMLIonToastElement).message ?? '');
        if (message && !seen.includes(message)) seen.push(message);
      }
    };
    w.vlxSoakWatch = new MutationObserver(look);
    w.vlxSoakWatch.observe(document.body, { childList: true, subtree: true });
    look();
  });
  return () =>
    p.evaluate(() => {
      const w = window as unknown as { vlxSoakSeen?: string[]; vlxSoakWatch?: MutationObserver };
      const seen = w.vlxSoakSeen ?? [];
      // Watching ends with the first message: a page watched at every change is slow under a finger.
      if (seen.length) w.vlxSoakWatch?.disconnect();
      return seen;
    });
}

/** Waits until a message shows and answers it: `success` if that one, else the first other. */
async function outcome(seen: () => Promise<string[]>, success: string): Promise<string> {
  let said = '';
  await expect
    .poll(
      async () => {
        const all = await seen();
        said = all.includes(success) ? success : (all[0] ?? '');
        return said;
      },
      { timeout: 20000 },
    )
    .not.toBe('');
  return said;
}

/** Waits for the messages over the screen to go: one holds the touches. */
export async function messagesGone(p: Page): Promise<void> {
  await expect.poll(() => p.locator('ion-toast.vlx-message').count(), { timeout: 15000 }).toBe(0);
}

async function answerAlert(p: Page, button: string, question: string): Promise<void> {
  const alert = p.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor();
  await expect.poll(() => alert.innerText()).toContain(question);
  await alert.locator('button', { hasText: button }).tap();
  await alert.waitFor({ state: 'detached' });
}

async function backToTabs(p: Page): Promise<void> {
  while ((await pushedCount(p)) > 0) {
    await messagesGone(p);
    const before = await pushedCount(p);
    await topScreen(p).locator('.vlx-back').first().tap();
    await expect.poll(() => pushedCount(p)).toBe(before - 1);
    await settled(p);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Picks `day` ("yyyy-MM-dd") in the date picker of a form row, and confirms it. */
async function pickDate(p: Page, rowTitle: string, day: string): Promise<void> {
  await topScreen(p).locator(`[data-row-title="${rowTitle}"]`).tap();
  const picker = p.locator('ion-modal.vlx-date-picker ion-datetime');
  await picker.waitFor();
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
  await picker.locator('ion-button', { hasText: '确定' }).tap();
  await p.locator('ion-modal.vlx-date-picker').waitFor({ state: 'detached' });
}

const query = (p: Page, sql: string, params: (string | number)[] = []) =>
  p.evaluate(([text, values]) => window.vlxTest.query(text, values), [sql, params] as const) as Promise<Record<string, unknown>[]>;

/** The signed-in user's request headers, as the app has them cached. */
async function userOf(p: Page): Promise<BackendUser> {
  const record = (await p.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? '{}'))) as Record<string, unknown>;
  return { record, headers: { User_Phone: String(record.User_Phone), User_GUID: String(record.User_GUID) } };
}

/** The cloud products the list shows after it settles, and those the server holds, must hold the acknowledged. */
async function cloudProductsKept(s: Session): Promise<void> {
  const names = (await cloudGoods(await userOf(s.app.page))).map((r) => String(r.Contacts_Goods));
  for (const name of acksOf(s).products) expect(names, `the saved cloud product "${name}"`).toContain(name);
}

async function groupsKept(s: Session): Promise<void> {
  const held = await callBackend('UserGroups/GetUserGroups', { headers: (await userOf(s.app.page)).headers });
  const names = ((held.rows ?? []) as Record<string, unknown>[]).map((r) => String(r.UG_Name));
  for (const name of acksOf(s).groups) expect(names, `the created group "${name}"`).toContain(name);
}

/** A stored contact of the book chosen by `r` (null for an empty book). */
async function someStored(p: Page, r: number): Promise<{ phone: string; name: string } | null> {
  const rows = await query(p, "SELECT Contacts_Phone, Contacts_Real FROM table_contact WHERE Contacts_IsMember IS NOT '1' ORDER BY ID");
  if (!rows.length) return null;
  const row = pick(rows, r);
  return { phone: String(row.Contacts_Phone), name: String(row.Contacts_Real) };
}

/** Opens the add form of the contacts tab, skipping the offer to register when nobody is signed in. */
async function openAddForm(s: Session): Promise<void> {
  const p = s.app.page;
  await showTab(p, '好友');
  await friendsTab(p).locator('.vlx-friend-add').tap();
  if (!s.signedIn) await answerAlert(p, '忽略', '登记个人信息');
  await titled(p, '联系人');
}

/** Adds a contact through the form, as a user types it; answers once the list shows it. */
async function addThroughForm(s: Session, name: string, phone: string): Promise<void> {
  const p = s.app.page;
  await openAddForm(s);
  await field(p, '姓名').fill(name);
  await field(p, '手机1').fill(phone);
  const seen = await watchMessages(p);
  await topScreen(p).locator('.vlx-baseinfo-save').tap();
  expect(await outcome(seen, '保存成功')).toBe('保存成功');
  await expect.poll(() => pushedCount(p), { timeout: 10000 }).toBe(0);
  await expect.poll(() => friendsTab(p).locator('.vlx-friend-phone', { hasText: phone }).count(), { timeout: 10000 }).toBeGreaterThan(0);
  s.model.ackContact(phone, name);
}

/** The cloud calls a fault can be put in the way of, each as the user makes it. */
const CLOUD_CALLS = ['createGroup', 'addCloudProduct', 'cloudSearch'] as const;
type CloudCall = (typeof CLOUD_CALLS)[number];
const CALL_PATHS: Record<CloudCall, string> = {
  createGroup: 'UserGroups/UserGroupsAdd',
  addCloudProduct: 'VlxBase/ContactsGoodsAdd',
  cloudSearch: 'VlxBase/GetGoodsTypelist',
};

/**
 * Makes one cloud call through its screen; with a fault it is answered badly. A bad answer must show a
 * failure (never the success) and leave no overlay up; the step then goes back to the tabs.
 */
async function cloudCall(s: Session, call: CloudCall, r: number[], fault: FaultMode | null): Promise<void> {
  const p = s.app.page;
  const own = acksOf(s);
  const answered = p.waitForResponse((res) => res.url().includes(CALL_PATHS[call]) && res.request().method() === 'POST', {
    timeout: 30000,
  });
  // A late answer is still an answer; a bad one is told apart by what came back.
  const faulty = async () => {
    const hit = fault !== null && (await isFault(await answered, fault));
    if (hit && process.env.SOAK_VERBOSE === '1') console.log(`soak: a "${fault}" answer to ${CALL_PATHS[call]}`);
    return hit;
  };
  answered.catch(() => undefined);

  if (call === 'createGroup') {
    const name = s.model.newText(pick(['茶友会', '钓鱼群', "O'群", '群<b>'], r[1]));
    await showTab(p, '商圈');
    await p.locator('[data-tab="商圈"] .vlx-group-create').tap();
    await titled(p, '创建群');
    await expect
      .poll(async () => {
        await field(p, '群名称').fill(name);
        return field(p, '群名称').inputValue();
      })
      .toBe(name);
    const seen = await watchMessages(p);
    if (fault) await nextAnswer(fault);
    await topScreen(p).locator('.vlx-group-save').tap();
    const said = await outcome(seen, '创建成功');
    if (await faulty()) {
      expect(said, `a group saved against a "${fault}" answer`).not.toBe('创建成功');
      await backToTabs(p);
      return;
    }
    expect(said).toBe('创建成功');
    await expect.poll(() => pushedCount(p), { timeout: 10000 }).toBe(0);
    // Seen in the tab's list.
    await expect
      .poll(() => p.locator('[data-tab="商圈"] .vlx-group-name', { hasText: name }).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    own.groups.add(name);
    await groupsKept(s);
    return;
  }

  if (call === 'addCloudProduct') {
    const name = s.model.newText(pick(['云茶', '云"钢"', '云😀', '云产品'], r[1]));
    await showTab(p, '机会');
    await p.locator('[data-tab="机会"] .vlx-search-cloud-products').tap();
    await titled(p, '我的云产品');
    await topScreen(p).locator('.vlx-related-add').tap();
    await topScreen(p).locator('[data-row-title="产品"] input').waitFor();
    await topScreen(p).locator('[data-row-title="行业"]').tap();
    await p.locator('.tform-selector-list ion-item', { hasText: pick(['制造', '商业', '服务', '农业'], r[2]) }).tap();
    await expect.poll(() => field(p, '行业').inputValue()).not.toBe('');
    await field(p, '产品').fill(name);
    const seen = await watchMessages(p);
    if (fault) await nextAnswer(fault);
    await topScreen(p).locator('.vlx-detail-save').tap();
    const said = await outcome(seen, '保存成功');
    if (await faulty()) {
      expect(said, `a cloud product saved against a "${fault}" answer`).not.toBe('保存成功');
      await backToTabs(p);
      return;
    }
    expect(said).toBe('保存成功');
    await expect.poll(() => pushedCount(p), { timeout: 10000 }).toBe(1);
    await expect.poll(() => topScreen(p).locator('.vlx-card .vlx-related-title').allTextContents(), { timeout: 10000 }).toContain(name);
    own.products.add(name);
    await cloudProductsKept(s);
    await backToTabs(p);
    return;
  }

  // A cloud search finds the products of the book's contacts that have accounts: one is kept in the book.
  if (!own.seller || !s.model.contacts.has(own.seller.phone)) {
    const seller = await signUp(freshPhone(), '云卖家');
    const product = s.model.newText('云货');
    await publishGoods(seller, { Contacts_Goods: product, Industry: '服务' });
    const phone = String(seller.record.User_Phone);
    await addThroughForm(s, `卖家${s.model.serial}`, phone);
    own.seller = { phone, product };
  }
  const { product } = own.seller;
  await showTab(p, '机会');
  const searchTab = p.locator('[data-tab="机会"]');
  await searchTab.locator('.vlx-search-results').waitFor();
  const keyword = searchTab.locator('.vlx-search-keyword input');
  await keyword.fill(r[1] < 0.5 ? product : '');
  // From local mode, so that the user is asked to consent.
  await searchTab.locator('.vlx-search-mode', { hasText: '搜本地' }).tap();
  await expect.poll(() => searchTab.locator('.vlx-search-mode', { hasText: '搜本地' }).getAttribute('aria-pressed')).toBe('true');
  await searchTab.locator('.vlx-search-mode', { hasText: '云搜索' }).tap();
  const seen = await watchMessages(p);
  if (fault) await nextAnswer(fault);
  await answerAlert(p, '继续搜索', '云搜索需要临时调用联系人手机');
  const names = () => searchTab.locator('[data-tab-list="全部"] .vlx-search-row-name').allTextContents();
  if (await faulty()) {
    await expect.poll(async () => (await seen()).length, { timeout: 15000 }).toBeGreaterThan(0);
    expect(await names(), `cloud rows shown against a "${fault}" answer`).not.toContain(product);
  } else {
    await expect.poll(names, { timeout: 15000 }).toContain(product);
  }
  await messagesGone(p);
  await keyword.blur();
}

const moreActions = {
  /** A new or an edited contact with its birthday picked in the solar or the lunar picker, saved. */
  async pickBirthday(s: Session, r: number[]) {
    const p = s.app.page;
    const existing = r[0] < 0.4 ? await someStored(p, r[1]) : null;
    if (existing) {
      await showTab(p, '好友');
      const row = friendsTab(p).locator('.vlx-friend-item', { has: p.locator('.vlx-friend-phone', { hasText: existing.phone }) });
      if ((await row.count()) === 0) return;
      await row.first().scrollIntoViewIfNeeded();
      await row.first().tap();
      await titled(p, '联系人');
    } else {
      await openAddForm(s);
    }
    const lunar = r[2] < 0.5;
    const year = 1940 + Math.floor(r[3] * 80);
    const month = 1 + (Math.floor(r[2] * 24) % 12);
    // Every lunar month has 29 days; every solar one 28.
    const day = 1 + (Math.floor(r[1] * 1000) % (lunar ? 29 : 28));
    const picked = `${year}-${pad(month)}-${pad(day)}`;
    await pickDate(p, lunar ? '农历生日' : '新历生日', picked);
    const solarShown = () => field(p, '新历生日').inputValue();
    const lunarShown = () => field(p, '农历生日').inputValue();
    await expect.poll(lunar ? lunarShown : solarShown).toBe(picked);
    // The other calendar's birthday is filled in.
    await expect.poll(lunar ? solarShown : lunarShown).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [solar, lunarDay] = [await solarShown(), await lunarShown()];
    let phone = existing?.phone;
    if (!phone) {
      phone = s.model.newPhone();
      await field(p, '姓名').fill(`生日${s.model.serial}`);
      await field(p, '手机1').fill(phone);
    }
    const seen = await watchMessages(p);
    await topScreen(p).locator('.vlx-baseinfo-save').tap();
    expect(await outcome(seen, '保存成功')).toBe('保存成功');
    await expect.poll(() => pushedCount(p), { timeout: 10000 }).toBe(0);
    const [stored] = await query(p, 'SELECT Contacts_Real, New_Birt, Cal_Birt FROM table_contact WHERE Contacts_Phone = ?', [phone]);
    expect({ solar: stored?.New_Birt, lunar: stored?.Cal_Birt }, `the birthdays saved for ${phone}`).toEqual({ solar, lunar: lunarDay });
    s.model.ackContact(phone, String(stored.Contacts_Real));
  },

  /** An event added from the reminders tab, its contact chosen in the contact picker. */
  async pickContact(s: Session, r: number[]) {
    const p = s.app.page;
    if (!(await someStored(p, 0))) return;
    await showTab(p, '提醒');
    await p.locator('[data-tab="提醒"] .vlx-event-add').tap();
    if (!s.signedIn) await answerAlert(p, '忽略', '登记个人信息');
    await topScreen(p).locator('[data-row-title="事情"] input').waitFor();
    await settled(p);
    const heading = s.model.newText('约见');
    await field(p, '事情').fill(heading);
    // A day well ahead, picked in the date picker, so that a clock step leaves it ahead.
    const ahead = await p.evaluate(
      (days) => {
        const d = new Date(Date.now() + days * 86_400_000);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      },
      3 + Math.floor(r[1] * 20),
    );
    await pickDate(p, '日期', ahead);
    await expect.poll(() => field(p, '日期').inputValue()).toBe(ahead);
    await topScreen(p).locator('ion-item[data-row-title="对象"]').tap();
    await titled(p, '选择对象');
    const items = topScreen(p).locator('.vlx-pick-item');
    await items.first().waitFor();
    // The picker draws a few rows past the fold; a finger reaches for one that shows.
    const item = items.nth(Math.floor(r[0] * Math.min(5, await items.count())));
    await item.scrollIntoViewIfNeeded();
    const phone = (await item.locator('.vlx-pick-phone').innerText()).trim();
    const name = (await item.locator('.vlx-pick-name').textContent()) ?? '';
    await item.tap();
    await expect.poll(() => pushedCount(p)).toBe(1);
    await expect.poll(() => field(p, '对象').inputValue()).toBe(name);
    await settled(p);
    await topScreen(p).locator('.vlx-event-save').tap();
    await expect.poll(() => pushedCount(p), { timeout: 15000 }).toBe(0);
    const stored = await query(p, 'SELECT Contacts_GUID FROM Event WHERE Events_Heading = ?', [heading]);
    expect(
      stored.map((e) => String(e.Contacts_GUID)),
      `the event for ${name} ${phone}`,
    ).toEqual([phone]);
    s.model.ackUnder('events', phone, heading);
  },

  /** Signed in: a group created on the groups tab. */
  async createGroup(s: Session, r: number[]) {
    if (!s.signedIn) return;
    await inTurn(() => cloudCall(s, 'createGroup', r, null));
  },

  /** Signed in: a cloud product added from the search tab's "我的云产品". */
  async addCloudProduct(s: Session, r: number[]) {
    if (!s.signedIn) return;
    await inTurn(() => cloudCall(s, 'addCloudProduct', r, null));
  },

  /** Signed in: a search of the search tab, of the local products or of the contacts' cloud ones. */
  async search(s: Session, r: number[]) {
    if (!s.signedIn) return;
    if (r[0] < 0.5) {
      await inTurn(() => cloudCall(s, 'cloudSearch', r, null));
      return;
    }
    const p = s.app.page;
    const products = await query(p, 'SELECT Contacts_Goods FROM ContactsGoods ORDER BY ID');
    await showTab(p, '机会');
    const searchTab = p.locator('[data-tab="机会"]');
    await searchTab.locator('.vlx-search-results').waitFor();
    await searchTab.locator('.vlx-search-mode', { hasText: '搜本地' }).tap();
    const keyword = searchTab.locator('.vlx-search-keyword input');
    const wanted = products.length ? String(pick(products, r[1]).Contacts_Goods) : s.model.newText('无此物');
    await keyword.fill(wanted);
    await keyword.press('Enter');
    const names = () => searchTab.locator('[data-tab-list="全部"] .vlx-search-row-name').allTextContents();
    if (products.length) await expect.poll(names, { timeout: 10000 }).toContain(wanted);
    else await searchTab.locator('[data-tab-list="全部"] .vlx-search-empty').waitFor({ timeout: 10000 });
    await keyword.blur();
  },

  /** Signed in, with SOAK_FAULTS=1: a cloud call answered late, with an error, with nothing or with no JSON. */
  async backendFault(s: Session, r: number[]) {
    if (!s.signedIn || !FAULTS) return;
    await inTurn(() => cloudCall(s, pick(CLOUD_CALLS, r[0]), r, pick(FAULT_MODES, r[3])));
  },
} satisfies Record<string, Action<Session>>;

type MoreActionName = keyof typeof moreActions;

/** The soak's other actions, by name. */
export type BaseActions<S> = Record<Exclude<ActionName, MoreActionName>, Action<S>>;

/** The soak's actions with these added; those that reach the backend take their turn at it. */
export function withMoreActions<S extends Session>(
  base: BaseActions<S>,
  atBackend: readonly Exclude<ActionName, MoreActionName>[],
): Record<ActionName, Action<S>> {
  const all: Record<ActionName, Action<S>> = { ...base, ...moreActions };
  for (const name of atBackend) {
    const own = base[name];
    all[name] = (s, r) => inTurn(() => own(s, r));
  }
  return all;
}
