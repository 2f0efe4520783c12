// First load, cold start and memory of the production build against a minimal Ionic app (bench/minimal: a plain
// Ionic React app with five tabs and a header, built the toolkit's plain way), in Chromium at 375 x 667.
// The two are loaded in turn, interleaved, with the HTTP cache off and a fresh page per load; each figure is
// the median of the runs and, where the minimal app has one, printed as a ratio to it. The app's database
// holds a book of 10,000 contacts, written by the test build on the same origin before the runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/staticServer.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CONTACTS = 10_000;
// The form's own code is loaded and its first renders are over by then. The engine goes on compiling and
// flushing code for hundreds of cycles more, so a cycle's cost is read from the page's objects alone.
const FORM_WARMUP = 40;
const FORM_CYCLES = 100;
// The start counts as over once no long task has run for this long (for the heap and the long tasks after home).
const QUIET_MS = 1000;

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, 'node_modules/.vlx-bench/startup');
const dirs = { app: join(out, 'app'), seed: join(out, 'seed'), minimal: join(out, 'minimal') };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (n) => Math.round(n * 10) / 10;

function viteBuild(outDir, env = {}, args = []) {
  const run = spawnSync(process.execPath, [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', ...args], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ...env, VLX_OUT_DIR: outDir },
  });
  if (run.status !== 0) throw new Error(`vite build failed (${outDir})`);
}

let seed = 20251226;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国志红玉梅云飞鹏宇晨浩然子涵欣怡';
const pick = (text) => text[Math.floor(random() * text.length)];
const book = () =>
  Array.from({ length: CONTACTS }, (_, i) => ({
    name: pick(SURNAMES) + pick(GIVEN) + pick(GIVEN),
    phone: `139${String(i).padStart(8, '0')}`,
  }));

// Installed before every page's own scripts: long tasks, the first frame that shows the home tab with the
// resources fetched by then, and the frame after the first tap was handled.
function watchStart() {
  const state = { longTasks: [], homeShown: 0, fetched: [], answered: 0 };
  document.addEventListener(
    'click',
    () => {
      if (!state.tapped) requestAnimationFrame(() => (state.answered = performance.now()));
      state.tapped = true;
    },
    true,
  );
  window.__bench = state;
  window.__benchTab = (label) =>
    [...document.querySelectorAll('.vlx-tab-item, ion-tab-button')].find((b) => b.textContent?.includes(label));
  const longTasks = new PerformanceObserver((list) => list.getEntries().forEach((e) => state.longTasks.push([e.startTime, e.duration])));
  longTasks.observe({ type: 'longtask', buffered: true });
  // The list grows with every long task: a page measured for what it holds stops it first.
  state.stopWatching = () => longTasks.disconnect();
  const check = () => {
    const home = document.querySelector('.vlx-home, .bench-home');
    if (home?.checkVisibility() && home.getBoundingClientRect().height > 0) {
      state.homeShown = performance.now();
      state.fetched = [location.pathname, ...performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)];
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Resolves once no long task has run for `QUIET_MS`. */
function quiet(page) {
  return page.waitForFunction((ms) => performance.now() - Math.max(0, ...window.__bench.longTasks.map(([t, d]) => t + d)) >= ms, QUIET_MS, {
    timeout: 120_000,
    polling: 100,
  });
}

// The contacts tab has grouped the whole book: its index bar holds the book's last letter, "Z" (张, 赵, 周, ...),
// which the first letters it shows before the whole book is read (陈, 曹, ... under "C") do not reach.
const appBookRead = () => Boolean(document.querySelector('.vlx-friend-list [data-letter="Z"]'));

const gzipSizes = new Map();
/** The gzip size of what the page fetched before the home tab showed. */
function fetchedBytes(root, paths) {
  let total = 0;
  for (const path of new Set(paths)) {
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!gzipSizes.has(file)) {
      let size = 0;
      try {
        size = gzipSync(readFileSync(file)).length;
      } catch {
        // Not a file of the build (an API call): not counted.
      }
      gzipSizes.set(file, size);
    }
    total += gzipSizes.get(file);
  }
  return total;
}

async function newPage(browser, rate) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The bytes of the page's objects (objects, closures, arrays, strings, numbers, shapes) in a heap snapshot:
 * what a screen left behind would pile up. The engine's compiled code, bytecode and feedback ("code" and
 * "hidden" nodes) and the browser's own native objects are left out: the engine compiles, optimises and
 * flushes its code for hundreds of form cycles on its own schedule, that of the test driver's injected
 * scripts included, which moves the whole heap by several KB per cycle either way.
 */
async function pageObjectsBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const left = new Set(['code', 'hidden', 'native', 'synthetic']);
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (!left.has(typeNames[nodes[i + typeAt]])) total += nodes[i + sizeAt];
  return total;
}

/**
 * One cold load: bytes before the home tab shows, first contentful paint, home interactive (a tap on the home
 * tab's button sent the moment home shows, answered by the next frame), heap once quiet and, when `bookRead` is
 * given, once it holds in the page.
 */
async function coldLoad(browser, url, root, rate, bookRead) {
  const { page, cdp } = await newPage(browser, rate);
  try {
    await page.goto(url);
    const tabButton = await page
      .waitForFunction(
        () => {
          if (!(window.__bench?.homeShown > 0)) return null;
          const box = window.__benchTab('首页').getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        },
        null,
        { timeout: 60_000, polling: 'raf' },
      )
      .catch(async (error) => {
        console.log(
          await page.evaluate(() => [
            JSON.stringify(window.__bench),
            document.querySelector('.vlx-home')?.checkVisibility(),
            document.querySelector('.vlx-tab-page-shown')?.outerHTML.slice(0, 300),
            document.body.innerText.slice(0, 300),
          ]),
        );
        throw error;
      });
    // A real touch: it waits in the browser's input queue until the page's main thread takes it.
    await page.touchscreen.tap(...Object.values(await tabButton.jsonValue()));
    await page.waitForFunction(() => window.__bench.answered > 0, null, { timeout: 60_000, polling: 'raf' });
    const start = await page.waitForFunction(
      (quiet) => {
        const s = window.__bench;
        const lastEnd = Math.max(s.homeShown, ...s.longTasks.map(([t, d]) => t + d));
        if (performance.now() - lastEnd < quiet) return null;
        const after = s.longTasks
          .filter(([t, d]) => t + d > s.homeShown)
          .reduce((sum, [t, d]) => sum + Math.min(d, t + d - s.homeShown), 0);
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        return { homeShown: s.homeShown, interactive: s.answered, longAfterHome: after, fcp, fetched: s.fetched };
      },
      QUIET_MS,
      { timeout: 120_000, polling: 100 },
    );
    const figures = await start.jsonValue();
    let heap = NaN;
    if (rate === 1) {
      // The heap of a start that has settled: the contacts tab has read the whole book in the background. Its
      // build runs in short slices, so a quiet second alone can come before it (the heap then lacks the book).
      if (bookRead) {
        await page.waitForFunction(bookRead, null, { timeout: 120_000, polling: 100 });
        await quiet(page);
      }
      heap = await heapAfterGc(cdp);
    }
    return { ...figures, bytes: fetchedBytes(root, figures.fetched), heap };
  } finally {
    await page.close();
  }
}

/**
 * Taps "好友" and resolves at the first frame that shows the tab's content: friend rows in the app, the tab's
 * title in the minimal app. `atFrameStart` taps at the start of a frame, so that two apps' figures differ by
 * their own work rather than by where in a frame the tap fell.
 */
function tapFriends(page, atFrameStart = false) {
  return page.evaluate(
    (onFrame) =>
      new Promise((resolveTap) => {
        const tab = window.__benchTab('好友');
        let start;
        const check = () => {
          const shown = [...document.querySelectorAll('.vlx-friend-name, .bench-tab')].find(
            (e) =>
              (!e.classList.contains('bench-tab') || e.textContent === '好友') &&
              e.checkVisibility() &&
              e.getBoundingClientRect().height > 0,
          );
          if (shown) resolveTap(performance.now() - start);
          else requestAnimationFrame(check);
        };
        const tap = () => {
          start = performance.now();
          tab.click();
          requestAnimationFrame(check);
        };
        if (onFrame) requestAnimationFrame(tap);
        else tap();
      }),
    atFrameStart,
  );
}

/** Taps "首页" and waits until the home tab shows again. */
async function backHome(page) {
  await page.evaluate(() => window.__benchTab('首页').click());
  await page.waitForFunction(() => document.querySelector('.vlx-home, .bench-home')?.checkVisibility(), null, { polling: 'raf' });
}

const tabBarShown = (page) => page.waitForFunction(() => Boolean(window.__benchTab('好友')), null, { polling: 'raf' });

const backArrowShown = (page, shown) =>
  page.waitForFunction((wanted) => [...document.querySelectorAll('.vlx-back')].some((e) => e.checkVisibility()) === wanted, shown, {
    polling: 'raf',
  });

/** Opens a form by tapping `opener` and closes it by its back arrow, `count` times. */
async function formCycles(page, opener, count) {
  for (let i = 0; i < count; i++) {
    await page.locator(opener).first().click();
    await backArrowShown(page, true);
    await page.locator('.vlx-back:visible').click();
    await backArrowShown(page, false);
  }
}

/**
 * A form's open and close cycles after a warm-up: the whole JS heap over `FORM_CYCLES` of them, then the page's
 * objects and DOM counters over as many more, so that the snapshots' own work in the engine stays out of the
 * whole heap's figure.
 */
async function formFigures(page, cdp, opener) {
  await formCycles(page, opener, FORM_WARMUP);
  const heap = [await heapAfterGc(cdp)];
  await formCycles(page, opener, FORM_CYCLES);
  heap.push(await heapAfterGc(cdp));
  const objects = [await pageObjectsBytes(cdp)];
  const dom = [await cdp.send('Memory.getDOMCounters')];
  await formCycles(page, opener, FORM_CYCLES);
  objects.push(await pageObjectsBytes(cdp));
  dom.push(await cdp.send('Memory.getDOMCounters'));
  return { heap, objects, dom };
}

function printFormFigures(name, { heap, objects, dom }) {
  const line = (label, [from, to]) =>
    `${label}: ${round(from / 1024 / 1024)} -> ${round(to / 1024 / 1024)} MB, ${((to - from) / FORM_CYCLES / 1024).toFixed(2)} KB per cycle`;
  console.log(line(`JS heap over ${FORM_CYCLES} ${name} opens and closes after ${FORM_WARMUP} of warm-up`, heap));
  console.log(line(`  the page's objects alone (no compiled code) over the ${FORM_CYCLES} cycles after those`, objects));
  console.log(`  DOM nodes ${dom[0].nodes} -> ${dom[1].nodes}, event listeners ${dom[0].jsEventListeners} -> ${dom[1].jsEventListeners}`);
}

function ratioLine(label, ours, minimal, unit, scale = 1) {
  const a = median(ours) / scale;
  const b = median(minimal) / scale;
  console.log(`${label}: ${round(a)} ${unit} against ${round(b)} ${unit}  = ${(a / b).toFixed(2)}x`);
}

async function main() {
  console.log('building the app, its test build and the minimal app...');
  rmSync(out, { recursive: true, force: true });
  viteBuild(dirs.app);
  viteBuild(dirs.seed, { VLX_E2E: '1' });
  viteBuild(dirs.minimal, {}, ['--config', 'bench/minimal/vite.config.ts']);

  // The test build writes the book into the origin's database; the production build is then served there.
  const seedServer = await serveStatic({ root: dirs.seed });
  const port = Number(new URL(seedServer.url).port);
  const profile = mkdtempSync(join(tmpdir(), 'vlx-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    args: ['--lang=zh-CN', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  await browser.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
  await browser.addInitScript(watchStart);
  let appServer;
  let minimalServer;
  try {
    const seeding = browser.pages()[0] ?? (await browser.newPage());
    await seeding.goto(seedServer.url);
    await seeding.waitForFunction(() => Boolean(window.vlxContacts));
    await seeding.evaluate((list) => window.vlxContacts.seed(list), book());
    await seeding.close();
    await seedServer.close();
    appServer = await serveStatic({ root: dirs.app, port });
    minimalServer = await serveStatic({ root: dirs.minimal });
    // A returning user: the book was shown once before, as it is at every start but the first.
    const shownOnce = (await newPage(browser, 1)).page;
    await shownOnce.goto(appServer.url);
    await tabBarShown(shownOnce);
    await tapFriends(shownOnce);
    // The first rows show before the whole book is grouped; the names' pinyin is kept only once it is.
    await shownOnce.waitForFunction(() => localStorage.getItem('CapacitorStorage.contactNamesPinyin') !== null);
    await shownOnce.close();

    const apps = {
      app: { url: appServer.url, root: dirs.app, bookRead: appBookRead },
      minimal: { url: minimalServer.url, root: dirs.minimal },
    };
    const loads = { 1: { app: [], minimal: [] }, 4: { app: [], minimal: [] } };
    for (let run = 0; run < RUNS; run++) {
      // The order alternates so that neither app always comes first after the other.
      const order = run % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
      for (const rate of [1, 4])
        for (const name of order)
          loads[rate][name].push(await coldLoad(browser, apps[name].url, apps[name].root, rate, apps[name].bookRead));
    }

    // 好友 tapped as soon as the tab bar shows, at 1x and 4x.
    const cold = { 1: [], 4: [] };
    for (let run = 0; run < RUNS; run++)
      for (const rate of [1, 4]) {
        const { page } = await newPage(browser, rate);
        await page.goto(appServer.url);
        await tabBarShown(page);
        cold[rate].push(await tapFriends(page));
        await page.close();
      }

    // A tab tapped when warm (shown once before, its list read), against the minimal app's own tab switch. The
    // tapped page is brought to the front first: the browser draws a page behind another about once a second.
    const minimalPage = (await newPage(browser, 1)).page;
    await minimalPage.goto(minimalServer.url);
    await tabBarShown(minimalPage);
    await tapFriends(minimalPage);
    const { page, cdp } = await newPage(browser, 1);
    await page.goto(appServer.url);
    await tabBarShown(page);
    await tapFriends(page);
    const warm = { app: [], minimal: [] };
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
      for (const name of order) {
        const tapped = name === 'app' ? page : minimalPage;
        await tapped.bringToFront();
        await backHome(tapped);
        warm[name].push(await tapFriends(tapped, true));
      }
    }
    await minimalPage.close();
    await page.bringToFront();

    await page.evaluate(() => window.__bench.stopWatching());
    const contactForm = await formFigures(page, cdp, '.vlx-friend-item:visible');
    // A new event's form, from the 提醒 tab's add button: it opens for a signed-in user.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ User_Phone: '13900000000', User_Name: '我' })),
    );
    await page.locator('.vlx-tab-item', { hasText: '提醒' }).click();
    const eventForm = await formFigures(page, cdp, '.vlx-event-add:visible');
    await page.close();

    const pick = (rate, name, key) => loads[rate][name].map((l) => l[key]);
    console.log('');
    console.log(`${RUNS} runs each, interleaved; the app against the minimal Ionic app`);
    ratioLine('bytes fetched before the home tab shows (gzip)', pick(1, 'app', 'bytes'), pick(1, 'minimal', 'bytes'), 'kB', 1024);
    for (const rate of [1, 4]) {
      ratioLine(`first contentful paint at ${rate}x`, pick(rate, 'app', 'fcp'), pick(rate, 'minimal', 'fcp'), 'ms');
      ratioLine(`home tab shown at ${rate}x`, pick(rate, 'app', 'homeShown'), pick(rate, 'minimal', 'homeShown'), 'ms');
      ratioLine(
        `home tab interactive (a tap answered) at ${rate}x`,
        pick(rate, 'app', 'interactive'),
        pick(rate, 'minimal', 'interactive'),
        'ms',
      );
      console.log(
        `  long tasks after the home tab shows at ${rate}x: ${round(median(pick(rate, 'app', 'longAfterHome')))} ms ` +
          `(minimal ${round(median(pick(rate, 'minimal', 'longAfterHome')))} ms)`,
      );
    }
    ratioLine('JS heap once started', pick(1, 'app', 'heap'), pick(1, 'minimal', 'heap'), 'MB', 1024 * 1024);
    for (const rate of [1, 4])
      console.log(
        `tap "好友" right at start at ${rate}x -> first rows (${CONTACTS} contacts): median ${round(median(cold[rate]))} ms  ` +
          `(runs: ${cold[rate].map(round).join(', ')})`,
      );
    ratioLine('tap "好友" when warm -> its content shown', warm.app, warm.minimal, 'ms');
    console.log(`  (runs: ${warm.app.map(round).join(', ')}; minimal ${warm.minimal.map(round).join(', ')})`);
    printFormFigures('contact form', contactForm);
    printFormFigures('new event form', eventForm);
  } finally {
    await browser.close();
    await appServer?.close();
    await minimalServer?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
