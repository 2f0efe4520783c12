// A contact's record screens in Chromium at 375 x 667, for a contact holding 500 family members, 2,000 events
// and 500 products: the time from tapping "家属", "交往" and "产品" on the contact form to the first cards on
// screen, and the frame times of a fast scroll through each list. Built with the test-only seeding hooks.
import { median, withTestApp } from './testAppBrowser.mjs';

const FAMILY = 500;
const EVENTS = 2000;
const PRODUCTS = 500;
const TAP_RUNS = 5;
const SCROLL_MS = 3000;
/**
 * At 60 frames a second this step covers about 10,800 px in the 3000 ms of a scroll; a slower
 * frame rate covers less, as the step is per frame and not per millisecond.
 */
const SCROLL_PX_PER_FRAME = 60;
/**
 * Seeded as the contact's phone and written as `contactsGUID` into each record, which ties the
 * records to that contact.
 */
const PHONE = '13800000001';

const round = (n) => Math.round(n * 10) / 10;
const pad = (n) => String(n).padStart(2, '0');

/**
 * Builds the records from their index alone, so every run seeds the same data. The remainders mix
 * filled and empty fields: `familyReal` is empty for 0, 3, 6 and so on.
 */
function records() {
  const family = Array.from({ length: FAMILY }, (_, i) => ({
    famliyNickname: `家属${i}`,
    familyReal: i % 3 ? `王${i}` : '',
    company: `单位${i % 40}`,
    contactsPost: i % 2 ? '职员' : '',
    familyAvatar: String(i % 9),
    contactsGUID: PHONE,
  }));
  // The day stays within 1 to 28, so the date exists in every month. Event 100 gets "2020-05-17
  // 04:40": 10 + 10, 1 + 4, 1 + 16, 100 % 24 and 100 % 60.
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    eventsHeading: `拜访客户第${i}次`,
    eventsDate: `20${pad(10 + (i % 15))}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))} ${pad(i % 24)}:${pad(i % 60)}`,
    eventsState: i % 2,
    contactsGUID: PHONE,
  }));
  // The explanation is repeated one to three times, so the cards carry texts of different length.
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    contactsGoods: `产品${i}`,
    goodsExplain: `第${i}号产品的说明，适合长期合作的客户使用。`.repeat(1 + (i % 3)),
    industry: '商业',
    contactsGUID: PHONE,
    contactsPhone: PHONE,
    productImg: '',
  }));
  return { family, events, products };
}

/** Taps the form's button and resolves at the first frame that shows a card of the opened screen. */
function tapToFirstCard(page, label) {
  return page.evaluate(
    (text) =>
      new Promise((resolveTap) => {
        const button = [...document.querySelectorAll('.vlx-baseinfo-buttons ion-button')].find((b) => b.textContent?.includes(text));
        // The clock starts inside the page, right before the click, so the round trip from the
        // script to the browser is not part of the figure.
        const start = performance.now();
        button.click();
        const check = () => {
          // Pushed screens stack up in document order, so the last one that is not leaving is on
          // top.
          const top = [...document.querySelectorAll('[data-screen="pushed"]:not(.vlx-screen-leaving)')].at(-1);
          const card = top?.querySelector('.vlx-card');
          // A card can be in the document before it has a layout; only one with a height counts as
          // shown.
          if (card && card.getBoundingClientRect().height > 0) resolveTap(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    label,
  );
}

/** Scrolls the top screen's list by a fixed step every frame; frame intervals and long tasks. */
function fastScroll(page) {
  return page.evaluate(
    async ({ duration, step }) => {
      const top = [...document.querySelectorAll('[data-screen="pushed"]:not(.vlx-screen-leaving)')].at(-1);
      // `ion-content` does not scroll itself; its inner scroll element arrives through a promise.
      const scroller = await top.querySelector('ion-content').getScrollElement();
      return new Promise((resolveScroll) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const frames = [];
        const start = performance.now();
        let last = start;
        let blank = 0;
        const frame = (now) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += step;
          // Probes a fixed point of the 375 x 667 viewport right after the step, so a frame counts
          // as blank when no card was already in place at the new position.
          if (!document.elementFromPoint(180, 400)?.closest('.vlx-card, .vlx-card-list-item')) blank++;
          if (now - start < duration) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            // The first interval runs from `start` to the first callback, not from frame to frame,
            // so it is dropped.
            resolveScroll({ frames: frames.slice(1), longTasks, blank, scrolled: scroller.scrollTop, height: scroller.scrollHeight });
          }
        };
        requestAnimationFrame(frame);
      });
    },
    { duration: SCROLL_MS, step: SCROLL_PX_PER_FRAME },
  );
}

/**
 * Waits until only the contact form is left among the pushed screens. A screen still sliding out
 * counts too, so the next tap cannot begin during the closing.
 */
async function closeTop(page) {
  await page.evaluate(() => window.vlxTest.Navigator.pop());
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="pushed"]').length === 1);
}

async function main() {
  await withTestApp({ buildDir: 'details-dist', hooks: 'seeding hooks' }, async ({ page, url }) => {
    const open = async () => {
      await page.goto(url);
      await page.locator('.vlx-tab-bar').waitFor();
      await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxDetails));
    };
    await open();
    const { family, events, products } = records();
    await page.evaluate((phone) => window.vlxContacts.seed([{ name: '张三', phone }]), PHONE);
    // `fill` takes family, products, events, in that order.
    await page.evaluate(([f, p, e]) => window.vlxDetails.fill(f, p, e), [family, products, events]);
    // The first-run notice has been agreed to.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
    console.log(`seeded one contact with ${FAMILY} family members, ${EVENTS} events and ${PRODUCTS} products`);
    // Loads the app again so that it starts with the seeded data and the stored flag.
    await open();
    await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
    await page.locator('[data-tab="好友"] .vlx-friend-item', { hasText: '张三' }).tap();
    await page.locator('.vlx-baseinfo-buttons').waitFor();
    // A user looks at the form for a moment before tapping a button.
    await page.waitForTimeout(1000);

    console.log('');
    for (const label of ['家属', '交往', '产品']) {
      const runs = [];
      for (let run = 0; run < TAP_RUNS; run++) {
        runs.push(await tapToFirstCard(page, label));
        // The last run leaves its screen open: the scroll below needs it.
        if (run < TAP_RUNS - 1) await closeTop(page);
      }
      await page.waitForTimeout(500);
      const scroll = await fastScroll(page);
      await closeTop(page);
      const frames = scroll.frames;
      // Sorts a copy for the percentiles; with 180 frames, p95 is the entry at index 171.
      const sorted = [...frames].sort((a, b) => a - b);
      const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
      console.log(
        `tap "${label}" -> first cards: median ${round(median(runs))} ms, first opening ${round(runs[0])} ms  (runs: ${runs.map(round).join(', ')})`,
      );
      console.log(
        `  scroll ${SCROLL_MS} ms at ${SCROLL_PX_PER_FRAME} px/frame over ${Math.round(scroll.scrolled)} of ${scroll.height} px: ` +
          `${round(1000 / mean)} fps mean, frame median ${round(median(frames))} ms, p95 ${round(sorted[Math.floor(sorted.length * 0.95)])} ms, ` +
          `max ${round(sorted.at(-1))} ms; frames over 50 ms: ${frames.filter((f) => f > 50).length}; long tasks: ${scroll.longTasks.length}` +
          `${scroll.longTasks.length ? ` (longest ${round(Math.max(...scroll.longTasks))} ms)` : ''}; frames with no card under the probe: ${scroll.blank}`,
      );
    }
  });
}

await main();
