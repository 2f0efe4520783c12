import { localTimeZone, reminderPayload } from '../../reminders/NotificationsManage';
import { readWallTime } from '../../time/dateText';
import { wallTimeToDate } from '../../time/wallTime';

/** What the restore needs of a reminder manager. */
export interface ReminderScheduler {
  cancelAllNotifications(): Promise<void>;
  sentNotification(id: number, title: string, body: string, payload: string, time: string): Promise<void>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The row id as a whole number (a number or its digits), else NaN: a row without one has no reminder id. */
function rowId(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
}

/**
 * Cancels every reminder, then schedules, one after the other, the reminder of each restored event dated
 * after `now` (done events too). A row without an integer `ID` or with an unreadable date is skipped; a
 * failed scheduling is logged and the rest go on. Yields how many were scheduled.
 */
export async function rescheduleRestoredReminders(
  manager: ReminderScheduler,
  events: readonly Record<string, unknown>[],
  log: (message: string, ...details: unknown[]) => void,
  now: () => number = Date.now,
): Promise<number> {
  await manager.cancelAllNotifications();
  const zone = localTimeZone();
  let scheduled = 0;
  for (const row of events) {
    const id = rowId(row.ID);
    const date = text(row.Events_Date);
    const wall = readWallTime(date);
    if (!Number.isInteger(id) || !wall) {
      log('恢复提醒：跳过无法读取的事件', row.ID, date);
      continue;
    }
    if (wallTimeToDate(wall, zone).getTime() <= now()) continue;
    try {
      await manager.sentNotification(
        id,
        text(row.Events_Heading),
        text(row.Events_Explain),
        reminderPayload(id, text(row.Contacts_GUID)),
        date,
      );
      scheduled++;
    } catch (error) {
      log('恢复提醒失败', id, error);
    }
  }
  return scheduled;
}
