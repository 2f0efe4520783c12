/**
 * End-to-end harness. The global setup (e2e/globalSetup.ts) builds the app once
 * per run, starts the stand-in backend when backend/server.ts exists (in memory,
 * test mode) and serves the build on a free 127.0.0.1 port. The build points at
 * the backend twice over: at build time through VITE_API_BASE, and at run time
 * through `window.__VLX_API_BASE__`, which the static server writes
 * into every HTML page. `inject('backendUrl')` gives the backend URL ('' when
 * there is none yet).
 *
 * Each `openApp()` starts Debian's Chromium (PATH `chromium`, or CHROMIUM_PATH)
 * headless, 375 x 667, touch, mobile, zh-CN, with a fresh profile directory;
 * pass `profileDir` (and `keepProfile` to close) to reopen the same profile.
 *
 * The browser's clock runs from the local time `startAt` names, or else from VLX_TEST_DATE
 * (`VLX_TEST_DATE=2027-01-04T09:30 npm run test:e2e` runs the whole suite on that day), or else the real one.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { RECORD_TYPED_PASSWORDS, watchDiagnostics } from './diagnosticsScan';
import { screensStill } from './gestures';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    /** "X-Test-Token" of the backend's control routes. */
    backendTestToken: string;
  }
}

const SCREENSHOT_DIR = resolve(import.meta.dirname, '..', 'test-results', 'screens');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export interface OpenAppOptions {
  /** Reuse this profile directory (a browser restart on the same profile). */
  profileDir?: string;
  /** Path and query under the app's address; default "/". */
  path?: string;
  /** Wait until the tab bar shows (default true). */
  waitForTabs?: boolean;
  /** Script run in every page before the app's own (e.g. to simulate a refusing platform). */
  initScript?: string;
  /** Start as on a new phone, with the agreements not yet accepted (otherwise they count as accepted). */
  firstRun?: boolean;
  /** Local time the browser's clock starts at before the first load, e.g. "2027-01-04T09:30"; it runs on from there. */
  startAt?: string;
  /** Runs before the first load, e.g. to hold back a file the page asks for. */
  beforeLoad?: (browser: BrowserContext) => Promise<unknown>;
}

/** The local time the browser's clock starts at: the test's own, else the run's VLX_TEST_DATE, else none (the real clock). */
function clockStart(startAt?: string): Date | null {
  const text = startAt ?? process.env.VLX_TEST_DATE;
  if (!text) return null;
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) throw new Error(`not a local date and time: "${text}" (e.g. 2027-01-04T09:30)`);
  return time;
}

export interface OpenApp {
  page: Page;
  browser: BrowserContext;
  profileDir: string;
  /** The app's address, ending in "/". */
  url: string;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** Every console line of the app's pages so far, as "type: text". */
  consoleLines: string[];
  close(options?: { keepProfile?: boolean }): Promise<void>;
}

function appUrl(): string {
  return inject('appUrl');
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'vlx-profile-'));
  const browser = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    args: [
      '--lang=zh-CN',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const watched = new WeakSet<Page>();
  const watch = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  };
  browser.on('page', watch);
  // Every browser of the run is scanned for secrets in its console lines and stored preferences.
  const diagnostics = watchDiagnostics(browser);
  await browser.addInitScript(RECORD_TYPED_PASSWORDS);
  if (!options.firstRun) {
    await browser.addInitScript(() => {
      try {
        if (localStorage.getItem('CapacitorStorage.isFirst') === null) localStorage.setItem('CapacitorStorage.isFirst', '1');
      } catch {
        // a sandboxed frame has no storage of its own
      }
    });
  }
  if (options.initScript) await browser.addInitScript(options.initScript);
  const start = clockStart(options.startAt);
  if (start) await browser.clock.install({ time: start });
  await options.beforeLoad?.(browser);
  const page = browser.pages()[0] ?? (await browser.newPage());
  watch(page);
  const url = appUrl();
  await page.goto(new URL(options.path ?? '/', url).href);
  if (options.waitForTabs !== false) {
    try {
      await page.locator('.vlx-tab-bar').first().waitFor();
      await screensStill(page);
    } catch (error) {
      // Say what the page showed instead, for the report.
      const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300)).catch(() => '?');
      await screenshot(page, `open-failed-${Date.now()}`).catch(() => undefined);
      await browser.close().catch(() => undefined);
      throw new Error(
        `the app did not show its tabs: ${String(error)}\nshown: ${shown}\nerrors: ${errors.join('; ')}\nconsole: ${consoleLines.slice(-10).join('; ')}`,
      );
    }
  }
  return {
    page,
    browser,
    profileDir,
    url,
    errors,
    consoleLines,
    async close({ keepProfile = false } = {}) {
      const leaks = await diagnostics.finish(consoleLines);
      await browser.close();
      if (!keepProfile && !options.profileDir) rmSync(profileDir, { recursive: true, force: true });
      if (leaks.length) throw new Error(`secrets in the clear: ${leaks.join('; ')}`);
    },
  };
}

/** Saves what the screen shows into test-results/screens/<name>.png and returns the path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}
