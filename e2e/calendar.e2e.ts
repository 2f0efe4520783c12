import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, screenshot, type OpenApp } from './harness';
import { insertContacts, insertEvents, localDay, signIn, type EventRow } from './localRows';

interface Setup {
  user?: Record<string, unknown>;
  events?: (page: Page) => Promise<EventRow[]>;
}

const USER = { User_Phone: '13900000000', User_GUID: 'guid-of-user', User_Name: '我自己' };

async function withCalendar(setup: Setup, work: (app: OpenApp, ids: number[]) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    const { page } = app;
    await page.waitForFunction(() => Boolean(window.vlxTest));
    if (setup.user) await signIn(page, setup.user);
    await insertContacts(page, [
      { name: '甲', phone: '13900000001' },
      { name: '我的名片', phone: '13900000000', member: true },
    ]);
    const ids = setup.events ? await insertEvents(page, await setup.events(page)) : [];
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    await page.waitForFunction(() => Boolean(window.vlxTest));
    await page.locator('.vlx-tab-item span', { hasText: '提醒' }).tap();
    await calendar(page).locator('.vlx-cal').waitFor();
    await work(app, ids);
    expect(app.errors).toEqual([]);
  } catch (error) {
    await screenshot(app.page, `failed-${expect.getState().currentTestName ?? 'calendar'}`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

const calendar = (page: Page) => page.locator('[data-tab="提醒"]');
const current = (page: Page) => calendar(page).locator('.vlx-cal-page[data-page="current"]');
const day = (page: Page, key: string) => current(page).locator(`[data-day="${key}"]`);
const listTitles = (page: Page) => calendar(page).locator('.vlx-event-title').allTextContents();
const listText = (page: Page) => calendar(page).locator('.vlx-event-list').textContent();
const shownDays = (page: Page) => current(page).locator('.vlx-cal-day').evaluateAll((days) => days.map((d) => d.getAttribute('data-day')));
const marks = (page: Page) =>
  current(page)
    .locator('.vlx-cal-marker')
    .evaluateAll((all) => Object.fromEntries(all.map((m) => [m.closest('[data-day]')!.getAttribute('data-day'), m.textContent])));
const markColour = (page: Page, key: string) => day(page, key).locator('.vlx-cal-marker').evaluate((m) => getComputedStyle(m).backgroundColor);

/** A drag across the calendar with the mouse (pointer events, as a finger makes them too). */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

/** The same with a finger. */
async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] });
  await touch('touchStart', x, y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', x + (dx * step) / 8, y + (dy * step) / 8);
  await touch('touchEnd', x + dx, y + dy);
  await cdp.detach();
}

describe('calendar tab', () => {
  it('opens on this week with today marked, counts per day in their colours, and the chosen day listed in time order', async () => {
    await withCalendar(
      {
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
        await expect.poll(() => marks(page)).toMatchObject({ [today]: '2' });
        await expect.poll(() => listTitles(page)).toEqual([`${today} 09:00 `, `${today} 14:00 甲`]);
        expect(await calendar(page).locator('.vlx-event-state').allTextContents()).toEqual(['已完成', '未完成']);
        expect(await calendar(page).locator('.vlx-event-state').evaluateAll((s) => s.map((e) => getComputedStyle(e).color))).toEqual([
          'rgb(9, 157, 35)',
          'rgb(255, 9, 35)',
        ]);
        await expect.poll(() => markColour(page, today)).toBe('rgb(239, 134, 106)');

        // Another day: the chosen circle moves, today keeps its own colour.
        const other = days.find((d) => d !== today && d !== tomorrow)!;
        await day(page, other).tap();
        expect(await day(page, other).getAttribute('data-kind')).toBe('selected');
        expect(await day(page, today).getAttribute('data-kind')).toBe('today');
        expect(await day(page, today).locator('.vlx-cal-number').evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(255, 202, 40)');
        await expect.poll(() => markColour(page, today)).toBe('rgb(161, 136, 127)');
        await expect.poll(() => listText(page)).toBe('当前日期暂无提醒');
        if (days.includes(tomorrow)) await expect.poll(() => markColour(page, tomorrow)).toBe('rgb(183, 194, 209)');
        await screenshot(page, 'calendar-week');
      },
    );
  });
});
