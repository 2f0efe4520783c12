/*
 * Starts a real backend for tests and talks to it over HTTP, so requests pass through the server's
 * own parsing and checks. The helpers build on each other: raw sends a request, call parses its
 * JSON answer, and signUp and control go through call. Headers returned by signUp go into later
 * calls to act as that account.
 */
import { createHash } from 'node:crypto';
import { startServer, type RunningServer } from './server';

/** A small client for backend tests: the wire format of the app, without the app. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
export const ZIP = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

export type Headers = Record<string, string>;
// The tests read the backend's JSON answers field by field, as the screens do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

export interface Account {
  headers: Headers;
  record: Answer;
}

/**
 * Give json or form, not both: form would replace the body while the JSON content type stayed.
 * Either one turns the method into POST.
 */
export interface CallOptions {
  headers?: Headers;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: { req?: unknown; file?: Uint8Array; fileName?: string };
  method?: 'GET' | 'POST' | 'OPTIONS';
}

export class TestClient {
  constructor(readonly server: RunningServer) {}

  static async start(options: Parameters<typeof startServer>[0] = {}): Promise<TestClient> {
    // The spread comes last, so a test can override testMode. Without a dataDir or port, the
    // server keeps its data in memory and takes a free port.
    return new TestClient(await startServer({ testMode: true, ...options }));
  }

  async raw(path: string, options: CallOptions = {}): Promise<Response> {
    const query = options.query ? `?${new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)]))}` : '';
    const init: RequestInit = { headers: { ...options.headers }, method: options.method ?? 'GET' };
    if (options.json !== undefined) {
      init.method = 'POST';
      (init.headers as Headers)['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(options.json);
    }
    if (options.form) {
      init.method = 'POST';
      // No Content-Type is set here: fetch adds it with the boundary that the server needs to
      // split the parts.
      const form = new FormData();
      if (options.form.req !== undefined) form.append('req', JSON.stringify(options.form.req));
      if (options.form.file) form.append('file', new Blob([options.form.file as BlobPart]), options.form.fileName ?? 'upload.png');
      init.body = form;
    }
    // The server's url ends with a slash, so paths start without one.
    return fetch(this.server.url + path + query, init);
  }

  async call(path: string, options: CallOptions = {}): Promise<Answer> {
    // The status is not checked, so refusals come back as ordinary answers. An empty 204 or an
    // HTML page makes the parsing reject; use raw for those.
    const response = await this.raw(path, options);
    return (await response.json()) as Answer;
  }

  /** Signs a phone up (or back in) and yields the header pair of its account. */
  async signUp(phone: string, name = `用户${phone.slice(-4)}`, password = 'secret'): Promise<Account> {
    const answer = await this.call('VlxBase/UserInfo', {
      json: { User_Phone: phone, User_Name: name, User_Pass: md5(password), User_GUID: '' },
    });
    if (answer.Success !== true) throw new Error(`sign-up refused: ${answer.Message}`);
    // Data is itself JSON text holding a list, hence the second parse.
    const record = JSON.parse(answer.Data)[0] as Answer;
    return { headers: { User_Phone: record.User_Phone, User_GUID: record.User_GUID }, record };
  }

  reset(): Promise<Answer> {
    // Accounts are wiped too, so headers from an earlier signUp no longer identify anyone.
    return this.control('Test/Reset', {});
  }

  /** A test-mode control route, with the server's test token. */
  control(path: string, json: unknown): Promise<Answer> {
    return this.call(path, { json, headers: { 'X-Test-Token': this.server.testToken } });
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
