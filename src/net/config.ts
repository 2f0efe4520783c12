/** Where and how the app reaches its backend. Everything here is a setting, overridable at run time. */

const API_PORT = 4439;
const API_PATH = '/Basics/';

/** The backend's host name; a build can set it with VITE_API_HOST. */
export const API_HOST: string = (import.meta.env.VITE_API_HOST as string | undefined) || 'localhost';

export function defaultApiBase(host = API_HOST): string {
  return `https://${host}:${API_PORT}${API_PATH}`;
}

/** The address with a closing slash on its path (never inside its query). */
function withSlash(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.pathname.endsWith('/')) parsed.pathname += '/';
    return parsed.href;
  } catch {
    return url.endsWith('/') ? url : `${url}/`;
  }
}

/**
 * The address of a request: an absolute address (any letter case of its scheme) as it is, a
 * path below the base address's path, with the base's query parameters kept after the path's own.
 */
export function requestAddress(address: string, base = getApiBase()): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return new URL(address).href;
  const root = new URL(base);
  const target = new URL(address.replace(/^\/+/, ''), `${root.origin}${root.pathname}`);
  for (const [key, value] of root.searchParams) target.searchParams.append(key, value);
  return target.href;
}

let apiBase: string | null = null;

/**
 * The base address every relative path is joined to: a value set at run time (`setApiBase`, or
 * `globalThis.__VLX_API_BASE__` set before the app loads, as the end-to-end harness does), else
 * VITE_API_BASE of the build, else HTTPS on port 4439 of the configured host.
 */
export function getApiBase(): string {
  const injected = (globalThis as { __VLX_API_BASE__?: unknown }).__VLX_API_BASE__;
  const fromBuild = import.meta.env.VITE_API_BASE as string | undefined;
  return withSlash(apiBase ?? (typeof injected === 'string' && injected ? injected : fromBuild || defaultApiBase()));
}

/** null goes back to the built-in value. */
export function setApiBase(url: string | null): void {
  apiBase = url;
}

export interface HttpTimeouts {
  /** Longest wait for the answer to begin. */
  connectMs: number;
  /** Longest pause while the answer body arrives. */
  receiveMs: number;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 30000, receiveMs: 30000 };
let timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };

export function getHttpTimeouts(): HttpTimeouts {
  return timeouts;
}

/** Tests shorten them; null restores the defaults. */
export function setHttpTimeouts(value: Partial<HttpTimeouts> | null): void {
  timeouts = value ? { ...timeouts, ...value } : { ...DEFAULT_TIMEOUTS };
}

/** Addresses of uploaded files: their bodies may be large, so no receive limit applies. */
export const NO_RECEIVE_LIMIT_MARK = 'UploadFile';

/** The downloaded backup archive, directly in the app's data folder. */
export const DOWNLOAD_FILE_NAME = 'backup.zip';
