import { useEffect, useRef } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { useSaveGuard } from '../../components/TForm';
import { wechat } from '../../platform/wechat';
import { Loading } from '../../shell/Loading';
import { shareCard } from './shareCard';
import './MyPage.css';
import { logger } from '../../log/logger';

/** "分享有礼": recommends the app to a WeChat contact with a web-page card. */
export function ShareAndBenefits() {
  const guard = useSaveGuard();
  // One listener on WeChat's responses, from the first share until the screen closes.
  const stopListening = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stopListening.current?.();
      stopListening.current = null;
    },
    [],
  );

  const shareWechat = () =>
    guard.run(async () => {
      if (!(await wechat.isInstalled())) {
        void Loading.showError('请先安装微信');
        return;
      }
      stopListening.current ??= wechat.onResponse((errCode) => logger.info(`微信分享结果：${errCode}`));
      // The outcome arrives as a response; the screen does not wait for it.
      void wechat.shareWebPage(shareCard()).catch((error) => logger.warn('微信分享失败', error));
    });

  return (
    <>
      <AppPage
        title="分享有礼"
        className="vlx-share"
        actions={
          <IonButton className="vlx-share-icon" aria-label="分享" onClick={() => void shareWechat()}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" style={{ color: 'var(--vlx-accent)' }} />
          </IonButton>
        }
      />
      <IonFooter className="vlx-share-footer">
        <IonButton className="vlx-share-button" expand="block" onClick={() => void shareWechat()}>
          分享
        </IonButton>
      </IonFooter>
    </>
  );
}
