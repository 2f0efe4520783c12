/** Key-value preferences ("userInfo", "identifierForVendor", "isFirst"). */
export interface PreferencesPort {
  /**
   * Resolves to null for a key that holds no value.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage on the web. */
const capacitorPreferences: PreferencesPort = {
  // The plugin is imported inside the call, so loading this module or installing another port does
  // not load it. It wraps the result in an object, which is unwrapped here.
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

let current: PreferencesPort = capacitorPreferences;

export function setPreferencesPort(port: PreferencesPort): void {
  current = port;
}

/**
 * Looks up `current` on every call, so code that imported this object earlier also follows a port
 * installed later.
 */
export const preferences: PreferencesPort = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};
