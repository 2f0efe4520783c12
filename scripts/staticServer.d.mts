export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  config?: Record<string, unknown>;
}): Promise<{ url: string; close(): Promise<void> }>;
