import { now } from '../time/clock';
import { formatFullLocalTime } from '../time/dateText';
import { type ColumnValue, requireRowMap, strictInt, strictText, textForm } from './rowMap';

/** Column key, member and kind, in the order `toMap` writes them. "textForm" keys accept any value. */
const KEYS = [
  ['Family_Real', 'familyReal', 'text'],
  ['Famliy_Phone', 'famliyPhone', 'text'],
  ['Famliy_Nickname', 'famliyNickname', 'text'],
  ['Native_Place', 'nativePlace', 'text'],
  ['Company', 'company', 'text'],
  ['Contacts_Post', 'contactsPost', 'text'],
  ['Famliy_School', 'famliySchool', 'text'],
  ['Famliy_Grade', 'famliyGrade', 'text'],
  ['New_Birt', 'newBirt', 'text'],
  ['Cal_Birt', 'calBirt', 'text'],
  ['Create_Date', 'createDate', 'text'],
  ['User_GUID', 'userGUID', 'text'],
  ['Family_GUID', 'familyGUID', 'text'],
  ['Contacts_GUID', 'contactsGUID', 'text'],
  ['APP_With', 'appWith', 'int'],
  ['PC_With', 'pcWith', 'int'],
  ['Edit_Date', 'editDate', 'text'],
  // Rows stored before the avatar column existed read NULL there, kept as the text "null".
  ['Famliy_Desc', 'famliyDesc', 'textForm'],
  ['Family_Avatar', 'familyAvatar', 'textForm'],
  ['ID', 'id', 'int'],
] as const;

type Member = (typeof KEYS)[number][1];

/** A row of `Family`: a family member of a contact. */
export class Family {
  id: number | null = null;
  familyReal: string | null = '';
  famliyPhone: string | null = null;
  famliyNickname: string | null = null;
  nativePlace: string | null = null;
  company: string | null = null;
  contactsPost: string | null = null;
  famliySchool: string | null = null;
  famliyGrade: string | null = null;
  /** Solar birthday "yyyy-MM-dd". */
  newBirt: string | null = null;
  /** Lunar birthday "yyyy-MM-dd". */
  calBirt: string | null = null;
  createDate: string | null = null;
  userGUID: string | null = null;
  familyGUID: string | null = null;
  /** Link key of the contact. */
  contactsGUID: string | null = null;
  famliyDesc: string | null = '';
  /** Number of the chosen family avatar picture, as digits. */
  familyAvatar: string | null = '0';
  appWith: number | null = null;
  pcWith: number | null = null;
  editDate: string | null = formatFullLocalTime(now());

  static fromMap(input: unknown): Family {
    const map = requireRowMap(input, 'Family');
    const family = new Family();
    const self = family as unknown as Record<Member, ColumnValue>;
    for (const [key, member, kind] of KEYS) {
      self[member] = kind === 'text' ? strictText(map, key, 'Family') : kind === 'int' ? strictInt(map, key, 'Family') : textForm(map[key]);
    }
    return family;
  }

  toMap(): Record<string, ColumnValue> {
    const self = this as unknown as Record<Member, ColumnValue>;
    const map: Record<string, ColumnValue> = {};
    for (const [key, member] of KEYS) map[key] = self[member];
    return map;
  }
}
