import { preferences } from '../platform/preferences';
import { logger } from '../log/logger';

// The pinyin of the book's names at its last grouping: a start at which no name has changed orders the book
// from these, without loading the pinyin converter and its dictionaries.
const KEY = 'contactNamesPinyin';

/** Name to pinyin, as the last grouping of the contact book found them; empty when none was kept or it is unreadable. */
export async function readContactSortKeys(): Promise<Map<string, string>> {
  try {
    const text = await preferences.get(KEY);
    const pairs: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(pairs)) return new Map();
    return new Map(
      pairs.filter((pair): pair is [string, string] => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string'),
    );
  } catch (error) {
    logger.warn('读取联系人排序失败', error);
    return new Map();
  }
}

/** Keeps the names' pinyin of the book just grouped, in place of the ones kept before. */
export async function keepContactSortKeys(keys: ReadonlyMap<string, string>): Promise<void> {
  try {
    await preferences.set(KEY, JSON.stringify([...keys]));
  } catch (error) {
    // A full storage: the next start converts the names again.
    logger.warn('保存联系人排序失败', error);
  }
}
