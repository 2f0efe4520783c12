import { now } from '../time/clock';
import { formatFullLocalTime, formatMinute } from '../time/dateText';
import { type ColumnValue, requireRowMap, strictInt, strictText } from './rowMap';

/** Column key, member and kind, in the order `toMap` writes them. */
const KEYS = [
  ['Events_Heading', 'eventsHeading', 'text'],
  ['Events_Explain', 'eventsExplain', 'text'],
  ['Events_Date', 'eventsDate', 'text'],
  ['Events_State', 'eventsState', 'int'],
  ['Events_Duration', 'eventsDuration', 'int'],
  ['Events_Cost', 'eventsCost', 'int'],
  ['Real_Phone', 'realPhone', 'text'],
  ['Result', 'result', 'text'],
  ['User_GUID', 'userGUID', 'text'],
  ['APP_With', 'appWith', 'int'],
  ['PC_With', 'pcWith', 'int'],
  ['Edit_Date', 'editDate', 'text'],
  ['Events_Type', 'eventsType', 'text'],
  ['Contacts_GUID', 'contactsGUID', 'text'],
  ['Project_GUID', 'projectGUID', 'text'],
  ['ID', 'id', 'int'],
] as const;

type Member = (typeof KEYS)[number][1];

/** The heading of the automatic event stored when a contact is added; lists and counts leave it out. */
export const CONTACT_ADDED_HEADING = '添加联系人';

/** A row of `Event`: a meeting or task with a contact, also a reminder. */
export class Event {
  id: number | null = null;
  eventsHeading: string | null = '';
  eventsExplain: string | null = '';
  /** Due time "yyyy-MM-dd HH:mm". */
  eventsDate: string | null = formatMinute(now());
  /** 0 open, 1 done. */
  eventsState: number | null = 0;
  eventsCost: number | null = 0;
  /** Minutes spent. */
  eventsDuration: number | null = 0;
  eventsType: string | null = '工作应酬';
  realPhone: string | null = '';
  result: string | null = '';
  userGUID: string | null = '';
  /** Link key of the contact (the user's own phone for the user's own events). */
  contactsGUID: string | null = '';
  projectGUID: string | null = '';
  appWith: number | null = 0;
  pcWith: number | null = 0;
  editDate: string | null = formatFullLocalTime(now());

  /** Every member from its key, strictly typed; a missing key leaves the member absent. */
  static fromMap(input: unknown): Event {
    const map = requireRowMap(input, 'Event');
    const event = new Event();
    const self = event as unknown as Record<Member, ColumnValue>;
    for (const [key, member, kind] of KEYS) {
      self[member] = kind === 'text' ? strictText(map, key, 'Event') : strictInt(map, key, 'Event');
    }
    return event;
  }

  toMap(): Record<string, ColumnValue> {
    const self = this as unknown as Record<Member, ColumnValue>;
    const map: Record<string, ColumnValue> = {};
    for (const [key, member] of KEYS) map[key] = self[member];
    return map;
  }
}
