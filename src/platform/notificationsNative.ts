/*
 * Schedules, lists and cancels reminders through the Capacitor local notifications plugin, which
 * is imported on demand. Reminders travel in batches, with the payload kept in the plugin's extra
 * field, where the pending list and the tap handler read it back. On Android they name a channel
 * that prepare creates, so prepare has to run before they can show.
 */
import { Capacitor } from '@capacitor/core';
import type { NotificationsPort } from './notificationsPort';

const ANDROID_CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
};
/** The launcher icon "@mipmap/ic_launcher"; the plugin looks the name up among the app's drawables. */
const ANDROID_SMALL_ICON = 'ic_launcher';
/** The raw resource "gg". */
const ANDROID_SOUND = 'gg';
const IOS_SOUND = 'slow_spring_board.aiff';

// Reminders handed to the plugin per call: one bridge message each way, of a bounded size.
const NATIVE_BATCH = 500;

/** Reminders through the phone's local notifications. */
export function capacitorNotifications(): NotificationsPort {
  const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  const android = () => Capacitor.getPlatform() === 'android';
  const port: NotificationsPort = {
    async prepare() {
      const ln = await plugin();
      const status = await ln.checkPermissions();
      if (status.display !== 'granted') await ln.requestPermissions();
      // The channel is made whatever the user answered, so it is ready if permission comes later.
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
    schedule: (r) => port.scheduleAll([r]),
    async scheduleAll(list) {
      const ln = await plugin();
      // 1200 reminders go in three rounds of 500, 500 and 200, one after another; if a round
      // throws, the earlier ones stay scheduled. An empty list sends nothing.
      for (let start = 0; start < list.length; start += NATIVE_BATCH) {
        const part = list.slice(start, start + NATIVE_BATCH);
        // Cancel first: the same id must never leave two reminders behind.
        await ln.cancel({ notifications: part.map((r) => ({ id: r.id })) });
        await ln.schedule({
          notifications: part.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            extra: { payload: r.payload },
            schedule: { at: r.at, allowWhileIdle: false },
            channelId: ANDROID_CHANNEL.id,
            smallIcon: ANDROID_SMALL_ICON,
            sound: android() ? ANDROID_SOUND : IOS_SOUND,
            autoCancel: true,
          })),
        });
      }
    },
    async pending() {
      const ln = await plugin();
      const { notifications } = await ln.getPending();
      // A reminder whose extra holds no text payload comes back with an empty one, so callers get
      // a string.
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
      // Only reads the status; unlike prepare, it does not prompt the user.
      return (await ln.checkPermissions()).display === 'granted';
    },
    onTap(listener) {
      // The listener is added asynchronously, while the unsubscribe may be called at once. If that
      // comes first, remove is still null, so the flag makes the later step drop the handle as
      // soon as it arrives.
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
