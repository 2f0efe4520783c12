import { LunarSolarConverter, Solar } from '../lunar';
import { Contact, isMemberMark, LIST_KEYS } from '../model/Contact';
import type { Event } from '../model/Event';
import { textForm } from '../model/rowMap';
import { now } from '../time/clock';
import { inBirthdayWindow, logUnreadableBirthday, windowToday } from './birthdayWindow';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';
import { hasRowId, insertRows, insertStatement, requireRowList, selectIn, updateRow } from './rowSql';
import { CONTACT_COLUMNS, CONTACT_TABLE, CREATE_CONTACT_TABLE, EVENT_TABLE, FAMILY_TABLE, PRODUCT_TABLE } from './schema';
import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from './sql/SqlPort';
import { NotifyingTableStore } from './TableStore';
import { contactBookChanges, readOwnersByLinkKey } from './contactBook';

/**
 * The row map of a contact as stored: the own-card mark as the text "1"/"0" on every engine,
 * whatever a screen or a backup row left in it. A row restored without an ID gets one from SQLite.
 */
function storedMap(contact: Contact, { keepId = true } = {}) {
  const map = contact.toMap();
  map['Contacts_IsMember'] = isMemberMark(map['Contacts_IsMember']) ? '1' : '0';
  if (!keepId) delete map['ID'];
  return map;
}

/**
 * The rows holding one of the contact's numbers as their first or second phone (an empty second phone adds no
 * comparison), own cards only or but the row `exceptId` when asked.
 */
function duplicatePhoneTest(contact: Contact, scope: { ownCardsOnly?: boolean; exceptId?: number | null }) {
  const phones = [contact.contactsPhone];
  const second = contact.contactsPhone2;
  if (second !== null && second !== undefined && second !== '') phones.push(second);
  const match = phones.map(() => '(Contacts_Phone = ? OR Contacts_Phone2 = ?)').join(' OR ');
  const args: SqlValue[] = phones.flatMap((phone) => [String(phone), String(phone)]);
  let where = `(${match})`;
  if (scope.ownCardsOnly) where = `Contacts_IsMember = '1' AND ${where}`;
  if (scope.exceptId !== undefined) {
    where = `ID IS NOT ? AND ${where}`;
    args.unshift(scope.exceptId);
  }
  return { where, args };
}

/** What the contacts tab's rows and their actions read of a friend (see `Contact.fromListRow`). */
const LIST_COLUMNS = LIST_KEYS.join(', ');

/** The store of `table_contact`. */
export class ContactDbProvider extends NotifyingTableStore {
  private static _instance: ContactDbProvider | undefined;

  private constructor() {
    super(CONTACT_TABLE, CONTACT_COLUMNS, CREATE_CONTACT_TABLE, contactBookChanges);
  }

  static instance(): ContactDbProvider {
    return (ContactDbProvider._instance ??= new ContactDbProvider());
  }

  static getInstance(): ContactDbProvider {
    return ContactDbProvider.instance();
  }

  /** The friends: every row but the own card. */
  async getTotalList(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${CONTACT_TABLE} WHERE Contacts_IsMember != '1'`);
  }

  /** The friends as the contacts tab lists them: only the columns of `LIST_KEYS`. */
  async getListRows(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT ${LIST_COLUMNS} FROM ${CONTACT_TABLE} WHERE Contacts_IsMember != '1'`);
  }

  /**
   * The friends under the first stored index letters A to Z, taken whole letter by letter until there are at
   * least `minRows`: what the top of the A–Z list shows, read before the whole book (its columns as `getListRows`). Empty when those letters
   * do not reach `minRows` (a short book is read whole at once) or hold more than `maxRows`.
   */
  async getFirstLetterRows(minRows: number, maxRows: number): Promise<SqlRow[]> {
    const db = await this.db;
    const counts = await db.query(
      `SELECT Contacts_Real_Pinyin AS tag, COUNT(*) AS n FROM ${CONTACT_TABLE}
       WHERE Contacts_IsMember != '1' AND Contacts_Real_Pinyin BETWEEN 'A' AND 'Z' AND length(Contacts_Real_Pinyin) = 1
       GROUP BY Contacts_Real_Pinyin ORDER BY Contacts_Real_Pinyin`,
    );
    const tags: string[] = [];
    let total = 0;
    for (const { tag, n } of counts) {
      if (total >= minRows) break;
      tags.push(String(tag));
      total += Number(n);
    }
    if (total < minRows || total > maxRows) return [];
    return db.query(
      `SELECT ${LIST_COLUMNS} FROM ${CONTACT_TABLE} WHERE Contacts_IsMember != '1' AND Contacts_Real_Pinyin IN (${tags.map(() => '?').join(', ')})`,
      tags,
    );
  }

  async getTotalListForBakup(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${CONTACT_TABLE}`);
  }

  async getItem(id: number): Promise<Contact | null> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${CONTACT_TABLE} WHERE ID = ?`, [id]);
    return rows.length > 0 ? Contact.fromMap(rows[0]) : null;
  }

  /** The own card with this phone; a friend with it is never returned. */
  async getItemByPhone(phone: string): Promise<Contact | null> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${CONTACT_TABLE} WHERE Contacts_IsMember = '1' AND Contacts_Phone = ?`, [String(phone)]);
    return rows.length > 0 ? Contact.fromMap(rows[0]) : null;
  }

  /** The first contact, own card included, whose first phone is the link key. */
  async getItemByContactGUID(guid: string): Promise<Contact | null> {
    const db = await this.db;
    return this.findByLinkKey(db, guid);
  }

  private async findByLinkKey(db: SqlExecutor, guid: string): Promise<Contact | null> {
    const rows = await db.query(`SELECT * FROM ${CONTACT_TABLE} WHERE Contacts_Phone = ? ORDER BY ID LIMIT 1`, [String(guid)]);
    return rows.length > 0 ? Contact.fromMap(rows[0]) : null;
  }

  /** Whether a row other than `exceptId` already holds one of the contact's numbers (see `duplicatePhoneTest`). */
  private async hasDuplicatePhone(db: SqlExecutor, contact: Contact, exceptId: number | null): Promise<boolean> {
    const { where, args } = duplicatePhoneTest(contact, { exceptId });
    const rows = await db.query(`SELECT ID FROM ${CONTACT_TABLE} WHERE ${where} LIMIT 1`, args);
    return rows.length > 0;
  }

  private async insertUnlessDuplicate(contact: Contact, ownCardsOnly: boolean, addedEvent?: Event): Promise<number> {
    const db = await this.db;
    // The test and the insert are one statement, so two saves of one number cannot both pass; the contact's
    // first event goes in the same transaction, only when the contact went in, so no crash leaves a contact
    // without it. One batch: nothing of the page (the watchers' renders) waits between the statements.
    const map = storedMap(contact);
    const keys = Object.keys(map);
    const duplicate = duplicatePhoneTest(contact, { ownCardsOnly });
    const statements: SqlStatement[] = [
      {
        sql: `INSERT INTO ${CONTACT_TABLE} (${keys.join(', ')}) SELECT ${keys.map(() => '?').join(', ')}
              WHERE NOT EXISTS (SELECT 1 FROM ${CONTACT_TABLE} WHERE ${duplicate.where})`,
        args: [...keys.map((key) => map[key] as SqlValue), ...duplicate.args],
        guard: true,
      },
    ];
    if (addedEvent) statements.push(insertStatement(EVENT_TABLE, addedEvent.toMap()));
    const [added] = await db.batch(statements);
    if (added.changes === 0) return -1;
    this.notifyListeners();
    if (addedEvent) EventDbProvider.instance().notifyListeners();
    return added.lastInsertRowId;
  }

  /**
   * Saves a friend (or the own card made at start), with the event that records its adding when given;
   * -1 when any row holds one of its numbers.
   */
  saveItem(contact: Contact, addedEvent?: Event): Promise<number> {
    return this.insertUnlessDuplicate(contact, false, addedEvent);
  }

  /** Saves the own card made at sign-up; -1 only when an own card already holds one of its numbers. */
  saveItemAdmin(contact: Contact): Promise<number> {
    return this.insertUnlessDuplicate(contact, true);
  }

  /**
   * Writes the contact over its row. When its first phone changed, its family
   * members, events and products move to the new phone in the same
   * transaction, so a failure anywhere leaves every table as it was; those
   * of a key another contact still has as its first phone stay.
   */
  async updateItem(contact: Contact, oldPhone: string): Promise<number> {
    const db = await this.db;
    return db.transaction(async (tx) => {
      if (await this.hasDuplicatePhone(tx, contact, contact.id)) return -1;
      this.notifyListeners();
      const events = EventDbProvider.instance();
      if (oldPhone === contact.contactsPhone) {
        events.notifyListeners();
      } else {
        // A link key that another contact still holds (the own card may share a friend's phone) keeps its rows.
        const movable: string[] = [];
        for (const key of new Set([String(oldPhone), String(contact.contactsGUID)])) {
          if (key === String(contact.contactsPhone)) continue;
          const held = await tx.query(`SELECT 1 FROM ${CONTACT_TABLE} WHERE Contacts_Phone = ? AND ID IS NOT ? LIMIT 1`, [key, contact.id]);
          if (held.length === 0) movable.push(key);
        }
        if (movable.length > 0) {
          const relink = [movable[0], contact.contactsPhone, movable[movable.length - 1]] as const;
          await FamilyDbProvider.instance().relinkIn(tx, ...relink);
          await events.relinkIn(tx, ...relink);
          await ProductDbProvider.instance().relinkIn(tx, ...relink);
        }
        events.notifyListeners();
      }
      return (await updateRow(tx, CONTACT_TABLE, storedMap(contact), contact.id)).changes;
    });
  }

  /**
   * Deletes the contact and, unless another contact still has the same first
   * phone (the own card and a friend may share one), its family members,
   * events and products.
   */
  async deleteItem(id: number, contactGuid: string): Promise<boolean> {
    const db = await this.db;
    await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${CONTACT_TABLE} WHERE ID = ?`, [id]);
      const key = String(contactGuid);
      const stillLinked = await tx.query(`SELECT 1 FROM ${CONTACT_TABLE} WHERE Contacts_Phone = ? LIMIT 1`, [key]);
      if (stillLinked.length === 0) {
        await tx.run(`DELETE FROM ${EVENT_TABLE} WHERE Contacts_GUID = ?`, [key]);
        await tx.run(`DELETE FROM ${PRODUCT_TABLE} WHERE Contacts_GUID = ?`, [key]);
        await tx.run(`DELETE FROM ${FAMILY_TABLE} WHERE Contacts_GUID = ?`, [key]);
      }
      EventDbProvider.instance().notifyListeners();
      ProductDbProvider.instance().notifyListeners();
      this.notifyListeners();
    });
    return true;
  }

  /**
   * The home screen's birthday strip: contacts whose solar birthday, or else
   * lunar birthday, is 0 to 10 whole days ahead, then the owners of family
   * members in the window, one entry per link key.
   */
  async getIndexList(): Promise<Contact[]> {
    const db = await this.db;
    // Only the birthdays of every row; the whole rows are read for the few in the window.
    const rows = await db.query(`SELECT ID, New_Birt, Cal_Birt FROM ${CONTACT_TABLE} ORDER BY ID`);
    const today = now();
    const window = windowToday(
      today,
      LunarSolarConverter.solarToLunar(
        new Solar({ solarYear: today.getFullYear(), solarMonth: today.getMonth() + 1, solarDay: today.getDate() }),
      ),
    );
    const hits: Array<{ id: SqlValue; solar: string; lunar?: string }> = [];
    for (const row of rows) {
      const unreadable = (text: string) => logUnreadableBirthday(CONTACT_TABLE, row.ID, text);
      const texts = inBirthdayWindow(textForm(row.New_Birt), textForm(row.Cal_Birt), window, 'lenient', unreadable);
      if (texts) hits.push({ id: row.ID, ...texts });
    }
    const byId = new Map<SqlValue, SqlRow>();
    for (const row of await selectIn(
      db,
      `SELECT * FROM ${CONTACT_TABLE} WHERE ID IN`,
      hits.map((hit) => hit.id),
    )) {
      byId.set(row.ID, row);
    }
    const list: Contact[] = [];
    for (const hit of hits) {
      const row = byId.get(hit.id);
      if (!row) continue;
      const contact = Contact.fromMap(row);
      contact.newBirt = hit.solar;
      if (hit.lunar !== undefined) contact.calBirt = hit.lunar;
      list.push(contact);
    }
    list.push(...(await FamilyDbProvider.instance().getFamilyBirthday()));
    const seen = new Set<string>();
    return list.filter((contact) => {
      if (seen.has(contact.contactsGUID)) return false;
      seen.add(contact.contactsGUID);
      return true;
    });
  }

  /**
   * For each link key, the first contact in table order whose first phone is
   * that key (as `getItemByContactGUID` finds it), read in a few statements.
   */
  async getItemsByContactGUIDs(guids: readonly string[]): Promise<Map<string, SqlRow>> {
    return readOwnersByLinkKey(await this.db, guids);
  }

  /** Replaces every row with the backup's rows in one transaction; notifies nobody. */
  async recoveryData(rows: unknown): Promise<void> {
    const db = await this.db;
    await db.transaction((tx) => this.restoreIn(tx, rows), { long: true });
  }

  /** The restore's statements, for a transaction that may span other tables too. */
  async restoreIn(tx: SqlExecutor, rows: unknown): Promise<void> {
    await tx.run(`DELETE FROM ${CONTACT_TABLE}`);
    const maps = requireRowList(rows, CONTACT_TABLE).map((row) => storedMap(Contact.fromMap(row), { keepId: hasRowId(row) }));
    await insertRows(tx, CONTACT_TABLE, maps);
  }

  async clear(): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${CONTACT_TABLE}`)).changes;
  }
}
