/*
 * Exercises the contact store on a fresh database per test, together with the events, family
 * members and products that hang on a contact by its link key, Contacts_GUID. Saves, edits,
 * deletes and restores go through the providers, and the tests then read the tables back and check
 * which watchers were told and in what order. The later groups set the clock to fixed days to test
 * the birthday window and feed in odd rows. The providers are shared by all tests, so a test that
 * adds a listener also takes it off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LunarSolarConverter, Solar } from '../lunar';
import { Contact } from '../model/Contact';
import { Event } from '../model/Event';
import { Family } from '../model/Family';
import { Product } from '../model/Product';
import { setClock } from '../time/clock';
import { ContactDbProvider } from './ContactDbProvider';
import { getDatabase, resetDatabaseForTests } from './database';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';
import type { SqlStatement } from './sql/SqlPort';

/**
 * These objects are taken before a database is set up and kept across the resets, so their calls
 * have to reach whichever database is in force at the time.
 */
const contacts = ContactDbProvider.instance();
const events = EventDbProvider.instance();
const families = FamilyDbProvider.instance();
const products = ProductDbProvider.instance();

/**
 * The phone doubles as the link key. `extra` is assigned last and so wins: the duplicate-phone
 * cases pass an empty phone and set contactsPhone through it.
 */
function contact(name: string, phone: string, extra: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact({ contactsReal: name }), { contactsPhone: phone, contactsGUID: phone }, extra);
}
const ownCard = (phone: string) => contact('我', phone, { contactsIsMember: 1 });

function event(guid: string, heading = '见面'): Event {
  return Object.assign(new Event(), { contactsGUID: guid, eventsHeading: heading });
}
function member(guid: string, extra: Partial<Family> = {}): Family {
  return Object.assign(new Family(), { familyReal: '家属', contactsGUID: guid, appWith: 1, pcWith: 0 }, extra);
}
function product(guid: string): Product {
  return Object.assign(new Product(), {
    contactsGoods: '茶叶',
    industry: '商业',
    contactsPhone: guid,
    contactsGUID: guid,
    appWith: 1,
    pcWith: 0,
  });
}

/** The link keys of every dependent row, to see what a relink or a delete touched. */
async function dependentKeys() {
  const db = await getDatabase();
  // Ordered by ID, the keys come in the order in which the rows were saved, so a test can compare
  // them position by position.
  const keys = async (table: string) => (await db.query(`SELECT Contacts_GUID AS k FROM ${table} ORDER BY ID`)).map((r) => r.k);
  return { family: await keys('Family'), event: await keys('Event'), product: await keys('ContactsGoods') };
}

beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));
// A fixed day set by one test must not carry over into the next.
afterEach(() => setClock(null));

describe('saving and the duplicate-phone test', () => {
  it.each([
    ['first phone equals a second phone', { contactsPhone: '13900000002' }],
    ['second phone equals a first phone', { contactsPhone: '13900000009', contactsPhone2: '13900000001' }],
    ['same first phone', { contactsPhone: '13900000001' }],
  ])('refuses a new contact whose %s, writing neither it nor the event of its adding', async (_case, phones) => {
    // This row holds 13900000001 first and 13900000002 second, so the cases compare across the
    // columns as well as first with first.
    await contacts.saveItem(contact('甲', '13900000001', { contactsPhone2: '13900000002' }));
    const told = vi.fn();
    const stop = events.addListener(told);
    // A refusal is the value -1, not an exception. The event handed along must be dropped with its
    // contact, so the event table stays empty and the event watchers hear nothing.
    expect(await contacts.saveItem(contact('乙', '', phones), event('13900000009', '添加联系人'))).toBe(-1);
    stop();
    expect(await contacts.getTotalList()).toHaveLength(1);
    expect(await events.getEventAllList()).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  it('stores a new contact and the event of its adding together, or neither', async () => {
    // A contact saved before without an event, so that the new contact's row ID and its event's differ.
    await contacts.saveItem(contact('丙', '13900000003'));
    // 丙 has taken contact ID 1, so 甲 gets contact ID 2 while its event gets event ID 1. If the
    // event's ID were returned by mistake, getItem would yield 丙.
    const id = await contacts.saveItem(contact('甲', '13900000001'), event('13900000001', '添加联系人'));
    expect((await contacts.getItem(id))?.contactsReal).toBe('甲');
    expect((await events.getEventAllList()).map((r) => [r.Events_Heading, r.Contacts_GUID])).toEqual([['添加联系人', '13900000001']]);

    // The second write failing, as a crash between the two would leave it.
    const db = await getDatabase();
    // ABORT by itself undoes just the failing statement, not the writes before it. That 乙 is
    // missing afterwards therefore shows that the contact and its event share one transaction.
    await db.exec("CREATE TRIGGER no_events BEFORE INSERT ON Event BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await expect(contacts.saveItem(contact('乙', '13900000002'), event('13900000002', '添加联系人'))).rejects.toThrow(/disk/);
    expect((await contacts.getTotalList()).map((r) => r.Contacts_Real)).toEqual(['丙', '甲']);
  });

  it.each([
    ['a friend', (c: Contact) => contacts.saveItem(c, event(c.contactsGUID, '添加联系人'))],
    ['an own card', (c: Contact) => contacts.saveItemAdmin(c)],
  ])('tests the numbers of %s against the book through its indexes, reading no whole table', async (_who, save) => {
    const port = openNodeSqlPort();
    const sent: SqlStatement[] = [];
    // Puts a recorder around the port: batched statements are noted in `sent` and still run, while
    // the other methods pass through as they are.
    resetDatabaseForTests({ ...port, batch: (statements) => (sent.push(...statements), port.batch(statements)) });
    await save(contact('甲', '13900000001', { contactsPhone2: '13900000002' }));
    const plans = await Promise.all(sent.map(({ sql, args }) => port.query(`EXPLAIN QUERY PLAN ${sql}`, args)));
    // SQLite's plan starts a step with SCAN when it walks through a table or a whole index, and
    // with SEARCH when it looks rows up. One SCAN of table_contact among the recorded statements
    // fails the test.
    expect(plans.flat().map((step) => String(step.detail))).not.toContainEqual(expect.stringMatching(/^SCAN table_contact/));
  });

  it('adds no comparison for an empty second phone', async () => {
    // Neither contact has a second phone. Were the empty text compared like a number, 乙 would be
    // refused for sharing it with 甲.
    await contacts.saveItem(contact('甲', '13900000001'));
    expect(await contacts.saveItem(contact('乙', '13900000002'))).toBeGreaterThan(0);
  });

  it('refuses a friend with the own card phone, yet saveItemAdmin saves a card beside such a friend', async () => {
    await contacts.saveItem(ownCard('13900000001'));
    expect(await contacts.saveItem(contact('友', '13900000001'))).toBe(-1);

    // Starts over with an empty database, since the friend now has to be there before the card.
    resetDatabaseForTests(openNodeSqlPort());
    await contacts.saveItem(contact('友', '13900000001'));
    // The friend's equal phone does not count here, but the first card's does: the first call
    // stores a card, the second yields -1.
    expect(await contacts.saveItemAdmin(ownCard('13900000001'))).toBeGreaterThan(0);
    expect(await contacts.saveItemAdmin(ownCard('13900000001'))).toBe(-1);
  });

  it('notifies after a save and not after a refusal', async () => {
    const listener = vi.fn();
    contacts.addListener(listener);
    await contacts.saveItem(contact('甲', '13900000001'));
    // 乙 brings 甲's phone and is refused, so the single call counted below belongs to 甲's save.
    await contacts.saveItem(contact('乙', '13900000001'));
    contacts.removeListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('finds the own card by phone but never a friend', async () => {
    await contacts.saveItem(contact('友', '13900000001'));
    await contacts.saveItemAdmin(ownCard('13900000002'));
    // The number is in the book, but it belongs to a friend, so this lookup yields null. Looking
    // up the same key by getItemByContactGUID finds the friend.
    expect(await contacts.getItemByPhone('13900000001')).toBeNull();
    expect((await contacts.getItemByPhone('13900000002'))?.contactsIsMember).toBe(1);
    expect((await contacts.getItemByContactGUID('13900000001'))?.contactsReal).toBe('友');
    expect((await contacts.getTotalList()).map((r) => r.Contacts_Real)).toEqual(['友']);
    // The backup list includes the own card, which getTotalList leaves out: two rows against one.
    expect(await contacts.getTotalListForBakup()).toHaveLength(2);
    expect(await contacts.getItem(99)).toBeNull();
  });
});

describe("the contacts tab's reads", () => {
  // Fills columns that the list should not read too, so that their absence from its rows means
  // something. The second phone swaps the first three digits: 13900000001 gives 13700000001.
  const full = (name: string, phone: string, letter: string) =>
    contact(name, phone, {
      contactsPhone2: `137${phone.slice(3)}`,
      companyPhone: '010-1234',
      userAvatar: `${phone}.jpg`,
      company: '某公司',
      contactsRealPinyin: letter,
    });
  // Passes the short rows through Contact.fromListRow, so the checks see the record that a list
  // row yields rather than raw columns.
  const listed = (rows: Record<string, unknown>[]) =>
    rows.map((row) => {
      const record = Contact.fromListRow(row);
      return [record.contactsReal, record.contactsPhone, record.userAvatar, record.contactsGUID];
    });

  beforeEach(async () => {
    // The own card is in the table for all tests of this group, so each list below must leave it
    // out.
    await contacts.saveItemAdmin(ownCard('13900000009'));
    for (const [name, phone, letter] of [
      ['安', '13900000001', 'A'],
      ['白', '13900000002', 'B'],
      ['陈', '13900000003', 'C'],
    ])
      await contacts.saveItem(full(name, phone, letter));
  });

  it('lists every friend with what its row and actions read, and nothing else', async () => {
    const rows = await contacts.getListRows();
    // Compares the whole set of columns, so an extra one fails as surely as a missing one. Both
    // sides are sorted, as column order doesn't matter.
    expect(Object.keys(rows[0]).sort()).toEqual(['Contacts_GUID', 'Contacts_Phone', 'Contacts_Real', 'ID', 'User_Avatar'].sort());
    expect(listed(rows).sort()).toEqual([
      ['安', '13900000001', '13900000001.jpg', '13900000001'],
      ['白', '13900000002', '13900000002.jpg', '13900000002'],
      ['陈', '13900000003', '13900000003.jpg', '13900000003'],
    ]);
    // The ID opens the whole record, with the numbers of the call sheet.
    const opened = await contacts.getItem(Number(rows[0]['ID']));
    // Which friend comes first is left open, so this checks values that all three share: the
    // company, the 137 prefix and the company phone.
    expect([opened?.company, opened?.contactsPhone2.slice(0, 3), opened?.companyPhone]).toEqual(['某公司', '137', '010-1234']);
  });

  // A, B and C hold one friend each. A minimum of 2 is met by A and B together, and a maximum of 1
  // is then exceeded. A minimum of 4 is out of reach with three friends. The last two give an
  // empty list, not a partial one.
  it.each([
    [1, 2, ['安']],
    [2, 2, ['安', '白']],
    [2, 1, []], // the first letters hold more than the most asked for
    [4, 10, []], // the book is shorter than a screenful: read whole instead
  ])('reads the friends under the first letters reaching %i rows (at most %i)', async (min, max, names) => {
    const rows = await contacts.getFirstLetterRows(min, max);
    expect(
      listed(rows)
        .map(([name]) => name)
        .sort(),
    ).toEqual(names);
    for (const row of rows) expect(Object.keys(row)).not.toContain('Company');
  });
});

describe('updateItem', () => {
  it('keeps its own phones, notifies the contact then the event watchers, and relinks nothing', async () => {
    const id = await contacts.saveItem(contact('甲', '13900000001', { contactsPhone2: '13900000002' }));
    await events.saveItem(event('13900000001'));
    const order: string[] = [];
    // Both listeners push into one array, which records the order across the two providers.
    // addListener returns the function that takes the listener off.
    const offs = [contacts.addListener(() => order.push('contact')), events.addListener(() => order.push('event'))];
    const loaded = (await contacts.getItem(id))!;
    loaded.company = '新公司';
    // The second argument is the link key from before the edit, here unchanged. The contact's own
    // two numbers are already in the table and must not count as duplicates, or no contact could
    // be edited; 1 means done, -1 refused.
    expect(await contacts.updateItem(loaded, '13900000001')).toBe(1);
    offs.forEach((off) => off());
    // The event watchers are told although no event row changed: the joined event lists carry the
    // contact's name, which an edit can alter.
    expect(order).toEqual(['contact', 'event']);
    expect((await contacts.getItem(id))?.company).toBe('新公司');
  });

  it('refuses a phone that another row holds, own card included', async () => {
    await contacts.saveItem(ownCard('13900000009'));
    const id = await contacts.saveItem(contact('甲', '13900000001'));
    // Takes over the own card's number. The refusal must leave the stored row as it was, which the
    // last line reads back.
    const changed = Object.assign((await contacts.getItem(id))!, { contactsPhone: '13900000009', contactsGUID: '13900000009' });
    expect(await contacts.updateItem(changed, '13900000001')).toBe(-1);
    expect((await contacts.getItem(id))?.contactsPhone).toBe('13900000001');
  });

  it('moves family members, events and products to the new phone and leaves other contacts alone', async () => {
    const id = await contacts.saveItem(contact('甲', '13900000001'));
    await contacts.saveItem(contact('乙', '13900000005'));
    // 乙 gets the same three rows as 甲 and serves as the control: a relink without its condition on
    // the old key would move these as well.
    for (const guid of ['13900000001', '13900000005']) {
      await families.saveItem(member(guid));
      await events.saveItem(event(guid));
      await products.saveItem(product(guid));
    }
    // Phone and link key change together in the record, so the old key has to be passed to
    // updateItem separately. It is what the dependent rows still hold.
    const changed = Object.assign((await contacts.getItem(id))!, { contactsPhone: '13900000002', contactsGUID: '13900000002' });
    const order: string[] = [];
    const offs = [contacts.addListener(() => order.push('contact')), events.addListener(() => order.push('event'))];
    expect(await contacts.updateItem(changed, '13900000001')).toBe(1);
    offs.forEach((off) => off());
    expect(order).toEqual(['contact', 'event']);
    const moved = ['13900000002', '13900000005'];
    expect(await dependentKeys()).toEqual({ family: moved, event: moved, product: moved });
    expect(await families.getTotalList('13900000001')).toEqual([]);
  });

  it('changes nothing in any table when the row write fails, and hands the error to the caller', async () => {
    const id = await contacts.saveItem(contact('甲', '13900000001'));
    await families.saveItem(member('13900000001'));
    await events.saveItem(event('13900000001'));
    await products.saveItem(product('13900000001'));
    const changed = Object.assign((await contacts.getItem(id))!, { contactsPhone: '13900000002', contactsGUID: '13900000002' });
    changed.editDate = null as unknown as string; // breaks the NOT NULL of Edit_Date
    // The phone has changed as well, so a relink is due in the same call. That all three tables
    // keep the old key shows that the relink stands or falls with the contact's own row.
    await expect(contacts.updateItem(changed, '13900000001')).rejects.toThrow(/NOT NULL/);
    const kept = ['13900000001'];
    expect(await dependentKeys()).toEqual({ family: kept, event: kept, product: kept });
    expect((await contacts.getItem(id))?.contactsPhone).toBe('13900000001');
  });
});

describe('a phone shared by the own card and a friend', () => {
  it('moves only the friend when the friend changes phone while the own card still holds the old one', async () => {
    // The friend goes in first and the card through saveItemAdmin, because saveItem refuses a
    // friend whose number the own card already holds.
    const friend = await contacts.saveItem(contact('友', '13900000001'));
    await contacts.saveItemAdmin(ownCard('13900000001'));
    await events.saveItem(event('13900000001', '我的会议'));
    await families.saveItem(member('13900000001'));
    const changed = Object.assign((await contacts.getItem(friend))!, { contactsPhone: '13900000002', contactsGUID: '13900000002' });
    expect(await contacts.updateItem(changed, '13900000001')).toBe(1);
    const kept = ['13900000001'];
    // The event and the family member carry a key that both contacts held, and nothing in them
    // tells whose they are. They stay with the own card, which still has it. The product list is
    // empty because none was saved.
    expect(await dependentKeys()).toEqual({ family: kept, event: kept, product: [] });
  });

  it('lists each event of the shared key once in the joined lists', async () => {
    // Months count from 0 in Date, so this is 1 June at 08:00. The event below is at 09:00 the
    // same day and so belongs to today's list.
    setClock(() => new Date(2025, 5, 1, 8));
    await contacts.saveItem(contact('友', '13900000001'));
    await contacts.saveItemAdmin(ownCard('13900000001'));
    await events.saveItem(Object.assign(event('13900000001', '会议'), { eventsDate: '2025-06-01 09:00', eventsState: 0 }));
    // Two contacts match the key, so a plain join would yield the event twice. The one row kept
    // bears the friend's name, not the own card's.
    expect((await events.getTotalList('13900000001')).map((r) => [r.Events_Heading, r.Contacts_Real])).toEqual([['会议', '友']]);
    expect((await events.getAllList()).map((r) => r.Events_Heading)).toEqual(['会议']);
    expect((await events.getEventListToday()).map((r) => r.Events_Heading)).toEqual(['会议']);
  });
});

describe('deleteItem', () => {
  it('deletes the contact with its family members, events and products, notifying event, product, contact', async () => {
    const id = await contacts.saveItem(contact('甲', '13900000001'));
    await contacts.saveItem(contact('乙', '13900000005'));
    for (const guid of ['13900000001', '13900000005']) {
      await families.saveItem(member(guid));
      await events.saveItem(event(guid));
      await products.saveItem(product(guid));
    }
    const order: string[] = [];
    const offs = [
      contacts.addListener(() => order.push('contact')),
      events.addListener(() => order.push('event')),
      products.addListener(() => order.push('product')),
    ];
    // The ID names the contact's row, and the second argument is the link key by which its
    // dependent rows are found. 乙's rows have another key and must stay.
    expect(await contacts.deleteItem(id, '13900000001')).toBe(true);
    offs.forEach((off) => off());
    // The contact watchers come last here, whereas updateItem tells them first.
    expect(order).toEqual(['event', 'product', 'contact']);
    const left = ['13900000005'];
    expect(await dependentKeys()).toEqual({ family: left, event: left, product: left });
  });

  it('yields true for a contact without dependent rows', async () => {
    const id = await contacts.saveItem(contact('甲', '13900000001'));
    // No rows to delete in the other three tables is not a failure: the result is still true.
    expect(await contacts.deleteItem(id, '13900000001')).toBe(true);
    expect(await contacts.getTotalListForBakup()).toEqual([]);
  });

  it('keeps the rows of a link key that the own card still has as its first phone', async () => {
    const friend = await contacts.saveItem(contact('友', '13900000001'));
    await contacts.saveItemAdmin(ownCard('13900000001'));
    await events.saveItem(event('13900000001', '我的会议'));
    // The friend goes, but its link key is also the own card's first phone, so the event under
    // that key has to survive.
    await contacts.deleteItem(friend, '13900000001');
    expect((await events.getEventAllList()).map((r) => r.Events_Heading)).toEqual(['我的会议']);
  });
});

describe('restore and clear', () => {
  it('replaces every row, keeping the backup IDs and normalising "null" texts', async () => {
    await contacts.saveItem(contact('旧', '13900000009'));
    await contacts.recoveryData([
      {
        ID: 5,
        Contacts_Real: '甲',
        Contacts_Phone: '13900000001',
        Contacts_Phone2: 'null',
        Contacts_IsMember: '1',
        APP_With: 1,
        PC_With: 0,
        Edit_Date: 'x',
      },
    ]);
    // Read through the backup list because the restored row is an own card, which getTotalList
    // would leave out.
    const rows = await contacts.getTotalListForBakup();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ID: 5, Contacts_Real: '甲', Contacts_Phone2: '', Contacts_IsMember: '1' });
  });

  it('gives backup rows without an ID new IDs, so their forms edit them as stored rows', async () => {
    // Covers an ID that is absent, one that is null and one that is given. The first two must be
    // treated alike and get new IDs, while 7 is kept.
    await contacts.recoveryData([
      { Contacts_Real: '甲', Contacts_Phone: '13900000001', Edit_Date: 'x' },
      { ID: null, Contacts_Real: '乙', Contacts_Phone: '13900000002', Edit_Date: 'x' },
      { ID: 7, Contacts_Real: '丙', Contacts_Phone: '13900000003', Edit_Date: 'x' },
    ]);
    const rows = await contacts.getTotalListForBakup();
    // The plain sort goes by character code, which puts 丙 before 乙 before 甲 and not in the order
    // of the list above.
    expect(rows.map((r) => r.Contacts_Real).sort()).toEqual(['丙', '乙', '甲']);
    expect(rows.every((r) => typeof r.ID === 'number' && r.ID > 0)).toBe(true);
    expect(rows.find((r) => r.Contacts_Real === '丙')?.ID).toBe(7);
    const first = Contact.fromMap(rows.find((r) => r.Contacts_Real === '甲'));
    first.company = '新公司';
    // The update finds its row by the new ID. A restored row without a usable one could be listed
    // but not edited.
    expect(await contacts.updateItem(first, '13900000001')).toBe(1);
  });

  it('leaves the table empty after restoring an empty list', async () => {
    await contacts.saveItem(contact('旧', '13900000009'));
    await contacts.recoveryData([]);
    expect(await contacts.getTotalListForBakup()).toEqual([]);
  });

  it.each([
    [
      'two rows with the same ID',
      [
        { ID: 1, Edit_Date: 'x' },
        { ID: 1, Edit_Date: 'y' },
      ],
    ],
    ['a list that is absent', undefined],
    ['a row that is no map', [7]],
  ])('keeps the old rows when the backup holds %s', async (_case, rows) => {
    // In the first case the list fails at its second row, after one that is fine by itself. The
    // old row can survive that only if emptying the table and filling it are undone together.
    await contacts.saveItem(contact('旧', '13900000009'));
    await expect(contacts.recoveryData(rows)).rejects.toThrow();
    expect((await contacts.getTotalListForBakup()).map((r) => r.Contacts_Real)).toEqual(['旧']);
  });

  it('clears every row without notifying', async () => {
    await contacts.saveItem(contact('甲', '13900000001'));
    await contacts.saveItemAdmin(ownCard('13900000002'));
    const listener = vi.fn();
    const off = contacts.addListener(listener);
    // The result is the number of rows removed, the own card included. Watchers learn nothing of
    // it from this call.
    expect(await contacts.clear()).toBe(2);
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('getIndexList, the birthday window', () => {
  // Takes the month as people count it, 1 to 12, and returns a function because setClock wants
  // one.
  const at =
    (y: number, m: number, d: number, h = 0) =>
    () =>
      new Date(y, m - 1, d, h);

  // Today is 1 June, so the window runs from 1 to 12 June: 31 May is just before it and 13 June
  // just after. The last case shows that days count, not hours: 14:00 has passed at 15:00, yet the
  // birthday is still in.
  it.each([
    ['on the 1st', '1990-06-01', true],
    ['on the last day of the month before', '1990-05-31', false],
    ['on the 12th', '1988-06-12', true],
    ['on the 13th', '1988-06-13', false],
    ['with a time, past today', '1990-06-01 14:00', true],
  ])('at 15:00 on the 1st takes a solar birthday %s: %s', async (_case, birthday, inWindow) => {
    setClock(at(2025, 6, 1, 15));
    await contacts.saveItem(contact('甲', '13900000001', { newBirt: birthday }));
    expect((await contacts.getIndexList()).length).toBe(inWindow ? 1 : 0);
  });

  // On 25 February 2025 the leap-day birthday falls four days ahead, counted as 1 March, though
  // its text keeps 02-29. On 28 December, 3 January has passed for 2025, so the year becomes 2026
  // and the birthday is six days off.
  it.each([
    ['29 February of a common year as 1 March', at(2025, 2, 25, 9), '2000-02-29', '2025-02-29 00:00'],
    ['a birthday past this year in next year', at(2025, 12, 28, 10), '1990-01-03', '2026-01-03 00:00'],
  ])('reads %s', async (_case, clock, birthday, computed) => {
    setClock(clock);
    await contacts.saveItem(contact('甲', '13900000001', { newBirt: birthday }));
    await contacts.saveItem(contact('乙', '13900000002', { newBirt: '2000-06-15' }));
    // In the returned records newBirt holds the coming birthday, not the date of birth that is
    // stored. 乙's 15 June is outside both windows.
    expect((await contacts.getIndexList()).map((c) => [c.contactsReal, c.newBirt])).toEqual([['甲', computed]]);
  });

  it("brings in a lunar birthday counted from today's lunar date, in January before the lunar new year too", async () => {
    setClock(at(2025, 1, 20, 10));
    const lunarToday = LunarSolarConverter.solarToLunar(new Solar({ solarYear: 2025, solarMonth: 1, solarDay: 20 }));
    // Pins the start of the count: 20 January 2025 is still day 21 of month 12 in lunar year 2024,
    // so the expected date below has 2024 in it, not 2025.
    expect([lunarToday.lunarYear, lunarToday.lunarMonth, lunarToday.lunarDay]).toEqual([2024, 12, 21]);
    // The solar birthday in July is far from January, so 甲 can get in by the lunar one alone: day
    // 25 is four days after day 21. 乙's lunar birthday was a month ago.
    await contacts.saveItem(contact('甲', '13900000001', { newBirt: '1980-07-07', calBirt: '1980-12-25' }));
    await contacts.saveItem(contact('乙', '13900000002', { newBirt: '1980-07-07', calBirt: '1980-11-25' }));
    // The same lunar birthday as 甲 but no solar one, and 丙 is left out of the result.
    await contacts.saveItem(contact('丙', '13900000003', { newBirt: '', calBirt: '1980-12-25' }));
    const list = await contacts.getIndexList();
    expect(list.map((c) => [c.contactsReal, c.calBirt])).toEqual([['甲', '2024-12-25 00:00']]);
  });

  it('lists a contact once when it and its family members are all in the window, and skips orphan members', async () => {
    setClock(at(2025, 6, 1, 15));
    // 甲 qualifies twice, by its own birthday and by its member's, and 乙 twice by two members. Each
    // must appear once. The last member's key belongs to no contact, so it adds nobody.
    await contacts.saveItem(contact('甲', '13900000001', { newBirt: '1990-06-03' }));
    await contacts.saveItem(contact('乙', '13900000002'));
    await families.saveItem(member('13900000001', { newBirt: '2015-06-04' }));
    await families.saveItem(member('13900000002', { newBirt: '2015-06-05' }));
    await families.saveItem(member('13900000002', { newBirt: '2016-06-06' }));
    await families.saveItem(member('13900000077', { newBirt: '2016-06-06' }));
    expect((await contacts.getIndexList()).map((c) => c.contactsReal)).toEqual(['甲', '乙']);
  });

  it('treats a contact birthday that is no date as none', async () => {
    setClock(at(2025, 6, 1, 15));
    await contacts.recoveryData([{ ID: 1, Contacts_Real: '甲', Contacts_Phone: '1', New_Birt: 'null', Edit_Date: 'x' }]);
    const db = await getDatabase();
    // Plain SQL puts a NULL and a word straight into the columns, past whatever the provider does
    // to values on its own writes.
    await db.run("UPDATE table_contact SET New_Birt = NULL, Cal_Birt = 'soon'");
    expect(await contacts.getIndexList()).toEqual([]);
  });
});

describe('one odd row among many', () => {
  it('reads an own-card mark left null or undefined as "0", and stores "1"/"0" only', async () => {
    // Besides null and undefined, a word such as 'yes' counts as no mark. The number 1 and the
    // text '1' both count as one, which gives 0, 0, 0, 1, 1.
    const marks = [null, undefined, 'yes', 1, '1'];
    for (const [i, mark] of marks.entries()) {
      await contacts.saveItem(contact(`c${i}`, `1390000000${i}`, { contactsIsMember: mark as unknown as number }));
    }
    const db = await getDatabase();
    const stored = await db.query('SELECT Contacts_IsMember AS mark FROM table_contact ORDER BY ID');
    expect(stored.map((r) => r.mark)).toEqual(['0', '0', '0', '1', '1']);
    // Rows written by older code or another engine: every list still reads.
    await db.run("UPDATE table_contact SET Contacts_IsMember = 'null' WHERE ID = 1");
    await db.run("UPDATE table_contact SET Contacts_IsMember = 'undefined' WHERE ID = 2");
    expect((await contacts.getTotalList()).length).toBeGreaterThan(0);
    // The text 'null' in the column reads as 0, so a damaged mark makes the row a friend and does
    // not stop the list.
    expect((await contacts.getItem(1))?.contactsIsMember).toBe(0);
    expect(await contacts.getIndexList()).toEqual([]);
  });

  it('keeps the birthday window when contact and family birthdays cannot be read, logging the rows it skipped', async () => {
    setClock(() => new Date(2025, 5, 1, 15));
    // Catches the warnings for the comparison below and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await contacts.saveItem(contact('坏', '13900000001', { newBirt: 'abc' }));
      // These digits are full-width characters. Read as a date they would be 2 June, inside the
      // window, but the row is skipped and logged like 'abc'.
      await contacts.saveItem(contact('全角', '13900000002', { newBirt: '１９９０-０６-０２' }));
      await contacts.saveItem(contact('好', '13900000003', { newBirt: '1990-06-03' }));
      await contacts.saveItem(contact('家', '13900000004'));
      // The text 'null' counts as no birthday at all, so this member, Family ID 1, is missing from
      // the log, while 'abc' in the next row is logged.
      await families.saveItem(member('13900000004', { newBirt: 'null' }));
      await families.saveItem(member('13900000004', { newBirt: 'abc' }));
      // The contact 家 gets in by this member, although the two before it could not be used.
      await families.saveItem(member('13900000004', { newBirt: '2015-06-04' }));
      expect((await contacts.getIndexList()).map((c) => c.contactsReal)).toEqual(['好', '家']);
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        '生日无法读取，已跳过: table_contact ID=1',
        '生日无法读取，已跳过: table_contact ID=2',
        '生日无法读取，已跳过: Family ID=2',
      ]);
    } finally {
      // Put in finally so that a failed expectation doesn't leave the console silent for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe('getFirstLetterRows, the top of the A–Z list', () => {
  // name, stored index letter; the own card is under "A" too and never among the friends.
  const book: Array<[string, string]> = [
    ['阿一', 'A'],
    ['阿二', 'A'],
    ['白一', 'B'],
    ['白二', 'B'],
    ['白三', 'B'],
    ['陈一', 'C'],
    ['123', '#'],
    ['无', ''],
  ];
  beforeEach(async () => {
    // Were the own card counted, A would hold three rows and satisfy the minimum of 3 below
    // without B.
    await contacts.saveItem(contact('我', '13900000000', { contactsIsMember: 1, contactsRealPinyin: 'A' }));
    for (const [i, [name, letter]] of book.entries())
      await contacts.saveItem(contact(name, `1390000001${i}`, { contactsRealPinyin: letter }));
  });

  // A holds 2 friends, B 3 and C 1. For a minimum of 3, A is too few, so all of B is added, making
  // 5, which a maximum of 4 then rules out. A minimum of 7 fails because A to Z hold 6; the
  // friends under '#' and under no letter don't count, though the book has 8.
  it.each([
    ['the first letter when it alone holds enough', 2, 10, ['阿一', '阿二']],
    ['whole letters until there are enough', 3, 10, ['阿一', '阿二', '白一', '白二', '白三']],
    ['nothing when A to Z hold too few', 7, 10, []],
    ['nothing when the letters taken hold too many', 3, 4, []],
  ])('%s', async (_case, minRows, maxRows, names) => {
    const rows = await contacts.getFirstLetterRows(minRows, maxRows);
    // The order of the rows is left open, so both sides are sorted, the names as a copy to keep
    // the case table unchanged.
    expect(rows.map((r) => r.Contacts_Real).sort()).toEqual([...names].sort());
  });
});

describe('singleton', () => {
  // Listeners are kept in the object. With two objects, a watcher added to one would miss the
  // saves made through the other.
  it('is one object under both names', () => {
    expect(ContactDbProvider.getInstance()).toBe(ContactDbProvider.instance());
  });
});
