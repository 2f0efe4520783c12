import type { DateTimeParts } from './dateText';

/** Wall-clock times (a date and time without a zone) and the moments they name in a given IANA zone. */
type WallTime = DateTimeParts;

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
