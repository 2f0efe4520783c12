// The first-load budget: builds the app as shipped, opens it in Chromium as a phone, and sums the gzip size of
// the JavaScript fetched until the home tab shows. A screen that slips into the first load (a static import of
// a lazily loaded page) pushes the figure over the budget and fails the run.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveStatic } from './staticServer.mjs';

// The first load measured once only the home page was made at start (243 kB gzip), and a tenth on top.
const BUDGET_KB = 268;

const repo = resolve(import.meta.dirname, '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The gzip size of each JavaScript file the page fetched, by path, read from the build folder. */
function javaScriptBytes(root, paths) {
  const sizes = new Map();
  for (const path of paths) {
    if (!/\.m?js$/.test(path) || sizes.has(path)) continue;
    sizes.set(path, gzipSync(readFileSync(join(root, path))).length);
  }
  return sizes;
}

/** Opens the build at `url` and answers the paths of the resources fetched by the frame that shows the home tab. */
async function fetchedBeforeHome(url) {
  const profile = mkdtempSync(join(tmpdir(), 'vlx-first-load-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--lang=zh-CN', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // A returning user: the first-run notice is not in the way.
    await browser.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
    await browser.addInitScript(() => {
      const check = () => {
        const home = document.querySelector('.vlx-home');
        if (home?.checkVisibility() && home.getBoundingClientRect().height > 0)
          window.__firstLoad = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(url);
    const fetched = await page.waitForFunction(() => window.__firstLoad, null, { timeout: 60_000, polling: 50 });
    return await fetched.jsonValue();
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const outDir = resolve(repo, 'node_modules/.vlx-first-load');
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(process.execPath, [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, VLX_E2E: '', VLX_OUT_DIR: outDir },
  });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = await serveStatic({ root: outDir });
  try {
    const sizes = javaScriptBytes(outDir, await fetchedBeforeHome(server.url));
    const total = [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024;
    const largest = [...sizes]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([path, size]) => `${path} ${(size / 1024).toFixed(1)} kB`);
    console.log(`JavaScript before the home tab shows: ${total.toFixed(1)} kB gzip in ${sizes.size} files (budget ${BUDGET_KB} kB)`);
    if (total > BUDGET_KB) {
      console.log(`over the budget; the largest files: ${largest.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await server.close();
  }
}

await main();
