// Times the store calls the screens make on a full-size book, each beside its own SQL run directly on
// better-sqlite3 against the same file. Prints milliseconds (median of several runs) and the ratio.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { CONTACTS, EVENTS, FAMILY, PRODUCTS, phoneOf, seedFile } from './book';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recoverAllData } from '../src/db/BackupRestore';
import { inBirthdayWindow, windowToday } from '../src/db/birthdayWindow';
import { ContactDbProvider } from '../src/db/ContactDbProvider';
import { getDatabase, resetDatabaseForTests } from '../src/db/database';
import { formatDay, formatFullLocalTime } from '../src/time/dateText';
import { EventDbProvider, FOLLOW_UP_SQL } from '../src/db/EventDbProvider';
import { FamilyDbProvider } from '../src/db/FamilyDbProvider';
import { ProductDbProvider } from '../src/db/ProductDbProvider';
import { openNodeSqlPort } from '../src/db/sql/nodeSqlPort';
import { LunarSolarConverter, Solar } from '../src/lunar';

/**
 * An odd number, so the median is one measured run: of 11 sorted times it is the one at index 5.
 * The last argument of compare replaces it for a slow case, as the restore does with 3.
 */
const RUNS = 11;

/**
 * Sorts a copy, so the caller's times keep their run order. An even number of values gives the
 * upper of the two middle ones: with 4 values the index is 2. At least one value is needed, since
 * an empty list gives undefined and compare would then stop at toFixed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * compare adds one entry per comparison, in the order they are run; main reads the list once at
 * its end for the summary.
 */
const results: Array<{ name: string; store: number; raw: number }> = [];

/**
 * Runs the store call and its raw SQL alternately, after one warm-up each,
 * so that load from elsewhere on the machine hits both sides alike.
 */
async function compare(name: string, store: (run: number) => unknown, raw: (run: number) => unknown, runs = RUNS) {
  // The warm-up passes -1, a number no timed run uses. A call that consumes something per run,
  // such as the contact delete, therefore works on rows of its own here as well.
  await store(-1);
  await raw(-1);
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await store(run);
    storeTimes.push(performance.now() - start);
    start = performance.now();
    // The raw call is synchronous, but it is awaited like the store call, so the cost of one await
    // is in both figures.
    await raw(run);
    rawTimes.push(performance.now() - start);
  }
  const storeMs = median(storeTimes);
  const rawMs = median(rawTimes);
  results.push({ name, store: storeMs, raw: rawMs });
  console.log(
    `${name.padEnd(34)} store ${storeMs.toFixed(2).padStart(9)} ms   raw ${rawMs.toFixed(2).padStart(9)} ms   x${(storeMs / rawMs).toFixed(2)}`,
  );
}

/**
 * The order of the comparisons matters. Those that only read come first, on the full seeded book;
 * the delete then removes contacts, and the restore, which rewrites the tables, comes last.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'vlx-bench-'));
  const file = join(dir, 'vlx.db');
  try {
    // The port for the temporary file has to be set before the first getDatabase call, because the
    // providers below are given no path of their own.
    resetDatabaseForTests(openNodeSqlPort(file));
    await getDatabase();
    // A second connection to the same file. The raw statements go through it, so both sides read
    // the same stored rows.
    const raw = new Database(file);
    console.log(`seeding ${CONTACTS} contacts, ${FAMILY} family members, ${EVENTS} events, ${PRODUCTS} products ...`);
    seedFile(raw);
    // SQLite keeps a NULL sql for the indexes it makes itself for UNIQUE and PRIMARY KEY
    // constraints, so this lists only those created by a statement.
    const indexes = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[];
    console.log(`indexes: ${indexes.map((i) => i.name).join(', ') || 'none'}\n`);

    const contacts = ContactDbProvider.instance();
    const events = EventDbProvider.instance();
    const families = FamilyDbProvider.instance();
    const products = ProductDbProvider.instance();
    const guid = phoneOf(1234);
    // The heading bound into the event queries to leave such events out. In SQL a comparison with
    // NULL is not true, so an event without any heading drops out as well.
    const added = '添加联系人';

    await compare(
      'friend list',
      () => contacts.getTotalList(),
      () => raw.prepare("SELECT * FROM table_contact WHERE Contacts_IsMember != '1'").all(),
    );

    // The window's statements: the birthdays of both tables, then the whole rows of those in the window.
    const lunarToday = LunarSolarConverter.solarToLunar(
      new Solar({ solarYear: new Date().getFullYear(), solarMonth: new Date().getMonth() + 1, solarDay: new Date().getDate() }),
    );
    // The row filter in JavaScript that the raw side runs between its two statements. The lunar
    // date is converted once beforehand, so that conversion is not in the raw time. Contacts are
    // filtered as lenient and family members as strict.
    const inWindow = (row: Record<string, unknown>, mode: 'strict' | 'lenient') =>
      inBirthdayWindow(row.New_Birt as string, row.Cal_Birt as string, windowToday(new Date(), lunarToday), mode);
    // Splits a long IN list into statements of at most 500 placeholders, which keeps each below
    // SQLite's limit on bound values: 1200 values run as 500, 500 and 200. An empty list runs
    // nothing. The rows are dropped, as only the time counts.
    const chunked = (sql: string, values: unknown[], suffix = '') => {
      for (let i = 0; i < values.length; i += 500) {
        const chunk = values.slice(i, i + 500);
        raw.prepare(`${sql} (${chunk.map(() => '?').join(', ')}) ${suffix}`).all(...chunk);
      }
    };
    await compare(
      'birthday window',
      () => contacts.getIndexList(),
      () => {
        const contactRows = raw.prepare('SELECT ID, New_Birt, Cal_Birt FROM table_contact ORDER BY ID').all() as Record<string, unknown>[];
        chunked(
          'SELECT * FROM table_contact WHERE ID IN',
          contactRows.filter((r) => inWindow(r, 'lenient')).map((r) => r.ID),
        );
        const familyRows = raw.prepare('SELECT New_Birt, Cal_Birt, Contacts_GUID FROM Family ORDER BY ID').all() as Record<
          string,
          unknown
        >[];
        // The set lets a contact with two family members in the window be fetched once. The family
        // rows' Contacts_GUID is matched against the contacts' Contacts_Phone below.
        const keys = [...new Set(familyRows.filter((r) => inWindow(r, 'strict')).map((r) => r.Contacts_GUID))];
        chunked('SELECT * FROM table_contact WHERE Contacts_Phone IN', keys, 'ORDER BY ID');
      },
    );
    const lookups = await families.getFamilyBirthday();
    console.log(`  (window: ${(await contacts.getIndexList()).length} contacts, ${lookups.length} family members in it)`);

    await compare(
      'follow-up window',
      () => events.getEventList(),
      () => {
        // The statement takes the same moment at four places. It is formatted inside the timed
        // call, so the raw time includes that work.
        const from = formatFullLocalTime(new Date());
        return raw.prepare(FOLLOW_UP_SQL).all(from, from, from, from);
      },
    );
    console.log(`  (window: ${(await events.getEventList()).length} friends)`);

    const todayPattern = `${formatDay(new Date())}%`;
    await compare(
      "today's tasks",
      () => events.getEventListToday(),
      () =>
        raw
          .prepare(
            `SELECT e.*, c.*, e.ID AS eID, e.Contacts_GUID AS eUser_GUID FROM Event e LEFT JOIN table_contact c ON c.Contacts_GUID = e.Contacts_GUID
         WHERE e.Events_Heading != ? AND e.Events_State != 1 AND e.Events_Date LIKE ? ORDER BY e.Events_Date ASC`,
          )
          .all(added, todayPattern),
    );

    // Both tables have columns named ID and Contacts_GUID, and in a row object the later column of
    // a name wins, here the contact's. The event's own values are therefore selected again as eID
    // and eUser_GUID.
    await compare(
      'calendar list (all events)',
      () => events.getAllList(),
      () =>
        raw
          .prepare(
            `SELECT e.*, c.*, e.ID AS eID, e.Contacts_GUID AS eUser_GUID FROM Event e LEFT JOIN table_contact c ON c.Contacts_Phone = e.Contacts_GUID
         WHERE e.Events_Heading != ? ORDER BY e.Events_Date ASC`,
          )
          .all(added),
    );

    await compare(
      "a contact's event records",
      () => events.getTotalList(guid),
      () =>
        raw
          .prepare(
            `SELECT e.*, c.*, e.ID AS eID, e.Contacts_GUID AS eUser_GUID FROM Event e LEFT JOIN table_contact c ON c.Contacts_Phone = e.Contacts_GUID
         WHERE e.Contacts_GUID = ? AND e.Events_Heading != ? ORDER BY e.Events_Date DESC`,
          )
          .all(guid, added),
    );
    await compare(
      "a contact's family members",
      () => families.getTotalList(guid),
      () => raw.prepare('SELECT * FROM Family WHERE Contacts_GUID = ?').all(guid),
    );
    await compare(
      "a contact's products",
      () => products.getTotalList(guid),
      () => raw.prepare('SELECT * FROM ContactsGoods WHERE Contacts_GUID = ?').all(guid),
    );

    await compare(
      'counts by type',
      () => events.getIndexData(),
      () =>
        raw.prepare('SELECT Events_Type AS title, COUNT(*) AS number FROM Event WHERE Events_Heading != ? GROUP BY Events_Type').all(added),
    );
    // Without GROUP BY the sums come back as exactly one row, with NULL totals for a contact
    // without events.
    await compare(
      "a contact's sums",
      () => events.getSumData(guid),
      () =>
        raw
          .prepare('SELECT SUM(Events_Duration) AS DurationTotal, SUM(Events_Cost) AS CostTotal FROM Event WHERE Contacts_GUID = ?')
          .all(guid),
    );

    // The pattern starts with a wildcard, so an ordinary index on the text cannot narrow the
    // search and the products are scanned.
    await compare(
      'keyword search',
      () => products.getListBykeyWord('茶'),
      () =>
        raw
          .prepare(
            `SELECT p.*, c.*, p.ID AS tpID FROM ContactsGoods p LEFT JOIN table_contact c ON c.Contacts_GUID = p.Contacts_GUID
         WHERE p.Contacts_Goods LIKE ? OR p.Goods_Explain LIKE ?`,
          )
          .all('%茶%', '%茶%'),
    );

    // Each run deletes another contact; the store and the raw side take different ones.
    const victims = (offset: number, run: number) => 100 + offset + (run + 1) * 2;
    // The warm-up takes index 100 for the store and 101 for raw, run 0 takes 102 and 103, and run
    // 10 takes 122 and 123. The ID is the index plus one, which relies on the seed numbering its
    // contacts from 1 in phoneOf's order.
    await compare(
      'contact delete with cascade',
      (run) => contacts.deleteItem(victims(0, run) + 1, phoneOf(victims(0, run))),
      (run) => {
        const id = victims(1, run) + 1;
        const key = phoneOf(victims(1, run));
        raw.transaction(() => {
          raw.prepare('DELETE FROM table_contact WHERE ID = ?').run(id);
          // Events, products and family rows hang on the phone, not on the contact's ID. They go
          // only when no other contact still has that phone.
          if (!raw.prepare('SELECT 1 FROM table_contact WHERE Contacts_Phone = ? LIMIT 1').get(key)) {
            raw.prepare('DELETE FROM Event WHERE Contacts_GUID = ?').run(key);
            raw.prepare('DELETE FROM ContactsGoods WHERE Contacts_GUID = ?').run(key);
            raw.prepare('DELETE FROM Family WHERE Contacts_GUID = ?').run(key);
          }
        })();
      },
    );

    // Read after the deletes and outside the timing. Each raw run empties the tables and writes
    // these same rows back, so the runs start from equal contents.
    const backup = {
      ContactsRealRows: await contacts.getTotalListForBakup(),
      FamilyRows: await families.getAllList(),
      ContactsGoodsRows: await products.getAllList(),
      EventsRows: await events.getEventAllList(),
    };
    // The column list is built from each row's own keys, so the statement is prepared again for
    // every row.
    const insertAll = (table: string, rows: Record<string, unknown>[]) => {
      for (const row of rows) {
        const keys = Object.keys(row);
        raw.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]));
      }
    };
    await compare(
      'restore of all four tables',
      () => recoverAllData(backup),
      () =>
        raw.transaction(() => {
          for (const table of ['table_contact', 'Family', 'ContactsGoods', 'Event']) raw.prepare(`DELETE FROM ${table}`).run();
          insertAll('table_contact', backup.ContactsRealRows);
          insertAll('Family', backup.FamilyRows);
          insertAll('ContactsGoods', backup.ContactsGoodsRows);
          insertAll('Event', backup.EventsRows);
        })(),
      3,
    );

    // Only a remark in the output: with raw at 2 ms a store time of 3 ms still passes and 3.1 ms
    // is listed. The exit code does not depend on it.
    const slow = results.filter((r) => r.store > r.raw * 1.5);
    console.log(slow.length ? `\nabove 1.5x of raw: ${slow.map((r) => r.name).join(', ')}` : '\nevery store call within 1.5x of raw');
    // Both connections are closed before the finally block deletes the folder, since some systems
    // refuse to delete a file that is still open.
    raw.close();
    await (await getDatabase()).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
