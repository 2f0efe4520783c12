import { Capacitor } from '@capacitor/core';

export interface StatusBarPort {
  /** A transparent status bar drawn over the app, with light icons for the violet title bars. */
  setTransparent(): Promise<void>;
}

const defaultStatusBar: StatusBarPort = {
  async setTransparent() {
    if (Capacitor.getPlatform() === 'web') return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  },
};

const current: StatusBarPort = defaultStatusBar;

export const statusBar: StatusBarPort = {
  setTransparent: () => current.setTransparent(),
};
