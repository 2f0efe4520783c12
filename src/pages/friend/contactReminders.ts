// A contact's pending reminders, found by the phone in their payload; apart from the saving code, so that the
// list's delete does not load the form's code.
import { parseReminderPayload } from '../../reminders/NotificationsManage';

export interface PendingReminder {
  id: number;
  title?: string | null;
  body?: string | null;
  payload?: string | null;
}

/** Ids of the pending reminders whose payload names the phone; unreadable payloads are skipped. */
export function reminderIdsForPhone(pending: readonly PendingReminder[], phone: string): number[] {
  const ids: number[] = [];
  for (const reminder of pending) {
    const payload = reminder.payload ? parseReminderPayload(reminder.payload) : null;
    if (payload && payload.phone === phone) ids.push(payload.id);
  }
  return ids;
}
