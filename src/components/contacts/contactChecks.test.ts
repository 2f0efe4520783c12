/*
 * Runs the phone and e-mail checks over strings they must accept or reject.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isPhone } from './contactChecks';

describe('contact checks', () => {
  // The whole string must match, so 10 or 12 digits fail even after a valid prefix.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false], // begins with 12
    ['1380000000', false],
    ['138000000000', false],
    ['', false],
  ])('phone %j -> %s', (value, ok) => expect(isPhone(value)).toBe(ok));

  it.each([
    ['a@b.com', true],
    ['li.si+work@mail.example.cn', true],
    ['a@b', false], // no dot after the domain name
    ['a b@c.com', false],
    ['@c.com', false],
  ])('e-mail %j -> %s', (value, ok) => expect(isEmail(value)).toBe(ok));
});
