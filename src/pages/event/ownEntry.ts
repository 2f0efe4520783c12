import { Contact } from '../../model/Contact';

/** What the picker's own entry knows: the cached user record and, by its phone, the own card. */
export interface OwnEntrySource {
  /** The cached user record, or null when nobody is signed in. */
  record: Record<string, unknown> | null;
  /** The own card of the contact book, when one has the user's phone. */
  own: Contact | null;
  name: string;
  phone: string;
}

/**
 * The contact a tap on the own entry returns: the own card; without one, a card made from the cached
 * record (name, phone as link key, marked as the user's own) and not stored; null when the record has no
 * phone, so there is nothing an event could be linked to.
 */
export function ownEntryContact(entry: OwnEntrySource): Contact | null {
  if (!entry.record) return null;
  if (entry.own) return entry.own;
  if (!entry.phone) return null;
  const card = new Contact({ contactsReal: entry.name });
  card.contactsPhone = entry.phone;
  card.contactsGUID = entry.phone;
  card.contactsIsMember = 1;
  return card;
}
