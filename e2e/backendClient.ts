/*
 * Calls the test backend straight over HTTP, without a page, so that a test can put accounts and
 * cloud products in place. `signUp` yields the record and the request headers of a new user, and
 * `cloudGoods` and `publishGoods` send those headers to act as that user. A refusal is read from
 * `Success` in the answer's body, not from the HTTP status. `serial` is shared by all sign-ups of
 * one loaded module.
 */
import { createHash } from 'node:crypto';
import { inject } from 'vitest';

export type Answer = Record<string, unknown>;

/** A signed-up user of the stand-in backend: its cached record and the headers of its requests. */
export interface BackendUser {
  record: Answer;
  headers: Record<string, string>;
}

let serial = 0;

/** A phone number no other test of this run signs up with. */
export function freshPhone(): string {
  // For process 51234 the first number is 13, 1234 and 00001, giving 13123400001: eleven digits.
  serial++;
  return `13${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(5, '0')}`;
}

export async function callBackend(
  path: string,
  init: { headers?: Record<string, string>; json?: unknown; query?: Record<string, string> } = {},
): Promise<Answer> {
  const query = init.query ? `?${new URLSearchParams(init.query)}` : '';
  // Leaving `json` out makes a GET; an explicit null is still posted, as the text `null`.
  const response = await fetch(inject('backendUrl') + path + query, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers: { ...init.headers, ...(init.json === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  return (await response.json()) as Answer;
}

export async function signUp(phone = freshPhone(), name = '云用户'): Promise<BackendUser> {
  const answer = await callBackend('VlxBase/UserInfo', {
    json: { User_Phone: phone, User_Name: name, User_Pass: createHash('md5').update('secret').digest('hex'), User_GUID: '' },
  });
  if (answer.Success !== true) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  // `Data` is itself JSON text holding an array, so it needs a second parse.
  const [record] = JSON.parse(String(answer.Data)) as Answer[];
  return { record, headers: { User_Phone: String(record.User_Phone), User_GUID: String(record.User_GUID) } };
}

export async function cloudGoods(user: BackendUser): Promise<Answer[]> {
  const answer = await callBackend('VlxBase/GetGoodslist', { headers: user.headers, json: { Contacts_GUID: user.headers.User_GUID } });
  return answer.rows as Answer[];
}

/** A PNG the stand-in accepts as a picture. */
const PNG_BYTES = new Uint8Array(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
);

/** Publishes a cloud product of the user, with a picture when asked. */
export async function publishGoods(user: BackendUser, fields: Answer, picture = false): Promise<void> {
  // `fields` is spread last and so overrides the defaults, `ID` included.
  const form = new FormData();
  form.append(
    'req',
    JSON.stringify({
      Goods_Explain: null,
      APP_With: 1,
      PC_With: 0,
      Edit_Date: '2026-01-01 10:00:00.000',
      Product_img: '',
      ID: null,
      ...fields,
    }),
  );
  if (picture) form.append('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'p.png');
  // No Content-Type is given: fetch has to write the multipart boundary into it.
  const response = await fetch(`${inject('backendUrl')}VlxBase/ContactsGoodsAdd`, { method: 'POST', headers: user.headers, body: form });
  const answer = (await response.json()) as Answer;
  if (answer.Success !== true) throw new Error(`publishing failed: ${JSON.stringify(answer)}`);
}
