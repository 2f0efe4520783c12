import { now } from '../../time/clock';
import { formatFullLocalTime, formatMinute, parseLocalDateTime } from '../../time/dateText';
import type { Event } from '../../model/Event';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { saveFailureMessage } from '../../components/TForm/saveFailure';
import { reminderPayload } from '../../reminders/NotificationsManage';
import { EVENT_MISSING } from './eventForm';

export const COUNTDOWN_INVALID = '倒计时输入不正确';
export const SAVE_FAILED = '保存失败';
export const PERMISSION_REFUSED = '未获得通知权限，事件已保存，但到时不会提醒';

/** A countdown may reach no later than this: the date picker's last day. */
const LATEST_DUE = new Date(2100, 0, 1).getTime();
/** ...and no earlier than the picker's first: older dates would not print as "yyyy-MM-dd". */
const EARLIEST_DUE = new Date(1900, 0, 1).getTime();

/** What the form hands to a save. */
export interface EventSaveForm {
  event: Event;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm" */
  time: string;
  /** Minutes from now, as typed; "" to use the day and time. */
  countdown: string;
  /** The messages of the failing rows, in row order. */
  validate(): string[];
}

export interface EventReminderManager {
  sentNotification(id: number, title: string, body: string, payload: string, time: string): Promise<void>;
  cancelNotificationsByID(id: number): Promise<void>;
  /** Whether the platform lets reminders show; asked after a reminder was scheduled. */
  permissionGranted?(): Promise<boolean>;
}

/** Everything a save reaches outside the form; the screen passes the real ones, tests fakes. */
export interface EventSavingDeps {
  events: {
    saveItem(event: Event): Promise<number>;
    updateItem(event: Event): Promise<number>;
  };
  /** A manager of its own for each save. */
  newReminderManager(): EventReminderManager;
  loading: { showError(text: string): Promise<void> | void };
  /** Tells the user that reminders cannot show; the saver calls it at most once per process. */
  tellPermissionRefused(text: string): void;
  close(result: boolean): void;
  log?(...args: unknown[]): void;
}

export type EventSaveOutcome = 'invalid' | 'failed' | 'saved' | 'busy';

/** Where the event falls due: the stored minute and the moment the reminder fires. */
export interface EventDue {
  /** `Events_Date`, "yyyy-MM-dd HH:mm". */
  eventsDate: string;
  /** When the reminder fires: the full local time for a countdown, else the day and time joined. */
  dueText: string;
}

const COUNTDOWN = /^[+-]?\d+$/;

/**
 * The due time from the countdown (minutes from `at`), or from the day and time when the countdown is empty.
 * Null for a countdown that is not a whole number or that lands outside 1900-01-01 to 2100-01-01.
 */
export function eventDue(form: Pick<EventSaveForm, 'date' | 'time' | 'countdown'>, at: Date): EventDue | null {
  if (form.countdown === '') {
    const text = `${form.date} ${form.time}`;
    return { eventsDate: text, dueText: text };
  }
  if (!COUNTDOWN.test(form.countdown)) return null;
  const due = at.getTime() + Number(form.countdown) * 60_000;
  if (!Number.isFinite(due) || due > LATEST_DUE || due < EARLIEST_DUE) return null;
  const moment = new Date(due);
  return { eventsDate: formatMinute(moment), dueText: formatFullLocalTime(moment) };
}

/** Whether a stored `Events_Date` lies after `at`, taken to the minute; an unreadable date never does. */
function liesAhead(eventsDate: string, at: Date): boolean {
  const moment = parseLocalDateTime(eventsDate);
  return moment !== null && !Number.isNaN(moment.getTime()) && moment.getTime() > at.getTime();
}

// Said once per run: every later save would repeat what the user already knows.
let permissionTold = false;

export function resetPermissionNoticeForTests(): void {
  permissionTold = false;
}

/**
 * The "保存" of the event form. One saver per opened form: a tap while a save runs is ignored, and once the
 * event is stored the saver takes no more saves, so a tap on the closing screen cannot store it twice.
 */
export function createEventSaver(deps: EventSavingDeps) {
  const guard = new SaveGuard();
  const log = deps.log ?? (() => undefined);
  let saved = false;

  async function remind(event: Event & { id: number }, dueText: string, isNew: boolean, at: Date): Promise<void> {
    const manager = deps.newReminderManager();
    const ahead = liesAhead(event.eventsDate ?? '', at);
    if (isNew && !(ahead && event.eventsState === 0)) return;
    if (!ahead) {
      await manager.cancelNotificationsByID(event.id);
      return;
    }
    await manager.sentNotification(
      event.id,
      event.eventsHeading ?? '',
      event.eventsExplain ?? '',
      reminderPayload(event.id, event.contactsGUID ?? ''),
      dueText,
    );
    if (manager.permissionGranted && !(await manager.permissionGranted()) && !permissionTold) {
      permissionTold = true;
      deps.tellPermissionRefused(PERMISSION_REFUSED);
    }
  }

  async function run(form: EventSaveForm): Promise<EventSaveOutcome> {
    const errors = form.validate();
    if (errors.length > 0) {
      void deps.loading.showError(errors[0]);
      return 'invalid';
    }
    const at = now();
    const due = eventDue(form, at);
    if (!due) {
      void deps.loading.showError(COUNTDOWN_INVALID);
      return 'invalid';
    }
    const event = form.event;
    const kept = { eventsDate: event.eventsDate, appWith: event.appWith, pcWith: event.pcWith, editDate: event.editDate };
    event.eventsDate = due.eventsDate;
    event.appWith = 1;
    event.pcWith = 0;
    event.editDate = formatFullLocalTime(at);
    const isNew = event.id === null;
    // Nothing stored: the form stays as it was, its time picker still starting at the stored time.
    const refuse = (message: string | null): EventSaveOutcome => {
      if (isNew) event.id = null;
      Object.assign(event, kept);
      if (message !== null) void deps.loading.showError(message);
      return 'failed';
    };
    try {
      if (isNew) event.id = await deps.events.saveItem(event);
      // Deleted while the form was open (on the calendar, by a restore): the edit has no row to go to.
      else if ((await deps.events.updateItem(event)) === 0) return refuse(EVENT_MISSING);
    } catch (error) {
      log('保存事件失败', error);
      return refuse(await saveFailureMessage(error, SAVE_FAILED));
    }
    saved = true;
    try {
      await remind(event as Event & { id: number }, due.dueText, isNew, at);
    } catch (error) {
      // The event is stored; a reminder the platform refused must not keep the form open.
      log('提醒设置失败', event.id, error);
    }
    deps.close(true);
    return 'saved';
  }

  return {
    async save(form: EventSaveForm): Promise<EventSaveOutcome> {
      if (saved) return 'busy';
      return (await guard.run(() => run(form))) ?? 'busy';
    },
  };
}

export type EventSaver = ReturnType<typeof createEventSaver>;
