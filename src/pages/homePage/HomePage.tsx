import { useEffect } from 'react';
import { alertController } from '@ionic/core/components';
import { AppPage } from '../../components/AppPage';
import { Navigator } from '../../utils/Navigator';
import { defineOverlayElements } from '../../utils/ionOverlays';
import { backKey } from '../../platform/backKey';

export interface HomePageProps {
  /** Given by the tab navigator; the page shows its own title. */
  title: string;
}

/** The back-key question on the root screen; resolves true when the user chose to leave. */
export async function _onWillPop(): Promise<boolean> {
  defineOverlayElements();
  const alert = await alertController.create({
    message: '您是否确定退出Vellora商务？',
    cssClass: 'vlx-exit-alert',
    buttons: [
      { text: '按错了', role: 'cancel', cssClass: 'vlx-alert-stay' },
      { text: '确定退出', role: 'confirm', cssClass: 'vlx-alert-leave' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** The home tab. */
export function HomePage(_props: HomePageProps) {
  useEffect(
    () =>
      Navigator.addRootBackHandler(() => {
        void _onWillPop().then((leave) => {
          if (leave) void backKey.exitApp();
        });
      }),
    [],
  );
  return <AppPage title="Vellora商务" back={false} tab />;
}
