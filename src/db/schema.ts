import type { SqlExecutor, SqlPort } from './sql/SqlPort';

export const CONTACT_TABLE = 'table_contact';
export const PRODUCT_TABLE = 'ContactsGoods';
export const EVENT_TABLE = 'Event';
export const FAMILY_TABLE = 'Family';

/**
 * Same names and order as in CREATE_CONTACT_TABLE. Spellings such as "Company_Addres" are the
 * stored column names, so correcting one here alone would no longer match the table.
 */
export const CONTACT_COLUMNS = [
  'ID',
  'Contacts_Real',
  'Contacts_Sex',
  'Contacts_Phone',
  'Contacts_Phone2',
  'Contacts_Date',
  'Native_Place',
  'Company',
  'Contacts_Post',
  'Company_Addres',
  'Company_Phone',
  'Company_Mail',
  'Home_Addres',
  'New_Birt',
  'Cal_Birt',
  'User_GUID',
  'User_Avatar',
  'Contacts_GUID',
  'Contacts_Real_Pinyin',
  'Contacts_Dasc',
  'Contacts_IsMember',
  'APP_With',
  'PC_With',
  'Edit_Date',
] as const;

export const PRODUCT_COLUMNS = [
  'ID',
  'Contacts_Goods',
  'Goods_Explain',
  'Industry',
  'Contacts_Phone',
  'Contacts_GUID',
  'Product_img',
  'Contacts_Goods_GUID',
  'APP_With',
  'PC_With',
  'Edit_Date',
] as const;

export const EVENT_COLUMNS = [
  'ID',
  'Events_Heading',
  'Events_Explain',
  'Events_Date',
  'Events_State',
  'Real_Phone',
  'Result',
  'User_GUID',
  'Contacts_GUID',
  'Project_GUID',
  'Events_Type',
  'Events_Duration',
  'Events_Cost',
  'APP_With',
  'PC_With',
  'Edit_Date',
] as const;

/**
 * Family_Avatar stands last because ALTER TABLE adds a column at the end; the CREATE text does not
 * have it.
 */
export const FAMILY_COLUMNS = [
  'ID',
  'Family_Real',
  'Famliy_Phone',
  'Famliy_Nickname',
  'Native_Place',
  'Company',
  'Contacts_Post',
  'Famliy_School',
  'Famliy_Grade',
  'New_Birt',
  'Cal_Birt',
  'Create_Date',
  'User_GUID',
  'Family_GUID',
  'Contacts_GUID',
  'APP_With',
  'PC_With',
  'Edit_Date',
  'Famliy_Desc',
  'Family_Avatar',
] as const;

/**
 * An integer primary key is SQLite's row id, so a row inserted without an ID is numbered by the
 * engine. Contacts_IsMember is TEXT, so a 1 written to it is stored as "1".
 */
export const CREATE_CONTACT_TABLE =
  'CREATE TABLE table_contact (ID INTEGER PRIMARY KEY, Contacts_Real TEXT, Contacts_Sex TEXT, Contacts_Phone TEXT, ' +
  'Contacts_Phone2 TEXT, Contacts_Date TEXT, Native_Place TEXT, Company TEXT, Contacts_Post TEXT, Company_Addres TEXT, ' +
  'Company_Phone TEXT, Company_Mail TEXT, Home_Addres TEXT, New_Birt TEXT, Cal_Birt TEXT, User_GUID TEXT, ' +
  'User_Avatar TEXT, Contacts_GUID TEXT, Contacts_Real_Pinyin TEXT, Contacts_Dasc TEXT, Contacts_IsMember TEXT, ' +
  'APP_With integer not null, PC_With integer not null, Edit_Date text not null)';

/**
 * Contacts_Phone is required here while Contacts_GUID may be NULL, so a row without a phone is
 * refused but one without a link key is not.
 */
export const CREATE_PRODUCT_TABLE =
  'create table ContactsGoods (ID integer primary key, Contacts_Goods text not null, Goods_Explain text, ' +
  'Industry text not null, Contacts_Phone text not null, Contacts_GUID text, Product_img text, ' +
  'Contacts_Goods_GUID text, APP_With integer not null, PC_With integer not null, Edit_Date text not null)';

/**
 * Events_Heading cannot be NULL, which the calendar's "Events_Heading != ?" relies on, as a NULL
 * would fail that test and drop the row. Events_Date may be NULL.
 */
export const CREATE_EVENT_TABLE =
  'create table Event (ID integer primary key, Events_Heading text not null, Events_Explain text, Events_Date text, ' +
  'Events_State integer, Real_Phone text, Result text, User_GUID text, Contacts_GUID text, Project_GUID text, ' +
  'Events_Type text, Events_Duration integer, Events_Cost integer, APP_With integer not null, ' +
  'PC_With integer not null, Edit_Date text not null)';

/** Without `Family_Avatar`: files made before that column get it from the migration, new files right after creation. */
export const CREATE_FAMILY_TABLE =
  'create table Family (ID integer primary key, Family_Real text not null, Famliy_Phone text, Famliy_Nickname text, ' +
  'Native_Place text, Company text, Contacts_Post text, Famliy_School text, Famliy_Grade text, New_Birt text, ' +
  'Cal_Birt text, Create_Date text, User_GUID text, Family_GUID text, Contacts_GUID text, APP_With integer not null, ' +
  'PC_With integer not null, Edit_Date text not null, Famliy_Desc text)';

const ADD_FAMILY_AVATAR = 'alter table Family add column Family_Avatar varchar';

const CREATE_STATEMENTS: Readonly<Record<string, string>> = {
  [CONTACT_TABLE]: CREATE_CONTACT_TABLE,
  [PRODUCT_TABLE]: CREATE_PRODUCT_TABLE,
  [EVENT_TABLE]: CREATE_EVENT_TABLE,
  [FAMILY_TABLE]: CREATE_FAMILY_TABLE,
};

/**
 * Indexes on the link keys, the phones and event dates: the cascades, the per-contact lists, the duplicate-phone
 * test of every contact save, the follow-up window's latest-event lookup and the calendar would otherwise scan
 * whole tables.
 */
const INDEXES: Readonly<Record<string, string>> = {
  idx_contact_phone: 'create index idx_contact_phone on table_contact (Contacts_Phone)',
  idx_contact_guid: 'create index idx_contact_guid on table_contact (Contacts_GUID)',
  idx_contact_phone2: 'create index idx_contact_phone2 on table_contact (Contacts_Phone2)',
  idx_event_guid_date: 'create index idx_event_guid_date on Event (Contacts_GUID, Events_Date)',
  idx_family_guid: 'create index idx_family_guid on Family (Contacts_GUID)',
  idx_goods_guid: 'create index idx_goods_guid on ContactsGoods (Contacts_GUID)',
  // The calendar counts events per day and reads one day's events from this index alone.
  idx_event_date_heading: 'create index idx_event_date_heading on Event (Events_Date, Events_Heading)',
};

/**
 * The one schema step of the first open: creates whatever of the four tables
 * and their indexes is missing and adds `Family_Avatar` where it lacks, in one
 * transaction. A file that already has it all gets no CREATE or ALTER.
 */
export async function ensureSchema(db: SqlPort): Promise<void> {
  const rows = await db.query("SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index')");
  const present = new Map(rows.map((row) => [String(row.name), String(row.sql ?? '')]));
  const statements: string[] = [];
  for (const [table, create] of Object.entries(CREATE_STATEMENTS)) {
    if (!present.has(table)) statements.push(create);
  }
  const familySql = present.get(FAMILY_TABLE);
  if (familySql === undefined || !/Family_Avatar/i.test(familySql)) statements.push(ADD_FAMILY_AVATAR);
  for (const [name, create] of Object.entries(INDEXES)) {
    if (!present.has(name)) statements.push(create);
  }
  if (statements.length === 0) return;
  // A long job: an index added to a book of many rows takes a while.
  await db.transaction(
    async (tx: SqlExecutor) => {
      for (const statement of statements) await tx.exec(statement);
      await tx.exec('PRAGMA user_version = 1');
    },
    { long: true },
  );
}
