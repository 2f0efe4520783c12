import { CONTACT_ADDED_HEADING, Event } from '../model/Event';
import { readCalendarDay, readCalendarIndex, type CalendarDay, type CalendarIndex } from './calendarDays';
import { now } from '../time/clock';
import { formatDay, formatFullLocalTime } from '../time/dateText';
import { insertRow, insertRows, requireRowList, updateRow } from './rowSql';
import { CONTACT_TABLE, CREATE_EVENT_TABLE, EVENT_COLUMNS, EVENT_TABLE } from './schema';
import type { SqlExecutor, SqlRow } from './sql/SqlPort';
import { NotifyingTableStore } from './TableStore';

/**
 * Event columns, then the contact's (which win where both tables share a name),
 * then the event's own row id and link key under names of their own.
 */
const EVENT_WITH_CONTACT = `SELECT e.*, c.*, e.ID AS eID, e.Contacts_GUID AS eUser_GUID FROM ${EVENT_TABLE} e`;

/**
 * Joins the first contact in table order holding the event's link key in `column`: the own card and
 * a friend may share a phone, and each event must still come once.
 */
const firstContactBy = (column: 'Contacts_Phone' | 'Contacts_GUID') =>
  `LEFT JOIN (SELECT ${column} AS k, MIN(ID) AS id FROM ${CONTACT_TABLE} GROUP BY ${column}) fc ON fc.k = e.Contacts_GUID
   LEFT JOIN ${CONTACT_TABLE} c ON c.ID = fc.id`;

/**
 * The same contact for the events of one link key: looked up by the phone's index, rather than grouping the
 * whole book for a handful of rows.
 */
const FIRST_CONTACT_OF_PHONE = `LEFT JOIN ${CONTACT_TABLE} c ON c.ID = (SELECT MIN(ID) FROM ${CONTACT_TABLE} WHERE Contacts_Phone = e.Contacts_GUID)`;

export const FOLLOW_UP_SQL = `
SELECT c.Contacts_IsMember, c.ID, c.Contacts_Real, c.User_Avatar, e.Events_Date, c.Contacts_Date
FROM ${CONTACT_TABLE} c
LEFT JOIN ${EVENT_TABLE} e
  ON c.Contacts_IsMember = '0'
 AND e.Contacts_GUID = c.Contacts_GUID
 AND e.Events_Date = (SELECT max(m.Events_Date) FROM ${EVENT_TABLE} m WHERE m.Contacts_GUID = c.Contacts_GUID)
WHERE (CAST(c.Contacts_Date AS INTEGER) > 0
       AND julianday(e.Events_Date) + CAST(c.Contacts_Date AS INTEGER)
           BETWEEN julianday(?) AND julianday(?, '+10 days'))
   OR julianday(e.Events_Date) BETWEEN julianday(?) AND julianday(?, '+10 days')
GROUP BY c.Contacts_GUID
ORDER BY e.Events_Date DESC`;

/** The store of `Event`. */
export class EventDbProvider extends NotifyingTableStore {
  private static _instance: EventDbProvider | undefined;

  private constructor() {
    super(EVENT_TABLE, EVENT_COLUMNS, CREATE_EVENT_TABLE);
  }

  static instance(): EventDbProvider {
    return (EventDbProvider._instance ??= new EventDbProvider());
  }

  static getInstance(): EventDbProvider {
    return EventDbProvider.instance();
  }

  /** A contact's events, newest first, without the automatic contact-added ones. */
  async getTotalList(contactGuid: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(
      `${EVENT_WITH_CONTACT} ${FIRST_CONTACT_OF_PHONE}
       WHERE e.Contacts_GUID = ? AND e.Events_Heading != ? ORDER BY e.Events_Date DESC`,
      [String(contactGuid), CONTACT_ADDED_HEADING],
    );
  }

  /** Every event but the automatic ones, oldest first: the calendar's list. */
  async getAllList(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(
      `${EVENT_WITH_CONTACT} ${firstContactBy('Contacts_Phone')}
       WHERE e.Events_Heading != ? ORDER BY e.Events_Date ASC`,
      [CONTACT_ADDED_HEADING],
    );
  }

  /** How many events each day has (the calendar's marks), without reading the events themselves. */
  async getCalendarIndex(): Promise<CalendarIndex> {
    return readCalendarIndex(await this.db);
  }

  /** The events of one day of the calendar index, as `getAllList` gives them, earliest first. */
  async getCalendarDay(day: CalendarDay | undefined): Promise<SqlRow[]> {
    return readCalendarDay(await this.db, day);
  }

  /** Today's events not yet done, earliest first. */
  async getEventListToday(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(
      `${EVENT_WITH_CONTACT} ${firstContactBy('Contacts_GUID')}
       WHERE e.Events_Heading != ? AND e.Events_State != 1 AND e.Events_Date LIKE ? ORDER BY e.Events_Date ASC`,
      [CONTACT_ADDED_HEADING, `${formatDay(now())}%`],
    );
  }

  /** The follow-up window: friends whose latest event, or that plus their interval, is 0 to 10 days ahead. */
  async getEventList(): Promise<SqlRow[]> {
    const db = await this.db;
    // The window opens at the app's own now, not SQLite's: the two differ where the app's clock is set.
    const from = formatFullLocalTime(now());
    return db.query(FOLLOW_UP_SQL, [from, from, from, from]);
  }

  /** Event counts per type for the home chart, automatic events left out. */
  async getIndexData(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT Events_Type AS title, COUNT(*) AS number FROM ${EVENT_TABLE} WHERE Events_Heading != ? GROUP BY Events_Type`, [
      CONTACT_ADDED_HEADING,
    ]);
  }

  /** One row with a contact's total minutes and cost (both null without events). */
  async getSumData(contactGuid: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(
      `SELECT SUM(Events_Duration) AS DurationTotal, SUM(Events_Cost) AS CostTotal FROM ${EVENT_TABLE} WHERE Contacts_GUID = ?`,
      [String(contactGuid)],
    );
  }

  async getItem(id: number): Promise<Event | null> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${EVENT_TABLE} WHERE ID = ?`, [id]);
    return rows.length > 0 ? Event.fromMap(rows[0]) : null;
  }

  async getEventAllList(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${EVENT_TABLE}`);
  }

  /** The columns a reminder is made of, for the events dated on `day` ("yyyy-MM-dd") or later. */
  async getReminderRowsFrom(day: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(
      `SELECT ID, Events_Heading, Events_Explain, Events_Date, Contacts_GUID FROM ${EVENT_TABLE} WHERE Events_Date >= ? ORDER BY ID`,
      [day],
    );
  }

  async saveItem(event: Event): Promise<number> {
    const db = await this.db;
    const { lastInsertRowId } = await insertRow(db, EVENT_TABLE, event.toMap());
    this.notifyListeners();
    return lastInsertRowId;
  }

  /** Notifies first; watchers re-query later and read the written row. */
  async updateItem(event: Event): Promise<number> {
    const db = await this.db;
    this.notifyListeners();
    return (await updateRow(db, EVENT_TABLE, event.toMap(), event.id)).changes;
  }

  async deleteItem(id: number): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run(`DELETE FROM ${EVENT_TABLE} WHERE ID = ?`, [id]);
    this.notifyListeners();
    return changes;
  }

  /** Moves the events of the old or current link key to the new one; always 0. */
  async updateContactGUID(oldGuid: string, newGuid: string, currentGuid: string): Promise<number> {
    const db = await this.db;
    await this.relinkIn(db, oldGuid, newGuid, currentGuid);
    this.notifyListeners();
    return 0;
  }

  /** The relink's statement on a given connection or transaction; notifies nobody. */
  async relinkIn(db: SqlExecutor, oldGuid: string, newGuid: string, currentGuid: string): Promise<void> {
    await db.run(`UPDATE ${EVENT_TABLE} SET Contacts_GUID = ? WHERE Contacts_GUID = ? OR Contacts_GUID = ?`, [
      String(newGuid),
      String(oldGuid),
      String(currentGuid),
    ]);
  }

  sentNotifyListeners(): void {
    this.notifyListeners();
  }

  /** The same as `sentNotifyListeners`, under the name the account screens use. */
  notifyChange(): void {
    this.notifyListeners();
  }

  async recoveryData(rows: unknown): Promise<void> {
    const db = await this.db;
    await db.transaction((tx) => this.restoreIn(tx, rows), { long: true });
  }

  async restoreIn(tx: SqlExecutor, rows: unknown): Promise<void> {
    await tx.run(`DELETE FROM ${EVENT_TABLE}`);
    const maps = requireRowList(rows, EVENT_TABLE).map((row) => Event.fromMap(row).toMap());
    await insertRows(tx, EVENT_TABLE, maps);
  }

  async clear(): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${EVENT_TABLE}`)).changes;
  }
}
