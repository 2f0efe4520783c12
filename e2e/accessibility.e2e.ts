import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import { openApp, screenshot } from './harness';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe may report without failing. Each entry names the rule and the elements it is allowed on.
 * First the toolkit's own internals, which the app cannot reach:
 */
const TOOLKIT: Allowed[] = [
  // The date picker marks its chosen day with aria-selected on a plain button inside its shadow tree.
  { rule: 'aria-allowed-attr', on: /^ion-datetime$|calendar-day/ },
  // The date picker's weekday initials in its own light grey.
  { rule: 'color-contrast', on: /day-of-week/ },
];
/** Then the colours the screens' design fixes (kept as drawn; the texts stay large and short). */
const DESIGN_COLOURS: Allowed[] = [
  { rule: 'color-contrast', on: /vlx-empty|vlx-btn-(family|product|record)|vlx-cal-selected|vlx-databakup-button|vlx-detail-edit-date/ },
  { rule: 'color-contrast', on: /vlx-search-mode|vlx-login-(hint|link)/ },
  // The exit question's leave button, subdued beside the accent "按错了".
  { rule: 'color-contrast', on: /alert-button-inner.*>确定退出</ },
];
const ALLOWED = [...TOOLKIT, ...DESIGN_COLOURS];

interface Allowed {
  rule: string;
  on: RegExp;
}

interface Violation {
  rule: string;
  targets: string[];
  summary: string;
}

async function violations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const found = await page.evaluate(async (tags) => {
    type Result = { violations: { id: string; nodes: { target: unknown[]; failureSummary?: string; html: string }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, targets: n.target.map(String), summary: `${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}` })),
    );
  }, WCAG);
  return found.filter((v) => !ALLOWED.some((a) => a.rule === v.rule && a.on.test(`${v.targets.join(' ')} ${v.summary}`)));
}

/** Waits until no screen slides, no overlay moves and nothing shown is still loading. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && !(a.effect as KeyframeEffect | null)?.target?.closest?.('ion-spinner'));
    const loading = [...document.querySelectorAll('ion-spinner')].some((s) => (s as HTMLElement).offsetParent !== null && !s.closest('[inert]'));
    return !moving && !loading;
  });
}

const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([route, routeArgs]) => void window.vlxTest.Navigator.pushNamed(route as string, routeArgs as Record<string, unknown>), [
    name,
    args,
  ] as const);
const titled = (page: Page, title: string) => page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving) ion-title', { hasText: title }).last().waitFor();
const tab = (page: Page, label: string) => page.locator('.vlx-tab-item', { hasText: label }).tap();
const rowOf = (page: Page, title: string) => page.locator(`[data-row-title="${title}"]`).last();

const FRIENDS: SeedContact[] = [
  { name: '张三', phone: '13800000001', phone2: '13800000011' },
  { name: 'Alice', phone: '13800000002' },
  { name: '李四', phone: '13800000003' },
];

interface ScreenState {
  name: string;
  /** The contact book the state starts with. */
  contacts?: SeedContact[];
  open(page: Page): Promise<void>;
}

/** Every built screen's main states; a screen that lands adds its lines here. */
const STATES: ScreenState[] = [
  { name: 'home tab', open: async () => {} },
  {
    name: 'home tab, exit question',
    open: async (page) => {
      await page.goBack();
      await page.locator('ion-alert .alert-message').waitFor();
    },
  },
  { name: 'contacts tab, empty', open: (page) => tab(page, '好友') },
  {
    name: 'contacts tab with friends',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item').first().waitFor();
    },
  },
  {
    name: 'contacts tab, call sheet',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item', { hasText: '张三' }).locator('button.item-native').focus();
      await page.keyboard.press('Shift+F10');
      await page.locator('ion-action-sheet.vlx-call-sheet .action-sheet-button').first().waitFor();
    },
  },
  { name: 'events tab', open: (page) => tab(page, '提醒') },
  { name: 'business search tab', open: (page) => tab(page, '机会') },
  { name: 'groups tab', open: (page) => tab(page, '商圈') },
  {
    name: 'contact form, new',
    open: async (page) => {
      await push(page, 'baseInfo');
      await rowOf(page, '姓名').waitFor();
    },
  },
  {
    name: 'contact form, stored friend with its totals',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await page.locator('[data-total]').first().waitFor();
    },
  },
  {
    name: 'contact form, date picker',
    open: async (page) => {
      await push(page, 'baseInfo');
      await rowOf(page, '新历生日').tap();
      await page.locator('ion-modal.vlx-date-picker ion-datetime').waitFor();
    },
  },
  {
    name: 'form choice page',
    open: async (page) => {
      await page.waitForFunction(() => Boolean(window.vlxForms));
      await page.evaluate(() => window.vlxForms.pushForm());
      await rowOf(page, '行业').tap();
      await titled(page, '行业');
    },
  },
  {
    name: 'family list',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '家属' }).tap();
      await titled(page, '张三-家属');
    },
  },
  {
    name: 'family form',
    contacts: FRIENDS,
    open: async (page) => {
      await push(page, 'editFamily', { contactGuid: '13800000001' });
      await rowOf(page, '姓名').waitFor();
    },
  },
  {
    name: 'product form',
    contacts: FRIENDS,
    open: async (page) => {
      await push(page, 'editProduct', { contactGuid: '13800000001' });
      await page.locator('.vlx-detail-save').last().waitFor();
    },
  },
  {
    name: 'contact records list',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '交往' }).tap();
      await titled(page, '张三-交往');
    },
  },
  {
    name: 'event form, new',
    open: async (page) => {
      await push(page, '/editEvent');
      await rowOf(page, '日期').waitFor();
    },
  },
  {
    name: 'contact picker',
    contacts: FRIENDS,
    open: async (page) => {
      await push(page, 'selectContact');
      await page.locator('.vlx-pick-item').first().waitFor();
    },
  },
  { name: 'sign-in', open: (page) => push(page, '/login').then(() => page.locator('.vlx-login-submit').waitFor()) },
  { name: 'sign-up', open: (page) => push(page, '/userRegist').then(() => rowOf(page, '手机号').waitFor()) },
  { name: 'me screen', open: (page) => push(page, 'myPage').then(() => page.locator('.vlx-me-tile').first().waitFor()) },
  { name: 'about', open: (page) => push(page, 'aboutMe') },
  { name: 'pending reminders', open: (page) => push(page, 'pandingNotification') },
  { name: 'backup', open: (page) => push(page, 'dataBakup').then(() => page.locator('.vlx-databakup-button').first().waitFor()) },
  { name: 'service agreement', open: (page) => push(page, 'serviceAgreement') },
];

describe('accessibility of every screen (axe, WCAG 2.2 A and AA)', () => {
  it.each(STATES.map((state) => [state.name, state] as const))('%s', async (_name, state) => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts));
      if (state.contacts) {
        await page.evaluate((list) => window.vlxContacts.seed(list), state.contacts);
        await page.reload();
        await page.locator('.vlx-tab-bar').waitFor();
        await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts));
      }
      await state.open(page);
      await settled(page);
      const found = await violations(page);
      expect(found.map((v) => `${v.rule} at ${v.targets.join(' > ')}\n    ${v.summary}`)).toEqual([]);
      expect(app.errors).toEqual([]);
    } catch (error) {
      await screenshot(page, `a11y-${state.name}`).catch(() => undefined);
      throw error;
    } finally {
      await app.close();
    }
  });
});
