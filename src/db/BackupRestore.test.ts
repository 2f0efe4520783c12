/*
 * Runs recoverAllData on a fresh database for each test and reads the outcome back through the
 * four providers. Each test starts from one old row per table, with IDs 10, 20, 30 and 40. A
 * finished restore swaps these for the backup's rows, while a refused one must leave them, so
 * comparing the stored IDs tells the two apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recoverAllData, type BackupRows } from './BackupRestore';
import { ContactDbProvider } from './ContactDbProvider';
import { resetDatabaseForTests } from './database';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';

const base = { APP_With: 1, PC_With: 0, Edit_Date: '2025-03-01 10:00:00.000' };
/**
 * A function, so that each test gets row objects of its own: the failing cases below change or
 * delete fields in place.
 */
const backup = () => ({
  ContactsRealRows: [{ ...base, ID: 1, Contacts_Real: '甲', Contacts_Phone: '1', Contacts_GUID: '1', Contacts_IsMember: '0' }],
  FamilyRows: [{ ...base, ID: 2, Family_Real: '小甲', Contacts_GUID: '1' }],
  ContactsGoodsRows: [{ ...base, ID: 3, Contacts_Goods: '茶', Industry: '商业', Contacts_Phone: '1', Contacts_GUID: '1' }],
  EventsRows: [{ ...base, ID: 4, Events_Heading: '添加联系人', Contacts_GUID: '1' }],
});

/**
 * IDs are enough to tell old rows from restored ones, as the two sets share none: 10 to 40 against
 * 1 to 4.
 */
async function snapshot() {
  return {
    contacts: (await ContactDbProvider.instance().getTotalListForBakup()).map((r) => r.ID),
    family: (await FamilyDbProvider.instance().getAllList()).map((r) => r.ID),
    products: (await ProductDbProvider.instance().getAllList()).map((r) => r.ID),
    events: (await EventDbProvider.instance().getEventAllList()).map((r) => r.ID),
  };
}

beforeEach(async () => {
  // The reset has to come first, so that the seeding restore lands in this test's own database.
  resetDatabaseForTests(openNodeSqlPort());
  await recoverAllData({
    ContactsRealRows: [{ ...base, ID: 10, Contacts_Phone: '9' }],
    FamilyRows: [{ ...base, ID: 20, Family_Real: '旧' }],
    ContactsGoodsRows: [{ ...base, ID: 30, Contacts_Goods: '旧', Industry: '其他', Contacts_Phone: '9' }],
    EventsRows: [{ ...base, ID: 40, Events_Heading: '旧' }],
  });
});

describe('recoverAllData', () => {
  it('replaces all four tables, keeping the backup IDs', async () => {
    await recoverAllData(backup());
    expect(await snapshot()).toEqual({ contacts: [1], family: [2], products: [3], events: [4] });
  });

  it('restores tables longer than one statement holds, rows with and without an ID mixed', async () => {
    const rows: BackupRows & { ContactsRealRows: Record<string, unknown>[]; EventsRows: Record<string, unknown>[] } = backup();
    // Each third row, from i = 0 to 297, has no ID. That makes 100 rows without one and 200 with
    // IDs between 1001 and 1299.
    rows.ContactsRealRows = Array.from({ length: 300 }, (_, i) => ({
      ...base,
      ...(i % 3 === 0 ? {} : { ID: 1000 + i }),
      Contacts_Real: `客户${i}`,
      Contacts_Phone: String(i),
      Contacts_GUID: String(i),
      Contacts_IsMember: '0',
    }));
    rows.EventsRows = Array.from({ length: 1000 }, (_, i) => ({
      ...base,
      ID: i + 1,
      Events_Heading: `事件${i}`,
      Contacts_GUID: String(i % 300),
    }));
    await recoverAllData(rows);
    const contacts = await ContactDbProvider.instance().getTotalListForBakup();
    expect(contacts).toHaveLength(300);
    const given = rows.ContactsRealRows.filter((c) => 'ID' in c).map((c) => c.ID);
    expect(given).toHaveLength(200);
    // The new IDs of the other 100 rows aren't known here, so the given ones need just be among
    // those stored. The 300 different names then show that no row was lost or doubled.
    expect(contacts.map((c) => c.ID)).toEqual(expect.arrayContaining(given));
    expect(new Set(contacts.map((c) => c.Contacts_Real)).size).toBe(300);
    const events = await EventDbProvider.instance().getEventAllList();
    // Compares the order too: IDs 1 to 1000 must come back in sequence, each with its own heading.
    expect(events.map((e) => [e.ID, e.Events_Heading])).toEqual(rows.EventsRows.map((e) => [e.ID, e.Events_Heading]));
  });

  // Events are restored after the other three lists, so in the first case those rows are already
  // written inside the transaction when the error comes, and must be rolled back.
  it.each([
    ['a bad event, restored last', (b: ReturnType<typeof backup>) => (b.EventsRows[0].Events_Heading = 5 as unknown as string)],
    [
      'a product missing its name',
      (b: ReturnType<typeof backup>) => delete (b.ContactsGoodsRows[0] as Partial<(typeof b.ContactsGoodsRows)[0]>).Contacts_Goods,
    ],
    ['an absent family list', (b: ReturnType<typeof backup>) => ((b as { FamilyRows: unknown }).FamilyRows = undefined)],
  ])('leaves all four tables as they were on %s', async (_case, spoil) => {
    const rows = backup();
    spoil(rows);
    await expect(recoverAllData(rows)).rejects.toThrow();
    expect(await snapshot()).toEqual({ contacts: [10], family: [20], products: [30], events: [40] });
  });
});
