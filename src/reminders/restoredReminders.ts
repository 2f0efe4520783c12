import { localTimeZone, reminderPayload, type ReminderText } from './NotificationsManage';
import { readWallTime } from '../time/dateText';
import { wallTimeToDate } from '../time/wallTime';

/** What the restore needs of a reminder manager. */
export interface ReminderScheduler {
  cancelAllNotifications(): Promise<void>;
  sentNotifications(list: readonly ReminderText[]): Promise<Array<{ id: number; error: unknown }>>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The row id as a whole number (a number or its digits), else NaN: a row without one has no reminder id. */
function rowId(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
}

// One rescheduling at a time: one started while another runs (the start finishing an interrupted restore,
// and a new restore) waits for it, so the later list is the one left scheduled.
let running: Promise<unknown> = Promise.resolve();

/**
 * Cancels every reminder, then schedules in one write the reminder of each restored event dated after `now`
 * (done events too). A row without an integer `ID` or with an unreadable date is skipped; a refused reminder
 * is logged and the rest are kept. Yields how many were scheduled.
 */
export function rescheduleRestoredReminders(
  manager: ReminderScheduler,
  events: readonly Record<string, unknown>[],
  log: (message: string, ...details: unknown[]) => void,
  now: () => number = Date.now,
): Promise<number> {
  const work = running.then(() => reschedule(manager, events, log, now));
  running = work.catch(() => undefined);
  return work;
}

async function reschedule(
  manager: ReminderScheduler,
  events: readonly Record<string, unknown>[],
  log: (message: string, ...details: unknown[]) => void,
  now: () => number,
): Promise<number> {
  await manager.cancelAllNotifications();
  const zone = localTimeZone();
  const present = now();
  const list: ReminderText[] = [];
  for (const row of events) {
    const id = rowId(row.ID);
    const date = text(row.Events_Date);
    const wall = readWallTime(date);
    if (!Number.isInteger(id) || !wall) {
      log('恢复提醒：跳过无法读取的事件', row.ID, date);
      continue;
    }
    if (wallTimeToDate(wall, zone).getTime() <= present) continue;
    list.push({
      id,
      title: text(row.Events_Heading),
      body: text(row.Events_Explain),
      payload: reminderPayload(id, text(row.Contacts_GUID)),
      time: date,
    });
  }
  if (list.length === 0) return 0;
  const refused = await manager.sentNotifications(list);
  for (const { id, error } of refused) log('恢复提醒失败', id, error);
  return list.length - refused.length;
}
