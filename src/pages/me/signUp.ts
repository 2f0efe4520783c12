import { now } from '../../time/clock';
import { formatFullLocalTime } from '../../time/dateText';
import { Contact } from '../../model/Contact';
import { VlxUser } from '../../model/VlxUser';
import { isRequestFailure, REQUEST_FAILED_MESSAGE, type ApiResponse } from '../../net/Api';

export const WRONG_PASSWORD = '此手机号码已注册，密码错误。';
export const SIGN_UP_FAILED = '登记失败，请稍后重试';

export type SignUpOutcome = { ok: true; record: Record<string, unknown> } | { ok: false; message: string };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const filledText = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * The request of one submit: a copy of the typed record with the password's digest and a new GUID, so the
 * typed password stays as typed and a second submit sends the digest of the same text again.
 */
export function signUpRequest(typed: VlxUser, digest: (text: string) => string, guid: string): Record<string, unknown> {
  const copy = Object.assign(new VlxUser(), typed);
  copy.userPass = digest(typed.userPass ?? '');
  copy.userGUID = guid;
  return copy.toMap();
}

/**
 * What an answer means. A refusal is `Success` false (or "false"); a sign-in needs the user record as the
 * first entry of the list in `Data`, with its phone and GUID, since every later request depends on them.
 */
export function readSignUpAnswer(answer: ApiResponse): SignUpOutcome {
  if (isRequestFailure(answer)) return { ok: false, message: REQUEST_FAILED_MESSAGE };
  if (!isObject(answer)) return { ok: false, message: SIGN_UP_FAILED };
  if (answer.Success === false || answer.Success === 'false') return { ok: false, message: WRONG_PASSWORD };
  let list: unknown;
  try {
    list = typeof answer.Data === 'string' ? JSON.parse(answer.Data) : null;
  } catch {
    list = null;
  }
  const record = Array.isArray(list) ? list[0] : undefined;
  if (!isObject(record) || !filledText(record.User_Phone) || !filledText(record.User_GUID)) {
    return { ok: false, message: SIGN_UP_FAILED };
  }
  return { ok: true, record };
}

/** The user's own card: the server's name when it sent one, else the typed name; the typed phone as link key. */
export function ownCardFor(record: Record<string, unknown>, typedName: string, typedPhone: string): Contact {
  const card = new Contact();
  const serverName = record.User_Name;
  card.contactsReal = serverName !== undefined && serverName !== null ? String(serverName) : typedName;
  card.contactsPhone = typedPhone;
  card.contactsGUID = typedPhone;
  card.contactsDate = '0';
  card.appWith = 1;
  card.pcWith = 0;
  card.editDate = formatFullLocalTime(now());
  card.contactsIsMember = 1;
  return card;
}
