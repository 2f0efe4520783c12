/*
 * Runs the family saver against the real FamilyDbProvider on a test database, while the overlay,
 * toast, close and GUID source are recording fakes. Each test builds a harness, calls save, then
 * compares the outcome with the recorded calls, the close results and the rows read back. The
 * clock is fixed and the database replaced before each test, so exact timestamps and row counts
 * can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../time/clock';
import { resetDatabaseForTests } from '../../db/database';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Family } from '../../model/Family';
import { createFamilySaver, type FamilySavingDeps } from './familySaving';

/**
 * Months count from 0, so the 2 is March. The date is built from local parts, matching the
 * local-time formatter that yields NOW_TEXT.
 */
const NOW = new Date(2025, 2, 3, 9, 5, 7, 250);
const NOW_TEXT = '2025-03-03 09:05:07.250';

/**
 * Toasts and overlay calls share one list so their relative order can be checked; close results go
 * to a separate list. Overrides are spread last and replace whole entries, so passing families
 * must supply both of its methods.
 */
function harness(overrides: Partial<FamilySavingDeps> = {}) {
  const calls: string[] = [];
  const closed: boolean[] = [];
  let guid = 0;
  const deps: FamilySavingDeps = {
    families: FamilyDbProvider.instance(),
    // The GUIDs are predictable: the counter in hex, left-padded with "a" to 32 characters, so the
    // first is 31 times "a" followed by "1".
    getUUid: async () => (++guid).toString(16).padStart(32, 'a'),
    showToast: (text) => void calls.push(`toast:${text}`),
    loading: {
      setBlockTouches: (block) => void calls.push(`block:${block}`),
      show: (status) => void calls.push(`show:${status}`),
      showSuccess: (text) => void calls.push(`success:${text}`),
      showError: (text) => void calls.push(`error:${text}`),
    },
    close: (result) => void closed.push(result),
    ...overrides,
  };
  return { deps, calls, closed, saver: createFamilySaver(deps) };
}

const valid = () => [];
/**
 * Reads the rows back from the database, so assertions see what was persisted and not the object
 * handed to save.
 */
const stored = async () => (await FamilyDbProvider.instance().getAllList()).map((row) => Family.fromMap(row));

beforeEach(() => {
  resetDatabaseForTests(openNodeSqlPort());
  setClock(() => NOW);
});
afterEach(() => setClock(null));

describe('saving a family member', () => {
  it('stores a new member under the contact, with the avatar untouched, and closes once with true', async () => {
    const h = harness();
    // The quote, the SQL fragment and the emoji must come back unchanged as plain text.
    const family = Object.assign(new Family(), { famliyNickname: `小宝'; DROP TABLE Family;--😀` });
    expect(await h.saver.save(family, '13800000001', valid)).toBe('saved');
    const [row] = await stored();
    expect(row).toMatchObject({
      famliyNickname: `小宝'; DROP TABLE Family;--😀`,
      contactsGUID: '13800000001',
      familyAvatar: '0',
      familyGUID: '1'.padStart(32, 'a'),
      appWith: 1,
      pcWith: 0,
      createDate: NOW_TEXT,
      editDate: NOW_TEXT,
    });
    expect(h.calls).toEqual(['block:true', `show:正在保存...`, 'success:保存成功']);
    expect(h.closed).toEqual([true]);
    // The screen is closing: a later tap stores nothing more.
    expect(await h.saver.save(family, '13800000001', valid)).toBe('busy');
    expect(await stored()).toHaveLength(1);
  });

  it('writes an edited member back, keeping its link key, creation time and GUID', async () => {
    const id = await FamilyDbProvider.instance().saveItem(
      Object.assign(new Family(), {
        famliyNickname: '老大',
        contactsGUID: '13800000001',
        familyGUID: 'g'.repeat(32),
        createDate: '2020-01-01 00:00:00.000',
        appWith: 1,
        pcWith: 0,
      }),
    );
    const family = (await FamilyDbProvider.instance().getItem(id))!;
    family.company = '一中';
    const h = harness();
    // The empty contact key is harmless here: a member with an ID takes the update branch, which
    // never reads that argument.
    expect(await h.saver.save(family, '', valid)).toBe('saved');
    expect((await stored())[0]).toMatchObject({
      id,
      company: '一中',
      contactsGUID: '13800000001',
      familyGUID: 'g'.repeat(32),
      createDate: '2020-01-01 00:00:00.000',
      editDate: NOW_TEXT,
    });
  });

  it('shows the first validation message and stores nothing', async () => {
    const h = harness();
    expect(await h.saver.save(new Family(), 'k', () => ['昵称 不能为空', '其他'])).toBe('invalid');
    expect(h.calls).toEqual(['toast:昵称 不能为空']);
    expect(await stored()).toEqual([]);
    expect(h.closed).toEqual([]);
  });

  // The ID picks the branch: null leads to saveItem, which rejects, and 5 leads to updateItem,
  // whose 0 changed rows is turned into an error.
  it.each([
    ['a store that fails', { saveItem: async () => Promise.reject(new Error('disk full')), updateItem: async () => 1 }, null],
    ['an update that changes no row', { saveItem: async () => 1, updateItem: async () => 0 }, 5],
  ])('ends the overlay with an error and stays open for %s', async (_label, families, id) => {
    const h = harness({ families });
    const family = Object.assign(new Family(), { id, famliyNickname: '小宝' });
    expect(await h.saver.save(family, 'k', valid)).toBe('failed');
    expect(h.calls.at(-1)).toBe('error:保存发生异常');
    expect(h.closed).toEqual([]);
  });

  it('ignores a second tap while the first save is still being stored', async () => {
    // Assigned only once saveItem runs, which is after the awaited GUID; hence the poll before the
    // second tap.
    let release!: () => void;
    const h = harness();
    const families = FamilyDbProvider.instance();
    h.deps.families = {
      saveItem: async (family) => {
        await new Promise<void>((resolve) => (release = resolve));
        return families.saveItem(family);
      },
      updateItem: (family) => families.updateItem(family),
    };
    const saver = createFamilySaver(h.deps);
    const family = Object.assign(new Family(), { famliyNickname: '小宝' });
    const first = saver.save(family, 'k', valid);
    await expect.poll(() => typeof release).toBe('function');
    // This "busy" comes from the guard, since the form has not closed yet.
    expect(await saver.save(family, 'k', valid)).toBe('busy');
    release();
    expect(await first).toBe('saved');
    expect(await stored()).toHaveLength(1);
    expect(h.closed).toEqual([true]);
  });
});
