import { Capacitor } from '@capacitor/core';

export interface OrientationPort {
  /** Asks for portrait-up only; resolves once the platform has answered. */
  lockPortrait(): Promise<void>;
}

const defaultOrientation: OrientationPort = {
  async lockPortrait() {
    if (Capacitor.getPlatform() === 'web') {
      // Browsers refuse the lock outside full screen; the page is laid out for portrait anyway.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait-primary');
      return;
    }
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

const current: OrientationPort = defaultOrientation;

export const orientation: OrientationPort = {
  lockPortrait: () => current.lockPortrait(),
};
