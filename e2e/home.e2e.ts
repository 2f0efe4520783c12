/*
 * Drives the running app in a browser page and checks the first-start consent notice, the sections
 * of the home tab, their move to a new day, and how the back key closes layers before it asks
 * about leaving. All tests but the midnight one run inside withApp, which opens the app, hands
 * over its page and closes it again. Tests with data write rows first and then call reload(), so
 * that the app starts up with them. The screen follows a tap or a change with some delay, so
 * states that are still settling are polled, while plain expects read what an earlier wait has
 * already settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stillBox } from './gestures';
import { openApp, screenshot, type OpenApp, type OpenAppOptions } from './harness';
import { insertContacts, insertEvents, localDay, signIn } from './localRows';
import { animationsDone } from './settling';

/**
 * Opens an app for one test and waits for window.vlxTest before work runs, since the page can be
 * loaded before its script has set that hook. openApp stands outside the try: if it fails there is
 * no app to photograph or close.
 */
async function withApp(options: OpenAppOptions, work: (app: OpenApp) => Promise<void>): Promise<void> {
  const app = await openApp(options);
  try {
    await app.page.waitForFunction(() => Boolean(window.vlxTest));
    await work(app);
    // Checked inside the try, so that an error collected while the test's own expectations passed
    // still fails the test and gets its screenshot.
    expect(app.errors).toEqual([]);
  } catch (error) {
    // A failing screenshot, for instance of a page that is already gone, is swallowed so that the
    // test's own error is the one rethrown.
    await screenshot(app.page, `failed-${expect.getState().currentTestName ?? 'home'}`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

/**
 * Tabs stay in the DOM while another one is in front, so selectors are scoped to their tab. This
 * also lets a test read the home tab while it is hidden.
 */
const home = (page: Page) => page.locator('[data-tab="首页"]');
const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);
/**
 * hasText matches any label containing the text. last() settles on one element, because tap()
 * throws when its locator matches several.
 */
const tab = (page: Page, label: string) => page.locator('.vlx-tab-item ion-label', { hasText: label }).last();
const consent = (page: Page) => page.locator('ion-modal.vlx-consent');
/**
 * Being in the DOM is not enough here: Ionic marks an overlay that is present but not shown with
 * overlay-hidden. With no modal at all, evaluate waits for one until its timeout and the catch
 * then gives false, so tests that expect the modal to be gone use count() instead.
 */
const consentShown = (page: Page) =>
  consent(page)
    .evaluate((m) => !m.classList.contains('overlay-hidden'))
    .catch(() => false);
/**
 * Reads the stored answer straight from localStorage, where Capacitor's preferences put their keys
 * under the CapacitorStorage prefix on the web. It is null as long as nothing was answered.
 */
const isFirst = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirst'));
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/**
 * Starts the app again on the same storage. The hook of the old page goes away with it, so both
 * the tab bar and window.vlxTest are awaited anew.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.vlx-tab-bar').waitFor();
  await page.waitForFunction(() => Boolean(window.vlxTest));
}

describe('first-run consent', () => {
  it('shows the notice over the home tab; the links open the two documents and come back to it; 同意 is remembered', async () => {
    await withApp({ firstRun: true }, async ({ page }) => {
      await consent(page).locator('.vlx-consent-title').waitFor();
      expect(await consent(page).locator('.vlx-consent-title').textContent()).toBe('欢迎使用Vellora商务');
      const body = (await consent(page).locator('.vlx-privacy-text').textContent()) ?? '';
      expect(body.startsWith('请在使用前先浏览《服务协议》及《隐私保护》')).toBe(true);
      expect(body.endsWith('祝您使用愉快！')).toBe(true);
      // Each document is linked twice in the text, which is why the taps below need first() or
      // last() to choose one.
      expect(await consent(page).locator('.vlx-privacy-link').allTextContents()).toEqual([
        '《服务协议》',
        '《隐私保护》',
        '《服务协议》',
        '《隐私保护》',
      ]);
      expect(await consent(page).locator('.vlx-consent-buttons button').allTextContents()).toEqual(['暂不同意', '同意']);
      await animationsDone(page);
      await screenshot(page, 'consent-dialog');

      // The first link by the back key, the second by the page's back arrow.
      await consent(page).locator('.vlx-privacy-link', { hasText: '《服务协议》' }).first().tap();
      await page.locator('[data-screen="pushed"] ion-title', { hasText: 'Vellora商务协议' }).waitFor();
      // The notice steps aside while a document is open and must return by itself once that page
      // is left, by either way back.
      await expect.poll(() => consentShown(page)).toBe(false);
      await page.goBack();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      await expect.poll(() => consentShown(page)).toBe(true);
      // The back key was spent on the document page, so it must not have raised the exit question
      // as well.
      expect(await alertMessage(page).count()).toBe(0);

      await consent(page).locator('.vlx-privacy-link', { hasText: '《隐私保护》' }).last().tap();
      await page.locator('[data-screen="pushed"] ion-title', { hasText: 'Vellora商务隐私保护政策' }).waitFor();
      await page.locator('[data-screen="pushed"] .vlx-back').tap();
      await expect.poll(() => consentShown(page)).toBe(true);
      // Reading the documents and returning counts as no answer; only the tap on 同意 below stores
      // one.
      expect(await isFirst(page)).toBeNull();

      await consent(page).locator('.vlx-consent-agree').tap();
      await expect.poll(() => consent(page).count()).toBe(0);
      await expect.poll(() => isFirst(page)).toBe('1');
      await reload(page);
      // Waits until the home tab has drawn its content. Counting straight after the reload could
      // give 0 merely because the notice had not come up yet.
      await home(page).locator('[data-section="today"] .vlx-empty').waitFor();
      expect(await consent(page).count()).toBe(0);
    });
  });

  it('暂不同意 asks again: 返回查看 goes back to the notice, 退出app ends the app, and the notice comes at the next start', async () => {
    await withApp({ firstRun: true }, async ({ page, url }) => {
      await consent(page).locator('.vlx-consent-refuse').tap();
      await expect.poll(() => page.locator('ion-alert.vlx-consent-refusal .alert-title').textContent()).toBe('提示');
      expect(await page.locator('ion-alert.vlx-consent-refusal .alert-message').textContent()).toBe(
        '您需同意《服务协议》及《隐私保护》的内容，才能继续使用Vellora商务，若您不同意相关内容，很遗憾我们将无法为您提供服务。',
      );
      expect(await page.locator('ion-alert.vlx-consent-refusal .alert-button').allTextContents()).toEqual(['退出app', '返回查看']);
      await page.locator('ion-alert .alert-button', { hasText: '返回查看' }).tap();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await consentShown(page)).toBe(true);

      // Asks a second time, as 返回查看 only closed the question and left the notice open with its
      // buttons still working.
      await consent(page).locator('.vlx-consent-refuse').tap();
      await page.locator('ion-alert .alert-button', { hasText: '退出app' }).tap();
      await expect.poll(() => page.url()).toMatch(/\/ended\.html$/);
      await expect.poll(() => page.locator('.vlx-ended').textContent()).toBe('Vellora商务已退出');

      // The page now stands on ended.html, so a reload would stay there. Going to the start
      // address begins anew on the same storage, and the null below shows that refusing stored
      // nothing.
      await page.goto(url);
      await consent(page).locator('.vlx-consent-title').waitFor();
      expect(await isFirst(page)).toBeNull();
    });
  });

  it('the back key closes the notice without the exit question and without remembering it', async () => {
    await withApp({ firstRun: true }, async ({ page }) => {
      await consent(page).locator('.vlx-consent-title').waitFor();
      // With the refusal question open, the back key takes that first.
      await consent(page).locator('.vlx-consent-refuse').tap();
      // The question must be open before the back key is pressed, or the key would go to the
      // notice beneath it.
      await page.locator('ion-alert.vlx-consent-refusal .alert-button').first().waitFor();
      await page.goBack();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await consentShown(page)).toBe(true);
      // Three presses peel off one layer each: the first took the refusal question, this one takes
      // the notice, and the next finds nothing open and brings up the exit question.
      await page.goBack();
      await expect.poll(() => consent(page).count()).toBe(0);
      expect(await alertMessage(page).count()).toBe(0);
      expect(await isFirst(page)).toBeNull();
      await page.goBack();
      await expect.poll(() => alertMessage(page).textContent()).toBe('您是否确定退出Vellora商务？');
      // Closing the notice stored no answer, so it has to appear again at the next start.
      await reload(page);
      await consent(page).locator('.vlx-consent-title').waitFor();
    });
  });

  it('any stored answer, also one other than "1", keeps the notice away', async () => {
    await withApp({ firstRun: true }, async ({ page }) => {
      await consent(page).locator('.vlx-consent-title').waitFor();
      // Written behind the app's back to show that the presence of a value decides, not its
      // content: "0" works like the "1" that 同意 stores.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirst', '0'));
      await reload(page);
      await home(page).locator('[data-section="today"] .vlx-empty').waitFor();
      expect(await consent(page).count()).toBe(0);
    });
  });
});

describe('home tab', () => {
  it('shows the four placeholders on an empty book, also when only contact-added events exist', async () => {
    await withApp({}, async ({ page }) => {
      // The event is dated today and yet must leave the chart empty, so events with the heading
      // 添加联系人 are not counted. Being done, it does not show among today's tasks either.
      await insertEvents(page, [{ heading: '添加联系人', date: await localDay(page), phone: '13900000001', done: true }]);
      await reload(page);
      await expect.poll(() => section(page, 'chart').textContent()).toBe('暂无可统计数据');
      await expect.poll(() => section(page, 'followUps').textContent()).toBe('您可以为好友设置联系周期');
      await expect.poll(() => section(page, 'birthdays').textContent()).toBe('您可以为好友设置生日来提醒');
      await expect.poll(() => section(page, 'today').textContent()).toBe('越优秀的越努力，越努力才越优秀，加油！');
      expect(await home(page).locator('.vlx-home-header').allTextContents()).toEqual([
        '未来十天联系人员',
        '未来十天生日人员',
        '今日未完成任务',
      ]);
      expect(await home(page).locator('ion-title').textContent()).toBe('Vellora商务');
      expect(
        await section(page, 'today')
          .locator('.vlx-empty')
          .evaluate((e) => getComputedStyle(e).color),
      ).toBe('rgb(0, 176, 240)');

      // The person button opens the me screen.
      await home(page).locator('.vlx-home-me').tap();
      await expect.poll(() => page.locator('[data-screen="pushed"] ion-title').textContent()).toBe('我的');
    });
  });

  it('fills the chart, follow-ups, birthdays and today from seeded data, and follows changes made while hidden', async () => {
    // A day whose ten-day windows run into the next month.
    await withApp({ startAt: '2027-02-26T09:30' }, async ({ page }) => {
      const today = await localDay(page);
      const [yesterday, twoAgo, inThree, tomorrow] = await Promise.all([
        localDay(page, -1),
        localDay(page, -2),
        localDay(page, 3),
        localDay(page, 1),
      ]);
      // Each contact serves one rule. 王一 was last visited on 02-24 and has an interval of 3 days,
      // so is due on 02-27. The long name has its birthday on 03-01, three days ahead across the
      // month's end, with 1990 as the year to show that only month and day matter. 李三 has neither
      // and can be listed only through events.
      await insertContacts(page, [
        { name: '王一', phone: '13900000001', interval: '3' },
        { name: '一个名字特别特别长的联系人', phone: '13900000002', birthday: `1990${inThree.slice(4)}` },
        { name: '李三', phone: '13900000003' },
      ]);
      // For the chart, 工作应酬 gets 3 from 拜访, 早会 and 明天的, and three other types get 1 each, whether
      // past, future or done. 健康生活 occurs only on the 添加联系人 event and so gets no slice, which
      // leaves four. The phone of 早会 belongs to no contact.
      await insertEvents(page, [
        { heading: '拜访', date: `${twoAgo} 10:00`, phone: '13900000001', type: '工作应酬' },
        { heading: '晚饭', date: `${today} 23:59`, phone: '13900000003', type: '亲朋聚会' },
        { heading: '早会', date: `${today} 08:00`, phone: '13999999999', type: '工作应酬' },
        { heading: '已做完', date: `${today} 09:00`, phone: '13900000003', type: '学习提升', done: true },
        { heading: '明天的', date: `${tomorrow} 09:00`, phone: '13900000003', type: '工作应酬' },
        { heading: '旧数据', date: `${yesterday} 09:00`, phone: '13900000003', type: '其他类型' },
        { heading: '添加联系人', date: `${today} 07:00`, phone: '13900000002', type: '健康生活', done: true },
      ]);
      await reload(page);

      const slices = home(page).locator('.vlx-home-slice');
      await expect.poll(() => slices.count()).toBe(4);
      const legend = await slices.evaluateAll((items) =>
        items.map((li) => [
          li.querySelector('.vlx-home-slice-title')!.textContent,
          li.querySelector('.vlx-home-slice-number')!.textContent,
          li.getAttribute('data-colour'),
        ]),
      );
      const colours = ['#40C4FF', '#FF6E40', '#4CAF50', '#FFC107'];
      expect(legend.map(([, , colour]) => colour)).toEqual(colours);
      // Compared as an object, without regard to order, because three slices tie at 1. The colours
      // above are checked by position instead, as they go with the place in the list and not with
      // the type.
      expect(Object.fromEntries(legend.map(([title, number]) => [title, number]))).toEqual({
        工作应酬: '3',
        亲朋聚会: '1',
        学习提升: '1',
        其他类型: '1',
      });
      // The pie draws the same slices in the same colours.
      await expect
        .poll(() => section(page, 'chart').locator('canvas').getAttribute('aria-label'))
        .toBe(legend.map(([title, number]) => `${title} ${number}`).join('，'));

      // 王一 is due by the interval after the last visit, 李三 by an event of their own ahead; the latest first.
      await expect.poll(() => section(page, 'followUps').locator('.vlx-home-person-name').allTextContents()).toEqual(['李三', '王一']);
      const birthday = section(page, 'birthdays').locator('.vlx-home-person-name');
      await expect.poll(() => birthday.allTextContents()).toEqual(['一个名字特别特别长的联系人']);
      // A long name stays on one line, cut at the entry's width.
      expect(await birthday.evaluate((e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).textOverflow])).toEqual([true, 'ellipsis']);

      const tasks = section(page, 'today').locator('.vlx-home-task');
      // Only unfinished events of today are listed, by time. 早会 at 08:00 stays although the clock
      // started at 09:30, and its unmatched phone shows as 未知. 已做完 drops out as done, 明天的 and 旧数据
      // by their dates.
      await expect
        .poll(() => tasks.locator('.vlx-home-task-title').allTextContents())
        .toEqual([`${today} 08:00 未知`, `${today} 23:59 李三`]);
      expect(await tasks.locator('.vlx-home-task-heading').allTextContents()).toEqual(['早会', '晚饭']);
      await screenshot(page, 'home-seeded');

      // The pie's drawings from here on: the chart library takes the canvas's context for each new pie (and
      // styles the canvas as it does).
      const pie = section(page, 'chart').locator('canvas');
      // Waits for the first pie to have taken its context. Counting from an earlier moment would
      // include that drawing and spoil the 0 expected below.
      await expect.poll(() => pie.evaluate((canvas) => canvas.style.boxSizing)).toBe('border-box');
      await pie.evaluate((canvas: HTMLCanvasElement & { drawings?: number }) => {
        // The original is bound to its canvas, since a browser's getContext throws when called
        // without the right this.
        const getContext = canvas.getContext.bind(canvas);
        canvas.drawings = 0;
        canvas.getContext = ((...args: Parameters<typeof getContext>) => {
          canvas.drawings!++;
          return getContext(...args);
        }) as typeof canvas.getContext;
      });
      // The counter lives on the canvas element itself. Were the element replaced, this would read
      // undefined and the checks for 0 and 1 would fail too.
      const drawings = () => pie.evaluate((canvas) => (canvas as HTMLElement & { drawings?: number }).drawings);

      // A change on another tab reaches the hidden home tab.
      await tab(page, '好友').tap();
      // The hook is polled for because the tap returns before the tab's code has set it.
      await page.waitForFunction(() => Boolean(window.vlxContacts));
      // A contact renamed: the follow-ups show it, the counts of the pie stay and it is not drawn again.
      await page.evaluate(() => window.vlxContacts.rename('13900000001', '王二'));
      await expect.poll(() => section(page, 'followUps').locator('.vlx-home-person-name').allTextContents()).toEqual(['李三', '王二']);
      // Two animation frames give an unwanted redraw the time to happen; reading the counter at
      // once could find 0 too early.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await drawings()).toBe(0);
      // The day goes in as an argument, as the callback runs in the page and cannot see the test's
      // variables. At 12:00 the event belongs between 08:00 and 23:59, and it raises 工作应酬 from 3
      // to 4, which does change the pie.
      await page.evaluate((day) => window.vlxContacts.addEvent('13900000001', '午饭', `${day} 12:00`), today);
      await expect.poll(() => tasks.locator('.vlx-home-task-heading').allTextContents()).toEqual(['早会', '午饭', '晚饭']);
      await expect
        .poll(() => home(page).locator('.vlx-home-slice', { hasText: '工作应酬' }).locator('.vlx-home-slice-number').textContent())
        .toBe('4');
      await expect.poll(drawings).toBe(1);

      // An entry of a strip opens the contact.
      await tab(page, '首页').tap();
      await section(page, 'followUps').locator('.vlx-home-person', { hasText: '王二' }).tap();
      await page.locator('[data-screen="pushed"] [data-row-title="姓名"] input').waitFor();
      expect(await page.locator('[data-screen="pushed"] [data-row-title="姓名"] input').inputValue()).toBe('王二');
    });
  });
});

describe('home tab and the date', () => {
  // Opens the app itself, so the wait for the hook, the check of collected errors and the closing
  // have to be done here and not by withApp.
  it('moves today on past midnight, and again when the app comes back to the front on a later day', async () => {
    // Midnight at the end of a month.
    const app = await openApp({ startAt: '2027-02-28T12:00' });
    try {
      const { page } = app;
      await page.waitForFunction(() => Boolean(window.vlxTest));
      const [today, tomorrow, after] = [await localDay(page), await localDay(page, 1), await localDay(page, 2)];
      await insertEvents(page, [
        { heading: '今晚', date: `${today} 23:59`, phone: '13900000001' },
        { heading: '明早', date: `${tomorrow} 08:00`, phone: '13900000001' },
        { heading: '后天', date: `${after} 08:00`, phone: '13900000001' },
      ]);
      // Puts the page's time 30 seconds before midnight and reloads after that, so the app starts
      // at this time with its timers on the controlled clock. A date text without a zone is read
      // in the test process's own zone, which must therefore agree with the page's.
      await page.clock.install({ time: new Date(`${today}T23:59:30`) });
      await reload(page);
      const headings = () => section(page, 'today').locator('.vlx-home-task-heading').allTextContents();
      // Looks for the day under either mark: data-kind holds a single value, so a cell that is
      // both today and chosen can carry only one of them.
      const todayCell = () =>
        page
          .locator('[data-tab="提醒"] .vlx-cal-day[data-kind="today"], [data-tab="提醒"] .vlx-cal-day[data-kind="selected"]')
          .first()
          .getAttribute('data-day');
      await expect.poll(headings).toEqual(['今晚']);

      // Goes from 23:59:30 to 00:00:30 on the next day and fires timers that fall due on the way.
      // 今晚 must vanish although it was never done, because its date is no longer today.
      await page.clock.fastForward(60_000);
      await expect.poll(headings).toEqual(['明早']);
      await tab(page, '提醒').tap();
      // The calendar's today (chosen while it was today) moved along.
      await expect.poll(todayCell).toBe(tomorrow);

      // Unlike fastForward, this changes the time without firing timers, as if the app had slept.
      // The visibilitychange event sent next is what gives it the occasion to look at the date
      // again.
      await page.clock.setSystemTime(new Date(`${after}T09:00:00`));
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await tab(page, '首页').tap();
      await expect.poll(headings).toEqual(['后天']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the exit question', () => {
  it('comes on the back key on every tab', async () => {
    await withApp({}, async ({ page }) => {
      await signIn(page, { User_Phone: '13900000000', User_GUID: 'guid-of-user', User_Name: '我自己' });
      await reload(page);
      for (const label of ['好友', '提醒', '首页', '机会', '商圈']) {
        await tab(page, label).tap();
        await page.goBack();
        await expect.poll(() => alertMessage(page).textContent()).toBe('您是否确定退出Vellora商务？');
        await page.locator('ion-alert .alert-button', { hasText: '按错了' }).tap();
        // The question has to be gone before the next round, as an open alert covers the tab bar
        // and would catch the tap.
        await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      }
    });
  });

  it('waits while a dialog or sheet is open: the back key closes that first, and never stacks the question on it', async () => {
    await withApp({}, async ({ page }) => {
      await insertContacts(page, [{ name: '甲', phone: '13900000001' }]);
      await reload(page);
      // Counts alerts and action sheets together, so 0 after a back key means both that the open
      // one closed and that no exit question took its place.
      const overlays = () => page.locator('ion-alert, ion-action-sheet').count();

      // The register-first prompt of 提醒 and 好友.
      for (const [label, button] of [
        ['提醒', '.vlx-event-add'],
        ['好友', '.vlx-friend-add'],
      ] as const) {
        await tab(page, label).tap();
        await page.locator(`[data-tab="${label}"] ${button}`).tap();
        await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
        await page.goBack();
        await expect.poll(overlays).toBe(0);
        // Dismissing the prompt with the back key must not count as agreeing to it, so no page may
        // have opened.
        expect(await page.locator('[data-screen="pushed"]').count()).toBe(0);
      }

      // The call sheet of a contact, by a long press.
      const friend = page.locator('[data-tab="好友"] .vlx-friend-item', { hasText: '甲' });
      await friend.waitFor();
      const box = await stillBox(page, friend);
      // Onto the row where it is now, once it takes the pointer (the list may have moved since it was measured).
      await friend.hover({ position: { x: 60, y: box.height / 2 } });
      await page.mouse.down();
      // The button is held down until the sheet is there. Letting go sooner could end the press
      // before it counts as a long one.
      await page.locator('ion-action-sheet').waitFor();
      await page.mouse.up();
      await page.goBack();
      await expect.poll(overlays).toBe(0);

      // The question itself is closed by the next back key instead of a second question on top.
      await page.goBack();
      await expect.poll(() => alertMessage(page).textContent()).toBe('您是否确定退出Vellora商务？');
      await page.goBack();
      await expect.poll(overlays).toBe(0);
      // Pressing back on the question means staying: it must not be taken as a yes, which would
      // lead to ended.html.
      expect(page.url()).not.toMatch(/ended\.html$/);
    });
  });
});
