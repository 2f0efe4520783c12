/*
 * Exercises the profile helpers with plain values: picking the user record out of an answer, the
 * refresh pause, the save check, the avatar's file name and the draft that lays edits over the
 * server's record. No network or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { avatarFileName, firstRecord, isSaved, ProfileDraft, refreshTooSoon } from './profile';

describe('firstRecord', () => {
  it.each([
    ['a record', { rows: [{ User_Name: '甲' }, { User_Name: '乙' }] }, { User_Name: '甲' }],
    ['no rows', { Success: true }, null],
    ['an empty list', { rows: [] }, null],
    ['a text row', { rows: ['甲'] }, null],
    ['a null row', { rows: [null] }, null],
    ['a list row', { rows: [[1]] }, null],
    ['rows as an object', { rows: { User_Name: '甲' } }, null],
  ])('reads %s', (_case, answer, expected) => expect(firstRecord(answer)).toEqual(expected));
});

describe('refreshTooSoon', () => {
  // Whole seconds count: 9_999 ms floors to 9, below 10 and so too soon, while 10_000 gives 10 and
  // passes. A null last means no earlier refresh, so nothing blocks it.
  it.each([
    [null, 0, false],
    [0, 9_999, true],
    [0, 9_900, true],
    [0, 10_000, false],
    [0, 60_000, false],
  ])('last %s, now %s: %s', (last, now, soon) => expect(refreshTooSoon(last, now)).toBe(soon));
});

describe('isSaved', () => {
  // '11' shows that the whole text must equal "1", not just its start.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
    [null, false],
    ['11', false],
  ])('Data %j: %s', (data, saved) => expect(isSaved({ Data: data })).toBe(saved));
});

describe('avatarFileName', () => {
  it.each([
    ['/data/13900000001.png', '13900000001.png'],
    ['', ''],
    ['plain.png', 'plain.png'],
  ])('%j gives %j', (path, name) => expect(avatarFileName(path)).toBe(name));
});

describe('ProfileDraft', () => {
  it('keeps every server key, lays the changed rows over it, also over a refreshed record', () => {
    const draft = new ProfileDraft({ User_Name: '甲', User_Phone: '139', User_Emall: 'a@b.cn', Extra: 7 });
    draft.set('User_Name', '乙');
    draft.set('New_Pass', null);
    // An edit to null is still an edit: New_Pass is added although the server never sent that key.
    expect(draft.record()).toEqual({ User_Name: '乙', User_Phone: '139', User_Emall: 'a@b.cn', Extra: 7, New_Pass: null });
    draft.replaceServerRecord({ User_Name: '丙', User_Phone: '139', User_Emall: 'c@d.cn' });
    // The new server record replaces the old one whole, so Extra disappears, while both edits
    // survive.
    expect(draft.record()).toEqual({ User_Name: '乙', User_Phone: '139', User_Emall: 'c@d.cn', New_Pass: null });
    // text() reads the server's record and ignores edits, hence 丙 here although record() gives 乙.
    expect(draft.text('User_Name')).toBe('丙');
    expect(draft.text('Missing')).toBe('');
  });
});
