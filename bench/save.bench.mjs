// A durable save through its store against a bare INSERT of the same row on the same connection, in Chromium
// at 375 x 667 with a book of 1,000 contacts and 10,000 events: the home, calendar and contacts tabs have been
// opened and watch the stores, the home tab is shown. An event (one row) and a new friend (its row and the
// event of its adding, in one transaction, after the duplicate check) are saved, store and raw alternating
// run by run, back to back and with pauses between the saves. The raw friend is its two rows as one batch, in one
// exchange with the worker as the store's save is, so that the figure is the store's own cost.
import { loadavg } from 'node:os';
import { bookSeed } from './bookSeed.mjs';
import { median, withTestApp } from './testAppBrowser.mjs';

const CONTACTS = 1_000;
const EVENTS = 10_000;
const RUNS = 5;
const BACK_TO_BACK = 100;
const PAUSED = 15;
const PAUSE_MS = 200;
const WARM_UP = 20;
// Between two runs, so that what one run left to do (the watchers' reads) has ended before the next.
const SETTLE_MS = 1500;

const round = (n) => Math.round(n * 100) / 100;

async function tapTab(page, label, shown) {
  await page.evaluate((text) => [...document.querySelectorAll('.vlx-tab-item')].find((b) => b.textContent?.includes(text)).click(), label);
  await page.waitForFunction((selector) => document.querySelector(selector)?.getBoundingClientRect().height > 0, shown, {
    polling: 'raf',
    timeout: 60000,
  });
}

async function main() {
  await withTestApp({ buildDir: 'dist-save', hooks: 'test hooks', shipped: false }, async ({ browser, page, url }) => {
    await browser.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxSave));
    for (const sql of bookSeed(CONTACTS, EVENTS)) await page.evaluate((statement) => window.vlxTest.run(statement), sql);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.vlxSave));
    // Every tab a user opens watches its stores from then on.
    await tapTab(page, '提醒', '.vlx-tab-page-shown[data-tab="提醒"] .vlx-cal-marker');
    await tapTab(page, '好友', '.vlx-tab-page-shown[data-tab="好友"] .vlx-friend-name');
    await tapTab(page, '首页', '.vlx-tab-page-shown[data-tab="首页"]');
    await page.waitForFunction(() => {
      const sections = document.querySelectorAll('[data-tab="首页"] [data-section]');
      return sections.length === 4 && !document.querySelector('[data-tab="首页"] .vlx-home-spinner');
    });
    const load = () =>
      loadavg()
        .map((n) => n.toFixed(1))
        .join(' ');
    console.log(`book: ${CONTACTS} contacts, ${EVENTS} events; load average ${load()}`);

    let next = 0;
    const time = (saver, count, pauseMs) => {
      const first = next;
      next += count;
      return page.evaluate(({ saver, first, count, pauseMs }) => window.vlxSave.time(saver, first, count, pauseMs), {
        saver,
        first,
        count,
        pauseMs,
      });
    };
    const settle = () => page.waitForTimeout(SETTLE_MS);

    for (const [kind, raw] of [
      ['event', 'rawEvent'],
      ['contact', 'rawContact'],
    ]) {
      await time(kind, WARM_UP, 0);
      await time(raw, WARM_UP, 0);
      await settle();
      const figures = { store: { row: [], paused: [] }, raw: { row: [], paused: [] } };
      for (let run = 0; run < RUNS; run++) {
        // Which goes first alternates, so that neither always meets the other's leftovers.
        const order = run % 2 === 0 ? ['store', 'raw'] : ['raw', 'store'];
        for (const side of order) {
          const saver = side === 'store' ? kind : raw;
          const row = await time(saver, BACK_TO_BACK, 0);
          figures[side].row.push(row.reduce((a, b) => a + b, 0) / row.length);
          await settle();
          figures[side].paused.push(...(await time(saver, PAUSED, PAUSE_MS)));
          await settle();
        }
      }
      const rowStore = median(figures.store.row);
      const rowRaw = median(figures.raw.row);
      const pausedStore = median(figures.store.paused);
      const pausedRaw = median(figures.raw.paused);
      console.log('');
      console.log(`${kind}, ${BACK_TO_BACK} back to back (mean per save, median of ${RUNS} runs):`);
      console.log(`  store ${round(rowStore)} ms  (runs: ${figures.store.row.map(round).join(', ')})`);
      console.log(`  raw   ${round(rowRaw)} ms  (runs: ${figures.raw.row.map(round).join(', ')})`);
      console.log(`  store / raw: ${round(rowStore / rowRaw)}x`);
      console.log(`${kind}, ${PAUSED} x ${RUNS} with ${PAUSE_MS} ms between (median save):`);
      console.log(`  store ${round(pausedStore)} ms, raw ${round(pausedRaw)} ms, store / raw: ${round(pausedStore / pausedRaw)}x`);
      console.log(`  load average ${load()}`);
    }
  });
}

await main();
