/*
 * Shows a calendar with a count per day and, below it, the events of the chosen day. Data arrives
 * in two steps: the calendar index is read first, then the chosen day's rows are looked up through
 * it, so a new index also leads to a new list. Opening, adding and deleting an event each end by
 * raising a refresh counter that the index read depends on. A spinner stands in until a day list
 * built on a loaded index is there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner, useIonAlert } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { useTabLane } from '../../components/tabLane';
import { MarkedCalendar } from '../../components/calendar/MarkedCalendar';
import { showRegisterFirst } from '../../components/registerFirst';
import { useLatestLoad } from '../../components/useLatestLoad';
import { useToday } from '../../components/useToday';
import type { CalendarIndex } from '../../db/calendarDays';
import { EventDbProvider } from '../../db/EventDbProvider';
import { useStoreVersion } from '../../components/useStore';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Navigator } from '../../shell/Navigator';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { showToast } from '../../shell/toast';
import { DELETE_QUESTION, DELETE_TITLE, eventEntry, NO_EVENTS_TEXT, type EventEntry } from './eventListEntries';
import { EventListItem } from './EventListItem';
import { deleteQuestion } from '../../components/lists/deleteQuestion';
import './EventPage.css';
import { logger } from '../../log/logger';

export interface EventPageProps {
  title: string;
}

/**
 * Milliseconds a deleted card carries its collapsing class before the mark is cleared and a
 * refresh is requested.
 */
const COLLAPSE_MS = 300;
/**
 * Kept outside the component so its identity is constant: index.value is a hook dependency below,
 * and a fresh object per render would count as a change.
 */
const NO_INDEX: CalendarIndex = { days: new Map(), unreadable: 0 };

interface DayList {
  entries: EventEntry[];
  /** Read after the first index had arrived: from then on the body is shown. */
  ready: boolean;
}

/** The reminder calendar tab: the calendar with each day's count, and the chosen day's events below it. */
export function EventPage({ title }: EventPageProps) {
  const events = useTabLane(EventDbProvider.instance());
  const version = useStoreVersion(events);
  const { day: today, wake } = useToday();
  const [refreshes, setRefreshes] = useState(0);
  const [selected, setSelected] = useState(today);
  // Counts the choices made in the calendar. Tapping the day already selected leaves `selected`
  // unchanged, but this number still rises and reaches the calendar as a changed prop.
  const [selection, setSelection] = useState(0);
  const [collapsing, setCollapsing] = useState<number | null>(null);
  const [presentAlert] = useIonAlert();

  // A day left chosen as "today" moves on with the date.
  const shownToday = useRef(today);
  // The ref still holds the previous day during the comparison, so it must be updated last. When
  // the 9th turns into the 10th, a selection of the 9th becomes the 10th, while a selection of the
  // 5th stays.
  useEffect(() => {
    if (selected === shownToday.current) setSelected(today);
    shownToday.current = today;
    // Only a change of the date moves the choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [today]);

  // The updater form needs no current count, so this callback keeps one identity and the callbacks
  // that depend on it are not rebuilt after each refresh.
  const _refresh2 = useCallback(() => setRefreshes((n) => n + 1), []);

  const index = useLatestLoad(() => events.getCalendarIndex(), [version, refreshes, wake], NO_INDEX, '日历');
  useEffect(() => {
    if (index.value.unreadable > 0) logger.warn(`${index.value.unreadable}条提醒的日期无法识别，未显示在日历上`);
  }, [index.value]);

  const dayList = useLatestLoad<DayList>(
    async () => {
      // A day missing from the index passes undefined here, the same case that countOf shows as 0.
      const rows = await events.getCalendarDay(index.value.days.get(selected));
      const [savePath, userGuid, userAvatarPath] = await Promise.all([
        Utils.getSavaPath(),
        Utils.getUserItem('User_GUID'),
        Utils.getUserAvatarPath(),
      ]);
      // `index.loaded` comes from the render that started this read. A list read against the
      // placeholder index is thus marked not ready, and the empty text is not shown before the
      // real index has come.
      return { entries: rows.map((row) => eventEntry(row, { savePath, userGuid, userAvatarPath })), ready: index.loaded };
    },
    [index.value, index.loaded, selected],
    { entries: [], ready: index.loaded },
    '当日提醒',
  );

  const countOf = useCallback((day: string) => index.value.days.get(day)?.count ?? 0, [index.value]);

  const onSelect = useCallback((day: string) => {
    setSelected(day);
    setSelection((n) => n + 1);
  }, []);

  const openEvent = useCallback(
    async (id: number) => {
      // Resolves once the form has closed. Its result is ignored, so leaving by back refreshes as
      // well.
      await Navigator.pushNamed('/editEvent', { id });
      _refresh2();
    },
    [_refresh2],
  );

  const add = async () => {
    const user = await VlxUserDbProvider.instance().getCacheInfo();
    if (user) {
      await Navigator.pushNamed('/editEvent', { date: selected });
      _refresh2();
      return;
    }
    await showRegisterFirst(() => {
      void Navigator.pushNamed('/editEvent').then(_refresh2);
    });
  };

  const askDelete = useCallback(
    (entry: EventEntry, close: () => void) => {
      void presentAlert(
        deleteQuestion({
          header: DELETE_TITLE,
          message: DELETE_QUESTION,
          confirm: async () => {
            try {
              // The stored event goes first: if this throws, its notifications are left untouched
              // and the card stays.
              await events.deleteItem(entry.id);
            } catch (error) {
              logger.warn('删除提醒失败', error);
              void showToast('删除失败');
              return true;
            }
            // By now the event is deleted, so a failed cancel is only logged and the card still
            // collapses.
            try {
              await new NotificationsManage().cancelNotificationsByID(entry.id);
            } catch (error) {
              logger.warn('取消提醒通知失败', error);
            }
            setCollapsing(entry.id);
            window.setTimeout(() => {
              setCollapsing(null);
              _refresh2();
            }, COLLAPSE_MS);
            return true;
          },
          onDidDismiss: (event) => {
            // Any role but confirm counts as a no, including a tap on the backdrop, and slides the
            // row back.
            if (event.detail.role !== 'confirm') close();
          },
        }),
      );
    },
    [events, presentAlert, _refresh2],
  );

  return (
    <AppPage
      title={title}
      back={false}
      tab
      noScroll
      actions={
        <button type="button" className="vlx-event-add" onClick={() => void add()}>
          添加事件
        </button>
      }
    >
      {!dayList.value.ready ? (
        <div className="vlx-event-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="vlx-event-body">
          <div className="vlx-event-calendar-card">
            <MarkedCalendar selected={selected} today={today} countOf={countOf} onSelect={onSelect} selection={selection} />
          </div>
          <div className="vlx-event-list" data-day={selected}>
            {dayList.value.entries.length === 0 ? (
              <div className="vlx-event-empty">{ViewUtils.getEmptyContainer(NO_EVENTS_TEXT)}</div>
            ) : (
              <Virtuoso
                className="vlx-event-scroller"
                data={dayList.value.entries}
                computeItemKey={(_, entry) => entry.id}
                itemContent={(_, entry) => (
                  <EventListItem
                    entry={entry}
                    collapsing={collapsing === entry.id}
                    onOpen={() => void openEvent(entry.id)}
                    onDelete={(close) => askDelete(entry, close)}
                  />
                )}
              />
            )}
          </div>
        </div>
      )}
    </AppPage>
  );
}
