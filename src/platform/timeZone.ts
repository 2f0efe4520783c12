import { Capacitor, registerPlugin } from '@capacitor/core';

interface AppChannelPlugin {
  getTimeZoneName(): Promise<{ timeZone?: string; value?: string }>;
}

// The native side registers the channel under this plugin name.
const AppChannel = registerPlugin<AppChannelPlugin>('VlxChannel');

export interface TimeZonePort {
  /** The device's zone name, such as "Asia/Shanghai". May fail or answer nothing. */
  getTimeZoneName(): Promise<string | null>;
}

/** The zone the browser or the device's JavaScript engine runs in. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** True when the name is a zone the time-zone database knows. */
export function isKnownTimeZone(name: string | null | undefined): name is string {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const defaultTimeZone: TimeZonePort = {
  async getTimeZoneName() {
    if (Capacitor.getPlatform() === 'web') return deviceTimeZone();
    const answer = await AppChannel.getTimeZoneName();
    return answer.timeZone ?? answer.value ?? null;
  },
};

let current: TimeZonePort = defaultTimeZone;

export function setTimeZonePort(port: TimeZonePort): void {
  current = port;
}

export const timeZone: TimeZonePort = {
  getTimeZoneName: () => current.getTimeZoneName(),
};
