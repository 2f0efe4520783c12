import { storageEstimate } from '../../platform/storage';
import { isDatabaseStopped } from '../../db/database';

const SAVE_FAILED = '保存失败';
const STORAGE_FULL = '存储空间不足，数据未保存';

/** Less room than this left counts as full: the database grows by more than a page at a time. */
const FULL_MARGIN_BYTES = 1024 * 1024;

/**
 * The message for a write that failed: a full storage is named as such (the engine reports it as a
 * disk error; the browser's quota refusal comes with it by name), anything else is the form's plain
 * failure. None when the database has stopped: the shell's alert says so, and a message over it would
 * hide its text.
 */
export async function saveFailureMessage(error: unknown, failed = SAVE_FAILED): Promise<string | null> {
  if (isDatabaseStopped(error)) return null;
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? String(error)}`;
  if (/QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(text)) return STORAGE_FULL;
  const estimate = await storageEstimate.estimate();
  if (estimate && estimate.quota > 0 && estimate.quota - estimate.usage < FULL_MARGIN_BYTES) return STORAGE_FULL;
  return failed;
}
