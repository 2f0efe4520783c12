import type { Contact } from '../../model/Contact';
import type { StoreRow } from '../../db/TableStore';

/** Slice colours by position; a sixth type and later take them again from the start. */
const SLICE_COLOURS = ['#40C4FF', '#FF6E40', '#4CAF50', '#FFC107', '#FF9800'] as const;

export interface ChartSlice {
  title: string;
  number: number;
  colour: string;
}

/** A person of the follow-up or birthday strip. */
export interface StripEntry {
  id: number;
  name: string;
  /** "" for the default avatar. */
  avatarPath: string;
}

/** A task of today's list. */
export interface TodayEntry {
  id: number;
  title: string;
  heading: string;
  avatarPath: string;
}

/** Whether two lists of a section hold the same entries, field by field, in the same order. */
export function sameEntries<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i] as Record<string, unknown>;
    const fields = Object.entries(entry);
    return fields.length === Object.keys(other).length && fields.every(([key, value]) => Object.is(value, other[key]));
  });
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** One slice per type row, in the rows' order. */
export function chartSlices(rows: readonly StoreRow[]): ChartSlice[] {
  return rows.map((row, i) => ({
    title: text(row.title),
    number: Number(row.number) || 0,
    colour: SLICE_COLOURS[i % SLICE_COLOURS.length],
  }));
}

/** A stored avatar name in the save folder; "" (or an old record's "null") means none. */
function storedAvatar(savePath: string, name: unknown): string {
  const file = text(name);
  return file && file !== 'null' ? savePath + file : '';
}

export function followUpEntries(rows: readonly StoreRow[], savePath: string): StripEntry[] {
  return rows.map((row) => ({ id: Number(row.ID), name: text(row.Contacts_Real), avatarPath: storedAvatar(savePath, row.User_Avatar) }));
}

export function birthdayEntries(contacts: readonly Contact[], savePath: string): StripEntry[] {
  return contacts.map((c) => ({ id: c.id ?? 0, name: text(c.contactsReal), avatarPath: storedAvatar(savePath, c.userAvatar) }));
}

export interface UserView {
  savePath: string;
  /** The signed-in user's GUID; "" or null when there is none. */
  userGuid: string | null;
  userAvatarPath: string;
}

/** An event of the signed-in user rather than of a contact: its link key is the user's GUID. */
function isOwnRow(row: StoreRow, userGuid: string | null): boolean {
  return userGuid !== null && userGuid === text(row.eUser_GUID);
}

export function todayEntries(rows: readonly StoreRow[], user: UserView): TodayEntry[] {
  return rows.map((row) => {
    const own = isOwnRow(row, user.userGuid);
    const who = own ? '我' : row.Contacts_Real === null || row.Contacts_Real === undefined ? '未知' : text(row.Contacts_Real);
    return {
      id: Number(row.eID),
      title: `${text(row.Events_Date)} ${who}`,
      heading: text(row.Events_Heading),
      avatarPath: own ? user.userAvatarPath : storedAvatar(user.savePath, row.User_Avatar),
    };
  });
}
