import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { resolveCaller, sameSecret } from './auth';
import { refuse, type Answer, type RequestContext, type Route, type UploadedFile } from './context';
import { clearDb, openDb } from './db';
import { CONTENT_TYPES, STORED_NAME, diskFileStore, memoryFileStore } from './files';
import { accountRoutes } from './routes/account';
import { appRoutes } from './routes/app';
import { backupRoutes } from './routes/backup';
import { goodsRoutes } from './routes/goods';
import { groupGoodsRoutes } from './routes/groupGoods';
import { groupRoutes } from './routes/groups';
import { memberRoutes } from './routes/members';
import { isRecord } from './util';
import { signInGuard, type SignInClock, type SignInLimits } from './throttle';
import { randomBytes } from 'node:crypto';

export interface ServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Folder for the database file and uploads; null or absent keeps everything in memory. */
  dataDir?: string | null;
  /**
   * Adds control routes for failure tests: POST "Test/Reset" empties all data and files;
   * POST "Test/NextAnswer" with {"mode": "slow", "ms": 2000} | {"mode": "500" | "204" | "notjson"}
   * changes the next answer only.
   */
  testMode?: boolean;
  host?: string;
  /** One line per request (method, path, status); bodies and headers are never logged. */
  log?: (line: string) => void;
  appVersion?: string;
  notice?: string;
  /** Address the client reaches this server at, ending in "/Basics/"; file addresses are built from it. Default: the listening address. */
  publicUrl?: string;
  /** Origins of the web build allowed to call from a browser, besides the app shells'. */
  webOrigins?: string[];
  /** Token the test-mode control routes ask for in "X-Test-Token"; default a random one. */
  testToken?: string;
  /** Time allowed for a request's headers, and for the whole request (ms). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How repeated failed sign-ins are slowed down. */
  signInLimits?: SignInLimits;
  /** Clock of those pauses (tests). */
  signInClock?: SignInClock;
}

export interface RunningServer {
  /** Ends with "/Basics/". */
  url: string;
  /** The token of the control routes in test mode. */
  testToken: string;
  /** Lets a browser origin call, for a web build whose address is known only after the server started. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const PREFIX = '/Basics/';
/** The maker's contact page of its web site, which the app shows in its web view. */
const CONTACT_PAGE_PATH = '/Testimonials/Testimonials';
const CONTACT_PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>联系我们</title></head>' +
  '<body><h1>联系我们</h1><p>客服邮箱：service@example.com</p></body></html>';
const MAX_JSON_BYTES = 20 * 1024 * 1024;
const MAX_MULTIPART_BYTES = 60 * 1024 * 1024;

type NextAnswer = { mode: 'slow'; ms: number } | { mode: '500' | '204' | 'notjson' };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The app shells' own origins (iOS, and Android with either scheme). */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // The browser asks before sending the identity headers and multipart bodies.
  'Access-Control-Allow-Headers': 'Content-Type, User_Phone, User_GUID',
  'Access-Control-Max-Age': '600',
};

/** CORS headers for an allowed origin, none for a caller without one. */
const corsFor = (req: IncomingMessage): Record<string, string> => {
  const origin = req.headers.origin;
  return origin ? { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
};

/** How much of a body not yet read may be read and dropped after an early answer, when its route allows no more. */
const DRAIN_BYTES = 1024 * 1024;
/** The same per request, once its route is known; 0 for a body refused for its size. */
const drainAllowance = new WeakMap<IncomingMessage, number>();

/**
 * Answers. A body not yet read (a refusal answered before reading it) is then read and dropped up to its
 * allowance: closing the socket while the caller still sends resets the connection, and the caller loses
 * the answer. A body declared or found larger closes the connection, whose unread bytes could otherwise
 * be taken for the next request on it.
 */
function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, extra: Record<string, string> = {}) {
  const req = res.req;
  const allowance = req.complete ? Infinity : (drainAllowance.get(req) ?? DRAIN_BYTES);
  const closes = allowance === 0 || Number(req.headers['content-length'] ?? 0) > allowance;
  res.writeHead(status, {
    ...corsFor(req),
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    ...(closes ? { Connection: 'close' } : {}),
    ...extra,
  });
  res.end(body);
  if (closes) res.once('finish', () => req.destroy());
  else if (!req.complete) dropBody(req, allowance);
}

function dropBody(req: IncomingMessage, allowance: number) {
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > allowance) req.destroy();
  });
  req.resume();
}

const sendJson = (res: ServerResponse, status: number, answer: unknown) =>
  send(res, status, JSON.stringify(answer), 'application/json; charset=utf-8');

function refusedForSize(req: IncomingMessage): HttpError {
  drainAllowance.set(req, 0);
  return new HttpError(413, '请求数据过大');
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // The declared length is refused before a byte is read.
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(refusedForSize(req));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData).off('end', onEnd).off('error', onError);
      req.pause();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Reading stops here; the answer closes the connection.
        stop();
        reject(refusedForSize(req));
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    req.on('data', onData).on('end', onEnd).on('error', onError);
  });
}

function parseJsonObject(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(400, '请求数据格式错误');
  }
  if (!isRecord(value)) throw new HttpError(400, '请求数据格式错误');
  return value;
}

async function readMultipart(req: IncomingMessage, limit: number): Promise<{ body: Record<string, unknown>; file: UploadedFile | null }> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(type)) throw new HttpError(400, '请求数据格式错误');
  const raw = await readBody(req, limit);
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
  } catch {
    throw new HttpError(400, '请求数据格式错误');
  }
  const reqField = form.get('req');
  const fileField = form.get('file');
  const body = typeof reqField === 'string' ? parseJsonObject(reqField) : {};
  // Only the bytes are kept: the uploaded file name is the client's and is never used as a path.
  const file = fileField instanceof Blob ? { bytes: new Uint8Array(await fileField.arrayBuffer()) } : null;
  return { body, file };
}

const header = (req: IncomingMessage, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** Only JSON and multipart bodies are read, so a page cannot send one without the browser asking first. */
const isJsonType = (req: IncomingMessage) => /^application\/json\s*(;|$)/i.test(header(req, 'content-type') ?? '');

const isLoopback = (address: string | undefined) =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? null;
  const db = openDb(dataDir);
  const files = dataDir ? diskFileStore(join(dataDir, 'UploadFile')) : memoryFileStore();
  const log = options.log ?? (() => {});
  const routes = new Map<string, Route>();
  for (const route of [
    ...accountRoutes,
    ...backupRoutes,
    ...appRoutes({ version: options.appVersion ?? '1.0.0', notice: options.notice ?? '欢迎使用Vellora商务' }),
    ...goodsRoutes,
    ...groupRoutes,
    ...memberRoutes,
    ...groupGoodsRoutes,
  ]) {
    routes.set(route.path, route);
  }
  let nextAnswer: NextAnswer | null = null;
  let ownUrl = '';
  const testToken = options.testToken ?? randomBytes(16).toString('hex');
  const origins = new Set([...APP_ORIGINS, ...(options.webOrigins ?? [])]);
  const signIns = signInGuard(options.signInLimits, options.signInClock);

  function serveFile(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const backup = /^UploadFile\/Backup\/([^/]+)$/.exec(path);
    const picture = /^UploadFile\/([^/]+)$/.exec(path);
    const name = backup?.[1] ?? picture?.[1];
    if (!name) return false;
    const notFound = () => sendJson(res, 404, refuse('文件不存在'));
    if (req.method !== 'GET' || !STORED_NAME.test(name) || name.startsWith('backup_') !== Boolean(backup)) return (notFound(), true);
    if (backup) {
      // A backup archive goes only to its owner.
      const caller = resolveCaller(db, header(req, 'user_phone'), header(req, 'user_guid'));
      const owner = db.prepare('SELECT User_ID FROM backups WHERE Archive_File = ?').pluck().get(name);
      if (!caller || owner !== caller.ID) return (notFound(), true);
    }
    const bytes = files.get(name);
    if (!bytes) return (notFound(), true);
    send(res, 200, bytes, CONTENT_TYPES[name.split('.').pop()!] ?? 'application/octet-stream', {
      'Cache-Control': backup ? 'no-store' : 'public, max-age=3600',
    });
    return true;
  }

  function testControl(path: string, body: Record<string, unknown>): Answer | null {
    if (path === 'Test/Reset') {
      clearDb(db);
      files.clear();
      signIns.clear();
      nextAnswer = null;
      return { Success: true, Message: 'reset', Data: '1' };
    }
    if (path === 'Test/NextAnswer') {
      const mode = body.mode;
      if (mode === 'slow') nextAnswer = { mode, ms: typeof body.ms === 'number' ? body.ms : 2000 };
      else if (mode === '500' || mode === '204' || mode === 'notjson') nextAnswer = { mode };
      else throw new HttpError(400, 'unknown mode');
      return { Success: true, Message: String(mode), Data: '1' };
    }
    return null;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Browsers say where a call comes from; only the app's own pages may call.
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Origin', Connection: 'close' });
      res.end(JSON.stringify(refuse('来源不被允许')));
      if (!req.complete) res.once('finish', () => req.destroy());
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsFor(req));
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === CONTACT_PAGE_PATH) return send(res, 200, CONTACT_PAGE, 'text/html; charset=utf-8');
    if (!url.pathname.startsWith(PREFIX)) return sendJson(res, 404, refuse('接口不存在'));
    const path = url.pathname.slice(PREFIX.length);

    if (
      options.testMode &&
      path.startsWith('Test/') &&
      req.method === 'POST' &&
      isLoopback(req.socket.remoteAddress) &&
      sameSecret(header(req, 'x-test-token') ?? '', testToken)
    ) {
      if (!isJsonType(req)) throw new HttpError(415, '请求数据格式错误');
      const answer = testControl(path, parseJsonObject((await readBody(req, MAX_JSON_BYTES)).toString('utf8')));
      if (answer) return sendJson(res, 200, answer);
    }

    const override = nextAnswer;
    nextAnswer = null;
    if (override?.mode === 'slow') await new Promise((r) => setTimeout(r, override.ms));
    if (override?.mode === '500') return sendJson(res, 500, refuse('服务器内部错误'));
    if (override?.mode === '204') {
      res.writeHead(204, corsFor(req));
      res.end();
      return;
    }
    if (override?.mode === 'notjson') return send(res, 200, '<html><body>Service Unavailable</body></html>', 'text/html; charset=utf-8');

    if (serveFile(req, res, path)) return;
    const route = routes.get(path);
    if (!route) return sendJson(res, 404, refuse('接口不存在'));
    if (req.method !== route.method) return sendJson(res, 405, refuse('请求方法错误'));

    // The account and the declared size are checked before a body is read; a refused body up to the
    // route's own limit is still read and dropped, so that the refusal reaches the caller.
    const limit =
      route.body === 'json' ? (route.maxJsonBytes ?? MAX_JSON_BYTES) : route.body === 'multipart' ? MAX_MULTIPART_BYTES : DRAIN_BYTES;
    drainAllowance.set(req, limit);
    const caller = resolveCaller(db, header(req, 'user_phone'), header(req, 'user_guid'));
    if (route.auth && !caller) return sendJson(res, 200, refuse('请先登记个人信息'));
    let body: Record<string, unknown> = {};
    let file: UploadedFile | null = null;
    if (route.body === 'json') {
      if (!isJsonType(req)) throw new HttpError(415, '请求数据格式错误');
      body = parseJsonObject((await readBody(req, limit)).toString('utf8'));
    } else if (route.body === 'multipart') ({ body, file } = await readMultipart(req, limit));
    else dropBody(req, limit);

    const ctx: RequestContext = {
      db,
      files,
      query: url.searchParams,
      body,
      file,
      caller,
      publicBase: options.publicUrl ?? ownUrl,
      address: req.socket.remoteAddress ?? '',
      signIns,
    };
    sendJson(res, 200, await route.handle(ctx as RequestContext & { caller: NonNullable<RequestContext['caller']> }));
  }

  // Sockets that never finish their request head, or their body, are closed instead of held open; the
  // check runs often enough for those limits (a slow answer is not cut: only receiving is timed).
  const headersTimeout = options.headersTimeoutMs ?? 15_000;
  const requestTimeout = options.requestTimeoutMs ?? 120_000;
  const limits = { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(5_000, headersTimeout / 2)) };
  const server = createServer(limits, (req, res) => {
    const started = Date.now();
    handle(req, res)
      .catch((error: unknown) => {
        if (error instanceof HttpError) {
          sendJson(res, error.status, refuse(error.message));
        } else {
          log(`error ${req.method} ${req.url?.split('?')[0]}: ${error instanceof Error ? error.message : String(error)}`);
          if (!res.headersSent) sendJson(res, 500, refuse('服务器内部错误'));
        }
      })
      .finally(() => log(`${req.method} ${req.url?.split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`));
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  ownUrl = `http://${options.host ?? '127.0.0.1'}:${port}${PREFIX}`;

  return {
    url: ownUrl,
    testToken,
    allowOrigin: (origin) => void origins.add(origin),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
