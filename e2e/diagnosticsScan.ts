/**
 * Watches one browser of the end-to-end run for secrets in the clear: the passwords typed into password
 * fields, the digests and GUIDs the app sends, and checks every console line and every stored preference
 * against them when the browser closes. Each browser's figures go to test-results/diagnostics/ for the run's
 * summary (e2e/globalSetup.ts).
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';

const DIAGNOSTICS_DIR = resolve(import.meta.dirname, '..', 'test-results', 'diagnostics');

// Keys whose values are passwords, their digests or the user's GUID.
const SECRET_KEYS = ['User_Pass', 'New_Pass', 'Old_Pass', 'pwd', 'User_GUID'];
// Stored preferences may hold the GUID (the signed-in user's record needs it), never a password or digest.
const STORABLE = new Set(['User_GUID']);
// Shorter values (a test's "g") would match ordinary text.
const MIN_LENGTH = 8;

/** Records what a page types into password fields, for the scan at the end. */
export const RECORD_TYPED_PASSWORDS = `(() => {
  const typed = new Set();
  window.__vlxTypedPasswords = typed;
  document.addEventListener('input', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.type === 'password' && field.value) typed.add(field.value);
  }, true);
})();`;

export interface DiagnosticsScan {
  /** Reads the typed passwords and the preferences of the open pages, then finds the leaks. */
  finish(consoleLines: string[]): Promise<string[]>;
}

function secretsOfRequest(request: Request, found: Map<string, string>): void {
  const headers = request.headers();
  for (const key of SECRET_KEYS) {
    const value = headers[key.toLowerCase()];
    if (value) found.set(value, key);
  }
  const body = request.postData();
  if (!body) return;
  const scan = (text: string) => {
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed && typeof parsed === 'object')
        for (const [key, value] of Object.entries(parsed))
          if (SECRET_KEYS.includes(key) && typeof value === 'string') found.set(value, key);
    } catch {
      // not JSON
    }
  };
  scan(body);
  // A multipart body's "req" field is JSON too.
  for (const match of body.matchAll(/name="req"\r\n\r\n([\s\S]*?)\r\n--/g)) scan(match[1]);
}

export function watchDiagnostics(browser: BrowserContext): DiagnosticsScan {
  const secrets = new Map<string, string>();
  browser.on('request', (request) => secretsOfRequest(request, secrets));
  return {
    async finish(consoleLines) {
      const preferences: Record<string, string> = {};
      for (const page of browser.pages()) {
        const read = await page
          .evaluate(() => {
            const stored: Record<string, string> = {};
            for (let i = 0; i < localStorage.length; i++) {
              const key = localStorage.key(i)!;
              if (key.startsWith('CapacitorStorage.')) stored[key] = localStorage.getItem(key) ?? '';
            }
            const typed = [...((window as unknown as { __vlxTypedPasswords?: Set<string> }).__vlxTypedPasswords ?? [])];
            return { stored, typed };
          })
          .catch(() => ({ stored: {} as Record<string, string>, typed: [] as string[] }));
        Object.assign(preferences, read.stored);
        for (const password of read.typed) secrets.set(password, 'password');
        // The signed-in user's GUID, also when no request carried it yet.
        try {
          const user = JSON.parse(read.stored['CapacitorStorage.userInfo'] ?? 'null') as Record<string, unknown> | null;
          if (user && typeof user.User_GUID === 'string') secrets.set(user.User_GUID, 'User_GUID');
        } catch {
          // a test's broken record
        }
      }
      const leaks: string[] = [];
      for (const [secret, key] of secrets) {
        if (secret.length < MIN_LENGTH) continue;
        const line = consoleLines.find((l) => l.includes(secret));
        if (line) leaks.push(`${key} in a console line: ${line.slice(0, 200)}`);
        if (STORABLE.has(key)) continue;
        const stored = Object.entries(preferences).find(([, value]) => value.includes(secret));
        if (stored) leaks.push(`${key} in the stored preference ${stored[0]}`);
      }
      mkdirSync(DIAGNOSTICS_DIR, { recursive: true });
      writeFileSync(
        join(DIAGNOSTICS_DIR, `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.json`),
        JSON.stringify({ lines: consoleLines.length, preferences: Object.keys(preferences).length, secrets: secrets.size, leaks }),
      );
      return leaks;
    },
  };
}

/** The run's totals, from every browser's figures; the folder is emptied for the next run. */
export function diagnosticsSummary(): string {
  let browsers = 0;
  let lines = 0;
  let preferences = 0;
  let secrets = 0;
  const leaks: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(DIAGNOSTICS_DIR);
  } catch {
    return 'diagnostics scan: no browser ran';
  }
  for (const name of names) {
    const figures = JSON.parse(readFileSync(join(DIAGNOSTICS_DIR, name), 'utf8')) as {
      lines: number;
      preferences: number;
      secrets: number;
      leaks: string[];
    };
    browsers++;
    lines += figures.lines;
    preferences += figures.preferences;
    secrets += figures.secrets;
    leaks.push(...figures.leaks);
  }
  return `diagnostics scan: ${browsers} browsers, ${lines} console lines, ${preferences} stored preferences, ${secrets} secrets watched, ${leaks.length} leaks${leaks.length ? `: ${leaks.slice(0, 5).join('; ')}` : ''}`;
}

export function clearDiagnostics(): void {
  rmSync(DIAGNOSTICS_DIR, { recursive: true, force: true });
}
