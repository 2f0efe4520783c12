import { useRef, type ReactNode } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useSlidingOpen } from './useSlidingOpen';
import { isFullSwipe } from './fullSwipe';
import { isActionsKey, openRowActions } from './rowKeys';
import './SlidingRow.css';

export interface SlideAction {
  label: string;
  icon: string;
  color: 'danger' | 'secondary';
  /** `close` slides the row shut again. */
  onTap: (close: () => void) => void;
}

export interface SlidingRowProps {
  /** The actions uncovered by a slide to the left, in order; none: the row does not slide. */
  actions: SlideAction[];
  /** A slide carried across most of the row; it starts the last action's question. */
  onFullSwipe?: (close: () => void) => void;
  /** Set once the row's record is gone: the row folds away. */
  collapsing?: boolean;
  onTap?: () => void;
  /** Told when the row slides open or shut. */
  onSlide?: (open: boolean) => void;
  className?: string;
  itemClassName?: string;
  children: ReactNode;
}

/** A list row that slides left to uncover its actions, as the group lists use them. */
export function SlidingRow({
  actions,
  onFullSwipe,
  collapsing = false,
  onTap,
  onSlide,
  className,
  itemClassName,
  children,
}: SlidingRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const close = () => void sliding.current?.close();
  useSlidingOpen(sliding, onSlide);
  // The farthest the row was slid in this gesture: the toolkit settles the row before it tells of a swipe.
  const peak = useRef({ amount: 0, ratio: 0 });
  const onSwipe = () => {
    const { amount, ratio } = peak.current;
    peak.current = { amount: 0, ratio: 0 };
    if (onFullSwipe && isFullSwipe(amount, ratio, sliding.current?.offsetWidth ?? 0)) onFullSwipe(close);
  };
  return (
    <div className={`vlx-sliding-row${collapsing ? ' vlx-sliding-row-collapsing' : ''} ${className ?? ''}`}>
      <IonItemSliding
        ref={sliding}
        disabled={actions.length === 0}
        onIonDrag={(event) => {
          const { amount, ratio } = event.detail;
          if (amount === 0) peak.current = { amount: 0, ratio: 0 };
          else if (amount > peak.current.amount) peak.current = { amount, ratio };
        }}
      >
        <IonItem
          detail={false}
          lines="none"
          button={!!onTap}
          className={`vlx-sliding-row-item ${itemClassName ?? ''}`}
          onClick={onTap ?? close}
          onKeyDown={(event) => {
            if (actions.length === 0 || !isActionsKey(event)) return;
            event.preventDefault();
            void openRowActions(sliding.current);
          }}
        >
          {children}
        </IonItem>
        {actions.length > 0 && (
          <IonItemOptions side="end" onIonSwipe={onSwipe}>
            {actions.map((action, index) => (
              <IonItemOption
                key={action.label}
                color={action.color}
                expandable={index === actions.length - 1 && !!onFullSwipe}
                onClick={() => action.onTap(close)}
              >
                <IonIcon slot="start" icon={action.icon} aria-hidden="true" />
                {action.label}
              </IonItemOption>
            ))}
          </IonItemOptions>
        )}
      </IonItemSliding>
    </div>
  );
}
