import type { NotificationsPort, PendingReminder, ReminderRequest, ReminderTapListener } from './notificationsPort';
import { logger } from '../log/logger';

export interface StoredReminder extends PendingReminder {
  /** Epoch milliseconds. */
  at: number;
}

/**
 * Where the browser scheduler keeps its pending reminders. Each call resolves only once its write is
 * complete, so a reminder whose scheduling has resolved survives the browser dying the moment after.
 */
export interface ReminderStorage {
  all(): Promise<StoredReminder[]>;
  /** Adds the reminder, replacing one with its id. */
  put(reminder: StoredReminder): Promise<void>;
  /**
   * Adds the reminders carried over from the older store and records, in the same write, that the carry-over
   * is done; once it is, does nothing, so a reminder cancelled since never comes back.
   */
  carryOver(reminders: StoredReminder[]): Promise<void>;
  /** Adds the reminders, each replacing one with its id, in one write. */
  putAll(reminders: readonly StoredReminder[]): Promise<void>;
  remove(id: number): Promise<void>;
  /** Removes the reminder if it is still pending under this id and time; true when it was. */
  take(id: number, at: number): Promise<boolean>;
  clear(): Promise<void>;
}

/** A storage that lasts as long as the page: for tests and for a page without the app's database. */
export function memoryReminderStorage(): ReminderStorage & { rows: Map<number, StoredReminder> } {
  const rows = new Map<number, StoredReminder>();
  let carried = false;
  return {
    rows,
    all: async () => [...rows.values()].map((r) => ({ ...r })),
    put: async (r) => void rows.set(r.id, { ...r }),
    putAll: async (list) => list.forEach((r) => rows.set(r.id, { ...r })),
    async carryOver(list) {
      if (carried) return;
      carried = true;
      for (const r of list) rows.set(r.id, { ...r });
    },
    remove: async (id) => void rows.delete(id),
    async take(id, at) {
      if (rows.get(id)?.at !== at) return false;
      rows.delete(id);
      return true;
    },
    clear: async () => rows.clear(),
  };
}

const toStored = (r: ReminderRequest): StoredReminder => ({
  id: r.id,
  title: r.title,
  body: r.body,
  payload: r.payload,
  at: r.at.getTime(),
});

export interface WebSchedulerDeps {
  storage: ReminderStorage;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Shows a due reminder; calls `onClick` when the user clicks it. */
  show: (reminder: PendingReminder, onClick: () => void) => void;
  requestPermission: () => Promise<void>;
  /** Calls `check` whenever the page comes back into view, where timers may have been held back. */
  onVisible?: (check: () => void) => void;
  log?: (message: string, ...details: unknown[]) => void;
}

/** Where earlier versions kept the pending reminders; read once to carry them over. */
export const WEB_STORE_KEY = 'vlx.pendingReminders';
/**
 * Timers count elapsed time, not the clock: a clock set back or forward would make a reminder fire early or
 * late. So no timer waits longer than this; each wake reads the clock and shows what is due by it.
 */
const CLOCK_CHECK_MS = 60_000;

/**
 * The browser's reminder scheduler: pending reminders are kept in storage so they survive reloads, and each
 * is shown with the Notification API when due by the clock (at once after a reload if it fell due while the
 * page was shut).
 */
export function createWebScheduler(deps: WebSchedulerDeps): NotificationsPort {
  const waiting = new Map<number, StoredReminder>();
  const listeners = new Set<ReminderTapListener>();
  const log = deps.log ?? logger.error;
  let armed: Promise<void> | null = null;
  let timer: unknown = null;
  // The clock time the timer wakes at; a reminder due earlier sets a sooner timer.
  let wakeAt = Infinity;

  const fire = async (reminder: StoredReminder) => {
    // Only the reminder that is still pending under this id and time fires.
    if (!(await deps.storage.take(reminder.id, reminder.at))) return;
    const { at: _at, ...shown } = reminder;
    deps.show(shown, () => listeners.forEach((listener) => listener(reminder.payload)));
  };
  const setWake = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    wakeAt = Infinity;
    let next = Infinity;
    for (const r of waiting.values()) next = Math.min(next, r.at);
    if (next === Infinity) return;
    const now = deps.now();
    const wait = Math.min(Math.max(0, next - now), CLOCK_CHECK_MS);
    wakeAt = now + wait;
    timer = deps.setTimer(wake, wait);
  };
  /** Shows, in time order, every waiting reminder that the clock says is due, and sets the next wake. */
  function wake() {
    timer = null;
    const now = deps.now();
    const due = [...waiting.values()].filter((r) => r.at <= now).sort((a, b) => a.at - b.at || a.id - b.id);
    for (const r of due) {
      waiting.delete(r.id);
      void fire(r).catch((error) => log('提醒显示失败', error));
    }
    setWake();
  }
  const arm = (reminder: StoredReminder) => {
    waiting.set(reminder.id, reminder);
    if (reminder.at < wakeAt) setWake();
  };
  const armStored = () =>
    (armed ??= deps.storage.all().then(
      (list) => list.filter((r) => Number.isInteger(r?.id) && Number.isFinite(r?.at)).forEach(arm),
      (error) => {
        armed = null;
        throw error;
      },
    ));
  deps.onVisible?.(() => {
    if (waiting.size) wake();
  });

  return {
    async prepare() {
      await armStored();
      await deps.requestPermission();
    },
    async schedule(r) {
      await armStored();
      const stored = toStored(r);
      await deps.storage.put(stored);
      arm(stored);
    },
    async scheduleAll(list) {
      await armStored();
      const stored = list.map(toStored);
      await deps.storage.putAll(stored);
      stored.forEach(arm);
    },
    async pending() {
      await armStored();
      return (await deps.storage.all()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
    },
    async cancel(id) {
      // The timer stays: at its wake it finds nothing due and aims at the next reminder.
      waiting.delete(id);
      await deps.storage.remove(id);
    },
    async cancelAll() {
      waiting.clear();
      setWake();
      await deps.storage.clear();
    },
    onTap(listener) {
      void armStored().catch((error) => log('提醒读取失败', error));
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let giveWebStorage: (storage: ReminderStorage) => void = () => {};
const webStorage = new Promise<ReminderStorage>((resolve) => (giveWebStorage = resolve));

/** The browser scheduler's storage, given by the app at start; calls made before it wait for it. */
export function setWebReminderStorage(storage: ReminderStorage): void {
  giveWebStorage(storage);
}

const awaitedWebStorage: ReminderStorage = {
  all: async () => (await webStorage).all(),
  put: async (r) => (await webStorage).put(r),
  carryOver: async (list) => (await webStorage).carryOver(list),
  putAll: async (list) => (await webStorage).putAll(list),
  remove: async (id) => (await webStorage).remove(id),
  take: async (id, at) => (await webStorage).take(id, at),
  clear: async () => (await webStorage).clear(),
};

/**
 * The reminders an earlier version left in localStorage, moved into `storage` once: the storage records that
 * the move is done, since the removal of the old entry may be lost when the browser dies soon after. Storage
 * that is blocked holds none.
 */
export async function carryOverLocalReminders(
  storage: ReminderStorage,
  local: Pick<Storage, 'getItem' | 'removeItem'> | null = null,
): Promise<void> {
  let text: string | null = null;
  try {
    // Reading the property itself throws where the site's storage is blocked.
    text = (local ?? localStorage).getItem(WEB_STORE_KEY);
  } catch {
    return;
  }
  if (!text) return;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = [];
  }
  const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const carried = (Array.isArray(list) ? (list as Partial<StoredReminder>[]) : [])
    .filter((r) => Number.isInteger(r?.id) && Number.isFinite(r?.at))
    .map((r): StoredReminder => ({ id: r.id!, at: r.at!, title: asText(r.title), body: asText(r.body), payload: asText(r.payload) }));
  await storage.carryOver(carried);
  try {
    (local ?? localStorage).removeItem(WEB_STORE_KEY);
  } catch {
    // Nothing more to do: the storage knows the carry-over is done.
  }
}

/** The given storage with the old reminders carried over before its first read. */
function withCarryOver(storage: ReminderStorage): ReminderStorage {
  let carried: Promise<void> | null = null;
  const ready = () => (carried ??= carryOverLocalReminders(storage).catch((error) => logger.error('旧提醒迁移失败', error)));
  return {
    all: async () => (await ready(), storage.all()),
    put: async (r) => (await ready(), storage.put(r)),
    carryOver: async (list) => (await ready(), storage.carryOver(list)),
    putAll: async (list) => (await ready(), storage.putAll(list)),
    remove: async (id) => (await ready(), storage.remove(id)),
    take: async (id, at) => (await ready(), storage.take(id, at)),
    clear: async () => (await ready(), storage.clear()),
  };
}

export function browserScheduler(): NotificationsPort {
  const supported = () => typeof Notification !== 'undefined';
  const scheduler = createWebScheduler({
    storage: withCarryOver(awaitedWebStorage),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    onVisible: (check) =>
      typeof document === 'undefined'
        ? undefined
        : document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') check();
          }),
    show(reminder, onClick) {
      if (!supported() || Notification.permission !== 'granted') {
        logger.warn('浏览器未允许通知，提醒未显示', reminder.title);
        return;
      }
      try {
        const shown = new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id) });
        shown.onclick = () => {
          window.focus();
          shown.close();
          onClick();
        };
      } catch (error) {
        // Some mobile browsers only show notifications from a service worker.
        logger.warn('浏览器无法显示提醒', error);
      }
    },
    async requestPermission() {
      if (supported() && Notification.permission === 'default') await Notification.requestPermission();
    },
  });
  return { ...scheduler, granted: async () => supported() && Notification.permission === 'granted' };
}
