/*
 * Drives the app in a Playwright page against a running backend, through the profile form, the
 * about screen's version check and the list of pending reminders. The profile tests compare what
 * the rows show with what the cached user, the own card and the posted request hold. Where an
 * answer must be late, malformed or lost, a page route takes the server's place, and it is set
 * before the tap that sends the request. The reminder tests store their events and reminders
 * through the hooks on window.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  backendUrl,
  cachedUser,
  digest,
  expectMessage,
  jsonAnswer,
  openMe,
  ownCards,
  postedBodies,
  row,
  tile,
  topTitle,
  withApp,
  withSignedInApp,
} from './accountSetup';
import { pullDown, swipeLeft } from './gestures';
import { screenshot } from './harness';

/**
 * Returns once the name row holds 王小明, the name these tests expect a new account to have, so
 * callers may edit the rows straight away. Until the form is drawn, a failed read becomes null and
 * the poll simply tries again.
 */
async function openProfile(page: Page): Promise<void> {
  await openMe(page);
  await tile(page, '我的信息').tap();
  await expect
    .poll(() =>
      row(page, '姓名')
        .inputValue()
        .catch(() => null),
    )
    .toBe('王小明');
}

/** Changes the account on the server behind the app's back, as another phone of the user would. */
async function editOnServer(user: Record<string, unknown>, fields: Record<string, unknown>): Promise<void> {
  // This request leaves from the test process, not from the page, so page routes do not touch it
  // and the app learns nothing of it until it refreshes.
  const response = await fetch(`${backendUrl()}VlxBase/EditUserinfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', User_Phone: String(user.User_Phone), User_GUID: String(user.User_GUID) },
    body: JSON.stringify({ ...user, ...fields }),
  });
  // Stops here if the server did not take the edit; otherwise a later refresh would fail for a
  // reason that is hard to see.
  expect(await response.json()).toMatchObject({ Data: '1' });
}

const save = (page: Page) => page.locator('.vlx-profile-save').tap();
const refresh = (page: Page) => page.locator('.vlx-profile-refresh').tap();
/**
 * Without a cached user the text 'null' is parsed, which gives null instead of a parse error.
 * Callers that expect a record add the exclamation mark.
 */
const cached = async (page: Page) => JSON.parse((await cachedUser(page)) ?? 'null') as Record<string, unknown> | null;

/** Lets the test move the page's clock forward without waiting. */
async function shiftableClock(page: Page): Promise<(ms: number) => Promise<void>> {
  // Only Date.now is replaced, in this page alone. Timers keep running in real time, so messages
  // and animations still end by themselves while the app's measured intervals stand still.
  await page.evaluate(() => {
    // Held still, so that only the test's steps move it.
    const base = Date.now();
    const w = window as unknown as { vlxShift: number };
    w.vlxShift = 0;
    Date.now = () => base + w.vlxShift;
  });
  // The steps add up: later(9_900) and then later(100) put the clock 10,000 ms after its base.
  return (ms) => page.evaluate((by) => void ((window as unknown as { vlxShift: number }).vlxShift += by), ms);
}

describe('the profile', () => {
  it('loads the server record, checks the rows, saves the name and passwords and shows the new name everywhere', async () => {
    const phone = '13900000101';
    await withSignedInApp(phone, 'old-pw', async (app, user) => {
      const { page } = app;
      await openProfile(page);
      expect(await row(page, '手机号').inputValue()).toBe(phone);
      expect(await row(page, '手机号').isEditable()).toBe(false);
      expect(await row(page, '邮箱').inputValue()).toBe('');
      for (const title of ['原密码', '新密码']) expect(await row(page, title).getAttribute('type')).toBe('password');
      await screenshot(page, 'profile');

      // The rows keep their text from step to step, so the order matters: the empty name is
      // refused first, then a valid name goes in, so that the broken address is what the next save
      // complains about.
      const steps: Array<[string, string, string]> = [
        ['姓名', '', '请输入姓名'],
        ['姓名', '新名字', ''],
        ['邮箱', 'a@b', '请输入正确的邮箱地址'],
      ];
      for (const [title, text, message] of steps) {
        await row(page, title).fill(text);
        // An empty message marks a step that only fills its row; nothing is saved yet.
        if (!message) continue;
        await save(page);
        await expectMessage(page, message, 'vlx-toast');
      }
      await row(page, '邮箱').fill('');
      await row(page, '原密码').fill('old-pw');
      await row(page, '新密码').fill('new-pw');
      // Unsaved edits and typed passwords never reach the cache, also after the form was drawn again.
      await page.locator('[data-row-title="新密码"] .vlx-eye').tap();
      // The eye has redrawn the password row as plain text, so the cache is read below after a
      // redraw with unsaved input in the form.
      await expect.poll(() => row(page, '新密码').getAttribute('type')).toBe('text');
      const beforeSave = (await cached(page))!;
      expect(beforeSave.User_Name).toBe('王小明');
      expect(Object.keys(beforeSave)).not.toContain('User_Pass');
      expect(Object.keys(beforeSave)).not.toContain('New_Pass');

      // Collecting starts before the tap, so the request cannot slip past. The length of 1 checked
      // below shows that one tap sends one request.
      const sent = postedBodies(page, 'VlxBase/EditUserinfo');
      await save(page);
      await expectMessage(page, '保存成功', 'vlx-message');
      await expect.poll(() => topTitle(page).textContent()).toBe('我的');
      await expect.poll(() => page.locator('.vlx-me-name').textContent()).toBe('新名字');
      expect(sent).toHaveLength(1);
      // Both passwords travel as digests, and the emptied address is sent as an empty string
      // rather than left out.
      expect(sent[0]).toMatchObject({
        User_Name: '新名字',
        User_Phone: phone,
        User_Emall: '',
        User_Pass: digest('old-pw'),
        New_Pass: digest('new-pw'),
        User_Avatar: '',
        User_GUID: user.User_GUID,
      });
      // The cache now has the new name, but the two password fields of the request must not have
      // been copied into it.
      const stored = (await cached(page))!;
      expect(stored).toMatchObject({ User_Name: '新名字', User_Phone: phone });
      expect(Object.keys(stored)).not.toContain('User_Pass');
      expect(Object.keys(stored)).not.toContain('New_Pass');
      // The user's own card in the contact book follows the new name too. It is polled because the
      // write may still be running when the message shows.
      await expect.poll(async () => (await ownCards(page)).map((c) => c['Contacts_Real'])).toEqual(['新名字']);

      // The server took the new password.
      const signIn = await fetch(`${backendUrl()}VlxBase/UserInfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ User_Phone: phone, User_Name: 'x', User_Pass: digest('new-pw') }),
      });
      // Signing in with the digest of the new password proves that the server stored it, which the
      // success message alone would not.
      expect(await signIn.json()).toMatchObject({ Success: true });
      // Neither the passwords nor their digests may appear in the console, since the digest is
      // what the server accepts at sign-in.
      const printed = app.consoleLines.join('\n');
      for (const secret of ['old-pw', 'new-pw', digest('old-pw'), digest('new-pw')]) expect(printed).not.toContain(secret);
    });
  });

  // The second column picks the source of the failure: null leaves the request to the real server,
  // 'abort' cuts the connection, and an object is served as the answer.
  it.each([
    ['the server refusing a wrong old password', null, '原密码错误'],
    ['an answer without Data', { Success: true, Message: '' }, '保存失败，请稍后重试'],
    ['a lost connection', 'abort', '网络请求失败，请检查网络后重试'],
  ])('keeps the input and the cache on %s', async (_case, answer, message) => {
    // The last digit gives every case its own account: null makes 13900000111, 'abort' 13900000112
    // and the object 13900000113. No case meets a user that another one has changed.
    await withSignedInApp(`1390000011${answer === null ? 1 : answer === 'abort' ? 2 : 3}`, 'pw', async ({ page }) => {
      await openProfile(page);
      if (answer === 'abort') await page.route('**/VlxBase/EditUserinfo', (route) => route.abort('connectionreset'));
      else if (answer) await page.route('**/VlxBase/EditUserinfo', (route) => route.fulfill(jsonAnswer(answer)));
      await row(page, '姓名').fill('不该存');
      await row(page, '原密码').fill('wrong');
      await row(page, '新密码').fill('new');
      await save(page);
      await expectMessage(page, message, 'vlx-message');
      // The form must still be open with the typed name in it, while the cache and the own card
      // keep the old one: nothing is written locally before the server has agreed.
      expect(await topTitle(page).textContent()).toBe('我的信息');
      expect(await row(page, '姓名').inputValue()).toBe('不该存');
      expect((await cached(page))!.User_Name).toBe('王小明');
      expect((await ownCards(page)).map((c) => c['Contacts_Real'])).toEqual(['王小明']);
    });
  });

  it('saves without an own card and closes with the message', async () => {
    await withSignedInApp('13900000121', 'pw', async ({ page }) => {
      // Empties the whole contact table, the user's own card included, before the form opens. The
      // save then finds no card to rename and must not create one, as the empty list below shows.
      await page.evaluate(() => window.vlxTest.run('DELETE FROM table_contact'));
      await openProfile(page);
      await row(page, '姓名').fill('无名片');
      await save(page);
      await expectMessage(page, '保存成功', 'vlx-message');
      await expect.poll(() => topTitle(page).textContent()).toBe('我的');
      expect(await ownCards(page)).toEqual([]);
      expect((await cached(page))!.User_Name).toBe('无名片');
    });
  });

  it('refreshes at most every ten seconds, keeps the typed rows over the refreshed record, and survives a failed refresh', async () => {
    await withSignedInApp('13900000131', 'pw', async ({ page }, user) => {
      // The clock is taken over before the form opens, so the time of the first refresh and the
      // later checks come from the same frozen clock.
      const later = await shiftableClock(page);
      await openProfile(page);
      await row(page, '姓名').fill('手机上改的');
      await editOnServer(user, { User_Name: '别处改的', User_Emall: 'new@mail.cn' });

      // The answer is held back until the progress has shown: a fast one may otherwise replace it before it comes up.
      let release = () => {};
      // A promise runs its function at once, so release is already the real resolver when the
      // route below starts waiting.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/VlxBase/GetUserinfo**', async (route) => {
        await held;
        await route.continue();
      });
      await refresh(page);
      await page.locator('ion-loading', { hasText: '正在请求...' }).waitFor({ state: 'attached' });
      release();
      await expectMessage(page, '刷新成功', 'vlx-message');
      await page.unroute('**/VlxBase/GetUserinfo**');
      // Only the server's record reaches the cache; the rows keep what the user typed.
      expect((await cached(page))!).toMatchObject({ User_Name: '别处改的', User_Emall: 'new@mail.cn' });
      expect(await row(page, '姓名').inputValue()).toBe('手机上改的');

      // 9,900 ms after the first refresh is still inside the ten seconds, so this tap gets the
      // message and no new record.
      await later(9_900);
      await refresh(page);
      await expectMessage(page, '刷新频繁，请稍后再试。', 'vlx-message');

      // Now exactly 10,000 ms have passed since the first refresh, and that is enough. The refused
      // tap in between did not start the wait afresh, or this one would be refused as well.
      await later(100);
      await page.evaluate(() => {
        const w = window as unknown as { vlxLoadings: number };
        w.vlxLoadings = 0;
        // The observer counts progress boxes as they are added, so one that came and went before
        // the check is counted too. It starts after the first refresh, whose box must not count.
        new MutationObserver((changes) => {
          for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') w.vlxLoadings++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      // The answer claims success, but its row is a string and not a record. It must count as a
      // failed refresh and leave the cached user alone.
      await page.route('**/VlxBase/GetUserinfo**', (route) => route.fulfill(jsonAnswer({ Success: true, rows: ['broken'] })));
      await refresh(page);
      await expectMessage(page, '刷新失败，请稍后重试', 'vlx-message');
      // Only the first refresh shows the progress.
      expect(await page.evaluate(() => (window as unknown as { vlxLoadings: number }).vlxLoadings)).toBe(0);
      expect((await cached(page))!.User_Name).toBe('别处改的');

      const sent = postedBodies(page, 'VlxBase/EditUserinfo');
      await save(page);
      await expect.poll(() => sent.length).toBe(1);
      // The name was typed and wins over the refreshed one. The address was never touched, so the
      // save sends the one that the refresh brought from the server.
      expect(sent[0]).toMatchObject({ User_Name: '手机上改的', User_Emall: 'new@mail.cn' });
      await expectMessage(page, '保存成功', 'vlx-message');
    });
  });

  it('keeps its spinner with a message when the first load brings no record, and closes at once without a user', async () => {
    await withSignedInApp('13900000141', 'pw', async ({ page }) => {
      // A number in place of the record, set before the screen opens so that the very first load
      // meets it.
      await page.route('**/VlxBase/GetUserinfo**', (route) => route.fulfill(jsonAnswer({ Success: true, rows: [42] })));
      const asked: string[] = [];
      page.on('request', (request) => request.url().includes('GetUserinfo') && asked.push(request.url()));
      await openMe(page);
      await tile(page, '我的信息').tap();
      await expectMessage(page, '读取个人信息失败，请稍后重试', 'vlx-message');
      expect(await page.locator('.vlx-profile-waiting ion-spinner').count()).toBe(1);
      expect(await page.locator('[data-row-title="姓名"]').count()).toBe(0);
      // One request and no more: the waiting screen does not try again by itself.
      expect(asked).toHaveLength(1);
    });
    // No user is signed in here, so the screen is pushed by its route name. canPop turning false
    // means that it has removed itself.
    await withApp(async ({ page }) => {
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('aboutMe'));
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
    });
  });
});

describe('the about screen', () => {
  // The app itself is 1.0.0, as the version line below shows. 1.0.1 is newer and opens the
  // download; 0.9.9, 1.0.0 and an empty version all count as up to date.
  it.each([
    ['an older', { rows: [{ app_Version: '0.9.9' }] }, false],
    ['the same', { rows: [{ app_Version: '1.0.0' }] }, false],
    ['a newer', { rows: [{ app_Version: '1.0.1' }] }, true],
    ['an empty', { rows: [{ app_Version: '' }] }, false],
  ])('with %s server version opens the download only when it is newer', async (_case, answer, opens) => {
    await withApp(async ({ page }) => {
      // Must run before the tap: from then on, the test reads the addresses the app wanted to open
      // from window.vlxContacts.launched.
      await page.evaluate(() => window.vlxContacts.captureLaunches());
      await page.route('**/VlxBase/getVersion', (route) => route.fulfill(jsonAnswer(answer)));
      await openMe(page);
      await tile(page, '关于我们').tap();
      // Waits for the app's own version to be on screen before the tap that compares it with the
      // server's.
      await expect.poll(() => page.locator('.vlx-about-version').textContent()).toBe('Version 1.0.0');
      await page.locator('.vlx-about-update').tap();
      if (opens) {
        await expect
          .poll(() => page.evaluate(() => window.vlxContacts.launched))
          .toEqual([`${new URL(backendUrl()).origin}/download/vellora.apk`]);
      } else {
        await expectMessage(page, '当前已是最新版本', 'vlx-message');
        expect(await page.evaluate(() => window.vlxContacts.launched)).toEqual([]);
      }
    });
  });

  it('checks once per run of quick taps, and again on a tap after it ended', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxContacts.captureLaunches());
      let asked = 0;
      let answer = () => {};
      // The first answer stays back until all three taps are made, so they fall into one running
      // check. Once resolved, the promise holds up no later request, and the second check is
      // answered at once.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/VlxBase/getVersion', async (route) => {
        asked++;
        await answered;
        await route.fulfill(jsonAnswer({ rows: [{ app_Version: '1.0.1' }] }));
      });
      await openMe(page);
      await tile(page, '关于我们').tap();
      await expect.poll(() => page.locator('.vlx-about-version').textContent()).toBe('Version 1.0.0');
      const button = page.locator('.vlx-about-update');
      for (let i = 0; i < 3; i++) await button.tap();
      await expect.poll(() => asked).toBe(1);
      answer();
      const download = `${new URL(backendUrl()).origin}/download/vellora.apk`;
      // The launch shows that the first check has got as far as opening the download; the tap
      // after it is meant to start a new one.
      await expect.poll(() => page.evaluate(() => window.vlxContacts.launched)).toContain(download);
      await button.tap();
      await expect.poll(() => page.evaluate(() => window.vlxContacts.launched.length)).toBeGreaterThan(1);
      // Four taps make two launches and two requests: one for the three quick taps together and
      // one for the last tap.
      expect(await page.evaluate(() => window.vlxContacts.launched)).toEqual([download, download]);
      expect(asked).toBe(2);
    });
  });

  it('shows the feature table, and a failed check shows nothing', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxContacts.captureLaunches());
      await page.route('**/VlxBase/getVersion', (route) => route.abort('connectionreset'));
      await openMe(page);
      await tile(page, '关于我们').tap();
      await expect.poll(() => page.locator('.vlx-about-version').textContent()).toBe('Version 1.0.0');
      expect(await page.locator('.vlx-about-remark').allTextContents()).toEqual([
        '如您极为关注隐私安全，可查看APP在手机的联网数据。或者，注册后关闭APP的网络权限。',
        '此功能须联网，备份文件请尽快删除！',
        '群成员通讯录，公司介绍等。',
        '群成员可以导入自己的产品，供其他成员查看。',
      ]);
      expect(await page.locator('.vlx-about-features').first().locator('div').allTextContents()).toEqual([
        '联系人增改删',
        '家属增改删',
        '产品增改删',
        '提醒事件增改删',
      ]);
      await screenshot(page, 'about');
      // The listener is set before the tap, and the failure is awaited before the checks. Without
      // that, "no message" could pass simply because the request was still running.
      const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('getVersion'));
      await page.locator('.vlx-about-update').tap();
      await failed;
      expect(await page.locator('ion-toast.vlx-message').count()).toBe(0);
      expect(await page.evaluate(() => window.vlxContacts.launched)).toEqual([]);
    });
  });
});

describe('the pending reminders', () => {
  // Stores two events with a reminder each and returns their ids in that order. The second has an
  // empty body, which the list must show as an empty line. The year 2099 keeps both reminders
  // pending during the run.
  async function schedule(page: Page) {
    return page.evaluate(async () => {
      const ids: number[] = [];
      for (const [heading, body] of [
        ['回访张三', '带上合同'],
        ['开会', ''],
      ]) {
        // The event's id is also used as the reminder's id. The row lookup in tapDelete and the
        // check of what is left both rely on that.
        const id = await window.vlxContacts.addEvent('13800000001', heading, '2099-05-01 09:00');
        await new window.vlxHelpers.NotificationsManage().sentNotification(
          id,
          heading,
          body,
          JSON.stringify({ id, phone: '13800000001' }),
          '2099-05-01 09:00',
        );
        ids.push(id);
      }
      return ids;
    });
  }
  const titles = (page: Page) => page.locator('.vlx-pending-title').allTextContents();

  // Opens the row, taps its delete button and returns with the question on screen. The caller has
  // to answer it, as nothing is deleted before that.
  async function tapDelete(page: Page, id: number) {
    const sliding = page.locator(`[data-reminder-id="${id}"] ion-item-sliding`);
    const openAmount = () => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
    // A row that has just closed ignores a new swipe for a moment: swipe until it opens.
    await expect
      .poll(async () => {
        // Swipes only while the row is shut, so that a row already opening is not swiped again.
        if ((await openAmount()) === 0) await swipeLeft(page, sliding, 120);
        return openAmount();
      })
      .toBeGreaterThan(0);
    await page.locator(`[data-reminder-id="${id}"] .vlx-pending-delete`).tap();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('确定删除该条记录？');
  }

  it('lists the reminders, cancels one after the question and reloads on a pull', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('pandingNotification'));
      await expect.poll(() => topTitle(page).textContent()).toBe('ing');
      expect(await titles(page)).toEqual([]);

      const [first, second] = await schedule(page);
      // The screen was opened while nothing was scheduled, so the two reminders come in through
      // this pull.
      await pullDown(page, page.locator('.vlx-screen-pushed ion-content').last(), 240);
      // The pull must have ended before the rows are swiped, as the refresher moves the list.
      await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
      await expect.poll(() => titles(page)).toEqual(['回访张三', '开会']);
      expect(await page.locator('.vlx-pending-body').allTextContents()).toEqual(['带上合同', '']);
      await screenshot(page, 'pending-reminders');

      await tapDelete(page, first);
      await page.locator('ion-alert button', { hasText: '取消' }).tap();
      // The alert has to be gone before the next one opens, or the lookup by ion-alert could meet
      // both.
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await titles(page)).toEqual(['回访张三', '开会']);

      await tapDelete(page, first);
      await page.locator('ion-alert button', { hasText: '确定' }).tap();
      await expect.poll(() => titles(page)).toEqual(['开会']);
      const left = await page.evaluate(() => window.vlxContacts.pendingReminders());
      expect(left.map((r) => r.id)).toEqual([second]);
      // The event stays; only its reminder went.
      expect((await page.evaluate(() => window.vlxContacts.events())).map((e) => e['Events_Heading'])).toEqual(['回访张三', '开会']);

      // Deleting the last reminder must leave an empty list.
      await tapDelete(page, second);
      await page.locator('ion-alert button', { hasText: '确定' }).tap();
      await expect.poll(() => titles(page)).toEqual([]);
    });
  });
});
