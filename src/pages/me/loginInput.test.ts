/*
 * Pins down which typed or pasted characters the two login filters keep and where they cut the
 * length.
 */
import { describe, expect, it } from 'vitest';
import { filterPassword, filterPhone } from './loginInput';

describe('filterPhone', () => {
  // Full-width digits vanish because \D matches everything but 0 to 9. The cut comes after
  // filtering, so separators don't use up the 11 places.
  it.each([
    ['139abc0000', '1390000'],
    ['138 0000-0001', '13800000001'],
    ['１３８', ''],
    ['139000000012', '13900000001'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => expect(filterPhone(typed)).toBe(kept));
});

describe('filterPassword', () => {
  it.each([
    ['ab c', 'abc'],
    ['a\\b', 'ab'],
    ['密码abc', 'abc'],
    ['tab\there\nnew', 'tabherenew'],
    ['!~#[]{}', '!~#[]{}'],
    ['x'.repeat(21), 'x'.repeat(20)],
    ['é€1', '1'],
  ])('keeps %j as %j', (typed, kept) => expect(filterPassword(typed)).toBe(kept));
});
