/*
 * Drives a running HTTP server over loopback and checks how it refuses, times out and answers
 * requests, with emphasis on what happens to the connection afterwards. Tests about connections
 * write request bytes by hand through rawSocket, then read the collected answer text and the
 * closed promise; the others go through TestClient or fetch. Waits on the server mostly pass
 * through within or until, so a hang fails with a named step. One server is shared and reset
 * before each test, so beforeAll must have assigned it before a port is read; suites needing other
 * settings start their own.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient, PNG, type Answer } from './testClient';

let api: TestClient;
beforeAll(async () => {
  api = await TestClient.start({ headersTimeoutMs: 300, requestTimeoutMs: 5_000 });
});
afterAll(() => api.close());
beforeEach(() => api.reset());

/**
 * A function rather than a constant, because api is assigned only when beforeAll runs, after this
 * line has been evaluated.
 */
const port = () => Number(new URL(api.server.url).port);

/** A raw connection, for what a fetch cannot do: half-sent bodies and kept-open sockets. */
function rawSocket(at = port()): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  // Resolves on connect, before anything is sent, so the caller decides each byte of the request.
  return new Promise((resolve, reject) => {
    const socket = connect(at, '127.0.0.1');
    let data = '';
    // Latin-1 maps each byte to one character, so a Chinese character split between two chunks
    // survives; received() turns the whole text back into bytes and decodes it as UTF-8.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (data += chunk));
    // Registered at once, so a close that comes before the test starts waiting is still seen.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => Buffer.from(data, 'latin1').toString('utf8'), closed }));
    // Rejects only if connecting fails. Once the promise has resolved this call has no effect, and
    // a later reset shows through closed and socket.destroyed instead.
    socket.once('error', reject);
  });
}

/**
 * How long the server may take to answer or close: its head timeout here is 300 ms, so a wait past this is a
 * server that hangs, reported as such before the test's own timeout.
 */
const DEADLINE_MS = 5_000;

/**
 * Races the work against a timer, and the work is not cancelled when the timer wins.
 */
async function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${DEADLINE_MS} ms`)), DEADLINE_MS);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    // Without this, a finished wait would leave its timer pending for up to five seconds.
    clearTimeout(timer);
  }
}

const closing = (closed: Promise<void>) => within('the server closes the connection', closed);

/**
 * Tests the condition before waiting, so one that already holds returns at once. Callers add
 * socket.destroyed to the condition, so a dropped connection ends the wait early and the
 * expectation after it reports what was received.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  const end = performance.now() + DEADLINE_MS;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`${what}: not within ${DEADLINE_MS} ms`);
    // setImmediate lets socket events run between checks; awaiting an already resolved promise
    // here would starve them, and received() would never change.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Ends after a header line, without the blank line that closes a head: each test appends
 * Content-Length or Transfer-Encoding and then the blank line. The GUID matches no account, which
 * brings the account refusal.
 */
const UPLOAD_HEAD =
  'POST /Basics/VlxBase/ContactsGoodsAdd HTTP/1.1\r\nHost: x\r\nUser_Phone: 13900000001\r\nUser_GUID: stale\r\n' +
  'Content-Type: multipart/form-data; boundary=b\r\n';

/**
 * Settles when the write has been handed on or has failed, so awaiting it keeps large bodies from
 * piling up in memory and tells the caller when the socket is gone.
 */
const writeAll = (socket: Socket, data: string | Buffer) =>
  new Promise<void>((resolve, reject) => socket.write(data, (error) => (error ? reject(error) : resolve())));

describe('bodies', () => {
  it('refuses a declared body beyond the limit at once, closing the connection without reading it', async () => {
    const { socket, received, closed } = await rawSocket();
    // Declares 31,457,280 bytes but sends five, so a 413 can rest only on the declared length.
    socket.write(
      'POST /Basics/VlxBase/UserInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${30 * 1024 * 1024}\r\n\r\n{"a":`,
    );
    await closing(closed);
    expect(received()).toMatch(/^HTTP\/1\.1 413 /);
    expect(received()).toMatch(/\r\nConnection: close\r\n/i);
  });

  it('stops reading an undeclared body at the limit and closes the connection', async () => {
    const { socket, received, closed } = await rawSocket();
    socket.write(
      'POST /Basics/VlxBase/UserInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    // One MiB of spaces, which JSON permits before a value, so the size is what gets refused and
    // not the syntax. Its chunk size line reads 100000, the length in hexadecimal.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    // Keep sending until the server answers; it must not wait for the end of the body.
    while (!received() && !socket.destroyed) {
      // Size line, data and line end go out in order. The callbacks ignore write errors, so a
      // connection closed halfway still settles this promise and the loop condition ends the loop.
      await new Promise<void>((r) =>
        socket.write(`${chunk.length.toString(16)}\r\n`, () => socket.write(chunk, () => socket.write('\r\n', () => r()))),
      );
    }
    await closing(closed);
    expect(received()).toMatch(/^HTTP\/1\.1 413 /);
    expect(received()).toMatch(/\r\nConnection: close\r\n/i);
  });

  it('answers an upload without a valid account before its body, then still takes the body, so the answer is not lost', async () => {
    const { socket, received } = await rawSocket();
    const size = 4 * 1024 * 1024;
    // Only the head is sent here; the answer awaited next must therefore come before any byte of
    // the body.
    socket.write(`${UPLOAD_HEAD}Content-Length: ${size}\r\n\r\n`);
    await until('the server answers', () => received().includes('请先登记个人信息') || socket.destroyed);
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
    // A caller still sending meets no reset, and the connection serves its next request.
    await writeAll(socket, Buffer.alloc(size, 0x41));
    // This is understood as a new request only if exactly the 4,194,304 declared body bytes were
    // consumed first; leftover ones would be read as part of its request line.
    await writeAll(socket, 'GET /Basics/VlxBase/getVersion HTTP/1.1\r\nHost: x\r\n\r\n');
    await until('the next answer', () => received().includes('app_Version') || socket.destroyed);
    expect(received()).toContain('app_Version');
    socket.destroy();
  });

  it('closes the connection of a refused upload whose body goes on past the limit', async () => {
    const { socket, received, closed } = await rawSocket();
    socket.write(`${UPLOAD_HEAD}Transfer-Encoding: chunked\r\n\r\n`);
    const chunk = Buffer.alloc(1024 * 1024, 0x41);
    // Only the connection's closing ends this loop. Failed writes are swallowed so that control
    // returns to this check rather than failing the test.
    while (!socket.destroyed) {
      await writeAll(socket, `${chunk.length.toString(16)}\r\n`)
        .then(() => writeAll(socket, chunk))
        .then(() => writeAll(socket, '\r\n'))
        .catch(() => {});
    }
    await closing(closed);
    expect(received()).toContain('请先登记个人信息');
  });

  it('closes a socket that never sends its request', async () => {
    const { received, closed } = await rawSocket();
    await closing(closed);
    // Nothing was requested, so either an error answer or plain silence before the close is
    // accepted.
    expect(received()).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a socket whose request head never ends', async () => {
    const { socket, closed } = await rawSocket();
    // The closing blank line is missing, so the server keeps waiting for more headers until its
    // head timeout.
    socket.write('GET /Basics/VlxBase/getVersion HTTP/1.1\r\nHost: x\r\n');
    await closing(closed);
  });

  it.each([
    ['no content type', {}],
    ['a form content type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a text content type', { 'Content-Type': 'text/plain' }],
  ])('refuses a JSON body sent with %s', async (_label, headers) => {
    const response = await fetch(`${api.server.url}VlxBase/UserInfo`, { method: 'POST', headers, body: '{"User_Phone":"13900000001"}' });
    expect(response.status).toBe(415);
    expect((await response.json()).Success).toBe(false);
  });
});

describe('limits after refusals', () => {
  // A server of its own, whose body limit is short enough to wait for.
  let limited: TestClient;
  beforeAll(async () => {
    // The one-second request timeout fits well inside DEADLINE_MS; the shared server's five
    // seconds would equal it and leave no margin.
    limited = await TestClient.start({ headersTimeoutMs: 300, requestTimeoutMs: 1_000 });
  });
  afterAll(() => limited.close());
  const at = () => Number(new URL(limited.server.url).port);
  const JSON_HEAD = 'POST /Basics/VlxBase/UserInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  const HALF_HEAD = 'GET /Basics/VlxBase/getVersion HTTP/1.1\r\nHost: x\r\n';

  it.each([
    ['an upload refused for its account', `${UPLOAD_HEAD}Content-Length: 1048576\r\n\r\n`, Buffer.alloc(1024 * 1024, 0x41)],
    ['an upload refused for its account, cut short', `${UPLOAD_HEAD}Content-Length: 1048576\r\n\r\n`, Buffer.alloc(1000, 0x41)],
    [
      'a body refused for its declared size',
      `POST /Basics/VlxBase/UserInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${30 * 1024 * 1024}\r\n\r\n`,
      Buffer.alloc(1000, 0x20),
    ],
    [
      'a call from a foreign page',
      'POST /Basics/VlxBase/UserInfo HTTP/1.1\r\nHost: x\r\nOrigin: https://evil.example\r\nContent-Length: 100000\r\n\r\n',
      Buffer.alloc(1000),
    ],
  ])('keeps closing unfinished heads and stalled bodies, and refusing large bodies, after %s', async (_label, head, body) => {
    // Each round waits for the end of an answer head, drops the connection and waits for its
    // close, so three refusals have fully ended before the limits are checked again.
    for (let i = 0; i < 3; i++) {
      const refused = await rawSocket(at());
      refused.socket.write(head);
      refused.socket.write(body);
      await until('the refusal', () => refused.received().includes('\r\n\r\n') || refused.socket.destroyed);
      refused.socket.destroy();
      await refused.closed;
    }
    // Opened together, so the head timeout has to hold for several connections at once. Awaiting
    // them in turn loses nothing, since each closed promise keeps its result.
    const unfinished = await Promise.all([rawSocket(at()), rawSocket(at()), rawSocket(at())]);
    for (const { socket } of unfinished) socket.write(HALF_HEAD);
    for (const { received, closed } of unfinished) {
      await closing(closed);
      expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    }
    const stalled = await rawSocket(at());
    // The head is complete but only 14 of 1000 body bytes arrive, so the request timeout must end
    // this one, not the head timeout.
    stalled.socket.write(`${JSON_HEAD}Content-Length: 1000\r\n\r\n{"User_Phone":`);
    await closing(stalled.closed);
    expect(stalled.received()).toMatch(/^HTTP\/1\.1 408 /);
    const large = await rawSocket(at());
    large.socket.write(`${JSON_HEAD}Content-Length: ${30 * 1024 * 1024}\r\n\r\n`);
    await closing(large.closed);
    expect(large.received()).toMatch(/^HTTP\/1\.1 413 /);
  });

  // Matches the declared length. The first case stops 1,047,576 bytes short; the second completes
  // the body and then begins a head without its blank line.
  const size = 1024 * 1024;
  it.each([
    ['its body stalls while it is read and dropped', Buffer.alloc(1000, 0x41)],
    ['the next request head on it never ends', Buffer.concat([Buffer.alloc(size, 0x41), Buffer.from(HALF_HEAD)])],
  ])('times out the connection kept after a refused upload when %s', async (_label, rest) => {
    const { socket, received, closed } = await rawSocket(at());
    socket.write(`${UPLOAD_HEAD}Content-Length: ${size}\r\n\r\n`);
    await until('the refusal', () => received().includes('请先登记个人信息') || socket.destroyed);
    await writeAll(socket, rest);
    await closing(closed);
    // The refusal must come first and the timeout answer after it on the same connection; the s
    // flag lets the dots span line breaks.
    expect(received()).toMatch(/^HTTP\/1\.1 200 .*请先登记个人信息.*HTTP\/1\.1 408 /s);
  });
});

describe('origins', () => {
  // Browsers send the text null as the origin of pages without one of their own, such as sandboxed
  // frames, so it must not pass as a missing origin.
  it.each(['https://evil.example', 'http://localhost:1234', 'null'])('refuses a browser call from %s, preflight or not', async (origin) => {
    const preflight = await api.raw('VlxBase/UserInfo', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const call = await api.raw('VlxBase/getVersion', { headers: { Origin: origin } });
    expect(call.status).toBe(403);
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a web build origin call once it is allowed, and echoes it', async () => {
    const origin = 'http://127.0.0.1:4173';
    // Refused first, which shows that the later 200 comes from allowOrigin and not from a default.
    expect((await api.raw('VlxBase/getVersion', { headers: { Origin: origin } })).status).toBe(403);
    api.server.allowOrigin(origin);
    const response = await api.raw('VlxBase/getVersion', { headers: { Origin: origin } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('test-mode control routes', () => {
  it('serve only callers with the test token', async () => {
    const answer = (headers: Record<string, string>) => api.raw('Test/Reset', { json: {}, headers });
    // Both a missing and a wrong token get 404, the answer of a route that does not exist, so the
    // caller cannot tell that the route is there.
    expect((await answer({})).status).toBe(404);
    expect((await answer({ 'X-Test-Token': 'guess' })).status).toBe(404);
    expect((await answer({ 'X-Test-Token': api.server.testToken })).status).toBe(200);
  });
});

describe('file addresses', () => {
  /** A request with a Host header of the caller's choosing (fetch always sends the real one). */
  const withHost = (path: string, host: string, headers: Record<string, string>, body: unknown) =>
    new Promise<Answer>((resolve, reject) => {
      const data = JSON.stringify(body);
      const req = request(
        {
          host: '127.0.0.1',
          port: port(),
          path: `/Basics/${path}`,
          method: 'POST',
          headers: { ...headers, Host: host, 'Content-Type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text) as Answer));
        },
      );
      req.once('error', reject);
      req.end(data);
    });

  it('are built from the server address, whatever Host the request names', async () => {
    const me = await api.signUp('13900000001');
    await api.call('VlxBase/ContactsGoodsAdd', {
      headers: me.headers,
      form: { req: { Contacts_Goods: '茶', Industry: '商业' }, file: PNG },
    });
    // The item is stored through an ordinary call, then listed under a different Host; a link
    // built from that header would fail the prefix check below.
    const listed = await withHost('VlxBase/GetGoodslist', 'evil.example', me.headers, { Contacts_GUID: me.headers.User_GUID });
    expect(listed.rows[0].Product_img.startsWith(`${api.server.url}UploadFile/product_`)).toBe(true);
  });

  it('follow the configured public address', async () => {
    const configured = await TestClient.start({ publicUrl: 'https://vlx.example/Basics/' });
    try {
      const me = await configured.signUp('13900000001');
      await configured.call('VlxBase/ContactsGoodsAdd', {
        headers: me.headers,
        form: { req: { Contacts_Goods: '茶', Industry: '商业' }, file: PNG },
      });
      const listed = await configured.call('VlxBase/GetGoodslist', { headers: me.headers, json: { Contacts_GUID: me.headers.User_GUID } });
      expect(listed.rows[0].Product_img).toMatch(/^https:\/\/vlx\.example\/Basics\/UploadFile\/product_/);
    } finally {
      // In finally, so a failed expectation does not leave this extra server running.
      await configured.close();
    }
  });
});
