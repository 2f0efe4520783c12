// The business search tab in Chromium at 375 x 667 with 20,000 local products over 10,000 contacts: the time from
// the keyboard's search action to the first rows of "全部" and of one industry list, for keywords matching half
// of the products and for the empty keyword (all of them). Built with the test-only seeding hooks.
import { median, withTestApp } from './testAppBrowser.mjs';

const CONTACTS = 10_000;
const PRODUCTS = 20_000;
const RUNS = 5;
const INDUSTRIES = ['制造', '商业', '能源', '服务', '软件', '农业', '建筑', '地产', '其他'];

const round = (n) => Math.round(n * 10) / 10;

function seedData() {
  const contacts = Array.from({ length: CONTACTS }, (_, i) => ({ name: `客户${i}`, phone: `139${String(i).padStart(8, '0')}` }));
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    contactsGoods: `产品${i}${i % 2 ? '甲' : '乙'}`,
    goodsExplain: `第${i}号产品的说明`,
    industry: INDUSTRIES[i % INDUSTRIES.length],
    contactsGUID: contacts[i % CONTACTS].phone,
    contactsPhone: contacts[i % CONTACTS].phone,
    productImg: '',
  }));
  return { contacts, products };
}

/**
 * Types `keyword`, presses the search action and resolves at the first frame whose first row in the list
 * `tab` names a product of that keyword (any product for the empty keyword, after the list was emptied of it).
 */
function searchToFirstRows(page, keyword, tab, mark, total) {
  return page.evaluate(
    ({ keyword, tab, mark, total }) =>
      new Promise((resolveSearch) => {
        const root = document.querySelector('[data-tab="机会"]');
        const input = root.querySelector('.vlx-search-keyword input');
        input.value = keyword;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const start = performance.now();
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        const check = () => {
          const first = root.querySelector(`[data-tab-list="${tab}"] .vlx-search-row-name`);
          const text = first?.textContent ?? '';
          if (first && first.getBoundingClientRect().height > 0 && text.endsWith(mark)) {
            const firstRows = performance.now() - start;
            // Then the whole result: "全部" holds all of its rows.
            const whole = () => {
              if (root.querySelector('[data-tab-list="全部"] .vlx-search-list')?.getAttribute('data-rows') === String(total)) {
                resolveSearch([firstRows, performance.now() - start]);
              } else requestAnimationFrame(whole);
            };
            whole();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { keyword, tab, mark, total },
  );
}

async function main() {
  await withTestApp({ buildDir: 'search-dist', hooks: 'seeding hooks' }, async ({ page, url }) => {
    const open = async () => {
      await page.goto(url);
      await page.locator('.vlx-tab-bar').waitFor();
      await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxDetails));
    };
    await open();
    const { contacts, products } = seedData();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirst', '1'));
    await page.evaluate((list) => window.vlxContacts.seed(list), contacts);
    await page.evaluate((list) => window.vlxDetails.fill([], list, []), products);
    console.log(`seeded ${CONTACTS} contacts with ${PRODUCTS} products`);
    await open();
    await page.locator('.vlx-tab-item', { hasText: '机会' }).tap();
    await page.locator('[data-tab="机会"] [data-tab-list="全部"] .vlx-search-row-name').first().waitFor({ timeout: 60000 });
    // Past the slide-in of the first list.
    await page.waitForTimeout(3200);

    console.log('');
    // Each keyword is followed by the empty one, whose first row in the list differs from the keyword's first.
    for (const [tab, keyword, firstOfAll] of [
      ['全部', '甲', '乙'],
      ['商业', '乙', '甲'],
    ]) {
      await page.locator('[data-tab="机会"] ion-segment-button', { hasText: tab }).tap();
      await page.waitForTimeout(600);
      const half = [];
      const all = [];
      for (let run = 0; run < RUNS; run++) {
        // Each search starts once the one before shows its whole result.
        half.push(await searchToFirstRows(page, keyword, tab, keyword, PRODUCTS / 2));
        all.push(await searchToFirstRows(page, '', tab, firstOfAll, PRODUCTS));
      }
      const line = (runs) =>
        `first rows median ${round(median(runs.map((r) => r[0])))} ms (runs: ${runs.map((r) => round(r[0])).join(', ')}), ` +
        `whole result median ${round(median(runs.map((r) => r[1])))} ms`;
      console.log(`search action in "${tab}", keyword matching ${PRODUCTS / 2} products: ${line(half)}`);
      console.log(`search action in "${tab}", empty keyword (all ${PRODUCTS}): ${line(all)}`);
    }
  });
}

await main();
