// What every browser benchmark shares: the app built from its end-to-end entry (with the test hooks), served
// as static files, and opened in Chromium as a phone of 375 x 667 with touch and a Chinese locale. Start-up
// figures are taken on the app as shipped, served on the same origin (so it opens the seeded database): the
// test hooks load modules at start (the pinyin converter among them) that the shipped app does not.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/staticServer.mjs';

const repo = resolve(import.meta.dirname, '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// One session per page: the browser drops a session's emulation when the session goes.
const sessions = new WeakMap();

/** Slows the page's CPU by `rate` (1 for full speed), as a slower phone would run it. */
export async function throttle(page, rate) {
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  await sessions.get(page).send('Emulation.setCPUThrottlingRate', { rate });
}

function viteBuild(outDir, testHooks) {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(process.execPath, [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, VLX_E2E: testHooks ? '1' : '', VLX_OUT_DIR: outDir },
  });
  if (build.status !== 0) throw new Error('vite build failed');
}

/**
 * Builds the test app into node_modules/.vlx-bench/<buildDir>, serves it, and runs
 * `bench({ browser, page, url, shipped })` in a fresh browser profile; `shipped()` swaps the server for the
 * app as shipped on the same address and answers that address. The browser, the server and the profile are
 * gone afterwards. With `shipped: false` only the test app is built (and `shipped` must not be called).
 */
export async function withTestApp(
  { buildDir, hooks, shipped: withShipped = true, deviceScaleFactor = Number(process.env.BENCH_DPR ?? 2) },
  bench,
) {
  const outDir = resolve(repo, 'node_modules/.vlx-bench', buildDir);
  console.log(`building the app with the ${hooks}${withShipped ? ', and as shipped' : ''}...`);
  viteBuild(outDir, true);
  if (withShipped) viteBuild(`${outDir}-shipped`, false);
  let server = await serveStatic({ root: outDir });
  const shipped = async () => {
    const port = Number(new URL(server.url).port);
    await server.close();
    server = await serveStatic({ root: `${outDir}-shipped`, port });
    return server.url;
  };
  const profile = mkdtempSync(join(tmpdir(), 'vlx-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    args: ['--lang=zh-CN', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    return await bench({ browser, page, url: server.url, shipped });
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
