import { memo, useRef } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { ViewUtils } from '../../components/ViewUtils';
import { isFullSwipe } from '../../components/lists/fullSwipe';
import type { EventEntry } from './eventListEntries';
import { isActionsKey, openRowActions } from '../../components/lists/rowKeys';

export interface EventListItemProps {
  entry: EventEntry;
  collapsing: boolean;
  onOpen: () => void;
  /** Asks the delete question; `close` slides the row back when the answer is no. */
  onDelete: (close: () => void) => void;
}

/** One event of the chosen day: avatar, time and who, heading, and its state; slides left to uncover "删除". */
export const EventListItem = memo(function EventListItem({ entry, collapsing, onOpen, onDelete }: EventListItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const peak = useRef({ amount: 0, ratio: 0 });
  const close = () => void sliding.current?.close();
  const askDelete = () => onDelete(close);
  const onSwipe = () => {
    const { amount, ratio } = peak.current;
    peak.current = { amount: 0, ratio: 0 };
    if (isFullSwipe(amount, ratio, sliding.current?.offsetWidth ?? 0)) askDelete();
  };

  return (
    <div className={`vlx-event-card${collapsing ? ' vlx-event-collapsing' : ''}`} data-event-id={entry.id}>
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
          className="vlx-event-item"
          button
          onKeyDown={(event) => {
            if (!isActionsKey(event)) return;
            event.preventDefault();
            void openRowActions(sliding.current);
          }}
          onClick={() => {
            close();
            onOpen();
          }}
        >
          <div slot="start" className="vlx-event-avatar">
            {ViewUtils.getAvatar(entry.avatarPath, { height: 45, width: 45 })}
          </div>
          <div className="vlx-event-text">
            <div className="vlx-event-title">{entry.title}</div>
            <div className="vlx-event-heading">{entry.heading}</div>
          </div>
          <span slot="end" className={`vlx-event-state ${entry.done ? 'vlx-event-done' : 'vlx-event-open'}`}>
            {entry.done ? '已完成' : '未完成'}
          </span>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={onSwipe}>
          <IonItemOption color="danger" expandable onClick={askDelete}>
            <IonIcon slot="start" icon={trash} aria-hidden="true" />
            删除
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
});
