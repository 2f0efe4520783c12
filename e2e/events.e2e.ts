/*
 * Tests the event form and its contact picker from the taps to the stored rows and the pending
 * reminders. withApp starts a browser with the wanted user, contacts and permission, runs the
 * test's work and then requires that the app raised no errors. Within it, openForm pushes the form
 * and collects what it pops with in eventFormResults, so waiting on results() is how a test knows
 * that a save has finished before it reads storedEvents() and pending(). Expected times come from
 * the page's clock and are compared by the minute, with a reading before and after where the
 * minute may turn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import { stillBox } from './gestures';
import { openApp, screenshot, type OpenApp } from './harness';

declare global {
  // The array does not exist until a test opens its first form, which is why openForm creates it
  // and results() falls back to an empty list.
  interface Window {
    /** What each event form opened by a test popped with (null for none). */
    eventFormResults: unknown[];
  }
}

/**
 * The tests expect events to point at a contact by phone: Contacts_GUID is compared with
 * User_Phone here, and with the phone of a seeded friend elsewhere, not with User_GUID.
 */
const USER = { User_Phone: '13900000000', User_Name: '我自己', User_GUID: 'g' };

/**
 * An empty setup gives an app with no cached user and no contacts, but with notifications granted.
 */
interface Setup {
  user?: Record<string, unknown>;
  contacts?: SeedContact[];
  /** Leave the notification permission as the browser has it (not granted). */
  refuseNotifications?: boolean;
}

/**
 * The user is turned into JSON twice: once for the text the app will read from storage, and once
 * more to make that text a quoted literal inside the script. The errors are checked only after the
 * work has passed, so a failed test reports its own cause first, and the browser is closed either
 * way.
 */
async function withApp(setup: Setup, work: (app: OpenApp) => Promise<void>): Promise<void> {
  // The user is cached before the app starts, as after a sign-up: the start-up check sees it.
  const initScript = setup.user
    ? `localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(JSON.stringify(setup.user))});`
    : undefined;
  const app = await openApp({ initScript });
  try {
    const { page, browser } = app;
    if (!setup.refuseNotifications) {
      // Permissions are granted for an origin, so the path of the app's address is cut off first.
      await browser.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    }
    await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest));
    // Seeding goes through a hook of the running page, so it has to follow the wait for the hooks
    // and come before the work opens any form.
    if (setup.contacts) await page.evaluate((list) => window.vlxContacts.seed(list), setup.contacts);
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * A screen that has been popped stays in the page while it slides away, so it is left out, and the
 * last of the others is the one on top. The locator is resolved anew at each use: after a pop the
 * same expression means the screen underneath.
 */
const top = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();
/**
 * Rows are found by their title within the top screen, so a form lying under the picker cannot be
 * touched by mistake.
 */
const field = (page: Page, title: string) => top(page).locator(`ion-item[data-row-title="${title}"]`);
const input = (page: Page, title: string) => field(page, title).locator('input');

/** Opens the event form by its route with the given arguments; its result lands in `eventFormResults`. */
async function openForm(page: Page, args?: Record<string, unknown>): Promise<void> {
  // The promise of pushNamed settles when the form is popped, so it is not awaited: the evaluate
  // would otherwise hang until a save that the test has yet to make.
  await page.evaluate((a) => {
    // Results of earlier forms are kept. A test that saves two forms therefore waits for [true,
    // true] after the second one.
    window.eventFormResults ??= [];
    void window.vlxTest.Navigator.pushNamed('/editEvent', a).then((r) => window.eventFormResults.push(r ?? null));
  }, args);
  await input(page, '事情').waitFor();
}

/**
 * Only taps. Whether the save went through shows in results(), and a refusal shows in
 * expectMessage().
 */
async function save(page: Page): Promise<void> {
  await top(page).locator('.vlx-event-save').tap();
}

/** Waits until a toast (or, with `selector`, the loading overlay's error) says `text`, then clears them. */
async function expectMessage(page: Page, text: string, selector = 'ion-toast'): Promise<void> {
  // Reads the message property of the toasts and asks for the text among them, so other toasts may
  // be present at the same time.
  await expect
    .poll(() => page.locator(selector).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
  // All toasts are dismissed, whatever the selector was. Without this, a test that expects the
  // same text several times in a row would be satisfied by the toast of the previous attempt.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
}

const ERROR = 'ion-toast.vlx-message-error';
/**
 * Before the first form is opened the page has no array yet, and an empty list stands for that.
 */
const results = (page: Page) => page.evaluate(() => window.eventFormResults ?? []);
const storedEvents = (page: Page) => page.evaluate(() => window.vlxContacts.events());

/** The pending reminders of the browser's scheduler, with the local time at which each fires. */
async function pending(page: Page): Promise<Array<{ id: number; payload: string; fires: string }>> {
  // Runs in the page so that the stored instant is turned into local time in the browser's time
  // zone, the same one in which minutesFromNow() writes its dates.
  return page.evaluate(async () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // The browser's scheduler keeps them in the app's database; the table comes with the first one.
    const list = (await window.vlxTest
      .query('SELECT ID AS id, Payload AS payload, At AS at FROM web_reminders ORDER BY At, ID')
      .catch(() => [])) as Array<{ id: number; payload: string; at: number }>;
    return list.map(({ id, payload, at }) => {
      const d = new Date(at);
      // getMonth() counts from 0, hence the added 1: the first of June gives month 5 and is
      // written as "06".
      const fires = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
      return { id, payload, fires };
    });
  });
}

/** A local "yyyy-MM-dd HH:mm" some minutes from the page's now. */
function minutesFromNow(page: Page, minutes: number): Promise<string> {
  // Uses the page's clock and zone, not those of the test process. Seconds are cut off, not
  // rounded: 10:00:59 with 0 minutes gives "10:00". Date carries over days and months, so 24 * 60
  // minutes late on the 31st land on the 1st.
  return page.evaluate((m) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() + m * 60_000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }, minutes);
}

async function pickDate(page: Page, day: string): Promise<void> {
  await field(page, '日期').tap();
  const picker = page.locator('ion-modal.vlx-date-picker ion-datetime');
  await picker.waitFor();
  // The value, written as yyyy-MM-dd, is set on the picker directly, so no month has to be
  // scrolled to. The form takes it over on the tap of 确定.
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
  await picker.locator('ion-button', { hasText: '确定' }).tap();
  // Until the modal is gone it lies over the form and would catch the next tap.
  await page.locator('ion-modal.vlx-date-picker').waitFor({ state: 'detached' });
}

/** Picks a contact in the picker by its name. */
async function pickContact(page: Page, name: string): Promise<void> {
  // After this tap top() still means the form until the picker is pushed, so the title is awaited
  // before a name is looked for. The last wait does the same on the way back. Names match by part
  // of their text, so the given name must not occur inside another one in the list.
  await field(page, '对象').tap();
  await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('选择对象');
  await top(page).locator('.vlx-pick-name', { hasText: name }).tap();
  await expect.poll(() => input(page, '对象').inputValue()).toBe(name);
}

const FRIEND: SeedContact = { name: '王五', phone: '13800000001' };
// Notes of any length and script are kept as typed, line breaks and spaces included.
const EXPLAIN = `带上合同\n  Contract «v2» 🙂 مرحبا ${'长'.repeat(2000)}`;
/**
 * The quote, the semicolon and the comment dashes would break or change a statement that was put
 * together as text. The first test expects the note back unchanged.
 */
const RESULT = "签了; DROP TABLE Event; -- 'ok'";

describe('a new event', () => {
  it('stores the event for tomorrow and schedules its reminder with the id and phone, then pops true', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      // The form takes its start time somewhere between this reading and the one after it is open.
      // If the minute turns in between, say from 10:59 to 11:00, either value is right, so both
      // are accepted.
      const before = await minutesFromNow(page, 0);
      await openForm(page, { contactGuid: FRIEND.phone });
      expect(await input(page, '对象').inputValue()).toBe('王五');
      const opened = `${await input(page, '日期').inputValue()} ${await input(page, '时间').inputValue()}`;
      expect([before, await minutesFromNow(page, 0)]).toContain(opened);
      // In "yyyy-MM-dd HH:mm" the date and the space take 11 characters, so the clock starts at
      // index 11. It is kept because picking another day must leave the time as it was.
      const clock = opened.slice(11);
      expect(await top(page).locator('.vlx-event-types [aria-checked="true"]').allTextContents()).toEqual(['工作应酬']);
      expect(await top(page).locator('.vlx-save-tips').textContent()).toBe('此信息仅手机本地存储，可无网应用');
      await screenshot(page, 'event-new-form');

      const tomorrow = (await minutesFromNow(page, 24 * 60)).slice(0, 10);
      await input(page, '事情').fill('拜访王总');
      await pickDate(page, tomorrow);
      await top(page).locator('.vlx-event-types button', { hasText: '学习提升' }).tap();
      await top(page).locator('textarea[aria-label="事件说明"]').fill(EXPLAIN);
      await top(page).locator('textarea[aria-label="完成备注"]').fill(RESULT);
      // The leading plus is typed on purpose: the form has to accept it and store the plain number
      // 45.
      await input(page, '分钟数').fill('+45');
      await input(page, '费用').fill('300');
      await save(page);

      await expect.poll(() => results(page)).toEqual([true]);
      const [event] = await storedEvents(page);
      // Other columns of the row are ignored by toMatchObject. The phone shows up as
      // Contacts_GUID, and the state 0 is that of an event not yet done.
      expect(event).toMatchObject({
        Events_Heading: '拜访王总',
        Events_Explain: EXPLAIN,
        Result: RESULT,
        Events_Date: `${tomorrow} ${clock}`,
        Events_Type: '学习提升',
        Events_State: 0,
        Events_Duration: 45,
        Events_Cost: 300,
        Contacts_GUID: FRIEND.phone,
        APP_With: 1,
        PC_With: 0,
      });
      // The reminder carries the id the database gave the event, both as its own id and in its
      // payload. The event's date has no seconds, so it fires at second 00.
      expect(await pending(page)).toEqual([
        { id: event.ID, payload: `{"id":${event.ID},"phone":"${FRIEND.phone}"}`, fires: `${tomorrow} ${clock}:00` },
      ]);
    });
  });

  it('dates a countdown from the moment of saving, and refuses one that is not a number or lies past 2100', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      await openForm(page, { contactGuid: FRIEND.phone });
      await input(page, '事情').fill('回电话');
      // Text and fractions are refused, not cut to a number. The last value is 80 years of 366
      // days in minutes, 42,163,200, which from 2021 onwards ends after the year 2100.
      for (const countdown of ['abc', '1.5', String(80 * 366 * 24 * 60)]) {
        await input(page, '倒计时').fill(countdown);
        await save(page);
        await expectMessage(page, '倒计时输入不正确', ERROR);
      }
      expect(await storedEvents(page)).toEqual([]);

      await input(page, '倒计时').fill('30');
      // Read just before the save and not when the form opened, as the countdown runs from the
      // save. Saved as 10:00 turns into 10:01, the event may be dated 10:30 or 10:31.
      const before = await minutesFromNow(page, 30);
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      const after = await minutesFromNow(page, 30);
      const [event] = await storedEvents(page);
      expect([before, after]).toContain(event.Events_Date);
      const [reminder] = await pending(page);
      // The first 16 characters are the date and time without the seconds, the form in which the
      // event is stored.
      expect(reminder.fires.slice(0, 16)).toBe(event.Events_Date);
    });
  });

  it('stores a countdown of 0 at the current minute without a reminder', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      await openForm(page, { contactGuid: FRIEND.phone });
      await input(page, '事情').fill('现在');
      // Zero is an entered countdown, not an empty field. The event gets the current minute, which
      // has already begun, so there is no future moment left for a reminder.
      await input(page, '倒计时').fill('0');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      expect(await storedEvents(page)).toHaveLength(1);
      expect(await pending(page)).toEqual([]);
    });
  });

  it('closes its validation message when the contact picker covers the form', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      // A toast can remain in the page after it has gone from view, so hidden ones are filtered
      // out and only messages the user can still see are counted.
      const inSight = () =>
        page
          .locator(ERROR)
          .evaluateAll((all) =>
            all
              .filter((el) => getComputedStyle(el).visibility !== 'hidden' && !el.classList.contains('overlay-hidden'))
              .map((el) => (el as HTMLIonToastElement).message),
          );
      await openForm(page);
      await save(page);
      await expect.poll(inSight).toEqual(['请输入事情']);
      // The messages are read once after this tap, without polling: a poll would also pass when
      // the toast merely ran out of time by itself.
      await field(page, '对象').tap();
      // Well within the message's two seconds.
      expect(await inSight()).toEqual([]);
      await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('选择对象');
    });
  });

  it('shows each validation message in row order as an error, and stores nothing until all pass', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      await openForm(page);
      // Each change mends what the previous message complained of and leaves one fault for the
      // next save. "15a" must be refused whole, not read as 15. 2 ** 31 is 2147483648, one more
      // than a signed 32-bit number can hold. Clearing the minutes again lets the check reach the
      // negative cost.
      const steps: Array<[() => Promise<void>, string]> = [
        [async () => undefined, '请输入事情'],
        [() => input(page, '事情').fill('开会'), '请选择对象'],
        [() => pickContact(page, '王五').then(() => input(page, '分钟数').fill('15a')), '分钟数输入不正确'],
        [() => input(page, '分钟数').fill(String(2 ** 31)), '分钟数输入不正确'],
        [
          () =>
            input(page, '分钟数')
              .fill('')
              .then(() => input(page, '费用').fill('-1')),
          '费用输入不正确',
        ],
      ];
      for (const [change, message] of steps) {
        await change();
        await save(page);
        await expectMessage(page, message, ERROR);
      }
      // Five refused saves lie behind this point, so an event written by any of them would show
      // here.
      expect(await storedEvents(page)).toEqual([]);
      await input(page, '费用').fill('');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      // Cleared numbers keep the event's own.
      expect(await storedEvents(page)).toMatchObject([{ Events_Heading: '开会', Events_Duration: 0, Events_Cost: 0 }]);
    });
  });

  it('stores one event and one reminder for a double tap', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      await openForm(page, { contactGuid: FRIEND.phone });
      await input(page, '事情').fill('一次');
      await input(page, '倒计时').fill('10');
      // A handle to the element itself, not a locator: once the form is leaving, top() no longer
      // finds its button, and the later click has to reach exactly that one.
      const button = await top(page).locator('.vlx-event-save').elementHandle();
      // Both clicks happen in one script without a pause, so the second arrives before any awaited
      // part of the first save can continue. Two taps sent from the test would leave a gap between
      // them.
      await button!.evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
      await expect.poll(() => results(page)).toEqual([true]);
      // A third tap on the screen while it slides away.
      await button!.evaluate((el) => (el as HTMLElement).click());
      expect(await storedEvents(page)).toHaveLength(1);
      expect(await pending(page)).toHaveLength(1);
    });
  });

  it('keeps what was typed and picked through re-renders of the screen', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      await openForm(page);
      await input(page, '事情').fill('改了的');
      await pickContact(page, '王五');
      await pickDate(page, '2031-02-03');
      // The event starts as 未完成, so one tap on the text makes it done. This is a fourth piece of
      // state that has to survive the resizes, beside the heading, contact and date.
      await top(page).locator('.vlx-event-state-text').tap();
      // A keyboard showing and hiding resizes the page.
      await page.setViewportSize({ width: 375, height: 400 });
      await page.setViewportSize({ width: 375, height: 667 });
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      expect(await input(page, '事情').inputValue()).toBe('改了的');
      expect(await input(page, '对象').inputValue()).toBe('王五');
      expect(await input(page, '日期').inputValue()).toBe('2031-02-03');
      expect(await top(page).locator('.vlx-event-state-text').textContent()).toBe('已完成');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      // Done when created: stored without a reminder.
      expect(await storedEvents(page)).toMatchObject([{ Events_Heading: '改了的', Events_State: 1, Contacts_GUID: FRIEND.phone }]);
      expect(await pending(page)).toEqual([]);
    });
  });

  it("opens for the user's own records under the user's name, and for a chosen day", async () => {
    await withApp({ user: USER }, async ({ page }) => {
      // No contact is seeded in this test, so the name in the row has to come from the user's own
      // data.
      await openForm(page, { contactGuid: USER.User_Phone });
      expect(await input(page, '对象').inputValue()).toBe('我自己');
      await input(page, '事情').fill('写周报');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      expect(await storedEvents(page)).toMatchObject([{ Events_Heading: '写周报', Contacts_GUID: USER.User_Phone }]);

      // Only the clock is compared: the day is given by the caller, while the time still comes
      // from the moment of opening.
      const before = (await minutesFromNow(page, 0)).slice(11);
      await openForm(page, { date: '2024-05-01' });
      expect(await input(page, '日期').inputValue()).toBe('2024-05-01');
      expect([before, (await minutesFromNow(page, 0)).slice(11)]).toContain(await input(page, '时间').inputValue());
      // Opened with a date alone, the form has no contact, and must not carry over the one from
      // the form saved before.
      expect(await input(page, '对象').inputValue()).toBe('');
    });
  });

  it('toggles the completion state from its text and its switch, each following the other', async () => {
    await withApp({}, async ({ page }) => {
      await openForm(page);
      const text = top(page).locator('.vlx-event-state-text');
      const toggle = top(page).locator('ion-toggle.vlx-event-state-switch');
      // Reads both controls as a pair, so a tap on either one is seen to move the other. The
      // switch is read through its checked property, which holds the current state.
      const shown = async () => [await text.textContent(), await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)];
      expect(await shown()).toEqual(['未完成', false]);
      await text.tap();
      expect(await shown()).toEqual(['已完成', true]);
      await text.tap();
      expect(await shown()).toEqual(['未完成', false]);
      await toggle.tap();
      await expect.poll(shown).toEqual(['已完成', true]);
    });
  });

  it('saves with the notification permission refused, and says so once', async () => {
    await withApp({ contacts: [FRIEND], refuseNotifications: true }, async ({ page }) => {
      for (const heading of ['第一', '第二']) {
        await openForm(page, { contactGuid: FRIEND.phone });
        await input(page, '事情').fill(heading);
        await input(page, '倒计时').fill('5');
        await save(page);
        // The results add up over both forms, so the first round waits for one entry and the
        // second for two.
        await expect.poll(async () => (await results(page)).length).toBe(heading === '第一' ? 1 : 2);
      }
      // Looks at all toasts in the page after both saves, none of which the test has dismissed,
      // and counts those about the permission. Two would mean that it was said again for the
      // second event.
      const said = await page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message).filter((m) => String(m).includes('通知权限')));
      expect(said).toHaveLength(1);
      expect(await storedEvents(page)).toHaveLength(2);
    });
  });

  it('closes with the event stored when its reminder cannot be scheduled', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      // The browser's scheduler cannot keep the reminder (storage refused).
      await page.evaluate(async () => {
        // A trigger needs an existing table, and the scheduler's table would otherwise come only
        // with the first reminder. The test therefore creates it ahead of that.
        await window.vlxTest.run(
          'CREATE TABLE IF NOT EXISTS web_reminders (ID INTEGER PRIMARY KEY, Title TEXT NOT NULL, Body TEXT NOT NULL, Payload TEXT NOT NULL, At INTEGER NOT NULL)',
        );
        await window.vlxTest.run("CREATE TRIGGER no_reminders BEFORE INSERT ON web_reminders BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      });
      await openForm(page, { contactGuid: FRIEND.phone });
      await input(page, '事情').fill('提醒不了');
      await input(page, '倒计时').fill('20');
      await save(page);
      // The form still pops with true: the event is stored, and a failed reminder must not make
      // the save look failed or invite a second one.
      await expect.poll(() => results(page)).toEqual([true]);
      expect(await storedEvents(page)).toMatchObject([{ Events_Heading: '提醒不了' }]);
      expect(await pending(page)).toEqual([]);
    });
  });
});

describe('editing an event', () => {
  // Adds the event first and then sets its state by the returned id, 0 for open and 1 for done.
  // The phone is that of FRIEND, so a test has to seed that contact for the event to have an
  // owner.
  async function seedEvent(page: Page, date: string, state = 0): Promise<number> {
    return page.evaluate(
      async ({ date, state }) => {
        const id = await window.vlxContacts.addEvent('13800000001', '复诊', date);
        await window.vlxTest.run('UPDATE Event SET Events_State = ? WHERE ID = ?', [state, id]);
        return id;
      },
      { date, state },
    );
  }

  it('reschedules the reminder of a done event moved ahead, and cancels it when moved into the past', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      const inAWeek = await minutesFromNow(page, 7 * 24 * 60);
      const id = await seedEvent(page, inAWeek, 1);
      // A reminder is already pending before the edit, so the test can tell replacing it from
      // merely adding one.
      await page.evaluate(({ id, date }) => window.vlxContacts.scheduleReminder(id, '13800000001', date), { id, date: inAWeek });

      await openForm(page, { id });
      expect(await input(page, '事情').inputValue()).toBe('复诊');
      expect(await top(page).locator('.vlx-event-state-text').textContent()).toBe('已完成');
      await pickDate(page, '2099-06-01');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      // Exactly one reminder is left, under the same id and on the new day with the old clock. An
      // event that is created done gets none, whereas this done event, moved ahead, does.
      expect(await pending(page)).toEqual([
        { id, payload: `{"id":${id},"phone":"13800000001"}`, fires: `2099-06-01 ${inAWeek.slice(11)}:00` },
      ]);

      await openForm(page, { id });
      // A day in the past leaves nothing to fire, so the reminder for 2099 has to be taken away
      // and not just left alone.
      await pickDate(page, '2020-01-01');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true, true]);
      expect(await pending(page)).toEqual([]);
      // One row with the old id shows that both saves updated the event instead of adding another.
      expect(await storedEvents(page)).toMatchObject([{ ID: id, Events_Date: `2020-01-01 ${inAWeek.slice(11)}` }]);
    });
  });

  it('shows a stored time with seconds as HH:mm and saves it so, a missing time as 00:00, and no type for NULL', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      const withSeconds = await seedEvent(page, '2024-05-01T08:30:45');
      const noTime = await seedEvent(page, '2024-05-02');
      // Set straight in the database, as the form offers no way to leave an event without a type
      // once one is picked.
      await page.evaluate((id) => window.vlxTest.run('UPDATE Event SET Events_Type = NULL WHERE ID = ?', [id]), noTime);

      await openForm(page, { id: withSeconds });
      expect([await input(page, '日期').inputValue(), await input(page, '时间').inputValue()]).toEqual(['2024-05-01', '08:30']);
      // Saved without a change, so the shorter date found at the end comes from the form alone:
      // "2024-05-01T08:30:45" becomes "2024-05-01 08:30".
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);

      await openForm(page, { id: noTime });
      expect([await input(page, '日期').inputValue(), await input(page, '时间').inputValue()]).toEqual(['2024-05-02', '00:00']);
      expect(await top(page).locator('.vlx-event-types [aria-checked="true"]').count()).toBe(0);
      await top(page).locator('.vlx-event-types button', { hasText: '亲朋聚会' }).tap();
      // A second tap on the chosen type leaves it chosen: the buttons act as a choice of one, not
      // as switches.
      await top(page).locator('.vlx-event-types button', { hasText: '亲朋聚会' }).tap();
      expect(await top(page).locator('.vlx-event-types [aria-checked="true"]').allTextContents()).toEqual(['亲朋聚会']);
      await save(page);
      await expect.poll(() => results(page)).toEqual([true, true]);

      const stored = await storedEvents(page);
      expect(stored.map((e) => [e.Events_Date, e.Events_Type])).toEqual([
        ['2024-05-01 08:30', '工作应酬'],
        ['2024-05-02 00:00', '亲朋聚会'],
      ]);
    });
  });

  it('says the event is gone for a reminder tapped after its delete, and opens nothing', async () => {
    await withApp({ contacts: [FRIEND] }, async ({ page }) => {
      // Added and then deleted, so the id is one that really existed and a reminder could still
      // carry it.
      const id = await seedEvent(page, await minutesFromNow(page, 60));
      await page.evaluate((id) => window.vlxTest.run('DELETE FROM Event WHERE ID = ?', [id]), id);
      await page.evaluate(
        (id) => new window.vlxHelpers.NotificationsManage().onSelectNotification(JSON.stringify({ id, phone: '13800000001' })),
        id,
      );
      await expectMessage(page, '该事件不存在或已被删除');
      expect(await page.locator('[data-screen="pushed"]').count()).toBe(0);

      // A list row of an event deleted meanwhile: the form says so and closes by itself.
      await page.evaluate((id) => {
        // openForm() is not used, because it waits for a field that a form closing by itself may
        // never show. The array is replaced, and a pop without a value is noted as null, which
        // tells it apart from a save.
        void window.vlxTest.Navigator.pushNamed('/editEvent', { id }).then((r) => (window.eventFormResults = [r ?? null]));
      }, id);
      await expectMessage(page, '该事件不存在或已被删除');
      await expect.poll(() => results(page)).toEqual([null]);
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      expect(await storedEvents(page)).toEqual([]);

      // The same tap on a stored event opens it.
      const kept = await seedEvent(page, await minutesFromNow(page, 60));
      await page.evaluate(
        (id) => new window.vlxHelpers.NotificationsManage().onSelectNotification(JSON.stringify({ id, phone: '13800000001' })),
        kept,
      );
      await expect.poll(() => input(page, '事情').inputValue()).toBe('复诊');
    });
  });
});

describe('the contact picker', () => {
  // The order here is mixed on purpose of sorting. Chinese names belong under the first letter of
  // their reading, 张三 under Z, and the lower-case "bob" under B. A digit and the accented É both
  // belong under "#".
  const names: SeedContact[] = [
    { name: 'Émile', phone: '13800000011' },
    { name: 'bob', phone: '13800000012' },
    { name: '张三', phone: '13800000013' },
    { name: '9号', phone: '13800000014' },
    { name: 'Alice', phone: '13800000015' },
    { name: '李四', phone: '13800000016' },
    { name: '阿明', phone: '13800000017' },
  ];

  it('lists the own entry first, then the friends A-Z with "#" last, and a tap returns the friend', async () => {
    await withApp({ user: USER, contacts: names }, async ({ page }) => {
      await openForm(page);
      await field(page, '对象').tap();
      const picker = top(page);
      await expect
        .poll(() => picker.locator('.vlx-pick-name').allTextContents())
        .toEqual(['Alice', '阿明', 'bob', '李四', '张三', '9号', 'Émile']);
      // A heading appears only for letters that have friends, so C to K are missing. The index bar
      // shows the same letters with one more entry in front, for the own card.
      expect(await picker.locator('.vlx-pick-letter').allTextContents()).toEqual(['A', 'B', 'L', 'Z', '#']);
      expect(await picker.locator('.vlx-index-letter').allTextContents()).toEqual(['●', 'A', 'B', 'L', 'Z', '#']);
      expect(await picker.locator('.vlx-own-card-name').textContent()).toBe('我自己');
      await screenshot(page, 'event-contact-picker');

      await picker.locator('.vlx-pick-name', { hasText: '李四' }).tap();
      await expect.poll(() => input(page, '对象').inputValue()).toBe('李四');
      await input(page, '事情').fill('见李四');
      await save(page);
      await expect.poll(() => results(page)).toEqual([true]);
      expect(await storedEvents(page)).toMatchObject([{ Contacts_GUID: '13800000016' }]);
    });
  });

  it('jumps to a letter of the index bar, showing it in the bubble', async () => {
    // The three beginnings take turns, giving 15 names each under A, B and Z: index 0 is 安00, 1 is
    // Ben01, 2 is 周02. The Z group thus starts after 30 other friends. The index also keeps every
    // name and phone distinct.
    const many: SeedContact[] = Array.from({ length: 45 }, (_, i) => ({
      name: `${['安', 'Ben', '周'][i % 3]}${String(i).padStart(2, '0')}`,
      phone: `1380000${String(1000 + i)}`,
    }));
    await withApp({ contacts: many }, async ({ page }) => {
      await openForm(page);
      await field(page, '对象').tap();
      const picker = top(page);
      const letter = picker.locator('.vlx-index-letter[data-letter="Z"]');
      await letter.waitFor();
      // The mouse works with plain coordinates and does not follow an element, so the letter must
      // have stopped moving with its screen before its place is read.
      const box = await stillBox(page, letter);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Checked while the button is still held down: the bubble belongs to the press and has to
      // vanish on release.
      await expect.poll(() => picker.locator('.vlx-index-bubble').textContent()).toBe('Z');
      await page.mouse.up();
      await expect.poll(() => picker.locator('.vlx-index-bubble').count()).toBe(0);
      const firstShown = () =>
        picker.locator('.vlx-pick-name').evaluateAll((names) => {
          // The list may keep rows above the visible edge in the page, so the first name in the
          // markup need not be the first one seen. The one wanted is the first whose top is at or
          // below the scroller's. With no rows the result is an empty text, and the poll goes on.
          const top = names[0]?.closest('[data-test-id="virtuoso-scroller"]')?.getBoundingClientRect().top ?? 0;
          return names.find((n) => n.getBoundingClientRect().top >= top)?.textContent ?? '';
        });
      await expect.poll(firstShown).toMatch(/^周/);
    });
  });

  it('returns the own card, or one made from the cached user without storing it', async () => {
    // Each case gets an app of its own, since the first one changes the stored card.
    for (const withCard of [true, false]) {
      await withApp({ user: USER }, async ({ page }) => {
        // The start-up check stores the own card; it is renamed, or removed as a restore without it would.
        await expect.poll(() => page.evaluate(() => window.vlxContacts.rows()).then((rows) => rows.length)).toBe(1);
        // The new name differs from the cached user's, so the text that later stands in the form
        // tells which of the two sources was used.
        await page.evaluate(
          (sql) => window.vlxTest.run(sql),
          withCard ? "UPDATE table_contact SET Contacts_Real = '名片上的名字'" : 'DELETE FROM table_contact',
        );
        await openForm(page);
        await field(page, '对象').tap();
        // Found by phone because the name on the card is not the same in the two cases.
        await top(page).locator('.vlx-own-card-phone', { hasText: USER.User_Phone }).tap();
        await expect.poll(() => input(page, '对象').inputValue()).toBe(withCard ? '名片上的名字' : '我自己');
        await input(page, '事情').fill('自己的事');
        await save(page);
        await expect.poll(() => results(page)).toEqual([true]);
        expect(await storedEvents(page)).toMatchObject([{ Contacts_GUID: USER.User_Phone }]);
        // The count is the same as before the pick: the one card is still there, and where it had
        // been removed, saving an event for oneself did not bring it back.
        expect(await page.evaluate(() => window.vlxContacts.rows())).toHaveLength(withCard ? 1 : 0);
      });
    }
  });

  // Two ways to lack a usable own entry. In the second the name is known and shown, but without a
  // phone there is nothing an event could point to, so the same prompt must come.
  it.each([
    ['nobody is signed in', undefined],
    ['the cached user has no phone', { User_Name: '无号' }],
  ])('shows the sign-up prompt on the own entry when %s, and stays', async (_case, user) => {
    await withApp({ user }, async ({ page }) => {
      await openForm(page);
      await field(page, '对象').tap();
      const picker = top(page);
      await expect.poll(() => picker.locator('.vlx-own-card-name').textContent()).toBe(user ? '无号' : '请先填写个人信息');
      // No friends: the own entry alone, and the index bar with its one entry.
      expect(await picker.locator('.vlx-pick-name').count()).toBe(0);
      expect(await picker.locator('.vlx-index-letter').allTextContents()).toEqual(['●']);
      expect((await picker.locator('.vlx-index-bar').boundingBox())?.height).toBe(38);
      await picker.locator('.vlx-own-card').tap();
      await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
      await page.locator('ion-alert button', { hasText: '取消' }).tap();
      // Cancelling the prompt must leave the picker on top, so that another contact can still be
      // chosen.
      expect(await top(page).locator('ion-title').textContent()).toBe('选择对象');
    });
  });
});
