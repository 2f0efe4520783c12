import { memo, useRef } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { Contact } from '../../model/Contact';
import { Utils } from '../../utils/Utils';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 8;

export interface FriendRowProps {
  contact: Contact;
  savePath: string;
  /** Set once the friend is deleted: the row folds away before the list is read again. */
  collapsing: boolean;
  onOpen: () => void;
  onLongPress: () => void;
  /** Asks the delete question; `close` slides the row back when the answer is no. */
  onDelete: (close: () => void) => void;
  /** Told when the row slides open or shut. */
  onSlide: (open: boolean) => void;
}

function avatarOf(contact: Contact, savePath: string): string {
  const file = contact.userAvatar;
  return file && file !== 'null' ? savePath + file : '';
}

/** One friend: avatar, name and first phone; slides left to uncover "删除", long press for the call sheet. */
export const FriendRow = memo(function FriendRow({ contact, savePath, collapsing, onOpen, onLongPress, onDelete, onSlide }: FriendRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | null>(null);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const close = () => {
    void sliding.current?.close();
    onSlide(false);
  };
  const askDelete = () => onDelete(close);

  return (
    <div className={`vlx-friend${collapsing ? ' vlx-friend-collapsing' : ''}`} data-contact-id={contact.id ?? undefined}>
      <IonItemSliding ref={sliding} onIonDrag={(event) => onSlide(event.detail.amount !== 0)}>
        <IonItem
          button
          detail={false}
          lines="none"
          className="vlx-friend-item"
          onPointerDown={(event) => {
            cancelPress();
            const state = { timer: 0, x: event.clientX, y: event.clientY, fired: false };
            state.timer = window.setTimeout(() => {
              state.fired = true;
              onLongPress();
            }, LONG_PRESS_MS);
            press.current = state;
          }}
          onPointerMove={(event) => {
            const state = press.current;
            if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > MOVE_TOLERANCE) cancelPress();
          }}
          onPointerUp={cancelPress}
          onPointerCancel={cancelPress}
          onContextMenu={(event) => event.preventDefault()}
          onClick={() => {
            // The tap that ends a long press must not also open the form.
            if (press.current?.fired) return;
            onOpen();
          }}
        >
          <div slot="start" className="vlx-friend-avatar">
            {Utils.getAvatar(avatarOf(contact, savePath), { height: 40, width: 40 })}
          </div>
          <div className="vlx-friend-text">
            <div className="vlx-friend-name">{contact.contactsReal}</div>
            <div className="vlx-friend-phone">{contact.contactsPhone}</div>
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={askDelete}>
          <IonItemOption color="danger" expandable onClick={askDelete}>
            <IonIcon slot="start" icon={trash} />
            删除
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
      <div className="vlx-friend-divider" />
    </div>
  );
});
