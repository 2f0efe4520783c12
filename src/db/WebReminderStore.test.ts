/*
 * Takes the reminder store through its whole life on a fresh database: put, replace, take, remove
 * and clear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from './database';
import { openNodeSqlPort } from './sql/nodeSqlPort';
import { webReminderStore } from './WebReminderStore';

beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

const reminder = (id: number, at: number, title = `t${id}`) => ({ id, title, body: '带上合同', payload: `{"id":${id}}`, at });

describe('the browser reminders in the database', () => {
  it('keeps, replaces, takes once by id and time, and clears', async () => {
    const store = webReminderStore();
    await store.put(reminder(2, 2000));
    await store.put(reminder(1, 1000));
    // Same ID, new time: the row is replaced, so the list below holds two reminders, ordered by
    // time and not by when they were put.
    await store.put(reminder(2, 3000, 'later'));
    expect(await store.all()).toEqual([reminder(1, 1000), reminder(2, 3000, 'later')]);

    // Time 2000 belongs to the replaced version, so nothing is taken and the reminder at 3000
    // stays.
    expect(await store.take(2, 2000)).toBe(false);
    expect(await store.take(2, 3000)).toBe(true);
    expect(await store.take(2, 3000)).toBe(false);
    await store.remove(1);
    expect(await store.all()).toEqual([]);

    await store.put(reminder(5, 5000));
    await store.clear();
    // A second store object sees the same table.
    expect(await webReminderStore().all()).toEqual([]);
  });
});
