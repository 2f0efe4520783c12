/*
 * Holds one account record in memory and converts it in both directions, though with different key
 * names on each side. `fromJSON` starts from a new record and overwrites the members listed in
 * `JSON_ORDER`, so the new-record defaults last only in objects made with `new`. `toMap` copies
 * the same members, nulls included, under column-style keys; its result cannot be passed back to
 * `fromJSON`, which would find none of its keys there.
 */
import { now } from '../time/clock';
import { formatFullLocalTime } from '../time/dateText';
import { parseIntegerText, textForm } from './rowMap';

type TextMember =
  'userGUID' | 'realName' | 'userName' | 'userPass' | 'userPhone' | 'createDate' | 'userEmail' | 'qicq' | 'signatUre' | 'userAvatar';

/** Member and JSON key, in the order `fromJSON` reads them. */
const JSON_ORDER: ReadonlyArray<TextMember | 'state' | 'id'> = [
  'userGUID',
  'realName',
  'userName',
  'userPass',
  'userPhone',
  'createDate',
  'userEmail',
  'qicq',
  'signatUre',
  'state',
  'userAvatar',
  'id',
];

/** The user's server account record, as sign-up sends it. */
export class VlxUser {
  /**
   * Null only on a new record; `fromJSON` turns a missing or null id into 0.
   */
  id: number | null = null;
  userGUID: string | null = '';
  realName: string | null = '';
  userName: string | null = '';
  /** MD5 digest of the password, never the password itself. */
  userPass: string | null = '';
  userPhone: string | null = '';
  createDate: string | null = formatFullLocalTime(now());
  userEmail: string | null = '';
  qicq: string | null = '';
  state = 0;
  signatUre: string | null = '';
  userAvatar: string | null = '';

  static fromJSON(json: Record<string, unknown>): VlxUser {
    const user = new VlxUser();
    for (const key of JSON_ORDER) {
      const value = json[key];
      // Integers go through their text form, so 42 and "42" both give 42. Missing, null and "null"
      // give 0, but "" and "1.5" throw.
      if (key === 'state' || key === 'id') {
        const text = textForm(value);
        user[key] = text === 'null' ? 0 : parseIntegerText(text, key, 'VlxUser');
      } else if (value === undefined || value === null) {
        user[key] = null;
      } else if (typeof value === 'string') {
        user[key] = value;
      } else {
        // Numbers are not converted for text members: a `userPhone` of 138 ends here.
        throw new TypeError(`VlxUser.fromJSON: "${key}" must be a text, got ${typeof value} ${String(value)}`);
      }
    }
    return user;
  }

  toMap(): Record<string, string | number | null> {
    return {
      User_GUID: this.userGUID,
      Real_Name: this.realName,
      User_Name: this.userName,
      User_Pass: this.userPass,
      User_Phone: this.userPhone,
      Create_Date: this.createDate,
      User_Email: this.userEmail,
      QICQ: this.qicq,
      Signat_Ure: this.signatUre,
      State: this.state,
      User_Avatar: this.userAvatar,
      ID: this.id,
    };
  }

  /** One diagnostic line; the password digest is left out on purpose. */
  toString(): string {
    return (
      `VlxUser{id: ${this.id}, userGUID: ${this.userGUID}, realName: ${this.realName}, userName: ${this.userName}, ` +
      `userPhone: ${this.userPhone}, createDate: ${this.createDate}, userEmail: ${this.userEmail}, qicq: ${this.qicq}, ` +
      `state: ${this.state}, signatUre: ${this.signatUre}, userAvatar: ${this.userAvatar}}`
    );
  }
}
