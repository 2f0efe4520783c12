/*
 * Drives the running app in a browser and checks the shell around its pages: the tab bar, the
 * stack of pushed screens with its back key and swipe back, and the loading overlay. withApp opens
 * an app for a test, hands over its page and afterwards fails the test if errors were collected.
 * The tests act through taps and key presses or through window.vlxTest, then read the outcome from
 * the DOM and from vlxTest.results. Changes that land some time after an action are polled, while
 * a plain expect is for state that must already hold.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { swipeFromLeftEdge } from './gestures';
import { openApp, screenshot, type OpenApp, type OpenAppOptions } from './harness';
import { animationsDone, backKeyHandled } from './settling';

/**
 * Colours are written the way getComputedStyle returns them, because the tests compare the strings
 * exactly; a hex value would not match.
 */
const ACCENT = 'rgb(125, 0, 212)';
const INACTIVE = 'rgba(0, 0, 0, 0.54)';
/**
 * The order is that of the tab bar, and the colour arrays in the tests follow it too. The same
 * strings serve as data-tab values, so a renamed label changes both lookups.
 */
const LABELS = ['好友', '提醒', '首页', '机会', '商圈'];

/**
 * Runs one test body against an app of its own, so no tab, screen or overlay state passes from one
 * test to the next.
 */
async function withApp(work: (app: OpenApp) => Promise<void>, options: OpenAppOptions = {}): Promise<void> {
  const app = await openApp(options);
  try {
    // The tests call window.vlxTest straight away, and an evaluate before it exists would throw.
    await app.page.waitForFunction(() => Boolean(window.vlxTest));
    await work(app);
    // Reached only when the body passed, so a failed step is reported as itself and not as a list
    // of page errors. It stands inside the try so that collected errors also lead to a screenshot.
    expect(app.errors).toEqual([]);
  } catch (error) {
    // A screenshot that fails, for example because the page is gone, is swallowed here; otherwise
    // its error would replace the one that made the test fail.
    await screenshot(app.page, `failed-${expect.getState().currentTestName ?? 'shell'}`).catch(() => undefined);
    throw error;
  } finally {
    // Runs after success and failure alike, and after the screenshot, which still needs the open
    // page.
    await app.close();
  }
}

// The label: the 首页 item's icon lies under the centre button.
const tab = (page: Page, label: string) => page.locator('.vlx-tab-item ion-label', { hasText: label }).last();
/**
 * Expects a single shown page: the locator is strict, so two pages carrying the class at once
 * would throw instead of giving the first one's label.
 */
const shownTab = (page: Page) => page.locator('.vlx-tab-page-shown').getAttribute('data-tab');

/** Puts a text field and a tall body into a tab page, as a page with content would have. */
async function addContent(page: Page, label: string): Promise<void> {
  // Pages other than home arrive a moment after the tab bar.
  await page.locator(`[data-tab="${label}"] ion-content`).waitFor({ state: 'attached' });
  // The function runs in the browser and cannot see variables of the test, so the label is handed
  // over as an argument.
  await page.evaluate((label) => {
    const content = document.querySelector(`[data-tab="${label}"] ion-content`)!;
    const box = document.createElement('div');
    box.innerHTML = `<input class="test-field" type="text" placeholder="输入"><div style="height:3000px">长内容</div>`;
    content.appendChild(box);
  }, label);
}

/**
 * ion-content scrolls an inner element, not itself, so the position has to be read from the
 * element that getScrollElement resolves to.
 */
const scrollTopOf = (page: Page, label: string) =>
  page.evaluate(async (label) => {
    const content = document.querySelector(`[data-tab="${label}"] ion-content`) as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollTop;
  }, label);

/** The account prompt the groups tab shows at its first selection when nobody is signed in. */
async function dismissAccountPrompt(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: '取消' }).tap();
  // Waits until the alert has left the DOM, since one that is still closing could catch the next
  // tap.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('app shell and tab navigator', () => {
  it('opens on 首页 with the five tabs in order, in the theme colours, in Chinese', async () => {
    await withApp(async ({ page }) => {
      await expect.poll(() => page.locator('.vlx-tab-item ion-label').allTextContents()).toEqual(LABELS);
      await expect.poll(() => shownTab(page)).toBe('首页');
      const colours = await page.locator('.vlx-tab-item').evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
      // 首页 is the third of the five labels, so the accent colour stands at index 2 and the other
      // four are inactive.
      expect(colours).toEqual([INACTIVE, INACTIVE, ACCENT, INACTIVE, INACTIVE]);
      expect(await page.locator('.vlx-centre-button ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe(ACCENT);
      // The toolbar paints its background on an element inside its shadow root, so the colour is
      // read there and not from the toolbar itself.
      const bar = await page
        .locator('[data-tab="首页"] ion-toolbar')
        .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
      expect(bar).toBe('rgb(116, 99, 213)');
      expect(await page.title()).toBe('VLX');
      expect(await page.evaluate(() => [document.documentElement.lang, navigator.language])).toEqual(['zh-CN', 'zh-CN']);
      // The quotes are optional because browsers differ in how they write font names. The pattern
      // is tied to the start only, so further fallback fonts may follow.
      expect(await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily)).toMatch(/^"?PingFang"?, "?PingFang SC/);
      await screenshot(page, 'home-tab');

      await tab(page, '好友').tap();
      await expect.poll(() => shownTab(page)).toBe('好友');
      await expect
        .poll(() => page.locator('.vlx-tab-item').evaluateAll((items) => items.map((item) => getComputedStyle(item).color)))
        .toEqual([ACCENT, INACTIVE, INACTIVE, INACTIVE, INACTIVE]);
      // The centre icon is coloured separately from the tab items, so it needs its own check that
      // it loses the accent when another tab is chosen.
      await expect.poll(() => page.locator('.vlx-centre-button ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe(INACTIVE);
      await page.locator('.vlx-centre-button').tap();
      await expect.poll(() => shownTab(page)).toBe('首页');
    });
  });

  it('shows each tab page with its title bar', async () => {
    await withApp(async ({ page }) => {
      const titles: Record<string, string> = {
        好友: '好友',
        提醒: '时间就是价值',
        首页: 'Vellora商务',
        机会: '每一次机遇都不容错过',
        商圈: '我的商圈',
      };
      // 商圈 comes last in LABELS, so the account prompt it opens has no later tap to cover. A tab
      // placed after it would need dismissAccountPrompt first.
      for (const label of LABELS) {
        await tab(page, label).tap();
        await expect.poll(() => page.locator('.vlx-tab-page-shown ion-title').textContent()).toBe(titles[label]);
      }
    });
  });

  it('keeps typed text and scroll position of a tab across tab switches', async () => {
    await withApp(async ({ page }) => {
      await tab(page, '机会').tap();
      await addContent(page, '机会');
      await page.locator('[data-tab="机会"] .test-field').tap();
      await page.keyboard.type('你好 VLX');
      await page.evaluate(async () => {
        const content = document.querySelector('[data-tab="机会"] ion-content') as HTMLIonContentElement;
        await content.scrollToPoint(0, 800);
      });
      // 800 is within reach because addContent puts in a block 3000px high; a short page would
      // stop scrolling earlier.
      await expect.poll(() => scrollTopOf(page, '机会')).toBe(800);
      for (const other of ['好友', '提醒', '商圈', '首页']) {
        await tab(page, other).tap();
        // Without a signed-in user the groups tab asks to sign up first.
        if (other === '商圈') await dismissAccountPrompt(page);
      }
      await tab(page, '机会').tap();
      // The field was put in by the test, not by the app. A page built anew would lack it
      // altogether, so this also shows that the same DOM was kept.
      expect(await page.locator('[data-tab="机会"] .test-field').inputValue()).toBe('你好 VLX');
      await expect.poll(() => scrollTopOf(page, '机会')).toBe(800);
    });
  });

  it('builds 商圈 at its first selection only, and keeps that page afterwards', async () => {
    await withApp(async ({ page }) => {
      // A page counts as built once its container holds an ion-content. The labels are sorted on
      // both sides because the order of the containers is not what is being tested.
      const built = () =>
        page.locator('.vlx-tab-page:has(ion-content)').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-tab')).sort());
      // The first four pages are made at start, whichever tab shows.
      await expect.poll(built).toEqual(['好友', '提醒', '首页', '机会'].sort());
      // The container of the tab is there from the start, but it stays empty until the tab is
      // selected.
      expect(await page.locator('[data-tab="商圈"]').evaluate((el) => el.childElementCount)).toBe(0);
      await tab(page, '商圈').tap();
      await expect.poll(() => shownTab(page)).toBe('商圈');
      await dismissAccountPrompt(page);
      // Marks the page element itself; a second build would come without the mark, even if it
      // looked the same.
      await page.locator('[data-tab="商圈"] ion-content').evaluate((el) => el.setAttribute('data-first-build', 'yes'));
      await tab(page, '首页').tap();
      await tab(page, '商圈').tap();
      await expect.poll(() => shownTab(page)).toBe('商圈');
      expect(await page.locator('[data-tab="商圈"] ion-content').count()).toBe(1);
      expect(await page.locator('[data-tab="商圈"] ion-content').getAttribute('data-first-build')).toBe('yes');
    });
  });

  it('shows a tab tapped before its code arrived as soon as the code is in, with nothing in its place meanwhile', async () => {
    // Two gates opened by hand: requested resolves when the browser asks for the code, and held
    // keeps the answer back until release is called. A promise runs its executor at once, so both
    // placeholders are replaced before anything can call them.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Has to be in place before the app loads, or the request could pass unheld; that is why it
    // goes in through the options. The pattern accepts whatever follows the hyphen in the file
    // name.
    const beforeLoad = (browser: BrowserContext) =>
      browser.route(/\/FirendList-[^/]*\.js$/, async (route) => {
        asked();
        await held;
        await route.continue();
      });
    await withApp(
      async ({ page }) => {
        // Home shows before the other pages' code is even asked for.
        await page.locator('.vlx-home').waitFor();
        // Makes sure the request is already waiting at the gate, so the tap falls in the time
        // between asking for the code and getting it.
        await requested;
        await tab(page, '好友').tap();
        await expect.poll(() => shownTab(page)).toBe('好友');
        expect(await page.locator('[data-tab="好友"]').evaluate((el) => el.childElementCount)).toBe(0);
        // The pages whose code came are made meanwhile; home is still the page it was.
        await page.locator('.vlx-home').evaluate((el) => el.setAttribute('data-first-build', 'yes'));
        // Another page gets built while the gate is still shut, so one slow file does not hold up
        // the rest.
        await page.locator('[data-tab="提醒"] ion-content').waitFor({ state: 'attached' });
        release();
        await expect.poll(() => page.locator('[data-tab="好友"] ion-title').textContent()).toBe('好友');
        await page.locator('[data-tab="好友"] .vlx-own-card').waitFor();
        await tab(page, '首页').tap();
        await expect.poll(() => shownTab(page)).toBe('首页');
        expect(await page.locator('.vlx-home').getAttribute('data-first-build')).toBe('yes');
      },
      { beforeLoad },
    );
  });

  it('hides the centre button while the keyboard is up, and a tap on empty body drops the focus', async () => {
    await withApp(async ({ page }) => {
      await addContent(page, '首页');
      await page.locator('[data-tab="首页"] .test-field').tap();
      // The button is taken out of the DOM, not just made invisible, hence a count and not a
      // visibility check.
      await expect.poll(() => page.locator('.vlx-centre-button').count()).toBe(0);
      // A point of the plain content below the field, found where it is at the tap: the page may still move
      // under a point of the screen after the field took the focus.
      const body = page.locator('[data-tab="首页"] .test-field + div');
      // The position counts from the top left corner of the tall block, so y 100 lies well inside
      // its 3000px and clear of the field above.
      await body.tap({ position: { x: 200, y: 100 } });
      await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).not.toContain('test-field');
      await expect.poll(() => page.locator('.vlx-centre-button').count()).toBe(1);
      // With nothing focused the same tap changes nothing.
      await body.tap({ position: { x: 200, y: 100 } });
      await expect.poll(() => shownTab(page)).toBe('首页');
      expect(await page.locator('.vlx-centre-button').count()).toBe(1);
    });
  });
});

describe('screen stack and back key', () => {
  const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

  it('asks the exit question on the root screen whichever tab is shown; 按错了 stays, 确定退出 leaves', async () => {
    await withApp(async ({ page }) => {
      await tab(page, '提醒').tap();
      await page.goBack();
      await expect.poll(() => alertMessage(page).textContent()).toBe('您是否确定退出Vellora商务？');
      expect(await page.locator('ion-alert .alert-button').allTextContents()).toEqual(['按错了', '确定退出']);
      // The buttons' colours and the screenshot are taken from the finished dialog, not from one
      // still fading in.
      await animationsDone(page);
      await screenshot(page, 'exit-question');
      expect(await page.locator('ion-alert .alert-button').evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color))).toEqual(
        [ACCENT, 'rgba(0, 0, 0, 0.45)'],
      );
      await page.locator('ion-alert .alert-button', { hasText: '按错了' }).tap();
      // The first question must be gone before the next back key, or the later lookups could find
      // the old alert.
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await expect.poll(() => shownTab(page)).toBe('提醒');

      // The back key works again after the first question, and the second answer leaves.
      await page.goBack();
      await page.locator('ion-alert .alert-button', { hasText: '确定退出' }).tap();
      await expect.poll(() => page.url()).toMatch(/\/ended\.html$/);
      await expect.poll(() => page.locator('.vlx-ended').textContent()).toBe('Vellora商务已退出');
    });
  });

  it('pops a pushed screen on the back key and on its back arrow, keeping the screens beneath', async () => {
    await withApp(async ({ page }) => {
      await addContent(page, '首页');
      await page.locator('[data-tab="首页"] .test-field').fill('留在下面');
      await page.evaluate(() => window.vlxTest.pushScreen('第一页'));
      await page.evaluate(() => window.vlxTest.pushScreen('第二页'));
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(2);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(true);

      await page.goBack();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(1);
      // The exit question belongs to the root screen; with a pushed screen left on the stack the
      // back key must not raise it.
      expect(await page.locator('ion-alert').count()).toBe(0);
      await page.locator('[data-screen="pushed"] .test-pop-with-result').tap();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      // Results stand in the order the screens closed, not the order they opened: 第二页 went first
      // by the back key and gave null, then 第一页 was popped with its result.
      expect(await page.evaluate(() => window.vlxTest.results)).toEqual([null, '第一页的结果']);
      expect(await page.locator('[data-tab="首页"] .test-field').inputValue()).toBe('留在下面');

      await page.evaluate(() => window.vlxTest.pushScreen('第三页'));
      await page.locator('[data-screen="pushed"] .vlx-back').tap();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
    });
  });

  it('leaves one new tab navigator on 首页 for an unknown route name and for resetTo("/")', async () => {
    await withApp(async ({ page }) => {
      const resets: Array<() => Promise<void>> = [
        () => page.evaluate(() => void window.vlxTest.Navigator.pushNamed('noSuchRoute')),
        () => page.evaluate(() => window.vlxTest.Navigator.resetTo('/')),
      ];
      for (const reset of resets) {
        // Leaves 首页 first, so that finding it shown after the reset proves the navigator is new
        // and did not merely keep its tab.
        await tab(page, '好友').tap();
        // Marks the present root; once no root carries the mark, it has been replaced and not
        // reused.
        await page.locator('[data-screen="root"]').evaluate((el) => el.setAttribute('data-old', 'yes'));
        await page.evaluate(() => window.vlxTest.pushScreen('要被移除的页'));
        await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(1);
        await reset();
        await expect.poll(() => page.locator('[data-screen="root"][data-old]').count()).toBe(0);
        await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
        expect(await page.locator('.vlx-tab-navigator').count()).toBe(1);
        await expect.poll(() => shownTab(page)).toBe('首页');
      }
      // A screen removed by a reset still reports, with null. One was pushed in each of the two
      // rounds, which makes two entries.
      expect(await page.evaluate(() => window.vlxTest.results)).toEqual([null, null]);
    });
  });

  it('pops one pushed screen on the iOS swipe back, leaving its result unset', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxTest.pushScreen('第一页'));
      await page.evaluate(() => window.vlxTest.pushScreen('滑动返回'));
      const titles = () => page.locator('[data-screen="pushed"] ion-title').allTextContents();
      await expect.poll(titles).toEqual(['第一页', '滑动返回']);
      // Only the nav's swipe: the browser's own history swipe must not take a second screen with it.
      await swipeFromLeftEdge(page);
      await expect.poll(titles).toEqual(['第一页']);
      // One swipe adds one null. A second entry here would mean that the screen beneath had closed
      // as well.
      expect(await page.evaluate(() => window.vlxTest.results)).toEqual([null]);
      await swipeFromLeftEdge(page);
      await expect.poll(titles).toEqual([]);
      expect(await page.evaluate(() => window.vlxTest.results)).toEqual([null, null]);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
      expect(await shownTab(page)).toBe('首页');
    });
  });

  // What the app asks of the navigator while a finger is still swiping the top screen away.
  it.each([
    {
      during: 'a pop',
      // This function is sent to the browser as source text, so it may use window but no variable
      // of the test file. The value given to pop becomes the result of the screen being swiped,
      // and the end of the swipe must not add a second entry.
      act: () => window.vlxTest.Navigator.pop('按键关闭'),
      results: ['按键关闭'],
      shown: [] as string[],
    },
    {
      during: 'a push',
      // The swiped screen closes with null and the new one stays. That one has no entry yet,
      // because it is still open.
      act: () => window.vlxTest.pushScreen('滑动时打开'),
      results: [null],
      shown: ['滑动时打开'],
    },
  ])('keeps the stack right for $during during a swipe back', async ({ act, results, shown }) => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxTest.pushScreen('滑走的页'));
      const screens = page.locator('[data-screen="pushed"]');
      await expect.poll(() => screens.count()).toBe(1);
      await swipeFromLeftEdge(page, () => page.evaluate(act));
      await expect.poll(() => page.locator('[data-screen="pushed"] ion-title').allTextContents()).toEqual(shown);
      expect(await page.evaluate(() => window.vlxTest.results)).toEqual(results);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(shown.length > 0);
      // For the push case, closes the new screen as well, which shows that the stack still works
      // after the interrupted swipe.
      if (shown.length) {
        await page.evaluate(() => window.vlxTest.Navigator.pop());
        await expect.poll(() => screens.count()).toBe(0);
      }
      expect(await shownTab(page)).toBe('首页');
    });
  });
});

describe('loading overlay', () => {
  it('lets touches through until touch blocking is switched on, then blocks them', async () => {
    await withApp(async ({ page }) => {
      await page.evaluate(() => window.vlxTest.Loading.show('正在加载...'));
      await page.locator('ion-loading .loading-wrapper').waitFor({ state: 'attached' });
      // A plain tap first checks that the target would receive the touch, so it gets through only
      // if the overlay does not cover the tab for touches.
      await tab(page, '好友').tap();
      await expect.poll(() => shownTab(page)).toBe('好友');
      await page.evaluate(() => window.vlxTest.Loading.showSuccess('保存成功'));
      // The message is rendered inside the toast's shadow root, so the text is read from there.
      await expect.poll(() => page.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain('保存成功');
      expect(await page.locator('ion-loading').count()).toBe(0);
      await tab(page, '提醒').tap();
      await expect.poll(() => shownTab(page)).toBe('提醒');

      // Blocking is switched on before the overlay is shown, and returning the promise makes the
      // evaluate wait for showError.
      await page.evaluate(() => {
        window.vlxTest.Loading.setBlockTouches(true);
        return window.vlxTest.Loading.showError('保存失败');
      });
      await screenshot(page, 'loading-error');
      // Force skips the check that the target can be reached. Without it the tap would wait for
      // the overlay to go away and time out, instead of touching the blocked spot.
      await tab(page, '机会').tap({ force: true });
      expect(await shownTab(page)).toBe('提醒');
      await page.evaluate(() => window.vlxTest.Loading.show('正在保存...'));
      // Blocking still holds although setBlockTouches was not called again: it carries over from
      // the error to this progress, until dismiss ends it.
      await tab(page, '机会').tap({ force: true });
      expect(await shownTab(page)).toBe('提醒');
      await page.evaluate(() => window.vlxTest.Loading.dismiss());
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await tab(page, '机会').tap();
      await expect.poll(() => shownTab(page)).toBe('机会');

      // While a blocking progress shows, the back key leaves the pushed screen where it is.
      await page.evaluate(() => window.vlxTest.pushScreen('保存中的页'));
      // Blocking lasts as long as the overlays it was set for: a new save sets it again.
      await page.evaluate(() => {
        window.vlxTest.Loading.setBlockTouches(true);
        return window.vlxTest.Loading.show('正在保存...');
      });
      await page.locator('ion-loading .loading-wrapper').waitFor({ state: 'attached' });
      // The expected outcome is that nothing changes, which would also be true before the key was
      // handled. Waiting for the history event keeps the next checks from passing too early.
      await backKeyHandled(page);
      expect(await page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(true);
      expect(await page.locator('[data-screen="pushed"]').count()).toBe(1);
      await page.evaluate(() => window.vlxTest.Loading.dismiss());
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // With the overlay gone the same key pops the screen, so the earlier refusal came from the
      // blocking progress.
      await page.goBack();
      await expect.poll(() => page.locator('[data-screen="pushed"]').count()).toBe(0);
    });
  });
});
