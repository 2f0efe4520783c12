/*
 * Checks the reminder store against a real SQLite connection: single writes, bulk writes, and the
 * one-time carry-over from the older browser store. Stores are often created anew within a test,
 * so what they read must come from the database and not from the store object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { carryOverLocalReminders } from '../platform/notificationsWeb';
import { getDatabase, resetDatabaseForTests } from './database';
import { openNodeSqlPort } from './sql/nodeSqlPort';
import { webReminderStore } from './WebReminderStore';

// `getDatabase` hands out this port from here on, so no test sees rows of another.
beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

const reminder = (id: number, at: number, title = `t${id}`) => ({ id, title, body: '带上合同', payload: `{"id":${id}}`, at });

describe('the browser reminders in the database', () => {
  it('keeps, replaces, takes once by id and time, and clears', async () => {
    const store = webReminderStore();
    await store.put(reminder(2, 2000));
    await store.put(reminder(1, 1000));
    // Same id as the first reminder, so it replaces that row, and its new time 3000 sorts it after
    // reminder 1.
    await store.put(reminder(2, 3000, 'later'));
    expect(await store.all()).toEqual([reminder(1, 1000), reminder(2, 3000, 'later')]);

    // `take` must match both id and time: 2000 is the time that was replaced, so nothing is
    // deleted and the answer is false.
    expect(await store.take(2, 2000)).toBe(false);
    expect(await store.take(2, 3000)).toBe(true);
    expect(await store.take(2, 3000)).toBe(false);
    await store.remove(1);
    expect(await store.all()).toEqual([]);

    await store.put(reminder(5, 5000));
    await store.clear();
    expect(await webReminderStore().all()).toEqual([]);
  });

  it('writes a long list at once, a later reminder of an id replacing the earlier', async () => {
    const store = webReminderStore();
    await store.put(reminder(1, 1));
    // With the extra entry the list has 451 rows, written as 199 + 199 + 53. Id 7 is thus inserted
    // by the first statement and replaced by the third.
    const list = Array.from({ length: 450 }, (_, i) => reminder(i + 1, 10_000 + i));
    await store.putAll([...list, reminder(7, 99_999, 'moved')]);
    const all = await store.all();
    expect(all).toHaveLength(450);
    // The rows come back by time, and 99999 lies beyond the last regular time, 10449.
    expect(all.at(-1)).toEqual(reminder(7, 99_999, 'moved'));
    expect(all[0]).toEqual(reminder(1, 10_000));
  });
});

describe('the reminders carried over from the older browser store', () => {
  const stored = JSON.stringify([
    { id: 1, title: '开会', body: '带上合同', payload: '{"id":1}', at: 5000 },
    { id: 2, title: '拜访', payload: '{"id":2}', at: 6000 },
  ]);
  // The removal of the old entry is lost, as when the browser dies before it writes it out.
  const unflushed = (text: string) => ({ getItem: () => text, removeItem: () => undefined });

  it('are carried once: a reminder cancelled since stays cancelled at the next start', async () => {
    await carryOverLocalReminders(webReminderStore(), unflushed(stored));
    const store = webReminderStore();
    // The second stored entry has no body, which must arrive as an empty text.
    expect((await store.all()).map((r) => [r.id, r.body])).toEqual([
      [1, '带上合同'],
      [2, ''],
    ]);
    await store.remove(1);

    // The old entry is still readable here, so only the mark set by the first carry-over keeps
    // reminder 1 from coming back.
    await carryOverLocalReminders(webReminderStore(), unflushed(stored));
    expect((await webReminderStore().all()).map((r) => r.id)).toEqual([2]);
  });

  it('are kept together with the mark or not at all', async () => {
    const db = await getDatabase();
    // The table is created on a store's first access, and the trigger below needs it to exist.
    await webReminderStore().all();
    await db.exec("CREATE TRIGGER refuse_two BEFORE INSERT ON web_reminders WHEN NEW.ID = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(carryOverLocalReminders(webReminderStore(), unflushed(stored))).rejects.toThrow('disk full');
    expect(await webReminderStore().all()).toEqual([]);

    await db.exec('DROP TRIGGER refuse_two');
    await carryOverLocalReminders(webReminderStore(), unflushed(stored));
    // Both arrive only if the failed attempt left no mark behind, since a mark would make this
    // carry-over return early.
    expect((await webReminderStore().all()).map((r) => r.id)).toEqual([1, 2]);
  });
});
