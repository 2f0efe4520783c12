// A contact's pending reminders, found by the phone in their payload; apart from the saving code, so that the
// list's delete does not load the form's code.

export interface PendingReminder {
  id: number;
  title?: string | null;
  body?: string | null;
  payload?: string | null;
}

export function reminderPayload(id: number, phone: string): string {
  return JSON.stringify({ id, phone });
}

/** The id and phone of a reminder's payload, null when unreadable. */
export function decodePayload(text: string | null | undefined): { id?: unknown; phone?: unknown } | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as { id?: unknown; phone?: unknown }) : null;
  } catch {
    return null;
  }
}

/** Ids of the pending reminders whose payload names the phone; unreadable payloads are skipped. */
export function reminderIdsForPhone(pending: readonly PendingReminder[], phone: string): number[] {
  const ids: number[] = [];
  for (const reminder of pending) {
    const payload = decodePayload(reminder.payload);
    if (payload && payload.phone === phone && Number.isInteger(payload.id)) ids.push(payload.id as number);
  }
  return ids;
}
