import { randomBytes } from 'node:crypto';

export const PHONE_RULE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
export const GUID_RULE = /^[0-9a-f]{32}$/;
export const DIGEST_RULE = /^[0-9a-f]{32}$/;

export function newGuid(): string {
  return randomBytes(16).toString('hex');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss", the form the app shows as a backup date. */
export function nowText(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A whole number given as a JSON number or as a text of digits; anything else is null. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A text field of a request: texts kept, numbers as their text, everything else "". */
export function text(value: unknown, max = 2000): string {
  if (typeof value === 'string') return value.slice(0, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
