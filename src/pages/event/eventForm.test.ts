/*
 * Checks how the event form's input is read: stored dates, typed whole numbers, route arguments,
 * and the loading of a new or stored event. The pure functions are tested with tables, while
 * loading runs against the real event and contact providers on a test database. Only the signed-in
 * user is faked, through the sources helper. Each test starts with a reset database and a fixed
 * clock, so "today" and the current minute are known values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../time/clock';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { resetDatabaseForTests } from '../../db/database';
import { EventDbProvider } from '../../db/EventDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import { eventFormArgs, isWholeNumberText, loadEventForm, splitEventDate, wholeNumberOf, type EventFormSources } from './eventForm';

/**
 * Months count from 0, so this is 1 March. The 20 seconds are there to be dropped: a new form
 * shows 10:15.
 */
const NOW = new Date(2025, 2, 1, 10, 15, 20);
const USER = { User_Phone: '13900000000', User_Name: '我自己' };

/**
 * Passing null stands for nobody signed in; leaving the argument out signs in USER.
 */
function sources(user: Record<string, string> | null = USER): EventFormSources {
  return {
    events: EventDbProvider.instance(),
    contacts: ContactDbProvider.instance(),
    // Keeps the two empty answers of the interface apart: "" without a user, null for a key the
    // record lacks.
    userItem: async (key) => (user ? (user[key] ?? null) : ''),
  };
}

async function addFriend(name: string, phone: string): Promise<void> {
  // The phone doubles as the link key, so a test can find the friend by the number it passed in.
  await ContactDbProvider.instance().saveItem(
    Object.assign(new Contact({ contactsReal: name }), { contactsPhone: phone, contactsGUID: phone }),
  );
}

/**
 * Resolves to the new row's id. The fields are assigned last, so a test can replace even the
 * default heading.
 */
function addEvent(fields: Partial<Event>): Promise<number> {
  return EventDbProvider.instance().saveItem(Object.assign(new Event(), { eventsHeading: '会面' }, fields));
}

beforeEach(() => {
  // The reset comes before any provider call of the test, so rows saved by one test are not found
  // by the next.
  resetDatabaseForTests(openNodeSqlPort());
  setClock(() => NOW);
});

// The clock override is shared module state; null takes it away again.
afterEach(() => setClock(null));

describe('splitEventDate', () => {
  // In "2024-05-01 8:5" the pattern accepts one-digit parts and pads each to two, giving 08:05.
  // Empty and null both yield no parts at all, hence an empty day but still a time of 00:00.
  it.each([
    ['2024-05-01 08:30', '2024-05-01', '08:30'],
    ['2024-05-01T08:30', '2024-05-01', '08:30'],
    ['2024-05-01 08:30:45', '2024-05-01', '08:30'],
    ['2024-05-01 08:30:45.123456', '2024-05-01', '08:30'],
    ['2024-05-01', '2024-05-01', '00:00'],
    ['2024-05-01 8:5', '2024-05-01', '08:05'],
    ['', '', '00:00'],
    [null, '', '00:00'],
  ])('%s shows day %s and time %s', (stored, date, time) => {
    expect(splitEventDate(stored)).toEqual({ date, time });
  });
});

describe('minutes and cost texts', () => {
  // The two answers differ for "": it may be saved, yet it sets no number. The limit is 2 ** 31 -
  // 1, so 2147483647 passes and one more is refused. The full-width digits fail because \d matches
  // ASCII digits only.
  it.each([
    ['', true, null],
    ['15', true, 15],
    ['+15', true, 15],
    ['0', true, 0],
    ['2147483647', true, 2147483647],
    ['2147483648', false, null],
    ['-5', false, null],
    ['15a', false, null],
    ['1.5', false, null],
    [' 15', false, null],
    ['１５', false, null],
  ])('%j: may be saved %s, sets %s', (text, valid, value) => {
    expect(isWholeNumberText(text)).toBe(valid);
    expect(wholeNumberOf(text)).toBe(value);
  });
});

describe('eventFormArgs', () => {
  it('reads the three arguments of a route map and drops values of the wrong kind', () => {
    expect(eventFormArgs({ id: 7 })).toEqual({ id: 7 });
    expect(eventFormArgs({ id: '7' })).toEqual({ id: 7 });
    expect(eventFormArgs({ date: '2024-05-01', contactGuid: '138' })).toEqual({ date: '2024-05-01', contactGuid: '138' });
    // The number 1.5 fails the integer check, 3 is no string and null is no string, so all three
    // keys are left out.
    expect(eventFormArgs({ id: 1.5, date: 3, contactGuid: null })).toEqual({});
    expect(eventFormArgs(undefined)).toEqual({});
  });
});

describe('loading the form', () => {
  it('opens a new event on today at the current minute, without a contact', async () => {
    const data = await loadEventForm({}, sources());
    expect(data).toMatchObject({ date: '2025-03-01', time: '10:15', countdown: '', contact: null });
    // The loader sets nothing but the link key on a new event, so these values are the defaults of
    // the Event class itself.
    expect(data?.event).toMatchObject({ id: null, eventsType: '工作应酬', eventsState: 0, eventsDuration: 0 });
  });

  it.each([
    ['a day', { date: '2024-05-01' }, '2024-05-01'],
    ['an empty day', { date: '' }, '2025-03-01'],
  ])('opens a new event for %s', async (_case, args, day) => {
    // An empty day is falsy and therefore falls back to the clock's day, as a missing one does.
    expect((await loadEventForm(args, sources()))?.date).toBe(day);
  });

  it("shows a friend's name for a new event of that friend", async () => {
    await addFriend('王五', '13800000001');
    const data = await loadEventForm({ contactGuid: '13800000001' }, sources());
    expect(data?.contact?.contactsReal).toBe('王五');
    expect(data?.event.contactsGUID).toBe('13800000001');
  });

  it("shows the user's name for the user's own events, new and stored", async () => {
    // No contact row exists for this phone, so the name can come only from the user record: the
    // loader compares the link key with User_Phone before it asks the contacts.
    const fresh = await loadEventForm({ contactGuid: USER.User_Phone }, sources());
    expect(fresh?.contact?.contactsReal).toBe('我自己');
    const id = await addEvent({ contactsGUID: USER.User_Phone, eventsDate: '2024-05-01 08:30' });
    const stored = await loadEventForm({ id }, sources());
    expect(stored?.contact).toMatchObject({ contactsReal: '我自己', contactsGUID: USER.User_Phone });
  });

  it('opens a stored event with its day, its time as HH:mm, and no type when none is stored', async () => {
    await addFriend('王五', '13800000001');
    // The null type must survive loading; otherwise an event without a type would open with a new
    // event's default.
    const id = await addEvent({ contactsGUID: '13800000001', eventsDate: '2024-05-01 08:30:59', eventsType: null });
    const data = await loadEventForm({ id }, sources());
    expect(data).toMatchObject({ date: '2024-05-01', time: '08:30' });
    expect(data?.event).toMatchObject({ id, eventsType: null });
    expect(data?.contact?.contactsReal).toBe('王五');
  });

  it('leaves the contact empty when the link key names nobody, also with nobody signed in', async () => {
    // This key differs from the "" that stands for the user's phone here, so the contacts are
    // asked and return null. The form without arguments has a null key and skips both lookups.
    const id = await addEvent({ contactsGUID: '13700000000' });
    expect((await loadEventForm({ id }, sources(null)))?.contact).toBeNull();
    expect((await loadEventForm({}, sources(null)))?.contact).toBeNull();
  });

  it('finds nothing for an event id that is no longer stored', async () => {
    const id = await addEvent({});
    // Saving first gives an id that was once valid, which is the case of a form opened from an
    // outdated list.
    await EventDbProvider.instance().deleteItem(id);
    expect(await loadEventForm({ id }, sources())).toBeNull();
  });
});
