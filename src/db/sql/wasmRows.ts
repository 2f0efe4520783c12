import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './SqlPort';
import type { RowSet } from './workerProtocol';
import { readValue } from './bindValue';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
// Short ASCII texts (phones, dates, "0"/"1" flags) are most of a contact row; decoding them by hand
// skips TextDecoder's fixed cost per call, which dominates for a few bytes.
const HAND_DECODE_MAX = 32;

/**
 * Runs one query and reads its rows as arrays beside one list of column names. The library's
 * object rows look every column name up again for each row and go through its checked wrappers
 * for each value; with thousands of rows that is most of the query's time, and row arrays are
 * also much cheaper to post to the page than maps with two dozen keys each.
 */
export function queryRowSet(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  /** Called with each full batch of rows, which then leave the returned set. */
  onBatch?: (batch: RowSet) => void,
  batchSize = 1000,
): RowSet {
  const { wasm } = sqlite3;
  const api = wasm.exports as {
    sqlite3_column_type(stmt: number, column: number): number;
    sqlite3_column_int64(stmt: number, column: number): bigint;
    sqlite3_column_double(stmt: number, column: number): number;
    sqlite3_column_text(stmt: number, column: number): number;
    sqlite3_column_bytes(stmt: number, column: number): number;
  };
  // Without BigInt support the 64-bit read is not callable directly; the library's reader handles it.
  const int64 = (wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const columns: string[] = [];
  let rows: SqlValue[][] = [];
  db.exec({
    sql,
    bind: args.length ? (args as SqlValue[]) : undefined,
    rowMode: 'stmt',
    // Filled by the first statement that has result columns, also when it yields no row.
    columnNames: columns,
    callback: (stmt) => {
      const pointer = stmt.pointer as unknown as number;
      // The names are read before the first row comes here; asking the statement again costs a call per row.
      const width = columns.length;
      const row = new Array<SqlValue>(width);
      for (let i = 0; i < width; i++) {
        const type = api.sqlite3_column_type(pointer, i);
        if (type === SQLITE_TEXT) {
          const start = api.sqlite3_column_text(pointer, i);
          const length = api.sqlite3_column_bytes(pointer, i);
          // Fetched after the column calls: converting a value may grow the memory and detach older views.
          row[i] = decodeText(wasm.heap8u(), start, length);
        } else if (type === SQLITE_NULL) {
          row[i] = null;
        } else if (type === SQLITE_INTEGER && int64) {
          row[i] = readValue(api.sqlite3_column_int64(pointer, i));
        } else if (type === SQLITE_FLOAT) {
          row[i] = api.sqlite3_column_double(pointer, i);
        } else {
          row[i] = readValue(stmt.get(i));
        }
      }
      rows.push(row);
      if (onBatch && rows.length >= batchSize) {
        onBatch({ columns, rows });
        rows = [];
      }
    },
  });
  return { columns, rows };
}

const utf8 = new TextDecoder();

function decode(heap: Uint8Array, start: number, end: number): string {
  // TextDecoder refuses views of shared memory, which a threaded build would use.
  return utf8.decode(heap.buffer instanceof ArrayBuffer ? heap.subarray(start, end) : heap.slice(start, end));
}

function decodeText(heap: Uint8Array, start: number, length: number): string {
  if (length === 0) return '';
  const end = start + length;
  if (length > HAND_DECODE_MAX) return decode(heap, start, end);
  for (let i = start; i < end; i++) if (heap[i] >= 0x80) return decode(heap, start, end);
  // One call gives a flat string, which also posts faster than one built up character by character.
  return String.fromCharCode.apply(null, heap.subarray(start, end) as unknown as number[]);
}
