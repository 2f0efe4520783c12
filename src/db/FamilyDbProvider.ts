/*
 * Keeps family members in one table, each row tied to its contact by the link key in
 * `Contacts_GUID`, and works out which contacts have a member with a birthday in today's window.
 * Methods that run on the store's own connection await `db` first, which also sets up the table.
 * `relinkIn` and `restoreIn` take the executor from their caller instead, so they can join a
 * larger transaction. Adding, updating or deleting one member notifies the contact watchers, while
 * relinking, restoring and clearing stay silent and leave that to the caller.
 */
import { LunarSolarConverter, Solar } from '../lunar';
import { Contact } from '../model/Contact';
import { Family } from '../model/Family';
import { strictText } from '../model/rowMap';
import { inBirthdayWindow, logUnreadableBirthday, windowToday } from './birthdayWindow';
import { now } from '../time/clock';
import { contactBookChanges, readOwnersByLinkKey } from './contactBook';
import { insertRow, insertRows, requireRowList, updateRow } from './rowSql';
import { CREATE_FAMILY_TABLE, FAMILY_COLUMNS, FAMILY_TABLE } from './schema';
import type { SqlExecutor, SqlRow } from './sql/SqlPort';
import { TableStore } from './TableStore';

/** The store of `Family`. It has no listeners: its changes notify the contact store's watchers. */
export class FamilyDbProvider extends TableStore {
  private static _instance: FamilyDbProvider | undefined;

  private constructor() {
    super(FAMILY_TABLE, FAMILY_COLUMNS, CREATE_FAMILY_TABLE);
  }

  static instance(): FamilyDbProvider {
    // Created on first use and then reused, so the table set-up held by the base class is shared
    // by all callers.
    return (FamilyDbProvider._instance ??= new FamilyDbProvider());
  }

  static getInstance(): FamilyDbProvider {
    return FamilyDbProvider.instance();
  }

  private notifyContacts(): void {
    contactBookChanges.notifyListeners();
  }

  async getTotalList(contactGuid: string): Promise<SqlRow[]> {
    const db = await this.db;
    // There is no ORDER BY, so callers must not rely on the order of the rows.
    return db.query(`SELECT * FROM ${FAMILY_TABLE} WHERE Contacts_GUID = ?`, [String(contactGuid)]);
  }

  async getAllList(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${FAMILY_TABLE}`);
  }

  async getItem(id: number): Promise<Family | null> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${FAMILY_TABLE} WHERE ID = ?`, [id]);
    return rows.length > 0 ? Family.fromMap(rows[0]) : null;
  }

  async saveItem(family: Family): Promise<number> {
    const db = await this.db;
    const { lastInsertRowId } = await insertRow(db, FAMILY_TABLE, family.toMap());
    this.notifyContacts();
    return lastInsertRowId;
  }

  async updateItem(family: Family): Promise<number> {
    const db = await this.db;
    this.notifyContacts();
    return (await updateRow(db, FAMILY_TABLE, family.toMap(), family.id)).changes;
  }

  async deleteItem(id: number): Promise<number> {
    const db = await this.db;
    this.notifyContacts();
    return (await db.run(`DELETE FROM ${FAMILY_TABLE} WHERE ID = ?`, [id])).changes;
  }

  /** Moves the members of the old or current link key to the new one; always 0; notifies nobody. */
  async updateContactGUID(oldGuid: string, newGuid: string, currentGuid: string): Promise<number> {
    const db = await this.db;
    await this.relinkIn(db, oldGuid, newGuid, currentGuid);
    return 0;
  }

  async relinkIn(db: SqlExecutor, oldGuid: string, newGuid: string, currentGuid: string): Promise<void> {
    // One statement covers both keys, so a member still under the old key and one already under
    // the current key end up together. Running it again with the same keys leaves the links as
    // they are.
    await db.run(`UPDATE ${FAMILY_TABLE} SET Contacts_GUID = ? WHERE Contacts_GUID = ? OR Contacts_GUID = ?`, [
      String(newGuid),
      String(oldGuid),
      String(currentGuid),
    ]);
  }

  /**
   * The owners of the members whose birthday is in the window, one entry per
   * member in member order. A member whose owner no longer exists is left out,
   * as its entry would show nobody.
   */
  async getFamilyBirthday(): Promise<Contact[]> {
    const db = await this.db;
    // Only the columns the window needs.
    const rows = await db.query(`SELECT ID, New_Birt, Cal_Birt, Contacts_GUID FROM ${FAMILY_TABLE} ORDER BY ID`);
    // Read once, so the solar date and the lunar date derived from it belong to the same day.
    // `getMonth()` counts from 0, hence the + 1: in January it gives 0 and the converter gets 1.
    const today = now();
    const window = windowToday(
      today,
      LunarSolarConverter.solarToLunar(
        new Solar({ solarYear: today.getFullYear(), solarMonth: today.getMonth() + 1, solarDay: today.getDate() }),
      ),
    );
    // One key per matching member, duplicates kept: two members of one contact in the window put
    // that contact in the result twice.
    const keys: string[] = [];
    for (const row of rows) {
      // One unreadable member is skipped and logged; the rest of the window still shows.
      const unreadable = (text: string) => logUnreadableBirthday('Family', row.ID, text);
      // The try sits inside the loop, so a column that `strictText` rejects costs only this member
      // and not the whole list.
      try {
        const solar = strictText(row, 'New_Birt', 'Family');
        const lunar = strictText(row, 'Cal_Birt', 'Family');
        const guid = strictText(row, 'Contacts_GUID', 'Family');
        if (inBirthdayWindow(solar, lunar, window, 'lenient', unreadable)) keys.push(guid ?? '');
      } catch (error) {
        unreadable(String(error));
      }
    }
    // One lookup for all collected keys, instead of a query per member.
    const owners = await readOwnersByLinkKey(db, keys);
    const result: Contact[] = [];
    for (const key of keys) {
      const owner = owners.get(key);
      if (owner) result.push(Contact.fromMap(owner));
    }
    return result;
  }

  async recoveryData(rows: unknown): Promise<void> {
    const db = await this.db;
    // The delete and the inserts share one transaction, so a failed restore leaves the earlier
    // members in place.
    await db.transaction((tx) => this.restoreIn(tx, rows), { long: true });
  }

  async restoreIn(tx: SqlExecutor, rows: unknown): Promise<void> {
    // The table is emptied before `rows` is checked, so `tx` must be a transaction: only its
    // rollback brings the old members back when the list is refused or an insert fails.
    await tx.run(`DELETE FROM ${FAMILY_TABLE}`);
    // Passing each row through `Family` gives restored rows the same columns as those `saveItem`
    // writes.
    const maps = requireRowList(rows, FAMILY_TABLE).map((row) => Family.fromMap(row).toMap());
    await insertRows(tx, FAMILY_TABLE, maps);
  }

  async clear(): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${FAMILY_TABLE}`)).changes;
  }
}
