/** What a detail screen shows, and then closes, when the record it was opened for is gone. */
export const RECORD_MISSING = '该记录不存在或已被删除';

/** A row ID handed over as a number or as digits; null for anything else. */
export function rowIdFrom(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}
