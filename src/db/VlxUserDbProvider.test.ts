/*
 * Checks the cached user record against an in-memory preferences port: which stored texts count as
 * a user, what is written on saving, and who is notified. The store is a single shared instance,
 * so each test that touches the cache installs its own port, and each listener is removed again
 * before its test ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPreferencesPort } from '../platform/preferences';
import { VlxUserDbProvider } from './VlxUserDbProvider';
import { memoryPreferences } from '../platform/memoryPorts';

const users = VlxUserDbProvider.instance();

describe('getCacheInfo', () => {
  // Only a JSON object counts as a user. An empty object is still a record, so it comes back as {}
  // and not as null.
  it.each([
    ['no preference', undefined, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{"User_Phone":', null],
    ['JSON that is not an object', '[1,2]', null],
    ['an empty object', '{}', {}],
    ['a user record', '{"User_Phone":"13900000001","User_Name":"张三"}', { User_Phone: '13900000001', User_Name: '张三' }],
  ])('reads %s as %j', async (_case, stored, expected) => {
    setPreferencesPort(memoryPreferences(stored === undefined ? {} : { userInfo: stored }));
    expect(await users.getCacheInfo()).toEqual(expected);
  });

  it('reads the preference afresh each time', async () => {
    const prefs = memoryPreferences({ userInfo: '{"User_Phone":"1"}' });
    setPreferencesPort(prefs);
    expect(await users.getCacheInfo()).not.toBeNull();
    // Changes the stored values behind the store's back; a record kept in memory would still be
    // returned below.
    prefs.values.delete('userInfo');
    expect(await users.getCacheInfo()).toBeNull();
  });
});

describe('notifying', () => {
  it('notifies on updateItem (yielding 1) and sentNotifyListeners; unsubscribing stops it', async () => {
    const listener = vi.fn();
    const off = users.addListener(listener);
    expect(await users.updateItem()).toBe(1);
    users.sentNotifyListeners();
    off();
    users.sentNotifyListeners();
    // One call from `updateItem` and one from the first `sentNotifyListeners`; the one after
    // `off()` adds none.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(VlxUserDbProvider.getInstance()).toBe(users);
  });

  it('calls the remaining listeners when one of them throws', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn();
    // The throwing listener is added first, so `later` is reached only if the loop survives the
    // error.
    const offs = [
      users.addListener(() => {
        throw new Error('boom');
      }),
      users.addListener(later),
    ];
    users.sentNotifyListeners();
    offs.forEach((off) => off());
    quiet.mockRestore();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('saveCacheInfo', () => {
  it('stores the record as JSON without any password key, over the one before', async () => {
    const prefs = memoryPreferences({ userInfo: '{"User_Phone":"old"}' });
    setPreferencesPort(prefs);
    await users.saveCacheInfo({
      User_Phone: '13900000001',
      User_Pass: 'a'.repeat(32),
      New_Pass: 'b'.repeat(32),
      pwd: 'c',
      User_Name: '张三',
    });
    // Looks at the raw stored text, since a check through `getCacheInfo` would not tell whether
    // the keys were dropped on writing or on reading.
    expect(JSON.parse(prefs.values.get('userInfo')!)).toEqual({ User_Phone: '13900000001', User_Name: '张三' });
    await users.removeCacheInfo();
    expect(await users.getCacheInfo()).toBeNull();
  });
});
