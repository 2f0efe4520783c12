/**
 * Wall-clock parts and the date texts of the app (tables, forms, pickers, reminders). Texts are read as
 * local wall-clock times: `new Date("yyyy-MM-dd")` would read them as UTC midnight.
 */

export const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

/** "yyyy-MM-dd". */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm", the form of event times. */
export function formatMinute(d: Date): string {
  return `${formatDay(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "HH:mm". */
export function formatClock(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Full local time of edit and creation stamps, "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatFullLocalTime(d: Date): string {
  return `${formatMinute(d)}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`;
}

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DATE_TEXT = /^(-?\d{1,6})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,6}))?)?)?$/;

/** The number of `count` ASCII digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** "yyyy-MM-dd" and "yyyy-MM-dd HH:mm" read without a regular expression: the birthday window reads thousands. */
function parseCommonForm(text: string): DateTimeParts | null {
  if ((text.length !== 10 && text.length !== 16) || text[4] !== '-' || text[7] !== '-') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return null;
  let hour = 0;
  let minute = 0;
  if (text.length === 16) {
    if (text[10] !== ' ' || text[13] !== ':') return null;
    hour = digitsAt(text, 11, 2);
    minute = digitsAt(text, 14, 2);
    if (hour < 0 || minute < 0) return null;
  }
  return { year, month, day, hour, minute, second: 0, millisecond: 0 };
}

/** Splits "yyyy-MM-dd[ HH:mm[:ss[.SSS]]]" into its numbers, unchecked against month lengths; null when it is not such a text. */
export function parseDateTimeParts(text: string): DateTimeParts | null {
  const common = parseCommonForm(text);
  if (common) return common;
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  return {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    millisecond: m[7] === undefined ? 0 : Math.floor(Number(m[7].padEnd(3, '0').slice(0, 3))),
  };
}

/** The local moment of the given numbers; a day beyond its month's length rolls into the next month. */
export function localDateTime(p: DateTimeParts): Date {
  if (p.year >= 100) return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  // The constructor would read years 0-99 as 1900-1999; setFullYear keeps them.
  const d = new Date(0);
  d.setFullYear(p.year, p.month - 1, p.day);
  d.setHours(p.hour, p.minute, p.second, p.millisecond);
  return d;
}

/** Reads a date text as local time; null when it is not a date text. */
export function parseLocalDateTime(text: string): Date | null {
  const parts = parseDateTimeParts(text);
  return parts ? localDateTime(parts) : null;
}

const DAY_MS = 86_400_000;

/** Whole days from a to b, truncated toward zero (-23 hours count as 0 days). */
export function wholeDaysBetween(a: Date, b: Date): number {
  return Math.trunc((b.getTime() - a.getTime()) / DAY_MS) + 0; // + 0 turns -0 into 0
}

/** The wall-clock parts of a Date's local fields. */
function localParts(d: Date): DateTimeParts {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/** True when no field rolls over (no 2030-02-30, no 25:00). */
function isRealTime(p: DateTimeParts): boolean {
  const check = new Date(Date.UTC(2000, p.month - 1, p.day, p.hour, p.minute, p.second));
  check.setUTCFullYear(p.year);
  return (
    check.getUTCMonth() === p.month - 1 &&
    check.getUTCDate() === p.day &&
    check.getUTCHours() === p.hour &&
    check.getUTCMinutes() === p.minute &&
    check.getUTCSeconds() === p.second
  );
}

/**
 * A wall-clock time from a date text (checked against month lengths and the clock) or from a Date's local
 * fields; null when it names no real time.
 */
export function readWallTime(value: Date | string): DateTimeParts | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localParts(value);
  const parts = parseDateTimeParts(value);
  return parts && isRealTime(parts) ? parts : null;
}

/** A Date, or a date text read as local time; nothing or an unreadable text gives null. */
export function readLocalDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (!value) return null;
  const parts = readWallTime(value);
  return parts ? localDateTime(parts) : null;
}
