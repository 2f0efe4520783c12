/**
 * Memory fakes of the device ports, for tests and tools that run outside a device. Install them with the
 * port's setter (`setFilesPort(memoryFiles())`); production code never imports this module.
 */
import type { DevicePort } from './device';
import { relativeTo, type EntryType, type FilesPort } from './files';
import type { NotificationsPort, ReminderTapListener } from './notificationsPort';
import { createWebScheduler, memoryReminderStorage, type StoredReminder } from './notificationsWeb';
import type { PreferencesPort } from './preferences';
import type { TimeZonePort } from './timeZone';

/** A data folder held in memory, for tests and tools that run outside a device. */
export function memoryFiles(root = '/data'): FilesPort & { files: Map<string, Uint8Array>; dirs: Set<string> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['']);
  const makeDirs = (rel: string) => {
    const parts = rel.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
  };
  const parentOf = (rel: string) => (rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '');
  const rel = (path: string) => relativeTo(root, path);
  // Folders also follow from the files put straight into the map by tests.
  const allDirs = () => {
    const all = new Set(dirs);
    for (const f of files.keys()) {
      const parts = f.split('/').slice(0, -1);
      for (let i = 1; i <= parts.length; i++) all.add(parts.slice(0, i).join('/'));
    }
    return all;
  };
  return {
    files,
    dirs,
    async dataDir() {
      return root;
    },
    async stat(path) {
      const r = rel(path);
      if (allDirs().has(r)) return { type: 'directory', size: 0 };
      const bytes = files.get(r);
      return bytes ? { type: 'file', size: bytes.length } : null;
    },
    async readFile(path) {
      const bytes = files.get(rel(path));
      if (!bytes) throw new Error('File does not exist.');
      return bytes.slice();
    },
    async writeFile(path, bytes) {
      const r = rel(path);
      if (r === '' || allDirs().has(r)) throw new Error('The supplied path is a directory.');
      makeDirs(parentOf(r));
      files.set(r, bytes.slice());
    },
    async deleteFile(path) {
      if (!files.delete(rel(path))) throw new Error('File does not exist.');
    },
    async mkdir(path) {
      const r = rel(path);
      if (files.has(r)) throw new Error('A file is in the way.');
      makeDirs(r);
    },
    async readdir(path) {
      const r = rel(path);
      const known = allDirs();
      if (!known.has(r)) throw new Error('Folder does not exist.');
      const children = new Map<string, EntryType>();
      for (const d of known) if (d !== r && parentOf(d) === r) children.set(d.slice(r ? r.length + 1 : 0), 'directory');
      for (const f of files.keys()) if (parentOf(f) === r) children.set(f.slice(r ? r.length + 1 : 0), 'file');
      return [...children].map(([name, type]) => ({ name, type }));
    },
    async displayUrl(path) {
      return files.has(rel(path)) ? `memory:${path}` : null;
    },
  };
}

/** An in-memory store for tests and tools that run outside a device. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPort & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

/** A device with a fixed identifier and version. */
export function memoryDevice({ identifier = 'device-1', appVersion = '1.0.0', platform = 'android' } = {}): DevicePort {
  return { identifier: async () => identifier, appVersion: async () => appVersion, platform: () => platform };
}

/** A device that names the zone `name` (null: it answers nothing). */
export function fixedTimeZone(name: string | null): TimeZonePort {
  return { getTimeZoneName: async () => name };
}

/**
 * The browser's reminder scheduler over an in-memory store. Its timers never run: tests read what is
 * pending, and `tap` plays a tap on a reminder.
 */
export function memoryNotifications(): NotificationsPort & {
  storage: Map<number, StoredReminder>;
  /** The pending reminders' ids and moments, as stored. */
  stored(): Array<{ id: number; at: number }>;
  /** The tap listeners the app has added. */
  taps: Set<ReminderTapListener>;
  tap(payload: string): void;
} {
  const store = memoryReminderStorage();
  const storage = store.rows;
  const taps = new Set<ReminderTapListener>();
  const web = createWebScheduler({
    storage: store,
    now: () => Date.now(),
    setTimer: () => 0,
    clearTimer: () => undefined,
    show: () => undefined,
    requestPermission: async () => undefined,
  });
  return {
    ...web,
    storage,
    stored: () => [...storage.values()].map(({ id, at }) => ({ id, at })),
    taps,
    tap: (payload) => [...taps].forEach((listener) => listener(payload)),
    onTap(listener) {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
  };
}
