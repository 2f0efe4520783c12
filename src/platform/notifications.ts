import { Capacitor } from '@capacitor/core';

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
  pending(): Promise<PendingReminder[]>;
  /** Cancelling an id without a pending reminder does nothing. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Taps on a reminder, with its payload; returns the removal. */
  onTap(listener: ReminderTapListener): () => void;
  /** Whether reminders may show (asked after `prepare`); a port without the question counts as allowed. */
  granted?(): Promise<boolean>;
}

export const ANDROID_CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
};
/** The launcher icon "@mipmap/ic_launcher"; the plugin looks the name up among the app's drawables. */
export const ANDROID_SMALL_ICON = 'ic_launcher';
/** The raw resource "gg". */
export const ANDROID_SOUND = 'gg';
export const IOS_SOUND = 'slow_spring_board.aiff';

function capacitorNotifications(): NotificationsPort {
  const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  const android = () => Capacitor.getPlatform() === 'android';
  const port: NotificationsPort = {
    async prepare() {
      const ln = await plugin();
      const status = await ln.checkPermissions();
      if (status.display !== 'granted') await ln.requestPermissions();
      if (android()) {
        await ln.createChannel({
          ...ANDROID_CHANNEL,
          importance: 3,
          sound: ANDROID_SOUND,
          vibration: true,
          lights: false,
          visibility: 1,
        });
      }
    },
    async schedule(r) {
      const ln = await plugin();
      // Cancel first: the same id must never leave two reminders behind.
      await ln.cancel({ notifications: [{ id: r.id }] });
      await ln.schedule({
        notifications: [
          {
            id: r.id,
            title: r.title,
            body: r.body,
            extra: { payload: r.payload },
            schedule: { at: r.at, allowWhileIdle: false },
            channelId: ANDROID_CHANNEL.id,
            smallIcon: ANDROID_SMALL_ICON,
            sound: android() ? ANDROID_SOUND : IOS_SOUND,
            autoCancel: true,
          },
        ],
      });
    },
    async pending() {
      const ln = await plugin();
      const { notifications } = await ln.getPending();
      return notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        payload: typeof n.extra?.payload === 'string' ? n.extra.payload : '',
      }));
    },
    async cancel(id) {
      const ln = await plugin();
      await ln.cancel({ notifications: [{ id }] });
    },
    async cancelAll() {
      const ln = await plugin();
      const { notifications } = await ln.getPending();
      if (notifications.length) await ln.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    async granted() {
      const ln = await plugin();
      return (await ln.checkPermissions()).display === 'granted';
    },
    onTap(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void plugin()
        .then((ln) =>
          ln.addListener('localNotificationActionPerformed', (action) => {
            const payload = action.notification.extra?.payload;
            listener(typeof payload === 'string' ? payload : '');
          }),
        )
        .then((handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        });
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
  return port;
}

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
      wait > MAX_TIMER_MS
        ? deps.setTimer(() => arm(reminder), MAX_TIMER_MS)
        : deps.setTimer(() => fire(reminder), Math.max(0, wait));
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

function browserScheduler(): NotificationsPort {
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

let current: NotificationsPort | null = null;
// Tap listeners stay with the facade, so swapping the port (tests) keeps them connected.
const tapListeners = new Set<ReminderTapListener>();
let disconnect: (() => void) | null = null;

function connectTaps(): void {
  disconnect?.();
  disconnect = null;
  if (current && tapListeners.size) {
    disconnect = current.onTap((payload) => [...tapListeners].forEach((listener) => listener(payload)));
  }
}

function active(): NotificationsPort {
  if (!current) {
    current = Capacitor.getPlatform() === 'web' ? browserScheduler() : capacitorNotifications();
    connectTaps();
  }
  return current;
}

export function setNotificationsPort(port: NotificationsPort): void {
  current = port;
  connectTaps();
}

export const notifications: NotificationsPort = {
  prepare: () => active().prepare(),
  schedule: (reminder) => active().schedule(reminder),
  pending: () => active().pending(),
  cancel: (id) => active().cancel(id),
  cancelAll: () => active().cancelAll(),
  granted: () => active().granted?.() ?? Promise.resolve(true),
  onTap(listener) {
    tapListeners.add(listener);
    if (tapListeners.size === 1) {
      if (current) connectTaps();
      else active();
    }
    return () => {
      tapListeners.delete(listener);
      if (!tapListeners.size) connectTaps();
    };
  },
};
