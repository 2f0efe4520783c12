import type { ApiResponse } from '../../net/Api';

export type ProfileRecord = Record<string, unknown>;

export const REFRESH_TOO_SOON = '刷新频繁，请稍后再试。';
export const REFRESH_OK = '刷新成功';
export const REFRESH_FAILED = '刷新失败，请稍后重试';
export const LOAD_FAILED = '读取个人信息失败，请稍后重试';
const REFRESH_PAUSE_SECONDS = 10;

/** The user record of a `GetUserinfo` answer: its first row, when that is an object. */
export function firstRecord(answer: ApiResponse): ProfileRecord | null {
  const rows = answer.rows;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? { ...(first as ProfileRecord) } : null;
}

/** Whether a refresh at `now` comes less than ten whole seconds after the one at `last`. */
export function refreshTooSoon(last: number | null, now: number): boolean {
  return last !== null && Math.floor((now - last) / 1000) < REFRESH_PAUSE_SECONDS;
}

/** Whether a save answer means saved: `Data` "1", as text or number. */
export function isSaved(answer: ApiResponse): boolean {
  return answer.Data !== undefined && answer.Data !== null && String(answer.Data) === '1';
}

/** The avatar's file name: what follows the path's last "/", "" when there is no avatar. */
export function avatarFileName(path: string): string {
  return path ? path.slice(path.lastIndexOf('/') + 1) : '';
}

/**
 * The record the screen works on: the server's record with the values of the rows the user changed laid
 * over it, so what is sent is what the rows show, also after a refresh brought a new server record.
 */
export class ProfileDraft {
  private server: ProfileRecord;
  private readonly edits = new Map<string, unknown>();

  constructor(server: ProfileRecord) {
    this.server = { ...server };
  }

  /** A row's change. */
  set(key: string, value: unknown): void {
    this.edits.set(key, value);
  }

  /** A new record from the server; the changed rows stay changed. */
  replaceServerRecord(server: ProfileRecord): void {
    this.server = { ...server };
  }

  /** Every key the server sent, with the changed rows' values. */
  record(): ProfileRecord {
    const out = { ...this.server };
    for (const [key, value] of this.edits) out[key] = value;
    return out;
  }

  text(key: string): string {
    const value = this.server[key];
    return value === undefined || value === null ? '' : String(value);
  }
}
