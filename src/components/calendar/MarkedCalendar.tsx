import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  classifySwipe,
  dayAfterKey,
  dayDate,
  dayLabel,
  monthTitle,
  movePage,
  nextFormat,
  pageDays,
  WEEKDAY_LABELS,
  type CalendarFormat,
} from './calendarGrid';
import './MarkedCalendar.css';

const PAGE_MS = 250;
/** Height of one week row: 48 px at the usual text size, growing with larger text. */
const ROW_HEIGHT = '3em';
/** Movement after which a press becomes a drag of the calendar rather than a tap on a day. */
const DRAG_START_PX = 8;

export interface MarkedCalendarProps {
  /** The chosen day, "yyyy-MM-dd". */
  selected: string;
  today: string;
  /** How many events a day has; 0 draws no mark. */
  countOf: (day: string) => number;
  onSelect: (day: string) => void;
  /** Grows at every choice of a day, so that the chosen day's circle fades in again. */
  selection: number;
}

interface Drag {
  x: number;
  y: number;
  pointer: number;
  moving: boolean;
  horizontal: boolean;
}

/**
 * A calendar with a count mark on each day that has events: week, two-week and month views switched by a
 * vertical swipe, pages turned by a horizontal swipe or the header's chevrons, weeks from Sunday.
 * Pointer events, so a mouse drags it as a finger does.
 * Memoised: its page renders again at every change of the stores it watches, which leaves its props as they were.
 */
export const MarkedCalendar = memo(function MarkedCalendar({ selected, today, countOf, onSelect, selection }: MarkedCalendarProps) {
  const [format, setFormat] = useState<CalendarFormat>('week');
  const [focused, setFocused] = useState(selected);
  // The day the arrow keys stand on: the one day of the page that Tab reaches.
  const [cursor, setCursor] = useState(selected);
  const keyMoved = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const turning = useRef(false);

  // A day chosen on a page of another month (or outside the view) brings its page into view.
  useLayoutEffect(() => {
    setFocused(selected);
    setCursor(selected);
  }, [selected]);

  // A day the keys moved to takes the focus once its page shows.
  useEffect(() => {
    if (!keyMoved.current) return;
    keyMoved.current = false;
    track.current?.querySelector<HTMLElement>(`[data-page="current"] [data-day="${cursor}"]`)?.focus();
  }, [cursor, focused]);

  const onDayKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-day]')?.dataset.day;
    const next = from && dayAfterKey(from, event.key);
    if (!next) return;
    event.preventDefault();
    keyMoved.current = true;
    setCursor(next);
    if (!pageDays(format, focused).includes(next)) setFocused(next);
  };

  // After a page turn the new middle page takes the place of the old one without a visible jump.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    el.style.transition = 'none';
    el.style.transform = 'translateX(-33.3333%)';
    turning.current = false;
  }, [focused, format]);

  const turn = (direction: 1 | -1) => {
    const el = track.current;
    if (!el || turning.current) return;
    turning.current = true;
    el.style.transition = `transform ${PAGE_MS}ms ease-out`;
    el.style.transform = direction > 0 ? 'translateX(-66.6667%)' : 'translateX(0%)';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      el.removeEventListener('transitionend', finish);
      setFocused((day) => movePage(format, day, direction));
    };
    el.addEventListener('transitionend', finish);
    window.setTimeout(finish, PAGE_MS + 100);
  };

  const snapBack = () => {
    const el = track.current;
    if (!el) return;
    el.style.transition = `transform ${PAGE_MS}ms ease-out`;
    el.style.transform = 'translateX(-33.3333%)';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, moving: false, horizontal: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId || turning.current) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.moving) {
      if (Math.hypot(dx, dy) < DRAG_START_PX) return;
      d.moving = true;
      d.horizontal = Math.abs(dx) >= Math.abs(dy);
      // From here the gesture belongs to the calendar, even when it leaves it; no day takes the tap.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (d.horizontal && track.current) {
      track.current.style.transition = 'none';
      track.current.style.transform = `translateX(calc(-33.3333% + ${dx}px))`;
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    const swipe = cancelled ? null : classifySwipe(event.clientX - d.x, event.clientY - d.y);
    if (d.horizontal) {
      if (swipe === 'left') turn(1);
      else if (swipe === 'right') turn(-1);
      else snapBack();
    } else if (swipe === 'up' || swipe === 'down') {
      setFormat((f) => nextFormat(f, swipe));
    }
  };

  const pages = [movePage(format, focused, -1), focused, movePage(format, focused, 1)];
  const shownDays = pageDays(format, focused);
  const rows = shownDays.length / 7;
  const tabStop = [cursor, selected].find((day) => shownDays.includes(day)) ?? shownDays[0];

  return (
    <div className="vlx-cal" data-format={format}>
      <div className="vlx-cal-header">
        <button type="button" className="vlx-cal-chevron" aria-label="上一页" onClick={() => turn(-1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="vlx-cal-title">{monthTitle(focused)}</span>
        <button type="button" className="vlx-cal-chevron" aria-label="下一页" onClick={() => turn(1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="vlx-cal-weekdays" aria-hidden="true">
        {WEEKDAY_LABELS.map((label, i) => (
          <span key={label} className={i === 0 || i === 6 ? 'vlx-cal-weekend' : undefined}>
            {label}
          </span>
        ))}
      </div>
      <div
        className="vlx-cal-viewport"
        style={{ height: `calc(${rows} * ${ROW_HEIGHT})` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onDragStart={(e) => e.preventDefault()}
      >
        <div className="vlx-cal-track" ref={track}>
          {pages.map((pageFocus, index) => (
            <div
              key={index}
              className="vlx-cal-page"
              data-page={index === 1 ? 'current' : undefined}
              aria-hidden={index !== 1 || undefined}
              onKeyDown={index === 1 ? onDayKey : undefined}
            >
              {pageDays(format, pageFocus).map((day) => {
                const date = dayDate(day);
                const weekday = date.getDay();
                const outside = format === 'month' && date.getMonth() !== dayDate(pageFocus).getMonth();
                const count = countOf(day);
                const isSelected = day === selected;
                const isToday = day === today;
                const kind = isSelected ? 'selected' : isToday ? 'today' : 'plain';
                return (
                  <button
                    key={day}
                    type="button"
                    tabIndex={index === 1 && day === tabStop ? 0 : -1}
                    className={`vlx-cal-day${weekday === 0 || weekday === 6 ? ' vlx-cal-weekend' : ''}${outside ? ' vlx-cal-outside' : ''}`}
                    data-day={day}
                    data-kind={kind}
                    aria-pressed={isSelected}
                    aria-label={dayLabel(day, count)}
                    onClick={() => onSelect(day)}
                  >
                    {/* The chosen day's circle fades in anew at every choice. */}
                    <span key={isSelected ? `s${selection}` : kind} className={`vlx-cal-number vlx-cal-${kind}`}>
                      {date.getDate()}
                    </span>
                    {/* The count is drawn from data-count: a badge beside the number, not part of the button's text, whose
                        name begins with the number alone. */}
                    {count > 0 && <span className={`vlx-cal-marker vlx-cal-marker-${kind}`} data-count={count} />}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
