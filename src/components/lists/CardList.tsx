import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { EmptyContainer } from '../UtilsViews';
import './CardList.css';
import { logger } from '../../log/logger';

const FIRST_SCREENFUL = 10;

export interface CardListProps<T> {
  /** The rows in the order shown; null until the first read ends (nothing is drawn yet). */
  items: readonly T[] | null;
  /** The text of the single card a list without rows shows. */
  emptyText: string;
  itemKey(item: T): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** With a reload the list can be pulled down; the indicator stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Rough height of a card with its gap, for the rows not yet measured. */
  itemHeight?: number;
  className?: string;
}

/**
 * A screen's list of cards on a light grey ground, inside the screen's own scrolling body: only the
 * cards near the viewport are mounted, so long lists open as fast as short ones.
 */
export function CardList<T>({ items, emptyText, itemKey, renderItem, onRefresh, itemHeight = 65, className }: CardListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void Promise.resolve(onRefresh?.())
      .catch((error) => logger.warn('刷新失败', error))
      .finally(() => event.detail.complete());
  };

  return (
    <>
      {onRefresh && (
        <IonRefresher slot="fixed" className="vlx-card-list-refresher" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div ref={anchor} className={`vlx-card-list ${className ?? ''}`.trim()}>
        {items !== null && items.length === 0 && (
          <div className="vlx-card-list-empty">
            <EmptyContainer text={emptyText} textColor="rgba(0, 0, 0, 0.87)" />
          </div>
        )}
        {items !== null && items.length > 0 && scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            defaultItemHeight={itemHeight}
            // The first screenful is drawn at once, before the list has measured its viewport.
            initialItemCount={Math.min(items.length, FIRST_SCREENFUL)}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            computeItemKey={(index, item) => itemKey(item as T) ?? index}
            itemContent={(index, item) => <div className="vlx-card-list-item">{renderItem(item as T, index)}</div>}
          />
        )}
      </div>
    </>
  );
}
