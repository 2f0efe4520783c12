/*
 * Checks that the login check answers true for a cached user record, and otherwise answers false
 * and shows the account prompt once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesPort } from '../platform/preferences';
import { memoryPreferences } from '../platform/memoryPorts';
import { ViewUtils } from './ViewUtils';

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  // A fresh store for each case, so a record kept by one cannot log in the next.
  prefs = memoryPreferences();
  setPreferencesPort(prefs);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('ViewUtils.checkLogin', () => {
  it.each([
    ['no preference', undefined, false],
    ['empty text', '', false],
    ['unreadable text', '{broken', false],
    ['a cached record', '{"User_Phone":"13800000000"}', true],
  ])('%s: prompts only without a user', async (_label, stored, expected) => {
    if (stored !== undefined) prefs.values.set('userInfo', stored);
    // `checkLogin` calls the prompt through the class, so this spy catches the call and no real
    // prompt opens.
    const prompt = vi.spyOn(ViewUtils, 'showAccountPrompt').mockResolvedValue(undefined);
    await expect(ViewUtils.checkLogin()).resolves.toBe(expected);
    expect(prompt).toHaveBeenCalledTimes(expected ? 0 : 1);
  });
});
