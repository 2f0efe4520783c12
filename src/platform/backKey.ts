import { Capacitor } from '@capacitor/core';

export type BackKeyListener = () => void;

export interface BackKeyPort {
  /** Subscribes to the back key; returns the unsubscribe. */
  addListener(listener: BackKeyListener): () => void;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}

function createDefaultBackKey(): BackKeyPort {
  const listeners = new Set<BackKeyListener>();
  let started = false;
  const emit = () => [...listeners].forEach((listener) => listener());

  const start = () => {
    if (started) return;
    started = true;
    if (Capacitor.getPlatform() === 'web') {
      // The browser's back button moves off a guard entry; put it back and treat it as the back key.
      const guard = () => history.pushState({ vlxBackGuard: true }, '');
      if (!(history.state as { vlxBackGuard?: boolean } | null)?.vlxBackGuard) guard();
      window.addEventListener('popstate', () => {
        guard();
        emit();
      });
      return;
    }
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', emit));
  };

  return {
    addListener(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async exitApp() {
      if (Capacitor.getPlatform() !== 'web') {
        const { App } = await import('@capacitor/app');
        await App.exitApp();
        return;
      }
      // A tab the user opened cannot close itself: it shows a page that says the app has ended, which also
      // lets go of the database for another tab.
      window.close();
      location.replace(new URL('ended.html', document.baseURI).href);
    },
  };
}

const current: BackKeyPort = createDefaultBackKey();

export const backKey: BackKeyPort = {
  addListener: (listener) => current.addListener(listener),
  exitApp: () => current.exitApp(),
};
