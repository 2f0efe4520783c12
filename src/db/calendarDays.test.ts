/*
 * Exercises the calendar's two-step read through the event store: first an index of counts per
 * day, then the rows of one day taken from its index entry. Events are saved through the same
 * store, and each test starts on a new database, so counts and row order depend on nothing but the
 * dates the test writes. The cases cover odd date forms, unreadable dates, rolled-over days and
 * the contact join.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../model/Contact';
import { Event } from '../model/Event';
import { ContactDbProvider } from './ContactDbProvider';
import { resetDatabaseForTests } from './database';
import { EventDbProvider } from './EventDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';

const events = EventDbProvider.instance();

function addEvent(date: string | null, heading = '会面', guid = '13900000001'): Promise<number> {
  return events.saveItem(Object.assign(new Event(), { contactsGUID: guid, eventsHeading: heading, eventsDate: date }));
}

async function countsByDay(): Promise<Record<string, number>> {
  const { days } = await events.getCalendarIndex();
  return Object.fromEntries([...days].map(([day, entry]) => [day, entry.count]));
}

/**
 * A day without events has no index entry, so the lookup passes undefined and the day read answers
 * with an empty list.
 */
async function headingsOf(day: string): Promise<string[]> {
  const { days } = await events.getCalendarIndex();
  return (await events.getCalendarDay(days.get(day))).map((row) => String(row.Events_Heading));
}

beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

describe('the calendar index and its days', () => {
  it('counts the events of each day and lists a day earliest first, contact-added events left out', async () => {
    await addEvent('2024-05-01 14:00', '下午');
    await addEvent('2024-05-03 08:00', '三号');
    await addEvent('2024-05-01 09:00', '上午');
    await addEvent('2024-05-01 07:00', '添加联系人');
    expect(await countsByDay()).toEqual({ '2024-05-01': 2, '2024-05-03': 1 });
    expect(await headingsOf('2024-05-01')).toEqual(['上午', '下午']);
    expect(await headingsOf('2024-05-02')).toEqual([]);
  });

  it('keeps every event of a day whose rows are not adjacent in text order', async () => {
    // In text order "2024-05-01 09:00" < "2024-05-01T08:30" < "2024-05-01x"... the odd forms sit apart.
    await addEvent('2024-05-01 09:00', '常规');
    await addEvent('2024-05-01T08:30', '带T');
    await addEvent('2024-05-02 10:00', '次日');
    // Eight characters long, so this row is found by its ID; as text it would sort after
    // "2024-05-02 10:00".
    await addEvent('2024-5-1', '短写');
    await addEvent('2024-05-01 10:00:00.000', '带秒');
    expect(await countsByDay()).toEqual({ '2024-05-01': 4, '2024-05-02': 1 });
    expect(await headingsOf('2024-05-01')).toEqual(['短写', '带T', '常规', '带秒']);
  });

  it('skips rows whose date cannot be read, and rolls a day past its month into the next, as the other screens read it', async () => {
    await addEvent('', '空');
    await addEvent('garbage', '乱码');
    await addEvent(null, '无');
    // At 17 characters the whole text is parsed, so the valid-looking first ten characters do not
    // put it on a day.
    await addEvent('2024-05-01 09:00x', '尾巴');
    await addEvent('2024-02-30 09:00', '二月三十');
    await addEvent('2024-03-01 08:00', '三月一');
    const index = await events.getCalendarIndex();
    // The empty text, "garbage", the null and the text ending in "x".
    expect(index.unreadable).toBe(4);
    expect(await countsByDay()).toEqual({ '2024-03-01': 2 });
    // February 2024 has 29 days, so the 30th lands on 1 March; 08:00 then precedes 09:00 although
    // "2024-02-30" sorts first as text.
    expect(await headingsOf('2024-03-01')).toEqual(['三月一', '二月三十']);
  });

  it('joins each row with the contact whose phone is its link key, with the row id and link key under their own names', async () => {
    await ContactDbProvider.instance().saveItem(
      Object.assign(new Contact({ contactsReal: '甲' }), {
        contactsPhone: '13900000001',
        contactsGUID: '13900000001',
        userAvatar: 'a.png',
      }),
    );
    const known = await addEvent('2024-05-01 09:00', '认识的');
    const unknown = await addEvent('2024-05-01 10:00', '不认识的', '13900000009');
    const { days } = await events.getCalendarIndex();
    const rows = await events.getCalendarDay(days.get('2024-05-01'));
    // Both tables have ID and Contacts_GUID, so the aliases are what keep the event's own values
    // readable, also when no contact matches.
    expect(rows.map((r) => [r.eID, r.eUser_GUID, r.Contacts_Real ?? null, r.User_Avatar ?? null])).toEqual([
      [known, '13900000001', '甲', 'a.png'],
      [unknown, '13900000009', null, null],
    ]);
  });
});
