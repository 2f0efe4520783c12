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
import { openDatabaseReporting } from './startup/startup';
import { orientation } from './platform/orientation';
import { claimSingleTab } from './db/sql/singleTab';
import { installDesignUnit } from './shell/screen';
import { appLocale } from './components/cupertinoLocalizations';

/** Resolves when the platform has answered, or after `ms` when it never does. */
function settle(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([work.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

async function main(): Promise<void> {
  // Portrait first, then the app; a browser that refuses the lock keeps the portrait layout anyway.
  await settle(
    orientation.lockPortrait().catch((error) => console.log('竖屏锁定未生效：', error)),
    1500,
  );
  document.documentElement.lang = `${appLocale.languageCode}-${appLocale.countryCode}`;
  // The back key goes through the back-key port alone (screen stack, then the home tab's question).
  setupIonicReact({ mode: 'ios', hardwareBackButton: false });
  installDesignUnit();
  const root = createRoot(document.getElementById('root')!);
  if (!(await claimSingleTab())) {
    root.render(<AlreadyOpen />);
    return;
  }
  setDatabaseOpener(openDatabaseReporting);
  registerRoutes();
  root.render(<App />);
}

void main();
