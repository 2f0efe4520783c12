import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Navigator } from '../shell/Navigator';
import './AppPage.css';

export interface AppPageProps {
  title: ReactNode;
  /** Shows the back arrow that pops this screen (default: true). */
  back?: boolean;
  /** Controls at the right end of the title bar. */
  actions?: ReactNode;
  /** The violet title bar and grey body of the five tab screens. */
  tab?: boolean;
  /** Lets the page lay out its own scrolling (a list, a calendar) instead of one scrolling body. */
  noScroll?: boolean;
  className?: string;
  children?: ReactNode;
}

/** The standard frame of a screen: title bar above a content area. */
export function AppPage({ title, back = true, actions, tab = false, noScroll = false, className, children }: AppPageProps) {
  return (
    <>
      <IonHeader className={`vlx-app-bar${tab ? ' vlx-app-bar-tab' : ''}`}>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonButton className="vlx-back" aria-label="返回" onClick={() => Navigator.pop()}>
                <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          {/* The screen's one heading; it takes the focus when the screen opens. */}
          <IonTitle
            size="small"
            role={title === '' ? undefined : 'heading'}
            aria-level={title === '' ? undefined : 1}
            tabIndex={-1}
            className="vlx-screen-title"
          >
            {title}
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={`${tab ? 'vlx-tab-content' : ''} ${className ?? ''}`.trim()} scrollY={!noScroll}>
        {children}
      </IonContent>
    </>
  );
}
