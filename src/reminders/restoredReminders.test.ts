/*
 * Checks that reminders are rebuilt from restored rows: everything is cancelled, then the usable
 * future events go out in one write. A recorder stands in for the manager and notes the calls in
 * order, so one array comparison covers both sequence and content. No real manager is made, so the
 * zone stays the device's, the same one in which the fixed present is built.
 */
import { describe, expect, it } from 'vitest';
import { rescheduleRestoredReminders, type ReminderScheduler } from './restoredReminders';

// A fixed present in the local zone: 2030-06-15 12:00:30.
const NOW = new Date(2030, 5, 15, 12, 0, 30).getTime();

/**
 * Ids in `failIds` come back as refused and leave no line in `calls`, while 'write' is noted once
 * per batch.
 */
function recorder(failIds: number[] = []) {
  const calls: string[] = [];
  const manager: ReminderScheduler = {
    async cancelAllNotifications() {
      calls.push('cancel all');
    },
    async sentNotifications(list) {
      calls.push('write');
      const refused = [];
      for (const { id, title, body, payload, time } of list) {
        if (failIds.includes(id)) refused.push({ id, error: new Error('refused') });
        else calls.push(`${id} ${title}/${body} ${payload} ${String(time)}`);
      }
      return refused;
    },
  };
  return { calls, manager };
}

const row = (ID: unknown, Events_Date: unknown, extra: Record<string, unknown> = {}) => ({
  ID,
  Events_Date,
  Events_Heading: `事件${String(ID)}`,
  Events_Explain: '',
  Contacts_GUID: '139',
  Events_State: 0,
  ...extra,
});

describe('reminders of restored events', () => {
  it('cancels every reminder and schedules only the events after the present, done ones too', async () => {
    const { calls, manager } = recorder();
    const logged: unknown[][] = [];
    const count = await rescheduleRestoredReminders(
      manager,
      [
        row(1, '2030-06-15 12:01'),
        row(2, '2030-06-15 12:00'),
        row(3, '2030-06-14 09:00'),
        row(4, '2030-06-16 09:00', { Events_State: 1, Events_Explain: '带合同' }),
        row(5, 'abc'),
        row(6, null),
        row(null, '2030-07-01 09:00'),
        row('7', '2030-07-01 09:00'),
      ],
      (...args) => logged.push(args),
      () => NOW,
    );
    // The present is 12:00:30, so 12:01 is 30 seconds ahead and kept, while 12:00 has just passed.
    // The text id '7' becomes the number 7 in the payload.
    expect(calls).toEqual([
      'cancel all',
      'write',
      '1 事件1/ {"id":1,"phone":"139"} 2030-06-15 12:01',
      '4 事件4/带合同 {"id":4,"phone":"139"} 2030-06-16 09:00',
      '7 事件7/ {"id":7,"phone":"139"} 2030-07-01 09:00',
    ]);
    expect(count).toBe(3);
    // Logged are the two unreadable dates and the row without an id; the two past events are
    // dropped silently.
    expect(logged).toHaveLength(3);
  });

  it('goes on after a refused reminder, and cancels all for an empty list', async () => {
    const { calls, manager } = recorder([1]);
    const count = await rescheduleRestoredReminders(
      manager,
      [row(1, '2030-07-01 09:00'), row(2, '2030-07-02 09:00')],
      () => undefined,
      () => NOW,
    );
    // Two were sent and one was refused: 2 - 1 = 1.
    expect(count).toBe(1);
    expect(calls).toEqual(['cancel all', 'write', '2 事件2/ {"id":2,"phone":"139"} 2030-07-02 09:00']);

    const empty = recorder();
    expect(
      await rescheduleRestoredReminders(
        empty.manager,
        [],
        () => undefined,
        () => NOW,
      ),
    ).toBe(0);
    // With nothing to schedule the function returns before the write, so only the cancel is
    // recorded.
    expect(empty.calls).toEqual(['cancel all']);
  });
});
