import { md5 } from 'js-md5';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type OpenApp } from './harness';

// The backend is shared by the test files running side by side: every test signs up phones of its own.
const backendUrl = () => inject('backendUrl');
const digest = (text: string) => md5(new TextEncoder().encode(text));

async function register(phone: string, password: string, name = '老用户'): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl()}VlxBase/UserInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User_Phone: phone, User_Name: name, User_Pass: digest(password), User_GUID: '' }),
  });
  const answer = (await response.json()) as { Data: string };
  return JSON.parse(answer.Data)[0];
}

async function withApp(work: (app: OpenApp) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    await app.page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest));
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const row = (page: Page, title: string) => page.locator(`[data-row-title="${title}"] input`);
const cachedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'));
const ownCards = (page: Page) =>
  page.evaluate(async () => (await window.vlxContacts.rows()).filter((r) => String(r['Contacts_IsMember']) === '1'));

async function expectMessage(page: Page, text: string, kind: 'vlx-toast' | 'vlx-message'): Promise<void> {
  await expect
    .poll(() => page.locator(`ion-toast.${kind}`).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

async function openSignUp(page: Page): Promise<void> {
  await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('/userRegist'));
  await row(page, '手机号').waitFor();
}

async function fillSignUp(page: Page, phone: string, name: string, password: string): Promise<void> {
  await row(page, '手机号').fill(phone);
  await row(page, '姓名').fill(name);
  await row(page, '密码').fill(password);
}

const submit = (page: Page) => page.locator('.vlx-regist-submit').tap();

/** The bodies of the sign-up requests the page sends. */
function signUpBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('VlxBase/UserInfo')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

describe('sign-up', () => {
  it('signs a new phone up from the contacts prompt, then shows a fresh root with the own card', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      await page.locator('[data-tab="好友"] .vlx-friend-add').tap();
      await page.locator('ion-alert button', { hasText: '去登记' }).tap();
      await row(page, '手机号').waitFor();
      expect(await page.locator('.vlx-screen-pushed ion-title').last().textContent()).toBe('登记');

      // A twelfth digit cannot be typed.
      await row(page, '手机号').pressSequentially('139000000123');
      expect(await row(page, '手机号').inputValue()).toBe('13900000012');
      const bodies = signUpBodies(page);
      await row(page, '姓名').fill('新用户');
      await row(page, '密码').fill('秘密pw1');
      await screenshot(page, 'account-sign-up');
      await submit(page);
      await expectMessage(page, '操作完成！', 'vlx-message');

      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      await expect.poll(() => page.locator('[data-tab="好友"] .vlx-own-card-name').textContent()).toBe('新用户');
      expect(await page.locator('[data-tab="好友"] .vlx-own-card-phone').textContent()).toBe('13900000012');

      expect(bodies).toHaveLength(1);
      expect(bodies[0]).toMatchObject({ User_Phone: '13900000012', User_Name: '新用户', User_Pass: digest('秘密pw1') });
      expect(bodies[0].User_GUID).toMatch(/^[0-9a-f]{32}$/);
      const cached = JSON.parse((await cachedUser(page))!);
      expect(cached).toMatchObject({ User_Phone: '13900000012', User_Name: '新用户', User_GUID: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect(Object.keys(cached)).not.toContain('User_Pass');
      expect(await ownCards(page)).toEqual([
        expect.objectContaining({ Contacts_Real: '新用户', Contacts_Phone: '13900000012', Contacts_GUID: '13900000012', Contacts_Date: '0' }),
      ]);

      // Nothing the app printed holds the password or its digest.
      const printed = app.consoleLines.join('\n');
      expect(printed).toContain('VlxBase/UserInfo');
      expect(printed).not.toContain('秘密pw1');
      expect(printed).not.toContain(digest('秘密pw1'));
    });
  });

  it('checks the rows in order and toggles the password between hidden and shown', async () => {
    await withApp(async ({ page }) => {
      await openSignUp(page);
      const steps: Array<[string, string, string]> = [
        ['手机号', '', '请输入正确的手机号'],
        ['手机号', '12900000001', '请输入正确的手机号'],
        ['手机号', '13900000021', '姓名 不能为空'],
        ['姓名', '张三', '密码 不能为空'],
      ];
      for (const [title, text, message] of steps) {
        if (text) await row(page, title).fill(text);
        await submit(page);
        await expectMessage(page, message, 'vlx-toast');
      }

      const password = row(page, '密码');
      const eye = page.locator('[data-row-title="密码"] .vlx-eye img');
      await password.fill('abc');
      const states: Array<[string | null, string | null]> = [];
      for (let tap = 0; tap < 3; tap++) {
        states.push([await password.getAttribute('type'), await eye.getAttribute('src')]);
        await eye.tap();
        await expect.poll(() => password.getAttribute('type')).toBe(tap % 2 === 0 ? 'text' : 'password');
      }
      expect(states).toEqual([
        ['password', 'assets/images/eyes_close.png'],
        ['text', 'assets/images/eyes_open.png'],
        ['password', 'assets/images/eyes_close.png'],
      ]);
      expect(await password.inputValue()).toBe('abc');
      expect(await cachedUser(page)).toBeNull();
    });
  });

  it('refuses a registered phone with a wrong password, then signs it back in without a second own card', async () => {
    const phone = '13900000031';
    await register(phone, 'right', '老用户');
    await withApp(async ({ page }) => {
      await page.evaluate((p) => window.vlxContacts.saveOwnCard(p, '旧名片'), phone);
      await openSignUp(page);
      const bodies = signUpBodies(page);
      await fillSignUp(page, phone, '随便', 'wrong');
      await submit(page);
      await expectMessage(page, '此手机号码已注册，密码错误。', 'vlx-message');
      await submit(page);
      await expect.poll(() => bodies.length).toBe(2);
      await expectMessage(page, '此手机号码已注册，密码错误。', 'vlx-message');
      expect(bodies.map((b) => b.User_Pass)).toEqual([digest('wrong'), digest('wrong')]);
      expect(bodies[0].User_GUID).not.toBe(bodies[1].User_GUID);
      expect(await cachedUser(page)).toBeNull();
      expect(await row(page, '姓名').inputValue()).toBe('随便');

      await row(page, '密码').fill('right');
      await submit(page);
      await expectMessage(page, '操作完成！', 'vlx-message');
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      expect(JSON.parse((await cachedUser(page))!)).toMatchObject({ User_Phone: phone, User_Name: '老用户' });
      expect((await ownCards(page)).map((c) => c['Contacts_Real'])).toEqual(['旧名片']);
    });
  });

  it.each([
    ['no Data', { Success: true, Message: 'ok' }, '登记失败，请稍后重试'],
    ['Data "1"', { Success: true, Data: '1' }, '登记失败，请稍后重试'],
    ['an empty list', { Success: true, Data: '[]' }, '登记失败，请稍后重试'],
    ['a record without GUID', { Success: true, Data: JSON.stringify([{ User_Phone: '13900000041' }]) }, '登记失败，请稍后重试'],
    ['a JSON list instead of an object', [1, 2], '网络请求失败，请检查网络后重试'],
    ['a lost connection', null, '网络请求失败，请检查网络后重试'],
  ])('stores nothing on %s', async (_case, body, message) => {
    await withApp(async ({ page }) => {
      await page.route('**/VlxBase/UserInfo', (route) => {
        if (body === null) return route.abort('connectionreset');
        return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) });
      });
      await openSignUp(page);
      await fillSignUp(page, '13900000041', '王五', 'pw');
      await submit(page);
      await expectMessage(page, message, 'vlx-message');
      expect(await cachedUser(page)).toBeNull();
      expect(await ownCards(page)).toEqual([]);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(true);
    });
  });
});
