import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screensStill, swipeLeft } from './gestures';
import type { SeedContact } from './contactHooks';
import { openApp, type OpenApp } from './harness';

export interface DetailSetup {
  /** The cached signed-in user, written where the web preferences keep it. */
  user?: Record<string, unknown>;
  contacts?: SeedContact[];
  /** Stores records before the app is started again with them. */
  seed?: (page: Page) => Promise<void>;
  /** Script run in every page before the app's own. */
  initScript?: string;
}

/** A fresh app with the given user and contact book, showing the contacts tab. */
export async function withDetails(setup: DetailSetup, work: (app: OpenApp) => Promise<void>): Promise<void> {
  const app = await openApp({ initScript: setup.initScript });
  try {
    const { page } = app;
    await page.waitForFunction(() => Boolean(window.vlxContacts));
    if (setup.user) {
      await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), setup.user);
    }
    if (setup.contacts) await page.evaluate((list) => window.vlxContacts.seed(list), setup.contacts);
    if (setup.seed) {
      await page.waitForFunction(() => Boolean(window.vlxDetails));
      await setup.seed(page);
    }
    if (setup.user || setup.contacts || setup.seed) {
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxDetails));
    }
    await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** The top screen's title bar shows `title`. */
export const titled = (page: Page, title: string) => page.locator('ion-title', { hasText: title }).last().waitFor();

/** Opens a friend's form and, from it, one of its three record screens. */
export async function openFromContact(page: Page, name: string, button: '家属' | '产品' | '交往'): Promise<void> {
  await page.locator('[data-tab="好友"] .vlx-friend-item', { hasText: name }).tap();
  await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: button }).tap();
  await titled(page, `${name}-${button}`);
}

export const input = (page: Page, title: string) => page.locator(`[data-row-title="${title}"] input`).last();
export const saveButton = (page: Page) => page.locator('.vlx-detail-save').last();
export const addButton = (page: Page) => page.locator('.vlx-related-add').last();
export const cards = (page: Page) => page.locator('.vlx-card');
export const cardTitles = (page: Page) => page.locator('.vlx-card .vlx-related-title').allTextContents();

/** Waits until a toast ("vlx-toast") or an overlay message ("vlx-message") with this text has been shown. */
export async function expectToast(page: Page, text: string, kind: 'vlx-toast' | 'vlx-message' = 'vlx-toast'): Promise<void> {
  await expect
    .poll(() => page.locator(`ion-toast.${kind}`).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/** The number of screens pushed above the tab navigator. */
export const pushedScreens = (page: Page) =>
  page.evaluate(() => window.vlxTest.Navigator.getSnapshot().stack.filter((e) => !e.leaving).length);

export async function answerDelete(page: Page, answer: '取消' | '确定'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('确定删除该条记录？');
  expect(await alert.locator('.alert-title').textContent()).toBe('提示？');
  await alert.locator('button', { hasText: answer }).tap();
}

export async function pickDate(page: Page, rowTitle: string, day: string | null): Promise<void> {
  await page.locator(`[data-row-title="${rowTitle}"]`).last().tap();
  const picker = page.locator('ion-modal.vlx-date-picker ion-datetime');
  await picker.waitFor();
  if (day === null) {
    await picker.locator('ion-button', { hasText: '取消' }).tap();
  } else {
    await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
    await picker.locator('ion-button', { hasText: '确定' }).tap();
  }
  await page.locator('ion-modal.vlx-date-picker').waitFor({ state: 'detached' });
}

/** Waits until no overlay message shows: once a save has run, they hold the touches of the screen beneath. */
export async function messagesGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-toast.vlx-message').count(), { timeout: 5000 }).toBe(0);
}

/** Slides a card open, as a finger does, until its "删除" shows, and taps it. */
export async function tapDeleteOf(page: Page, sliding: Locator): Promise<void> {
  await screensStill(page);
  await messagesGone(page);
  await expect
    .poll(async () => {
      if ((await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())) > 0) return true;
      await swipeLeft(page, sliding, 120);
      return (await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())) > 0;
    })
    .toBe(true);
  await sliding.locator('ion-item-option', { hasText: '删除' }).tap();
}
