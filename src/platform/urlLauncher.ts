import { Capacitor } from '@capacitor/core';
import { logger } from '../log/logger';

export interface UrlLauncherPort {
  /** Opens a telephone link, a store page or a download outside the app; false when refused. */
  launch(url: string): Promise<boolean>;
}

// Only these leave the app; anything else (javascript:, data:, file:) is refused.
const ALLOWED = /^(tel|https?|market|itms-apps|itms-services):/i;

export function isLaunchable(url: string): boolean {
  return ALLOWED.test(url.trim());
}

/** A "tel:" link for a phone number, keeping only the characters a dialler understands. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#,;]/g, '')}`;
}

const defaultLauncher: UrlLauncherPort = {
  async launch(url) {
    if (!isLaunchable(url)) return false;
    if (Capacitor.getPlatform() === 'web') {
      if (/^https?:/i.test(url)) {
        // With noopener the browser answers null even when the tab opened.
        window.open(url, '_blank', 'noopener');
      } else {
        window.location.href = url;
      }
      return true;
    }
    // The phone hands the address to the app that takes it (dialler, store, browser).
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      logger.warn('无法打开链接', url, error);
      return false;
    }
  },
};

let current: UrlLauncherPort = defaultLauncher;

export function setUrlLauncherPort(port: UrlLauncherPort): void {
  current = port;
}

export const urlLauncher: UrlLauncherPort = {
  launch: (url) => current.launch(url),
};
