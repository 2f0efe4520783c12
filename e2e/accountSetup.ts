// Shared set-up of the account screens' end-to-end tests.
import { md5 } from 'js-md5';
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenApp } from './harness';

// The backend is shared by the test files running side by side: every test signs up phones of its own.
export const backendUrl = () => inject('backendUrl');
export const digest = (text: string) => md5(new TextEncoder().encode(text));

export async function register(phone: string, password: string, name = '老用户'): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl()}VlxBase/UserInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User_Phone: phone, User_Name: name, User_Pass: digest(password), User_GUID: '' }),
  });
  const answer = (await response.json()) as { Data: string };
  return JSON.parse(answer.Data)[0];
}

export async function withApp(work: (app: OpenApp) => Promise<void>, initScript?: string): Promise<void> {
  const app = await openApp({ initScript });
  try {
    await app.page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest));
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

export const row = (page: Page, title: string) => page.locator(`[data-row-title="${title}"] input`);
export const cachedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'));
export const ownCards = (page: Page) =>
  page.evaluate(async () => (await window.vlxContacts.rows()).filter((r) => String(r['Contacts_IsMember']) === '1'));

export async function expectMessage(page: Page, text: string, kind: 'vlx-toast' | 'vlx-message'): Promise<void> {
  await expect
    .poll(() => page.locator(`ion-toast.${kind}`).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/** A fresh app signed in as a newly registered account (with its own card), showing the home tab. */
export async function withSignedInApp(
  phone: string,
  password: string,
  work: (app: OpenApp, user: Record<string, unknown>) => Promise<void>,
) {
  const user = await register(phone, password, '王小明');
  // Cached before the app's first start, once: a reload mid-test would race the closing page for the database.
  const signIn = `try {
    if (location.protocol.startsWith('http') && !localStorage.getItem('vlx.e2e.signedIn')) {
      localStorage.setItem('vlx.e2e.signedIn', '1');
      localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(JSON.stringify(user))});
    }
  } catch {}`;
  await withApp(async (app) => {
    // The start-up check makes the own card of a cached user.
    await expect.poll(() => ownCards(app.page).then((cards) => cards.length)).toBe(1);
    await work(app, user);
  }, signIn);
}

export async function openMe(page: Page): Promise<void> {
  await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('myPage'));
  await page.locator('.vlx-me-tile').first().waitFor();
}

export const tile = (page: Page, label: string) => page.locator('.vlx-me-tile', { hasText: label });
export const topTitle = (page: Page) => page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving) ion-title').last();
export const back = (page: Page) => page.evaluate(() => window.vlxTest.Navigator.pop());

/** A stand-in answer for `route.fulfill`, readable across origins like the backend's own. */
export const jsonAnswer = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  headers: { 'Access-Control-Allow-Origin': '*' },
  body: JSON.stringify(body),
});

/** The JSON bodies of the POSTs to `path`, as the page sends them. */
export function postedBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(path)) bodies.push(request.postDataJSON());
  });
  return bodies;
}
