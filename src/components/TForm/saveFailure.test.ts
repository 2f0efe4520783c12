import { afterEach, describe, expect, it } from 'vitest';
import { setStorageEstimatePort } from '../../platform/storage';
import { DatabaseStoppedError } from '../../db/sql/openErrors';
import { saveFailureMessage } from './saveFailure';

const SAVE_FAILED = '保存失败';
const STORAGE_FULL = '存储空间不足，数据未保存';

// The port is shared by the whole module, so one case's estimate must not reach the next.
afterEach(() => setStorageEstimatePort(null));

const MB = 1024 * 1024;

describe('the message of a failed save', () => {
  // The margin is 1 MB: 50 MB less 1000 bytes leaves 1000 and counts as full, while 10 of 50 MB
  // leaves 40 and does not. Where usage is 1, the estimate cannot be what decides.
  it.each([
    ['a disk error with the quota reached', new Error('disk I/O error'), { usage: 50 * MB, quota: 50 * MB }, STORAGE_FULL],
    ['a disk error with less than a megabyte left', new Error('disk I/O error'), { usage: 50 * MB - 1000, quota: 50 * MB }, STORAGE_FULL],
    ['a disk error with room left', new Error('disk I/O error'), { usage: 10 * MB, quota: 50 * MB }, SAVE_FAILED],
    ['a disk error where nothing is known of the storage', new Error('disk I/O error'), null, SAVE_FAILED],
    ['the engine saying the storage is full', new Error('database or disk is full'), null, STORAGE_FULL],
    ['the browser refusing for the quota', new DOMException('quota', 'QuotaExceededError'), { usage: 1, quota: 50 * MB }, STORAGE_FULL],
    ['the database having stopped, which the shell tells of', new DatabaseStoppedError(), { usage: 1, quota: 50 * MB }, null],
  ])('names %s', async (_label, error, estimate, message) => {
    setStorageEstimatePort({ estimate: async () => estimate });
    expect(await saveFailureMessage(error)).toBe(message);
  });
});
