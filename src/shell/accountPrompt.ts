/*
 * Asks the user in an alert to register and opens the sign-up route on acceptance; the overlay
 * code is loaded when called.
 */
import { Navigator } from './Navigator';
import { ensureOverlayStyle } from './toast';

/** The question that leads a visitor without an account to the sign-up screen. */
export async function showAccountPrompt(): Promise<void> {
  const { alertController } = await import('@ionic/core/components');
  const { defineOverlayElements } = await import('./ionOverlays');
  defineOverlayElements();
  ensureOverlayStyle();
  const alert = await alertController.create({
    header: '登记个人信息',
    message: '为了向您提供更多优质的服务，请先登记个人信息',
    mode: 'ios',
    buttons: [
      {
        text: '去登记',
        cssClass: 'vlx-accent-button',
        // Returning false keeps the alert from closing by itself, so the push can wait until its
        // dismissal has finished.
        handler: () => {
          void alert.dismiss().then(() => Navigator.pushNamed('/userRegist'));
          return false;
        },
      },
      { text: '取消', role: 'cancel' },
    ],
  });
  await alert.present();
}
