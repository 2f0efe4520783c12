/*
 * Drives the app in a browser and checks its accessibility in two ways: an axe scan of each entry
 * in a table of screen states, and scripted paths that use only names, keys and focus. For a table
 * entry, the server records and the account are made first, then the app is opened, its local
 * storage and contact book are filled, and it is reloaded so that it starts with them. The entry's
 * own steps then walk to the screen, and the scan runs once motion and loading have ended, because
 * a half-faded or half-filled screen gives other results. What axe finds is reduced by a list of
 * allowed rule and element pairs; anything left fails the test. The scripted paths start the app
 * through withDetails instead and mostly poll, as focus and content arrive a moment after the key
 * press.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import type { Account, Answer } from '../backend/testClient';
import { publishGoods } from './backendClient';
import { withDetails } from './contactDetailsHelpers';
import { api, expectTitle, groupsTab, newAccount, newGroup, pictureFile, rowAction, top } from './groupSetup';
import { screensStill } from './gestures';
import { focusHeld } from './settling';
import { openApp, screenshot, type OpenApp } from './harness';

/**
 * An ES module has no require of its own, so one is created to find axe's browser bundle on disk;
 * addScriptTag takes that path.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Each axe tag covers only the rules of its own WCAG version and level, so the older versions are
 * listed beside 2.2. Rules axe tags as mere best practice are not run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe may report without failing. Each entry names the rule and the elements it is allowed on.
 * First the toolkit's own internals, which the app cannot reach:
 */
const TOOLKIT: Allowed[] = [
  // The date picker marks its chosen day with aria-selected on a plain button inside its shadow tree (no part
  // or property reaches the attribute).
  { rule: 'aria-allowed-attr', on: /^ion-datetime$|calendar-day/ },
  // The segment view is a pager moved by its segment buttons (which take the focus), not scrolled by itself.
  { rule: 'scrollable-region-focusable', on: /^ion-segment-view/ },
];
/** Then the colours and sizes the screens' design fixes (kept as drawn). */
const DESIGN_COLOURS: Allowed[] = [
  { rule: 'color-contrast', on: /vlx-empty|vlx-btn-(family|product|record)|vlx-cal-selected|vlx-databakup-button/ },
  { rule: 'color-contrast', on: /vlx-search-mode|vlx-login-(hint|link)/ },
  // The password rows' eye keeps the size the sign-up and profile screens give it; the picture tile's
  // choose bar is its text with 2 px around it.
  { rule: 'target-size', on: /vlx-eye|picture-tile-choose/ },
  // The exit question's leave button, subdued beside the accent "按错了".
  { rule: 'color-contrast', on: /alert-button-inner.*>确定退出</ },
  // White on green: the group form's and the profile's "保存"; white on light blue: "群产品" and "版本更新".
  { rule: 'color-contrast', on: /vlx-group-save|vlx-profile-save|vlx-member-card-products|vlx-about-update/ },
  // The open events' red chip, in the events tab and the contact's records.
  { rule: 'color-contrast', on: /vlx-event-state|vlx-record-chip/ },
  // The cropper's deep orange marks the chosen shape on its dark bar.
  { rule: 'color-contrast', on: /crop-preset-selected/ },
  // The first-start notice's links are set apart by the accent colour alone.
  { rule: 'link-in-text-block', on: /vlx-privacy-link/ },
];
/**
 * The one list that violations reads. A new exception belongs in one of the two groups above, with
 * the reason it is accepted.
 */
const ALLOWED = [...TOOLKIT, ...DESIGN_COLOURS];

/**
 * An exception holds for one rule only: an element allowed for target-size is still reported for
 * color-contrast. The pattern must not carry the g flag, because test would then remember its last
 * position and could miss a match on the next finding.
 */
interface Allowed {
  rule: string;
  on: RegExp;
}

/**
 * One failing element under one rule, so a rule broken by three elements gives three of these. The
 * summary holds the start of the element's HTML and axe's explanation, and the allowed patterns
 * are tested on it too.
 */
interface Violation {
  rule: string;
  targets: string[];
  summary: string;
}

async function violations(page: Page): Promise<Violation[]> {
  // A reload throws the injected script away, and a second call on the same document must not add
  // it twice, so the page itself is asked whether axe is there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // The function runs in the browser and cannot see this module's variables, which is why the tag
  // list is handed in as its argument.
  const found = await page.evaluate(async (tags) => {
    type Result = { violations: { id: string; nodes: { target: unknown[]; failureSummary?: string; html: string }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<Result> } }).axe;
    // Limiting resultTypes to violations spares axe from collecting every element of the rules
    // that passed, which nobody reads here.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Flattens rules and their elements into one list. An element inside a shadow tree has a
    // target that is itself a list of selectors, which String joins with commas: a host and its
    // inner button become "host,button".
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        targets: n.target.map(String),
        summary: `${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`,
      })),
    );
  }, WCAG);
  // The pattern sees the selectors first and the summary after them, in one string. One starting
  // with ^ is thus tied to the first selector, while a bare class name may be found in the
  // selector or in the HTML excerpt.
  return found.filter((v) => !ALLOWED.some((a) => a.rule === v.rule && a.on.test(`${v.targets.join(' ')} ${v.summary}`)));
}

/** Waits until no screen slides, no overlay moves and nothing shown is still loading. */
async function settled(page: Page): Promise<void> {
  // A pushed screen starts sliding a moment after its push; its animations run only from then on.
  await screensStill(page);
  // Both conditions are evaluated together on each poll, so a load that starts just as an
  // animation ends keeps the wait going.
  await page.waitForFunction(() => {
    // A spinner turns for as long as it exists, so its animation is left out here and judged by
    // the loading test below. Without that exception a spinner on a covered screen would hold up
    // the wait for ever.
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && !(a.effect as KeyframeEffect | null)?.target?.closest?.('ion-spinner'));
    // A spinner counts only if it is laid out (offsetParent is null under display: none) and not
    // on an inert, covered screen. A loading overlay may stay in the document after it has closed,
    // hence the check of its hidden class.
    const loading =
      [...document.querySelectorAll('ion-spinner')].some((s) => (s as HTMLElement).offsetParent !== null && !s.closest('[inert]')) ||
      Boolean(document.querySelector('ion-loading:not(.overlay-hidden)'));
    return !moving && !loading;
  });
}

/**
 * The void drops whatever pushNamed returns, so evaluate comes back at once and each caller waits
 * for its screen itself. Page functions take one argument, so the name and the arguments travel as
 * a pair.
 */
const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([route, routeArgs]) => void window.vlxTest.Navigator.pushNamed(route as string, routeArgs as Record<string, unknown>), [
    name,
    args,
  ] as const);
/**
 * A screen on its way out still has its title in the document, so leaving screens are excluded;
 * last picks the topmost of those that remain. The text is matched as a part of the title, not as
 * the whole.
 */
const titled = (page: Page, title: string) =>
  page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving) ion-title', { hasText: title }).last().waitFor();
const tab = (page: Page, label: string) => page.locator('.vlx-tab-item', { hasText: label }).tap();
/**
 * Screens beneath the current one stay in the document and may have a row of the same title, so
 * the last match is taken as the one on top.
 */
const rowOf = (page: Page, title: string) => page.locator(`[data-row-title="${title}"]`).last();

/**
 * The phone 13800000001 links the records: the events, products and family members that the states
 * seed refer to this contact by it. Change it here and those records lose their contact.
 */
const FRIENDS: SeedContact[] = [
  { name: '张三', phone: '13800000001', phone2: '13800000011' },
  { name: 'Alice', phone: '13800000002' },
  { name: '李四', phone: '13800000003' },
];

/** The signed-in user of the states that need one: a fresh account on the stand-in backend. */
const ME = '王小明';

/**
 * One entry is one test. Its name becomes the test title and part of the failure screenshot's
 * name, so it should be unique. The optional fields are applied by startFor in a set order:
 * account, contacts, seed, reload.
 */
interface ScreenState {
  name: string;
  /** The contact book the state starts with. */
  contacts?: SeedContact[];
  /**
   * Signed in as a fresh account; the function makes what the state needs on the server first and may name
   * more contacts (the other accounts' phones).
   */
  account?: (me: Account) => Promise<SeedContact[] | void>;
  /** Stores records before the app starts again with them. */
  seed?: (page: Page, me: Account | null) => Promise<unknown>;
  /** Starts as on a new phone, with the agreements not yet accepted. */
  firstRun?: boolean;
  /** The local time the browser's clock starts at, for a state that shows today. */
  startAt?: string;
  /**
   * Has to end by waiting for something that only the finished screen shows. Otherwise the scan
   * may run on the screen before it, and pass.
   */
  open(page: Page, me: Account | null): Promise<void>;
}

/**
 * For states that need a signed-in user and nothing else on the server. The mere presence of an
 * account function makes startFor sign in; undefined adds no contacts.
 */
const signedIn = async () => undefined;

/** A group "读书会" the user owns, with 乙成员 in it; each of them has a product on the group's shelf. */
async function ownGroup(me: Account): Promise<SeedContact[]> {
  // The other account has to exist before the group is made with its phone, and the group before
  // either of them can shelve a product in it. 丙路人 is returned as a contact who is not in the
  // group.
  const other = await newAccount('乙成员');
  const group = await newGroup(me, '读书会', [other.record.User_Phone as string]);
  await shelve(me, group, '我的书');
  await shelve(other, group, '乙的书');
  return [
    { name: '乙成员', phone: other.record.User_Phone as string },
    { name: '丙路人', phone: '13911110000' },
  ];
}

/** A group "跑步群" of 甲群主 that the user is an ordinary member of. */
async function joinedGroup(me: Account): Promise<void> {
  // The owner puts nothing on the shelf, and the state that opens the owner's products relies on
  // that: it waits for the empty notice. No contacts are returned.
  const owner = await newAccount('甲群主');
  await newGroup(owner, '跑步群', [me.record.User_Phone as string]);
}

async function shelve(account: Account, group: Answer, name: string): Promise<void> {
  // The product is stored through the server's own call with the given account's headers, so it
  // belongs to that account. Its description is built from the name: 乙的书 gets 乙的书的说明, which a
  // later state looks for.
  const answer = await api().call('UserGroups/UserGroupsGoodsAdd', {
    headers: account.headers,
    form: { req: { UG_ImgName: null, UG_Intro: `${name}的说明`, UG_GroupID: group.UG_ID, UG_GoodsName: name, UG_Industry: '服务' } },
  });
  // A refused setup stops here, with the server's answer, rather than later as a card that does
  // not appear.
  expect(answer.Data).toBe('1');
}

/** A friend who publishes a cloud product (with a picture), in the user's contact book. */
async function cloudFriend(): Promise<SeedContact[]> {
  // The account and the contact have different names, 王老板 on the server and 王总 in the book; the
  // phone number is what they share.
  const friend = await newAccount('王老板');
  await publishGoods(friend, { Contacts_Goods: '云茶', Industry: '农业', Goods_Explain: '高山云雾' }, true);
  return [{ name: '王总', phone: friend.record.User_Phone as string }];
}

/** A local product of the user's own card and one of a friend's, for the search and the group import. */
async function localProducts(page: Page, me: Account | null): Promise<void> {
  // Some states that use this seed are signed out. They have no card of their own, so the first
  // product goes to a phone that none of the seeded friends has.
  const own = (me?.record.User_Phone as string | undefined) ?? '13800000009';
  for (const p of [
    { contactsGoods: '普洱茶', industry: '农业', contactsGUID: own, contactsPhone: own, goodsExplain: '云南' },
    { contactsGoods: '红茶', industry: '商业', contactsGUID: '13800000001' },
  ])
    await page.evaluate((fields) => window.vlxDetails.addProduct(fields), p);
}

/** A Monday whose week holds only single-digit days: the calendar's day names are checked where they are shortest. */
const SMALL_DAYS = '2027-01-04T09:30';

/** An event of 张三 late today: the events tab and the home tab show today's first. */
const todaysEvent = (page: Page) =>
  page.evaluate(() => {
    // Read in the page, not in Node, because a state may set the browser's clock. With SMALL_DAYS
    // the event lands on 2027-01-04 23:59; Node's date would put it on another day.
    const now = new Date();
    // Built from the local date parts, as toISOString would give the UTC day. Months count from 0,
    // hence the 1 added, and both parts are padded to two digits.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    return window.vlxContacts.addEvent('13800000001', '回访', `${day} 23:59`, 30, 100);
  });

/**
 * The title is there before the members have been loaded, so the first member's name is what shows
 * that the page is ready.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await tab(page, '商圈');
  await groupsTab(page).locator('.vlx-group-row', { hasText: name }).locator('.vlx-group-tile').tap();
  await expectTitle(page, name);
  await top(page).locator('.vlx-member-nick').first().waitFor();
}

async function openMenu(page: Page, entry?: string): Promise<void> {
  await top(page).locator('.vlx-group-menu-button').tap();
  // Without an entry the filter is the empty text, which every entry contains, so first is simply
  // the top one. The menu is then left open for the scan; with an entry it is tapped.
  const item = page.locator('ion-popover .vlx-group-menu-entry', { hasText: entry ?? '' }).first();
  if (entry) await item.tap();
  else await item.waitFor();
}

const openMember = async (page: Page, nick: string) => {
  await top(page).locator('.vlx-member-row', { hasText: nick }).locator('.vlx-member-tile').tap();
  // The row is drawn before its value is filled in, so the value is polled instead of read once.
  await expect.poll(() => top(page).locator('[data-row-title="姓名"] input').inputValue()).toBe(nick);
};

/**
 * Works only for a state made with ownGroup: it needs the group 读书会 and at least one product of
 * the user's own on its shelf.
 */
const openOwnShelf = async (page: Page) => {
  await openGroup(page, '读书会');
  await openMember(page, ME);
  await top(page).locator('.vlx-member-card-products').tap();
  await expectTitle(page, `${ME}-群产品`);
  await top(page).locator('.vlx-gproduct-card').first().waitFor();
};

async function openGroupForm(page: Page): Promise<void> {
  await tab(page, '商圈');
  await groupsTab(page).locator('.vlx-group-create').tap();
  await expectTitle(page, '创建群');
}

async function openSearch(page: Page): Promise<void> {
  await tab(page, '机会');
  await page.locator('[data-tab="机会"] .vlx-search-results').waitFor();
}

/**
 * Choosing the cloud mode first raises a question, and the search goes on only after it is
 * confirmed. The row waited for is the product that cloudFriend publishes, so this needs that
 * account function.
 */
async function cloudSearch(page: Page): Promise<void> {
  await openSearch(page);
  await page.locator('[data-tab="机会"] .vlx-search-mode', { hasText: '云搜索' }).tap();
  await page.locator('ion-alert button', { hasText: '继续搜索' }).tap();
  await page.locator('[data-tab="机会"] .vlx-search-row', { hasText: '云茶' }).first().waitFor();
}

/**
 * The last argument asks for a picture with the product. openCloudForm waits for that picture, so
 * it cannot be used with a product published without one.
 */
const withCloudPicture = (me: Account) => publishGoods(me, { Contacts_Goods: '我的云茶', Industry: '服务' }, true);

async function openCloudForm(page: Page): Promise<void> {
  await openSearch(page);
  await page.locator('[data-tab="机会"] .vlx-search-cloud-products').tap();
  await titled(page, '我的云产品');
  // The value and the picture arrive separately, so both are waited for before the form counts as
  // open.
  await page.locator('.vlx-card', { hasText: '我的云茶' }).last().tap();
  await expect.poll(() => rowOf(page, '产品').locator('input').inputValue()).toBe('我的云茶');
  await page.locator('.picture-tile-image').last().waitFor();
}

async function openMeTile(page: Page, label: string): Promise<void> {
  await push(page, 'myPage');
  await page.locator('.vlx-me-tile', { hasText: label }).tap();
}

/** Every built screen's main states; a screen that lands adds its lines here. */
const STATES: ScreenState[] = [
  { name: 'home tab', open: async () => {} },
  {
    name: 'home tab with friends and an event today',
    contacts: FRIENDS,
    seed: todaysEvent,
    startAt: SMALL_DAYS,
    open: (page) => page.locator('.vlx-home-task').first().waitFor(),
  },
  {
    name: 'home tab, first start agreement',
    firstRun: true,
    open: async (page) => {
      await page.locator('.vlx-consent-agree').waitFor();
      // The notice fades in; its colours are read once the fade has run to its end.
      await page.waitForFunction(() => {
        // The fade runs on the modal's wrapper inside its shadow root. The length is tested
        // because every is true for an empty list, which would let the wait end before the fade
        // had even begun.
        const wrapper = document.querySelector('ion-modal.vlx-consent')?.shadowRoot?.querySelector('.modal-wrapper');
        const fades = wrapper?.getAnimations() ?? [];
        return fades.length > 0 && fades.every((a) => a.playState === 'finished');
      });
    },
  },
  {
    name: 'home tab, exit question',
    open: async (page) => {
      // Going back from the first screen is what the phone's back button does; the app answers
      // with its question instead of leaving.
      await page.goBack();
      // Without a title of its own, the question is named by its message.
      await page.getByRole('alertdialog', { name: '您是否确定退出Vellora商务？' }).waitFor();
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
    name: 'contacts tab, signed in with the own card',
    account: signedIn,
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      await expect.poll(() => page.locator('[data-tab="好友"] .vlx-own-card-name').textContent()).toBe(ME);
    },
  },
  {
    name: 'contacts tab, register-first question',
    // Nobody is signed in here, so the add button brings the question to register rather than the
    // contact form.
    open: async (page) => {
      await tab(page, '好友');
      await page.locator('[data-tab="好友"] .vlx-friend-add').tap();
      await page.getByRole('alertdialog', { name: '登记个人信息' }).waitFor();
    },
  },
  {
    name: 'contacts tab, call sheet',
    contacts: FRIENDS,
    open: async (page) => {
      await tab(page, '好友');
      // Shift+F10 is the usual keyboard way to open a context menu. The row's native button has to
      // keep the focus until the key is pressed, so focusHeld comes first.
      await focusHeld(page.locator('.vlx-friend-item', { hasText: '张三' }).locator('button.item-native'));
      await page.keyboard.press('Shift+F10');
      await page.locator('ion-action-sheet.vlx-call-sheet .action-sheet-button').first().waitFor();
    },
  },
  { name: 'events tab', open: (page) => tab(page, '提醒') },
  {
    name: 'events tab with events',
    contacts: FRIENDS,
    seed: todaysEvent,
    startAt: SMALL_DAYS,
    open: async (page) => {
      await tab(page, '提醒');
      await page.locator('[data-tab="提醒"] .vlx-event-item').first().waitFor();
      // The name holds the day, the full date and the number of events. It matches only because
      // the clock starts on 4 January 2027 and the seed stores one event for that day.
      await page.getByRole('button', { name: '4日，2027年1月4日，1 个提醒', exact: true }).waitFor();
    },
  },
  {
    name: 'event form, stored event',
    contacts: FRIENDS,
    seed: todaysEvent,
    // No clock is set here, so the event lies on the real day of the run. The form is ready once
    // its subject has been filled in.
    open: async (page) => {
      await tab(page, '提醒');
      await page.locator('[data-tab="提醒"] .vlx-event-item').first().tap();
      await expect.poll(() => rowOf(page, '事情').locator('input').inputValue()).toBe('回访');
    },
  },
  { name: 'business search tab', open: (page) => tab(page, '机会') },
  {
    name: 'business search, local results',
    contacts: FRIENDS,
    seed: localProducts,
    open: async (page) => {
      await openSearch(page);
      await page.locator('[data-tab="机会"] .vlx-search-row-name').first().waitFor();
    },
  },
  {
    name: 'business search, cloud question',
    account: signedIn,
    // Stops at the question and does not confirm it, since the dialog itself is what is scanned.
    open: async (page) => {
      await openSearch(page);
      await page.locator('[data-tab="机会"] .vlx-search-mode', { hasText: '云搜索' }).tap();
      await page.locator('ion-alert button', { hasText: '继续搜索' }).waitFor();
    },
  },
  { name: 'business search, cloud results', account: cloudFriend, open: cloudSearch },
  {
    name: 'cloud product view',
    account: cloudFriend,
    open: async (page) => {
      await cloudSearch(page);
      await page.locator('[data-tab="机会"] .vlx-search-row', { hasText: '云茶' }).first().tap();
      await titled(page, '云茶');
      // The loaded class marks the picture as shown, so the scan sees the finished view and not
      // its placeholder.
      await page.locator('.vlx-product-view-image-loaded').last().waitFor();
    },
  },
  {
    name: 'my cloud products',
    account: async (me) => publishGoods(me, { Contacts_Goods: '我的云茶', Industry: '服务' }),
    open: async (page) => {
      await openSearch(page);
      await page.locator('[data-tab="机会"] .vlx-search-cloud-products').tap();
      await titled(page, '我的云产品');
      await page.locator('.vlx-card').last().waitFor();
    },
  },
  { name: 'cloud product form with its picture', account: withCloudPicture, open: openCloudForm },
  {
    name: 'picture viewer',
    account: withCloudPicture,
    open: async (page) => {
      await openCloudForm(page);
      await page.locator('.picture-tile-area[role="button"]').last().tap();
      await page.locator('.photo-view-close').waitFor();
    },
  },
  {
    name: 'groups tab',
    open: async (page) => {
      // Signed out, the page asks to sign up once it is made: the check waits for that question.
      await tab(page, '商圈');
      await page.locator('ion-alert').waitFor();
    },
  },
  {
    name: 'groups tab, signed in without groups',
    account: signedIn,
    open: async (page) => {
      await tab(page, '商圈');
      await groupsTab(page).locator('.vlx-empty').waitFor();
    },
  },
  {
    name: 'groups tab with a group',
    account: ownGroup,
    open: async (page) => {
      await tab(page, '商圈');
      await groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }).waitFor();
    },
  },
  {
    name: 'groups tab, leave question',
    account: ownGroup,
    // The question is left unanswered, so the user is still in the group while the dialog is
    // scanned.
    open: async (page) => {
      await tab(page, '商圈');
      await rowAction(page, groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }), '退群');
      await page.locator('ion-alert button', { hasText: '确定' }).waitFor();
    },
  },
  { name: 'group form, new', account: signedIn, open: openGroupForm },
  {
    name: 'group form, picture sheet',
    account: signedIn,
    open: async (page) => {
      await openGroupForm(page);
      await top(page).locator('.vlx-group-icon-row').tap();
      await page.locator('ion-action-sheet.vlx-picture-sheet button').first().waitFor();
    },
  },
  {
    name: 'picture crop page',
    account: signedIn,
    open: async (page) => {
      await openGroupForm(page);
      await top(page).locator('.vlx-group-icon-row').tap();
      // The wait is started before the tap and awaited after it, because the event fires during
      // the tap. Awaited first it would block, and started afterwards it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet.vlx-picture-sheet button', { hasText: '从相册选择' }).tap();
      // The picture is made in the page at 800 by 600, so no image file has to be kept with the
      // tests.
      await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: await pictureFile(page, 800, 600) });
      await expectTitle(page, '裁截');
      await top(page).locator('.crop-confirm').waitFor();
    },
  },
  { name: 'group page, members', account: ownGroup, open: (page) => openGroup(page, '读书会') },
  {
    name: 'group page, menu',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMenu(page);
    },
  },
  {
    name: "group page, a member row's actions",
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      // On a member row the Delete key uncovers the actions that a finger would reach by sliding.
      // Handing over the group is among them because the user owns it.
      const row = top(page).locator('.vlx-member-row', { hasText: '乙成员' });
      await row.locator('button.item-native').focus();
      await page.keyboard.press('Delete');
      await row.locator('ion-item-option', { hasText: '转让群主' }).waitFor();
    },
  },
  {
    name: 'group information, owner',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMenu(page, '群信息');
      await expect.poll(() => top(page).locator('[data-row-title="群名称"] input').inputValue()).toBe('读书会');
    },
  },
  {
    name: 'group information, member',
    account: joinedGroup,
    open: async (page) => {
      await openGroup(page, '跑步群');
      await openMenu(page, '群信息');
      // An ordinary member gets the owner's line as plain text and not as a field, so its text is
      // read here where the owner's state reads an input.
      await expect.poll(() => top(page).locator('[data-line="群主"] .vlx-group-read-value').textContent()).toBe('甲群主');
    },
  },
  {
    name: 'member card, own',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMember(page, ME);
    },
  },
  {
    name: "member card, another member's",
    account: joinedGroup,
    open: async (page) => {
      await openGroup(page, '跑步群');
      await openMember(page, '甲群主');
    },
  },
  {
    name: 'invitation picker',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMenu(page, '邀请人');
      await expectTitle(page, '选择您邀请的人');
      await top(page).locator('.vlx-invite-row').first().waitFor();
    },
  },
  {
    name: 'invitation picker opened by name',
    contacts: FRIENDS,
    open: async (page) => {
      // Opened by route name alone, without a group or an account, so the rows come from the
      // contacts seeded on the phone.
      await push(page, 'selectGroupContact');
      await expectTitle(page, '选择您邀请的人');
      await top(page).locator('.vlx-invite-row').first().waitFor();
    },
  },
  {
    name: "another member's products in a group",
    account: joinedGroup,
    open: async (page) => {
      await openGroup(page, '跑步群');
      await openMember(page, '甲群主');
      await top(page).locator('.vlx-member-card-products').tap();
      await expectTitle(page, '甲群主-群产品');
      // An empty shelf is the expected end here, as joinedGroup stores no products for the owner.
      await top(page).locator('.vlx-empty').waitFor();
    },
  },
  {
    name: 'group product library',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMenu(page, '产品库');
      await expectTitle(page, '读书会-产品库');
      await top(page).locator('.vlx-gproduct-card').first().waitFor();
    },
  },
  {
    name: 'group product of another member',
    account: ownGroup,
    open: async (page) => {
      await openGroup(page, '读书会');
      await openMenu(page, '产品库');
      await top(page).locator('.vlx-gproduct-card', { hasText: '乙的书' }).locator('.vlx-gproduct-tile').tap();
      await expectTitle(page, '乙的书');
      // A product of someone else opens as a read-only view. The text is the one shelve built from
      // the product's name.
      await expect.poll(() => top(page).locator('.vlx-product-view-explain').textContent()).toBe('乙的书的说明');
    },
  },
  { name: 'own products in a group', account: ownGroup, open: openOwnShelf },
  {
    name: 'own group product form',
    account: ownGroup,
    open: async (page) => {
      await openOwnShelf(page);
      await top(page).locator('.vlx-gproduct-card').first().locator('.vlx-gproduct-tile').tap();
      // The same tap on one's own product leads to a form, so the name is found in an input and
      // not in a view.
      await expect.poll(() => top(page).locator('[data-row-title="产品"] input').inputValue()).toBe('我的书');
    },
  },
  {
    name: 'group product import picker',
    account: ownGroup,
    seed: localProducts,
    // The seed stores one product under the signed-in user's own phone, which gives the picker
    // something to offer.
    open: async (page) => {
      await openOwnShelf(page);
      await top(page).locator('.vlx-gproduct-import').tap();
      await expectTitle(page, `${ME}-产品`);
      await top(page).locator('.vlx-gimport-row').first().waitFor();
    },
  },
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
    name: 'contact form, own card',
    account: signedIn,
    open: async (page, me) => {
      await tab(page, '好友');
      const card = page.locator('[data-tab="好友"] .vlx-own-card');
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe(ME);
      await card.tap();
      // The account function is set for this state, so me cannot be null here. The phone is
      // compared with the server's record, as each fresh account has its own number.
      await expect.poll(() => rowOf(page, '手机1').locator('input').inputValue()).toBe(me!.record.User_Phone);
    },
  },
  {
    name: 'contact form, avatar sheet',
    account: signedIn,
    open: async (page) => {
      await push(page, 'baseInfo');
      await page.locator('.vlx-baseinfo-avatar').last().tap();
      await page.locator('ion-action-sheet.vlx-picture-sheet button').first().waitFor();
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
      // startFor waits for three of the test hooks but not for this one, so it is awaited before
      // its first use.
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
    name: 'family list with a member',
    contacts: FRIENDS,
    // The family member is tied to the friend by phone, the same value the route below gets as
    // contactGuid.
    seed: (page) => page.evaluate(() => window.vlxDetails.addFamily({ famliyNickname: '小张', contactsGUID: '13800000001' })),
    open: async (page) => {
      await push(page, 'familyList', { contactGuid: '13800000001' });
      await page.locator('.vlx-card').last().waitFor();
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
    name: 'product list with a product',
    contacts: FRIENDS,
    seed: localProducts,
    open: async (page) => {
      await push(page, 'productList', { contactGuid: '13800000001' });
      await page.locator('.vlx-card').last().waitFor();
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
    name: 'contact records list with an event',
    contacts: FRIENDS,
    seed: todaysEvent,
    open: async (page) => {
      await push(page, 'contactRecordList', { contactGuid: '13800000001' });
      await page.locator('.vlx-card').last().waitFor();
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
  {
    name: 'me screen, signed in',
    account: signedIn,
    open: async (page) => {
      await push(page, 'myPage');
      await expect.poll(() => page.locator('.vlx-me-name').last().textContent()).toBe(ME);
    },
  },
  {
    name: 'profile',
    account: signedIn,
    open: async (page) => {
      await openMeTile(page, '我的信息');
      await expect.poll(() => rowOf(page, '姓名').locator('input').inputValue()).toBe(ME);
    },
  },
  {
    name: 'account cancellation question',
    account: signedIn,
    open: async (page) => {
      // Only the question is opened. It is not confirmed, so the account stays.
      await openMeTile(page, '注销账号');
      await page.locator('ion-alert.vlx-cancel-account input').waitFor();
    },
  },
  {
    name: 'sharing',
    account: signedIn,
    open: async (page) => {
      await openMeTile(page, '分享有礼');
      await page.locator('.vlx-share-button').last().waitFor();
    },
  },
  {
    name: 'about the app',
    open: async (page) => {
      await openMeTile(page, '关于我们');
      await page.locator('.vlx-about-name').last().waitFor();
    },
  },
  { name: 'contact us', open: (page) => openMeTile(page, '联系我们').then(() => titled(page, '联系我们')) },
  { name: 'data storage page', open: (page) => openMeTile(page, '数据存储').then(() => titled(page, '数据保存说明')) },
  // The profile by its route name: it closes again at once without a signed-in user.
  {
    name: 'about',
    account: signedIn,
    open: async (page) => {
      await push(page, 'aboutMe');
      await titled(page, '我的信息');
      await expect.poll(() => rowOf(page, '姓名').locator('input').inputValue()).toBe(ME);
    },
  },
  { name: 'pending reminders', open: (page) => push(page, 'pandingNotification').then(() => titled(page, 'ing')) },
  {
    name: 'pending reminders with one',
    open: async (page) => {
      // The event's id serves as the notification's id and goes into its payload as well. The date
      // lies far ahead, so the reminder is still pending when the list is opened.
      await page.evaluate(async () => {
        const id = await window.vlxContacts.addEvent('13800000001', '回访', '2099-05-01 09:00');
        const payload = JSON.stringify({ id, phone: '13800000001' });
        await new window.vlxHelpers.NotificationsManage().sentNotification(id, '回访', '带上合同', payload, '2099-05-01 09:00');
      });
      await push(page, 'pandingNotification');
      await page.locator('.vlx-pending-title').last().waitFor();
    },
  },
  { name: 'backup', open: (page) => push(page, 'dataBakup').then(() => page.locator('.vlx-databakup-button').first().waitFor()) },
  {
    name: 'backup, signed in',
    account: signedIn,
    open: async (page) => {
      await push(page, 'dataBakup');
      // The note is polled until it says that there is no backup, which holds because the account
      // was created for this test and has stored none.
      await expect.poll(() => page.locator('.vlx-databakup-note').last().textContent()).toBe('您没有备份文件');
    },
  },
  { name: 'service agreement', open: (page) => push(page, 'serviceAgreement').then(() => titled(page, 'Vellora商务协议')) },
  { name: 'privacy agreement', open: (page) => push(page, 'dataSaveAgreement').then(() => titled(page, 'Vellora商务隐私保护政策')) },
];

/** A fresh app in the state's starting conditions, before its `open` steps. */
async function startFor(state: ScreenState): Promise<{ app: OpenApp; me: Account | null }> {
  // The account comes first, because the state's own function makes its server records with it and
  // the phones it returns are needed for the contact list.
  const me = state.account ? await newAccount(ME) : null;
  // Fixed contacts come first, then those the account function names. Signed out, the middle part
  // is null, and the fallback turns that, or an undefined answer, into an empty list.
  const contacts = [...(state.contacts ?? []), ...((me && (await state.account!(me))) || [])];
  // On a first run the agreement stands before the app, so the tab bar is not waited for.
  const app = await openApp({ firstRun: state.firstRun, waitForTabs: !state.firstRun, startAt: state.startAt });
  const { page } = app;
  await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts && window.vlxDetails));
  // Capacitor's Preferences plugin keeps its values in the browser under this prefix and as text,
  // so the app reads this entry as its stored user.
  if (me) await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), me.record);
  if (contacts.length) await page.evaluate((list) => window.vlxContacts.seed(list), contacts);
  if (state.seed) await state.seed(page, me);
  // The app has already started without these records, so it is started again to load them. A
  // state that stored nothing, such as the first run, skips this and is scanned as first opened.
  if (me || contacts.length || state.seed) {
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    // The reload discards the hooks with the page, so they have to appear again before a state's
    // steps can call them.
    await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts));
  }
  return { app, me };
}

describe('accessibility of every screen (axe, WCAG 2.2 A and AA)', () => {
  // Each state is paired with its name, as %s prints the first value of the pair as the test
  // title.
  it.each(STATES.map((state) => [state.name, state] as const))('%s', async (_name, state) => {
    const { app, me } = await startFor(state);
    const { page } = app;
    try {
      await state.open(page, me);
      await settled(page);
      const found = await violations(page);
      // Comparing texts with an empty list prints each finding in the failure message, where a
      // count would only say how many there were.
      expect(found.map((v) => `${v.rule} at ${v.targets.join(' > ')}\n    ${v.summary}`)).toEqual([]);
      expect(app.errors).toEqual([]);
    } catch (error) {
      // A screenshot that fails is ignored, or its error would take the place of the one that
      // matters.
      await screenshot(page, `a11y-${state.name}`).catch(() => undefined);
      // What the page said last, for a state that stalls (its close may then stall too, hiding the error).
      console.error(`${state.name}: ${String(error)}\nthe page's last lines:\n${app.consoleLines.slice(-12).join('\n')}`);
      throw error;
    } finally {
      // Each state has its own app, closed on success and on failure alike, so nothing in the
      // browser carries over to the next one.
      await app.close();
    }
  });
});

describe('keyboard and screen reader paths', () => {
  // A user stored only on the phone, for paths that need no server records. The phone number is
  // repeated in the checks below, which look for the own card by it.
  const user = { User_Phone: '13700000000', User_Name: '王小明', User_GUID: 'a'.repeat(32) };
  // The index picks the name in turn, Amy00, Ben01, Zoe02, Amy03, so each of the three letters
  // gets 15 friends. The phones run from 13800001000 to 13800001044.
  const many: SeedContact[] = Array.from({ length: 45 }, (_, i) => ({
    name: `${['Amy', 'Ben', 'Zoe'][i % 3]}${String(i).padStart(2, '0')}`,
    phone: `1380000${String(1000 + i)}`,
  }));
  const friendsTab = (page: Page) => page.locator('[data-tab="好友"]');
  /** The start-up check has stored the signed-in user's own card. */
  const ownCardStored = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(() => window.vlxContacts.rows().then((rows) => rows.filter((r) => r['Contacts_Phone'] === '13700000000').length)),
      )
      .toBe(1);
  // The first name in the document, which need not be the first one visible. The index test relies
  // on the rows above the jump target not being in the document.
  const firstFriend = async (page: Page) => (await friendsTab(page).locator('.vlx-friend-name').allTextContents())[0];
  /** The focused element, inside shadow trees too. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // document.activeElement stops at the outermost host, so the loop follows each shadow root
      // down to the element that really has the focus.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Reported is the host of the innermost shadow tree: the native button within a row reads as
      // "ion-item" plus the row's text, while a plain button reads as itself, such as "button 新增".
      const host =
        (active?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot ? (active!.getRootNode() as ShadowRoot).host : active;
      return `${host?.tagName.toLowerCase()} ${host?.textContent?.trim() ?? ''}`;
    });

  it('reads a form field by its row title, empty or filled, with "清除" for its clear button; a date row opens from the keyboard in Chinese', async () => {
    await withDetails({}, async ({ page }) => {
      await push(page, 'baseInfo');
      const name = page.getByRole('textbox', { name: '姓名', exact: true });
      await name.waitFor();
      await name.fill('张三');
      // The field is looked up by its name again once it is filled, which shows that the name
      // comes from the row and not from a placeholder that goes away with the first character.
      await expect.poll(() => page.getByRole('textbox', { name: '姓名', exact: true }).inputValue()).toBe('张三');
      // The clear button comes with the first character, once the row has drawn its value.
      await expect.poll(() => rowOf(page, '姓名').getByRole('button', { name: '清除' }).count()).toBe(1);

      await rowOf(page, '新历生日').locator('input').focus();
      await page.keyboard.press('Enter');
      const picker = page.getByRole('dialog', { name: '选择日期' });
      await picker.waitFor();
      await page.locator('ion-modal.vlx-date-picker ion-datetime .calendar-next-prev').waitFor();
      // The calendar is slotted into the dialog: look it up from the picker's element.
      const calendar = page.locator('ion-modal.vlx-date-picker ion-datetime');
      for (const label of ['上个月', '下个月']) expect(await calendar.getByRole('button', { name: label }).count()).toBe(1);
      // Collects the labels a screen reader would still read in English. Three Latin letters in a
      // row count as a word, so "Next month" is caught while digits and a two-letter "OK" are not.
      const english = await page.evaluate(() => {
        const labels: string[] = [];
        // querySelectorAll does not look into shadow trees, so the walk calls itself for each one
        // it meets.
        const walk = (root: Document | ShadowRoot) =>
          root.querySelectorAll('*').forEach((el) => {
            const label = el.getAttribute('aria-label');
            if (label && /[A-Za-z]{3,}/.test(label)) labels.push(label);
            if (el.shadowRoot) walk(el.shadowRoot);
          });
        // Two walks are needed: the calendar is a child slotted into the dialog, not a part of its
        // shadow tree, so the first walk does not come to it.
        walk(document.querySelector('ion-modal.vlx-date-picker')!.shadowRoot!);
        walk(document.querySelector('ion-modal.vlx-date-picker ion-datetime')!.shadowRoot!);
        return labels;
      });
      expect(english).toEqual([]);
    });
  });

  it('opens the own card with Enter and Space, a friend with Enter, and uncovers "删除" with Delete', async () => {
    await withDetails({ user, contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      const card = friendsTab(page).locator('.vlx-own-card');
      await ownCardStored(page);
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('王小明');
      // Focus lands only once the screen is uncovered again (a covered screen is inert).
      const focusOn = (target: typeof card) =>
        expect
          .poll(async () => {
            // The focus call is repeated on each poll, since a call made while the screen is still
            // inert has no effect.
            await target.focus();
            return target.evaluate((el) => {
              // Asks the element's own root, because for a button inside a shadow tree the
              // document reports only the host as active.
              const root = el.getRootNode() as Document | ShadowRoot;
              return root.activeElement === el || el.contains(root.activeElement);
            });
          })
          .toBe(true);
      // Runs the whole round once per key. The card has to answer to both, as a native button
      // does.
      for (const key of ['Enter', ' ']) {
        await focusOn(card);
        await page.keyboard.press(key);
        await expect.poll(() => rowOf(page, '手机1').locator('input').inputValue()).toBe('13700000000');
        await page.evaluate(() => window.vlxTest.Navigator.pop());
        // The next key press goes to the tab beneath, so the pushed screen has to be gone from the
        // document first.
        await expect.poll(() => page.locator('.vlx-screen-pushed').count()).toBe(0);
      }
      const friend = friendsTab(page).locator('.vlx-friend-item', { hasText: '张三' });
      await focusOn(friend.locator('button.item-native'));
      await page.keyboard.press('Enter');
      await expect.poll(() => rowOf(page, '姓名').locator('input').inputValue()).toBe('张三');
      // The totals beside their icons are named.
      for (const total of ['交往时长合计', '交往费用合计']) await page.getByRole('img', { name: total }).waitFor();
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      await expect.poll(() => page.locator('.vlx-screen-pushed').count()).toBe(0);

      await focusOn(friend.locator('button.item-native'));
      await page.keyboard.press('Delete');
      const sliding = friendsTab(page).locator('ion-item-sliding', { hasText: '张三' });
      // The amount is how many pixels the row has slid open. It grows during the animation, so it
      // is polled.
      await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
      await expect.poll(() => focused(page)).toBe('ion-item-option 删除');
      // Pressing Enter on the uncovered option must lead to the same question as a tap. It is not
      // confirmed, so the friend is not deleted.
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('将同时删除家属，产品及交往记录，确定要删除？');
    });
  });

  it('moves along the index from the keyboard and jumps on a click without a pointer', async () => {
    await withDetails({ contacts: many }, async ({ page }) => {
      const bar = page.getByRole('slider', { name: '字母索引' });
      await friendsTab(page).locator('.vlx-friend-item').first().waitFor();
      await bar.focus();
      await page.keyboard.press('z');
      await expect.poll(() => firstFriend(page)).toMatch(/^Zoe/);
      expect(await bar.getAttribute('aria-valuetext')).toBe('Z');
      // Friends exist only under A, B and Z, so one step up from Z skips the empty letters and
      // lands on B.
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => firstFriend(page)).toMatch(/^Ben/);
      expect(await bar.getAttribute('aria-valuetext')).toBe('B');
      // A screen reader's activation is a bare click.
      await friendsTab(page)
        .locator('.vlx-index-letter[data-letter="Z"]')
        .evaluate((letter) => (letter as HTMLElement).click());
      await expect.poll(() => firstFriend(page)).toMatch(/^Zoe/);
    });
  });

  it('keeps the sticky letter above the rows while a group scrolls beneath it', async () => {
    await withDetails({ contacts: many }, async ({ page }) => {
      const scroller = friendsTab(page).locator('.vlx-friend-scroller');
      await friendsTab(page).locator('.vlx-friend-item').first().waitFor();
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      // A little less than the 400 pixels asked for is accepted, since the list may settle at a
      // slightly different place.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
      // Over the avatars' column, just under the scroller's top edge, the letter bar is what shows.
      const onTop = await scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // elementFromPoint returns what is painted on top at that point. A row drawn over the
        // letter would be returned instead, even with the letter still in its place.
        const hit = document.elementFromPoint(box.left + 36, box.top + 10);
        // If no letter bar is hit, the class of the covering element is returned, so the failure
        // message names what was in the way.
        return hit?.closest('.vlx-letter-bar')?.textContent ?? hit?.className ?? null;
      });
      // A is right only while the first group still fills the top: its 15 rows must be taller than
      // the distance scrolled.
      expect(onTop).toBe('A');
    });
  });

  it("opens a form's picture and its choose sheet from the keyboard", async () => {
    const me = await newAccount(ME);
    // The product has to be on the server before the app starts, so it is published ahead of
    // withDetails.
    await withCloudPicture(me);
    await withDetails({ user: me.record }, async ({ page }) => {
      await openCloudForm(page);
      await page.getByRole('button', { name: '查看图片' }).focus();
      await page.keyboard.press('Enter');
      const close = page.getByRole('button', { name: '关闭' });
      await close.waitFor();
      await close.focus();
      await page.keyboard.press('Enter');
      // The viewer must have left the document before the focus is checked, as it is handed back
      // only then.
      await close.waitFor({ state: 'detached' });
      // The focus goes back to the picture once the viewer has gone.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('查看图片');
      await page.locator('.picture-tile-choose').last().focus();
      await page.keyboard.press(' ');
      // Text and order are compared together, so a new or moved entry in the sheet shows up here.
      await expect
        .poll(() => page.getByRole('dialog', { name: '选择图片' }).locator('button').allTextContents())
        .toEqual(['拍照', '从相册选择', '取消']);
    });
  });

  it('opens a group and a member card from the keyboard, with the focus on the title and back on the row afterwards', async () => {
    const me = await newAccount(ME);
    await ownGroup(me);
    await withDetails({ user: me.record }, async ({ page }) => {
      /** Focuses a row's button once its screen is uncovered, opens it with Enter and comes back with the back button. */
      const openAndBack = async (row: ReturnType<Page['locator']>, title: string) => {
        const button = row.locator('button.item-native');
        await expect
          .poll(async () => {
            await button.focus();
            return button.evaluate((el) => (el.getRootNode() as ShadowRoot).activeElement === el);
          })
          .toBe(true);
        // Counted before the row is opened, so that the helper works from a tab, where it is 0, as
        // well as from the group page, where one screen is already pushed.
        const depth = await page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving)').count();
        await page.keyboard.press('Enter');
        await expect.poll(() => focused(page)).toBe(`ion-title ${title}`);
        // The helper opens two kinds of page, and the selector names a sign of each: the name
        // field of a member card or a member's name on the group page.
        await top(page).locator('[data-row-title="姓名"] input, .vlx-member-nick').first().waitFor();
        await top(page).locator('.vlx-back button').focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => page.locator('.vlx-screen-pushed:not(.vlx-screen-leaving)').count()).toBe(depth);
        // The callers read the focus straight afterwards, so the slide back has to be over first.
        await settled(page);
      };
      await tab(page, '商圈');
      await openAndBack(groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }), '读书会');
      await expect.poll(() => focused(page)).toMatch(/^ion-item 读书会/);
      // Nothing is focused anew here: Enter works because the focus has come back to the group's
      // row.
      await page.keyboard.press('Enter');
      await expectTitle(page, '读书会');
      await openAndBack(top(page).locator('.vlx-member-row', { hasText: '乙成员' }), '读书会-乙成员');
      await expect.poll(() => focused(page)).toMatch(/^ion-item 乙成员/);
    });
  });

  it('leaves the focus where the keyboard went while a list loads under its progress, and there once it is loaded', async () => {
    const me = await newAccount(ME);
    await withDetails({ user: me.record }, async ({ page }) => {
      // The promise's function runs at once, so answer is already the real resolver when it is
      // called. The empty function only gives the variable a value that TypeScript accepts.
      let answer = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // The pattern ends at the query or at the end of the address, so calls with longer names
      // pass untouched. The request is held until the test releases it, then handed on with
      // fallback to whatever would have answered it.
      await page.route(/\/UserGroups\/GetUserGroups(\?|$)/, async (route) => {
        await answered;
        await route.fallback();
      });
      // The user moves on to "创建群" as the groups' progress starts to come in.
      await page.evaluate(() => {
        // A mark on the root element carries the news out of the page, where the test can poll for
        // it. The listeners are set before the tab is tapped, or the overlay's events could be
        // missed.
        const marks = document.documentElement.dataset;
        document.addEventListener('ionLoadingWillPresent', () => document.querySelector<HTMLElement>('.vlx-group-create')?.focus(), {
          once: true,
        });
        document.addEventListener('ionLoadingDidPresent', () => (marks.progressUp = 'yes'), { once: true });
      });
      await tab(page, '商圈');
      await page.waitForFunction(() => document.documentElement.dataset.progressUp === 'yes');
      // First check, with the request still held: the progress overlay must not have pulled the
      // focus to itself.
      expect(await focused(page)).toBe('button 创建群');
      answer();
      await groupsTab(page).locator('.vlx-empty').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Second check, after the overlay has left the document: closing it must not send the focus
      // back to where it was before.
      expect(await focused(page)).toBe('button 创建群');
    });
  });

  it('announces the tab bar as tabs with the selected one, each tab naming its page', async () => {
    await withDetails({}, async ({ page }) => {
      // The raised home button over the bar is a second way for the finger only: the bar reads as its five tabs.
      // The first tab is marked selected a moment after the bar shows.
      await expect
        .poll(() => page.getByRole('tablist').ariaSnapshot())
        .toBe(
          `- tablist "底部导航":
  - tab "好友" [selected]
  - tab "提醒"
  - tab "首页"
  - tab "机会"
  - tab "商圈"`,
        );
      await page.getByRole('tabpanel', { name: '好友' }).waitFor();
      await page.getByRole('tab', { name: '提醒' }).click();
      await expect.poll(() => page.getByRole('tab', { name: '提醒', selected: true }).count()).toBe(1);
      await page.getByRole('tabpanel', { name: '提醒' }).waitFor();
      // Just one panel may be exposed; the pages of the other tabs have to be hidden from a screen
      // reader even if they stay in the document.
      await expect.poll(() => page.getByRole('tabpanel').count()).toBe(1);
      // The keyboard reaches the tabs and selects one with Enter.
      await page.getByRole('tab', { name: '机会' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('tab', { name: '机会', selected: true }).count()).toBe(1);
      await page.getByRole('tabpanel', { name: '机会' }).waitFor();
    });
  });
  it("moves the focus to a pushed screen's title and back to the control that opened it; the covered screen is out of reach", async () => {
    await withDetails({ user }, async ({ page }) => {
      await ownCardStored(page);
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('王小明');
      const add = friendsTab(page).locator('.vlx-friend-add');
      await focusHeld(add);
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('ion-title 联系人');
      // One heading in reach: the covered tab's title is inert with the rest of its screen.
      const headings = await page.evaluate(() =>
        [...document.querySelectorAll('[role="heading"], h1')].filter((h) => !h.closest('[inert]')).map((h) => h.textContent),
      );
      expect(headings).toEqual(['联系人']);

      // Tab walks the form's own controls only: never the tab bar, "新增", the own card or the index beneath.
      const reached = new Set<string>();
      // Thirty presses take the focus on through the form, and the set keeps each kind of place it
      // reached once.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        reached.add(
          await page.evaluate(() => {
            let active = document.activeElement;
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
            const host = active?.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
            // Names the screen that holds the focused element. Outside any screen it falls back to
            // the tag name, so a stray stop on the tab bar would show up by its element.
            return host?.closest('[data-screen]')?.getAttribute('data-screen') ?? host?.tagName ?? 'none';
          }),
        );
      }
      // BODY is let through because the focus may pass the end of the page before it starts over.
      expect([...reached].filter((where) => where !== 'pushed' && where !== 'BODY')).toEqual([]);
      // Guards the check above, which would also pass if the focus had not entered the form at
      // all.
      expect(reached.has('pushed')).toBe(true);

      await page.locator('.vlx-screen-pushed .vlx-back button').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('.vlx-screen-pushed').count()).toBe(0);
      await expect.poll(() => focused(page)).toBe('button 新增');
    });
  });

  it('gives a dialog the focus with the screens beneath inert, and the focus back when it closes', async () => {
    await withDetails({}, async ({ page }) => {
      const add = friendsTab(page).locator('.vlx-friend-add');
      await focusHeld(add);
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: '登记个人信息' }).waitFor();
      // Follows the focus into shadow trees and then asks whether an alert surrounds it. It is a
      // function because it is asked again after each Tab.
      const inDialog = () =>
        page.evaluate(() => {
          let active = document.activeElement;
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          return Boolean(active?.closest('ion-alert'));
        });
      await expect.poll(inDialog).toBe(true);
      // The whole stack of screens is inert while the question is open, so neither the keyboard
      // nor a screen reader can reach what lies beneath.
      expect(await page.locator('.vlx-stack').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await inDialog()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // The inert state has to be lifted before the focus can return, as an inert element cannot
      // take it; the button is therefore checked last.
      await expect.poll(() => page.locator('.vlx-stack').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      await expect.poll(() => focused(page)).toBe('button 新增');
    });
  });
});
