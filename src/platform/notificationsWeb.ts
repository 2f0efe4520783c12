import type { NotificationsPort, PendingReminder, ReminderTapListener } from './notificationsPort';

interface StoredReminder extends PendingReminder {
  at: number;
}

export interface WebSchedulerDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Shows a due reminder; calls `onClick` when the user clicks it. */
  show: (reminder: PendingReminder, onClick: () => void) => void;
  requestPermission: () => Promise<void>;
}

export const WEB_STORE_KEY = 'vlx.pendingReminders';
// setTimeout cannot wait longer than this; later reminders are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser's reminder scheduler: pending reminders are kept in storage so they survive reloads, and each
 * is shown with the Notification API when due (at once after a reload if it fell due while the page was shut).
 */
export function createWebScheduler(deps: WebSchedulerDeps): NotificationsPort {
  const timers = new Map<number, unknown>();
  const listeners = new Set<ReminderTapListener>();
  let armed = false;

  const load = (): StoredReminder[] => {
    try {
      const list: unknown = JSON.parse(deps.storage.getItem(WEB_STORE_KEY) ?? '[]');
      return Array.isArray(list) ? (list as StoredReminder[]).filter((r) => Number.isInteger(r?.id)) : [];
    } catch {
      return [];
    }
  };
  const save = (list: StoredReminder[]) => deps.storage.setItem(WEB_STORE_KEY, JSON.stringify(list));
  const disarm = (id: number) => {
    if (timers.has(id)) deps.clearTimer(timers.get(id));
    timers.delete(id);
  };
  const fire = (reminder: StoredReminder) => {
    timers.delete(reminder.id);
    const list = load();
    // Only the reminder that is still pending under this id and time fires.
    if (!list.some((r) => r.id === reminder.id && r.at === reminder.at)) return;
    save(list.filter((r) => r.id !== reminder.id));
    const { at: _at, ...shown } = reminder;
    deps.show(shown, () => listeners.forEach((listener) => listener(reminder.payload)));
  };
  const arm = (reminder: StoredReminder) => {
    disarm(reminder.id);
    const wait = reminder.at - deps.now();
    const handle =
      wait > MAX_TIMER_MS ? deps.setTimer(() => arm(reminder), MAX_TIMER_MS) : deps.setTimer(() => fire(reminder), Math.max(0, wait));
    timers.set(reminder.id, handle);
  };
  const armStored = () => {
    if (armed) return;
    armed = true;
    load().forEach(arm);
  };

  return {
    async prepare() {
      armStored();
      await deps.requestPermission();
    },
    async schedule(r) {
      armStored();
      const stored: StoredReminder = { id: r.id, title: r.title, body: r.body, payload: r.payload, at: r.at.getTime() };
      save([...load().filter((x) => x.id !== r.id), stored]);
      arm(stored);
    },
    async pending() {
      armStored();
      return load().map(({ id, title, body, payload }) => ({ id, title, body, payload }));
    },
    async cancel(id) {
      disarm(id);
      save(load().filter((r) => r.id !== id));
    },
    async cancelAll() {
      [...timers.keys()].forEach(disarm);
      save([]);
    },
    onTap(listener) {
      armStored();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function browserScheduler(): NotificationsPort {
  const supported = () => typeof Notification !== 'undefined';
  const scheduler = createWebScheduler({
    storage: localStorage,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    show(reminder, onClick) {
      if (!supported() || Notification.permission !== 'granted') {
        console.log('浏览器未允许通知，提醒未显示', reminder.title);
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
        console.log('浏览器无法显示提醒', error);
      }
    },
    async requestPermission() {
      if (supported() && Notification.permission === 'default') await Notification.requestPermission();
    },
  });
  return { ...scheduler, granted: async () => supported() && Notification.permission === 'granted' };
}
