/*
 * Drives the calendar tab of the running app and checks what a user sees there: a day's mark and
 * list, the week, two-week and month views, deleting, and adding through the event form.
 * withCalendar opens an app for one test, inserts contacts and events, reloads so that the app
 * starts with them, and hands the page and the event ids to the test body. The small locator
 * helpers look elements up afresh at each use, so they follow a page turn. Results that arrive a
 * moment after an action are polled, while plain expects read once.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fingerDrag, stillBox } from './gestures';
import { openApp, screenshot, type OpenApp } from './harness';
import { insertContacts, insertEvents, localDay, signIn, type EventRow } from './localRows';
import { rowAtRest } from './settling';

/**
 * What one test starts from. With an empty object the app runs on the real clock, with nobody
 * signed in and no events, but still with the two contacts that withCalendar inserts.
 */
interface Setup {
  /** The page's clock stands still at this local time. */
  at?: string;
  /**
   * Handed to signIn before the reload. Left out, the app starts unregistered, and adding an event
   * brings up the register-first prompt.
   */
  user?: Record<string, unknown>;
  /**
   * Gets the page so that rows can be dated through localDay, relative to the page's today. The
   * delete test relies on the ids coming back in the order of these rows.
   */
  events?: (page: Page) => Promise<EventRow[]>;
}

/**
 * User_Phone is the number of the card inserted as 我的名片, while User_GUID differs from it, so an
 * event filed under the account can be told from one filed under the card.
 */
const USER = { User_Phone: '13900000000', User_GUID: 'guid-of-user', User_Name: '我自己' };

/**
 * The set-up has a fixed order: the clock stops before any row is dated, the rows are in place
 * before the reload, and window.vlxTest is awaited twice because a reload discards the first
 * window's globals. An error in the set-up or the body is photographed and rethrown, and the app
 * is closed either way.
 */
async function withCalendar(setup: Setup, work: (app: OpenApp, ids: number[]) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    const { page } = app;
    // The text carries no time zone, so new Date reads it as local time of the test process. It
    // has to come before setup.events, whose rows would otherwise be dated by the real day and
    // miss the week on show.
    if (setup.at) await page.clock.setFixedTime(new Date(setup.at));
    await page.waitForFunction(() => Boolean(window.vlxTest));
    if (setup.user) await signIn(page, setup.user);
    await insertContacts(page, [
      { name: '甲', phone: '13900000001' },
      { name: '我的名片', phone: '13900000000', member: true },
    ]);
    // Without events the ids are an empty list, so a body that destructures them needs a setup
    // with events.
    const ids = setup.events ? await insertEvents(page, await setup.events(page)) : [];
    // The rows and the user were written without going through the app's screens; starting it
    // again makes it read them from the beginning.
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    await page.waitForFunction(() => Boolean(window.vlxTest));
    await page.locator('.vlx-tab-item ion-label', { hasText: '提醒' }).tap();
    await calendar(page).locator('.vlx-cal').waitFor();
    await work(app, ids);
    // Fails a test whose own checks passed if the harness has collected an error by then. A
    // failing body skips this line, so its own error is the one reported.
    expect(app.errors).toEqual([]);
  } catch (error) {
    // The picture only helps to find the cause. If taking it fails, that failure is swallowed, so
    // that the error rethrown below is still the one from the test.
    await screenshot(app.page, `failed-${expect.getState().currentTestName ?? 'calendar'}`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

const calendar = (page: Page) => page.locator('[data-tab="提醒"]');
/**
 * The data-page filter keeps day lookups to the page in view, so shownDays counts 7, 14 or 35 days
 * without those of another page.
 */
const current = (page: Page) => calendar(page).locator('.vlx-cal-page[data-page="current"]');
const day = (page: Page, key: string) => current(page).locator(`[data-day="${key}"]`);
const listTitles = (page: Page) => calendar(page).locator('.vlx-event-title').allTextContents();
const listText = (page: Page) => calendar(page).locator('.vlx-event-list').textContent();
const shownDays = (page: Page) =>
  current(page)
    .locator('.vlx-cal-day')
    .evaluateAll((days) => days.map((d) => d.getAttribute('data-day')));
/**
 * Maps day keys to counts, both as text, for example { '2024-05-01': '2', '2024-05-03': '1' }. A
 * day without a marker has no entry, so a page without events gives {}.
 */
const marks = (page: Page) =>
  current(page)
    .locator('.vlx-cal-marker')
    .evaluateAll((all) =>
      Object.fromEntries(all.map((m) => [m.closest('[data-day]')!.getAttribute('data-day'), m.getAttribute('data-count')])),
    );
/**
 * Reads the computed colour, which comes as "rgb(r, g, b)" however the stylesheet writes it.
 * evaluate waits for the marker to exist, so asking for a day without events runs into a timeout.
 */
const markColour = (page: Page, key: string) =>
  day(page, key)
    .locator('.vlx-cal-marker')
    .evaluate((m) => getComputedStyle(m).backgroundColor);

/** Slides an event row open far enough to uncover its action. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // 120 pixels uncover the button and leave the row open. The delete test drags 97 % of the width
  // when the row is to ask by itself.
  await swipe(page, row.locator('.vlx-event-item'), -120, 0);
  await expect
    .poll(() => row.locator('ion-item-sliding').evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount()))
    .toBeGreaterThan(0);
}

/** A drag across the calendar with the mouse (pointer events, as a finger makes them too). */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await stillBox(page, target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Goes in eight steps instead of one jump: for dx = -150 the pointer passes -18.75, -37.5 and so
  // on down to -150, which gives the app a run of move events to read a direction from.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

/** The same with a finger. */
async function swipe(page: Page, target: Locator, dx: number, dy: number, from = 0.5): Promise<void> {
  const box = await stillBox(page, target);
  // from is the starting point as a share of the width. Long drags need it: from 0.99 there is
  // room to go 0.97 of the width to the left inside the target, from the middle only 0.5.
  await fingerDrag(page, { x: box.x + box.width * from, y: box.y + box.height / 2 }, { x: dx, y: dy }, 16);
}

describe('calendar tab', () => {
  // Weeks run from Sunday to Saturday. 6 January 2027 shares the week of 3 to 9 January with the
  // 7th, while the 9th closes that week and the 10th is on the next page. The first column just
  // fills the %s in the title.
  it.each([
    ['a Wednesday, with tomorrow in the same week', '2027-01-06T09:30:00', true],
    ['a Saturday, whose tomorrow opens the next week', '2027-01-09T09:30:00', false],
  ])(
    'opens on this week with today marked, counts per day in their colours, and the chosen day listed in time order: %s',
    async (_day, at, tomorrowShown) => {
      await withCalendar(
        {
          at,
          // Three rows fall on today but its mark must say 2: the one headed 添加联系人 is kept out of
          // both the count and the list. The 14:00 row comes before the 09:00 one, so a list in
          // insertion order would fail.
          events: async (page) => {
            const [today, tomorrow] = [await localDay(page), await localDay(page, 1)];
            return [
              { heading: '下午会', date: `${today} 14:00`, phone: '13900000001' },
              { heading: '上午会', date: `${today} 09:00`, phone: '13900000009', done: true },
              { heading: '明天', date: `${tomorrow} 10:00`, phone: '13900000001' },
              { heading: '添加联系人', date: `${today} 08:00`, phone: '13900000001', done: true },
            ];
          },
        },
        async ({ page }) => {
          const [today, tomorrow] = [await localDay(page), await localDay(page, 1)];
          expect(await calendar(page).locator('ion-title').textContent()).toBe('时间就是价值');
          expect(await calendar(page).locator('.vlx-cal').getAttribute('data-format')).toBe('week');
          const days = await shownDays(page);
          expect(days).toHaveLength(7);
          expect(days).toContain(today);
          expect(await day(page, today).getAttribute('data-kind')).toBe('selected');
          // toMatchObject leaves room for tomorrow's mark, which is on the same page in the
          // Wednesday case.
          await expect.poll(() => marks(page)).toMatchObject({ [today]: '2' });
          // No contact has the number 13900000009, so the 09:00 title ends with the blank after
          // the time; 13900000001 is shown as 甲.
          await expect.poll(() => listTitles(page)).toEqual([`${today} 09:00 `, `${today} 14:00 甲`]);
          // The states follow the order of the titles: the finished 09:00 row comes first, in
          // green, then the open 14:00 row in red.
          expect(await calendar(page).locator('.vlx-event-state').allTextContents()).toEqual(['已完成', '未完成']);
          expect(
            await calendar(page)
              .locator('.vlx-event-state')
              .evaluateAll((s) => s.map((e) => getComputedStyle(e).color)),
          ).toEqual(['rgb(9, 157, 35)', 'rgb(255, 9, 35)']);
          // The colour of a mark depends on its day. This is the chosen day; further down come
          // today with another day chosen, and a day that is neither.
          await expect.poll(() => markColour(page, today)).toBe('rgb(239, 134, 106)');

          // Another day: the chosen circle moves, today keeps its own colour.
          const other = days.find((d) => d !== today && d !== tomorrow)!;
          await day(page, other).tap();
          expect(await day(page, other).getAttribute('data-kind')).toBe('selected');
          expect(await day(page, today).getAttribute('data-kind')).toBe('today');
          expect(
            await day(page, today)
              .locator('.vlx-cal-number')
              .evaluate((n) => getComputedStyle(n).backgroundColor),
          ).toBe('rgb(255, 202, 40)');
          await expect.poll(() => markColour(page, today)).toBe('rgb(161, 136, 127)');
          await expect.poll(() => listText(page)).toBe('当前日期暂无提醒');
          expect(days.includes(tomorrow)).toBe(tomorrowShown);
          if (tomorrowShown) await expect.poll(() => markColour(page, tomorrow)).toBe('rgb(183, 194, 209)');
          await screenshot(page, 'calendar-week');
        },
      );
    },
  );
});

/**
 * Rows for tests whose clock stands on 2 May 2024, a day without any row of its own. The dates are
 * written out, so the page goes unused. 1 May is given out of time order, and 15 May has one row
 * in the usual form and one in a shorter form.
 */
const MAY = (page: Page) => {
  void page;
  return Promise.resolve<EventRow[]>([
    { heading: '下午', date: '2024-05-01 14:00', phone: '13900000001' },
    { heading: '三号', date: '2024-05-03 08:00', phone: '13900000001' },
    { heading: '上午', date: '2024-05-01 09:00', phone: '13900000001' },
    { heading: '五月十五', date: '2024-05-15 09:00', phone: '13900000001' },
    { heading: '旧写法', date: '2024-5-15 8:30', phone: '13900000001' },
    { heading: '读不懂', date: 'garbage', phone: '13900000001' },
  ]);
};

describe('calendar views and pages', () => {
  it('switches week, two weeks and month by vertical swipes and pages by horizontal ones, with mouse and finger alike', async () => {
    await withCalendar({ at: '2024-05-02T10:00:00', events: MAY }, async ({ page }) => {
      const header = calendar(page).locator('.vlx-cal-title');
      const viewport = calendar(page).locator('.vlx-cal-viewport');
      const format = () => calendar(page).locator('.vlx-cal').getAttribute('data-format');
      expect(await header.textContent()).toBe('2024年5月');
      expect(await calendar(page).locator('.vlx-cal-weekdays span').allTextContents()).toEqual([
        '周日',
        '周一',
        '周二',
        '周三',
        '周四',
        '周五',
        '周六',
      ]);
      // 2 May 2024 is a Thursday, so its week opens on Sunday 28 April and closes on 4 May.
      expect((await shownDays(page))[0]).toBe('2024-04-28');
      // toEqual also proves what is absent: 15 May lies outside this week and must not bring an
      // entry.
      await expect.poll(() => marks(page)).toEqual({ '2024-05-01': '2', '2024-05-03': '1' });

      // A downward gesture opens the next larger view, one step at a time. Each step is awaited,
      // because the next gesture starts from the view just reached.
      await drag(page, viewport, 0, 120);
      await expect.poll(format).toBe('twoWeeks');
      expect(await shownDays(page)).toHaveLength(14);
      await swipe(page, viewport, 0, 120);
      await expect.poll(format).toBe('month');
      // May 2024 begins on a Wednesday: three days of April, 31 of May and one of June make 35
      // cells, five full weeks.
      expect(await shownDays(page)).toHaveLength(35);
      // The odd "2024-5-15 8:30" counts on its day; the unreadable row is on none.
      await expect.poll(() => marks(page)).toEqual({ '2024-05-01': '2', '2024-05-03': '1', '2024-05-15': '2' });
      await screenshot(page, 'calendar-month');

      // The 10 pixels downwards are outweighed by the 150 sideways, so this turns the page and
      // leaves the view alone. June 2024 begins on a Saturday, hence 26 May as the first cell.
      await swipe(page, viewport, -150, 10);
      await expect.poll(() => header.textContent()).toBe('2024年6月');
      expect((await shownDays(page))[0]).toBe('2024-05-26');
      await drag(page, viewport, 150, 0);
      await expect.poll(() => header.textContent()).toBe('2024年5月');
      await calendar(page).locator('.vlx-cal-chevron[aria-label="上一页"]').tap();
      await expect.poll(() => header.textContent()).toBe('2024年4月');
      await calendar(page).locator('.vlx-cal-chevron[aria-label="下一页"]').tap();
      await expect.poll(() => header.textContent()).toBe('2024年5月');

      await drag(page, viewport, 0, -120);
      await expect.poll(format).toBe('twoWeeks');
      await swipe(page, viewport, 0, -120);
      await expect.poll(format).toBe('week');
      // A week page turns by a week.
      await swipe(page, viewport, -150, 0);
      // Seven days after 28 April: folding the month up had come back to the week of 2 May,
      // although other months were visited in between.
      await expect.poll(() => shownDays(page).then((d) => d[0])).toBe('2024-05-05');
      // A short drag is no swipe; a tap after it still chooses a day.
      await drag(page, viewport, -20, 0);
      await day(page, '2024-05-09').tap();
      expect(await day(page, '2024-05-09').getAttribute('data-kind')).toBe('selected');
      // A first day of 12 May here would mean that the 20-pixel drag had turned the page.
      expect((await shownDays(page))[0]).toBe('2024-05-05');
    });
  });

  it('lists a chosen day earliest first, also rows stored in another date form', async () => {
    await withCalendar({ at: '2024-05-02T10:00:00', events: MAY }, async ({ page }) => {
      expect(await day(page, '2024-05-02').getAttribute('data-kind')).toBe('selected');
      // 2 May has no rows, so the titles expected after the tap cannot be left over from the day
      // before it.
      await expect.poll(() => listText(page)).toBe('当前日期暂无提醒');
      await day(page, '2024-05-01').tap();
      await expect.poll(() => listTitles(page)).toEqual(['2024-05-01 09:00 甲', '2024-05-01 14:00 甲']);
      expect(await day(page, '2024-05-02').getAttribute('data-kind')).toBe('today');
      // Two drags lead from the week to the month. The first alone would not do: two weeks from 28
      // April end on 11 May, before the 15th.
      await drag(page, calendar(page).locator('.vlx-cal-viewport'), 0, 120);
      await drag(page, calendar(page).locator('.vlx-cal-viewport'), 0, 120);
      await day(page, '2024-05-15').tap();
      // Compared as text, "2024-05-15 09:00" would come first, since "0" sorts before "5" in the
      // sixth place. The expected order, 8:30 before 09:00, needs the times themselves, while the
      // title keeps the stored spelling.
      await expect.poll(() => listTitles(page)).toEqual(['2024-5-15 8:30 甲', '2024-05-15 09:00 甲']);
    });
  });
});

describe('deleting from the calendar', () => {
  it('asks first: 取消 keeps the event, its mark and reminder; 确定 removes them; the last one takes the mark along', async () => {
    await withCalendar(
      {
        // Morning: the reminders late today still lie ahead.
        at: '2027-01-04T09:30:00',
        events: async (page) => [
          { heading: '要删的', date: `${await localDay(page)} 23:58`, phone: '13900000001' },
          { heading: '留下的', date: `${await localDay(page)} 23:59`, phone: '13900000001' },
        ],
      },
      async ({ page }, [doomed, kept]) => {
        const today = await localDay(page);
        // withCalendar waits for window.vlxTest alone, and the calls below use the other hook
        // object.
        await page.waitForFunction(() => Boolean(window.vlxContacts));
        // Each reminder is set under the id of its event, which is why pending() can be compared
        // with event ids.
        await page.evaluate(
          async ([a, b, day]) => {
            await window.vlxContacts.scheduleReminder(a, '13900000001', `${day} 23:58`);
            await window.vlxContacts.scheduleReminder(b, '13900000001', `${day} 23:59`);
          },
          [doomed, kept, today] as const,
        );
        // The default sort compares numbers as text, so 10 comes before 9. The expected list goes
        // through the same sort, which keeps the two comparable.
        const pending = async () => (await page.evaluate(() => window.vlxContacts.pendingReminders())).map((r) => r.id).sort();
        // Dragged all the way across, a row asks at once.
        const remove = async (id: number, answer: '取消' | '确定') => {
          const row = calendar(page).locator(`[data-event-id="${id}"]`);
          // After 取消 the row has to slide shut by itself; a drag begun on a row still open would
          // not start from rest.
          await expect
            .poll(() => row.locator('ion-item-sliding').evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount()))
            .toBe(0);
          await rowAtRest(row.locator('ion-item-sliding'));
          const width = (await row.boundingBox())!.width;
          await swipe(page, row.locator('.vlx-event-item'), -width * 0.97, 0, 0.99);
          await page.locator('ion-alert .alert-button', { hasText: answer }).tap();
          await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
        };
        await expect.poll(() => listTitles(page)).toEqual([`${today} 23:58 甲`, `${today} 23:59 甲`]);

        const row = calendar(page).locator(`[data-event-id="${doomed}"]`);
        await slideOpen(page, row);
        await row.locator('ion-item-option', { hasText: '删除' }).tap();
        expect(await page.locator('ion-alert .alert-title').textContent()).toBe('提示？');
        expect(await page.locator('ion-alert .alert-message').textContent()).toBe('确定删除该条记录？');
        await page.locator('ion-alert .alert-button', { hasText: '取消' }).tap();
        await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
        // These three checks read once: after 取消 the list, the mark and the reminders must all be
        // as they were.
        expect(await listTitles(page)).toHaveLength(2);
        expect(await marks(page)).toMatchObject({ [today]: '2' });
        expect(await pending()).toEqual([doomed, kept].sort());

        await remove(doomed, '确定');
        await expect.poll(() => listTitles(page)).toEqual([`${today} 23:59 甲`]);
        await expect.poll(() => marks(page)).toMatchObject({ [today]: '1' });
        expect(await pending()).toEqual([kept]);
        // Looks at the stored rows, so an event that had merely left the list would be noticed.
        expect((await page.evaluate(() => window.vlxContacts.events())).map((e) => e.Events_Heading)).toEqual(['留下的']);

        await remove(kept, '确定');
        await expect.poll(() => listText(page)).toBe('当前日期暂无提醒');
        // An empty object means the marker itself is gone, not that it shows 0.
        await expect.poll(() => marks(page)).toEqual({});
        expect(await pending()).toEqual([]);
      },
    );
  });
});

describe('adding from the calendar', () => {
  it('asks an unregistered user to register first; 去登记 opens the sign-up screen and no form', async () => {
    await withCalendar({}, async ({ page }) => {
      await calendar(page).locator('.vlx-event-add').tap();
      await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
      expect(await page.locator('ion-alert .alert-message').textContent()).toBe('为了向您提供更多优质的服务，请先登记个人信息');
      expect(await page.locator('ion-alert .alert-button').allTextContents()).toEqual(['去登记', '忽略']);
      expect(await page.locator('ion-alert .vlx-register-go').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(125, 0, 212)');
      // A tap beside the prompt does neither.
      await page.locator('ion-alert ion-backdrop').tap({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await page.locator('[data-screen="pushed"]').count()).toBe(0);

      await calendar(page).locator('.vlx-event-add').tap();
      await page.locator('ion-alert .alert-button', { hasText: '去登记' }).tap();
      await expect.poll(() => page.locator('[data-screen="pushed"] ion-title').textContent()).toBe('登记');
      expect(await page.locator('[data-screen="pushed"]').count()).toBe(1);
    });
  });

  it('shows the own events of the signed-in user as 我, and those of the own card under its name', async () => {
    await withCalendar(
      {
        at: '2024-05-02T10:00:00',
        user: USER,
        // The first row carries the account's User_GUID and is titled 我. The second carries the
        // card's phone number and takes the card's name; User_Name appears in neither.
        events: async () => [
          { heading: '自己的', date: '2024-05-02 08:00', phone: 'guid-of-user' },
          { heading: '名片的', date: '2024-05-02 09:00', phone: '13900000000' },
        ],
      },
      async ({ page }) => {
        await expect.poll(() => listTitles(page)).toEqual(['2024-05-02 08:00 我', '2024-05-02 09:00 我的名片']);
      },
    );
  });
});

describe('the calendar with the event form', () => {
  // A closing screen stays in the document for a while, so it is filtered out. The lookup is
  // repeated at each use: after the tap on 对象 it means the pick list, and once a name is chosen
  // the form again.
  const top = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();
  const input = (page: Page, title: string) => top(page).locator(`ion-item[data-row-title="${title}"] input`);

  it('adds for the chosen day, shows the new mark at once, and opens a row in the form', async () => {
    // No fixed time here, so the dates are taken from the page's own today and the week on show.
    await withCalendar({ user: USER }, async ({ page }) => {
      const today = await localDay(page);
      const other = (await shownDays(page)).find((d) => d !== today)!;
      await day(page, other).tap();
      await calendar(page).locator('.vlx-event-add').tap();
      await input(page, '事情').waitFor();
      expect(await input(page, '日期').inputValue()).toBe(other);
      await input(page, '事情').fill('见甲');
      await top(page).locator('ion-item[data-row-title="对象"]').tap();
      await top(page).locator('.vlx-pick-name', { hasText: '甲' }).tap();
      await expect.poll(() => input(page, '对象').inputValue()).toBe('甲');
      await top(page).locator('.vlx-event-save').tap();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      await expect.poll(() => marks(page)).toMatchObject({ [other]: '1' });
      // The marks and the day's list are read apart: wait for the list too.
      await expect.poll(async () => (await listTitles(page))[0] ?? '').toMatch(new RegExp(`^${other} \\d\\d:\\d\\d 甲$`));
      // The form's stylesheet is loaded by now; the list's state chip keeps its own small tinted look.
      const chip = await calendar(page)
        .locator('.vlx-event-state')
        .first()
        .evaluate((e) => ({ height: e.getBoundingClientRect().height, background: getComputedStyle(e).backgroundColor }));
      expect(chip.background).toBe('rgb(255, 229, 230)');
      expect(chip.height).toBeLessThan(30);

      // The hidden home tab followed the save.
      await page.locator('.vlx-tab-item ion-label', { hasText: '首页' }).last().tap();
      await expect.poll(() => page.locator('[data-tab="首页"] .vlx-home-slice').allTextContents()).toEqual(['工作应酬1']);
      await page.locator('.vlx-tab-item ion-label', { hasText: '提醒' }).tap();

      await calendar(page).locator('.vlx-event-item').first().tap();
      await expect.poll(() => input(page, '事情').inputValue()).toBe('见甲');
      await page.goBack();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
    });
  });

  it('忽略 in the register-first prompt opens the form for today', async () => {
    await withCalendar({}, async ({ page }) => {
      const today = await localDay(page);
      const other = (await shownDays(page)).find((d) => d !== today)!;
      await day(page, other).tap();
      await calendar(page).locator('.vlx-event-add').tap();
      await page.locator('ion-alert .alert-button', { hasText: '忽略' }).tap();
      await input(page, '事情').waitFor();
      // The chosen day is not carried over on this path, unlike for the signed-in user above,
      // whose form opens on the tapped day.
      expect(await input(page, '日期').inputValue()).toBe(today);
    });
  });
});
