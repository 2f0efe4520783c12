/**
 * Where a tapped reminder goes: the event form registers itself here and opens the event of that row id.
 * A tap that arrives before the form has registered (a tap that started the app) is kept and delivered
 * when it does, so it is neither lost nor opened twice.
 */
export type ReminderTapHandler = (eventId: number) => void;

let handler: ReminderTapHandler | null = null;
let waiting: number | null = null;

export function setReminderTapHandler(fn: ReminderTapHandler | null): void {
  handler = fn;
  if (handler && waiting !== null) {
    const id = waiting;
    waiting = null;
    handler(id);
  }
}

export function openReminderTarget(eventId: number): void {
  if (handler) handler(eventId);
  else waiting = eventId;
}
