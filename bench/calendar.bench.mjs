// The calendar and home tabs with 100,000 events and 10,000 contacts stored, in Chromium at 375 x 667: the
// time from tapping "提醒" to the week shown with its marks (the tab read in the background at start, and
// tapped right at start), a page turn, and from start to the home tab's four sections filled.
import { bookSeed } from './bookSeed.mjs';
import { median, throttle, withTestApp } from './testAppBrowser.mjs';

const EVENTS = 100_000;
const CONTACTS = 10_000;
const RUNS = 5;

const round = (n) => Math.round(n * 10) / 10;
const line = (label, values) => console.log(`${label}: median ${round(median(values))} ms  (runs: ${values.map(round).join(', ')})`);

const SEED = bookSeed(CONTACTS, EVENTS);

/** Taps "提醒" and resolves at the first frame that shows the week with its marks. */
function tapToWeek(page) {
  return page.evaluate(
    () =>
      new Promise((resolveTap) => {
        const tab = [...document.querySelectorAll('.vlx-tab-item')].find((b) => b.textContent?.includes('提醒'));
        const start = performance.now();
        tab.click();
        const check = () => {
          const mark = document.querySelector('.vlx-tab-page-shown[data-tab="提醒"] .vlx-cal-page[data-page="current"] .vlx-cal-marker');
          if (mark && mark.getBoundingClientRect().height > 0) resolveTap(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

function showHome(page) {
  return page.evaluate(() => [...document.querySelectorAll('.vlx-tab-item')].find((b) => b.textContent?.includes('首页')).click());
}

/** Turns to the next page by the header's chevron; the time until the new page shows with its marks, and the main thread's busy time. */
function turnPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolveTurn) => {
        const root = document.querySelector('[data-tab="提醒"]');
        const firstDay = () => root.querySelector('.vlx-cal-page[data-page="current"] .vlx-cal-day')?.getAttribute('data-day');
        const before = firstDay();
        const longTasks = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        root.querySelector('.vlx-cal-chevron[aria-label="下一页"]').click();
        const check = () => {
          const now = firstDay();
          const marks = root.querySelectorAll('.vlx-cal-page[data-page="current"] .vlx-cal-marker').length;
          if (now !== before && marks > 0) {
            observer.disconnect();
            resolveTurn({ ms: performance.now() - start, longest: longTasks.length ? Math.max(...longTasks) : 0 });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** From the start of the page load to the frame where no section of the home tab waits any more. */
function homeFilled(page) {
  return page.evaluate(
    () =>
      new Promise((resolveHome) => {
        const filled = {};
        const check = () => {
          const sections = document.querySelectorAll('[data-tab="首页"] [data-section]');
          for (const s of sections)
            if (!s.querySelector('.vlx-home-spinner') && !(s.dataset.section in filled))
              filled[s.dataset.section] = Math.round(performance.now());
          const waiting = [...sections].some((s) => s.querySelector('.vlx-home-spinner'));
          if (sections.length === 4 && !waiting) {
            console.debug('sections filled at', JSON.stringify(filled));
            const bar = performance.getEntriesByName('vlx-tab-bar')[0];
            resolveHome({ fromStart: performance.now(), fromTabs: bar ? performance.now() - bar.startTime : NaN });
          } else requestAnimationFrame(check);
        };
        // The moment the tab bar appears, for the second figure.
        const watchBar = () => {
          if (document.querySelector('.vlx-tab-bar')) performance.mark('vlx-tab-bar');
          else requestAnimationFrame(watchBar);
        };
        if (!performance.getEntriesByName('vlx-tab-bar').length) watchBar();
        check();
      }),
  );
}

async function main() {
  await withTestApp({ buildDir: 'dist-calendar', hooks: 'test hooks' }, async ({ browser, page, url: testUrl, shipped }) => {
    // The agreements count as accepted, so that no first-run dialog covers the tabs.
    await browser.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
    if (process.env.BENCH_DETAIL) page.on('console', (m) => m.type() === 'debug' && console.log(m.text()));
    await page.goto(testUrl);
    await page.waitForFunction(() => Boolean(window.vlxTest));
    const seedStart = Date.now();
    for (const sql of SEED) await page.evaluate((statement) => window.vlxTest.run(statement), sql);
    console.log(`seeded ${CONTACTS} contacts and ${EVENTS} events in ${Date.now() - seedStart} ms`);

    // Every figure below is the app as shipped, on the seeded database.
    const url = await shipped();
    const open = async () => {
      await page.goto(url);
      await page.locator('.vlx-tab-bar').waitFor();
    };

    const home = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(url);
      home.push(await homeFilled(page));
    }
    // Tapped as soon as the tab bar shows, at a quarter of full speed and at full speed.
    const cold = { 1: [], 4: [] };
    for (const rate of [4, 1]) {
      await throttle(page, rate);
      for (let run = 0; run < RUNS; run++) {
        await open();
        cold[rate].push(await tapToWeek(page));
      }
    }

    await open();
    await page.waitForFunction(() => Boolean(document.querySelector('[data-tab="提醒"] .vlx-cal-marker')), null, { timeout: 60000 });
    const warm = [];
    for (let run = 0; run < RUNS; run++) {
      await showHome(page);
      await page.waitForTimeout(300);
      warm.push(await tapToWeek(page));
    }
    const turns = [];
    for (let run = 0; run < RUNS; run++) {
      await page.waitForTimeout(300);
      turns.push(await turnPage(page));
    }

    console.log('');
    line('tap "提醒" -> week with marks, read at start', warm);
    for (const rate of [1, 4]) line(`tap "提醒" -> week with marks, tapped right at start at ${rate}x`, cold[rate]);
    line(
      'page turn -> next week with marks (a 250 ms slide included)',
      turns.map((t) => t.ms),
    );
    console.log(`  longest main-thread task during a turn: ${round(Math.max(...turns.map((t) => t.longest)))} ms`);
    line(
      'page load -> home tab with its four sections filled',
      home.map((h) => h.fromStart),
    );
    line(
      'tab bar shown -> home tab with its four sections filled',
      home.map((h) => h.fromTabs),
    );
  });
}

await main();
