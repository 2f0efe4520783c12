import { isValidElement, useEffect, useRef, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useSlidingOpen } from './useSlidingOpen';
import { useFullSwipe } from './useFullSwipe';
import { useLongPress } from './useLongPress';
import { announceRowKeys, isActionsKey, isContextKey, openRowActions, rowKeysText } from './rowKeys';
import './SlidingRow.css';

export interface SlideAction {
  label: string;
  /** An ionicon, or an element of its own (a plain SVG costs less in a long list). */
  icon: string | ReactElement;
  color: 'danger' | 'secondary';
  className?: string;
  /** `close` slides the row shut again. */
  onTap: (close: () => void) => void;
}

export interface SlidingRowProps {
  /** The actions uncovered by a slide to the left, in order; none: the row does not slide. */
  actions: SlideAction[];
  /** A swipe carried across most of the row; it starts the last action's question. */
  onFullSwipe?: (close: () => void) => void;
  /** Set once the row's record is gone: the row folds away. */
  collapsing?: boolean;
  /** A tap on the row (the row is a button then); an open row slides shut first. */
  onTap?: (event: MouseEvent) => void;
  /** A press held on the row, or the context key from the keyboard; `what` says what it opens. */
  onLongPress?: { run: () => void; what: string };
  /** Told when the row slides open or shut. */
  onSlide?: (open: boolean) => void;
  className?: string;
  itemClassName?: string;
  /** The item draws nothing of its own (no padding, no background): the children lay out the row. */
  plainItem?: boolean;
  children: ReactNode;
}

/** A list row that slides left to uncover its actions; a swipe across three quarters of it asks at once. */
export function SlidingRow({
  actions,
  onFullSwipe,
  collapsing = false,
  onTap,
  onLongPress,
  onSlide,
  className,
  itemClassName,
  plainItem = true,
  children,
}: SlidingRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const item = useRef<HTMLIonItemElement>(null);
  const open = useRef(false);
  const close = () => void sliding.current?.close();
  useSlidingOpen(sliding, (now) => {
    open.current = now;
    onSlide?.(now);
  });
  useFullSwipe(sliding, onFullSwipe && actions.length > 0 ? () => onFullSwipe(close) : undefined);
  const press = useLongPress(onLongPress?.run);

  const labels = actions.map((action) => action.label).join('\n');
  const longPressWhat = onLongPress?.what;
  const button = !!onTap;
  useEffect(() => {
    const keys = labels === '' ? null : rowKeysText(labels.split('\n'), longPressWhat);
    void announceRowKeys(item.current, button ? keys : null);
  }, [labels, longPressWhat, button]);

  return (
    <div className={`vlx-sliding-row${collapsing ? ' vlx-sliding-row-collapsing' : ''} ${className ?? ''}`}>
      <IonItemSliding ref={sliding} disabled={actions.length === 0}>
        <IonItem
          ref={item}
          detail={false}
          lines="none"
          button={button}
          className={`${plainItem ? 'vlx-sliding-row-item ' : ''}${itemClassName ?? ''}`}
          {...press}
          onClick={(event) => {
            if (open.current) close();
            onTap?.(event);
          }}
          onKeyDown={(event) => {
            if (onLongPress && isContextKey(event)) onLongPress.run();
            else if (actions.length > 0 && isActionsKey(event, !!onLongPress)) void openRowActions(sliding.current);
            else return;
            event.preventDefault();
          }}
        >
          {children}
        </IonItem>
        {actions.length > 0 && (
          <IonItemOptions side="end">
            {actions.map((action, index) => (
              <IonItemOption
                key={action.label}
                color={action.color}
                className={action.className}
                expandable={index === actions.length - 1 && !!onFullSwipe}
                onClick={() => action.onTap(close)}
              >
                {isValidElement(action.icon) ? action.icon : <IonIcon slot="start" icon={action.icon as string} aria-hidden="true" />}
                {action.label}
              </IonItemOption>
            ))}
          </IonItemOptions>
        )}
      </IonItemSliding>
    </div>
  );
}
