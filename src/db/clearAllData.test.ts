/*
 * Checks that clearing the data empties all four tables or none of them. One row per table is
 * seeded through the restore path, the tables are cleared, and the stores are asked for their row
 * counts. The failure case swaps in a port over the same database that rejects one DELETE inside
 * the transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recoverAllData } from './BackupRestore';
import { clearAllTables } from './clearAllData';
import { ContactDbProvider } from './ContactDbProvider';
import { resetDatabaseForTests } from './database';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';
import type { SqlExecutor, SqlPort } from './sql/SqlPort';

/**
 * The three columns that all four tables declare as not null; each seeded row needs them.
 */
const base = { APP_With: 1, PC_With: 0, Edit_Date: '2025-03-01 10:00:00.000' };

async function counts() {
  return [
    (await ContactDbProvider.instance().getTotalListForBakup()).length,
    (await FamilyDbProvider.instance().getAllList()).length,
    (await ProductDbProvider.instance().getAllList()).length,
    (await EventDbProvider.instance().getEventAllList()).length,
  ];
}

/** A port whose transactions fail at the statement that empties `table`. */
function failingAt(port: SqlPort, table: string): SqlPort {
  const guard = (tx: SqlExecutor): SqlExecutor => ({
    ...tx,
    query: (sql, args) => tx.query(sql, args),
    exec: (sql) => tx.exec(sql),
    // The match is on the exact statement text, so it must stay the same as what clearAllTables
    // builds, or nothing fails.
    run: (sql, args) => (sql === `DELETE FROM ${table}` ? Promise.reject(new Error('disk I/O error')) : tx.run(sql, args)),
  });
  // Just the transaction is guarded; reads made directly on the port still work after the failure.
  return { ...port, transaction: (work) => port.transaction((tx) => work(guard(tx))) };
}

async function seed(port: SqlPort) {
  resetDatabaseForTests(port);
  await recoverAllData({
    ContactsRealRows: [{ ...base, ID: 1, Contacts_Phone: '1', Contacts_GUID: '1', Contacts_IsMember: '1' }],
    FamilyRows: [{ ...base, ID: 2, Family_Real: '小甲', Contacts_GUID: '1' }],
    ContactsGoodsRows: [{ ...base, ID: 3, Contacts_Goods: '茶', Industry: '商业', Contacts_Phone: '1', Contacts_GUID: '1' }],
    EventsRows: [{ ...base, ID: 4, Events_Heading: '回访', Contacts_GUID: '1' }],
  });
}

describe('clearAllTables', () => {
  beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

  it('empties the four tables, the own card included', async () => {
    await seed(openNodeSqlPort());
    expect(await counts()).toEqual([1, 1, 1, 1]);
    await clearAllTables();
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });

  it('leaves every table as it was when the last one cannot be emptied', async () => {
    const port = openNodeSqlPort();
    await seed(port);
    // Same port, so the seeded rows remain. Event is last in the clearing order, so three DELETEs
    // have already run and must be rolled back.
    resetDatabaseForTests(failingAt(port, 'Event'));
    await expect(clearAllTables()).rejects.toThrow('disk I/O error');
    expect(await counts()).toEqual([1, 1, 1, 1]);
  });
});
