/**
 * Describes the static server to TypeScript callers, including its asynchronous close.
 */
export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  apiBase?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
