import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevicePort } from '../platform/device';
import { setPreferencesPort } from '../platform/preferences';
import { Utils } from './Utils';
import { memoryDevice, memoryPreferences } from '../platform/memoryPorts';

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferencesPort(prefs);
  setDevicePort(memoryDevice());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('Utils.getUserItem', () => {
  it.each([
    ['no preference', undefined, 'User_GUID', ''],
    ['empty text', '', 'User_GUID', ''],
    ['not JSON', '{broken', 'User_GUID', ''],
    ['JSON but not an object', '[1,2]', 'User_GUID', ''],
    ['JSON null', 'null', 'User_GUID', ''],
    ['record with the key', '{"User_GUID":"g1","User_Phone":"13800000000"}', 'User_GUID', 'g1'],
    ['record without the key', '{"User_Phone":"13800000000"}', 'User_GUID', null],
    ['number value as text', '{"ID":12}', 'ID', '12'],
  ])('%s', async (_label, stored, key, expected) => {
    if (stored !== undefined) prefs.values.set('userInfo', stored);
    await expect(Utils.getUserItem(key)).resolves.toBe(expected);
  });

  it('reads the preference afresh on every call', async () => {
    prefs.values.set('userInfo', '{"User_Name":"张三"}');
    expect(await Utils.getUserItem('User_Name')).toBe('张三');
    prefs.values.set('userInfo', '{"User_Name":"李四"}');
    expect(await Utils.getUserItem('User_Name')).toBe('李四');
  });
});

describe('Utils.getUniqueId', () => {
  it('stores the platform identifier under identifierForVendor and answers it', async () => {
    prefs.values.set('identifierForVendor', 'old');
    await expect(Utils.getUniqueId()).resolves.toBe('device-1');
    expect(prefs.values.get('identifierForVendor')).toBe('device-1');
  });
});

describe('Utils.getUUid', () => {
  it('is the MD5 of identifier, four random digits and the milliseconds', async () => {
    prefs.values.set('identifierForVendor', 'abc');
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.05).mockReturnValueOnce(0.15).mockReturnValueOnce(0.95).mockReturnValueOnce(0.5);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const guid = await Utils.getUUid();
    vi.restoreAllMocks();
    expect(guid).toBe(Utils.generate_MD5('abc0195' + '1700000000123'));
  });

  it('writes neither the GUID nor its source text to any diagnostic line', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    prefs.values.set('identifierForVendor', 'device-secret');
    const guid = await Utils.getUUid();
    spies.forEach((spy) => spy.mockRestore());
    expect(lines.filter((line) => line.includes(guid) || line.includes('device-secret'))).toEqual([]);
  });

  it('asks the device when no identifier is stored yet, and is always 32 lower-case hex digits', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const guid = await Utils.getUUid();
      expect(guid).toMatch(/^[0-9a-f]{32}$/);
      seen.add(guid);
    }
    expect(prefs.values.get('identifierForVendor')).toBe('device-1');
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('Utils.generate_MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8 bytes e4 b8 ad e6 96 87
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j', (text, digest) => {
    expect(Utils.generate_MD5(text)).toBe(digest);
  });
});
