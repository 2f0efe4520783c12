/*
 * Lists one contact's events as cards that open the event form or can be deleted, and reads them
 * again after a change. Each read is a promise from readRows that show turns into state, so the
 * early first read and the later ones from _refresh share one path for results and errors. Adding,
 * editing and deleting can all end in _refresh, which also notifies the event store's listeners.
 * The mounted flag guards the state writes that follow a wait or a timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { CardList } from '../../components/lists/CardList';
import { EventDbProvider } from '../../db/EventDbProvider';
import type { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import { Navigator } from '../../shell/Navigator';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { COLLAPSE_MS, DeletableCard, useDeleteQuestion } from './DeletableCard';
import './relatedLists.css';
import { logger } from '../../log/logger';

/** The event form's route; it reads "contactGuid" for a new event of a contact, or "id" to edit one. */
export const EVENT_FORM_ROUTE = '/editEvent';

export interface ContactRecordListProps {
  /** The contact's link key. */
  contactGuid: string;
  /** Its name titles the screen. */
  contact?: Contact;
}

interface ContactRecordListItemProps {
  event: Event;
  avatarPath: string;
  collapsing: boolean;
  onOpen(): void;
  onDelete(close: () => void): void;
}

function ContactRecordListItem({ event, avatarPath, collapsing, onOpen, onDelete }: ContactRecordListItemProps) {
  // Only the number 1 counts as done; null or another value shows the open chip.
  const done = event.eventsState === 1;
  return (
    <DeletableCard onOpen={onOpen} onDelete={onDelete} collapsing={collapsing} testId={event.id ?? undefined}>
      <span className="vlx-related-avatar">{ViewUtils.getAvatar(avatarPath, { height: 45, width: 45 })}</span>
      <div className="vlx-related-text">
        <div className="vlx-related-title">{event.eventsDate}</div>
        <div className="vlx-related-subtitle">{event.eventsHeading}</div>
      </div>
      <span className={`vlx-record-chip ${done ? 'vlx-record-chip-done' : 'vlx-record-chip-open'}`}>{done ? '已完成' : '未完成'}</span>
    </DeletableCard>
  );
}

/** The events recorded with one contact, newest first: "<name>-交往". */
export function ContactRecordList({ contactGuid, contact }: ContactRecordListProps) {
  // Null until the first read ends; an empty array means it ended with nothing to show.
  const [entries, setEntries] = useState<Event[] | null>(null);
  const [savePath, setSavePath] = useState('');
  const [collapsing, setCollapsing] = useState<number | null>(null);
  const mounted = useRef(true);
  const askDelete = useDeleteQuestion();

  // The folder and the rows arrive together or not at all: if one read fails, the joined promise
  // rejects and show handles it.
  const readRows = useCallback(async () => {
    const [folder, rows] = await Promise.all([Utils.getSavaPath(), EventDbProvider.instance().getTotalList(contactGuid)]);
    // The joined contact's ID would stand under "ID"; the event's own is "eID".
    return { folder, list: rows.map((row) => Object.assign(Event.fromMap(row), { id: Number(row['eID']) })) };
  }, [contactGuid]);
  // The first read starts with the first render, so it runs while the screen is being built.
  const [firstRead] = useState(readRows);

  const show = useCallback(async (read: Promise<{ folder: string; list: Event[] }>) => {
    try {
      const { folder, list } = await read;
      if (!mounted.current) return;
      setSavePath(folder);
      setEntries(list);
    } catch (error) {
      // A list already on screen stays after a failed read; only the initial null turns into an
      // empty list.
      logger.warn('读取交往记录失败', error);
      if (mounted.current) setEntries((old) => old ?? []);
    }
  }, []);

  /** The calendar and home screens watch the event store: they rebuild along with this list. */
  const _refresh = useCallback(() => {
    EventDbProvider.instance().sentNotifyListeners();
    return show(readRows());
  }, [show, readRows]);

  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the cleanup and then the
    // effect once more on the same refs, which would leave the flag false.
    mounted.current = true;
    void show(firstRead);
    return () => {
      mounted.current = false;
    };
  }, [show, firstRead]);

  const addEvent = async () => {
    const result = await Navigator.pushNamed(EVENT_FORM_ROUTE, { contactGuid });
    // A falsy result skips the reading, whereas openEvent reads again whatever the form returns.
    if (result) void _refresh();
  };

  const openEvent = async (event: Event) => {
    await Navigator.pushNamed(EVENT_FORM_ROUTE, { id: event.id });
    void _refresh();
  };

  const deleteEvent = (event: Event, close: () => void) =>
    askDelete(
      async () => {
        const id = event.id ?? 0;
        // The row goes first: if this throws, the reminder is left alone and the event stays
        // listed.
        await EventDbProvider.instance().deleteItem(id);
        try {
          await new NotificationsManage().cancelNotificationsByID(id);
        } catch (error) {
          // The event is gone; a reminder that cannot be cancelled must not keep the question up.
          logger.warn('取消提醒失败', id, error);
        }
        return true;
      },
      close,
      () => {
        // The card folds for COLLAPSE_MS (300 ms) and is then filtered out in the same step that
        // clears the mark; clearing it alone would show the card at full height until the new read
        // ends.
        setCollapsing(event.id);
        window.setTimeout(() => {
          if (!mounted.current) return;
          setCollapsing(null);
          setEntries((list) => list?.filter((e) => e !== event) ?? null);
          void _refresh();
        }, COLLAPSE_MS);
      },
    );

  // Folder and file name are joined as they are, without a separator: '/data/' and 'a.png' give
  // '/data/a.png'. The text 'null' counts as no picture, and while savePath is empty the rows get
  // an empty path.
  const avatarPath = contact?.userAvatar && contact.userAvatar !== 'null' ? savePath + contact.userAvatar : '';
  return (
    <AppPage
      title={`${contact?.contactsReal ?? ''}-交往`}
      className="vlx-related-page"
      actions={
        <button type="button" className="vlx-related-add" onClick={() => void addEvent()}>
          新增
        </button>
      }
    >
      <CardList
        items={entries}
        emptyText="您还没有添加交往信息"
        itemKey={(event) => event.id ?? ''}
        renderItem={(event) => (
          <ContactRecordListItem
            event={event}
            avatarPath={savePath ? avatarPath : ''}
            collapsing={collapsing !== null && event.id === collapsing}
            onOpen={() => void openEvent(event)}
            onDelete={(close) => deleteEvent(event, close)}
          />
        )}
      />
    </AppPage>
  );
}
