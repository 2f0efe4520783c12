// The contacts tab with a book of 10,000 friends in Chromium at 375 x 667: the time from tapping "好友" to
// the first rows on screen (with the book already read in the background, and right after start), and the
// frame times of a fast scroll through the list. The test build seeds the book; the app as shipped is measured.
import { median, throttle, withTestApp } from './testAppBrowser.mjs';

const CONTACTS = 10_000;
const SCROLL_MS = 4000;
const SCROLL_PX_PER_FRAME = 80; // about 4,800 px/s at 60 frames a second: a hard fling
const TAP_RUNS = 5;

// A fixed seed keeps two runs comparable.
let seed = 20251221;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = (text) => text[Math.floor(random() * text.length)];
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单解仇';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国志红玉梅云飞鹏宇晨浩然子涵欣怡';
const LATIN = ['Alice', 'bob', 'Chris', 'David', 'emma', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack'];

function book() {
  const list = [];
  for (let i = 0; i < CONTACTS; i++) {
    const phone = `139${String(i).padStart(8, '0')}`;
    const r = random();
    let name;
    if (r < 0.9) name = pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : '');
    else if (r < 0.97) name = `${LATIN[Math.floor(random() * LATIN.length)]} ${i}`;
    else name = `${i % 10}号客户`;
    list.push({ name, phone });
  }
  return list;
}

const round = (n) => Math.round(n * 10) / 10;

/** Taps the tab in the page and resolves at the first frame that shows friend rows in it. */
function tapToFirstRows(page) {
  return page.evaluate(
    () =>
      new Promise((resolveTap) => {
        const tab = [...document.querySelectorAll('.vlx-tab-item')].find((b) => b.textContent?.includes('好友'));
        const start = performance.now();
        tab.click();
        const check = () => {
          const shown = document.querySelector('.vlx-tab-page-shown[data-tab="好友"]');
          const first = shown?.querySelector('.vlx-friend-name');
          if (first && first.getBoundingClientRect().height > 0) resolveTap(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Goes back to the home tab and waits until it shows. */
async function leaveTab(page) {
  await page.evaluate(() => [...document.querySelectorAll('.vlx-tab-item')].find((b) => b.textContent?.includes('首页')).click());
  await page.waitForFunction(() => document.querySelector('.vlx-tab-page-shown[data-tab="首页"]')?.checkVisibility(), null, {
    polling: 'raf',
  });
}

/** Scrolls the list by a fixed step every frame; frame intervals and long tasks of the browser's main thread. */
function fastScroll(page) {
  return page.evaluate(
    ({ duration, step }) =>
      new Promise((resolveScroll) => {
        const scroller = document.querySelector('[data-tab="好友"] [data-virtuoso-scroller]');
        const longTasks = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const frames = [];
        const start = performance.now();
        let last = start;
        let blankFrames = 0;
        const box = scroller.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        // Whether a row or a letter bar lies across the list's middle line in the frame just painted.
        const rowAcrossMiddle = () =>
          [...scroller.querySelectorAll('.vlx-friend, .vlx-letter-bar')].some((e) => {
            const r = e.getBoundingClientRect();
            return r.height > 0 && r.top <= middle && r.bottom >= middle;
          });
        const frame = (now) => {
          frames.push(now - last);
          last = now;
          // A frame that shows no row where one should be means the list could not keep up.
          if (frames.length > 1 && !rowAcrossMiddle()) blankFrames++;
          scroller.scrollTop += step;
          if (now - start < duration) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            resolveScroll({ frames: frames.slice(1), longTasks, blankFrames, scrolled: scroller.scrollTop, height: scroller.scrollHeight });
          }
        };
        requestAnimationFrame(frame);
      }),
    { duration: SCROLL_MS, step: SCROLL_PX_PER_FRAME },
  );
}

async function main() {
  await withTestApp({ buildDir: 'dist', hooks: 'seeding hook' }, async ({ page, url: testUrl, shipped }) => {
    await page.goto(testUrl);
    await page.waitForFunction(() => Boolean(window.vlxContacts));
    const seedStart = Date.now();
    await page.evaluate((list) => window.vlxContacts.seed(list), book());
    console.log(`seeded ${CONTACTS} contacts in ${Date.now() - seedStart} ms`);

    // Every figure below is the app as shipped, on the seeded database.
    const url = await shipped();
    const open = async () => {
      await page.goto(url);
      await page.locator('.vlx-tab-bar').waitFor();
    };

    // Right after start: the tab is tapped as soon as the tab bar shows, while the book is still being read;
    // at full speed and at a quarter of it.
    const cold = { 1: [], 4: [] };
    for (const rate of [4, 1]) {
      await throttle(page, rate);
      for (let run = 0; run < TAP_RUNS; run++) {
        await open();
        cold[rate].push(await tapToFirstRows(page));
      }
    }

    // The usual case: the tab was shown once and is tapped again, its book read.
    await open();
    await tapToFirstRows(page);
    const warm = [];
    for (let run = 0; run < TAP_RUNS; run++) {
      await leaveTab(page);
      warm.push(await tapToFirstRows(page));
    }

    const scroll = await fastScroll(page);
    const frames = scroll.frames;
    const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    const long = frames.filter((f) => f > 50).length;
    const dropped = frames.filter((f) => f > 1.5 * median(frames)).length;

    console.log('');
    console.log(`tap "好友" -> first rows, tab shown before:      median ${round(median(warm))} ms  (runs: ${warm.map(round).join(', ')})`);
    for (const rate of [1, 4])
      console.log(
        `tap "好友" -> first rows, tapped right at start at ${rate}x: median ${round(median(cold[rate]))} ms  ` +
          `(runs: ${cold[rate].map(round).join(', ')})`,
      );
    console.log(
      `fast scroll ${SCROLL_MS} ms at ${SCROLL_PX_PER_FRAME} px/frame over ${Math.round(scroll.scrolled)} of ${scroll.height} px: ` +
        `${frames.length} frames, ${round(1000 / mean)} fps mean, frame median ${round(median(frames))} ms, p95 ${round(p95)} ms, ` +
        `max ${round(sorted[sorted.length - 1])} ms`,
    );
    console.log(
      `  frames over 50 ms: ${long}; frames over 1.5x the median: ${dropped}; long tasks: ${scroll.longTasks.length}` +
        `${scroll.longTasks.length ? ` (longest ${round(Math.max(...scroll.longTasks))} ms)` : ''}; frames with no row across the list's middle: ${scroll.blankFrames}`,
    );
  });
}

await main();
