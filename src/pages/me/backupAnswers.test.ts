/*
 * Checks how the three readers of server answers treat good, empty and malformed input. They are
 * pure functions, so the cases need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { archiveAddressOf, backupDateOf, restoreRowsOf } from './backupAnswers';

describe('backup date of an answer', () => {
  // The expected values keep two results apart: "" means the server answered and there is no date,
  // null means the answer says nothing about it.
  it.each([
    ['no backup', { Success: true, rows: [] }, ''],
    ['a date', { Success: true, rows: [{ Backup_Date: '2030-01-02 03:04:05' }] }, '2030-01-02 03:04:05'],
    ['a date that is not text', { rows: [{ Backup_Date: 20300102 }] }, '20300102'],
    ['a first row without a date', { rows: [{}] }, ''],
    ['a failed request', { Success: false, Data: '0', Message: '网络请求失败' }, null],
    ['rows that are not a list', { Success: true, rows: '2030' }, null],
  ])('%s', (_label, answer, date) => {
    expect(backupDateOf(answer)).toBe(date);
  });
});

describe('rows of a restore answer', () => {
  const lists = { ContactsRealRows: [{ ID: 1 }], FamilyRows: [], ContactsGoodsRows: [], EventsRows: [{ ID: 2 }] };

  // A missing `Success` reads as undefined, which is not false, so the answer counts as good.
  it('takes the four lists of an answer without a Success key', () => {
    expect(restoreRowsOf(lists)).toEqual(lists);
  });

  // Each case spoils one thing in an otherwise valid answer, so the null can come only from that.
  it.each([
    ['Success false', { ...lists, Success: false }],
    ['a missing list', { ...lists, EventsRows: undefined }],
    ['a null row', { ...lists, FamilyRows: [null] }],
    ['a row that is a list', { ...lists, FamilyRows: [[1]] }],
    ['not an object', [lists]],
  ])('refuses %s', (_label, answer) => {
    expect(restoreRowsOf(answer)).toBeNull();
  });
});

describe('archive address of an answer', () => {
  // The address comes back unchanged or as "": "backup.rar" holds neither ".zip" nor ".ZIP" and
  // gives "".
  it.each([
    ['http://h/Basics/UploadFile/Backup/backup_1.zip', 'http://h/Basics/UploadFile/Backup/backup_1.zip'],
    ['http://h/B/BACKUP.ZIP', 'http://h/B/BACKUP.ZIP'],
    ['', ''],
    ['http://h/B/backup.rar', ''],
    [null, ''],
  ])('%j gives %j', (rows, address) => {
    expect(archiveAddressOf({ rows })).toBe(address);
  });
});
