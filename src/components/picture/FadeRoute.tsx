import { IonModal, createAnimation } from '@ionic/react';
import type { ReactNode } from 'react';
import './picture.css';

const FADE_MS = 300;

const fade = (from: string, to: string) => (baseEl: HTMLElement) =>
  createAnimation().addElement(baseEl).duration(FADE_MS).easing('linear').fromTo('opacity', from, to);

export interface FadeRouteProps {
  isOpen: boolean;
  /** Called once the page has faded out (close button, back key). */
  onClose: () => void;
  children: ReactNode;
}

/** A full-screen page that fades in over 300 ms and out over 300 ms; the back key closes it. */
export function FadeRoute({ isOpen, onClose, children }: FadeRouteProps) {
  return (
    <IonModal
      className="fade-route"
      isOpen={isOpen}
      onDidDismiss={onClose}
      enterAnimation={fade('0', '1')}
      leaveAnimation={fade('1', '0')}
      style={{ '--width': '100%', '--height': '100%', '--border-radius': '0', '--background': '#000' }}
    >
      {children}
    </IonModal>
  );
}
