/** A row as the stores hand it over: column name to value. */
export type RowMap = Record<string, unknown>;

/** A value that a record writes into a row map. */
export type ColumnValue = string | number | null;

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  return `${typeof value} ${String(value)}`;
}

/** Rejects anything that is not a plain key-value map (a list, a text, null). */
export function requireRowMap(map: unknown, type: string): RowMap {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`${type}.fromMap: a row must be a map, got ${map === null ? 'null' : describe(map)}`);
  }
  return map as RowMap;
}

/** A text column read strictly: a missing key or null gives null; any non-text fails. */
export function strictText(map: RowMap, key: string, type: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${type}.fromMap: "${key}" must be a text, got ${describe(value)}`);
}

/** An integer column read strictly: a missing key or null gives null; a text or fraction fails. */
export function strictInt(map: RowMap, key: string, type: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) {
    return Number(value);
  }
  throw new TypeError(`${type}.fromMap: "${key}" must be an integer, got ${describe(value)}`);
}

/** The text form of a value; missing or null give the text "null", numbers their digits. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The integer written in a text; fails with the key named when it is none. */
export function parseIntegerText(text: string, key: string, type: string): number {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) {
    throw new TypeError(`${type}.fromMap: "${key}" must be an integer, got ${describe(text)}`);
  }
  return Number.parseInt(trimmed, 10);
}
