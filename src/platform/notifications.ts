/*
 * Forwards reminder calls to one port, picked on first use: the browser scheduler on the web, the
 * phone's local notifications elsewhere. Tap listeners are kept here in one set, and the port gets
 * a single relay to them while that set is not empty. Setting another port moves the relay over.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorNotifications } from './notificationsNative';
import type { NotificationsPort, ReminderTapListener } from './notificationsPort';
import { browserScheduler } from './notificationsWeb';

export type { NotificationsPort, PendingReminder, ReminderRequest, ReminderTapListener } from './notificationsPort';
export { setWebReminderStorage, type ReminderStorage, type StoredReminder } from './notificationsWeb';

let current: NotificationsPort | null = null;
// Tap listeners stay with the facade, so swapping the port (tests) keeps them connected.
const tapListeners = new Set<ReminderTapListener>();
let disconnect: (() => void) | null = null;

/**
 * Drops the old relay before adding one, so a tap is not delivered twice.
 */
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
  scheduleAll: (reminders) => active().scheduleAll(reminders),
  pending: () => active().pending(),
  cancel: (id) => active().cancel(id),
  cancelAll: () => active().cancelAll(),
  // A port that has no granted method counts as granted.
  granted: () => active().granted?.() ?? Promise.resolve(true),
  onTap(listener) {
    tapListeners.add(listener);
    // A second listener needs no new relay, since the relay reads the set at tap time.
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
