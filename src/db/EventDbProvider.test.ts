/*
 * Runs the event store, and the contact store it joins with, through real SQL on a port that is
 * opened anew for each test. Cases save contacts and events through the stores' own methods, then
 * check the rows, counts and notifications that come back. Contacts and events meet through the
 * phone number, which the helpers also use as link key. Cases that depend on the date set the
 * app's clock first. The last group holds the connection busy on purpose, so that the order in
 * which queued reads and writes are served can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../model/Contact';
import { Event } from '../model/Event';
import { setClock } from '../time/clock';
import { ContactDbProvider } from './ContactDbProvider';
import { resetDatabaseForTests } from './database';
import { formatMinute } from '../time/dateText';
import { EventDbProvider } from './EventDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';

/**
 * Both stores are single instances that outlive a test while the database under them is replaced.
 * A listener left on would therefore still be there in the next test, which is why the cases below
 * call `off()`.
 */
const contacts = ContactDbProvider.instance();
const events = EventDbProvider.instance();

/**
 * Saves a contact whose phone is also its link key; `extra` is applied last and can override both.
 * The own card goes through `saveItemAdmin`, which checks for duplicates among own cards alone, so
 * it may share a friend's phone. `saveItem` would answer -1 there.
 */
async function addContact(name: string, phone: string, extra: Partial<Contact> = {}): Promise<number> {
  const c = Object.assign(new Contact({ contactsReal: name }), { contactsPhone: phone, contactsGUID: phone }, extra);
  return c.contactsIsMember === 1 ? contacts.saveItemAdmin(c) : contacts.saveItem(c);
}

/**
 * Saves an event with an ordinary heading, so the lists that drop automatic events keep it unless
 * `extra` changes the heading. No contact with that key has to exist.
 */
function addEvent(guid: string, date: string, extra: Partial<Event> = {}): Promise<number> {
  return events.saveItem(Object.assign(new Event(), { contactsGUID: guid, eventsHeading: '会面', eventsDate: date }, extra));
}

const DAY = 86_400_000;
/** The app's clock in the follow-up window's cases, years away from the real one that SQLite's 'now' follows. */
const APP_NOW = new Date(2031, 0, 15, 8, 30);
/** A due time relative to the app's clock. */
const daysFromNow = (days: number) => formatMinute(new Date(APP_NOW.getTime() + days * DAY));

beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));
// Drops the clock a case has set, so that its date does not carry over into the next test.
afterEach(() => setClock(null));

describe('getEventList, the follow-up window', () => {
  // `getEventList` passes the app's now as the start of its window, so the offsets below hold
  // whatever the real date is.
  beforeEach(() => setClock(() => APP_NOW));

  // Columns: label, interval in days, event offsets in days from now, expected listing. A friend
  // is listed when the latest event, or that event plus a positive interval, falls 0 to 10 days
  // ahead. Interval 7 with -5 gives 2, listed; with -18 it gives -11, not listed. Interval 30 with
  // a latest event at 3 gives 33, yet the event's own date is inside. An offset of -1 / 1440 is
  // one minute ago: interval 11 then lands a minute short of 11 days, past the limit.
  it.each([
    ['interval 7, latest event 5 days ago', '7', [-5], true],
    ['interval 7, latest event 18 days ago', '7', [-18], false],
    ['interval 0, latest event 3 days ahead', '0', [3], true],
    ['interval 0, latest event 2 days ago', '0', [-2], false],
    ['interval 30, latest event a meeting 3 days ahead', '30', [-40, 3], true],
    ['interval 5, only event made a minute ago', '5', [-1 / 1440], true],
    ['interval 11, only event made a minute ago', '11', [-1 / 1440], false],
    ['interval 7, an older event due but not the latest', '7', [-5, -30], true],
    ['interval 7, the latest one 20 days ago hides an older due one', '7', [-20, -25], false],
  ])('%s: listed %s', async (_case, interval, offsets, listed) => {
    // The interval is stored as text; the query casts it to an integer, and 0 switches off the
    // interval half of the condition.
    await addContact('甲', '13900000001', { contactsDate: interval });
    for (const days of offsets) await addEvent('13900000001', daysFromNow(days));
    expect((await events.getEventList()).length).toBe(listed ? 1 : 0);
  });

  // The own card's event, one day ahead, would fit the window, but the join takes events for rows
  // marked '0' alone. It is left with a null date, as is the friend without events, and a null
  // date fails both conditions.
  it('gives one row per friend, latest first, and never lists the own card or a friend without events', async () => {
    await addContact('我', '13900000000', { contactsIsMember: 1, contactsDate: '0' });
    await addContact('甲', '13900000001', { contactsDate: '0' });
    await addContact('乙', '13900000002', { contactsDate: '0' });
    await addContact('丙', '13900000003', { contactsDate: '0' });
    await addEvent('13900000000', daysFromNow(1));
    // Two events at the same latest minute both match the join on the maximum date; grouping by
    // link key folds them into one row.
    const tie = daysFromNow(2);
    await addEvent('13900000001', tie);
    await addEvent('13900000001', tie);
    await addEvent('13900000002', daysFromNow(4));
    const rows = await events.getEventList();
    expect(rows.map((r) => r.Contacts_Real)).toEqual(['乙', '甲']);
    // Both key lists are sorted, so this pins which columns the query returns and not their order.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['Contacts_Date', 'Contacts_IsMember', 'Contacts_Real', 'Events_Date', 'ID', 'User_Avatar'].sort(),
    );
  });
});

describe('lists joined with their contact', () => {
  it('gives the calendar every event but the automatic ones, oldest first, with eID even without a contact', async () => {
    const id = await addContact('甲', '13900000001');
    const meeting = await addEvent('13900000001', '2025-03-02 10:00');
    await addEvent('13900000001', '2025-03-01 10:00', { eventsHeading: '添加联系人' });
    // No contact has this phone, so the left join fills the contact's columns with null. That
    // includes `ID`, which hides the event's own; `eID` is what still identifies the event.
    const orphan = await addEvent('13900000077', '2025-03-01 09:00');
    const rows = await events.getAllList();
    expect(rows.map((r) => [r.eID, r.ID, r.Contacts_Real, r.eUser_GUID])).toEqual([
      [orphan, null, null, '13900000077'],
      [meeting, id, '甲', '13900000001'],
    ]);
  });

  it("gives a contact's records newest first, the contact's columns winning on shared names", async () => {
    const id = await addContact('甲', '13900000001');
    await addContact('乙', '13900000002');
    // The contact's `User_GUID` replaces this value in the joined row. `eUser_GUID` does not bring
    // it back: it carries the event's link key.
    const older = await addEvent('13900000001', '2025-03-01 10:00', { userGUID: 'event-user' });
    const newer = await addEvent('13900000001', '2025-03-05 10:00');
    await addEvent('13900000001', '2025-03-09 10:00', { eventsHeading: '添加联系人' });
    await addEvent('13900000002', '2025-03-03 10:00');
    const rows = await events.getTotalList('13900000001');
    expect(rows.map((r) => r.eID)).toEqual([newer, older]);
    expect(rows[1]).toMatchObject({ ID: id, User_GUID: '', eUser_GUID: '13900000001', Events_Heading: '会面' });
  });

  it("joins a contact's records once, with the first contact of that phone, when the own card shares it", async () => {
    const friend = await addContact('甲', '13900000001');
    // The greater ID shows two things: the save was not refused with -1, and the friend is the
    // lower ID, which the join picks with MIN(ID).
    expect(await addContact('我', '13900000001', { contactsIsMember: 1 })).toBeGreaterThan(friend);
    const meeting = await addEvent('13900000001', '2025-03-05 10:00');
    const rows = await events.getTotalList('13900000001');
    expect(rows.map((r) => [r.eID, r.ID, r.Contacts_Real])).toEqual([[meeting, friend, '甲']]);
  });

  it("lists today's open events in time order", async () => {
    // Months count from 0, so this is 3 March at 08:00. The 07:30 event is already past but still
    // listed, because the query compares the day and not the time.
    setClock(() => new Date(2025, 2, 3, 8));
    await addContact('甲', '13900000001');
    const late = await addEvent('13900000001', '2025-03-03 18:00');
    const early = await addEvent('13900000001', '2025-03-03 07:30');
    await addEvent('13900000001', '2025-03-03 09:00', { eventsState: 1 });
    // In SQL, NULL != 1 is not true, so an event without a state is left out just like a finished
    // one.
    await addEvent('13900000001', '2025-03-03 09:30', { eventsState: null });
    await addEvent('13900000001', '2025-03-03 10:00', { eventsHeading: '添加联系人' });
    await addEvent('13900000001', '2025-03-04 10:00');
    await addEvent('13900000001', '2025-03-13 10:00'); // "2025-03-1" must not match as a prefix of today
    const rows = await events.getEventListToday();
    expect(rows.map((r) => [r.eID, r.Contacts_Real])).toEqual([
      [early, '甲'],
      [late, '甲'],
    ]);
  });
});

describe('figures', () => {
  // The counts span link keys and need no contact, since this query reads the event table without
  // a join.
  it('counts events per type in type order, leaving the automatic ones out', async () => {
    await addEvent('1', '2025-03-01 10:00', { eventsType: '学习提升' });
    await addEvent('1', '2025-03-01 10:00', { eventsType: '工作应酬' });
    await addEvent('2', '2025-03-01 10:00', { eventsType: '学习提升' });
    await addEvent('2', '2025-03-01 10:00', { eventsHeading: '添加联系人' });
    // Grouping orders by the type text's code units: 学 (U+5B66) before 工 (U+5DE5).
    expect(await events.getIndexData()).toEqual([
      { title: '学习提升', number: 2 },
      { title: '工作应酬', number: 1 },
    ]);
  });

  // The sum has no filter on the heading: 30 + 5 minutes and 100 + 1 cost. An aggregate without
  // grouping still answers one row when nothing matches, with null sums.
  it('sums minutes and cost of a contact, automatic events included, null without events', async () => {
    await addEvent('1', '2025-03-01 10:00', { eventsDuration: 30, eventsCost: 100 });
    await addEvent('1', '2025-03-01 10:00', { eventsHeading: '添加联系人', eventsDuration: 5, eventsCost: 1 });
    await addEvent('2', '2025-03-01 10:00', { eventsDuration: 7, eventsCost: 7 });
    expect(await events.getSumData('1')).toEqual([{ DurationTotal: 35, CostTotal: 101 }]);
    expect(await events.getSumData('3')).toEqual([{ DurationTotal: null, CostTotal: null }]);
  });
});

describe('single events and notifications', () => {
  it('reads, updates and deletes by row id', async () => {
    const id = await addEvent('1', '2025-03-01 10:00');
    const loaded = (await events.getItem(id))!;
    loaded.result = '谈妥';
    expect(await events.updateItem(loaded)).toBe(1);
    expect((await events.getItem(id))?.result).toBe('谈妥');
    expect(await events.deleteItem(id)).toBe(1);
    expect(await events.getItem(id)).toBeNull();
  });

  it('notifies after a save and delete, and before an update, even one that then fails', async () => {
    const listener = vi.fn();
    const off = events.addListener(listener);
    const id = await addEvent('1', '2025-03-01 10:00');
    // A null heading breaks the column's NOT NULL rule, so the update fails in the database, after
    // `updateItem` has already notified.
    const broken = Object.assign((await events.getItem(id))!, { eventsHeading: null });
    await expect(events.updateItem(broken)).rejects.toThrow(/NOT NULL/);
    await events.deleteItem(id);
    events.sentNotifyListeners();
    events.notifyChange();
    off();
    // One call each for the save, the failed update, the delete, `sentNotifyListeners` and
    // `notifyChange`.
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('relinks the old and current keys, leaves others, yields 0 and notifies', async () => {
    await addEvent('old', '2025-03-01 10:00');
    await addEvent('cur', '2025-03-01 10:00');
    await addEvent('other', '2025-03-01 10:00');
    const listener = vi.fn();
    const off = events.addListener(listener);
    // The last argument is the current key, matched along with the old one in a single statement.
    // The 0 is a fixed answer, not the number of moved rows, which is 2 here.
    expect(await events.updateContactGUID('old', 'new', 'cur')).toBe(0);
    off();
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await events.getEventAllList()).map((r) => r.Contacts_GUID)).toEqual(['new', 'new', 'other']);
  });
});

describe('restore and clear', () => {
  // A restore deletes every row before it inserts, so an empty list is valid input that leaves the
  // table empty.
  it('restores rows with their ids and empties the table on an empty list', async () => {
    await events.recoveryData([
      { ID: 9, Events_Heading: '添加联系人', Events_Date: '2025-03-01 10:00', Project_GUID: 'p', APP_With: 1, PC_With: 0, Edit_Date: 'x' },
    ]);
    expect(await events.getEventAllList()).toMatchObject([{ ID: 9, Project_GUID: 'p' }]);
    await events.recoveryData([]);
    expect(await events.getEventAllList()).toEqual([]);
  });

  it.each([
    [
      'two rows with one ID',
      [
        { ID: 1, Events_Heading: 'a', APP_With: 1, PC_With: 0, Edit_Date: 'x' },
        { ID: 1, Events_Heading: 'b', APP_With: 1, PC_With: 0, Edit_Date: 'x' },
      ],
    ],
    ['a cost given as text', [{ ID: 1, Events_Heading: 'a', Events_Cost: '12', APP_With: 1, PC_With: 0, Edit_Date: 'x' }]],
  ])('keeps the table as it was for %s', async (_case, rows) => {
    // This row is deleted at the start of the restore. It is still there afterwards because the
    // rejection rolls back the whole transaction, the delete included.
    await addEvent('1', '2025-03-01 10:00');
    await expect(events.recoveryData(rows)).rejects.toThrow();
    expect(await events.getEventAllList()).toHaveLength(1);
  });

  it('clears without notifying', async () => {
    await addEvent('1', '2025-03-01 10:00');
    const listener = vi.fn();
    const off = events.addListener(listener);
    expect(await events.clear()).toBe(1);
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reads of a page out of sight', () => {
  it("give way to the shown page's reads queued after them; its writes notify as the store's do", async () => {
    await addEvent('g1', '2030-01-01 08:00');
    const db = await events.db;
    const answered: string[] = [];
    // The function given to `inLane` tells whether the page is in sight; reads made through the
    // returned view are ranked by it.
    const hidden = events.inLane(() => false);
    const shown = events.inLane(() => true);
    // Set once the transaction's callback runs. Until then there is nothing to call, so the test
    // waits for it before releasing the connection.
    let release!: () => void;
    // The connection is busy while the reads queue up.
    const busy = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const reads = [
      hidden.getIndexData().then(() => answered.push('hidden chart')),
      hidden.getEventList().then(() => answered.push('hidden follow-ups')),
      shown.getCalendarIndex().then(() => answered.push('shown calendar')),
    ];
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await Promise.all([busy, ...reads]);
    // The shown page's read was queued last and is answered first; the two hidden reads keep their
    // order between themselves.
    expect(answered).toEqual(['shown calendar', 'hidden chart', 'hidden follow-ups']);
    // The view writes as the store does, notifying its watchers.
    const version = events.version;
    await hidden.saveItem(Object.assign(new Event(), { contactsGUID: 'g1', eventsHeading: '会面', eventsDate: '2030-01-02 08:00' }));
    // The write went through the hidden view, yet the store's own version rises by exactly one.
    expect(events.version).toBe(version + 1);
  });

  it.each([
    ['shown', true],
    ['hidden', false],
  ])('of a %s page let saves queued after them go first, and answer the saved rows', async (_label, shownPage) => {
    const port = openNodeSqlPort();
    resetDatabaseForTests(port);
    // Both stores are opened before the spies go on, so that opening them adds nothing to the
    // calls counted below.
    const db = await events.db;
    await contacts.db;
    const page = events.inLane(() => shownPage);
    const order: string[] = [];
    let release!: () => void;
    const busy = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const reads = vi.spyOn(port, 'query');
    const writes = [vi.spyOn(port, 'run'), vi.spyOn(port, 'transaction')];
    const reload = page.getCalendarIndex().then((index) => {
      order.push('reload');
      return index;
    });
    // Waits until the reload's query has reached the port; otherwise the saves might be queued
    // ahead of it and their order would prove nothing.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    const saves = [
      addEvent('g1', '2030-03-01 08:00').then(() => order.push('event')),
      contacts
        .saveItem(
          Object.assign(new Contact({ contactsReal: '新朋友' }), { contactsPhone: '13700000001', contactsGUID: '13700000001' }),
          Object.assign(new Event(), { contactsGUID: '13700000001', eventsHeading: '会面', eventsDate: '2030-03-02 08:00' }),
        )
        .then(() => order.push('contact')),
    ];
    // Both saves wait behind the reload before the connection is free.
    await vi.waitFor(() => expect(writes.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(2));
    // By now the reload and both saves are waiting, so the order that follows is the queue's
    // choice and not that of arrival.
    release();
    const [index] = await Promise.all([reload, busy, ...saves]);
    expect(order).toEqual(['event', 'contact', 'reload']);
    // Both saved days are in the index although the reload was asked for first, so its query ran
    // after the two writes.
    expect([...index.days.keys()].sort()).toEqual(['2030-03-01', '2030-03-02']);
  });
});
