import type { Contact } from '../../model/Contact';

// The contact book's names' pinyin kept from one grouping to the next (see `readContactSortKeys`).

/** Whether every friend's name has its pinyin among the kept ones (an empty name needs none). */
export function allKept(friends: readonly Contact[], kept: ReadonlyMap<string, string>): boolean {
  return friends.every((friend) => !friend.contactsReal || kept.has(friend.contactsReal));
}

/** The pinyin of a name from the kept ones, as the converter gave it then. */
export function keptPinyin(kept: ReadonlyMap<string, string>): (name: string | null | undefined) => string {
  return (name) => (name && kept.get(name)) || '';
}

/** Name to pinyin of the friends just grouped. */
export function sortKeysOf(friends: readonly Contact[]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const friend of friends) if (friend.contactsReal) keys.set(friend.contactsReal, friend.namePinyin ?? '');
  return keys;
}

export function sameKeys(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [name, text] of a) if (b.get(name) !== text) return false;
  return true;
}
