/*
 * Drives the app in a browser page through sign-up, the me screen, sharing, login and account
 * cancellation, against a backend that other test files use too. Each test gets an app from
 * withApp or withSignedInApp, which also fail the test when the app has collected errors. A test
 * taps and fills as a user would, then compares the toasts, the cached user record, the local
 * tables and the posted bodies. Recorders and route handlers see only later requests, so they are
 * installed before the step that sends one. Each test keeps to phone numbers of its own, because a
 * number once registered changes how the backend answers it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  backendUrl,
  cachedUser,
  digest,
  expectMessage,
  jsonAnswer,
  openMe,
  ownCards,
  postedBodies,
  register,
  row,
  tile,
  topTitle,
  withApp,
  withSignedInApp,
} from './accountSetup';
import { screenshot } from './harness';

/**
 * Pushes the route directly instead of going through the contacts prompt. The `void` keeps
 * evaluate from waiting on whatever pushNamed returns, so the wait for the phone row is what tells
 * the caller that the form can be filled.
 */
async function openSignUp(page: Page): Promise<void> {
  await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('/userRegist'));
  await row(page, '手机号').waitFor();
}

/**
 * Replaces the whole text of the three rows, so it also works on a form that was filled before. It
 * does not submit.
 */
async function fillSignUp(page: Page, phone: string, name: string, password: string): Promise<void> {
  await row(page, '手机号').fill(phone);
  await row(page, '姓名').fill(name);
  await row(page, '密码').fill(password);
}

const submit = (page: Page) => page.locator('.vlx-regist-submit').tap();

/**
 * Recording starts at this call, and the returned array keeps growing as later POSTs go out. Take
 * it before the first submit, and poll its length when a request may still be on its way.
 */
const signUpBodies = (page: Page) => postedBodies(page, 'VlxBase/UserInfo');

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
      // Of 139000000123 the first eleven digits stay. This shortened number is what the posted
      // body, the cached user and the own card must carry further down.
      expect(await row(page, '手机号').inputValue()).toBe('13900000012');
      const bodies = signUpBodies(page);
      await row(page, '姓名').fill('新用户');
      await row(page, '密码').fill('秘密pw1');
      await screenshot(page, 'account-sign-up');
      // The answer is held back until the progress has shown; a second tap meanwhile sends nothing.
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // route is installed. The empty function above only gives the variable a callable value
      // until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The request waits on the shared promise and then goes on to the real backend, so the
      // answer is genuine and merely late. Once the promise is settled, a further request would
      // pass without delay.
      await page.route('**/VlxBase/UserInfo', async (route) => {
        await held;
        await route.continue();
      });
      await submit(page);
      // A failed read of the loading element counts as an empty text, so the poll simply tries
      // again until the progress text is there.
      await expect
        .poll(() =>
          page
            .locator('ion-loading')
            .textContent()
            .catch(() => ''),
        )
        .toContain('登录中...');
      // The first request is still parked at this point, so this tap meets a sign-up in progress.
      // The single entry in `bodies` further down is what proves that it sent nothing.
      await submit(page);
      release();
      await expectMessage(page, '操作完成！', 'vlx-message');

      // While the form was open there was a screen to pop. False means the stack is down to its
      // root, so going back cannot return to the finished form.
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      await expect.poll(() => page.locator('[data-tab="好友"] .vlx-own-card-name').textContent()).toBe('新用户');
      expect(await page.locator('[data-tab="好友"] .vlx-own-card-phone').textContent()).toBe('13900000012');

      // Counted only after the own card is on screen, when the whole sign-up is over, so a second
      // POST sent along the way would be in the list.
      expect(bodies).toHaveLength(1);
      // The password goes out as an MD5 digest. It contains Chinese characters, so the comparison
      // also fixes the encoding: `digest` hashes the UTF-8 bytes, and another encoding in the app
      // would give another value.
      expect(bodies[0]).toMatchObject({ User_Phone: '13900000012', User_Name: '新用户', User_Pass: digest('秘密pw1') });
      // This id is part of the request, so the page makes it before the server has answered
      // anything.
      expect(bodies[0].User_GUID).toMatch(/^[0-9a-f]{32}$/);
      const cached = JSON.parse((await cachedUser(page))!);
      expect(cached).toMatchObject({ User_Phone: '13900000012', User_Name: '新用户', User_GUID: expect.stringMatching(/^[0-9a-f]{32}$/) });
      // toMatchObject ignores additional keys, so the absence of the password from the cached
      // record needs a check of its own.
      expect(Object.keys(cached)).not.toContain('User_Pass');
      // The list comparison demands exactly one own card, while objectContaining leaves its other
      // columns open. Contacts_GUID holds the phone number here, not the 32-digit id of the
      // account.
      expect(await ownCards(page)).toEqual([
        expect.objectContaining({
          Contacts_Real: '新用户',
          Contacts_Phone: '13900000012',
          Contacts_GUID: '13900000012',
          Contacts_Date: '0',
        }),
      ]);

      // Nothing the app printed holds the password or its digest.
      const printed = app.consoleLines.join('\n');
      // Shows that the collected console lines do cover the sign-up request. Without it the two
      // checks below would also pass on an empty log.
      expect(printed).toContain('VlxBase/UserInfo');
      expect(printed).not.toContain('秘密pw1');
      expect(printed).not.toContain(digest('秘密pw1'));
    });
  });

  it('checks the rows in order and toggles the password between hidden and shown', async () => {
    await withApp(async ({ page }) => {
      await openSignUp(page);
      // The steps build on each other, because a row keeps its text for the following ones. The
      // blank form and 12900000001, which has eleven digits but is still refused, stop at the
      // phone; 13900000021 moves the complaint on to the name, and a name moves it on to the
      // password.
      const steps: Array<[string, string, string]> = [
        ['手机号', '', '请输入正确的手机号'],
        ['手机号', '12900000001', '请输入正确的手机号'],
        ['手机号', '13900000021', '姓名 不能为空'],
        ['姓名', '张三', '密码 不能为空'],
      ];
      for (const [title, text, message] of steps) {
        // An empty text means that the row is left alone, which lets the first step submit the
        // untouched form.
        if (text) await row(page, title).fill(text);
        await submit(page);
        await expectMessage(page, message, 'vlx-toast');
      }

      const password = row(page, '密码');
      const eye = page.locator('[data-row-title="密码"] .vlx-eye img');
      await password.fill('abc');
      // Each entry is taken before its tap, so the list holds the starting state and the states
      // after one and two taps. The outcome of the third tap is covered only by the poll in the
      // loop.
      const states: Array<[string | null, string | null]> = [];
      for (let tap = 0; tap < 3; tap++) {
        states.push([await password.getAttribute('type'), await eye.getAttribute('src')]);
        await eye.tap();
        // Tap 0 must end in text, tap 1 in password and tap 2 in text again. Waiting for the
        // change keeps the next round from recording the old type.
        await expect.poll(() => password.getAttribute('type')).toBe(tap % 2 === 0 ? 'text' : 'password');
      }
      expect(states).toEqual([
        ['password', 'assets/images/eyes_close.png'],
        ['text', 'assets/images/eyes_open.png'],
        ['password', 'assets/images/eyes_close.png'],
      ]);
      // Switching the type must not lose what was typed, and none of the refused submits above may
      // have left a cached user.
      expect(await password.inputValue()).toBe('abc');
      expect(await cachedUser(page)).toBeNull();
    });
  });

  it('refuses a registered phone with a wrong password, then signs it back in without a second own card', async () => {
    const phone = '13900000031';
    // Registers straight at the backend, so the server knows the number and the name 老用户 while the
    // app starts without a cached user.
    await register(phone, 'right', '老用户');
    await withApp(async ({ page }) => {
      // Plants an own card for the same number under a different name. The last check of this test
      // can then tell whether signing in added a second card or renamed this one.
      await page.evaluate((p) => window.vlxContacts.saveOwnCard(p, '旧名片'), phone);
      await openSignUp(page);
      const bodies = signUpBodies(page);
      await fillSignUp(page, phone, '随便', 'wrong');
      await submit(page);
      await expectMessage(page, '此手机号码已注册，密码错误。', 'vlx-message');
      await submit(page);
      // Both refusals carry the same text, so the number of requests is what shows that the second
      // tap sent one as well.
      await expect.poll(() => bodies.length).toBe(2);
      await expectMessage(page, '此手机号码已注册，密码错误。', 'vlx-message');
      expect(bodies.map((b) => b.User_Pass)).toEqual([digest('wrong'), digest('wrong')]);
      // Every attempt brings a new id, although phone, name and password digest are unchanged
      // between the two.
      expect(bodies[0].User_GUID).not.toBe(bodies[1].User_GUID);
      expect(await cachedUser(page)).toBeNull();
      // A refusal leaves the form filled, so only the password has to be typed again for the next
      // attempt.
      expect(await row(page, '姓名').inputValue()).toBe('随便');

      await row(page, '密码').fill('right');
      await submit(page);
      await expectMessage(page, '操作完成！', 'vlx-message');
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      // The name comes from the server's record: 随便 was typed in the form, yet 老用户 is what gets
      // cached.
      expect(JSON.parse((await cachedUser(page))!)).toMatchObject({ User_Phone: phone, User_Name: '老用户' });
      // The planted card is still the only own card and keeps its local name, even though the
      // account is called 老用户.
      expect((await ownCards(page)).map((c) => c['Contacts_Real'])).toEqual(['旧名片']);
    });
  });

  // Each entry holds a label, the answer and the expected message. The first four answers are JSON
  // objects whose Data is missing or yields no usable user record, and they end in the sign-up
  // failure text. A list in place of the object and a dropped connection both end in the network
  // text. A null body is the marker for dropping the connection.
  it.each([
    ['no Data', { Success: true, Message: 'ok' }, '登记失败，请稍后重试'],
    ['Data "1"', { Success: true, Data: '1' }, '登记失败，请稍后重试'],
    ['an empty list', { Success: true, Data: '[]' }, '登记失败，请稍后重试'],
    ['a record without GUID', { Success: true, Data: JSON.stringify([{ User_Phone: '13900000041' }]) }, '登记失败，请稍后重试'],
    ['a JSON list instead of an object', [1, 2], '网络请求失败，请检查网络后重试'],
    ['a lost connection', null, '网络请求失败，请检查网络后重试'],
  ])('stores nothing on %s', async (_case, body, message) => {
    await withApp(async ({ page }) => {
      // No sign-up request of this test reaches the backend, so all the runs can use the same
      // number without registering it.
      await page.route('**/VlxBase/UserInfo', (route) => {
        if (body === null) return route.abort('connectionreset');
        return route.fulfill(jsonAnswer(body));
      });
      await openSignUp(page);
      await fillSignUp(page, '13900000041', '王五', 'pw');
      await submit(page);
      await expectMessage(page, message, 'vlx-message');
      expect(await cachedUser(page)).toBeNull();
      expect(await ownCards(page)).toEqual([]);
      // The form must still be open above the root, so that the user can try again.
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(true);
    });
  });
});

describe('the me screen', () => {
  it('without a user: the default header, the nine tiles, the notice, and the prompt on the account tiles', async () => {
    await withApp(async ({ page }) => {
      await openMe(page);
      await expect.poll(() => page.locator('.vlx-me-name').textContent()).toBe('请先填写个人信息');
      expect(await page.locator('.vlx-me-tile-label').allTextContents()).toEqual([
        '数据存储',
        '服务协议',
        '隐私保护',
        '分享有礼',
        '数据备份',
        '我的信息',
        '注销账号',
        '关于我们',
        '联系我们',
      ]);
      await expect.poll(() => page.locator('.vlx-me-notice').textContent()).toBe('欢迎使用Vellora商务');
      // The name is drawn in the dark text colour, readable on the grey page.
      expect(await page.locator('.vlx-me-name').evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.87)');
      await screenshot(page, 'account-me-no-user');

      // These four tiles need a user. Each round waits until the alert is gone, so the next one
      // cannot take the old prompt for its own, and the unchanged title shows that no screen was
      // opened behind it.
      for (const label of ['分享有礼', '数据备份', '我的信息', '注销账号']) {
        await tile(page, label).tap();
        const alert = page.locator('ion-alert');
        await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('登记个人信息');
        await alert.locator('button', { hasText: '取消' }).tap();
        await expect.poll(() => alert.count()).toBe(0);
        expect(await topTitle(page).textContent()).toBe('我的');
      }
    });
  });

  it('shows the user and keeps an empty notice box when the notice list is empty', async () => {
    await withSignedInApp('13900000051', 'pw', async ({ page }) => {
      // Installed before the me screen opens, so that its request for the notices gets this empty
      // list instead of the backend's own.
      await page.route('**/UserGroups/GetNotice', (route) => route.fulfill(jsonAnswer({ Success: true, rows: [] })));
      await openMe(page);
      await expect.poll(() => page.locator('.vlx-me-name').textContent()).toBe('王小明');
      expect(await page.locator('.vlx-me-header img').getAttribute('src')).toContain('avatar.png');
      // Reading the text waits for the element to exist, so a removed box would fail here by
      // timeout, while an empty one gives ''.
      expect(await page.locator('.vlx-me-notice').textContent()).toBe('');
      await screenshot(page, 'account-me-user');
      // Signed in, the account tiles open their screens.
      const opened: Array<[string, string]> = [
        ['数据备份', '我的数据我作主'],
        ['我的信息', '我的信息'],
        ['分享有礼', '分享有礼'],
      ];
      // topTitle skips a screen that is already leaving. Waiting for 我的 after each return
      // therefore means that the me screen is on top again before the next tile is tapped.
      for (const [label, title] of opened) {
        await tile(page, label).tap();
        await expect.poll(() => topTitle(page).textContent()).toBe(title);
        await back(page);
        await expect.poll(() => topTitle(page).textContent()).toBe('我的');
      }
    });
  });

  it('opens the three asset pages, the contact page and the about screen', async () => {
    await withApp(async ({ page }) => {
      await openMe(page);
      // Each entry holds the tile's label, the title of the opened screen and the first heading
      // inside the framed page.
      const pages: Array<[string, string, string]> = [
        ['数据存储', '数据保存说明', '数据保存说明'],
        ['服务协议', 'Vellora商务协议', 'Vellora商务协议'],
        ['隐私保护', 'Vellora商务隐私保护政策', 'Vellora商务隐私保护政策'],
        ['联系我们', '联系我们', '联系我们'],
      ];
      for (const [label, title, heading] of pages) {
        await tile(page, label).tap();
        await expect.poll(() => topTitle(page).textContent()).toBe(title);
        const frame = page.frameLocator('.vlx-screen-pushed:not(.vlx-screen-leaving) .vlx-web-view iframe');
        // The heading is read inside the frame, so it proves that the document itself has loaded;
        // the title alone would only show that the screen was pushed.
        await expect.poll(() => frame.locator('h1').textContent()).toBe(heading);
        // Real text, not an empty page.
        expect((await frame.locator('body').textContent())!.length).toBeGreaterThan(label === '联系我们' ? 5 : 200);
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
        await back(page);
        await expect.poll(() => topTitle(page).textContent()).toBe('我的');
      }
      // Only scheme, host and port are taken from the backend URL; a path in it is dropped before
      // the page's own path is added.
      expect(await page.locator('.vlx-web-view iframe').last().getAttribute('src')).toBe(
        `${new URL(backendUrl()).origin}/Testimonials/Testimonials`,
      );

      await tile(page, '关于我们').tap();
      await expect.poll(() => page.locator('.vlx-about-name').textContent()).toBe('Vellora商务');
    });
  });
});

describe('sharing', () => {
  it('refuses from the icon and the button alike while WeChat is not installed', async () => {
    await withSignedInApp('13900000061', 'pw', async ({ page }) => {
      await openMe(page);
      await tile(page, '分享有礼').tap();
      await expect.poll(() => topTitle(page).textContent()).toBe('分享有礼');
      await screenshot(page, 'account-share');
      for (const control of ['.vlx-share-icon', '.vlx-share-button']) {
        await page.locator(control).last().tap();
        await expectMessage(page, '请先安装微信', 'vlx-message');
        // The same text is expected from the second control. Evaluate waits for the dismissal to
        // finish, so the icon's toast cannot satisfy the check meant for the button.
        await page
          .locator('ion-toast.vlx-message')
          .last()
          .evaluate((t) => (t as HTMLIonToastElement).dismiss());
      }
    });
  });

  it('hands an installed WeChat the card for a chat, keeping one response listener until the screen closes', async () => {
    await withSignedInApp('13900000062', 'pw', async ({ page }) => {
      // Swaps three methods of the WeChat port inside the running page, before the share screen
      // opens and can subscribe. The records live on `window` because these functions run in the
      // page, where variables of the test cannot be reached.
      await page.evaluate(() => {
        const port = window.vlxHelpers.wechat;
        const w = window as unknown as { shared: unknown[]; listening: number };
        w.shared = [];
        w.listening = 0;
        port.isInstalled = async () => true;
        port.shareWebPage = async (card) => void w.shared.push(card);
        // Subscribing adds one and calling the returned function takes one off, so `listening` is
        // the number of subscriptions still open.
        port.onResponse = () => {
          w.listening++;
          return () => void w.listening--;
        };
      });
      // Reads both values in one call: cards shared and listeners open. The pair goes from [1, 1]
      // after the icon to [2, 1] after the button, so a second share adds no listener, and to [2,
      // 0] once the screen is closed.
      const seen = () =>
        page.evaluate(() => {
          const w = window as unknown as { shared: unknown[]; listening: number };
          return [w.shared.length, w.listening];
        });
      await openMe(page);
      await tile(page, '分享有礼').tap();
      await page.locator('.vlx-share-button').waitFor();
      await page.locator('.vlx-share-icon').last().tap();
      await expect.poll(seen).toEqual([1, 1]);
      await page.locator('.vlx-share-button').last().tap();
      await expect.poll(seen).toEqual([2, 1]);
      const origin = new URL(backendUrl()).origin;
      // Entry 0 is the card from the icon. toEqual also rejects additional fields with a value, so
      // a new field in the card has to be added here.
      expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared[0])).toEqual({
        webpageUrl: `${origin}/www/vellora`,
        title: 'Vellora商务—时间管理/人脉管理',
        description: '越优秀越努力，做更优秀的自己，请使用Vellora商务个人管理！',
        thumbnail: `${origin}/Content/images/Logo2.jpg`,
        thumbnailSuffix: '.jpeg',
        compressThumbnail: true,
        scene: 'session',
      });
      expect(await page.locator('ion-toast.vlx-message').count()).toBe(0);
      await back(page);
      await expect.poll(seen).toEqual([2, 0]);
    });
  });
});

describe('the login screen', () => {
  it('keeps only digits and allowed password characters, forgets the user and leads to sign-up', async () => {
    await withApp(async ({ page }) => {
      // Plants a record under the key that cachedUser reads. Without it the check for null after
      // the submit would pass even if the login screen cleared nothing.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.userInfo', '{"User_Phone":"13900000071"}'));
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('/login'));
      const phone = page.locator('.vlx-login-phone input');
      const password = page.locator('.vlx-login-password input');
      await phone.waitFor();
      await screenshot(page, 'account-login');

      await phone.pressSequentially('1a3b9');
      expect(await phone.inputValue()).toBe('139');
      // A pasted text passes the same filter.
      await phone.fill('139 0000-00719');
      // The space and the hyphen go first, which leaves the twelve digits 139000000719, and then
      // the text is cut to eleven. Cutting first would keep "139 0000-00" and end as 139000000.
      expect(await phone.inputValue()).toBe('13900000071');
      await phone.pressSequentially('5');
      expect(await phone.inputValue()).toBe('13900000071');

      // The typed text is a, space, b, backslash, c, 密 and d. The space, the backslash and the
      // Chinese character are dropped, and the rest closes up to abcd.
      await password.pressSequentially('a b\\c密d');
      expect(await password.inputValue()).toBe('abcd');
      // Twenty-five characters go in and twenty stay, so the length limit applies to text set in
      // one go as well.
      await password.fill('x'.repeat(25));
      expect(await password.inputValue()).toBe('x'.repeat(20));
      expect(await password.getAttribute('type')).toBe('password');

      await page.locator('.vlx-login-submit').tap();
      await expect.poll(() => cachedUser(page)).toBeNull();
      await page.locator('.vlx-login-link').tap();
      await row(page, '手机号').waitFor();
    });
  });
});

describe('account cancellation', () => {
  // Returns the counts in the fixed order contacts, family, goods, events, so [2, 1, 1, 1] means
  // two contacts and one row in each other table. COUNT gives one row even for an empty table, so
  // `first` is there in every round.
  const countRows = (page: Page) =>
    page.evaluate(async () => {
      const counts: number[] = [];
      for (const table of ['table_contact', 'Family', 'ContactsGoods', 'Event']) {
        const [first] = (await window.vlxTest.query(`SELECT COUNT(*) AS n FROM ${table}`)) as Array<{ n: number }>;
        counts.push(Number(first.n));
      }
      return counts;
    });

  // Returns a locator, which looks the alert up anew at each use. It can therefore also report
  // that the dialog has gone.
  async function openDialog(page: Page) {
    await tile(page, '注销账号').tap();
    const dialog = page.locator('ion-alert.vlx-cancel-account');
    await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('注销账号');
    return dialog;
  }

  // Collects only the `pwd` field of the cancellation requests, in the order they are sent. It
  // must be called before the dialog is confirmed for the first time.
  function logoutBodies(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('VlxBase/UserLogout')) sent.push(String(request.postDataJSON().pwd));
    });
    return sent;
  }

  it('refuses a wrong password, forgets what was typed when closed, then clears everything on the right one', async () => {
    const phone = '13900000081';
    await withSignedInApp(phone, 'right-pw', async (app) => {
      const { page } = app;
      // Far enough ahead that the reminder set for it is still pending when the cancellation has
      // to remove it.
      const future = '2099-01-01 09:00';
      // Fills every place the cancellation must clear: the four tables, a pending reminder and two
      // archives. The phone and the date are handed over as an argument because the function runs
      // in the page and cannot see the test's variables.
      await page.evaluate(
        async ({ phone, future }) => {
          await window.vlxContacts.seed([
            { name: '王小明', phone, member: true },
            { name: '张三', phone: '13800000001' },
          ]);
          const id = await window.vlxContacts.addEvent('13800000001', '回访', future);
          await window.vlxContacts.scheduleReminder(id, '13800000001', future);
          await window.vlxTest.run(
            "INSERT INTO Family (Family_Real, Contacts_GUID, APP_With, PC_With, Edit_Date) VALUES ('小张', '13800000001', 1, 0, '2025-01-01 00:00:00.000')",
          );
          await window.vlxTest.run(
            "INSERT INTO ContactsGoods (Contacts_Goods, Industry, Contacts_Phone, Contacts_GUID, APP_With, PC_With, Edit_Date) VALUES ('茶', '商业', '13800000001', '13800000001', 1, 0, '2025-01-01 00:00:00.000')",
          );
          const { files } = window.vlxHelpers;
          const root = await files.dataDir();
          // Two archive names are in use, one after the phone number and one fixed. A single byte
          // each is enough, since only their existence is checked later.
          await files.writeFile(`${root}/${phone}.zip`, new Uint8Array([1]));
          await files.writeFile(`${root}/backup.zip`, new Uint8Array([2]));
        },
        { phone, future },
      );
      // The starting point for the later comparisons. The own card made at start-up and the seeded
      // 王小明 end up as one row, so there are two contacts and not three.
      expect(await countRows(page)).toEqual([2, 1, 1, 1]);
      const sent = logoutBodies(page);
      await openMe(page);

      let dialog = await openDialog(page);
      expect(await dialog.locator('.alert-message').textContent()).toBe(
        '成功注销后将删除所有数据，包括云服务器数据及备份，且不可恢复，您确定要注销吗？',
      );
      expect(await dialog.locator('input').getAttribute('type')).toBe('password');
      await dialog.locator('input').fill('wrong-pw');
      await screenshot(page, 'account-cancel-dialog');
      await dialog.locator('button', { hasText: '注销' }).tap();
      await expectMessage(page, '密码错误，注销失败', 'vlx-message');
      // A refusal keeps the dialog open, so it has to be closed by hand to test that its field is
      // forgotten.
      expect(await dialog.count()).toBe(1);
      await dialog.locator('button', { hasText: '取消' }).tap();
      await expect.poll(() => dialog.count()).toBe(0);

      // Opened again the field is empty, and "注销" sends the empty text, not the earlier password.
      dialog = await openDialog(page);
      expect(await dialog.locator('input').inputValue()).toBe('');
      await dialog.locator('button', { hasText: '注销' }).tap();
      await expect.poll(() => sent.length).toBe(2);
      // An untouched field is still sent as a digest, namely that of the empty text. Had the
      // dialog kept the earlier input, the first value would appear twice.
      expect(sent).toEqual([digest('wrong-pw'), digest('')]);
      await expectMessage(page, '密码错误，注销失败', 'vlx-message');
      expect(await countRows(page)).toEqual([2, 1, 1, 1]);
      expect(await cachedUser(page)).not.toBeNull();

      // The second refusal left the dialog open as well, so the right password goes into the same
      // one.
      await dialog.locator('input').fill('right-pw');
      await dialog.locator('button', { hasText: '注销' }).tap();
      await expectMessage(page, '注销成功', 'vlx-message');
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      expect(await cachedUser(page)).toBeNull();
      expect(await countRows(page)).toEqual([0, 0, 0, 0]);
      expect(await page.evaluate(() => window.vlxContacts.pendingReminders())).toEqual([]);
      const left = await page.evaluate(async (phone) => {
        const { files } = window.vlxHelpers;
        const root = await files.dataDir();
        return [await files.stat(`${root}/${phone}.zip`), await files.stat(`${root}/backup.zip`)];
      }, phone);
      // Null stands for a file that does not exist, so both archives must be gone.
      expect(left).toEqual([null, null]);

      // The contacts tab has no own card and no friends; the me screen shows nobody.
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      await expect.poll(() => page.locator('[data-tab="好友"] .vlx-own-card-name').textContent()).toBe('请先填写个人信息');
      expect(await page.locator('[data-tab="好友"] .vlx-friend-name').count()).toBe(0);
      await openMe(page);
      await expect.poll(() => page.locator('.vlx-me-name').textContent()).toBe('请先填写个人信息');
      // The account is gone on the server too: the phone signs up afresh with another password.
      const again = await fetch(`${backendUrl()}VlxBase/UserInfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ User_Phone: phone, User_Name: '新', User_Pass: digest('another') }),
      });
      expect(await again.json()).toMatchObject({ Success: true, Message: '注册成功' });
      const printed = app.consoleLines.join('\n');
      // Covers both typed passwords and each digest that was sent, that of the empty text
      // included.
      for (const secret of ['right-pw', 'wrong-pw', digest('right-pw'), digest('wrong-pw'), digest('')])
        expect(printed).not.toContain(secret);
    });
  });
});
