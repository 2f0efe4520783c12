import { alertController } from '@ionic/core/components';
import { SaveGuard } from '../../components/TForm';
import { defineOverlayElements } from '../../shell/ionOverlays';
import { cancelAccount } from './cancellation';

const guard = new SaveGuard();

/**
 * "注销账号": the question with a hidden password field. "注销" keeps the dialog open until the server has
 * agreed; a refusal leaves it open for another try. The typed password lives only in the dialog's field, so
 * a dialog opened again starts empty and sends nothing typed before.
 */
export async function showCancellationDialog(): Promise<void> {
  defineOverlayElements();
  const alert = await alertController.create({
    header: '注销账号',
    message: '成功注销后将删除所有数据，包括云服务器数据及备份，且不可恢复，您确定要注销吗？',
    mode: 'ios',
    cssClass: 'vlx-cancel-account',
    inputs: [{ name: 'password', type: 'password', placeholder: '请输入密码', attributes: { autocomplete: 'off' } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '注销',
        cssClass: 'vlx-accent-button',
        handler: (values: { password?: string } | undefined) => {
          void guard.run(async () => {
            if (await cancelAccount(values?.password ?? '')) await alert.dismiss();
          });
          return false;
        },
      },
    ],
  });
  await alert.present();
}
