import { isRequestFailure, type ApiResponse } from '../../net/Api';

/** What a failed request shows when the server gave no message of its own. */
const NO_MESSAGE = '操作失败，请稍后重试';

export type RecordMap = Record<string, unknown>;

export function isRecordMap(value: unknown): value is RecordMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `rows` when they are a list; null for any other answer, which must not touch the shown list. */
export function answerRows(answer: unknown): unknown[] | null {
  if (!isRecordMap(answer) || isRequestFailure(answer)) return null;
  return Array.isArray(answer['rows']) ? answer['rows'] : null;
}

/** The first of the answer's `rows` when it is a record (an entity wrapped in `rows`); else null. */
export function firstRecord(answer: unknown): RecordMap | null {
  const rows = answerRows(answer);
  const first = rows?.[0];
  return isRecordMap(first) ? first : null;
}

/** An answer that is the record itself (not wrapped in `rows`); a refusal or a failed request is none. */
export function answerRecord(answer: unknown): RecordMap | null {
  if (!isRecordMap(answer) || isRequestFailure(answer) || answer['Success'] === false) return null;
  return answer;
}

/** A change is done when `Data`, read as text, is "1". */
export function isDone(answer: ApiResponse): boolean {
  return String(answer['Data']) === '1';
}

/** The server's message, or a general one when it sent none. */
export function messageOf(answer: unknown, fallback = NO_MESSAGE): string {
  const message = isRecordMap(answer) ? answer['Message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** A record's value as the screens show it: absent or null as "". */
export function textOf(record: RecordMap | null | undefined, key: string): string {
  const value = record?.[key];
  return value === undefined || value === null ? '' : String(value);
}

export interface UploadFile {
  bytes: Uint8Array;
  name: string;
}

/** A multipart request: the record as JSON text in "req" and, when one goes along, the picture in "file". */
export function recordForm(record: RecordMap, file?: UploadFile | null): FormData {
  const form = new FormData();
  form.append('req', JSON.stringify(record));
  if (file) form.append('file', new Blob([file.bytes as BlobPart]), file.name);
  return form;
}
