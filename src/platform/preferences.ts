/** Key-value preferences ("userInfo", "identifierForVendor", "isFirst"). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage on the web. */
const capacitorPreferences: PreferencesPort = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
};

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

let current: PreferencesPort = capacitorPreferences;

export function setPreferencesPort(port: PreferencesPort): void {
  current = port;
}

export const preferences: PreferencesPort = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};
