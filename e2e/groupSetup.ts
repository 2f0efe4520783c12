/**
 * End-to-end set-up for the group screens: accounts made on the stand-in backend, one browser context per
 * signed-in user, and the gestures the group lists take. The backend is shared by every test file of the
 * run, so each test makes its own accounts (fresh phone numbers) and never resets it.
 */
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { TestClient, type Account, type Answer } from '../backend/testClient';
import type { SeedContact } from './contactHooks';
import { swipeLeft } from './gestures';

export { pullDown } from './gestures';
import { openApp, type OpenApp } from './harness';

export const api = () =>
  new TestClient({
    url: inject('backendUrl'),
    testToken: inject('backendTestToken'),
    allowOrigin: () => undefined,
    close: async () => undefined,
  });

let serial = 0;
/** A phone number no other test of this run uses. */
function newPhone(): string {
  serial += 1;
  const stamp = `${process.pid % 1000}`.padStart(3, '0') + `${Date.now() % 10000}`.padStart(4, '0') + `${serial}`.padStart(2, '0');
  return `13${stamp.slice(-9)}`;
}

export async function newAccount(name: string): Promise<Account> {
  return api().signUp(newPhone(), name);
}

/** Creates a group owned by `owner` and invites the phones, through the backend. */
export async function newGroup(owner: Account, name: string, invited: string[] = []): Promise<Answer> {
  const client = api();
  const created = await client.call('UserGroups/UserGroupsAdd', {
    headers: owner.headers,
    form: { req: { UG_Name: name, UG_ICon: '', UG_Intro: `${name}的说明` } },
  });
  expect(created.Data).toBe('1');
  const groups = (await client.call('UserGroups/GetUserGroups', { headers: owner.headers })).rows as Answer[];
  const group = groups.find((g) => g.UG_Name === name)!;
  if (invited.length) {
    const answer = await client.call('UserGroups/userGroupsToUserAdd', {
      headers: owner.headers,
      json: { UG_GroupID: group.UG_ID, User_Phone: invited },
    });
    expect(answer.Data).toBe('1');
  }
  return group;
}

export async function membersOf(account: Account, group: Answer): Promise<Answer[]> {
  return (await api().call('UserGroups/GetUserGroupsToUserList', { headers: account.headers, query: { UG_GroupID: group.UG_ID } }))
    .rows as Answer[];
}

export interface SignedIn extends OpenApp {
  account: Account | null;
}

/** The app of one user (or of nobody), with an optional contact book, showing the groups tab. */
export async function appFor(
  account: Account | null,
  contacts: SeedContact[] = [],
  seed?: (page: Page) => Promise<unknown>,
): Promise<SignedIn> {
  const app = await openApp();
  const { page } = app;
  await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest));
  if (account) await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), account.record);
  if (contacts.length) await page.evaluate((list) => window.vlxContacts.seed(list), contacts);
  if (seed) {
    await page.waitForFunction(() => Boolean(window.vlxDetails));
    await seed(page);
  }
  // The app starts again on what was stored, as it would on the phone.
  if (account || contacts.length || seed) {
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest));
  }
  await recordMessages(page);
  await page.locator('.vlx-tab-item', { hasText: '商圈' }).tap();
  return Object.assign(app, { account });
}

/** Runs `work` with one app per account, each in its own browser context, and closes them all. */
export async function withApps(accounts: Array<Account | null>, work: (...apps: SignedIn[]) => Promise<void>): Promise<void> {
  const apps: SignedIn[] = [];
  try {
    for (const account of accounts) apps.push(await appFor(account));
    await work(...apps);
    for (const app of apps) expect(app.errors).toEqual([]);
  } finally {
    for (const app of apps) await app.close();
  }
}

/** The screen on top: the last pushed page, or the root with its tabs. */
export function top(page: Page) {
  return page.locator('.vlx-screen:not(.vlx-screen-leaving):not(.vlx-screen-covered)').last();
}

export const groupsTab = (page: Page) => page.locator('[data-tab="商圈"]');

/** The title of the screen on top. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => top(page).locator('ion-title').last().textContent()).toBe(title);
}

/** Keeps every message the page shows (a reload's progress may soon take a message's place). */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { vlxSeenMessages: string[] }).vlxSeenMessages = seen;
    const note = (node: Node) => {
      if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
        const toast = node as HTMLIonToastElement;
        // The message is set as a property right after the element is made.
        queueMicrotask(() => seen.push(`${toast.className.includes('vlx-message') ? 'message' : 'toast'}:${String(toast.message)}`));
      }
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document.body, {
      childList: true,
      subtree: true,
    });
  });
}

/** Waits for a message overlay ("message") or a toast ("toast") with this text, shown since `recordMessages`. */
export async function expectMessage(page: Page, text: string, kind: 'message' | 'toast' = 'message'): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vlxSeenMessages?: string[] }).vlxSeenMessages ?? []), {
      timeout: 10000,
      interval: 50,
    })
    .toContain(`${kind}:${text}`);
}

/** Slides a row open (again, if a list redrawn meanwhile closed it) and taps one of its actions. */
export async function rowAction(page: Page, row: ReturnType<Page['locator']>, action: string): Promise<void> {
  const option = row.locator('ion-item-option', { hasText: action });
  const opened = async () =>
    ((await option.boundingBox())?.width ?? 0) > 20 &&
    (await row.locator('ion-item-sliding.item-sliding-active-slide:not(.item-sliding-closing)').count()) > 0;
  // A row still sliding shut from an earlier answer takes no new slide.
  await expect.poll(() => row.locator('ion-item-sliding.item-sliding-closing').count()).toBe(0);
  for (let attempt = 0; attempt < 4 && !(await opened()); attempt++) {
    await swipeLeft(page, row, 160);
    await expect
      .poll(opened, { timeout: 1500 })
      .toBe(true)
      .catch(() => undefined);
  }
  if (!(await opened())) await page.screenshot({ path: 'test-results/screens/row-action-failed.png' });
  expect(await opened()).toBe(true);
  await option.tap();
}

export async function answerAlert(page: Page, button: '取消' | '确定'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('确定删除该条记录？');
  expect(await alert.locator('.alert-title').textContent()).toBe('提示？');
  await alert.locator('button', { hasText: button }).tap();
}

export interface SeenRequest {
  method: string;
  url: string;
  /** The body as text (a multipart body with its file bytes garbled, its texts readable). */
  body: string;
}

/** Records the requests to a backend path, passing them on. */
export async function watchRequests(page: Page, path: string): Promise<SeenRequest[]> {
  const seen: SeenRequest[] = [];
  await page.route(new RegExp(`/${path}(\\?|$)`), async (route) => {
    const request = route.request();
    if (request.method() !== 'OPTIONS')
      seen.push({ method: request.method(), url: request.url(), body: request.postDataBuffer()?.toString('utf8') ?? '' });
    await route.fallback();
  });
  return seen;
}

/** A picture of the given size for the file chooser (a PNG drawn in the page). */
export async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(w / 2, 0, w / 2, h);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Width and height of a picture the page can load. */
export function pictureSize(page: Page, src: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, src);
}

/** The "req" record of a multipart request. */
export function reqOf(request: SeenRequest): Record<string, unknown> {
  const match = /name="req"\r\n\r\n([\s\S]*?)\r\n--/.exec(request.body);
  return match ? (JSON.parse(match[1]) as Record<string, unknown>) : {};
}

export function sendsFile(request: SeenRequest): boolean {
  return /name="file"/.test(request.body);
}
