import { CONTACT_ADDED_HEADING } from '../model/Event';
import { formatDay, localDateTime, parseDateTimeParts, parseLocalDateTime } from '../time/dateText';
import { CONTACT_TABLE, EVENT_TABLE } from './schema';
import type { SqlExecutor, SqlRow } from './sql/SqlPort';

/** What the calendar knows of one day without reading its rows. */
export interface CalendarDay {
  count: number;
  /** Stored day texts ("yyyy-MM-dd", the first ten characters of the common forms) that fall on this day. */
  prefixes: string[];
  /** Row ids of events stored in another date form that read as this day. */
  ids: number[];
}

export interface CalendarIndex {
  /** By "yyyy-MM-dd". */
  days: Map<string, CalendarDay>;
  /** Events whose date cannot be read at all: on no day. */
  unreadable: number;
}

/** The lengths of "yyyy-MM-dd" and "yyyy-MM-dd HH:mm", the forms the app writes: the engine counts these per day. */
const COMMON_LENGTHS = '(10, 16)';
/** The local day a stored date text falls on, or null when it is not a date. */
function dayOf(text: string): string | null {
  const parts = parseDateTimeParts(text);
  if (!parts) return null;
  const moment = localDateTime(parts);
  return Number.isNaN(moment.getTime()) ? null : formatDay(moment);
}

function entry(days: Map<string, CalendarDay>, day: string): CalendarDay {
  let found = days.get(day);
  if (!found) {
    found = { count: 0, prefixes: [], ids: [] };
    days.set(day, found);
  }
  return found;
}

/**
 * The events per day, without the contact-added ones. The common forms are counted by the engine from the
 * date index; rows of other lengths (restored or old data: "2024-5-1", "2024-05-01 08:30:00") are read one by
 * one, and only when there are any.
 */
export async function readCalendarIndex(db: SqlExecutor): Promise<CalendarIndex> {
  const groups = await db.query(
    `SELECT substr(Events_Date, 1, 10) AS day, length(Events_Date) AS len, COUNT(*) AS n FROM ${EVENT_TABLE}
     WHERE Events_Heading != ? GROUP BY day, len`,
    [CONTACT_ADDED_HEADING],
  );
  const days = new Map<string, CalendarDay>();
  let unreadable = 0;
  let others = false;
  for (const row of groups) {
    const len = Number(row.len);
    if (len !== 10 && len !== 16) {
      others = true;
      continue;
    }
    const prefix = String(row.day);
    // A day beyond its month's length ("2024-02-30") reads as the day it rolls into, as everywhere else.
    const day = dayOf(prefix);
    if (!day) {
      unreadable += Number(row.n);
      continue;
    }
    const found = entry(days, day);
    found.count += Number(row.n);
    if (!found.prefixes.includes(prefix)) found.prefixes.push(prefix);
  }
  if (others) {
    const rows = await db.query(
      `SELECT ID AS id, Events_Date AS date FROM ${EVENT_TABLE}
       WHERE Events_Heading != ? AND (Events_Date IS NULL OR length(Events_Date) NOT IN ${COMMON_LENGTHS})`,
      [CONTACT_ADDED_HEADING],
    );
    for (const row of rows) {
      const day = typeof row.date === 'string' ? dayOf(row.date) : null;
      if (!day) {
        unreadable++;
        continue;
      }
      const found = entry(days, day);
      found.count++;
      found.ids.push(Number(row.id));
    }
  }
  return { days, unreadable };
}

/** Time order of the rows' dates; rows of the same moment keep the stored order. */
function byMoment(rows: SqlRow[]): SqlRow[] {
  const keyed = rows.map((row, index) => ({ row, index, at: parseLocalDateTime(String(row.Events_Date ?? ''))?.getTime() ?? 0 }));
  keyed.sort((a, b) => a.at - b.at || a.index - b.index);
  return keyed.map((k) => k.row);
}

/**
 * The events of one day of the index, each joined with the contact whose phone is its link key, as the
 * calendar list shows them (with `eID` and `eUser_GUID`), earliest first.
 */
export async function readCalendarDay(db: SqlExecutor, day: CalendarDay | undefined): Promise<SqlRow[]> {
  if (!day || (day.prefixes.length === 0 && day.ids.length === 0)) return [];
  const conditions: string[] = [];
  const args: Array<string | number> = [CONTACT_ADDED_HEADING];
  for (const prefix of day.prefixes) {
    // A range of the date index, so that a day is read without a scan of all events.
    conditions.push(`(e.Events_Date >= ? AND e.Events_Date < ? AND length(e.Events_Date) IN ${COMMON_LENGTHS})`);
    args.push(prefix, `${prefix}~`);
  }
  if (day.ids.length) {
    conditions.push(`e.ID IN (${day.ids.map(() => '?').join(', ')})`);
    args.push(...day.ids);
  }
  const rows = await db.query(
    `SELECT e.*, c.*, e.ID AS eID, e.Contacts_GUID AS eUser_GUID FROM ${EVENT_TABLE} e
     LEFT JOIN ${CONTACT_TABLE} c ON c.Contacts_Phone = e.Contacts_GUID
     WHERE e.Events_Heading != ? AND (${conditions.join(' OR ')}) ORDER BY e.Events_Date ASC`,
    args,
  );
  return byMoment(rows);
}
