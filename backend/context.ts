import type { Db } from './db';
import type { FileStore } from './files';
import type { SignInGuard } from './throttle';

/** The account whose header pair ("User_Phone", "User_GUID") matched. */
export interface Caller {
  ID: number;
  User_GUID: string;
  User_Phone: string;
  User_Name: string;
}

export interface UploadedFile {
  bytes: Uint8Array;
}

export interface RequestContext {
  db: Db;
  files: FileStore;
  query: URLSearchParams;
  /** The JSON body, or the record of a multipart "req" field. */
  body: Record<string, unknown>;
  /** The multipart "file" field, when one came. */
  file: UploadedFile | null;
  caller: Caller | null;
  /** This server's public address, ending in "/Basics/". */
  publicBase: string;
  /** The caller's network address. */
  address: string;
  /** Pauses repeated failed sign-ins. */
  signIns: SignInGuard;
}

export type Answer = Record<string, unknown>;

export interface Route {
  method: 'GET' | 'POST';
  /** Below "/Basics/", exact case. */
  path: string;
  body: 'none' | 'json' | 'multipart';
  /** Needs a valid header pair. */
  auth: boolean;
  /** Largest JSON body taken, when above the common limit (a full table backup). */
  maxJsonBytes?: number;
  handle(ctx: RequestContext & { caller: Caller }): Answer | Promise<Answer>;
}

export function done(message: string, extra: Answer = {}): Answer {
  return { Success: true, Message: message, Data: '1', ...extra };
}

export type Refusal = { Success: false; Message: string; Data: '0' };

/** A business refusal: HTTP 200 with `Success` false, so the screen shows `Message`. */
export function refuse(message: string): Refusal {
  return { Success: false, Message: message, Data: '0' };
}

export function list(rows: unknown[]): Answer {
  return { Success: true, Message: '查询成功', Data: '1', rows };
}

export function fileUrl(ctx: { publicBase: string }, name: string | null | undefined): string {
  return name ? `${ctx.publicBase}UploadFile/${name}` : '';
}

export function backupUrl(ctx: { publicBase: string }, name: string): string {
  return `${ctx.publicBase}UploadFile/Backup/${name}`;
}
