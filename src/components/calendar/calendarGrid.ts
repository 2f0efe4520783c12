import { formatDay } from '../../time/dateText';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
export type Swipe = 'left' | 'right' | 'up' | 'down';

/** Local midnight of the day `key` ("yyyy-MM-dd"). */
export function dayDate(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Sunday that begins the week of `date`. */
function startOfWeek(date: Date): Date {
  return addDays(date, -date.getDay());
}

/** The days one page shows, as "yyyy-MM-dd", whole weeks from Sunday to Saturday. */
export function pageDays(format: CalendarFormat, focused: string): string[] {
  const day = dayDate(focused);
  let first: Date;
  let count: number;
  if (format === 'month') {
    first = startOfWeek(new Date(day.getFullYear(), day.getMonth(), 1));
    const last = new Date(day.getFullYear(), day.getMonth() + 1, 0);
    const end = addDays(last, 6 - last.getDay());
    count = Math.round((end.getTime() - first.getTime()) / 86_400_000) + 1;
  } else {
    first = startOfWeek(day);
    count = format === 'week' ? 7 : 14;
  }
  return Array.from({ length: count }, (_, i) => formatDay(addDays(first, i)));
}

const KEY_STEPS: Record<string, (date: Date) => Date> = {
  ArrowLeft: (date) => addDays(date, -1),
  ArrowRight: (date) => addDays(date, 1),
  ArrowUp: (date) => addDays(date, -7),
  ArrowDown: (date) => addDays(date, 7),
  Home: (date) => startOfWeek(date),
  End: (date) => addDays(startOfWeek(date), 6),
};

/** The day a key moves the keyboard's place to from `day` (a day before or after, a week up or down, the week's ends); null for other keys. */
export function dayAfterKey(day: string, key: string): string | null {
  const step = KEY_STEPS[key];
  return step ? formatDay(step(dayDate(day))) : null;
}

/** The focused day of the next (1) or previous (-1) page. */
export function movePage(format: CalendarFormat, focused: string, direction: 1 | -1): string {
  const day = dayDate(focused);
  if (format === 'month') return formatDay(new Date(day.getFullYear(), day.getMonth() + direction, 1));
  return formatDay(addDays(day, direction * (format === 'week' ? 7 : 14)));
}

/** An upward swipe folds the calendar (month, two weeks, week), a downward one unfolds it. */
export function nextFormat(format: CalendarFormat, swipe: 'up' | 'down'): CalendarFormat {
  const order: CalendarFormat[] = ['month', 'twoWeeks', 'week'];
  const index = order.indexOf(format) + (swipe === 'up' ? 1 : -1);
  return order[Math.max(0, Math.min(order.length - 1, index))];
}

/** Travel, in CSS pixels, below which a gesture is a tap (or nothing) rather than a swipe. */
const SWIPE_MIN_PX = 40;

/** The swipe a finger or mouse made, by its dominant direction; null for a tap or a short drag. */
export function classifySwipe(dx: number, dy: number): Swipe | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_MIN_PX) return null;
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

/** The header: the focused day's month, "2024年5月". */
export function monthTitle(focused: string): string {
  const day = dayDate(focused);
  return `${day.getFullYear()}年${day.getMonth() + 1}月`;
}

/**
 * A day button's name: it begins with the number the button shows (a spoken "4" finds it), then the whole
 * date, then how many reminders the day holds.
 */
export function dayLabel(key: string, count: number): string {
  const day = dayDate(key);
  const date = `${day.getDate()}日，${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
  return count > 0 ? `${date}，${count} 个提醒` : date;
}

export const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
