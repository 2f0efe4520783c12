import { pinyin } from 'pinyin-pro';
import type { AzListItem } from '../model/AzListItem';

import { orderAzList, tagIndexOf, type AzGroupingOptions } from './azOrder';

export { HEAD_TAG, azRuns, type AzRun } from './azRuns';
export { azSortKey, tagIndexOf } from './azOrder';

const HAN = /\p{Script=Han}/u;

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

/** The stored index letter of a name (`Contacts_Real_Pinyin`). */
export function indexLetterOfName(name: string | null | undefined): string {
  return tagIndexOf(namePinyin(name));
}

/**
 * Fills each item's `namePinyin`, `tagIndex` and `showHeader`, orders the items by their sort keys with
 * the "#" group moved to the end, and puts the head entry first when there is one. Returns a new list.
 */
export function groupAzList<T extends AzListItem>(items: readonly T[], options: Omit<AzGroupingOptions<T>, 'pinyinOf'>): T[] {
  return orderAzList(items, { ...options, pinyinOf: namePinyin });
}
