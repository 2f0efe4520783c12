/*
 * Checks the form's plain helpers: the interval rule, the change between calendars and the choice
 * of the contact to open.
 */
import { describe, expect, it } from 'vitest';
import { contactIdFrom, convertBirthday, isInterval } from './contactForm';

describe('row rules', () => {
  // "007" passes as digits worth 7, while " 5" fails because the pattern allows nothing but digits
  // from start to end.
  it.each([
    ['0', true],
    ['366', true],
    ['007', true],
    ['367', false],
    ['-1', false],
    ['1.5', false],
    ['abc', false],
    [' 5', false],
  ])('interval %j -> %s', (value, ok) => expect(isInterval(value)).toBe(ok));
});

describe('convertBirthday', () => {
  // With false, the picked day is read as lunar: the first day of lunar 1990 is 27 January.
  it.each([
    ['1990-01-01', false, '1990-01-27'],
    ['1985-03-05', true, '1985-01-14'],
    ['2020-05-23', true, '2020-04-01'], // falls in a leap month: no leap mark
    ['2020-01-31', false, '2020-02-24'], // that lunar month has 29 days: counts on
  ])('%s (solar=%s) -> %s', (picked, fromSolar, expected) => {
    expect(convertBirthday(picked, fromSolar)).toBe(expected);
  });
});

describe('contactIdFrom', () => {
  // No route map means a new contact (null); a map without a usable id is "missing".
  it.each([
    [5, undefined, 5],
    [undefined, undefined, null],
    [undefined, { id: 7 }, 7],
    [undefined, { id: '8' }, 8],
    [undefined, {}, 'missing'],
    [undefined, { id: 'x' }, 'missing'],
    [undefined, { id: 1.5 }, 'missing'],
  ] as const)('id %j, route map %j -> %j', (id, args, expected) => {
    expect(contactIdFrom(id, args as Record<string, unknown> | undefined)).toBe(expected);
  });
});
