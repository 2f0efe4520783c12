/*
 * Tests queryRowSet against a real in-memory wasm database shared by all the tests here. The first
 * group checks how single values are converted, and the later ones check argument binding, column
 * names, long mixed results, delivery in batches and errors. Tests that need a table create it
 * themselves.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryRowSet } from './wasmRows';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
});
afterAll(() => db.close());

describe('reading query rows straight from the wasm engine', () => {
  // The literals are written into the SQL, so the engine makes each value and argument binding
  // plays no part. Several cases sit on both sides of a limit: 9007199254740991 comes back as a
  // number while 9223372036854775807 must stay a bigint, and the Latin texts have 32 and 33 bytes.
  it.each([
    ['a whole number', '42', 42],
    ['a negative whole number', '-7', -7],
    ['the largest safe integer', '9007199254740991', 9007199254740991],
    ['an integer past the safe range, kept exact', '9223372036854775807', 9223372036854775807n],
    ['a fraction', '1.5', 1.5],
    ['null', 'NULL', null],
    ['an empty text', "''", ''],
    ['a short Latin text', "'13900000000'", '13900000000'],
    ['a Latin text of exactly 32 bytes', `'${'a'.repeat(32)}'`, 'a'.repeat(32)],
    ['a longer Latin text', `'${'b'.repeat(33)}'`, 'b'.repeat(33)],
    ['a Chinese name', "'王小明'", '王小明'],
    ['a Latin start with a Chinese end', "'Li 李'", 'Li 李'],
    ['a long Chinese text', `'${'长'.repeat(40)}'`, '长'.repeat(40)],
    ['an emoji', "'😀'", '😀'],
  ])('%s', (_label, literal, expected) => {
    const { columns, rows } = queryRowSet(sqlite3, db, `SELECT ${literal} AS v`, []);
    expect(columns).toEqual(['v']);
    expect(rows).toEqual([[expected]]);
  });

  it('reads blobs as bytes and binds the arguments', () => {
    const { rows } = queryRowSet(sqlite3, db, 'SELECT ? AS b, ? AS n, ? AS t', [new Uint8Array([0, 128, 255]), 3, '二']);
    // toEqual on the copied numbers would not notice a plain array, so the class is checked
    // separately.
    expect(rows[0][0]).toBeInstanceOf(Uint8Array);
    expect(Array.from(rows[0][0] as Uint8Array)).toEqual([0, 128, 255]);
    expect(rows[0].slice(1)).toEqual([3, '二']);
  });

  it('gives the column names also when no row matches, and keeps repeated names in order', () => {
    db.exec('CREATE TABLE IF NOT EXISTS people (id INTEGER PRIMARY KEY, name TEXT)');
    // The names must come from the statement itself, as there is no row to take them from; the
    // repeated name stays because rows are arrays, not maps.
    expect(queryRowSet(sqlite3, db, 'SELECT id, name, id AS name FROM people WHERE id < 0', [])).toEqual({
      columns: ['id', 'name', 'name'],
      rows: [],
    });
  });

  it('reads many rows with mixed types, each value in its column', () => {
    db.exec('DROP TABLE IF EXISTS book; CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT, phone TEXT, note TEXT, score REAL)');
    const names = ['张伟', 'Alice 1', '3号客户', ''];
    // One transaction around the 2,000 inserts spares a commit for each row.
    db.transaction(() => {
      for (let i = 1; i <= 2000; i++) {
        db.exec({
          sql: 'INSERT INTO book VALUES (?, ?, ?, ?, ?)',
          bind: [i, names[i % 4], `139${i}`, i % 3 ? null : 'n'.repeat(i % 50), i / 4],
        });
      }
    });
    const { columns, rows } = queryRowSet(sqlite3, db, 'SELECT * FROM book ORDER BY id', []);
    expect(columns).toEqual(['id', 'name', 'phone', 'note', 'score']);
    expect(rows).toHaveLength(2000);
    rows.forEach(([id, name, phone, note, score], index) => {
      const i = index + 1;
      expect([id, name, phone, note, score]).toEqual([i, names[i % 4], `139${i}`, i % 3 ? null : 'n'.repeat(i % 50), i / 4]);
    });
  });

  it.each([
    [0, 1000],
    [999, 1000],
    [1000, 1000],
    [2500, 1000],
    [7, 1],
  ])('hands %i rows over in batches of %i, every row once and in order', (count, size) => {
    const batches: unknown[][][] = [];
    // The recursion yields its first row, 1, even for a count of 0; the outer i <= ? removes it
    // there.
    const sql =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i, printf('行%d', i) AS label FROM n WHERE i <= ?";
    const rest = queryRowSet(
      sqlite3,
      db,
      sql,
      [count, count],
      (batch) => {
        expect(batch.columns).toEqual(['i', 'label']);
        batches.push(batch.rows);
      },
      size,
    );
    expect(rest.columns).toEqual(['i', 'label']);
    // The callback may receive full batches only, and what is left over comes back as the return
    // value. For 2500 rows in batches of 1000 that means two batches and 500 returned rows; for
    // 999 no batch is handed over.
    expect(batches.every((rows) => rows.length === size)).toBe(true);
    expect([...batches.flat(), ...rest.rows]).toEqual(Array.from({ length: count }, (_, i) => [i + 1, `行${i + 1}`]));
  });

  it('rejects a statement the engine refuses', () => {
    // The call is wrapped in a function because queryRowSet throws directly instead of returning a
    // rejected promise.
    expect(() => queryRowSet(sqlite3, db, 'SELECT * FROM no_such_table', [])).toThrow(/no such table/);
  });
});
