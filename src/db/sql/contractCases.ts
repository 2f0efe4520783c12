/*
 * Holds a list of cases that drive a port only through its public methods, and a runner for them.
 * runContract opens a port for each case and turns whatever the case throws, mostly from check and
 * same, into an entry of its result, so one failing case does not keep the next from running. The
 * cases that use table t drop and recreate it first, so rows left in a database that several ports
 * share do not disturb them, and ids start again at 1.
 */
import type { SqlPort } from './SqlPort';

/**
 * Behaviour every SQL adapter must share. Each case gets a fresh port and
 * throws on failure, so the same cases run under Vitest and inside Chromium.
 */
export interface ContractCase {
  name: string;
  run(port: SqlPort): Promise<void>;
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so array order and key order count. JSON.stringify throws on a BigInt, so
 * 1n is written as "1n"; that also makes a BigInt fail where the number 1 is expected.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v));
  const e = JSON.stringify(expected, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v));
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Column v has no declared type, so SQLite stores each value as it was bound: '42' stays text and
 * 42 stays an integer. The id is the rowid itself, which is why lastInsertRowId can be compared
 * with it.
 */
const fresh = 'DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER PRIMARY KEY, v, note TEXT)';
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const contractCases: ContractCase[] = [
  {
    name: 'binds whole numbers as integers, texts as texts, fractions as reals and null as null',
    async run(port) {
      await port.exec(fresh);
      // 42 and '42' differ only in type, and 2 ** 40 does not fit in 32 bits, so a port that
      // narrows integers fails here.
      const values = [42, -7, 0, 2 ** 40, '42', '', 1.5, null];
      for (const v of values) await port.run('INSERT INTO t (v) VALUES (?)', [v]);
      const rows = await port.query('SELECT v, typeof(v) AS type FROM t ORDER BY id');
      same(
        rows.map((r) => r.type),
        ['integer', 'integer', 'integer', 'integer', 'text', 'text', 'real', 'null'],
        'stored types',
      );
      same(
        rows.map((r) => r.v),
        values,
        'values read back',
      );
      check(typeof rows[0].v === 'number', 'an integer column reads back as a number');
    },
  },
  {
    name: 'reads texts of every script and length, blobs, and lets a later column of the same name win',
    async run(port) {
      await port.exec(fresh);
      // Lengths in characters and in UTF-8 bytes differ here: the 40 Chinese characters take 120
      // bytes, and the emoji is two UTF-16 units but four bytes. The last text has a NUL inside,
      // where a reader that stops at the C string end would return only 'ab'.
      const texts = ['', 'a', '13900000000', '王小明', 'Li 李', 'café', '😀 ok', 'x'.repeat(100), '长'.repeat(40), 'ab\u0000cd'];
      for (const text of texts) await port.run('INSERT INTO t (v) VALUES (?)', [text]);
      same(
        (await port.query('SELECT v FROM t ORDER BY id')).map((r) => r.v),
        texts,
        'texts read back',
      );
      await port.exec(fresh);
      // 128 and 255 do not form valid UTF-8 here, so bytes that pass through a text conversion
      // come back changed.
      await port.run('INSERT INTO t (v) VALUES (?)', [new Uint8Array([0, 1, 127, 128, 255])]);
      const [{ v: blob }] = await port.query('SELECT v FROM t');
      check(blob instanceof Uint8Array, 'a blob reads back as bytes');
      // JSON writes a Uint8Array as an object keyed by index, so it is turned into a plain array
      // before the comparison.
      same(Array.from(blob as Uint8Array), [0, 1, 127, 128, 255], 'bytes of the blob');
      // The second a overwrites the value 1 but keeps the key's first place, so the row's text is
      // a, then b, as expected.
      same(await port.query("SELECT 1 AS a, 'x' AS b, 2 AS a"), [{ a: 2, b: 'x' }], 'row with a repeated column name');
    },
  },
  {
    name: 'a long result arrives whole and in order, and one failing part way rejects as a whole',
    async run(port) {
      // Counts from 1 up to n: the recursion adds i + 1 only while i is below n, so count(3) gives
      // 1, 2, 3 with the labels r1, r2, r3.
      const count = (n: number) =>
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i, 'r' || i AS label FROM n`;
      const rows = await port.query(count(2500));
      same(rows.length, 2500, 'rows read');
      // Index 0 must hold 1 and r1, index 2499 must hold 2500 and r2500. A port may receive its
      // rows in parts, and a part lost, doubled or swapped shifts the rows behind it.
      check(
        rows.every((r, i) => r.i === i + 1 && r.label === `r${i + 1}`),
        'every row once, in order, with its own values',
      );
      let caught: unknown;
      try {
        // abs() of the smallest integer overflows: the statement fails after 1,500 good rows.
        await port.query(`SELECT CASE WHEN i > 1500 THEN abs(-9223372036854775807 - 1) ELSE i END AS v FROM (${count(2500)})`);
      } catch (error) {
        caught = error;
      }
      check(caught instanceof Error && /overflow/i.test(caught.message), `the failure reaches the caller (got ${String(caught)})`);
      // Shows that the statement broken off half way left nothing behind that blocks the
      // connection or mixes old rows into the next result.
      same(await port.query('SELECT 1 AS n'), [{ n: 1 }], 'the next query');
    },
  },
  {
    name: 'integer and text keys do not match each other',
    async run(port) {
      await port.exec(fresh);
      await port.run('INSERT INTO t (v) VALUES (?)', ['13800000000']);
      same(await port.query('SELECT count(*) AS n FROM t WHERE v = ?', ['13800000000']), [{ n: 1 }], 'text match');
      // The same digits bound as a number find nothing: neither the column nor the parameter has a
      // type affinity, so SQLite does not convert, and an integer never equals a text.
      same(await port.query('SELECT count(*) AS n FROM t WHERE v = ?', [13800000000]), [{ n: 0 }], 'integer against text');
    },
  },
  {
    name: 'run reports changes and the last insert row id as numbers',
    async run(port) {
      await port.exec(fresh);
      const first = await port.run('INSERT INTO t (v) VALUES (?)', ['a']);
      const second = await port.run('INSERT INTO t (id, v) VALUES (?, ?)', [100, 'b']);
      same([first.changes, first.lastInsertRowId], [1, 1], 'first insert');
      // An explicit id becomes the last insert row id, so it jumps from 1 to 100.
      same([second.changes, second.lastInsertRowId], [1, 100], 'insert with explicit id');
      check(typeof second.lastInsertRowId === 'number', 'lastInsertRowId is a number');
      const updated = await port.run('UPDATE t SET note = ? WHERE id >= ?', ['x', 1]);
      // Both ids, 1 and 100, satisfy id >= 1.
      same(updated.changes, 2, 'rows updated');
      const none = await port.run('DELETE FROM t WHERE id = ?', [999]);
      same(none.changes, 0, 'rows deleted when none match');
    },
  },
  {
    name: 'statements issued without waiting run in the order issued',
    async run(port) {
      await port.exec(fresh);
      const issued: Promise<unknown>[] = [];
      // The promises are collected, not awaited, so all 20 inserts and the query below are issued
      // before the first result is looked at. A port that ran them side by side could let the
      // query see fewer rows.
      for (let i = 0; i < 20; i++) issued.push(port.run('INSERT INTO t (v) VALUES (?)', [i]));
      const read = port.query('SELECT v FROM t ORDER BY id');
      await Promise.all(issued);
      same(
        (await read).map((r) => r.v),
        Array.from({ length: 20 }, (_, i) => i),
        'rows seen by a query issued after the inserts',
      );
    },
  },
  {
    name: 'a transaction commits all its statements',
    async run(port) {
      await port.exec(fresh);
      const result = await port.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
        const { lastInsertRowId } = await tx.run('INSERT INTO t (v) VALUES (?)', ['b']);
        return lastInsertRowId;
      });
      // The second insert into the fresh table gets id 2, and the transaction passes on what its
      // work returned.
      same(result, 2, 'value returned by the work');
      same(
        (await port.query('SELECT v FROM t ORDER BY id')).map((r) => r.v),
        ['a', 'b'],
        'committed rows',
      );
    },
  },
  {
    name: 'a failing transaction rolls back and its error reaches the caller',
    async run(port) {
      await port.exec(fresh);
      await port.run('INSERT INTO t (v) VALUES (?)', ['kept']);
      // Each entry is a label, the work to run and the message expected. The long type picks the
      // executor out of the signature of transaction.
      const cases: Array<[string, (tx: Parameters<Parameters<SqlPort['transaction']>[0]>[0]) => Promise<unknown>, RegExp]> = [
        [
          'thrown by the work',
          async (tx) => {
            await tx.run('INSERT INTO t (v) VALUES (?)', ['lost']);
            throw new Error('work failed');
          },
          /work failed/,
        ],
        [
          'raised by SQLite',
          async (tx) => {
            // 'kept' holds id 1, so this insert succeeds and the next one, which asks for id 1
            // again, fails. SQLite then undoes only the failing statement; removing 'lost' takes
            // the port's own rollback.
            await tx.run('INSERT INTO t (v) VALUES (?)', ['lost']);
            await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'duplicate key']);
          },
          /UNIQUE|constraint/i,
        ],
      ];
      for (const [label, work, expected] of cases) {
        let caught: unknown;
        try {
          await port.transaction(work);
        } catch (error) {
          caught = error;
        }
        check(caught instanceof Error && expected.test(caught.message), `${label}: error reaches the caller (got ${String(caught)})`);
        same(
          (await port.query('SELECT v FROM t ORDER BY id')).map((r) => r.v),
          ['kept'],
          `${label}: rows after rollback`,
        );
      }
      // The connection is usable again, including for a new transaction.
      await port.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['after']));
      // Counts 'kept' and 'after'; a third row would be a 'lost' that survived.
      same(await port.query('SELECT count(*) AS n FROM t'), [{ n: 2 }], 'rows after a later transaction');
    },
  },
  {
    name: 'a batch commits its statements together and answers each result',
    async run(port) {
      await port.exec(fresh);
      const results = await port.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [10, 'b'] },
        { sql: 'UPDATE t SET note = ?', args: ['n'] },
      ]);
      // The UPDATE touches both rows, hence 2 changes, and leaves the last insert row id at 10,
      // since only inserts move it.
      same(
        results.map((r) => [r.changes, r.lastInsertRowId]),
        [
          [1, 1],
          [1, 10],
          [2, 10],
        ],
        'results',
      );
      same(
        await port.query('SELECT v, note FROM t ORDER BY id'),
        [
          { v: 'a', note: 'n' },
          { v: 'b', note: 'n' },
        ],
        'committed rows',
      );
      let caught: unknown;
      try {
        await port.batch([
          { sql: 'INSERT INTO t (v) VALUES (?)', args: ['lost'] },
          { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [1, 'duplicate key'] },
        ]);
      } catch (error) {
        caught = error;
      }
      check(caught instanceof Error && /UNIQUE|constraint/i.test(caught.message), `the failure reaches the caller (got ${String(caught)})`);
      // Still the two rows of the first batch: 'lost' went in before the duplicate id failed and
      // must be gone with it.
      same(await port.query('SELECT count(*) AS n FROM t'), [{ n: 2 }], 'rows after the failed batch');
      // SQLite refuses a BEGIN inside an open transaction, so this succeeds only if the failed
      // batch ended its own.
      await port.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['after']));
      same(await port.query('SELECT count(*) AS n FROM t'), [{ n: 3 }], 'rows after a later transaction');
    },
  },
  {
    name: 'a guard of a batch that changes no row stops the statements after it',
    async run(port) {
      // With a row 'taken' present the SELECT yields no row, so the INSERT changes nothing and the
      // guard stops the batch.
      const guarded = { sql: "INSERT INTO t (v) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM t WHERE v = 'taken')", guard: true };
      // Each entry is a label, the rows put in first, the changes expected from the batch and the
      // rows expected at the end.
      const cases: Array<[string, string[], number[], string[]]> = [
        ['held back', ['taken'], [0], ['taken']],
        ['let through', ['free'], [1, 1], ['free', 'new', 'after']],
      ];
      for (const [label, before, changes, after] of cases) {
        await port.exec(fresh);
        for (const v of before) await port.run('INSERT INTO t (v) VALUES (?)', [v]);
        const results = await port.batch([
          { ...guarded, args: ['new'] },
          { sql: 'INSERT INTO t (v) VALUES (?)', args: ['after'] },
        ]);
        // The number of results is compared too: held back answers [0], not [0, 0], because the
        // second statement never ran.
        same(
          results.map((r) => r.changes),
          changes,
          `${label}: results`,
        );
        same(
          (await port.query('SELECT v FROM t ORDER BY id')).map((r) => r.v),
          after,
          `${label}: rows`,
        );
      }
    },
  },
  {
    name: 'other calls wait until a transaction ends',
    async run(port) {
      await port.exec(fresh);
      let release!: () => void;
      // The Promise constructor runs its callback at once, so release is set before anything below
      // can use it. The gate keeps the transaction open between its two inserts.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = port.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['in tx']);
        await gate;
        await tx.run('INSERT INTO t (v) VALUES (?)', ['in tx, later']);
      });
      let outsideDone = false;
      const outside = port.run('INSERT INTO t (v) VALUES (?)', ['outside']).then(() => (outsideDone = true));
      // Gives a call that does not wait for the transaction the time to finish and be noticed.
      await delay(50);
      check(!outsideDone, 'a call outside the transaction finished while it was open');
      // Must come before the wait below: the outside insert waits for the transaction, and the
      // transaction waits for the gate.
      release();
      await Promise.all([transaction, outside]);
      // A slow port could pass the timed check by luck, but an insert that slipped in early would
      // still show here, ahead of 'in tx, later'.
      same(
        (await port.query('SELECT v FROM t ORDER BY id')).map((r) => r.v),
        ['in tx', 'in tx, later', 'outside'],
        'order of rows',
      );
    },
  },
  {
    name: 'a failed statement rejects without disturbing later ones',
    async run(port) {
      await port.exec(fresh);
      const bad = port.query('SELECT * FROM missing_table');
      // Issued before the failure is known, so it already waits behind the failing statement when
      // that one rejects.
      const good = port.run('INSERT INTO t (v) VALUES (?)', ['ok']);
      let failed = false;
      await bad.catch(() => (failed = true));
      check(failed, 'a statement on a missing table rejects');
      same((await good).changes, 1, 'the statement after it');
    },
  },
];

/** Runs every case on ports made by `open`; resolves to the failures found. */
export async function runContract(open: () => Promise<SqlPort>): Promise<Array<{ name: string; error: string }>> {
  const failures: Array<{ name: string; error: string }> = [];
  for (const c of contractCases) {
    // Stands outside the try: a port that cannot be opened rejects the whole run and is not listed
    // as a failed case.
    const port = await open();
    try {
      await c.run(port);
    } catch (error) {
      failures.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  // An empty list means that every case passed.
  return failures;
}
