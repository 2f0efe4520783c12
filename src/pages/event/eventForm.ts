import { now } from '../../time/clock';
import { formatDay, pad2 } from '../../time/dateText';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';

/** The four event types, in the order of their toggles; the first is a new event's. */
export const EVENT_TYPES = ['工作应酬', '健康生活', '学习提升', '亲朋聚会'] as const;

export const EVENT_MISSING = '该事件不存在或已被删除';

/** The largest minutes or cost the form takes: a 32-bit whole number. */
const MAX_WHOLE_NUMBER = 2 ** 31 - 1;

/** What opens the form: at most one of them is given. */
export interface EventFormArgs {
  /** The link key of the contact a new event belongs to. */
  contactGuid?: string | null;
  /** The row id of the stored event to edit. */
  id?: number | null;
  /** The day of a new event, "yyyy-MM-dd"; today when absent or "". */
  date?: string | null;
}

/** What the form edits: the event itself, the day and time that become its date, the countdown as typed. */
export interface EventFormData {
  event: Event;
  /** The contact whose name the contact row shows; null when the event's link key names nobody. */
  contact: Contact | null;
  date: string;
  time: string;
  countdown: string;
}

export interface EventFormSources {
  events: { getItem(id: number): Promise<Event | null> };
  contacts: { getItemByContactGUID(guid: string): Promise<Contact | null> };
  /** A field of the cached user record: "" when nobody is signed in, null when the record lacks it. */
  userItem(key: string): Promise<string | null>;
}

/** The route's argument map read as the form's arguments; values of the wrong kind count as absent. */
export function eventFormArgs(map: Record<string, unknown> | null | undefined): EventFormArgs {
  if (!map) return {};
  const args: EventFormArgs = {};
  if (typeof map.contactGuid === 'string') args.contactGuid = map.contactGuid;
  if (typeof map.id === 'number' && Number.isInteger(map.id)) args.id = map.id;
  else if (typeof map.id === 'string' && /^\d+$/.test(map.id)) args.id = Number(map.id);
  if (typeof map.date === 'string') args.date = map.date;
  return args;
}

/** "HH:mm" of the moment. */
function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The day and time a stored `Events_Date` shows: a "T" reads as a space, the first part is the day, the
 * second the time cut to "HH:mm" (seconds and fractions dropped); no time, or none that reads, is "00:00".
 */
export function splitEventDate(eventsDate: string | null | undefined): { date: string; time: string } {
  const parts = (eventsDate ?? '')
    .replaceAll('T', ' ')
    .split(' ')
    .filter((part) => part !== '');
  const date = parts[0] ?? '';
  const clock = /^(\d{1,2}):(\d{1,2})(?::|$)/.exec(parts[1] ?? '');
  const time = clock ? `${clock[1].padStart(2, '0')}:${clock[2].padStart(2, '0')}` : '00:00';
  return { date, time };
}

/**
 * Loads what the form shows. Null when `id` names no stored event (deleted, or gone with a restore).
 * The user's own events carry the user's phone as their link key and show the user's name.
 */
export async function loadEventForm(args: EventFormArgs, sources: EventFormSources): Promise<EventFormData | null> {
  const at = now();
  const data: EventFormData = {
    event: new Event(),
    contact: null,
    date: args.date ? args.date : formatDay(at),
    time: clockText(at),
    countdown: '',
  };
  if (args.id === undefined || args.id === null) {
    data.event.contactsGUID = args.contactGuid ?? null;
  } else {
    const stored = await sources.events.getItem(args.id);
    if (!stored) return null;
    data.event = stored;
    const { date, time } = splitEventDate(stored.eventsDate);
    data.date = date;
    data.time = time;
  }
  const guid = data.event.contactsGUID;
  const userPhone = (await sources.userItem('User_Phone')) ?? '';
  if (guid && guid === userPhone) {
    const own = new Contact();
    own.contactsReal = await sources.userItem('User_Name');
    own.contactsGUID = guid;
    data.contact = own;
  } else if (guid) {
    data.contact = await sources.contacts.getItemByContactGUID(guid);
  }
  return data;
}

const WHOLE_NUMBER = /^[+]?(\d+)$/;

/** Whether a minutes or cost text may be saved: empty, or an unsigned whole number of 32 bits. */
export function isWholeNumberText(text: string | null | undefined): boolean {
  if (!text) return true;
  return WHOLE_NUMBER.test(text) && Number(text) <= MAX_WHOLE_NUMBER;
}

/**
 * The number a minutes or cost text sets, or null when it keeps the former one: only a text that may be
 * saved sets it, so a refused text that is cleared afterwards cannot leave itself behind.
 */
export function wholeNumberOf(text: string | null | undefined): number | null {
  if (!text || !isWholeNumberText(text)) return null;
  return Number(text);
}

/** What a minutes or cost row shows for the stored number: "" when there is none. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
