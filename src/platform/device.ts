import { Capacitor } from '@capacitor/core';
// Named import: the bundler keeps only the version field of package.json.
import { version as packageVersion } from '../../package.json';

export interface DevicePort {
  /** The platform's per-device identifier (identifier for vendor on iOS, Android ID on Android). */
  identifier(): Promise<string>;
  /** The app's own version text, such as "1.0.0". */
  appVersion(): Promise<string>;
  /** "ios", "android" or "web": used to label diagnostics. */
  platform(): string;
}

const WEB_ID_KEY = 'vlx.deviceId';

/** Browsers have no device id: a random one is made once and kept in local storage. */
function webIdentifier(): string {
  const stored = localStorage.getItem(WEB_ID_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  localStorage.setItem(WEB_ID_KEY, made);
  return made;
}

const capacitorDevice: DevicePort = {
  async identifier() {
    if (Capacitor.getPlatform() === 'web') return webIdentifier();
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  },
  async appVersion() {
    if (Capacitor.getPlatform() === 'web') return packageVersion;
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  platform: () => Capacitor.getPlatform(),
};

let current: DevicePort = capacitorDevice;

export function setDevicePort(port: DevicePort): void {
  current = port;
}

export const device: DevicePort = {
  identifier: () => current.identifier(),
  appVersion: () => current.appVersion(),
  platform: () => current.platform(),
};
