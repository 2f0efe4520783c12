/*
 * Checks what saving the event form does to the database, the reminders and the screen. A harness
 * builds a saver whose side effects are recorded in arrays, with reminders kept in an in-memory
 * map, while events go to the real provider on a test database. A test then passes a form to save
 * and compares the outcome with the stored row and the recordings. The clock is fixed, so edit
 * dates, countdowns and the choice between scheduling and cancelling have exact expected values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../time/clock';
import { resetDatabaseForTests } from '../../db/database';
import { EventDbProvider } from '../../db/EventDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Event } from '../../model/Event';
import {
  COUNTDOWN_INVALID,
  PERMISSION_REFUSED,
  SAVE_FAILED,
  createEventSaver,
  eventDue,
  resetPermissionNoticeForTests,
  type EventReminderManager,
  type EventSaveForm,
  type EventSavingDeps,
} from './eventSaving';
import { EVENT_MISSING } from './eventForm';

// Saturday 2025-03-01 10:15:20.500 local time.
const NOW = new Date(2025, 2, 1, 10, 15, 20, 500);
const events = EventDbProvider.instance();

interface Scheduled {
  title: string;
  body: string;
  payload: string;
  time: string;
}

/** The notification port in memory: what is pending, under the reminder ids. */
class FakeReminders {
  /**
   * Keyed by reminder id, so scheduling an id again replaces its entry, and the size shows how
   * many reminders are left.
   */
  pending = new Map<number, Scheduled>();
  granted = true;
  /** Makes every scheduling fail, as a platform does for a refused or past time. */
  failing: Error | null = null;
  /**
   * Counts the managers handed out; 0 shows that a save stopped before it turned to reminders at
   * all.
   */
  managers = 0;
  manager(): EventReminderManager {
    this.managers++;
    return {
      sentNotification: async (id, title, body, payload, time) => {
        // Thrown before the map is touched, so a refused reminder leaves nothing pending.
        if (this.failing) throw this.failing;
        this.pending.set(id, { title, body, payload, time });
      },
      cancelNotificationsByID: async (id) => {
        this.pending.delete(id);
      },
      // Read at the time of the call, so a test may change granted after the harness is built.
      permissionGranted: async () => this.granted,
    };
  }
}

/**
 * Each call gives a new saver with its own recordings. Overrides are spread last, so a test can
 * replace any dependency, such as the event store.
 */
function harness(overrides: Partial<EventSavingDeps> = {}) {
  const reminders = new FakeReminders();
  const shown: string[] = [];
  const told: string[] = [];
  const logged: unknown[][] = [];
  const closed: boolean[] = [];
  const deps: EventSavingDeps = {
    events,
    newReminderManager: () => reminders.manager(),
    loading: { showError: (text) => void shown.push(text) },
    tellPermissionRefused: (text) => void told.push(text),
    close: (result) => void closed.push(result),
    log: (...args) => void logged.push(args),
    ...overrides,
  };
  return { reminders, shown, told, logged, closed, saver: createEventSaver(deps) };
}

function newEvent(fields: Partial<Event> = {}): Event {
  return Object.assign(new Event(), { eventsHeading: '拜访王总', eventsExplain: '带合同', contactsGUID: '13800000001' }, fields);
}

/**
 * Valid by default and dated the day after the fixed clock, so a plain save is expected to
 * schedule a reminder.
 */
function form(event: Event, fields: Partial<EventSaveForm> = {}): EventSaveForm {
  return { event, date: '2025-03-02', time: '09:00', countdown: '', validate: () => [], ...fields };
}

async function stored(id: number): Promise<Event> {
  return (await events.getItem(id)) as Event;
}

/** An event stored as the form would find it when opened by its id. */
async function storedEvent(fields: Partial<Event>): Promise<Event> {
  const id = await events.saveItem(newEvent(fields));
  return stored(id);
}

beforeEach(() => {
  resetDatabaseForTests(openNodeSqlPort());
  setClock(() => NOW);
  // The refused-permission notice is remembered across savers; without this reset, an earlier test
  // could use up the one notice a later test expects.
  resetPermissionNoticeForTests();
});

afterEach(() => setClock(null));

describe('saving a new event', () => {
  it('stores the event dated from the day and time, schedules its reminder and closes with true', async () => {
    const h = harness();
    const event = newEvent();
    expect(await h.saver.save(form(event))).toBe('saved');

    // The save writes the new id into the event object that was passed in, and the reminder uses
    // that same id.
    const id = event.id as number;
    expect(await stored(id)).toMatchObject({
      eventsHeading: '拜访王总',
      eventsDate: '2025-03-02 09:00',
      appWith: 1,
      pcWith: 0,
      editDate: '2025-03-01 10:15:20.500',
      contactsGUID: '13800000001',
    });
    // The payload is compared as text, so the key order and the absence of spaces are part of what
    // is expected.
    expect(h.reminders.pending.get(id)).toEqual({
      title: '拜访王总',
      body: '带合同',
      payload: `{"id":${id},"phone":"13800000001"}`,
      time: '2025-03-02 09:00',
    });
    expect(h.closed).toEqual([true]);
  });

  // In each case the row is still stored and the form still closes; only the reminder is left out.
  // The last case falls 20.5 seconds short, as 10:15 means 10:15:00.
  it.each([
    ['done, time ahead', { eventsState: 1 }, '2025-03-02', '09:00'],
    ['open, time passed', {}, '2025-03-01', '10:00'],
    // The form's defaults: the minute it was opened, which is not after the moment of saving.
    ['open, the current minute', {}, '2025-03-01', '10:15'],
  ])('stores without a reminder when %s', async (_case, fields, date, time) => {
    const h = harness();
    const event = newEvent(fields);
    await h.saver.save(form(event, { date, time }));
    expect((await stored(event.id as number)).eventsDate).toBe(`${date} ${time}`);
    expect(h.reminders.pending.size).toBe(0);
    expect(h.closed).toEqual([true]);
  });

  it('keeps headings and notes of any length and script as typed', async () => {
    const h = harness();
    // Leading spaces, an emoji, a quote and SQL words must all come back as data; a heading pasted
    // into the statement text would break at the quote.
    const heading = `  ${'長い見出し🙂'.repeat(300)} O'Brien; DROP TABLE Event; -- `;
    const event = newEvent({ eventsHeading: heading, result: 'مرحبا\n\tصباح' });
    await h.saver.save(form(event));
    expect(await stored(event.id as number)).toMatchObject({ eventsHeading: heading, result: 'مرحبا\n\tصباح' });
  });
});

describe('saving an edited event', () => {
  it('reschedules a moved event, a done one included, under its own id', async () => {
    const h = harness();
    const event = await storedEvent({ eventsDate: '2025-03-05 08:00', eventsState: 1 });
    // An older reminder is put in place under the event's id, so the test can tell replacing it
    // from adding a second one.
    h.reminders.pending.set(event.id as number, { title: '旧', body: '', payload: '', time: '2025-03-05 08:00' });
    await h.saver.save(form(event, { date: '2025-03-06', time: '18:30' }));
    expect((await stored(event.id as number)).eventsDate).toBe('2025-03-06 18:30');
    // Unlike a new event that is already done, a done event with a changed date does get a
    // reminder.
    expect([...h.reminders.pending.keys()]).toEqual([event.id]);
    expect(h.reminders.pending.get(event.id as number)?.time).toBe('2025-03-06 18:30');
    // One row in total shows that the edit updated the stored event and did not insert a copy.
    expect(await events.getEventAllList()).toHaveLength(1);
  });

  it('stores nothing and schedules nothing for an event deleted while its form was open', async () => {
    const h = harness();
    const event = await storedEvent({ eventsDate: '2025-03-05 08:00' });
    // The event object still carries its id after the row is gone, so the save must not bring the
    // event back as a new row.
    await events.deleteItem(event.id as number);
    expect(await h.saver.save(form(event, { date: '2025-03-06' }))).toBe('failed');
    expect(h.shown).toEqual([EVENT_MISSING]);
    expect(await events.getEventAllList()).toEqual([]);
    expect(h.reminders.pending.size).toBe(0);
    expect(h.closed).toEqual([]);
  });

  it('cancels the reminder of an event moved into the past', async () => {
    const h = harness();
    const event = await storedEvent({ eventsDate: '2025-03-05 08:00' });
    h.reminders.pending.set(event.id as number, { title: '旧', body: '', payload: '', time: '2025-03-05 08:00' });
    // The new date lies before the fixed clock. A reminder left pending would still fire at the
    // old time, 2025-03-05 08:00.
    await h.saver.save(form(event, { date: '2025-02-28', time: '08:00' }));
    expect((await stored(event.id as number)).eventsDate).toBe('2025-02-28 08:00');
    expect(h.reminders.pending.size).toBe(0);
    expect(h.closed).toEqual([true]);
  });
});

describe('the countdown', () => {
  // The minutes are added to the full moment 10:15:20.500. For 30 that gives 10:45:20.500: the
  // stored date is cut to the minute, while the reminder keeps the seconds. For 0 the result
  // equals the moment of saving, which is not ahead of it, so there is no reminder.
  it.each([
    // [countdown, Events_Date, reminder time, or null for none]
    ['30', '2025-03-01 10:45', '2025-03-01 10:45:20.500'],
    ['+1', '2025-03-01 10:16', '2025-03-01 10:16:20.500'],
    ['1440', '2025-03-02 10:15', '2025-03-02 10:15:20.500'],
    ['0', '2025-03-01 10:15', null],
    ['-90', '2025-03-01 08:45', null],
  ])('%s minutes: dated %s, reminder at %s; the day and time rows are ignored', async (countdown, date, fires) => {
    const h = harness();
    const event = newEvent();
    // The day and time are far from any expected result, so using them by mistake would show at
    // once.
    await h.saver.save(form(event, { countdown, date: '2030-01-01', time: '07:00' }));
    expect((await stored(event.id as number)).eventsDate).toBe(date);
    expect(h.reminders.pending.get(event.id as number)?.time ?? null).toBe(fires);
  });

  it("cancels an edited event's reminder for a countdown of 0", async () => {
    const h = harness();
    const event = await storedEvent({ eventsDate: '2025-03-05 08:00' });
    h.reminders.pending.set(event.id as number, { title: '旧', body: '', payload: '', time: '2025-03-05 08:00' });
    await h.saver.save(form(event, { countdown: '0' }));
    expect(h.reminders.pending.size).toBe(0);
  });

  // The accepted dates run from 1900 to the end of 2099. Counting 75 years of 366 days gives
  // 27,450 days, which passes 2100-01-01 from March 2025; 126 such years back land before 1900.
  it.each([
    ['not a number', '15a'],
    ['a fraction', '1.5'],
    ['past 2100-01-01', String(75 * 366 * 24 * 60)],
    ['too large for a date', '9'.repeat(30)],
    ['before 1900', String(-126 * 366 * 24 * 60)],
  ])('%s: nothing is stored and the form says so', async (_case, countdown) => {
    const h = harness();
    const event = newEvent();
    expect(await h.saver.save(form(event, { countdown }))).toBe('invalid');
    expect(h.shown).toEqual([COUNTDOWN_INVALID]);
    expect(await events.getEventAllList()).toEqual([]);
    // The event object must stay new, so that correcting the countdown and saving again still
    // creates it.
    expect(event.id).toBeNull();
    expect(h.closed).toEqual([]);
  });

  it('reaches up to the last moment before 2100', () => {
    // The floor drops a part minute of 39.5 seconds, so the sum ends at 23:59:20.500 on the last
    // day of 2099. One minute more is 00:00:20.500 in 2100 and is refused.
    const minutesTo2100 = Math.floor((new Date(2100, 0, 1).getTime() - NOW.getTime()) / 60_000);
    expect(eventDue({ date: '', time: '', countdown: String(minutesTo2100) }, NOW)?.eventsDate).toBe('2099-12-31 23:59');
    expect(eventDue({ date: '', time: '', countdown: String(minutesTo2100 + 1) }, NOW)).toBeNull();
  });
});

describe('what stops or survives a save', () => {
  it('shows only the first message of an invalid form and stores nothing', async () => {
    const h = harness();
    await h.saver.save(form(newEvent(), { validate: () => ['请输入事情', '请选择对象'] }));
    expect(h.shown).toEqual(['请输入事情']);
    expect(await events.getEventAllList()).toEqual([]);
    // A failed validation ends the save before a reminder manager is even created.
    expect(h.reminders.managers).toBe(0);
  });

  it('stores one event and one reminder for a double tap, and nothing more once saved', async () => {
    const h = harness();
    const event = newEvent();
    // Both calls start before either can finish, so the second meets the first still running. The
    // outcomes are sorted because the test does not care which tap wins.
    const outcomes = await Promise.all([h.saver.save(form(event)), h.saver.save(form(event))]);
    expect(outcomes.sort()).toEqual(['busy', 'saved']);
    // After a successful save the same saver keeps answering "busy", so a late tap on a closing
    // form cannot store the event again.
    expect(await h.saver.save(form(event))).toBe('busy');
    expect(await events.getEventAllList()).toHaveLength(1);
    expect(h.reminders.pending.size).toBe(1);
    expect(h.closed).toEqual([true]);
  });

  it('keeps the form open with its event unchanged when the store fails, and schedules nothing', async () => {
    // Only the insert rejects, which is the path for an event without an id; updateItem is there
    // to complete the interface.
    const failing = { saveItem: async () => Promise.reject(new Error('disk full')), updateItem: async () => 0 };
    const h = harness({ events: failing });
    const event = newEvent({ eventsDate: '2025-03-01 10:15' });
    expect(await h.saver.save(form(event))).toBe('failed');
    expect(h.shown).toEqual([SAVE_FAILED]);
    // The id, date and appWith must be as they were before the attempt, so the open form can be
    // saved again as a new event.
    expect(event).toMatchObject({ id: null, eventsDate: '2025-03-01 10:15', appWith: 0 });
    expect(h.reminders.managers).toBe(0);
    expect(h.closed).toEqual([]);
  });

  it('logs a reminder the platform refuses and still closes with the event stored', async () => {
    const h = harness();
    // The failure comes from scheduling, after the row is stored, so the result is still "saved"
    // and the problem goes to the log instead of the user.
    h.reminders.failing = new Error('Must be a date in the future');
    const event = newEvent();
    expect(await h.saver.save(form(event))).toBe('saved');
    expect(await stored(event.id as number)).toBeTruthy();
    expect(h.logged.map((line) => line[0])).toEqual(['提醒设置失败']);
    expect(h.closed).toEqual([true]);
  });

  it('saves with the notification permission refused and says so once per run', async () => {
    const first = harness();
    first.reminders.granted = false;
    await first.saver.save(form(newEvent()));
    // A second harness has a new saver and an empty told list. That list staying empty shows that
    // the notice is remembered per run and not per saver.
    const second = harness();
    second.reminders.granted = false;
    await second.saver.save(form(newEvent()));
    expect(first.told).toEqual([PERMISSION_REFUSED]);
    expect(second.told).toEqual([]);
    expect(await events.getEventAllList()).toHaveLength(2);
    expect(second.closed).toEqual([true]);
  });
});
