import { memo } from 'react';
import { SlidingRow } from '../../components/lists/SlidingRow';
import type { Contact } from '../../model/Contact';
import { ViewUtils } from '../../components/ViewUtils';
import { DEFAULT_AVATAR } from '../../components/UtilsViews';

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

export interface FriendRowProps {
  contact: Contact;
  savePath: string;
  /** Set once the friend is deleted: the row folds away before the list is read again. */
  collapsing: boolean;
  onOpen: () => void;
  onLongPress: () => void;
  /** Asks the delete question; `close` slides the row back when the answer is no. */
  onDelete: (close: () => void) => void;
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
  return (
    <div className={`vlx-friend${collapsing ? ' vlx-friend-collapsing' : ''}`} data-contact-id={contact.id ?? undefined}>
      <SlidingRow
        actions={[{ label: '删除', icon: TRASH, color: 'danger', onTap: onDelete }]}
        onFullSwipe={onDelete}
        onTap={onOpen}
        onLongPress={{ run: onLongPress, what: '拨打电话' }}
        onSlide={(open) => onSlide(contact.id, open)}
        plainItem={false}
        itemClassName="vlx-friend-item vlx-tap-row"
      >
        <div slot="start" className="vlx-friend-avatar">
          {ViewUtils.getAvatar(avatarOf(contact, savePath), { height: 40, width: 40 })}
        </div>
        <div className="vlx-friend-text">
          <div className="vlx-friend-name">{contact.contactsReal}</div>
          <div className="vlx-friend-phone">{contact.contactsPhone}</div>
        </div>
      </SlidingRow>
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
