/*
 * Checks which contact the picker's own entry yields: the stored card, a card made on the spot, or
 * nothing. Each case changes a few fields of one complete source.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../model/Contact';
import { ownEntryContact, type OwnEntrySource } from './ownEntry';

const card = Object.assign(new Contact({ contactsReal: '名片' }), { id: 3, contactsPhone: '13900000000', contactsIsMember: 1 });

/**
 * The defaults describe a signed-in user without an own card; a case overrides only what it is
 * about.
 */
function entry(fields: Partial<OwnEntrySource>): OwnEntrySource {
  return { record: { User_Phone: '13900000000', User_Name: '我' }, own: null, name: '我', phone: '13900000000', ...fields };
}

describe('the own entry of the contact picker', () => {
  // The check is by identity: the stored card itself must come back, not a copy.
  it('returns the stored own card when there is one', () => {
    expect(ownEntryContact(entry({ own: card }))).toBe(card);
  });

  it('makes an unsaved card from the cached user when the book has no own card', () => {
    expect(ownEntryContact(entry({}))).toMatchObject({
      id: null,
      contactsReal: '我',
      contactsPhone: '13900000000',
      contactsGUID: '13900000000',
      contactsIsMember: 1,
    });
  });

  it.each([
    ['nobody is signed in', entry({ record: null, name: '', phone: '' })],
    ['the cached user has no phone', entry({ record: { User_Name: '我' }, phone: '' })],
  ])('returns nothing when %s', (_case, source) => {
    expect(ownEntryContact(source)).toBeNull();
  });
});
