/*
 * Drives the record list that "交往" opens from a contact's form: its order and state chips,
 * deletion together with the reminder, and the round trip through the event form. The tests run
 * inside withDetails, which seeds the contacts, restarts the app on the contacts tab and
 * afterwards expects no collected errors. Events are written straight to the store through
 * window.vlxDetails, so a screen shows them once it reads its list. The event version is the
 * counter used to tell whether a delete or a new read of the list has taken place.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addButton,
  answerDelete,
  cardTitles,
  messagesGone,
  openFromContact,
  pushedScreens,
  titled,
  withDetails,
  tapDeleteOf,
} from './contactDetailsHelpers';
import { screenshot } from './harness';

const ZHANG = { name: '张三', phone: '13800000001' };

/**
 * Reads the subtitles present at this moment, in card order, without waiting. Poll it after a
 * change; read it directly only once another check has shown that the list is settled.
 */
const headings = (page: Page) => page.locator('.vlx-card .vlx-related-subtitle').allTextContents();

describe('event records of a contact', () => {
  it('lists the events newest first with their state, without the automatic one', async () => {
    await withDetails({ contacts: [ZHANG, { name: '李四', phone: '13900000000' }] }, async ({ page }) => {
      // The event carries 张三's GUID, which for a seeded contact is the phone. The empty hint below
      // therefore shows that the list leaves this event out although it belongs to the contact.
      await page.evaluate(() =>
        window.vlxDetails.addEvent({
          eventsHeading: '添加联系人',
          eventsDate: '2025-01-01 08:00',
          contactsGUID: '13800000001',
          eventsState: 1,
        }),
      );
      await openFromContact(page, '张三', '交往');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加交往信息');
      await page.evaluate(() => window.vlxTest.Navigator.pop());

      // Stored out of date order, so insertion order cannot pass for sorting. The last one is the
      // newest but belongs to 李四: without the filter by contact it would head the list. The
      // quotes, "%" and "_" must come back from the store unchanged.
      for (const [heading, date, state, guid] of [
        ['拜访', '2025-01-02 10:00', 1, '13800000001'],
        [`宴请"'%_😀`, '2025-03-01 19:30', 0, '13800000001'],
        ['回访', '2024-12-31 09:00', 0, '13800000001'],
        ['别人的', '2025-06-01 09:00', 0, '13900000000'],
      ] as const) {
        await page.evaluate((e) => window.vlxDetails.addEvent(e), {
          eventsHeading: heading,
          eventsDate: date,
          eventsState: state,
          contactsGUID: guid,
        });
      }
      // The form is still open beneath the popped screen, so its button is tapped directly;
      // openFromContact would first look for the friend's row in the tab.
      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '交往' }).last().tap();
      await expect.poll(() => cardTitles(page)).toEqual(['2025-03-01 19:30', '2025-01-02 10:00', '2024-12-31 09:00']);
      expect(await headings(page)).toEqual([`宴请"'%_😀`, '拜访', '回访']);
      await screenshot(page, 'contact-records');
      const chips = await page
        .locator('.vlx-record-chip')
        .evaluateAll((all) => all.map((chip) => [chip.textContent, getComputedStyle(chip).color, getComputedStyle(chip).backgroundColor]));
      expect(chips).toEqual([
        ['未完成', 'rgb(255, 9, 35)', 'rgb(255, 229, 230)'],
        ['已完成', 'rgb(9, 157, 35)', 'rgb(227, 251, 227)'],
        ['未完成', 'rgb(255, 9, 35)', 'rgb(255, 229, 230)'],
      ]);
      // The contact has no avatar file: every card shows the default picture.
      await expect
        .poll(() => page.locator('.vlx-card img.vlx-avatar').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
        .toEqual(Array(3).fill('./assets/images/avatar.png'));
    });
  });

  it('deletes an event after the question and cancels its reminder, telling the event watchers', async () => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      const ids = [];
      for (const [heading, date] of [
        ['拜访', '2099-05-01 08:30'],
        ['回访', '2099-06-01 08:30'],
      ]) {
        // The store's id doubles as the reminder's id, so ids[0] stands for "拜访" and ids[1] for
        // "回访" in the checks on pending reminders below.
        const id = await page.evaluate((e) => window.vlxDetails.addEvent(e), {
          eventsHeading: heading,
          eventsDate: date,
          contactsGUID: '13800000001',
        });
        await page.evaluate(([i, d]) => window.vlxContacts.scheduleReminder(i as number, '13800000001', d as string), [id, date]);
        ids.push(id);
      }
      await openFromContact(page, '张三', '交往');
      await expect.poll(() => headings(page)).toEqual(['回访', '拜访']);

      const sliding = page.locator('.vlx-card ion-item-sliding', { hasText: '回访' });
      await tapDeleteOf(page, sliding);
      await answerDelete(page, '取消');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(await headings(page)).toEqual(['回访', '拜访']);

      // A failing store keeps the question up and the reminder scheduled.
      await page.evaluate(() => window.vlxDetails.breakStore('event', 'deleteItem'));
      // Tapped without another swipe: this step relies on the card having stayed open after the
      // cancelled question.
      await sliding.locator('ion-item-option', { hasText: '删除' }).tap();
      // The wait is set up before the tap that causes the message; started afterwards, it could
      // miss a message already logged.
      const failed = page.waitForEvent('console', (message) => message.text().includes('删除记录失败'));
      await answerDelete(page, '确定');
      await failed;
      expect(await page.locator('ion-alert').count()).toBe(1);
      expect((await page.evaluate(() => window.vlxContacts.pendingReminders())).map((r) => r.id).sort()).toEqual([...ids].sort());
      // Loading the page anew drops the open question and the broken store function, while the
      // stored event and its reminder remain for the real deletion.
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();

      await openFromContact(page, '张三', '交往');
      const again = page.locator('.vlx-card ion-item-sliding', { hasText: '回访' });
      await tapDeleteOf(page, again);
      // Read after the question is up, so that only what the confirmation sets off counts towards
      // the difference.
      const before = await page.evaluate(() => window.vlxDetails.eventVersion());
      await answerDelete(page, '确定');
      await expect.poll(() => headings(page)).toEqual(['拜访']);
      await expect.poll(async () => (await page.evaluate(() => window.vlxContacts.pendingReminders())).map((r) => r.id)).toEqual([ids[0]]);
      expect((await page.evaluate(() => window.vlxDetails.events())).map((e) => e['Events_Heading'])).toEqual(['拜访']);
      // The delete and the list's reload both told the calendar and the home screen.
      expect(await page.evaluate(() => window.vlxDetails.eventVersion())).toBeGreaterThanOrEqual(before + 2);
    });
  });

  it('opens the event form for a new event of the contact and for a card, and reads the list again after it', async () => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      await page.evaluate(() =>
        window.vlxDetails.addEvent({ eventsHeading: '拜访', eventsDate: '2025-01-02 10:00', contactsGUID: '13800000001' }),
      );
      await openFromContact(page, '张三', '交往');
      await expect.poll(() => headings(page)).toEqual(['拜访']);
      // A screen on its way out stays in the DOM for a while, so it is excluded; otherwise the
      // last match could be a form that is just closing.
      const eventForm = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();
      const heading = (page: Page) => eventForm(page).locator('ion-item[data-row-title="事情"] input');

      // Left without saving: the list is not read again.
      const version = await page.evaluate(() => window.vlxDetails.eventVersion());
      await addButton(page).tap();
      await heading(page).waitFor();
      expect(await eventForm(page).locator('ion-item[data-row-title="对象"] input').inputValue()).toBe('张三');
      await eventForm(page).locator('.vlx-back').tap();
      await titled(page, '张三-交往');
      // Two screens remain once the event form has gone: the contact's form and the record list
      // above it.
      await expect.poll(() => pushedScreens(page)).toBe(2);
      expect(await page.evaluate(() => window.vlxDetails.eventVersion())).toBe(version);

      await addButton(page).tap();
      await heading(page).fill('新的拜访');
      await eventForm(page).locator('.vlx-event-save').tap();
      // Dated today, the new event heads the list.
      await expect.poll(() => headings(page)).toEqual(['新的拜访', '拜访']);

      // A card opens its event; coming back reads the list again, whatever the form returned.
      await messagesGone(page);
      // The text "拜访" also matches "新的拜访". With the newest event first, the last match is the
      // older card, the one meant here.
      await page.locator('.vlx-card', { hasText: '拜访' }).last().locator('.vlx-related-title').tap();
      await expect.poll(() => heading(page).inputValue()).toBe('拜访');
      const before = await page.evaluate(() => window.vlxDetails.eventVersion());
      await eventForm(page).locator('.vlx-back').tap();
      await expect.poll(() => page.evaluate(() => window.vlxDetails.eventVersion())).toBeGreaterThan(before);
    });
  });
});
