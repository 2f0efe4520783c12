/** The keyboard alone: Tab through every form, the pickers' focus, Escape on a screen, arrows along the tabs and days. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FORMS, FRIENDS, rowOf, tab, withScreen, type Screen } from './formScreens';
import { frames, screensStill } from './gestures';
import { focusHeld } from './settling';
import { top } from './groupSetup';

/**
 * Where the focus is, as a user hears it: the form row it sits in (a field and its clear button are one row),
 * else the control's name; "page" when it fell to the page itself, "outside" when it left the screen's content.
 */
const focusedStop = (page: Page, afterFrames = false) =>
  page.evaluate(async (wait) => {
    // What a keypress changes is drawn before the next one comes.
    if (wait) await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'page';
    let host: Element = active;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    const screen = [...document.querySelectorAll('.vlx-screen:not([inert]) ion-content')].pop();
    if (!screen?.contains(host)) return 'outside';
    const row = host.closest('[data-row-title]');
    return row
      ? `row ${row.getAttribute('data-row-title')}`
      : (active.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent?.trim() ?? host.tagName);
  }, afterFrames);

/**
 * The controls a Tab reaches in the top screen's content, in the order they stand, keyed as `focusedStop`;
 * or, with `focus`, focuses the first or last of them as a tap would.
 */
const contentStops = (page: Page, focus?: 'first' | 'last') =>
  page.evaluate((end) => {
    const content = [...document.querySelectorAll('.vlx-screen:not([inert]) ion-content')].pop()!;
    const stops: HTMLElement[] = [];
    // A tree walker, as the toolkit's scoped parts hand out only their slotted children as `children`.
    const walk = (root: Element | ShadowRoot) => {
      const tree = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let el = tree.nextNode() as Element | null; el; el = tree.nextNode() as Element | null) {
        if (
          el instanceof HTMLElement &&
          el.matches('button, input, textarea, select, a[href], [tabindex]') &&
          el.tabIndex >= 0 &&
          !el.matches(':disabled') &&
          el.checkVisibility({ visibilityProperty: true })
        )
          stops.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(content);
    if (end) {
      (end === 'first' ? stops[0] : stops[stops.length - 1]).focus();
      return [];
    }
    const keys: string[] = [];
    for (const el of stops) {
      let host: Element = el;
      while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      const row = host.closest('[data-row-title]');
      const key = row
        ? `row ${row.getAttribute('data-row-title')}`
        : (el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent?.trim() ?? host.tagName);
      if (keys[keys.length - 1] !== key) keys.push(key);
    }
    return keys;
  }, focus);

/**
 * Presses `key` until the focus leaves the content or comes round to where it started, a user's pace apart;
 * the stops passed (a repeat merged), and how the walk ended.
 */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', limit: number): Promise<string[]> {
  const passed: string[] = [await focusedStop(page)];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const stop = await focusedStop(page, true);
    if (stop === 'outside' || stop === 'page') return [...passed, stop];
    if (stop === passed[0] && passed.length > 1) return [...passed, 'round'];
    if (passed[passed.length - 1] !== stop) passed.push(stop);
  }
  return passed;
}

/** Types into every empty field the user may type into: the walk goes through a filled form. */
async function fillEmptyFields(page: Page): Promise<void> {
  const fields = top(page).locator('ion-content input:not([readonly]), ion-content textarea:not([readonly])');
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    if ((await field.inputValue()) !== '' || !(await field.isVisible())) continue;
    await field.fill((await field.getAttribute('inputmode')) === 'text' || !(await field.getAttribute('inputmode')) ? '测试' : '12');
  }
  await frames(page, 2);
}

/** Focuses the first or last control of the top screen's content, as a tap does. */
async function focusStop(page: Page, which: 'first' | 'last'): Promise<void> {
  await contentStops(page, which);
  await frames(page, 2);
}

const hasRows = (screen: Screen) => screen.name !== 'sign-in';

// Two loads, perhaps a fresh account, and some forty keypresses each read back: a busy machine takes a while.
const WALK_TIME = 120_000;

describe('Tab and Shift+Tab go through every control of a filled form in order', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s',
    async (_name, form) => {
      await withScreen(form, async ({ page }) => {
        await fillEmptyFields(page);
        const stops = await contentStops(page);
        const rows = await top(page)
          .locator('ion-content [data-row-title]')
          .evaluateAll((els) =>
            els.filter((el) => el.querySelector('input:not([readonly])')).map((el) => `row ${el.getAttribute('data-row-title')}`),
          );
        // The keyed list holds every typed field: a walk that matches it reaches them all.
        if (hasRows(form)) for (const row of rows) expect(stops).toContain(row);

        await focusStop(page, 'first');
        const forward = await walk(page, 'Tab', stops.length * 3 + 5);
        // Past the content's last control the focus leaves the page's end; before it, nothing is skipped or repeated.
        expect(forward.slice(0, -1)).toEqual(stops);

        await focusStop(page, 'last');
        const back = await walk(page, 'Shift+Tab', stops.length * 3 + 5);
        expect(back.slice(0, -1)).toEqual([...stops].reverse());
      });
    },
    WALK_TIME,
  );
});

const contactForm = FORMS.find((form) => form.name === 'stored contact')!;

/** The focused element deep in shadow trees, as its tag and, when in a form row, the row's title. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let host: Element | null | undefined = active;
    while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    return {
      inPicker: Boolean(host?.closest('ion-modal')),
      row: host?.closest('[data-row-title]')?.getAttribute('data-row-title') ?? null,
      tag: active?.tagName.toLowerCase() ?? null,
    };
  });

describe('pickers keep the focus while open and give it back to their field', () => {
  const openDatePicker = async (page: Page) => {
    await rowOf(page, '新历生日').locator('input').focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-modal.vlx-date-picker ion-datetime .calendar-next-prev').waitFor();
    await expect.poll(async () => (await focusedIn(page)).inPicker).toBe(true);
  };
  const datetimeButton = (page: Page, text: string) => page.locator('ion-modal.vlx-date-picker ion-datetime ion-button', { hasText: text });

  it.each([
    ['确定', (page: Page) => datetimeButton(page, '确定').click()],
    ['取消', (page: Page) => datetimeButton(page, '取消').click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const)('closed by %s', async (_how, close) => {
    await withScreen(contactForm, async ({ page }) => {
      await openDatePicker(page);
      // Round and round: past the last control the focus comes back to the first, and the other way.
      for (const key of ['Tab', 'Shift+Tab'] as const)
        for (let i = 0; i < 14; i++) {
          await page.keyboard.press(key);
          expect(await focusedIn(page)).toMatchObject({ inPicker: true });
        }
      await close(page);
      await page.locator('ion-modal.vlx-date-picker').waitFor({ state: 'detached' });
      await expect.poll(() => focusedIn(page)).toEqual({ inPicker: false, row: '新历生日', tag: 'input' });
      // The screen is still there: Escape closed the picker only.
      expect(await page.locator('.vlx-screen-pushed').count()).toBe(1);
    });
  });

  it('the time picker names its wheels and gives the focus back to 时间', async () => {
    const eventForm = FORMS.find((form) => form.name === 'stored event')!;
    await withScreen(eventForm, async ({ page }) => {
      await rowOf(page, '时间').locator('input').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: '选择时间' }).waitFor();
      // The sheet's controls are slotted into the dialog: look them up from the picker's element.
      const sheet = page.locator('ion-modal.vlx-time-picker');
      for (const wheel of ['时', '分']) await sheet.getByRole('slider', { name: wheel, exact: true }).waitFor();
      await expect.poll(async () => (await focusedIn(page)).inPicker).toBe(true);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedIn(page)).toMatchObject({ inPicker: true });
      }
      await sheet.getByRole('button', { name: '取消' }).click();
      await page.locator('ion-modal.vlx-time-picker').waitFor({ state: 'detached' });
      await expect.poll(() => focusedIn(page)).toEqual({ inPicker: false, row: '时间', tag: 'input' });
    });
  });
});

describe('Escape on a pushed screen does what the back key does', () => {
  const screens = (page: Page) => page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving)').count();

  it('pops the screen, and the one beneath on the next press, with the focus back where it was', async () => {
    await withScreen(contactForm, async ({ page }) => {
      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '家属' }).locator('button').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => screens(page)).toBe(2);
      await screensStill(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => screens(page)).toBe(1);
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('家属');
      await screensStill(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => screens(page)).toBe(0);
      // On the tabs there is nothing to go back to: no exit question.
      await screensStill(page);
      await page.keyboard.press('Escape');
      await frames(page, 3);
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
  });
});

describe('arrow keys move along the tab bar and the calendar', () => {
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      let host: Element | null | undefined = active;
      while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      // A tab's link lies in its button's shadow tree; the label it shows is the button's. A calendar day by its date.
      if (active?.getAttribute('role') === 'tab') return host?.textContent?.trim() ?? null;
      return host?.getAttribute('data-day') ?? host?.getAttribute('aria-label') ?? null;
    });

  it('steps from tab to tab, round the ends, Home and End to the first and last, and Enter selects', async () => {
    await withScreen({ name: 'tabs', open: async () => undefined }, async ({ page }) => {
      await page.getByRole('tab', { name: '首页' }).focus();
      const steps: [string, string][] = [
        ['ArrowRight', '机会'],
        ['ArrowRight', '商圈'],
        ['ArrowRight', '好友'],
        ['ArrowLeft', '商圈'],
        ['Home', '好友'],
        ['End', '商圈'],
      ];
      for (const [key, name] of steps) {
        await page.keyboard.press(key);
        await expect.poll(() => focusedName(page)).toBe(name);
      }
      await page.keyboard.press('Enter');
      // Signed out, the groups page asks to sign up as soon as it is made, and its question hides the bar from screen readers.
      await expect.poll(() => page.getByRole('tab', { name: '商圈', selected: true, includeHidden: true }).count()).toBe(1);
    });
  });

  it('steps from day to day and week to week in the events calendar', async () => {
    await withScreen({ name: 'events', contacts: FRIENDS, open: (page) => tab(page, '提醒') }, async ({ page }) => {
      const calendar = page.locator('[data-tab="提醒"] .vlx-cal');
      await focusHeld(calendar.locator('[data-page="current"] [data-day="2027-03-10"]'));
      // The selected day is the one stop of the week.
      expect(
        await calendar.locator('[data-page="current"] [tabindex="0"]').evaluateAll((days) => days.map((d) => d.getAttribute('data-day'))),
      ).toEqual(['2027-03-10']);
      const steps: [string, string][] = [
        ['ArrowRight', '2027-03-11'],
        ['ArrowDown', '2027-03-18'],
        ['ArrowLeft', '2027-03-17'],
        ['ArrowUp', '2027-03-10'],
        ['Home', '2027-03-07'],
      ];
      for (const [key, day] of steps) {
        await page.keyboard.press(key);
        await expect.poll(() => focusedName(page)).toBe(day);
      }
    });
  });
});
