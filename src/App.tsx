/*
 * Renders the app's root and reacts to trouble with the local database. The component subscribes
 * to databaseProblem: 'busy' replaces the whole screen stack with a notice, while 'unavailable'
 * and 'stopped' leave the stack in place and raise an alert over it. Two further effects run the
 * start hook and the toolkit labels once on mount.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { NavigatorStack } from './shell/NavigatorStack';
import { Loading } from './shell/Loading';
import { defineOverlayElements } from './shell/ionOverlays';
import { startToolkitLabels } from './shell/toolkitLabels';
import { AlreadyOpen } from './AlreadyOpen';
import { databaseProblem, runStartHook } from './startup/startup';
import { DATABASE_STOPPED_MESSAGE } from './db/sql/openErrors';

async function showDatabaseUnavailable(): Promise<void> {
  // Called before the controller creates the alert, so that its element is defined by then.
  defineOverlayElements();
  const alert = await alertController.create({
    header: '无法打开本地数据库',
    message: '浏览器拒绝了本地存储（可能是存储空间已满或已被禁用），本次输入的数据无法保存。请检查浏览器的存储设置后重新打开应用。',
    buttons: ['知道了'],
  });
  await alert.present();
}

async function showDatabaseStopped(): Promise<void> {
  defineOverlayElements();
  // Whatever was under way (a save's blocking progress) has failed; the alert is the one message left.
  void Loading.dismiss();
  const alert = await alertController.create({ header: DATABASE_STOPPED_MESSAGE, buttons: ['知道了'] });
  await alert.present();
}

/** The application object: the screen stack with its route table inside the Ionic app. */
export default function App() {
  const problem = useSyncExternalStore(databaseProblem.subscribe, databaseProblem.get);

  useEffect(() => runStartHook(), []);
  useEffect(() => startToolkitLabels(), []);
  // Runs again only when the problem changes, so ordinary re-renders do not repeat an alert.
  useEffect(() => {
    if (problem === 'unavailable') void showDatabaseUnavailable();
    if (problem === 'stopped') void showDatabaseStopped();
  }, [problem]);

  // This return must stay below the hooks, since React needs the same hooks on every render.
  if (problem === 'busy') return <AlreadyOpen />;
  return (
    <IonApp>
      <NavigatorStack />
    </IonApp>
  );
}
