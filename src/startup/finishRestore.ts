import { restoredRemindersPending, restoredRemindersScheduled } from '../db/BackupRestore';
import { EventDbProvider } from '../db/EventDbProvider';
import { NotificationsManage } from '../reminders/NotificationsManage';
import { rescheduleRestoredReminders } from '../reminders/restoredReminders';
import { formatDay } from '../time/dateText';
import { logger } from '../log/logger';

// Earlier days are read as well: the reminders' zone may lie up to a day from the device's own.
const DAYS_BEFORE = 2;

/**
 * Schedules the reminders of a restore that ended before it had scheduled them (the page reloaded, the app
 * was closed), from the restored events; nothing when no restore was cut short. Yields how many it scheduled.
 */
export async function finishRestoredReminders(now: () => number = Date.now): Promise<number | null> {
  if (!(await restoredRemindersPending())) return null;
  const from = formatDay(new Date(now() - DAYS_BEFORE * 86_400_000));
  const rows = await EventDbProvider.instance().getReminderRowsFrom(from);
  const scheduled = await rescheduleRestoredReminders(new NotificationsManage(), rows, logger.warn, now);
  await restoredRemindersScheduled();
  return scheduled;
}
