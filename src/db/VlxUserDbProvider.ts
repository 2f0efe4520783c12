import { preferences } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { logger } from '../log/logger';

const USER_INFO_KEY = 'userInfo';

/** Keys that may carry a password or its digest; they are never written into the cache. */
const PASSWORD_KEYS: readonly string[] = ['User_Pass', 'New_Pass', 'pwd'];

/** A copy of the record without its password keys. */
function withoutPasswords(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record };
  for (const key of PASSWORD_KEYS) delete copy[key];
  return copy;
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first non-empty text among the record's keys (servers name some fields in two ways). */
export function firstUserText(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = asText(record[key]);
    if (value) return value;
  }
  return '';
}

/** The signed-in user's server record, cached as JSON text in the preferences; also what user headers watch. */
export class VlxUserDbProvider extends ChangeNotifier {
  private static _instance: VlxUserDbProvider | undefined;

  private constructor() {
    super();
  }

  static instance(): VlxUserDbProvider {
    return (VlxUserDbProvider._instance ??= new VlxUserDbProvider());
  }

  static getInstance(): VlxUserDbProvider {
    return VlxUserDbProvider.instance();
  }

  /**
   * The cached record, read afresh each time. A missing, empty or damaged
   * value reads as no user, so a bad cache never stops the app.
   */
  async getCacheInfo(): Promise<Record<string, unknown> | null> {
    const text = await preferences.get(USER_INFO_KEY);
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      logger.warn('用户缓存不是JSON', error);
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  }

  /**
   * Caches a server user record as the signed-in user, replacing the one before. Every writer of the
   * cache goes through here, so no password or digest ever reaches the preferences.
   */
  async saveCacheInfo(record: Record<string, unknown>): Promise<void> {
    await preferences.remove(USER_INFO_KEY);
    await preferences.set(USER_INFO_KEY, JSON.stringify(withoutPasswords(record)));
  }

  /** Forgets the signed-in user. */
  async removeCacheInfo(): Promise<void> {
    await preferences.remove(USER_INFO_KEY);
  }

  /** "" when no user is cached, null when the record lacks the key, otherwise the value as text. */
  async getCacheItem(key: string): Promise<string | null> {
    const record = await this.getCacheInfo();
    if (!record) return '';
    return asText(record[key]);
  }

  async updateItem(): Promise<number> {
    this.notifyListeners();
    return 1;
  }

  sentNotifyListeners(): void {
    this.notifyListeners();
  }
}
