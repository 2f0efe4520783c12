import { now } from '../time/clock';
import { formatFullLocalTime } from '../time/dateText';
import type { AzListItem } from './AzListItem';
import { type ColumnValue, parseIntegerText, requireRowMap, type RowMap, textForm } from './rowMap';

/** Column key and member, in the order `toMap` writes them. */
const KEYS = [
  ['Contacts_Real', 'contactsReal'],
  ['Contacts_Sex', 'contactsSex'],
  ['Contacts_Phone', 'contactsPhone'],
  ['Contacts_Phone2', 'contactsPhone2'],
  ['Contacts_Date', 'contactsDate'],
  ['Native_Place', 'nativePlace'],
  ['Company', 'company'],
  ['Contacts_Post', 'contactsPost'],
  ['Company_Addres', 'companyAddres'],
  ['Company_Phone', 'companyPhone'],
  ['Company_Mail', 'companyMail'],
  ['Home_Addres', 'homeAddres'],
  ['New_Birt', 'newBirt'],
  ['Cal_Birt', 'calBirt'],
  ['User_GUID', 'userGUID'],
  ['User_Avatar', 'userAvatar'],
  ['Contacts_GUID', 'contactsGUID'],
  ['Contacts_Real_Pinyin', 'contactsRealPinyin'],
  ['Contacts_Dasc', 'contactsDasc'],
  ['APP_With', 'appWith'],
  ['PC_With', 'pcWith'],
  ['Edit_Date', 'editDate'],
  ['ID', 'id'],
  ['Contacts_IsMember', 'contactsIsMember'],
] as const;

type Member = (typeof KEYS)[number][1];

/** Texts that old rows may hold as "null" and that are written back as "". */
const NULL_AS_EMPTY = new Set<string>([
  'Contacts_Sex',
  'Contacts_Phone2',
  'Native_Place',
  'Company',
  'Contacts_Post',
  'Company_Addres',
  'Company_Phone',
  'Company_Mail',
  'Home_Addres',
  'New_Birt',
  'Cal_Birt',
  'User_GUID',
  'User_Avatar',
  'Contacts_GUID',
  'Contacts_Real_Pinyin',
  'Contacts_Dasc',
]);

/** The 18 texts from "Contacts_Real" to "Contacts_Real_Pinyin", read through their text form like "Edit_Date". */
const PLAIN_TEXTS = KEYS.slice(0, 18);

/** Whether a stored or given `Contacts_IsMember` marks the own card: 1 or "1" only. */
export function isMemberMark(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** A row of `table_contact`; also an item of the A–Z contact lists. */
export class Contact implements AzListItem {
  showHeader = false;
  id: number | null = null;
  contactsReal: string | null;
  contactsSex = '男';
  contactsPhone = '';
  contactsPhone2 = '';
  /** Follow-up interval in days, as digits; "0" for none. */
  contactsDate = '';
  nativePlace = '';
  company = '';
  contactsPost = '';
  companyAddres = '';
  companyPhone = '';
  companyMail = '';
  homeAddres = '';
  /** Solar birthday "yyyy-MM-dd". */
  newBirt = '';
  /** Lunar birthday "yyyy-MM-dd" (lunar year, month, day). */
  calBirt = '';
  /** Link key: the first phone number. */
  contactsGUID = '';
  userGUID = '';
  userAvatar = '';
  contactsRealPinyin = '';
  contactsDasc = '';
  appWith = 1;
  pcWith = 0;
  editDate: string;
  namePinyin: string | null = null;
  tagIndex: string | null;
  /** 1 for the user's own card, 0 for a friend. */
  contactsIsMember = 0;

  /** `editDate` defaults to the current time; `fromMap` gives the row's own, without reading the clock per row. */
  constructor(args: { contactsReal?: string; tagIndex?: string; editDate?: string } = {}) {
    this.contactsReal = args.contactsReal ?? null;
    this.tagIndex = args.tagIndex ?? null;
    this.editDate = args.editDate ?? formatFullLocalTime(now());
  }

  static fromMap(input: unknown): Contact {
    const map = requireRowMap(input, 'Contact');
    const contact = new Contact({ editDate: textForm(map['Edit_Date']) });
    const self = contact as unknown as Record<Member, unknown>;
    for (const [key, member] of PLAIN_TEXTS) self[member] = textForm(map[key]);
    // The link key is mostly the first phone: one text for both, rather than a copy per row of a long book.
    if (contact.contactsGUID === contact.contactsPhone) contact.contactsGUID = contact.contactsPhone;
    const dasc = textForm(map['Contacts_Dasc']);
    contact.contactsDasc = dasc === 'null' ? '' : dasc;
    for (const [key, member] of [
      ['APP_With', 'appWith'],
      ['PC_With', 'pcWith'],
    ] as const) {
      const text = textForm(map[key]);
      contact[member] = text === 'null' ? 0 : parseIntegerText(text, key, 'Contact');
    }
    contact.id = idOf(map);
    // Anything but the own-card mark reads as a friend, so one odd row cannot break a list.
    contact.contactsIsMember = isMemberMark(map['Contacts_IsMember']) ? 1 : 0;
    return contact;
  }

  /**
   * A friend of the contact list from a row holding just `LIST_KEYS` (the list's own read): member for member what
   * `fromMap` makes of that row, yet holding only the members the list reads, and the list-only values, itself.
   * The rest (the "null" texts of missing keys) it reads from one record shared by every row, so that a book of
   * thousands of friends stays small. Whatever edits or writes a contact reads it whole, by its ID.
   */
  static fromListRow(input: unknown): Contact {
    return new ListedContact(requireRowMap(input, 'Contact')) as unknown as Contact;
  }

  toMap(): Record<string, ColumnValue> {
    const self = this as unknown as Record<Member, ColumnValue>;
    const map: Record<string, ColumnValue> = {};
    for (const [key, member] of KEYS) {
      const value = self[member];
      map[key] = NULL_AS_EMPTY.has(key) && value === 'null' ? '' : value;
    }
    return map;
  }
}

function idOf(map: RowMap): number {
  const id = map['ID'];
  return id === undefined || id === null ? 0 : parseIntegerText(textForm(id), 'ID', 'Contact');
}

/**
 * What the contact list reads of a friend: what its row shows (name, first phone, avatar) and the ID and link key
 * that open and delete it. Its call sheet reads the numbers from the stored row when it opens.
 */
export const LIST_KEYS = ['ID', 'Contacts_Real', 'Contacts_Phone', 'User_Avatar', 'Contacts_GUID'] as const;

/** The members that a row of `LIST_KEYS` gives a list record. */
const LIST_MEMBERS = ['id', 'contactsReal', 'contactsPhone', 'userAvatar', 'contactsGUID'] as const;

/** Whether two friends of the contact list show and act alike: the same members of `LIST_KEYS`. */
export function sameListMembers(a: Contact, b: Contact): boolean {
  return LIST_MEMBERS.every((member) => a[member] === b[member]);
}

/** The record of `Contact.fromListRow`: one shape for every row, with the list's members only. */
class ListedContact implements AzListItem {
  id: number;
  contactsReal: string;
  contactsPhone: string;
  userAvatar: string;
  contactsGUID: string;
  namePinyin: string | null = null;
  tagIndex: string | null = null;
  showHeader = false;

  constructor(map: RowMap) {
    this.id = idOf(map);
    this.contactsReal = textForm(map['Contacts_Real']);
    this.contactsPhone = textForm(map['Contacts_Phone']);
    this.userAvatar = textForm(map['User_Avatar']);
    const guid = textForm(map['Contacts_GUID']);
    this.contactsGUID = guid === this.contactsPhone ? this.contactsPhone : guid;
  }
}
// Every other member, and the methods, from a record of a map without keys.
Object.setPrototypeOf(ListedContact.prototype, Contact.fromMap({}));
