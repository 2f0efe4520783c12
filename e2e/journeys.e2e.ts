/*
 * Runs two journeys on a single phone, each inside `journey`, which waits for the page's test
 * hooks, allows notifications, checks for page errors and closes the app. The first enters data
 * through the screens and then looks for the same values on the contact form, the home tab and the
 * calendar, so its later checks depend on the earlier entries. The second starts from a seeded
 * contact and follows a reminder from the stored row to the notification and on to the event's
 * form.
 */
import { describe, expect, it } from 'vitest';
import { freshPhone } from './backendClient';
import { openApp } from './harness';
import {
  acceptConsent,
  addContact,
  addEventSoon,
  addFamilyMember,
  addProduct,
  backToTabs,
  field,
  friendsTab,
  homeSection,
  journey,
  openRecords,
  pendingReminders,
  settled,
  signUpFromContacts,
  tab,
  titled,
} from './journeySteps';

// Records the notifications the page shows, so that the test can tap one as a user taps the system's.
const RECORD_NOTIFICATIONS = `(() => {
  const shown = [];
  window.shownNotifications = shown;
  const Real = window.Notification;
  if (!Real) return;
  class Recording extends Real {
    constructor(title, options) { super(title, options); shown.push(this); }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  window.Notification = Recording;
})();`;

describe('journeys', () => {
  it('first run: consent, sign-up, the own card, a contact with family, a product and an event seen on home and the calendar', async () => {
    // Mid-morning: the event set due soon stays today while the journey goes on to see it on today's lists.
    const app = await openApp({ firstRun: true, startAt: '2027-01-04T09:30' });
    const { page } = app;
    await journey('first-run', app, async () => {
      // Has to come first: the helper returns only when the consent sheet is gone, and the taps
      // that follow need the tabs uncovered.
      await acceptConsent(page);
      const phone = freshPhone();
      await signUpFromContacts(page, phone, '韩梅梅', 'pw-一二三');
      await tab(page, '好友').tap();
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('韩梅梅');

      await addContact(page, '李雷', '13811112222');
      await openRecords(page, '李雷', '家属');
      await addFamilyMember(page, '李雷', '李太太');
      await backToTabs(page);
      await openRecords(page, '李雷', '产品');
      await addProduct(page, '李雷', '绿茶', '商业');
      await backToTabs(page);
      await openRecords(page, '李雷', '交往');
      // With a start at 09:30, about 869 minutes of the day are left (1440 - 570 - 1), so the
      // helper uses its cap of 30 and the event falls due around ten. The returned day is what the
      // home and calendar checks below look for.
      const day = await addEventSoon(page, '李雷', '谈合同', { minutes: 45, cost: 300 });
      await backToTabs(page);
      // The reminder waits with the event's id and the contact's link key.
      const [event] = (await page.evaluate(() => window.vlxContacts.events())).filter((e) => e['Events_Heading'] === '谈合同');
      // The payload is compared as text, so the order of its keys and the lack of spaces matter;
      // for an event with id 1 it reads {"id":1,"phone":"13811112222"}. Comparing the whole list
      // also rules out a second reminder.
      expect(await pendingReminders(page)).toEqual([{ id: event['ID'], payload: `{"id":${event['ID']},"phone":"13811112222"}` }]);

      // The contact's form adds up the time and money spent.
      await friendsTab(page).locator('.vlx-friend-item', { hasText: '李雷' }).tap();
      await titled(page, '联系人');
      // With a single event the totals equal its own figures, minutes first and cost second.
      await expect.poll(() => page.locator('[data-screen="pushed"] [data-total]').allTextContents()).toEqual(['45', '300']);
      await backToTabs(page);

      await tab(page, '首页').tap();
      const today = homeSection(page, 'today');
      await expect.poll(() => today.locator('.vlx-home-task-heading').allTextContents()).toEqual(['谈合同']);
      // The due time depends on when the event was entered, so only its shape is checked, as in
      // "2027-01-04 10:00 李雷".
      expect(await today.locator('.vlx-home-task-title').first().textContent()).toMatch(new RegExp(`^${day} \\d\\d:\\d\\d 李雷$`));
      await expect.poll(() => page.locator('[data-tab="首页"] .vlx-home-slice').allTextContents()).toEqual(['工作应酬1']);
      // Unlike the checks around it, this one leaves room for other people in the section.
      await expect.poll(() => homeSection(page, 'followUps').locator('.vlx-home-person-name').allTextContents()).toContain('李雷');

      await tab(page, '提醒').tap();
      const calendar = page.locator('[data-tab="提醒"]');
      // The day is looked up on the calendar's current page only. The count is an attribute and
      // therefore a string.
      await expect
        .poll(() => calendar.locator(`[data-page="current"] [data-day="${day}"] .vlx-cal-marker`).getAttribute('data-count'))
        .toBe('1');
      await expect.poll(() => calendar.locator('.vlx-event-title').allTextContents()).toEqual([expect.stringMatching(/ 李雷$/)]);
      await settled(page);
    });
  });

  it('a reminder tapped opens its event', async () => {
    // The recorder begins with an empty array each time it runs, so after a reload the list holds
    // only what was shown since.
    const app = await openApp({ initScript: RECORD_NOTIFICATIONS });
    const { page } = app;
    await journey('reminder', app, async () => {
      await page.evaluate(() => window.vlxContacts.seed([{ name: '周七', phone: '13822223333' }]));
      // The contact was seeded behind the screens; the app is loaded anew before the list is used,
      // and the hooks have to be awaited again because a reload discards the old window.
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts));
      await tab(page, '好友').tap();
      await openRecords(page, '周七', '交往');
      await addEventSoon(page, '周七', '送样品');
      await backToTabs(page);
      // `pendingReminders` answers an empty list when its query fails, so a missing table shows up
      // here as an undefined reminder.
      const [reminder] = (await pendingReminders(page)) as Array<{ id: number }>;
      expect(reminder).toBeDefined();

      // The phone is put away and brought back when the reminder is due (its time moved instead of waiting).
      await page.evaluate(() => window.vlxTest.run('UPDATE web_reminders SET At = ?', [Date.now() + 500]));
      // The update above has no condition and moves every stored reminder, which is fine with just
      // one. It falls due half a second later, possibly while the page is still loading, hence the
      // poll with a longer limit below.
      await page.reload();
      await page.waitForFunction(() => Boolean(window.vlxTest));
      const shown = () =>
        page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.title));
      await expect.poll(shown, { timeout: 10000 }).toEqual(['送样品']);
      await page.evaluate(() => {
        const [notification] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
        // Calls the handler set on the notification directly, as the system's own notification
        // lies outside the page. Without a handler nothing happens here, and the wait for the
        // event's title fails instead.
        notification.onclick?.(new Event('click'));
      });
      await titled(page, '高效是我的风格');
      // The title can appear before the form is filled, so the first field is polled; after that
      // the second can be read once.
      await expect.poll(() => field(page, '事情').inputValue()).toBe('送样品');
      expect(await field(page, '对象').inputValue()).toBe('周七');
    });
  });
});
