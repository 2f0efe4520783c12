/*
 * Lists reminders still waiting to fire and lets the user cancel one by sliding its row. The
 * manager supplies the pending reminders, queryData puts them into rows, and Virtuoso draws them
 * inside the page's own scroll element, which has to be found first. Deleting runs from the row to
 * onDelete, which asks, cancels and starts a reload, then reports back a boolean that tells the
 * row to collapse or slide shut.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonLabel, IonRefresher, IonRefresherContent, useIonAlert, type RefresherEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { SlidingRow } from '../../components/lists/SlidingRow';
import type { PendingReminder } from '../../platform/notifications';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { latestWins } from './latestLoad';
import './PandingNotification.css';
import { logger } from '../../log/logger';

const COLLAPSE_MS = 300;

interface PendingNotificationListItemProps {
  id: number;
  title: string;
  body: string;
  /** Asks the delete question; resolves true when the reminder was cancelled. */
  onDelete: (id: number) => Promise<boolean>;
}

/** One pending reminder: its title over its body, each on one line; slides left to uncover "删除". */
const PendingNotificationListItem = memo(function PendingNotificationListItem({
  id,
  title,
  body,
  onDelete,
}: PendingNotificationListItemProps) {
  const [collapsing, setCollapsing] = useState(false);

  // Waits for the user's answer and the cancellation: true starts the collapse, false calls close,
  // both after a refusal and after a failed cancel.
  const dismiss = async (close: () => void) => {
    if (await onDelete(id)) setCollapsing(true);
    else close();
  };

  return (
    <div
      className={`vlx-pending${collapsing ? ' vlx-pending-collapsing' : ''}`}
      style={{ transitionDuration: `${COLLAPSE_MS}ms` }}
      data-reminder-id={id}
    >
      <SlidingRow
        actions={[
          { label: '删除', icon: trashOutline, color: 'danger', className: 'vlx-pending-delete', onTap: (close) => void dismiss(close) },
        ]}
        onFullSwipe={(close) => void dismiss(close)}
        plainItem={false}
        itemClassName="vlx-pending-item"
      >
        <IonLabel>
          <div className="vlx-pending-title">{title}</div>
          <div className="vlx-pending-body">{body}</div>
        </IonLabel>
      </SlidingRow>
      <div className="vlx-pending-divider" />
    </div>
  );
});

/** "ing": the scheduled reminders that have not fired yet; a row slid away cancels its reminder. */
export function PandingNotification() {
  const [manager] = useState(() => new NotificationsManage());
  const [rows, setRows] = useState<PendingReminder[]>([]);
  // Null until ion-content hands over its scroll element; the list is mounted only then, since it
  // is given that element as its scroll parent.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  const [presentAlert] = useIonAlert();

  // Each load replaces the rows; an older load that ends late is dropped, so rows never double.
  const queryData = useMemo(() => {
    const load = latestWins(
      () => manager.checkPendingNotificationRequests(),
      (pending) => open.current && setRows(pending),
    );
    return () => {
      // Empties the list before the new load starts, so a reload shows no rows until its answer
      // arrives, and a failed one leaves the list empty.
      setRows([]);
      return load();
    };
  }, [manager]);

  // Catches the failure itself, so the returned promise resolves either way and onPull can
  // complete the indicator after a failed load too.
  const _refresh = useCallback(() => queryData().catch((error) => logger.warn('读取待提醒失败', error)), [queryData]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run anew on the same
    // instance, as under React's Strict Mode.
    open.current = true;
    void _refresh();
    void body.current?.closest('ion-content')?.getScrollElement().then(setScroller);
    return () => {
      open.current = false;
    };
  }, [_refresh]);

  const onDelete = useCallback(
    (id: number) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: '提示？',
          message: '确定删除该条记录？',
          buttons: [
            { text: '取消', role: 'cancel', handler: () => resolve(false) },
            {
              text: '确定',
              handler: () => {
                // The answer is given only after the cancellation has ended, so the row does not
                // collapse while its reminder may still be scheduled.
                void manager
                  .cancelNotificationsByID(id)
                  .then(() => {
                    void _refresh();
                    resolve(true);
                  })
                  .catch((error) => {
                    logger.warn('取消提醒失败', error);
                    resolve(false);
                  });
              },
            },
          ],
          onDidDismiss: (event) => {
            // Both buttons settle the promise through their handlers; a dismissal with the
            // backdrop role runs neither, and without this line the row would wait forever.
            if (event.detail.role === 'backdrop') resolve(false);
          },
        });
      }),
    [manager, presentAlert, _refresh],
  );

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // No minimum time: the indicator stays as long as the reload.
    void _refresh().then(() => event.detail.complete());
  };

  return (
    <AppPage title="ing" className="vlx-pending-list">
      <div ref={body}>
        <IonRefresher slot="fixed" pullMin={15} onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(_, row) => String(row.id)}
            itemContent={(_, row) => (
              <PendingNotificationListItem id={row.id} title={row.title} body={row.body ?? ''} onDelete={onDelete} />
            )}
          />
        )}
      </div>
    </AppPage>
  );
}
