/*
 * Checks that reminders left unscheduled by an interrupted restore are scheduled by the next
 * finishRestoredReminders call, and by that call alone. recoverAllData leaves the work
 * outstanding; either finishRestoredReminders or restoredRemindersScheduled settles it, after
 * which finishRestoredReminders returns null. Every test gets a new database port and in-memory
 * notifications, so neither rows nor pending reminders carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recoverAllData, restoredRemindersScheduled } from '../db/BackupRestore';
import { resetDatabaseForTests } from '../db/database';
import { openNodeSqlPort } from '../db/sql/nodeSqlPort';
import { memoryNotifications } from '../platform/memoryPorts';
import { setNotificationsPort } from '../platform/notifications';
import { setTimeZonePort } from '../platform/timeZone';
import { NotificationsManage } from '../reminders/NotificationsManage';
import { formatMinute } from '../time/dateText';
import { finishRestoredReminders } from './finishRestore';

const base = { APP_With: 1, PC_With: 0, Edit_Date: '2030-01-01 10:00:00.000', Contacts_GUID: '139' };
/**
 * Counted from the current clock, so -60 is always an hour past and 10 still ahead, whenever the
 * tests run.
 */
const inMinutes = (minutes: number) => formatMinute(new Date(Date.now() + minutes * 60_000));
const event = (ID: number, minutes: number, state = 0) => ({
  ...base,
  ID,
  Events_Heading: `事件${ID}`,
  Events_Date: inMinutes(minutes),
  Events_State: state,
});
const backup = () => ({
  ContactsRealRows: [],
  FamilyRows: [],
  ContactsGoodsRows: [],
  EventsRows: [event(1, -60), event(2, 10), event(3, 24 * 60, 1), event(4, 3 * 24 * 60)],
});
/**
 * The default sort compares as text, which matches numeric order only while the ids here have one
 * digit.
 */
const pendingIds = async () => (await new NotificationsManage().checkPendingNotificationRequests()).map((r) => r.id).sort();

beforeEach(() => {
  resetDatabaseForTests(openNodeSqlPort());
  setNotificationsPort(memoryNotifications());
  setTimeZonePort({ getTimeZoneName: async () => Intl.DateTimeFormat().resolvedOptions().timeZone });
});

describe('the reminders of a restore cut short', () => {
  it('are scheduled at the next start, once: a reminder cancelled afterwards stays cancelled', async () => {
    await new NotificationsManage().sentNotification(99, '本机旧提醒', '', '{}', inMinutes(30));
    // The tables are restored; the page is gone before their reminders are scheduled.
    await recoverAllData(backup());

    // Event 1 was due an hour ago and is left out; event 3 counts despite its state of 1. The
    // earlier reminder 99 is gone too.
    expect(await finishRestoredReminders()).toBe(3);
    expect(await pendingIds()).toEqual([2, 3, 4]);
    await new NotificationsManage().cancelNotificationsByID(4);
    // Scheduling again here would bring back the cancelled 4.
    expect(await finishRestoredReminders()).toBeNull();
    expect(await pendingIds()).toEqual([2, 3]);
  });

  it('leave nothing to do after a restore that scheduled them itself, or with no restore at all', async () => {
    expect(await finishRestoredReminders()).toBeNull();
    await recoverAllData(backup());
    await restoredRemindersScheduled();
    expect(await finishRestoredReminders()).toBeNull();
    // The restore was only marked as scheduled, so nothing is pending.
    expect(await pendingIds()).toEqual([]);
  });
});
