import { memo, useRef } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useSlidingOpen } from '../../components/lists/useSlidingOpen';
import type { Contact } from '../../model/Contact';
import { ViewUtils } from '../../components/ViewUtils';
import { DEFAULT_AVATAR } from '../../components/UtilsViews';
import { isFullSwipe } from '../../components/lists/fullSwipe';
import { isActionsKey, isContextKey, openRowActions } from '../../components/lists/rowKeys';

const LONG_PRESS_MS = 500;
/** Row height with its divider; the list estimates unseen rows by it. */
export const FRIEND_ROW_HEIGHT = 57;

// A plain SVG rather than an icon component: a long list mounts many rows while it scrolls.
const TRASH = (
  <svg className="vlx-friend-delete-icon" viewBox="0 0 512 512" aria-hidden="true">
    <path
      fill="currentColor"
      d="M296 64h-80a7.91 7.91 0 00-8 8v24h96V72a7.91 7.91 0 00-8-8z M432 96h-96V72a40 40 0 00-40-40h-80a40 40 0 00-40 40v24H80a16 16 0 000 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 000-32zM192.57 416H192a16 16 0 01-16-15.43l-8-224a16 16 0 1132-1.14l8 224A16 16 0 01192.57 416zM272 400a16 16 0 01-32 0V176a16 16 0 0132 0zm32-304h-96V72a7.91 7.91 0 018-8h80a7.91 7.91 0 018 8zm32 304.57A16 16 0 01320 416h-.58A16 16 0 01304 399.43l8-224a16 16 0 1132 1.14z"
    />
  </svg>
);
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
  /** Whether this row is open, told whenever that changes. */
  onSlide: (id: number | null, open: boolean) => void;
}

function avatarOf(contact: Contact, savePath: string): string {
  const file = contact.userAvatar;
  return file && file !== 'null' ? savePath + file : '';
}

/** One friend: avatar, name and first phone; slides left to uncover "删除", long press for the call sheet. */
export const FriendRow = memo(function FriendRow({
  contact,
  savePath,
  collapsing,
  onOpen,
  onLongPress,
  onDelete,
  onSlide,
}: FriendRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | null>(null);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const close = () => void sliding.current?.close();
  useSlidingOpen(sliding, (open) => onSlide(contact.id, open));
  const askDelete = () => onDelete(close);
  // The farthest the row was slid in this gesture: the toolkit settles the row (and reports that) before it tells of a swipe.
  const peak = useRef({ amount: 0, ratio: 0 });
  const onSwipe = () => {
    const { amount, ratio } = peak.current;
    peak.current = { amount: 0, ratio: 0 };
    if (isFullSwipe(amount, ratio, sliding.current?.offsetWidth ?? 0)) askDelete();
  };

  return (
    <div className={`vlx-friend${collapsing ? ' vlx-friend-collapsing' : ''}`} data-contact-id={contact.id ?? undefined}>
      <IonItemSliding
        ref={sliding}
        onIonDrag={(event) => {
          const { amount, ratio } = event.detail;
          if (amount === 0) peak.current = { amount: 0, ratio: 0 };
          else if (amount > peak.current.amount) peak.current = { amount, ratio };
        }}
      >
        <IonItem
          detail={false}
          lines="none"
          button
          className="vlx-friend-item vlx-tap-row"
          onKeyDown={(event) => {
            // From the keyboard: the context key for the call sheet, Delete for the slide-out "删除".
            if (isContextKey(event)) onLongPress();
            else if (isActionsKey(event, true)) void openRowActions(sliding.current);
            else return;
            event.preventDefault();
          }}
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
            const longPressed = press.current?.fired;
            press.current = null;
            if (longPressed) return;
            onOpen();
          }}
        >
          <div slot="start" className="vlx-friend-avatar">
            {ViewUtils.getAvatar(avatarOf(contact, savePath), { height: 40, width: 40 })}
          </div>
          <div className="vlx-friend-text">
            <div className="vlx-friend-name">{contact.contactsReal}</div>
            <div className="vlx-friend-phone">{contact.contactsPhone}</div>
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={onSwipe}>
          <IonItemOption color="danger" expandable onClick={askDelete}>
            {TRASH}
            删除
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
      <div className="vlx-friend-divider" />
    </div>
  );
});

/**
 * What a row shows while the list is flung: the same look in plain elements, so that the rows passing by
 * cost little. The list swaps the full row back in once the scrolling slows down.
 */
export function FriendRowSketch({ contact }: { contact: Contact | undefined }) {
  const file = contact?.userAvatar;
  return (
    <div className="vlx-friend vlx-friend-sketch">
      <div className="vlx-friend-sketch-line">
        {file && file !== 'null' ? (
          <span className="vlx-friend-sketch-avatar" />
        ) : (
          <img className="vlx-friend-sketch-avatar" src={DEFAULT_AVATAR} alt="" />
        )}
        <div className="vlx-friend-text">
          <div className="vlx-friend-name">{contact?.contactsReal}</div>
          <div className="vlx-friend-phone">{contact?.contactsPhone}</div>
        </div>
      </div>
      <div className="vlx-friend-divider" />
    </div>
  );
}
