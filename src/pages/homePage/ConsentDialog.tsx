import { useRef } from 'react';
import { IonModal, createAnimation } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { preferences } from '../../platform/preferences';
import { backKey } from '../../platform/backKey';
import { Navigator } from '../../shell/Navigator';
import { defineOverlayElements } from '../../shell/ionOverlays';
import { DataSaveAgreement, PRIVACY_POLICY, SERVICE_AGREEMENT, ServiceAgreement } from '../shared/AgreementPages';
import { CONSENT_LINKS, CONSENT_NOTICE, IS_FIRST_KEY, PRIVACY_LINK, REFUSAL_MESSAGE, SERVICE_LINK } from './consentNotice';
import { PrivacyView } from './PrivacyView';
import './ConsentDialog.css';
import { logger } from '../../log/logger';

const FADE_MS = 200;
/** Time for a document page to slide back out before the dialog shows again over the tab. */
const PAGE_LEAVE_MS = 350;

/**
 * Returns the animation builder for one direction, which Ionic calls with the modal element.
 * Leaving mirrors entering: the card grows from scale 1 to 1.1 while its opacity drops from 1 to
 * 0.
 */
function fade(entering: boolean) {
  return (base: HTMLElement) => {
    // The backdrop and wrapper sit in the modal's shadow root, where a query on the host itself
    // would not find them; the host is the fallback when there is no shadow root.
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .fromTo('opacity', entering ? '0' : '1', entering ? '1' : '0')
      .fromTo('transform', entering ? 'scale(1.1)' : 'scale(1)', entering ? 'scale(1)' : 'scale(1.1)');
    // The two child animations set no timing of their own and take the 200 ms and the easing from
    // this parent, so they run together.
    return createAnimation().addElement(base).easing('ease-out').duration(FADE_MS).addAnimation([backdrop, wrapper]);
  };
}

async function showRefusal(): Promise<void> {
  defineOverlayElements();
  const alert = await alertController.create({
    header: '提示',
    message: REFUSAL_MESSAGE,
    mode: 'ios',
    cssClass: 'vlx-consent-refusal',
    buttons: [
      {
        text: '退出app',
        handler: () => {
          backKey.exitApp().catch((error: unknown) => logger.warn('无法退出应用', error));
        },
      },
      { text: '返回查看', role: 'cancel', cssClass: 'vlx-accent-button' },
    ],
  });
  await alert.present();
}

export interface ConsentDialogProps {
  isOpen: boolean;
  /** Told however the dialog was closed (agreed, or the back key). */
  onClosed: () => void;
}

/** The first-run notice of the agreements and permissions, with "暂不同意" and "同意". */
export function ConsentDialog({ isOpen, onClosed }: ConsentDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);

  const agree = () => {
    preferences.set(IS_FIRST_KEY, '1').catch((error: unknown) => logger.warn('保存首次使用标记失败', error));
    void modal.current?.dismiss(undefined, 'agree');
  };

  const openLink = async (link: string) => {
    const page =
      link === SERVICE_LINK ? (
        <ServiceAgreement path={SERVICE_AGREEMENT} />
      ) : link === PRIVACY_LINK ? (
        <DataSaveAgreement path={PRIVACY_POLICY} />
      ) : null;
    if (!page) return;
    // The page opens over the dialog: the dialog steps out of the way (and out of the back key's reach)
    // until the page is closed again.
    const dialog = modal.current;
    dialog?.classList.add('overlay-hidden');
    await Navigator.push(page);
    window.setTimeout(() => dialog?.classList.remove('overlay-hidden'), PAGE_LEAVE_MS);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={false}
      // The toolkit's dialog box is in its own shadow tree, out of reach of the title's id: it is named by the title's text.
      aria-label="欢迎使用Vellora商务"
      // The back key closes this dialog even though a tap beside it does not.
      className="vlx-consent vlx-back-dismiss"
      enterAnimation={fade(true)}
      leaveAnimation={fade(false)}
      onDidDismiss={onClosed}
    >
      <div className="vlx-consent-card" role="document">
        <div className="vlx-consent-title">欢迎使用Vellora商务</div>
        <div className="vlx-consent-divider" />
        <div className="vlx-consent-body">
          <PrivacyView
            text={CONSENT_NOTICE}
            links={CONSENT_LINKS}
            linkStyle={{ color: 'var(--vlx-accent)' }}
            onLinkTap={(link) => void openLink(link)}
          />
        </div>
        <div className="vlx-consent-divider" />
        <div className="vlx-consent-buttons">
          <button type="button" className="vlx-consent-refuse" onClick={() => void showRefusal()}>
            暂不同意
          </button>
          <div className="vlx-consent-button-divider" />
          <button type="button" className="vlx-consent-agree" onClick={agree}>
            同意
          </button>
        </div>
      </div>
    </IonModal>
  );
}
