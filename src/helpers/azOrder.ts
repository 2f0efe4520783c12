import type { AzListItem } from '../model/AzListItem';
import { HEAD_TAG, OTHER_TAG } from './azRuns';

// The A-Z order from names' pinyin, apart from the pinyin converter: a list whose names' pinyin is known
// already (kept from its last grouping) is ordered without loading the converter.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Spaces next to word characters: removing them joins the syllables, so "Li Si" and "lisi" sort alike. */
const SYLLABLE_GAP = /\s+\b|\b\s/g;

/** "A" to "Z" from the pinyin's first character, else "#" (an empty pinyin included). */
export function tagIndexOf(pinyinText: string): string {
  const first = pinyinText.charAt(0).toUpperCase();
  const at = first.length === 1 ? LETTERS.indexOf(first) : -1;
  // The letter taken from the constant: one text shared by every entry, not a new one per name.
  return at < 0 ? OTHER_TAG : LETTERS.charAt(at);
}

/** Sort key: lower-cased pinyin without the spaces between syllables; compared code unit by code unit. */
export function azSortKey(pinyinText: string): string {
  return pinyinText.toLowerCase().replace(SYLLABLE_GAP, '');
}

export interface AzGroupingOptions<T extends AzListItem> {
  /** The name the list is ordered by (a contact's `Contacts_Real`, a member's `UG_GroupNick`). */
  nameOf: (item: T) => string | null | undefined;
  /** The pinyin of a name, as `namePinyin` gives it. */
  pinyinOf: (name: string | null | undefined) => string;
  /** Head entry put at position 0 with the tag "●" (the own card's place); pickers without one leave it out. */
  header?: T;
}

/**
 * Fills each item's `namePinyin` (from `pinyinOf`), `tagIndex` and `showHeader`, orders the items by their sort
 * keys with the "#" group moved to the end, and puts the head entry first when there is one. Returns a new list.
 */
export function orderAzList<T extends AzListItem>(items: readonly T[], options: AzGroupingOptions<T>): T[] {
  const keyed = items.map((item) => {
    const text = options.pinyinOf(options.nameOf(item));
    item.namePinyin = text;
    item.tagIndex = tagIndexOf(text);
    return { item, key: azSortKey(text) };
  });
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // One pass: letters in sort order, the "#" group kept aside and appended in its own sort order.
  const list: T[] = [];
  const others: T[] = [];
  for (const { item } of keyed) (item.tagIndex === OTHER_TAG ? others : list).push(item);
  for (const item of others) list.push(item);
  for (let i = 0; i < list.length; i++) list[i].showHeader = i === 0 || list[i].tagIndex !== list[i - 1].tagIndex;
  if (options.header) {
    options.header.tagIndex = HEAD_TAG;
    options.header.showHeader = false;
    list.unshift(options.header);
  }
  return list;
}
