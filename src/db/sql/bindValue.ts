import type { SqlValue } from './SqlPort';

/**
 * Whole numbers become BigInt so that engines which would otherwise bind every
 * JS number as REAL store them as INTEGER; booleans become 1/0.
 */
export function bindValue(value: SqlValue | boolean | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return value;
}

/** Reads a BigInt column back as a number when it fits, as every adapter returns numbers. */
export function readValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value;
  }
  return value as SqlValue;
}
