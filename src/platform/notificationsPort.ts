/** What the app asks of reminders, whichever side schedules them. */
export interface ReminderRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The absolute moment at which it fires, once. */
  at: Date;
}

export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export type ReminderTapListener = (payload: string) => void;

export interface NotificationsPort {
  /** Asks for the permissions and makes the Android channel when it is missing. */
  prepare(): Promise<void>;
  /** Schedules one reminder; an earlier one with the same id is replaced. */
  schedule(reminder: ReminderRequest): Promise<void>;
  /** Schedules many reminders at once, as `schedule` each; a long list costs one write, not one per reminder. */
  scheduleAll(reminders: readonly ReminderRequest[]): Promise<void>;
  pending(): Promise<PendingReminder[]>;
  /** Cancelling an id without a pending reminder does nothing. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Taps on a reminder, with its payload; returns the removal. */
  onTap(listener: ReminderTapListener): () => void;
  /** Whether reminders may show (asked after `prepare`); a port without the question counts as allowed. */
  granted?(): Promise<boolean>;
}
