import { memo } from 'react';
import { trash } from 'ionicons/icons';
import { ViewUtils } from '../../components/ViewUtils';
import { SlidingRow } from '../../components/lists/SlidingRow';
import type { EventEntry } from './eventListEntries';

export interface EventListItemProps {
  entry: EventEntry;
  /**
   * Only adds a class here; the page decides when it goes on and off.
   */
  collapsing: boolean;
  onOpen: () => void;
  /** Asks the delete question; `close` slides the row back when the answer is no. */
  onDelete: (close: () => void) => void;
}

/** One event of the chosen day: avatar, time and who, heading, and its state; slides left to uncover "删除". */
export const EventListItem = memo(function EventListItem({ entry, collapsing, onOpen, onDelete }: EventListItemProps) {
  return (
    <div className={`vlx-event-card${collapsing ? ' vlx-event-collapsing' : ''}`} data-event-id={entry.id}>
      <SlidingRow
        actions={[{ label: '删除', icon: trash, color: 'danger', onTap: onDelete }]}
        onFullSwipe={onDelete}
        onTap={onOpen}
        plainItem={false}
        itemClassName="vlx-event-item"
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
      </SlidingRow>
    </div>
  );
});
