import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import App from './App';
import { AlreadyOpen } from './AlreadyOpen';
import { registerRoutes } from './routes';
import { setDatabaseOpener } from './db/database';
import { openDatabaseReporting, refusedDatabaseOpener } from './startup/startup';
import { orientation } from './platform/orientation';
import { claimSingleTab } from './db/sql/singleTab';
import { webReminderStore } from './db/WebReminderStore';
import { setWebReminderStorage } from './platform/notifications';
import { installDesignUnit } from './shell/screen';
import { logger } from './log/logger';

/** Resolves when the platform has answered, or after `ms` when it never does. */
function settle(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([work.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

async function main(): Promise<void> {
  // Portrait first, then the app; a browser that refuses the lock keeps the portrait layout anyway.
  await settle(
    orientation.lockPortrait().catch((error) => logger.warn('竖屏锁定未生效：', error)),
    1500,
  );
  // The one locale the app runs in.
  document.documentElement.lang = 'zh-CN';
  // The back key goes through the back-key port alone (screen stack, then the home tab's question).
  setupIonicReact({ mode: 'ios', hardwareBackButton: false });
  installDesignUnit();
  const root = createRoot(document.getElementById('root')!);
  // The message shows as soon as another tab is found holding the data; a reload's own release still lets the app in.
  const claim = await claimSingleTab(() => root.render(<AlreadyOpen />));
  if (claim === 'busy') {
    root.render(<AlreadyOpen />);
    return;
  }
  // A browser that refuses the lock (site storage blocked) cannot keep the data either.
  setDatabaseOpener(claim === 'refused' ? refusedDatabaseOpener('网页锁被浏览器拒绝') : openDatabaseReporting);
  // The browser's reminders are kept with the other rows, written before scheduling resolves.
  setWebReminderStorage(webReminderStore());
  registerRoutes();
  root.render(<App />);
}

void main();
