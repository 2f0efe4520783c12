/*
 * Runs the reminder manager against in-memory ports and checks what ends up scheduled, pending,
 * cancelled or opened. Scheduling cases set a zone before they make a manager, because the
 * constructor starts the zone lookup and scheduling waits for it. Fire times are read back from
 * the fake port as UTC text, so the expected values hold on a machine in any zone. The manager and
 * tap modules keep state between cases, so the hooks renew the port, clock, zone and tap handler
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationsPort } from '../platform/notifications';
import { fixedTimeZone, memoryNotifications } from '../platform/memoryPorts';
import { createWebScheduler, memoryReminderStorage } from '../platform/notificationsWeb';
import { setTimeZonePort } from '../platform/timeZone';
import { NotificationsManage, parseReminderPayload, reminderPayload, resetLocalTimeZoneForTests } from './NotificationsManage';
import { setReminderTapHandler } from './reminderTap';

/**
 * A fresh port replaces this before each case; the helpers below read the variable when called, so
 * they see the current port and not an earlier one.
 */
let port: ReturnType<typeof memoryNotifications>;

function installPort(): void {
  port = memoryNotifications();
  setNotificationsPort(port);
}

const tap = (payload: string) => port.tap(payload);
const storedTimes = () => port.stored().map((r) => [r.id, new Date(r.at).toISOString()]);
const zone = (name: string | null) => setTimeZonePort(fixedTimeZone(name));

beforeEach(() => {
  // Only Date is faked: promises and timers keep running, so awaited calls settle. The present set
  // next is 08:00 in Asia/Shanghai, the border the refusal cases use.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A zone left by an earlier case would survive a failed lookup, since the fallback fills in the
  // device zone only when none is set.
  resetLocalTimeZoneForTests();
  installPort();
  // This removes the handler but not a waiting id, so a case that leaves a tap undelivered would
  // pass it to the next handler set.
  setReminderTapHandler(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete process.env.TZ;
});

describe('scheduling at a wall-clock time in the local zone', () => {
  // Offsets follow the date: 08:30 in New York is 12:30 UTC in May (UTC-4) but 13:30 in January
  // (UTC-5). Digits past the millisecond are cut, .250123 to .250. Month 4 in the Date row is May.
  it.each([
    ['Asia/Shanghai', '2030-05-01 08:30', '2030-05-01T00:30:00.000Z'],
    ['America/New_York', '2030-05-01 08:30', '2030-05-01T12:30:00.000Z'],
    ['America/New_York', '2030-01-15 08:30', '2030-01-15T13:30:00.000Z'],
    ['Europe/London', '2030-07-01 23:59', '2030-07-01T22:59:00.000Z'],
    // skipped by the spring clock change: fires just after it (03:30 EDT)
    ['America/New_York', '2030-03-10 02:30', '2030-03-10T07:30:00.000Z'],
    ['Asia/Shanghai', '2030-05-01 08:30:15.250123', '2030-05-01T00:30:15.250Z'],
    // a date value counts by the wall-clock fields it shows
    ['Asia/Shanghai', new Date(2030, 4, 1, 8, 30), '2030-05-01T00:30:00.000Z'],
  ] as Array<[string, string | Date, string]>)('%s %s fires at %s', async (name, time, expected) => {
    zone(name);
    const manager = new NotificationsManage();
    await manager.sentNotification(3, '拜访张总', '带上合同', reminderPayload(3, '13800138000'), time);
    expect(storedTimes()).toEqual([[3, expected]]);
    expect(await manager.checkPendingNotificationRequests()).toEqual([
      { id: 3, title: '拜访张总', body: '带上合同', payload: '{"id":3,"phone":"13800138000"}' },
    ]);
  });

  it('waits for the zone answer when scheduling right after the manager is made', async () => {
    // The lookup starts inside the constructor, so the resolver is stored before the case calls
    // it. Awaiting `scheduled` before answering would hang.
    let answer!: (name: string) => void;
    setTimeZonePort({ getTimeZoneName: () => new Promise((resolve) => (answer = resolve)) });
    const manager = new NotificationsManage();
    const scheduled = manager.sentNotification(1, 't', 'b', reminderPayload(1, 'p'), '2030-05-01 08:30');
    answer('Asia/Shanghai');
    await scheduled;
    expect(storedTimes()).toEqual([[1, '2030-05-01T00:30:00.000Z']]);
  });

  // Each row passes its set-up as a function, run inside its own case; run while the table is
  // built, the last one would win for all three.
  it.each([
    ['a failing channel', () => setTimeZonePort({ getTimeZoneName: async () => Promise.reject(new Error('no channel')) })],
    ['no name', () => zone(null)],
    ['an unknown name', () => zone('Mars/Olympus_Mons')],
  ])('falls back to the device zone, not UTC, after %s', async (_label, install) => {
    // Tokyo is UTC+9, so 08:30 there is 23:30 UTC the day before; a fallback to UTC would store
    // 08:30.
    process.env.TZ = 'Asia/Tokyo';
    install();
    await new NotificationsManage().sentNotification(2, 't', 'b', '{}', '2030-05-01 08:30');
    expect(storedTimes()).toEqual([[2, '2030-04-30T23:30:00.000Z']]);
  });

  it('keeps a zone set earlier when a later lookup fails', async () => {
    zone('Asia/Shanghai');
    // A first reminder is scheduled only once its manager has read the zone.
    await new NotificationsManage().sentNotification(1, 't', 'b', '{}', '2030-05-01 08:30');
    // The lookup now yields no name, but the module's zone is already Asia/Shanghai and the
    // fallback does not overwrite it.
    zone(null);
    await new NotificationsManage().sentNotification(2, 't', 'b', '{}', '2030-05-01 08:30');
    expect(storedTimes()).toEqual([
      [1, '2030-05-01T00:30:00.000Z'],
      [2, '2030-05-01T00:30:00.000Z'],
    ]);
  });
});

describe('replacing, refusing and cancelling', () => {
  beforeEach(() => zone('Asia/Shanghai'));

  it('leaves one reminder per id, at the second time', async () => {
    const manager = new NotificationsManage();
    await manager.sentNotification(5, 'first', 'b', '{}', '2030-05-01 08:30');
    // A different manager does the replacing: reminders are held by the port, not by the manager
    // that scheduled them.
    await new NotificationsManage().sentNotification(5, 'second', 'b', '{}', '2030-06-01 09:00');
    expect(storedTimes()).toEqual([[5, '2030-06-01T01:00:00.000Z']]);
    expect((await manager.checkPendingNotificationRequests()).map((r) => r.title)).toEqual(['second']);
  });

  // The check also refuses a time equal to now: 08:00 in Shanghai is exactly the faked 00:00 UTC.
  // One minute later, 08:01, is accepted below.
  it.each([
    ['the present minute', '2030-01-01 08:00'],
    ['the past', '2029-12-31 23:00'],
  ])('refuses %s with "Must be a date in the future" and stays usable', async (_label, time) => {
    const manager = new NotificationsManage();
    const refused = manager.sentNotification(6, 't', 'b', '{}', time);
    // The error class is not exported, so the case matches its fields instead of using instanceof.
    await expect(refused).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'scheduledDate',
      message: 'Must be a date in the future',
    });
    expect(await manager.checkPendingNotificationRequests()).toEqual([]);
    await manager.sentNotification(6, 't', 'b', '{}', '2030-01-01 08:01');
    expect(storedTimes()).toEqual([[6, '2030-01-01T00:01:00.000Z']]);
  });

  // Impossible fields must be refused, not rolled over: JavaScript's Date constructor would turn
  // 30 February into 2 March.
  it.each(['2030-02-30 08:00', '2030-05-01 25:00', 'tomorrow', ''])('refuses the unreadable time %j', async (time) => {
    await expect(new NotificationsManage().sentNotification(1, 't', 'b', '{}', time)).rejects.toThrow('Invalid date format');
  });

  it('cancels one (a missing id is no error) and then all', async () => {
    const manager = new NotificationsManage();
    for (const id of [1, 2, 3]) await manager.sentNotification(id, `t${id}`, 'b', '{}', '2030-05-01 08:30');
    await manager.cancelNotificationsByID(2);
    await manager.cancelNotificationsByID(42);
    expect((await manager.checkPendingNotificationRequests()).map((r) => r.id)).toEqual([1, 3]);
    await manager.cancelAllNotifications();
    expect(await manager.checkPendingNotificationRequests()).toEqual([]);
  });
});

describe('tapping a reminder', () => {
  it('opens the event once however many managers exist', async () => {
    const opened: number[] = [];
    setReminderTapHandler((id) => opened.push(id));
    new NotificationsManage();
    new NotificationsManage();
    new NotificationsManage();
    // With a listener per manager, the single tap below would open event 12 three times.
    expect(port.taps.size).toBe(1);
    tap(reminderPayload(12, '13800138000'));
    expect(opened).toEqual([12]);
  });

  // The payloads fail at JSON parsing, the array check, the integer test or the null check; a
  // numeric string such as "12" is not converted.
  it.each(['not json', '[12]', '{"id":"12"}', '{"id":1.5}', '{"phone":"138"}', 'null'])('opens nothing for the payload %j', (payload) => {
    const opened: number[] = [];
    setReminderTapHandler((id) => opened.push(id));
    new NotificationsManage();
    tap(payload);
    expect(opened).toEqual([]);
  });

  it('keeps a tap that comes before the event form is ready and delivers it once', () => {
    new NotificationsManage();
    tap(reminderPayload(8, 'x'));
    const opened: number[] = [];
    // The first registration takes the waiting id 8 and clears it, so the second receives nothing.
    setReminderTapHandler((id) => opened.push(id));
    setReminderTapHandler((id) => opened.push(id));
    expect(opened).toEqual([8]);
  });
});

describe('reminder payload', () => {
  it('writes "id" before "phone" and reads it back', () => {
    expect(reminderPayload(7, '13800138000')).toBe('{"id":7,"phone":"13800138000"}');
    expect(parseReminderPayload('{"phone":"139","id":9}')).toEqual({ id: 9, phone: '139' });
  });
});

describe('whether reminders may show', () => {
  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    // A port that cannot tell counts as allowed: the user is not warned on a guess.
    ['not asked', undefined, true],
  ] as Array<[string, (() => Promise<boolean>) | undefined, boolean]>)(
    'answers for a port that says %s',
    async (_case, granted, expected) => {
      const prepared: string[] = [];
      const web = createWebScheduler({
        storage: memoryReminderStorage(),
        now: () => Date.now(),
        setTimer: () => 0,
        clearTimer: () => undefined,
        show: () => undefined,
        requestPermission: async () => void prepared.push('asked'),
      });
      // The spread comes first so that the row's `granted`, even when undefined, overrides any the
      // web scheduler has. The port must be in place before the manager is made, because the
      // constructor calls `prepare`.
      setNotificationsPort({ ...web, granted });
      expect(await new NotificationsManage().permissionGranted()).toBe(expected);
      // The answer comes after the platform was asked.
      expect(prepared).toEqual(['asked']);
    },
  );
});
