import { redactSecrets } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
// Traces go to the console's verbose level; plain outcomes to its default one.
const WRITE: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...args) => console.debug(...args),
  info: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

// A development build prints its traces; a shipped one starts at the outcomes.
let threshold: LogLevel = import.meta.env?.DEV ? 'debug' : 'info';

/** The lowest level that is printed. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/**
 * An error keeps its stack for the console; any other detail is printed with its secrets masked (password
 * and GUID keys at any depth, also inside JSON texts), so a request or record passed in whole is safe.
 */
const safeDetail = (detail: unknown) => (detail instanceof Error ? detail : redactSecrets(detail));

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  WRITE[level](message, ...details.map(safeDetail));
}

/** The app's one diagnostic output: a message in Chinese, then the values it is about. */
export const logger = {
  /** A trace for the developer: requests, sizes, choices. */
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  /** Something that happened as it should. */
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  /** A failure the app goes on from: a read that shows the empty state, a skipped row. */
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  /** A failure that stops part of the app: the database, a start step, a screen change. */
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
