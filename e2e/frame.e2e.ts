/*
 * Drives the app in a browser to check the contacts tab, forms, overlays, message rules, accent
 * colours and stored birthdays that no calendar has. Each test runs inside withApp, which opens an
 * app, seeds it, hands it to the test body, then requires an empty error list and closes it. State
 * is put in place through the hooks the app hangs on window, and the outcome is read from the
 * drawn page. Where the app settles at its own pace the checks poll; a plain expect follows only
 * once something else has shown that the page is ready.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import { swipeLeft } from './gestures';
import { openApp, screenshot, type OpenApp } from './harness';

const USER = { User_Phone: '13700000000', User_Name: '王小明', User_GUID: 'a'.repeat(32) };
/**
 * Compared as text with computed colours, so it has to keep the browser's own spelling, with a
 * space after each comma.
 */
const ACCENT = 'rgb(125, 0, 212)';

/** A fresh app with the given user and contact book. */
async function withApp(setup: { user?: object; contacts?: SeedContact[] }, work: (app: OpenApp) => Promise<void>): Promise<void> {
  // Opened outside the try: if this fails there is no app yet to close.
  const app = await openApp();
  try {
    const { page } = app;
    await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest && window.vlxHelpers));
    // User and contacts are written behind the running app's back, so the reload below is what
    // makes it start from them.
    if (setup.user) await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), setup.user);
    if (setup.contacts) await page.evaluate((list) => window.vlxContacts.seed(list), setup.contacts);
    // An empty contacts array still counts as given, so it seeds and reloads; with neither key the
    // app stays on its first load.
    if (setup.user || setup.contacts) {
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      // The reload threw away the old window and its hooks, so they have to be waited for a second
      // time.
      await page.waitForFunction(() => Boolean(window.vlxContacts && window.vlxTest && window.vlxHelpers));
    }
    await work(app);
    // Checked after the body, so a test that passed its own expectations still fails if the app
    // logged an error on the way. When the body throws, this is skipped and its own failure is the
    // one reported.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * Numbers are padded so that names sort in the order they were made and phones keep eleven digits:
 * index 7 gives Friend07 and 13900000007.
 */
const friends = (count: number): SeedContact[] =>
  Array.from({ length: count }, (_, i) => ({ name: `Friend${String(i).padStart(2, '0')}`, phone: `1390000${String(i).padStart(4, '0')}` }));
const friendsTab = (page: Page) => page.locator('[data-tab="好友"]');
const openFriends = (page: Page) => page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
/**
 * Reads a class on the bar, not its absence: the bar has to be in the page even while hidden,
 * otherwise evaluate waits for it.
 */
const indexBarHidden = (page: Page) =>
  friendsTab(page)
    .locator('.vlx-index-bar')
    .evaluate((el) => el.classList.contains('vlx-index-bar-hidden'));

describe('the contacts tab frame', () => {
  it('brings the letter index back once a slid-open row is shut again, by a swipe back or by another row', async () => {
    await withApp({ contacts: friends(6) }, async ({ page }) => {
      await openFriends(page);
      const rows = friendsTab(page).locator('ion-item-sliding');
      await rows.first().waitFor();
      expect(await indexBarHidden(page)).toBe(false);

      // The finger starts at 70% of the row's width and travels 120 pixels to the left.
      await swipeLeft(page, rows.nth(0), 120);
      await expect.poll(() => indexBarHidden(page)).toBe(true);
      // Swiped back shut: the toolkit reports no drag for the closing.
      await swipeLeft(page, rows.nth(0), -120, 0.3);
      await expect.poll(() => indexBarHidden(page)).toBe(false);

      // One row opened while another shuts: the bar stays aside until none is open.
      await swipeLeft(page, rows.nth(1), 120);
      await expect.poll(() => indexBarHidden(page)).toBe(true);
      await swipeLeft(page, rows.nth(2), 120);
      // Row 1 has to be shut before the next check; while it is still open, the hidden bar would
      // prove nothing about row 2.
      await expect.poll(() => rows.nth(1).evaluate((el) => el.classList.contains('item-sliding-active-slide'))).toBe(false);
      expect(await indexBarHidden(page)).toBe(true);
      // A negative distance moves the finger to the right, and starting at 30% of the width leaves
      // it room to do so.
      await swipeLeft(page, rows.nth(2), -120, 0.3);
      await expect.poll(() => indexBarHidden(page)).toBe(false);
    });
  });

  it('shows no index pill for an empty book', async () => {
    await withApp({}, async ({ page }) => {
      await openFriends(page);
      // The own card shows that the tab has been drawn, so the single reading below is not taken
      // too early.
      await friendsTab(page).locator('.vlx-own-card').waitFor();
      expect(await indexBarHidden(page)).toBe(true);
    });
  });

  it('keeps the last row of a long list clear of the raised home button', async () => {
    await withApp({ contacts: friends(40) }, async ({ page }) => {
      await openFriends(page);
      const scroller = friendsTab(page).locator('[data-virtuoso-scroller="true"]');
      await scroller.waitFor();
      await expect
        .poll(async () => {
          // Scrolls again on each poll: the virtual list draws only rows near the view and its
          // height can change as they are measured, so one jump may stop short of the end.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return friendsTab(page).locator('.vlx-friend-name').last().textContent();
        })
        .toBe('Friend39');
      // The distance from the last row's bottom to the top of the button, once both are laid out.
      const clearance = async () => {
        const last = await friendsTab(page).locator('.vlx-friend').last().boundingBox();
        const button = await page.locator('.vlx-centre-button').boundingBox();
        // A box that is not there yet counts as minus infinity, which keeps the poll going instead
        // of passing. With the button's top at 700 and the row ending at 700.3 the result is -0.3,
        // within the half pixel allowed for rounding.
        return last && button ? button.y - (last.y + last.height) : Number.NEGATIVE_INFINITY;
      };
      // Read in one go: the rows are re-laid while the book is built in steps.
      await expect.poll(clearance).toBeGreaterThanOrEqual(-0.5);
      await screenshot(page, 'contacts-list-end');
    });
  });
});

describe('forms and overlays', () => {
  it('draws the fixed name and phone of the own card readable, unlike a placeholder, and a clear button only while editing', async () => {
    await withApp({ user: USER }, async ({ page }) => {
      await page.evaluate(() => window.vlxContacts.saveOwnCard('13700000000', '王小明'));
      await openFriends(page);
      const card = friendsTab(page).locator('.vlx-own-card');
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('王小明');
      await card.tap();
      // Titles can occur on several screens held in the page at once, so last() takes the match
      // that comes latest in the document.
      const nameInput = page.locator('[data-row-title="姓名"] input').last();
      await expect.poll(() => nameInput.inputValue()).toBe('王小明');
      const fixed = await nameInput.evaluate((el) => getComputedStyle(el).color);
      const placeholder = await page
        .locator('[data-row-title="单位"] input')
        .last()
        .evaluate((el) => getComputedStyle(el, '::placeholder').color);
      expect(fixed).not.toBe(placeholder);
      // An opaque colour is written with three numbers and does not match, so it counts as 1;
      // "rgba(0, 0, 0, 0.6)" yields 0.6, the lowest value accepted.
      const alpha = Number(/rgba?\((?:[\d.]+,\s*){3}([\d.]+)\)/.exec(fixed)?.[1] ?? '1');
      expect(alpha).toBeGreaterThanOrEqual(0.6);

      const company = page.locator('[data-row-title="单位"]').last();
      const clear = company.locator('.input-clear-icon');
      // The text stays the same through the blur and the focus that follow, so the field's focus
      // alone decides whether the clear button is there.
      await company.locator('input').fill('星辰公司');
      await company.locator('input').blur();
      await expect.poll(() => clear.count()).toBe(0);
      await company.locator('input').focus();
      await expect.poll(() => clear.count()).toBe(1);
    });
  });

  it('takes the saving progress away before the success message shows', async () => {
    await withApp({}, async ({ page }) => {
      const seen = await page.evaluate(async () => {
        const { Loading } = window.vlxTest;
        const progressShownWithMessage: boolean[] = [];
        // Watching from inside the page catches the moment the message enters the document;
        // polling from the test could miss a short overlap of the two overlays.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('ion-toast.vlx-message')) return;
          const progress = [...document.querySelectorAll<HTMLElement>('ion-loading')];
          progressShownWithMessage.push(
            progress.some((el) => getComputedStyle(el).visibility !== 'hidden' && !el.classList.contains('overlay-hidden')),
          );
          // One reading is enough. Later changes would add more entries, and the expected list
          // holds exactly one.
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        Loading.setBlockTouches(true);
        await Loading.show('正在保存...');
        await Loading.showSuccess('保存成功');
        return progressShownWithMessage;
      });
      // The single entry proves two things: the message did appear, and no progress was visible at
      // that moment. An empty list would fail.
      expect(seen).toEqual([false]);
    });
  });

  it('lets a never-loading web page be left by the back key and the back button once a save has ended', async () => {
    await withApp({}, async ({ page }) => {
      // A save switched touch blocking on, showed its progress and its message, and ended.
      await page.evaluate(async () => {
        const { Loading } = window.vlxTest;
        Loading.setBlockTouches(true);
        await Loading.show('正在保存...');
        await Loading.showSuccess('保存成功');
      });
      // Waits for the message of the ended save to go, so that nothing of it is left on the page
      // when the web page opens.
      await expect.poll(() => page.locator('ion-toast.vlx-message').count(), { timeout: 5000 }).toBe(0);
      // The handler neither answers nor aborts, so the request hangs and the page stays in its
      // loading state.
      await page.route('**/assets/data/serverAgreement.html', () => undefined);
      // A screen sliding away remains in the document for a while; leaving it out lets the count
      // drop to 0 as soon as the way back is accepted.
      const pushed = page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)');

      // void drops the return value, so evaluate does not wait for whatever pushNamed gives back.
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('serviceAgreement'));
      // Going back before the progress is up would not test leaving a page that is still loading.
      await page.locator('ion-loading', { hasText: '加载中' }).last().waitFor();
      await page.goBack();
      await expect.poll(() => pushed.count()).toBe(0);

      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('serviceAgreement'));
      await page.locator('ion-loading', { hasText: '加载中' }).last().waitFor();
      await pushed.locator('.vlx-back').tap();
      await expect.poll(() => pushed.count()).toBe(0);
    });
  });
});

describe('messages', () => {
  type Step = ['toast' | 'form toast' | 'progress' | 'success' | 'push' | 'pop', string?];
  /** Runs the steps one after another in the page; answers the texts of the overlays then in sight. */
  const run = (page: Page, steps: Step[]) =>
    page.evaluate(async (all) => {
      const { Loading, Navigator, pushScreen } = window.vlxTest;
      const { showToast } = window.vlxHelpers;
      // Steps without a text, such as pop, get an empty one. Push and pop are not awaited, so when
      // one of them comes last the overlays are read in the same turn and a form message must
      // already be out of sight.
      for (const [kind, text = ''] of all) {
        if (kind === 'toast') await showToast(text);
        else if (kind === 'form toast') await showToast(text, { closesWithScreen: true });
        else if (kind === 'progress') await Loading.show(text);
        else if (kind === 'success') await Loading.showSuccess(text);
        else if (kind === 'push') pushScreen(text);
        else Navigator.pop();
      }
      // Closed overlays can linger in the document, so class and visibility decide what counts.
      // Texts come in document order, which is why the progress precedes the toast in the case
      // that expects both.
      return [...document.querySelectorAll<HTMLIonToastElement | HTMLIonLoadingElement>('ion-toast, ion-loading')]
        .filter((el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).visibility !== 'hidden')
        .map((el) => String(el.message));
    }, steps);

  it.each<[string, Step[], string[]]>([
    [
      'a toast replaces the toast showing',
      [
        ['toast', '姓名 不能为空'],
        ['toast', '请先保存'],
      ],
      ['请先保存'],
    ],
    [
      'a message replaces a toast',
      [
        ['toast', '压缩成功'],
        ['success', '备份成功！'],
      ],
      ['备份成功！'],
    ],
    [
      'a progress replaces a toast',
      [
        ['toast', '请输入群名称'],
        ['progress', '保存中...'],
      ],
      ['保存中...'],
    ],
    [
      'a toast leaves a progress under way',
      [
        ['progress', '正在备份...'],
        ['toast', '压缩成功'],
      ],
      ['正在备份...', '压缩成功'],
    ],
    [
      'a form message closes when a screen covers its form',
      [
        ['push', '表单'],
        ['form toast', '请输入事情'],
        ['push', '选择对象'],
      ],
      [],
    ],
    ['a form message closes with its form', [['push', '表单'], ['form toast', '请输入事情'], ['pop']], []],
    ['a message shown as a form closes stays', [['push', '表单'], ['success', '保存成功'], ['pop']], ['保存成功']],
  ])('one at a time: %s', async (_label, steps, shown) => {
    await withApp({}, async ({ page }) => {
      expect(await run(page, steps)).toEqual(shown);
    });
  });
});

describe('accent colours', () => {
  it('draws the crop page "确定" in the accent', async () => {
    await withApp({}, async ({ page }) => {
      // withApp waits for other hooks but not for this one.
      await page.waitForFunction(() => Boolean(window.vlxForms));
      await page.evaluate(() => window.vlxForms.pushCrop(800, 600, true));
      await page.locator('.crop-confirm').last().waitFor();
      // The colour the word is drawn in: the button's inner element, which the toolbar's colour can override.
      const drawn = () =>
        page
          .locator('.crop-confirm')
          .last()
          .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color);
      await expect.poll(drawn).toBe(ACCENT);
    });
  });

  it('draws the time picker buttons in the accent', async () => {
    await withApp({}, async ({ page }) => {
      // The returned value is dropped, so the test goes on to look at the sheet while it is open.
      await page.evaluate(() => void window.vlxHelpers.ViewUtils.showPickerTime('2026-01-01 08:30'));
      await page.locator('.vlx-time-sheet header button').first().waitFor();
      // Comparing the whole list also fixes the number of header buttons at two.
      expect(await page.locator('.vlx-time-sheet header button').evaluateAll((all) => all.map((b) => getComputedStyle(b).color))).toEqual([
        ACCENT,
        ACCENT,
      ]);
    });
  });
});

describe('birthdays that are not real days', () => {
  it('opens the picker at the last day of that month and leaves both birthdays as stored on "确定"', async () => {
    await withApp({ contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      // The statement has no condition and so changes every contact; only one is seeded. The
      // reload after it makes the app read the changed row.
      await page.evaluate(() => window.vlxTest.run("UPDATE table_contact SET New_Birt = '2021-04-11', Cal_Birt = '2021-02-30'"));
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      await openFriends(page);
      await friendsTab(page).locator('.vlx-friend-name', { hasText: '张三' }).tap();
      const lunar = page.locator('[data-row-title="农历生日"] input').last();
      await expect.poll(() => lunar.inputValue()).toBe('2021-02-30');

      await page.locator('[data-row-title="农历生日"]').last().tap();
      const picker = page.locator('ion-modal.vlx-date-picker ion-datetime');
      await picker.waitFor();
      // February 2021 has 28 days, so the stored 30th is brought back to the 28th for the picker
      // alone.
      expect(await picker.evaluate((el) => (el as HTMLIonDatetimeElement).value)).toBe('2021-02-28');
      await picker.locator('ion-button', { hasText: '确定' }).tap();
      await expect.poll(() => page.locator('ion-modal.vlx-date-picker').count()).toBe(0);
      // Confirming without choosing another day must not write the 28th back, nor recompute the
      // other birthday from it.
      expect(await lunar.inputValue()).toBe('2021-02-30');
      expect(await page.locator('[data-row-title="新历生日"] input').last().inputValue()).toBe('2021-04-11');
    });
  });
});
