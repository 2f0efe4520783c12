import { pinyin } from 'pinyin-pro';
import type { AzListItem } from '../model/AzListItem';

import { HEAD_TAG, OTHER_TAG } from './azRuns';

export { HEAD_TAG, azRuns, type AzRun } from './azRuns';

const HAN = /\p{Script=Han}/u;
const LETTER = /^[A-Z]$/;
/** Spaces next to word characters: removing them joins the syllables, so "Li Si" and "lisi" sort alike. */
const SYLLABLE_GAP = /\s+\b|\b\s/g;

// Names repeat across reloads (every form close re-reads the book); converting is the costly part.
const pinyinMemo = new Map<string, string>();

const PINYIN_OPTIONS = { toneType: 'none', type: 'array', traditional: true, surname: 'head', toneSandhi: false } as const;

// Common characters, traditional ones and polyphonic surnames: made-up names that take the converter's usual paths.
const WARM_UP_CHARS =
  '王李張刘陳杨黄赵吴周曾单解仇重長乐行的一是了人在有中大来国个到说们为子和地出道时年得就那要下以生会自着去之过家学对可里后小心多天而能好都然没日于起还发成事只作当想看文无开手用主方又如前所本见经头面公同三已老从动两知民样现分将外但身些与高意进把法此实回理美点月明其种声全工己话';
const WARM_UP_NAMES = 1000;
const WARM_UP_STEP = 50;
let warmedUpNames = 0;

/**
 * Runs the converter on made-up names in small steps, each its own task, for as long as `waiting()` holds:
 * a list waiting for a long book gets the converter's dictionaries built and its code compiled while the
 * page is idle, instead of paying for both on the first real names. Does a bounded amount of work in all.
 */
export function warmUpPinyin(waiting: () => boolean): void {
  const step = () => {
    if (!waiting() || warmedUpNames >= WARM_UP_NAMES) return;
    const n = WARM_UP_CHARS.length;
    for (let i = 0; i < WARM_UP_STEP; i++, warmedUpNames++) {
      const k = warmedUpNames;
      pinyin(WARM_UP_CHARS[k % n] + WARM_UP_CHARS[(k * 7 + 3) % n] + WARM_UP_CHARS[(k * 13 + 5) % n], PINYIN_OPTIONS);
    }
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

/**
 * Toneless pinyin of a name, pieces separated by single spaces, no space at the end.
 * Traditional characters read as simplified, the first character as a surname (曾 zeng, 单 shan),
 * a Chinese character the converter does not know becomes a space, every other character stays as it is.
 */
export function namePinyin(name: string | null | undefined): string {
  if (!name) return '';
  const known = pinyinMemo.get(name);
  if (known !== undefined) return known;
  const pieces = pinyin(name, PINYIN_OPTIONS).map((piece) => (HAN.test(piece) ? ' ' : piece));
  const text = pieces.join(' ').replace(/\s+$/u, '');
  pinyinMemo.set(name, text);
  return text;
}

/** "A" to "Z" from the pinyin's first character, else "#" (an empty pinyin included). */
export function tagIndexOf(pinyinText: string): string {
  const first = pinyinText.charAt(0).toUpperCase();
  return LETTER.test(first) ? first : OTHER_TAG;
}

/** The stored index letter of a name (`Contacts_Real_Pinyin`). */
export function indexLetterOfName(name: string | null | undefined): string {
  return tagIndexOf(namePinyin(name));
}

/** Sort key: lower-cased pinyin without the spaces between syllables; compared code unit by code unit. */
export function azSortKey(pinyinText: string): string {
  return pinyinText.toLowerCase().replace(SYLLABLE_GAP, '');
}

export interface AzGroupingOptions<T extends AzListItem> {
  /** The name the list is ordered by (a contact's `Contacts_Real`, a member's `UG_GroupNick`). */
  nameOf: (item: T) => string | null | undefined;
  /** Head entry put at position 0 with the tag "●" (the own card's place); pickers without one leave it out. */
  header?: T;
}

/**
 * Fills each item's `namePinyin`, `tagIndex` and `showHeader`, orders the items by their sort keys with
 * the "#" group moved to the end, and puts the head entry first when there is one. Returns a new list.
 */
export function groupAzList<T extends AzListItem>(items: readonly T[], options: AzGroupingOptions<T>): T[] {
  const keyed = items.map((item) => {
    const text = namePinyin(options.nameOf(item));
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
