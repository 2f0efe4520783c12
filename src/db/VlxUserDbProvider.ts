import { preferences } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';

export const USER_INFO_KEY = 'userInfo';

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
      console.warn('用户缓存不是JSON', error);
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  }

  async updateItem(): Promise<number> {
    this.notifyListeners();
    return 1;
  }

  sentNotifyListeners(): void {
    this.notifyListeners();
  }
}
