import type { DateTimeParts } from '../db/dateText';

/** Wall-clock times (a date and time without a zone) and the moments they name in a given IANA zone. */
export type WallTime = DateTimeParts;

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** Reads "yyyy-MM-dd HH:mm" and its longer forms up to microseconds, or a Date's local fields; null otherwise. */
export function readWallTime(value: Date | string): WallTime | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
      second: value.getSeconds(),
      millisecond: value.getMilliseconds(),
    };
  }
  const m = TEXT.exec(value.trim());
  if (!m) return null;
  const wall: WallTime = {
    year: +m[1],
    month: +m[2],
    day: +m[3],
    hour: +(m[4] ?? 0),
    minute: +(m[5] ?? 0),
    second: +(m[6] ?? 0),
    millisecond: m[7] ? Math.floor(+m[7].padEnd(6, '0') / 1000) : 0,
  };
  // Reject fields that would roll over (2030-02-30, 25:00).
  const check = new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second));
  if (
    check.getUTCMonth() !== wall.month - 1 ||
    check.getUTCDate() !== wall.day ||
    check.getUTCHours() !== wall.hour ||
    check.getUTCMinutes() !== wall.minute
  ) {
    return null;
  }
  return wall;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at the moment `utcMs`, in milliseconds. */
function zoneOffset(zone: string, utcMs: number): number {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(utcMs))) if (p.type !== 'literal') parts[p.type] = +p.value;
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - (utcMs - (((utcMs % 1000) + 1000) % 1000));
}

/** The moment at which clocks in `zone` show the wall time. A time skipped by a clock change moves forward. */
export function wallTimeToDate(wall: WallTime, zone: string): Date {
  const naive = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond);
  const t1 = naive - zoneOffset(zone, naive);
  const o1 = zoneOffset(zone, t1);
  if (t1 + o1 === naive) return new Date(t1);
  const t2 = naive - o1;
  if (t2 + zoneOffset(zone, t2) === naive) return new Date(t2);
  // No moment shows this time (clocks jumped over it): take the one just after the jump.
  return new Date(Math.max(t1, t2));
}
