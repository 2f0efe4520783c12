/*
 * Runs the stores and the shared connection against a real SQLite port and checks the schema step,
 * connection sharing, retry after a failed open, and how values are stored. The connection is
 * module-wide state that outlives a test, so each test points it at a port or opener of its own
 * before it touches a store. Tests that need the same data at two opens use a temporary file, and
 * a recording port shows which SQL was issued.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../model/Contact';
import { Family } from '../model/Family';
import { ContactDbProvider } from './ContactDbProvider';
import { getDatabase, resetDatabaseForTests, setDatabaseOpener } from './database';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';
import type { SqlExecutor, SqlPort } from './sql/SqlPort';

/** A port that records every statement issued through it, inside transactions too. */
function spyPort(port: SqlPort): SqlPort & { statements: string[] } {
  const statements: string[] = [];
  const wrap = (target: SqlExecutor): SqlExecutor => ({
    // The text is noted before the call is passed on, so a statement that fails is in the list
    // too.
    query: (sql, args) => (statements.push(sql), target.query(sql, args)),
    run: (sql, args) => (statements.push(sql), target.run(sql, args)),
    exec: (sql) => (statements.push(sql), target.exec(sql)),
  });
  return {
    ...wrap(port),
    statements,
    // The schema step issues its CREATE and ALTER statements through the transaction's executor;
    // unless that is wrapped as well, a check that none were issued would pass whatever happened.
    transaction: (work) => port.transaction((tx) => work(wrap(tx))),
    batch: (batch) => (statements.push(...batch.map((s) => s.sql)), port.batch(batch)),
    close: () => port.close(),
  };
}

const dirs: string[] = [];
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vlx-db-'));
  dirs.push(dir);
  return join(dir, 'vlx.db');
}

afterEach(() => {
  // `splice(0)` hands over the directories and empties the list at once, so the next test's
  // cleanup does not meet them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * One text per column in table order, with " NN" after a not-null one, so the last entry is the
 * column added last.
 */
async function columns(db: SqlPort, table: string) {
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => `${c.name} ${c.type}${c.notnull ? ' NN' : ''}`);
}

describe('schema step', () => {
  it('creates all four tables with their declared types at the first open', async () => {
    resetDatabaseForTests(openNodeSqlPort());
    const db = await getDatabase();
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // SQLite compares names byte by byte, which puts capitals before `table_contact`.
    expect(tables.map((t) => t.name)).toEqual(['ContactsGoods', 'Event', 'Family', 'table_contact']);
    const sql = Object.fromEntries(
      (await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map((t) => [t.name, String(t.sql)]),
    );
    // Declared types keep the case the statements give them.
    expect(sql['table_contact']).toMatch(/^CREATE TABLE table_contact \(ID INTEGER PRIMARY KEY, Contacts_Real TEXT,/);
    expect(sql['table_contact']).toMatch(
      /Contacts_IsMember TEXT, APP_With integer not null, PC_With integer not null, Edit_Date text not null\)$/,
    );
    expect(sql['Event']).toMatch(/^CREATE TABLE Event \(ID integer primary key, Events_Heading text not null,/);
    expect((await columns(db, 'Family')).at(-1)).toBe('Family_Avatar varchar');
    expect(sql['ContactsGoods']).toMatch(/Industry text not null, Contacts_Phone text not null, Contacts_GUID text,/);
    // SQLite writes an added column into the table's stored SQL, and that text is where the schema
    // step looks for `Family_Avatar` at the next open.
    expect(sql['Family']).toMatch(/Famliy_Desc text, Family_Avatar varchar\)$/);
  });

  it('adds Family_Avatar to an older file, keeping its rows with NULL there', async () => {
    const file = tempFile();
    const old = openNodeSqlPort(file);
    // `Contacts_GUID` has to be among the columns, because the schema step also builds
    // `idx_family_guid` on this table.
    await old.exec(
      'create table Family (ID integer primary key, Family_Real text not null, Contacts_GUID text, ' +
        'APP_With integer not null, PC_With integer not null, Edit_Date text not null, Famliy_Desc text)',
    );
    await old.run("INSERT INTO Family (Family_Real, Contacts_GUID, APP_With, PC_With, Edit_Date) VALUES ('老王', '1', 1, 0, 'x')");
    await old.close();

    resetDatabaseForTests(openNodeSqlPort(file));
    const member = await FamilyDbProvider.instance().getItem(1);
    // The added column has no default, so the old row holds NULL, which the model gives out as the
    // text "null".
    expect(member?.familyAvatar).toBe('null');
    const db = await getDatabase();
    expect((await columns(db, 'Family')).at(-1)).toBe('Family_Avatar varchar');
  });

  it('issues no CREATE or ALTER at the second start', async () => {
    const file = tempFile();
    resetDatabaseForTests(openNodeSqlPort(file));
    await ContactDbProvider.instance().getTotalList();
    await (await getDatabase()).close();

    const spy = spyPort(openNodeSqlPort(file));
    resetDatabaseForTests(spy);
    const stores = [ContactDbProvider.instance(), EventDbProvider.instance(), FamilyDbProvider.instance(), ProductDbProvider.instance()];
    await Promise.all(stores.map((store) => store.initDb()));
    await Promise.all(stores.map((store) => store.db));
    // Guards the next check, which an empty list would satisfy; even a complete file is asked for
    // its `sqlite_master` rows.
    expect(spy.statements.length).toBeGreaterThan(0);
    expect(spy.statements.filter((sql) => /^\s*(create|alter)\b/i.test(sql))).toEqual([]);
  });

  it('gives simultaneous first accesses one connection and one creation of each table', async () => {
    const spy = spyPort(openNodeSqlPort());
    resetDatabaseForTests(spy);
    const events = EventDbProvider.instance();
    // All three are requested before the first open can finish.
    const [a, b, c] = await Promise.all([events.db, events.db, events.db]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(spy.statements.filter((sql) => /^create table Event\b/.test(sql))).toHaveLength(1);
  });

  it('tries the open again after a failed one', async () => {
    const opener = vi.fn<() => Promise<SqlPort>>().mockRejectedValueOnce(new Error('disk')).mockResolvedValue(openNodeSqlPort());
    setDatabaseOpener(opener);
    // Called without a port, this keeps the opener just set and only forgets the connection.
    resetDatabaseForTests();
    await expect(ContactDbProvider.instance().getTotalList()).rejects.toThrow('disk');
    await expect(ContactDbProvider.instance().getTotalList()).resolves.toEqual([]);
    expect(opener).toHaveBeenCalledTimes(2);
  });
});

describe('stored values', () => {
  it('keeps the own-card mark as the text "1", found by comparing with the integer 1', async () => {
    resetDatabaseForTests(openNodeSqlPort());
    const card = new Contact({ contactsReal: '我' });
    card.contactsPhone = '13800000000';
    card.contactsIsMember = 1;
    await ContactDbProvider.instance().saveItem(card);
    const db = await getDatabase();
    expect(await db.query('SELECT typeof(Contacts_IsMember) AS t, Contacts_IsMember AS v FROM table_contact')).toEqual([
      { t: 'text', v: '1' },
    ]);
    // The column's TEXT affinity turns the number 1 into "1" on insert, and does the same to the
    // literal in this comparison.
    expect(await db.query('SELECT ID FROM table_contact WHERE Contacts_IsMember = 1')).toHaveLength(1);
  });

  it('numbers a row with an absent ID and refuses an ID already taken', async () => {
    resetDatabaseForTests(openNodeSqlPort());
    const family = FamilyDbProvider.instance();
    const member = Object.assign(new Family(), { familyReal: '小明', appWith: 1, pcWith: 0 });
    const first = await family.saveItem(member);
    // The first save leaves the member without an ID, so the second inserts another row: 1, then 2
    // in a new table.
    expect(await family.saveItem(member)).toBe(first + 1);
    member.id = first;
    // With an ID set, saving is still an insert, so the primary key rejects it instead of
    // overwriting the row.
    await expect(family.saveItem(member)).rejects.toThrow(/UNIQUE|PRIMARY/i);
  });
});
