/*
 * Exercises Api and HttpUtil over real HTTP connections, with storage, preferences and the log
 * replaced by in-memory ones. Most groups talk to a recording server that keeps each request in
 * `seen` and answers through the replaceable `reply`; the last group talks to a started backend
 * instead. The shared variables are reset before each test, and a test then overrides what it
 * needs before it sends. Time-out tests avoid fixed sleeps: they let a second request run into its
 * time-out and take that as proof that the wait has passed.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../backend/server';
import { setFilesPort } from '../platform/files';
import { setPreferencesPort } from '../platform/preferences';
import { Api } from './Api';
import { setApiBase, setHttpTimeouts } from './config';
import { HttpUtil, REQUEST_FAILED_MESSAGE, isRequestFailure, setHttpLog, type ApiResponse } from './HttpUtil';
import { memoryFiles, memoryPreferences } from '../platform/memoryPorts';

/**
 * Consists of characters that URL encoding leaves alone, so it appears unchanged in addresses. It
 * is also the value the log must hide.
 */
const GUID = '0123456789abcdef0123456789abcdef';
const PHONE = '13800000000';
/**
 * Stored as JSON under `userInfo`, the cached record from which the two identity headers are read.
 */
const USER = { User_Phone: PHONE, User_GUID: GUID, User_Name: '张三' };

/** A recording server: it keeps every request and answers as the current test tells it to. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes, so that a multipart body can be parsed again with its file content intact.
   */
  body: Buffer;
}
let seen: Seen[] = [];
/**
 * Looked up when a request has arrived in full, not when it is sent. Replacing it therefore also
 * affects a request that is still on its way.
 */
let reply: (req: Seen, res: ServerResponse) => void;
let recorder: Server;
let recorderBase: string;

const json = (res: ServerResponse, value: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

let logLines: string[] = [];
let files: ReturnType<typeof memoryFiles>;

beforeAll(async () => {
  recorder = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering only at the end of the body means that `seen` holds the complete request by the
    // time a call completes.
    req.on('end', () => {
      const entry = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      reply(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
  recorderBase = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}/Basics/`;
});
// `close` waits for open connections to end. The time-out tests leave some requests unanswered and
// clients keep idle connections open, so these are cut first.
afterAll(() => new Promise<void>((r) => (recorder.closeAllConnections(), recorder.close(() => r()))));

// Runs before the `beforeEach` of an inner group, which can therefore override the base address or
// the time-outs set up here.
beforeEach(() => {
  seen = [];
  logLines = [];
  reply = (_req, res) => json(res, { Success: true, Message: 'ok', Data: '1' });
  setHttpLog((line) => logLines.push(line));
  setPreferencesPort(memoryPreferences({ userInfo: JSON.stringify(USER) }));
  files = memoryFiles('/data');
  setFilesPort(files);
  setApiBase(recorderBase);
});
afterEach(() => {
  setHttpTimeouts(null);
  setApiBase(null);
  setHttpLog(null);
});

/**
 * The first check fixes the exact keys; the second tells a transport failure from a server answer
 * with the same content, because only objects made by `failureAnswer` are remembered there.
 */
const expectFailure = (answer: ApiResponse) => {
  expect(answer).toEqual({ Success: false, Data: '0', Message: REQUEST_FAILED_MESSAGE });
  expect(isRequestFailure(answer)).toBe(true);
};

describe('addresses and query strings', () => {
  // In the row with reserved characters, "a&b=c d#中" has to become "a%26b%3Dc%20d%23%E4%B8%AD":
  // the space turns into %20, not "+", and the Chinese character into its three UTF-8 bytes.
  // Unencoded, "&" would start a new parameter and "#" would cut the address off.
  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['no parameters', () => Api.getUserGroups(), '/Basics/UserGroups/GetUserGroups'],
    ['an empty map', () => completion((done) => HttpUtil.get('UserGroups/GetNotice', {}, done, done)), '/Basics/UserGroups/GetNotice'],
    ['one number', () => Api.getUserGroupsEntity({ ID: 7 }), '/Basics/UserGroups/GetUserGroupsEntity?ID=7'],
    [
      'two entries in order',
      () => Api.getUserGroupsGoodsList({ UG_GroupID: 'ab12', UG_UserID: 3 }),
      '/Basics/UserGroups/GetUserGroupsGoodsList?UG_GroupID=ab12&UG_UserID=3',
    ],
    ['a phone unchanged', () => Api.getUserinfo({ User_Phone: PHONE }), `/Basics/VlxBase/GetUserinfo?User_Phone=${PHONE}`],
    [
      'a GUID unchanged',
      () => Api.getContactsGoodsEntity({ Contacts_Goods_GUID: GUID }),
      `/Basics/VlxBase/GetContactsGoodsEntity?Contacts_Goods_GUID=${GUID}`,
    ],
    [
      'reserved characters encoded',
      () => Api.getContactsGoodsEntity({ Contacts_Goods_GUID: 'a&b=c d#中' }),
      '/Basics/VlxBase/GetContactsGoodsEntity?Contacts_Goods_GUID=a%26b%3Dc%20d%23%E4%B8%AD',
    ],
    [
      'an empty value',
      () => Api.getUserGroupsGoodsList({ UG_GroupID: 'g', UG_UserID: '' }),
      '/Basics/UserGroups/GetUserGroupsGoodsList?UG_GroupID=g&UG_UserID=',
    ],
  ])('GET with %s', async (_label, call, url) => {
    await call();
    // Comparing the whole list also shows that exactly one request was sent.
    expect(seen.map((s) => [s.method, s.url])).toEqual([['GET', url]]);
  });

  // A call without data must still send "{}", so that the body is valid JSON and agrees with its
  // content type.
  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['without data', () => Api.getUserRecordDate(), '{}'],
    [
      'with a map',
      () => Api.userGroupsToUserAdd({ UG_GroupID: 'g', User_Phone: ['13900000001', '13900000002'] }),
      '{"UG_GroupID":"g","User_Phone":["13900000001","13900000002"]}',
    ],
  ])('POST JSON %s', async (_label, call, body) => {
    await call();
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].body.toString('utf8')).toBe(body);
  });

  it('sends a full address unchanged, without the base address', async () => {
    // The base names a port other than the recorder's, so the request can reach the recorder only
    // if the address is used as given.
    setApiBase('http://127.0.0.1:9/Basics/');
    // The body is no JSON on purpose: a download stores the bytes without parsing them, and its
    // answer is made locally, with a lower-case `success`.
    reply = (_req, res) => res.end('PKzip');
    expect(await Api.getFileBackup(`${recorderBase}UploadFile/Backup/backup_1.zip`)).toEqual({ success: true });
    expect(seen[0].url).toBe('/Basics/UploadFile/Backup/backup_1.zip');
  });
});

describe('address building', () => {
  // With a query string in the base, the path has to go in front of the "?", not after "tenant=a".
  // In the second row the scheme "HTTP:" must still be recognised as the start of a full address.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'a base with a query string',
      () => setApiBase(`${recorderBase}?tenant=a`),
      () => Api.getVersion(),
      '/Basics/VlxBase/getVersion?tenant=a',
    ],
    [
      'an upper-case scheme',
      () => setApiBase('http://127.0.0.1:9/Basics/'),
      () => Api.getFileBackup(`${recorderBase.replace('http:', 'HTTP:')}UploadFile/Backup/b.zip`),
      '/Basics/UploadFile/Backup/b.zip',
    ],
  ])('sends to the right path with %s', async (_label, setUp, call, url) => {
    // Has to run inside the test: the base set in `beforeEach` would overwrite an earlier change.
    setUp();
    reply = (_req, res) => json(res, { Success: true });
    await call();
    expect(seen.map((s) => s.url)).toEqual([url]);
  });
});

describe('identity headers', () => {
  it.each<[string, string | null, string, string]>([
    ['the cached user', JSON.stringify(USER), PHONE, GUID],
    ['no cached user', null, '', ''],
    ['a record without the keys', JSON.stringify({ User_Name: '张三' }), '', ''],
  ])('carry %s', async (_label, userInfo, phone, guid) => {
    setPreferencesPort(memoryPreferences(userInfo === null ? {} : { userInfo }));
    // One POST and one GET, since both kinds must carry the headers.
    await Api.getUserRecordDate();
    await Api.getVersion();
    for (const request of seen) {
      // Node gives header names in lower case. A missing value is expected as an empty header, not
      // as an absent one.
      expect(request.headers.user_phone).toBe(phone);
      expect(request.headers.user_guid).toBe(guid);
    }
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `recorderBase`.
  it.each<[string, () => string, boolean]>([
    ['an archive at the backend', () => `${recorderBase}UploadFile/Backup/backup_1.zip`, true],
    // The same server under another host name is another origin.
    ['an archive named elsewhere', () => `${recorderBase.replace('127.0.0.1', 'localhost')}UploadFile/Backup/b.zip`, false],
  ])('go with the download of %s only when it has the base origin', async (_label, address, sent) => {
    reply = (_req, res) => res.end('PK');
    expect(await Api.getFileBackup(address())).toEqual({ success: true });
    // Undefined means that the header was not sent at all, unlike the empty text sent to the
    // backend when no user is cached.
    expect(seen[0].headers.user_phone).toBe(sent ? PHONE : undefined);
    expect(seen[0].headers.user_guid).toBe(sent ? GUID : undefined);
  });
});

describe('multipart bodies', () => {
  it.each([
    ['with a picture', true],
    ['without a picture', false],
  ])('send "req" and "file" %s, with the platform boundary', async (_label, withFile) => {
    const form = new FormData();
    form.append('req', JSON.stringify({ Contacts_Goods: '茶', Contacts_GUID: GUID }));
    if (withFile) form.append('file', new Blob([new Uint8Array([1, 2, 3])]), `product_${GUID}_x.png`);
    await Api.contactsGoodsAdd(form);

    const type = String(seen[0].headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Parsing succeeds only if the boundary in the received header is the one used in the body, so
    // this checks both together.
    const received = await new Response(new Uint8Array(seen[0].body), { headers: { 'content-type': type } }).formData();
    expect(received.get('req')).toBe(JSON.stringify({ Contacts_Goods: '茶', Contacts_GUID: GUID }));
    const file = received.get('file');
    if (withFile) {
      expect((file as File).name).toBe(`product_${GUID}_x.png`);
      expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    } else {
      expect(file).toBeNull();
    }
  });
});

describe('answers', () => {
  it('completes two requests under way at once each with its own answer', async () => {
    // The groups are answered only once the notice, asked second, has been read.
    let noticeRead!: () => void;
    // Settled by `noticeRead`, which the notice's own completion calls further down. If the client
    // sent its requests one after the other, the groups would wait for ever and the test would
    // time out.
    const noticeAnswered = new Promise<void>((resolve) => (noticeRead = resolve));
    reply = (req, res) =>
      void (req.url!.endsWith('GetUserGroups') ? noticeAnswered : Promise.resolve()).then(() => json(res, { rows: [req.url] }));
    const order: string[] = [];
    const [groups, notice] = await Promise.all([
      Api.getUserGroups().then((a) => (order.push('groups'), a)),
      Api.getNotice().then((a) => (order.push('notice'), noticeRead(), a)),
    ]);
    expect(groups.rows).toEqual(['/Basics/UserGroups/GetUserGroups']);
    expect(notice.rows).toEqual(['/Basics/UserGroups/GetNotice']);
    // The groups were asked first but complete last, so each answer found its own caller in spite
    // of the reversed order.
    expect(order).toEqual(['notice', 'groups']);
  });

  // The third column is the start of the expected log line. A 500 is thrown and printed by the
  // general handler, whereas a 204 gets its own line with the status code; both complete with the
  // same failure answer.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a status outside 2xx', (res) => json(res, { Success: true, rows: [] }, 500), '数据请求错误：'],
    ['a 2xx other than 200', (res) => (res.writeHead(204), res.end()), '网络请求错误,状态码:204'],
    ['a 200 that is not JSON', (res) => res.end('<html>'), '数据请求错误：'],
    ['a 200 that is JSON but no object', (res) => json(res, [{ ID: 1 }]), '数据请求错误：'],
    ['a 200 that is JSON null', (res) => res.end('null'), '数据请求错误：'],
  ])('reads %s as a failed request', async (_label, answer, print) => {
    reply = (_req, res) => answer(res);
    expectFailure(await Api.getUserGroups());
    expect(logLines.some((line) => line.startsWith(print))).toBe(true);
  });

  it('sends and reads a table backup of many megabytes whole, printing only its size', async () => {
    // 20000 rows of more than 30 characters each give over 600,000 characters, well past the
    // 65,536 up to which bodies are printed. The rows travel as a JSON text inside the JSON body.
    const rows = JSON.stringify(Array.from({ length: 20000 }, (_, i) => ({ ID: i, Contacts_Real: `联系人${i}` })));
    reply = (req, res) => json(res, { Success: true, echo: JSON.parse(req.body.toString('utf8')).ContactsRealEntity });
    const answer = await Api.userDataBackup({ ContactsRealEntity: rows });
    expect(answer.echo).toBe(rows);
    const printed = logLines.filter((line) => line.startsWith('发送数据:') || line.startsWith('请求结果:'));
    // The request is measured in characters of its JSON text, the answer in bytes received, hence
    // the two different units.
    expect(printed).toEqual([
      expect.stringMatching(/^发送数据:<\d+ 字符，过长未打印>$/),
      expect.stringMatching(/^请求结果:<\d+ 字节，过长未打印>$/),
    ]);
  });

  it('reads a refused connection as a failed request', async () => {
    setApiBase(await closedPortBase());
    expectFailure(await Api.getUserGroups());
    expect(logLines.some((line) => line.startsWith('数据请求错误：'))).toBe(true);
  });

  it('hands a failure to the failure callback of the core, a success to the result callback', async () => {
    const calls: string[] = [];
    // `get` may be awaited here because it returns only after its callback has run; `post` and
    // `download` return at once.
    await HttpUtil.get(
      'VlxBase/getVersion',
      null,
      () => calls.push('failure'),
      () => calls.push('result'),
    );
    setApiBase(await closedPortBase());
    await HttpUtil.get(
      'VlxBase/getVersion',
      null,
      () => calls.push('failure'),
      () => calls.push('result'),
    );
    // One entry for each request shows that a request never calls both callbacks.
    expect(calls).toEqual(['result', 'failure']);
  });
});

describe('time-outs', () => {
  // Both waits are short enough to run out within a test; the outer `afterEach` takes them back.
  beforeEach(() => setHttpTimeouts({ connectMs: 100, receiveMs: 100 }));
  /** Starts an answer and sends the rest only once `until` has settled (never, when not given). */
  const stallBody = (res: ServerResponse, until: Promise<unknown> = new Promise(() => {})) => {
    // Sending the head and a first piece ends the wait for the answer's beginning, so that only
    // the wait between pieces of the body can still run out.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"Success":');
    void until.then(() => res.end('true}'));
  };
  /** A request that the server never answers: it fails once a wait has passed, which other tests await. */
  const timedOut = async () => {
    // The caller's `reply` is put back even when the expectation fails, so that the silent one
    // does not outlive this helper.
    const before = reply;
    reply = () => {};
    try {
      expectFailure(await Api.getUserGroups());
    } finally {
      reply = before;
    }
  };

  it('gives up when the answer does not begin in time', async () => {
    reply = () => {};
    const started = Date.now();
    expectFailure(await Api.getUserGroups());
    // Leaves 250 ms of slack above the 100 ms wait for a slow machine.
    expect(Date.now() - started).toBeLessThan(350);
    expect(logLines.some((line) => line.includes('连接超时'))).toBe(true);
  });

  it('gives up when the body stalls', async () => {
    reply = (_req, res) => stallBody(res);
    expectFailure(await Api.getUserGroups());
    // This text belongs to the wait for the body; a stall before the head would print 连接超时
    // instead.
    expect(logLines.some((line) => line.includes('接收超时'))).toBe(true);
  });

  it('waits for a stalled body at an address of uploaded files', async () => {
    // The body goes on only after a request begun later has timed out.
    let timeoutSeen!: () => void;
    const later = new Promise<void>((resolve) => (timeoutSeen = resolve));
    reply = (_req, res) => stallBody(res, later);
    const download = Api.getFileBackup(`${recorderBase}UploadFile/Backup/backup_1.zip`);
    // The download must have reached the server before `timedOut` swaps `reply`, or it would get
    // the silent one and never an answer.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Takes at least the 100 ms wait, and began after the download's body had stalled, so that
    // stall has by now outlasted the receive limit.
    await timedOut();
    timeoutSeen();
    expect(await download).toEqual({ success: true });
    // The two pieces "{"Success":" and "true}" are stored joined and unparsed.
    expect(new TextDecoder().decode(files.files.get('backup.zip'))).toBe('{"Success":true}');
  });

  // Sends a form, so it takes the upload path of HttpUtil and not `fetch`, as the other requests
  // here do.
  const upload = (size: number) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(size)]), 'backup_1.zip');
    return Api.setFileBackup(form);
  };

  it('completes an upload that gets no answer once the wait after its body has passed', async () => {
    reply = () => {};
    expectFailure(await upload(1024));
    expect(logLines.some((line) => line.includes('连接超时'))).toBe(true);
  });

  it('does not cut an upload short while the server is still taking its body', async () => {
    // A server that stops taking the body for longer than the wait (until a request begun later has
    // timed out there), then answers at once.
    let timeoutSeen!: () => void;
    const later = new Promise<void>((resolve) => (timeoutSeen = resolve));
    let uploadArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (uploadArrived = resolve));
    const slow = createServer((req, res) => {
      if (!req.url!.includes('Backup')) return; // never answered
      // Once the paused request's buffers are full, the client cannot send on, so its body stays
      // unfinished.
      req.pause();
      uploadArrived();
      void later.then(() => {
        req.resume();
        // `end` comes only after the rest of the body has been read, so the answer follows a
        // complete upload.
        req.on('end', () => json(res, { Success: true, Data: '1' }));
      });
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      setApiBase(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/Basics/`);
      // A small body could fit into the socket buffers; the client would then have finished
      // sending, and the wait for the answer would already be running.
      const uploading = upload(32 * 1024 * 1024);
      await arrived;
      // Its path lacks "Backup", so this server leaves it unanswered. Its failure proves that the
      // wait has passed while the upload was held up.
      expectFailure(await Api.getUserGroups());
      timeoutSeen();
      expect(await uploading).toEqual({ Success: true, Data: '1' });
    } finally {
      // This server belongs to the test alone, so it is closed here even after a failed
      // expectation; the shared `afterAll` closes just the recorder.
      slow.closeAllConnections();
      slow.close();
    }
  });

  it('completes an upload whose answer stalls midway', async () => {
    reply = (_req, res) => stallBody(res);
    expectFailure(await upload(1024));
    expect(logLines.some((line) => line.includes('接收超时'))).toBe(true);
  });
});

describe('against the stand-in backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startServer({ testMode: true });
  });
  afterAll(() => backend.close());
  // Uses `fetch` directly, so control requests stay out of the captured log and are not bound by
  // the time-outs under test.
  const control = (path: string, body: unknown) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Token': backend.testToken },
      body: JSON.stringify(body),
    });
  beforeEach(async () => {
    // Replaces the recorder's address set by the outer `beforeEach`. The backend is started once
    // for the group, hence the reset before each test.
    setApiBase(backend.url);
    await control('Test/Reset', {});
  });

  const signUp = async () => {
    // The registration itself goes out with empty identity headers, as no user is cached yet.
    setPreferencesPort(memoryPreferences());
    const answer = await Api.userInfo({
      User_GUID: GUID,
      Real_Name: '',
      User_Name: '张三',
      User_Pass: 'e10adc3949ba59abbe56e057f20f883e',
      User_Phone: PHONE,
      Create_Date: '2026-01-01 08:00:00.000',
      User_Email: '',
      QICQ: '',
      Signat_Ure: '',
      State: 0,
      User_Avatar: '',
      ID: null,
    });
    // `Data` is JSON text holding an array, whose first element is the user's record.
    const record = JSON.parse(String(answer.Data))[0];
    // From here on, requests carry the phone and GUID of the record the backend returned.
    setPreferencesPort(memoryPreferences({ userInfo: JSON.stringify(record) }));
    return record;
  };

  it('is reached with the cached user headers, and refused without them', async () => {
    await signUp();
    expect(await Api.getUserGroups()).toMatchObject({ Success: true, rows: [] });
    setPreferencesPort(memoryPreferences());
    // A refusal is an answer from the server, so it keeps the server's own message instead of the
    // one for failed requests.
    expect(await Api.getUserGroups()).toEqual({ Success: false, Message: '请先登记个人信息', Data: '0' });
  });

  it.each(['500', '204', 'notjson'])('reads a %s answer as a failed request', async (mode) => {
    await control('Test/NextAnswer', { mode });
    expectFailure(await Api.getVersion());
    // The mode applies to a single answer: the next request is served normally.
    expect((await Api.getVersion()).rows).toEqual([{ ID: 1, app_Version: '1.0.0' }]);
  });

  it('reads a slow answer past the time-out as a failed request', async () => {
    // The answer is held back for 400 ms, four times the wait allowed here.
    setHttpTimeouts({ connectMs: 100 });
    await control('Test/NextAnswer', { mode: 'slow', ms: 400 });
    expectFailure(await Api.getVersion());
  });

  it('downloads the backed-up archive into "backup.zip", replacing an earlier one', async () => {
    await signUp();
    await Api.userDataBackup({ ContactsRealEntity: '[]', FamilyEntity: '[]', ContactsGoodsEntity: '[]', EventsEntity: '[]' });
    // Five bytes, then six, uploaded under the same name. Comparing after each round shows that
    // the stored file holds exactly the latest archive.
    for (const content of [
      [0x50, 0x4b, 0x05, 0x06, 1],
      [0x50, 0x4b, 0x05, 0x06, 2, 2],
    ]) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(content)]), 'backup_1.zip');
      expect((await Api.setFileBackup(form)).Success).toBe(true);
      const address = String((await Api.getAppFileBackup()).rows);
      expect(await Api.getFileBackup(address)).toEqual({ success: true });
      expect(files.files.get('backup.zip')).toEqual(new Uint8Array(content));
    }
  });

  it('never prints a password digest or the GUID credential', async () => {
    const record = await signUp();
    // Covers digests under two different keys of one body; the logout below sends one under a
    // third key, `pwd`.
    await Api.editUserinfo({ ...record, User_Pass: 'e10adc3949ba59abbe56e057f20f883e', New_Pass: 'c33367701511b4f6020ec61ded352059' });
    // Here the GUID stands in the body under a key other than that of the header, and must be
    // hidden there too.
    await Api.getGoodslist({ Contacts_GUID: GUID });
    await Api.userLogout({ pwd: 'c33367701511b4f6020ec61ded352059' });
    const printed = logLines.join('\n');
    // Makes sure that something was printed; with an empty log the checks below would pass without
    // proving anything.
    expect(printed).toContain('请求结果:');
    for (const secret of [GUID, 'e10adc3949ba59abbe56e057f20f883e', 'c33367701511b4f6020ec61ded352059']) {
      expect(printed).not.toContain(secret);
    }
  });
});

/** The address of a port that was just free: nothing listens there. */
async function closedPortBase(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  // The port has to be read before closing, since a closed server no longer has an address.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}/Basics/`;
}

/**
 * Lets a test call HttpUtil directly with arguments that Api does not offer, such as an empty map
 * for the notice. It needs no flag against a second callback, because a settled promise ignores
 * further calls of `resolve`.
 */
function completion(start: (done: (a: ApiResponse) => void) => unknown): Promise<ApiResponse> {
  return new Promise((resolve) => void start(resolve));
}
