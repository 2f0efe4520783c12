/*
 * Checks that pickerStart turns stored text into a day the calendar can show, with `real` telling
 * whether that day was stored as such or had to be clamped.
 */
import { describe, expect, it } from 'vitest';
import { pickerStart } from './pickers';

describe('where the date picker opens', () => {
  it.each([
    ['a real day', '2021-04-11', '2021-04-11', true],
    ['a real day with a time', '2021-04-11 08:30', '2021-04-11', true],
    ['a lunar 30th of a 28-day month', '2021-02-30', '2021-02-28', false],
    ['the 29th of February of a leap year', '2020-02-29', '2020-02-29', true],
    ['the 29th of February of a common year', '2021-02-29', '2021-02-28', false],
    ['the 31st of a 30-day month', '2021-04-31', '2021-04-30', false],
    ['a month beyond December', '2021-13-05', '2021-12-05', false],
  ])('opens %s at its own month', (_label, stored, day, real) => {
    expect(pickerStart(stored)).toEqual({ day, real });
  });

  // The Date constructor counts months from 0, so 11 is December; passing `today` keeps the result
  // independent of the clock.
  it('opens today for nothing stored', () => {
    expect(pickerStart(null, new Date(2026, 11, 26, 9))).toEqual({ day: '2026-12-26', real: true });
  });
});
