import { alertController } from '@ionic/core/components';
import { Navigator } from '../shell/Navigator';
import { defineOverlayElements } from '../shell/ionOverlays';
import './registerFirst.css';

/**
 * The prompt of the add buttons while nobody is signed in: "去登记" opens the sign-up screen, "忽略" goes on
 * with the add action without a user; a tap beside the prompt does neither.
 */
export async function showRegisterFirst(onIgnore: () => void): Promise<void> {
  defineOverlayElements();
  const alert = await alertController.create({
    header: '登记个人信息',
    message: '为了向您提供更多优质的服务，请先登记个人信息',
    mode: 'ios',
    cssClass: 'vlx-register-first',
    buttons: [
      { text: '去登记', cssClass: 'vlx-register-go', handler: () => void Navigator.pushNamed('/userRegist') },
      { text: '忽略', handler: onIgnore },
    ],
  });
  await alert.present();
}
