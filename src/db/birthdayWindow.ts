import type { Lunar } from '../lunar';
import { localDateTime, pad2, parseDateTimeParts, wholeDaysBetween } from './dateText';

/** How far ahead, in whole days, a birthday still counts. */
const WINDOW_DAYS = 10;

interface Shifted {
  text: string;
  date: Date;
}

/**
 * A stored birthday moved into the given year, as the text "yyyy-MM-dd HH:mm"
 * and the local moment it names (a day past the month's end rolls over).
 */
function moveToYear(stored: string, year: number, strict: boolean): Shifted | null {
  const parts = parseDateTimeParts(stored);
  if (!parts) {
    if (strict) throw new Error(`生日格式错误: ${JSON.stringify(stored)} is not a yyyy-MM-dd date`);
    return null;
  }
  const text = `${year}-${pad2(parts.month)}-${pad2(parts.day)} ${pad2(parts.hour)}:${pad2(parts.minute)}`;
  return { text, date: localDateTime({ ...parts, year, second: 0, millisecond: 0 }) };
}

/** The next occurrence on or after `from`: this year's, or next year's when this year's is already past. */
function nextOccurrence(stored: string, year: number, from: Date, strict: boolean): Shifted | null {
  const thisYear = moveToYear(stored, year, strict);
  if (!thisYear || wholeDaysBetween(from, thisYear.date) >= 0) return thisYear;
  return moveToYear(stored, year + 1, strict);
}

const isBlank = (text: string | null | undefined): text is '' | null | undefined =>
  text === '' || text === null || text === undefined;

/**
 * Whether a solar birthday, or else a lunar one, lies 0 to 10 whole days
 * ahead. The lunar test counts from today's lunar date with solar month
 * lengths. Yields the computed texts of the birthdays that were looked at, or
 * null when the person is outside the window. Texts that are no date fail
 * when `mode` is 'strict' and count as no birthday when it is 'lenient'.
 */
export function inBirthdayWindow(
  solar: string | null | undefined,
  lunar: string | null | undefined,
  now: Date,
  lunarToday: Lunar,
  mode: 'strict' | 'lenient',
): { solar: string; lunar?: string } | null {
  const strict = mode === 'strict';
  if (isBlank(solar)) return null;
  const solarNext = nextOccurrence(solar, now.getFullYear(), now, strict);
  if (!solarNext) return null;
  const solarDays = wholeDaysBetween(now, solarNext.date);
  if (solarDays >= 0 && solarDays <= WINDOW_DAYS) return { solar: solarNext.text };

  if (isBlank(lunar)) return null;
  const lunarYear = lunarToday.lunarYear ?? now.getFullYear();
  const from = localDateTime({
    year: lunarYear,
    month: lunarToday.lunarMonth ?? 1,
    day: lunarToday.lunarDay ?? 1,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  });
  const lunarNext = nextOccurrence(lunar, lunarYear, from, strict);
  if (!lunarNext) return null;
  const lunarDays = wholeDaysBetween(from, lunarNext.date);
  return lunarDays >= 0 && lunarDays <= WINDOW_DAYS ? { solar: solarNext.text, lunar: lunarNext.text } : null;
}
