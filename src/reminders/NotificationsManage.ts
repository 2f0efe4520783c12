import { notifications, type PendingReminder, type ReminderRequest } from '../platform/notifications';
import { deviceTimeZone, isKnownTimeZone, timeZone } from '../platform/timeZone';
import { openReminderTarget } from './reminderTap';
import { readWallTime } from '../time/dateText';
import { wallTimeToDate } from '../time/wallTime';
import { logger } from '../log/logger';

/** The payload of a reminder: the event's row id and its contact's link key. */
export interface ReminderPayload {
  id: number;
  phone: string;
}

/** The payload text, keys in the order "id", "phone". */
export function reminderPayload(id: number, phone: string): string {
  return JSON.stringify({ id, phone });
}

/** The payload of a reminder text, or null when it is not an object with an integer "id". */
export function parseReminderPayload(text: string): ReminderPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, phone } = value as Record<string, unknown>;
  if (!Number.isInteger(id)) return null;
  return { id: id as number, phone: typeof phone === 'string' ? phone : String(phone ?? '') };
}

/** The error of a reminder time that is not in the future; nothing is scheduled. */
class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A reminder as the app words it: its time a wall-clock text or a Date's local fields. */
export interface ReminderText {
  id: number;
  title: string;
  body: string;
  payload: string;
  time: Date | string;
}

/** The reminder to schedule, or the ArgumentError of an id out of range or a time unreadable or not ahead. */
function reminderRequest({ id, title, body, payload, time }: ReminderText): ReminderRequest {
  if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) {
    throw new ArgumentError(id, 'id', 'Must be a 32-bit integer');
  }
  const wall = readWallTime(time);
  if (!wall) throw new ArgumentError(time, 'scheduledDate', 'Invalid date format');
  const at = wallTimeToDate(wall, localTimeZone());
  if (at.getTime() <= Date.now()) throw new ArgumentError(time, 'scheduledDate', 'Must be a date in the future');
  return { id, title, body, payload, at };
}

// The process-wide local zone: set by the first successful set-up and kept for the whole run.
let localZone: string | null = null;
let tapListening = false;
let latest: NotificationsManage | null = null;

/** The zone in which reminder times are read. */
export function localTimeZone(): string {
  return localZone ?? deviceTimeZone();
}

export function resetLocalTimeZoneForTests(): void {
  localZone = null;
}

/** A tapped reminder's payload opens the event form for its "id"; a bad payload opens nothing. */
function selectNotification(payload: string): void {
  logger.debug(`========${payload}`);
  const decoded = parseReminderPayload(payload);
  logger.debug('========', decoded);
  if (decoded) openReminderTarget(decoded.id);
}

/** One tap listener for the whole process: taps go to the manager made last. */
function listenForTaps(manager?: NotificationsManage): void {
  if (manager) latest = manager;
  if (tapListening) return;
  tapListening = true;
  notifications.onTap((payload) => {
    if (latest) latest.onSelectNotification(payload);
    else selectNotification(payload);
  });
}

async function configureLocalTimeZone(): Promise<void> {
  let name: string | null = null;
  try {
    name = await timeZone.getTimeZoneName();
  } catch (error) {
    logger.warn('获取时区失败', error);
  }
  if (isKnownTimeZone(name)) {
    localZone = name;
    return;
  }
  // An unknown or missing answer must not leave reminders in UTC: the device's own zone stands in.
  logger.warn(`未知时区：${name}，使用设备时区`);
  localZone ??= deviceTimeZone();
}

/**
 * Turns events into local reminders. Every use makes its own manager; the tap listener is installed once per
 * process and hands taps to the manager made last, so one tap opens the event form once.
 */
export class NotificationsManage {
  static readonly channelName = 'com.orvane.app.vlx';

  private readonly zoneReady: Promise<void>;
  private readonly schedulerReady: Promise<void>;

  constructor() {
    this.zoneReady = configureLocalTimeZone();
    listenForTaps(this);
    this.schedulerReady = notifications.prepare().catch((error) => logger.warn('通知初始化失败', error));
  }

  /**
   * Schedules the reminder at the wall-clock `time` ("yyyy-MM-dd HH:mm", longer forms, or a Date's local
   * fields) in the local zone; the same id replaces an earlier reminder. A time not in the future is refused.
   */
  async sentNotification(id: number, title: string, body: string, payload: string, time: Date | string): Promise<void> {
    await this.zoneReady;
    await this.schedulerReady;
    await notifications.schedule(reminderRequest({ id, title, body, payload, time }));
  }

  /**
   * Schedules many reminders in one write, each checked as `sentNotification` checks it; the refused ones are
   * left out and yielded with their errors.
   */
  async sentNotifications(list: readonly ReminderText[]): Promise<Array<{ id: number; error: ArgumentError }>> {
    await this.zoneReady;
    await this.schedulerReady;
    const requests: ReminderRequest[] = [];
    const refused: Array<{ id: number; error: ArgumentError }> = [];
    for (const reminder of list) {
      try {
        requests.push(reminderRequest(reminder));
      } catch (error) {
        if (!(error instanceof ArgumentError)) throw error;
        refused.push({ id: reminder.id, error });
      }
    }
    if (requests.length) await notifications.scheduleAll(requests);
    return refused;
  }

  cancelNotificationsByID(id: number): Promise<void> {
    return notifications.cancel(id);
  }

  cancelAllNotifications(): Promise<void> {
    return notifications.cancelAll();
  }

  /** Whether the platform lets reminders show, once it has been asked. */
  async permissionGranted(): Promise<boolean> {
    await this.schedulerReady;
    return notifications.granted ? notifications.granted() : true;
  }

  checkPendingNotificationRequests(): Promise<PendingReminder[]> {
    return notifications.pending();
  }

  /** A tapped reminder opens the event form for the payload's "id"; a bad payload opens nothing. */
  onSelectNotification(payload: string): void {
    selectNotification(payload);
  }
}

// In the app the listener (and with it the browser's scheduler) starts with the first import, so a reminder
// that fires or is tapped before any screen has made a manager still opens its event. Tests under Node make
// it with their first manager, after they have put in their fakes.
if (typeof window !== 'undefined') listenForTaps();
