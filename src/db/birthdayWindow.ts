import type { Lunar } from '../lunar';
import { type DateTimeParts, localDateTime, pad2, parseDateTimeParts, wholeDaysBetween } from '../time/dateText';
import { logger } from '../log/logger';

/** How far ahead, in whole days, a birthday still counts. */
const WINDOW_DAYS = 10;
const DAY_MS = 86_400_000;
/** More than any change of a zone's offset between two moments; beyond it the wall-clock estimate decides. */
const MARGIN_MS = 2 * DAY_MS;

/** A moment to count from: the local time and its wall-clock fields read as if they were UTC. */
interface From {
  date: Date;
  wall: number;
}

const fromDate = (date: Date): From => ({
  date,
  wall: Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ),
});

/**
 * Whole days from `from` to the local moment of `parts`. The exact count
 * needs a local-time conversion, which is slow across thousands of rows; far
 * from the window the wall-clock difference already tells the sign or that
 * it is out, so the result is then just -Infinity or Infinity.
 */
function daysUntil(from: From, parts: DateTimeParts): number {
  if (parts.year >= 100) {
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
    const diff = wall - from.wall;
    if (diff < -MARGIN_MS) return -Infinity;
    if (diff > WINDOW_DAYS * DAY_MS + MARGIN_MS) return Infinity;
  }
  return wholeDaysBetween(from.date, localDateTime(parts));
}

/** Told of a birthday text that is no date, in lenient mode. */
export type UnreadableBirthday = (text: string) => void;

function partsOf(stored: string, strict: boolean, unreadable?: UnreadableBirthday): DateTimeParts | null {
  const parts = parseDateTimeParts(stored);
  if (!parts && strict) throw new Error(`生日格式错误: ${JSON.stringify(stored)} is not a yyyy-MM-dd date`);
  if (!parts) unreadable?.(stored);
  return parts;
}

/**
 * The stored birthday moved to `year`, or to the year after when that is
 * already past (negative whole days); with the whole days to it.
 */
function nextOccurrence(
  stored: string,
  year: number,
  from: From,
  strict: boolean,
  unreadable?: UnreadableBirthday,
): { parts: DateTimeParts; days: number } | null {
  const parts = partsOf(stored, strict, unreadable);
  if (!parts) return null;
  const thisYear = { ...parts, year, second: 0, millisecond: 0 };
  const days = daysUntil(from, thisYear);
  if (days >= 0) return { parts: thisYear, days };
  const nextYear = { ...thisYear, year: year + 1 };
  return { parts: nextYear, days: daysUntil(from, nextYear) };
}

/** "yyyy-MM-dd HH:mm" of a moved birthday, with the month and day as stored. */
const textOf = (p: DateTimeParts) => `${p.year}-${pad2(p.month)}-${pad2(p.day)} ${pad2(p.hour)}:${pad2(p.minute)}`;

const inWindow = (days: number) => days >= 0 && days <= WINDOW_DAYS;

const isBlank = (text: string | null | undefined): text is '' | null | undefined => text === '' || text === null || text === undefined;

/** What one birthday-window pass needs to know of today; computed once per pass. */
export interface WindowToday {
  now: From;
  lunar: From;
  lunarYear: number;
}

/** Today as the window counts it: now, and today's lunar date at 00:00 read with solar month lengths. */
export function windowToday(now: Date, lunarToday: Lunar): WindowToday {
  const lunarYear = lunarToday.lunarYear ?? now.getFullYear();
  const lunarStart = localDateTime({
    year: lunarYear,
    month: lunarToday.lunarMonth ?? 1,
    day: lunarToday.lunarDay ?? 1,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  });
  return { now: fromDate(now), lunar: fromDate(lunarStart), lunarYear };
}

/**
 * Whether a solar birthday, or else a lunar one, lies 0 to 10 whole days
 * ahead. Yields the computed texts of the birthdays that were looked at, or
 * null when the person is outside the window. Texts that are no date fail
 * when `mode` is 'strict' and count as no birthday when it is 'lenient',
 * where `unreadable` hears of them.
 */
export function inBirthdayWindow(
  solar: string | null | undefined,
  lunar: string | null | undefined,
  today: WindowToday,
  mode: 'strict' | 'lenient',
  unreadable?: UnreadableBirthday,
): { solar: string; lunar?: string } | null {
  const strict = mode === 'strict';
  if (isBlank(solar)) return null;
  const solarNext = nextOccurrence(solar, today.now.date.getFullYear(), today.now, strict, unreadable);
  if (!solarNext) return null;
  if (inWindow(solarNext.days)) return { solar: textOf(solarNext.parts) };

  if (isBlank(lunar)) return null;
  const lunarNext = nextOccurrence(lunar, today.lunarYear, today.lunar, strict, unreadable);
  if (!lunarNext || !inWindow(lunarNext.days)) return null;
  return { solar: textOf(solarNext.parts), lunar: textOf(lunarNext.parts) };
}

/**
 * Logs a birthday that cannot be read, by table and row only. The old rows' "null" text is a blank
 * birthday, not worth a line.
 */
export function logUnreadableBirthday(table: string, id: unknown, text: string): void {
  if (text === 'null') return;
  logger.warn(`生日无法读取，已跳过: ${table} ID=${String(id)}`);
}
