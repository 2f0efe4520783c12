import { files } from '../platform/files';
import { VlxUserDbProvider } from '../db/VlxUserDbProvider';
import { DOWNLOAD_FILE_NAME, NO_RECEIVE_LIMIT_MARK, getApiBase, getHttpTimeouts, requestAddress } from './config';
import { printable } from '../log/redact';
import { sendUpload } from './upload';
import { logger } from '../log/logger';

/** A decoded backend answer: `Success`, `Message`, `Data`, `rows` and the keys some endpoints add. */
export type ApiResponse = Record<string, unknown>;
export type ResultCallback = (answer: ApiResponse) => void;
export type RequestMethod = 'get' | 'post' | 'download';
/** A JSON map, or a multipart form with "req" and "file". */
export type RequestData = Record<string, unknown> | FormData;

export const MULTIPART = 'multipart/form-data';
export const REQUEST_FAILED_MESSAGE = '网络请求失败，请检查网络后重试';

const failures = new WeakSet<object>();

/**
 * What a request that got no usable answer completes with. Screens read it as a failure: `Success`
 * false, `Data` not "1", a message to show, and no list keys that could pass for data.
 */
export function failureAnswer(): ApiResponse {
  const answer: ApiResponse = { Success: false, Data: '0', Message: REQUEST_FAILED_MESSAGE };
  failures.add(answer);
  return answer;
}

/** True for an answer made by `failureAnswer` (transport failure), false for anything the server sent. */
export function isRequestFailure(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && failures.has(answer);
}

type HttpLog = (line: string, level?: 'debug' | 'warn') => void;
// The request and answer lines are traces; a failed request is a warning.
const toLogger: HttpLog = (line, level = 'debug') => logger[level](line);
let log: HttpLog = toLogger;

/** Where the diagnostic lines go; tests capture them. */
export function setHttpLog(sink: HttpLog | null): void {
  log = sink ?? toLogger;
}

class TimeoutError extends Error {}

/** The query string of `get`: keys and values URL-encoded, in the map's order. */
function queryString(params?: Record<string, unknown> | null): string {
  if (!params) return '';
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const nowLine = () => new Date().toLocaleString();

/**
 * Bodies longer than this are not printed: a full table backup or its restore answer runs to tens of
 * megabytes, and redacting and printing it would hold the page up for seconds.
 */
const LOG_LIMIT = 64 * 1024;
const tooLong = (size: number, unit: string) => `<${size} ${unit}，过长未打印>`;

/** The account headers go only to the backend itself, never to an address elsewhere (a named archive). */
function sameOriginAsBase(url: string): boolean {
  try {
    return new URL(url).origin === new URL(getApiBase()).origin;
  } catch {
    return false;
  }
}

async function readUserHeader(key: string): Promise<string> {
  return (await VlxUserDbProvider.instance().getCacheItem(key)) ?? '';
}

/** Reads the whole body; each pause between chunks may last at most `idleMs` (no limit when null). */
async function readBytes(response: Response, idleMs: number | null, abort: (error: Error) => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (idleMs === null) return;
    clearTimeout(timer);
    timer = setTimeout(() => abort(new TimeoutError(`接收超时（${idleMs}ms）`)), idleMs);
  };
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
      arm();
    }
  } finally {
    clearTimeout(timer);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** The one place that talks HTTP to the backend; static operations only. */
export class HttpUtil {
  private constructor() {}

  /** GET with `params` as the query string; completes after the request step. */
  static async get(
    address: string,
    params?: Record<string, unknown> | null,
    failure?: ResultCallback,
    result?: ResultCallback,
  ): Promise<void> {
    await HttpUtil._sendRequest(address + queryString(params), 'get', result, failure);
  }

  /** POST of a JSON map ("{}" without data) or a multipart form; completes at once. */
  static async post(
    address: string,
    data?: RequestData | null,
    failure?: ResultCallback,
    result?: ResultCallback,
    options: { contentType?: string } = {},
  ): Promise<void> {
    void HttpUtil._sendRequest(address, 'post', result, failure, { contentType: options.contentType, data: data ?? undefined });
  }

  /** Saves the body of a GET as "backup.zip" in the data folder; completes at once. */
  static async download(address: string, failure?: ResultCallback, result?: ResultCallback): Promise<void> {
    void HttpUtil._sendRequest(address, 'download', result, failure);
  }

  private static async _sendRequest(
    address: string,
    method: RequestMethod,
    result?: ResultCallback,
    failure?: ResultCallback,
    options: { contentType?: string; data?: RequestData } = {},
  ): Promise<void> {
    const url = requestAddress(address);
    let outcome: { ok: true; answer: ApiResponse } | { ok: false };
    let secrets: string[] = [];
    try {
      const data: RequestData = options.data ?? {};
      const multipart = data instanceof FormData;
      const contentType = options.contentType || (multipart ? MULTIPART : 'application/json; charset=utf-8');
      const userPhone = await readUserHeader('User_Phone');
      const userGuid = await readUserHeader('User_GUID');
      secrets = [userGuid];
      const { connectMs, receiveMs } = getHttpTimeouts();
      const idleMs = url.includes(NO_RECEIVE_LIMIT_MARK) ? null : receiveMs;
      const headers: Record<string, string> = sameOriginAsBase(url) ? { User_Phone: userPhone, User_GUID: userGuid } : {};

      log(nowLine());
      log('发送请求');
      log(`地址:${printable(url, secrets)}`);
      log(`请求方法:${method}`);
      log(`请求contentType:${contentType}`);
      log(`请求header:${printable(headers, secrets)}`);
      const jsonText = multipart ? '' : JSON.stringify(data);
      log(`发送数据:${jsonText.length > LOG_LIMIT ? tooLong(jsonText.length, '字符') : printable(data, secrets)}`);

      let response: { status: number; discard(): void; read(): Promise<Uint8Array> };
      if (method === 'post' && data instanceof FormData) {
        // The platform writes the multipart content type with its boundary.
        const answered = await sendUpload(url, headers, data, { connectMs, idleMs });
        response = { status: answered.status, discard: () => {}, read: async () => answered.bytes };
      } else {
        const init: RequestInit = { method: method === 'post' ? 'POST' : 'GET', headers: { ...headers } };
        if (method === 'post') {
          (init.headers as Record<string, string>)['Content-Type'] = contentType;
          init.body = jsonText;
        }
        const controller = new AbortController();
        let timeout: Error | null = null;
        const abort = (error: Error) => {
          timeout = error;
          controller.abort(error);
        };
        init.signal = controller.signal;
        // The wait for the answer's head covers sending the body too.
        const headTimer = setTimeout(() => abort(new TimeoutError(`连接超时（${connectMs}ms）`)), connectMs);
        let fetched: Response;
        try {
          fetched = await fetch(url, init);
        } catch (error) {
          throw timeout ?? error;
        } finally {
          clearTimeout(headTimer);
        }
        response = {
          status: fetched.status,
          discard: () => void fetched.body?.cancel().catch(() => {}),
          read: async () => {
            try {
              return await readBytes(fetched, idleMs, abort);
            } catch (error) {
              throw timeout ?? error;
            }
          },
        };
      }

      if (response.status < 200 || response.status > 299) {
        response.discard();
        throw new Error(`状态码 ${response.status}`);
      }
      if (response.status !== 200) {
        response.discard();
        log(`网络请求错误,状态码:${response.status}`, 'warn');
        outcome = { ok: false };
      } else {
        const bytes = await response.read();
        let answer: ApiResponse;
        if (method === 'download') {
          await files.writeFile(`${await files.dataDir()}/${DOWNLOAD_FILE_NAME}`, bytes);
          answer = { success: true };
        } else {
          const decoded: unknown = JSON.parse(new TextDecoder().decode(bytes));
          // Screens read keys of the answer: anything but a JSON object would pass for an empty success.
          if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('应答不是JSON对象');
          answer = decoded as ApiResponse;
        }
        log(nowLine());
        log(`请求结果:${method !== 'download' && bytes.length > LOG_LIMIT ? tooLong(bytes.length, '字节') : printable(answer, secrets)}`);
        outcome = { ok: true, answer };
      }
    } catch (error) {
      log(`数据请求错误：${printable(error instanceof Error ? error.message : String(error), secrets)}`, 'warn');
      outcome = { ok: false };
    }
    // Callbacks run outside the failure handler, so a throwing callback is never reported twice.
    if (outcome.ok) result?.(outcome.answer);
    else (failure ?? result)?.(failureAnswer());
  }
}
