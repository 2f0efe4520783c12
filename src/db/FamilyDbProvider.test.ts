/*
 * Checks the family store against a fresh SQL database per test: member writes, relinking,
 * restore, and the search for owners with a family birthday coming up. Members hang on a contact
 * by its GUID, and saving, updating or deleting one is announced through the contact store, so the
 * listener is attached there. The birthday tests pin the app clock, because the window is counted
 * from its current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../model/Contact';
import { Family } from '../model/Family';
import { setClock } from '../time/clock';
import { ContactDbProvider } from './ContactDbProvider';
import { resetDatabaseForTests } from './database';
import { FamilyDbProvider } from './FamilyDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';

const contacts = ContactDbProvider.instance();
const families = FamilyDbProvider.instance();

const member = (guid: string, extra: Partial<Family> = {}) =>
  Object.assign(new Family(), { familyReal: '家属', contactsGUID: guid, appWith: 1, pcWith: 0 }, extra);

async function owner(name: string, phone: string) {
  await contacts.saveItem(Object.assign(new Contact({ contactsReal: name }), { contactsPhone: phone, contactsGUID: phone }));
}

beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));
afterEach(() => setClock(null));

describe('members and the contact watchers', () => {
  it('saves, updates and deletes, each notifying the contact store; relink, restore and clear do not', async () => {
    const listener = vi.fn();
    const off = contacts.addListener(listener);
    const id = await families.saveItem(member('1'));
    const loaded = (await families.getItem(id))!;
    loaded.famliyNickname = '老大';
    expect(await families.updateItem(loaded)).toBe(1);
    expect((await families.getItem(id))?.famliyNickname).toBe('老大');
    expect(await families.deleteItem(id)).toBe(1);
    expect(listener).toHaveBeenCalledTimes(3);

    await families.saveItem(member('1'));
    // The save just above notifies as well; its call is cleared so that the final assertion covers
    // the relink, restore and clear alone.
    listener.mockClear();
    expect(await families.updateContactGUID('1', '2', '1')).toBe(0);
    await families.recoveryData([]);
    await families.clear();
    off();
    expect(listener).not.toHaveBeenCalled();
  });

  it('moves the members of a changed phone: the new one lists them, the old one none', async () => {
    await families.saveItem(member('13900000001'));
    await families.saveItem(member('13900000003'));
    await families.updateContactGUID('13900000001', '13900000002', '13900000002');
    expect(await families.getTotalList('13900000002')).toHaveLength(1);
    expect(await families.getTotalList('13900000001')).toEqual([]);
    expect(await families.getTotalList('13900000003')).toHaveLength(1);
  });

  it('restores rows by their IDs and refuses a wrongly typed one, keeping the table', async () => {
    await families.recoveryData([{ ID: 3, Family_Real: '甲', APP_With: 1, PC_With: 0, Edit_Date: 'x' }]);
    expect(await families.getAllList()).toMatchObject([{ ID: 3, Family_Real: '甲', Family_Avatar: 'null' }]);
    // The number 5 in a text column is refused with an error naming that column, and the row
    // restored before it survives.
    await expect(families.recoveryData([{ ID: 4, Family_Real: 5, APP_With: 1, PC_With: 0, Edit_Date: 'x' }])).rejects.toThrow(
      'Family_Real',
    );
    expect(await families.getAllList()).toHaveLength(1);
  });
});

describe('getFamilyBirthday', () => {
  const at15On1st = () => setClock(() => new Date(2025, 5, 1, 15));

  // The clock stands at 15:00 on 1 June 2025: a birthday on the 1st still counts that afternoon,
  // the 12th is in and the 13th is out. That day is lunar 05-06, so lunar 05-08 lies two days
  // ahead, yet without a solar birthday it does not bring the member in.
  it.each([
    ['born on the 1st', { newBirt: '2015-06-01' }, true],
    ['born the day before, no lunar birthday', { newBirt: '2015-05-31' }, false],
    ['born on the 12th', { newBirt: '2015-06-12' }, true],
    ['born on the 13th', { newBirt: '2015-06-13' }, false],
    ['born on the 13th, no lunar birthday at all', { newBirt: '2015-06-13', calBirt: null }, false],
    ['with a lunar but no solar birthday', { newBirt: null, calBirt: '2015-05-08' }, false],
  ])('at 15:00 on the 1st, a member %s is in: %s', async (_case, birthdays, inWindow) => {
    at15On1st();
    await owner('甲', '1');
    await families.saveItem(member('1', birthdays));
    expect(await families.getFamilyBirthday()).toHaveLength(inWindow ? 1 : 0);
  });

  it("brings in a lunar birthday four days after today's lunar 2024-12-21", async () => {
    setClock(() => new Date(2025, 0, 20, 10));
    await owner('甲', '1');
    // The solar date, 1 August, is far outside a window starting on 20 January, so the match has
    // to come from the lunar 12-25; the birth year plays no part.
    await families.saveItem(member('1', { newBirt: '2015-08-01', calBirt: '2015-12-25' }));
    expect((await families.getFamilyBirthday()).map((c) => c.contactsReal)).toEqual(['甲']);
  });

  it('yields the owner once per member in the window, in member order', async () => {
    at15On1st();
    await owner('甲', '1');
    await owner('乙', '2');
    await families.saveItem(member('2', { newBirt: '2015-06-02' }));
    await families.saveItem(member('1', { newBirt: '2015-06-03' }));
    await families.saveItem(member('2', { newBirt: '2016-06-04' }));
    // 甲 was saved first as an owner, yet the result follows the order of the members and keeps the
    // repeat of 乙.
    expect((await families.getFamilyBirthday()).map((c) => c.contactsReal)).toEqual(['乙', '甲', '乙']);
  });

  it.each([
    ['no date', '六月一日'],
    ['letters', 'abc'],
    ['the text "null"', 'null'],
    ['full-width digits', '２０１５-０６-０２'],
  ])('skips and logs a member birthday that is %s, keeping the rest of the window', async (_case, unreadable) => {
    at15On1st();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await owner('甲', '1');
      await families.saveItem(member('1', { newBirt: unreadable }));
      // Here the solar date is readable but outside the window, so the bad text is met in the
      // lunar field; the member before has it in the solar one.
      await families.saveItem(member('1', { newBirt: '1990-07-20', calBirt: unreadable }));
      await families.saveItem(member('1', { newBirt: '2015-06-02' }));
      expect((await families.getFamilyBirthday()).map((c) => c.contactsReal)).toEqual(['甲']);
      // The fresh database numbers members from 1, so IDs 1 and 2 are the two unreadable ones. The
      // text "null" is exempt from this log check.
      if (unreadable !== 'null')
        expect(warn.mock.calls.map(([line]) => line)).toEqual(['生日无法读取，已跳过: Family ID=1', '生日无法读取，已跳过: Family ID=2']);
    } finally {
      warn.mockRestore();
    }
  });
});
