import { IonSpinner } from '@ionic/react';
import type { Contact } from '../../model/Contact';
import { ViewUtils } from '../ViewUtils';
import { isActivationKey } from '../lists/rowKeys';
import './OwnCard.css';

export interface OwnCardData {
  /** The cached user record, or null when nobody is signed in. */
  record: Record<string, unknown> | null;
  /** The own card of the contact book, when one has the user's phone. */
  own: Contact | null;
  savePath: string;
  name: string;
  phone: string;
}

function avatarPath(data: OwnCardData): string {
  const file = data.own?.userAvatar;
  return file && file !== 'null' ? data.savePath + file : '';
}

/** The head of the contact list: the user's avatar, name and phone; a spinner until they are read. */
export function OwnCard({ data, onTap }: { data: OwnCardData | null; onTap: () => void }) {
  if (!data) {
    return (
      <div className="vlx-own-card vlx-own-card-loading">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div
      className="vlx-own-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (!isActivationKey(event)) return;
        // Space would otherwise scroll the list.
        event.preventDefault();
        onTap();
      }}
    >
      {ViewUtils.getAvatar(avatarPath(data), { height: 80, width: 80 })}
      <div className="vlx-own-card-name">{data.name || '请先填写个人信息'}</div>
      <div className="vlx-own-card-phone">{data.record ? data.phone : ''}</div>
    </div>
  );
}
