import type { BackupRows } from '../../db/BackupRestore';

/** The four lists of a restore answer, under the keys the server sends them. */
const RESTORE_KEYS = ['ContactsRealRows', 'FamilyRows', 'ContactsGoodsRows', 'EventsRows'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A step counts as done only for an answer object whose `Success` is not false. A transport failure, a
 * refusal, an empty "204" or an HTML page all arrive as a failure answer (`Success` false), never as an
 * empty success.
 */
export function isGoodAnswer(answer: unknown): boolean {
  return isRecord(answer) && answer.Success !== false;
}

/**
 * The backup date of a date answer: "" when its `rows` is empty, else `Backup_Date` of the first row as text.
 * null for an answer that tells nothing (a failed request), so the date on show is kept.
 */
export function backupDateOf(answer: unknown): string | null {
  if (!isGoodAnswer(answer)) return null;
  const rows = (answer as Record<string, unknown>).rows;
  if (!Array.isArray(rows)) return null;
  if (rows.length === 0) return '';
  const first: unknown = rows[0];
  const value = isRecord(first) ? first.Backup_Date : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The four row lists of a restore answer, or null when the answer is not a good one or any list is missing,
 * is not a list or holds something other than row objects. Nothing is restored from such an answer.
 */
export function restoreRowsOf(answer: unknown): BackupRows | null {
  if (!isGoodAnswer(answer) || !isRecord(answer)) return null;
  for (const key of RESTORE_KEYS) {
    const rows = answer[key];
    if (!Array.isArray(rows) || !rows.every(isRecord)) return null;
  }
  return {
    ContactsRealRows: answer.ContactsRealRows,
    FamilyRows: answer.FamilyRows,
    ContactsGoodsRows: answer.ContactsGoodsRows,
    EventsRows: answer.EventsRows,
  };
}

/** The archive address of an archive answer; "" when there is none (no ".zip" in it, or a failed lookup). */
export function archiveAddressOf(answer: Record<string, unknown>): string {
  const rows = answer.rows;
  const address = typeof rows === 'string' ? rows : rows === undefined || rows === null ? '' : String(rows);
  return address.includes('.zip') || address.includes('.ZIP') ? address : '';
}
