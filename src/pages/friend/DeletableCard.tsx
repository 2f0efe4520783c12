import { useIonAlert } from '@ionic/react';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { SlidingRow } from '../../components/lists/SlidingRow';
import { deleteQuestion } from '../../components/lists/deleteQuestion';
import { logger } from '../../log/logger';
import './DeletableCard.css';

const DELETE_RECORD_TITLE = '提示？';
const DELETE_RECORD_QUESTION = '确定删除该条记录？';
/** How long a deleted card takes to fold away. */
export const COLLAPSE_MS = 300;

const TRASH = (
  <svg className="vlx-card-delete-icon" viewBox="0 0 512 512" aria-hidden="true">
    <path
      fill="currentColor"
      d="M432 96h-96V72a40 40 0 00-40-40h-80a40 40 0 00-40 40v24H80a16 16 0 000 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 000-32zM192.57 416H192a16 16 0 01-16-15.43l-8-224a16 16 0 1132-1.14l8 224A16 16 0 01192.57 416zM272 400a16 16 0 01-32 0V176a16 16 0 0132 0zm32-304h-96V72a7.91 7.91 0 018-8h80a7.91 7.91 0 018 8zm32 304.57A16 16 0 01320 416h-.58A16 16 0 01304 399.43l8-224a16 16 0 1132 1.14z"
    />
  </svg>
);

export interface DeletableCardProps {
  children: ReactNode;
  /** A tap on the card; with `opensFrom` only a tap inside an element matching that selector. */
  onOpen(): void;
  opensFrom?: string;
  /** Asks the delete question; `close` slides the card back shut. */
  onDelete(close: () => void): void;
  /** Set once deleted: the card folds away before the list is read again. */
  collapsing?: boolean;
  className?: string;
  testId?: string | number;
}

/** A white card that slides left to uncover a red "删除"; a swipe across three quarters of it asks at once. */
export function DeletableCard({ children, onOpen, opensFrom, onDelete, collapsing = false, className, testId }: DeletableCardProps) {
  const tap = (event: MouseEvent) => {
    // A click from the keyboard (Enter or Space on the focused card) has no point to check.
    if (opensFrom && event.detail !== 0 && !(event.target as Element | null)?.closest?.(opensFrom)) return;
    onOpen();
  };

  return (
    <div className={`vlx-card${collapsing ? ' vlx-card-collapsing' : ''} ${className ?? ''}`.trim()} data-card-id={testId}>
      <SlidingRow
        actions={[{ label: '删除', icon: TRASH, color: 'danger', onTap: onDelete }]}
        onFullSwipe={onDelete}
        onTap={tap}
        plainItem={false}
        itemClassName="vlx-card-item vlx-tap-row"
      >
        {children}
      </SlidingRow>
    </div>
  );
}

/**
 * What a confirmed delete does: true when the record is gone, false when it was refused (the card slides
 * back; the caller has said why). A throw keeps the question up.
 */
export type DeleteAction = () => Promise<boolean>;

/**
 * The delete question of the record lists; `onDeleted` runs once the record is gone. "取消" leaves the
 * card slid open with its action showing.
 */
export function useDeleteQuestion() {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (remove: DeleteAction, close: () => void, onDeleted: () => void) => {
      let deleted = false;
      void presentAlert(
        deleteQuestion({
          header: DELETE_RECORD_TITLE,
          message: DELETE_RECORD_QUESTION,
          cssClass: 'vlx-delete-question',
          confirm: async () => {
            try {
              deleted = await remove();
            } catch (error) {
              logger.warn('删除记录失败', error);
              return false;
            }
            if (deleted) onDeleted();
            else close();
            return true;
          },
        }),
      );
    },
    [presentAlert],
  );
}
