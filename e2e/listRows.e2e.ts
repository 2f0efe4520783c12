/*
 * Drives rows of the app's lists in a real page by finger and by keyboard and checks what the user
 * ends up with: a question, a call sheet, key hints or a moved focus. The swipe test runs from a
 * table, in which each entry says which app to start, how to reach a row and which question to
 * expect. The remaining tests start an app through withDetails, and those on focus read it with
 * one shared reader. Nearly every step first waits for the page to settle or polls, because rows,
 * sheets and focus change after the input that caused them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openFromContact, withDetails } from './contactDetailsHelpers';
import { fingerDrag, stillBox } from './gestures';
import type { OpenApp } from './harness';
import { groupsTab, newAccount, newGroup, withApps } from './groupSetup';
import { animationsDone, rowAtRest } from './settling';

const FRIEND = { name: '张三', phone: '13800000001' };
const USER = { User_Phone: '13700000000', User_Name: '王小明', User_GUID: 'a'.repeat(32) };
const friendsTab = (page: Page) => page.locator('[data-tab="好友"]');
/**
 * The name matches as a substring, so contacts used together need names that don't contain one
 * another.
 */
const friendRow = (page: Page, name: string) => friendsTab(page).locator('ion-item-sliding', { hasText: name });

/** The element that has the focus, through the toolkit's shadow roots, as "tag text" of its light-DOM host. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement stops at a shadow host, so this walks down through nested roots to
    // the element that really holds the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const root = active?.getRootNode();
    // Steps back out by one root. The native button inside an ion-item is reported as "ion-item
    // ...", while a focused element outside any shadow root is reported as itself.
    const host = root instanceof ShadowRoot ? root.host : active;
    // An element without text gives its tag and a trailing space, such as "button ", and exact
    // comparisons must include that space.
    return `${host?.tagName.toLowerCase()} ${host?.textContent?.trim() ?? ''}`;
  });

interface SwipeList {
  name: string;
  /** Runs on the app of a signed-in group owner (a backend account) instead of a local contact book. */
  groupOwner?: boolean;
  /** Seeds the records, opens the list and returns one of its rows. */
  open: (app: OpenApp) => Promise<Locator>;
  /**
   * Compared with the alert's whole message, so it must match to the last character.
   */
  question: string;
}

const LISTS: SwipeList[] = [
  {
    name: 'the contacts tab',
    open: async ({ page }) => friendRow(page, FRIEND.name),
    question: '将同时删除家属，产品及交往记录，确定要删除？',
  },
  {
    name: 'the events of a day',
    open: async ({ page }) => {
      // The clock is fixed at 09:00 on 2030-06-14, so an event at 23:30 is still ahead but belongs
      // to the same day.
      await page.evaluate((phone) => window.vlxContacts.addEvent(phone, '回访', '2030-06-14 23:30'), FRIEND.phone);
      await page.locator('.vlx-tab-item', { hasText: '提醒' }).tap();
      return page.locator('[data-tab="提醒"] .vlx-event-card ion-item-sliding').first();
    },
    question: '确定删除该条记录？',
  },
  {
    name: "a contact's family",
    open: async ({ page }) => {
      // The contact's phone is passed as its GUID, which ties the family record to 张三.
      await page.evaluate((guid) => window.vlxDetails.addFamily({ famliyNickname: '小张', contactsGUID: guid }), FRIEND.phone);
      await openFromContact(page, FRIEND.name, '家属');
      return page.locator('.vlx-card ion-item-sliding').first();
    },
    question: '确定删除该条记录？',
  },
  {
    name: 'the pending reminders',
    open: async ({ page, browser, url }) => {
      await browser.grantPermissions(['notifications'], { origin: new URL(url).origin });
      await page.evaluate(() => window.vlxContacts.scheduleReminder(7, '13800000001', '2030-06-20 08:30'));
      // evaluate waits for a returned promise. Discarding this one with void lets the test go on
      // while the screen is still open.
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('pandingNotification'));
      // The 7 is the id given to scheduleReminder above; the two must change together.
      return page.locator('[data-reminder-id="7"] ion-item-sliding');
    },
    question: '确定删除该条记录？',
  },
  {
    name: 'the groups tab',
    groupOwner: true,
    open: async ({ page }) => groupsTab(page).locator('.vlx-group-row', { hasText: '读书会' }).locator('ion-item-sliding'),
    question: '确定删除该条记录？',
  },
];

/** The app for `list`, with the contact 张三 (and the clock fixed), or signed in as a group's owner. */
async function withList(list: SwipeList, work: (app: OpenApp) => Promise<void>): Promise<void> {
  if (!list.groupOwner) {
    await withDetails({ contacts: [FRIEND], seed: (page) => page.clock.setFixedTime(new Date('2030-06-14T09:00:00')) }, work);
    return;
  }
  // The account and its group exist before the app starts, so the list can show the group once the
  // owner is in.
  const owner = await newAccount('群主');
  await newGroup(owner, '读书会');
  await withApps([owner], work);
}

/** A finger from near the row's right edge, leftwards by `share` of the row's width: slowly, or flicked. */
async function swipe(page: Page, sliding: Locator, share: number, pace: 'slow' | 'fast'): Promise<void> {
  const box = await stillBox(page, sliding);
  const from = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
  // Negative x is leftwards. On a row 400 wide, three quarters is 300: a share of 0.74 moves 296
  // and stays short, 0.76 moves 304 and passes.
  const by = { x: -share * box.width, y: 0 };
  // Both paces cover the same distance from the same point, so a different outcome could come only
  // from the speed.
  if (pace === 'slow') await fingerDrag(page, from, by, 24);
  else await fingerDrag(page, from, by, 3, undefined, 0);
}

describe('a full swipe on every list that has one', () => {
  it.each(LISTS)('on $name, asks its question past three quarters of the row, fast or slow, and not short of them', async (list) => {
    await withList(list, async (app) => {
      const { page } = app;
      const sliding = await list.open(app);
      await sliding.waitFor();
      const alert = page.locator('ion-alert');
      for (const pace of ['slow', 'fast'] as const) {
        await rowAtRest(sliding);
        await swipe(page, sliding, 0.74, pace);
        await animationsDone(page);
        // The question comes as the finger lifts, so it would be up once the row has settled.
        expect(await alert.count(), `${pace} 74 %`).toBe(0);
        // A short swipe can leave the row open. Closing it lets the next swipe start from the
        // closed position, so that its share is measured from zero.
        await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).close());

        await rowAtRest(sliding);
        await swipe(page, sliding, 0.76, pace);
        await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(list.question);
        // The poll above proves the wording; this proves that one swipe raised a single alert.
        expect(await alert.count(), `${pace} 76 %`).toBe(1);
        await alert.locator('button', { hasText: '取消' }).tap();
        // The next pace starts by expecting no alert, so one still on its way out would fail it.
        await alert.waitFor({ state: 'detached' });
        await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      }
      // Every "取消" kept the record.
      expect(await sliding.count()).toBe(1);
    });
  });
});

describe('a long press on a contact', () => {
  it('opens the call sheet, which stays after the finger lifts until an entry is chosen', async () => {
    await withDetails({ contacts: [FRIEND] }, async ({ page }) => {
      const item = friendsTab(page).locator('.vlx-friend-item', { hasText: FRIEND.name });
      const box = await stillBox(page, item);
      const sheet = page.locator('ion-action-sheet.vlx-call-sheet');
      // About a second, held until the sheet has come up, then lifted where it went down.
      const at = { x: box.x + 60, y: box.y + box.height / 2 };
      // With no movement the touch is a press, not a swipe. The callback runs while the finger is
      // down, so the sheet has to appear before the lift.
      await fingerDrag(page, at, { x: 0, y: 0 }, 1, async () => {
        await sheet.waitFor();
        await animationsDone(page);
      });
      await animationsDone(page);
      expect(await sheet.count()).toBe(1);
      // An overlay can stay in the document while hidden by this class, so the count alone
      // wouldn't show that the sheet is still visible.
      expect(await sheet.evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(false);
      // Neither the form behind the row opened.
      expect(await page.locator('.vlx-baseinfo-save').count()).toBe(0);
      await sheet.locator('button', { hasText: '取消' }).tap();
      // The tap below must reach the row, not a sheet that is still closing over it.
      await sheet.waitFor({ state: 'detached' });
      // The next tap on the row is a plain tap again: it opens the form.
      await item.tap();
      await page.locator('.vlx-baseinfo-save').waitFor();
    });
  });
});

describe("a row's keys", () => {
  it("are announced on the row that takes the focus: Delete for its actions, Shift+F10 for a contact's call sheet", async () => {
    await withDetails({ contacts: [FRIEND] }, async ({ page }) => {
      await page.evaluate((guid) => window.vlxDetails.addFamily({ famliyNickname: '小张', contactsGUID: guid }), FRIEND.phone);
      const announced = (row: Locator) =>
        row.locator('ion-item').evaluate((item) => {
          // The focus lands on the native element in the item's shadow root, not on ion-item, so
          // the hints are read from there.
          const native = item.shadowRoot?.querySelector('.item-native');
          return [native?.tagName.toLowerCase(), native?.getAttribute('aria-keyshortcuts'), native?.getAttribute('aria-description')];
        });
      const contact = friendRow(page, FRIEND.name);
      await contact.waitFor();
      await expect.poll(() => announced(contact)).toEqual(['button', 'Delete Shift+F10', '按 Delete 键显示“删除”，按 Shift+F10 拨打电话']);
      await openFromContact(page, FRIEND.name, '家属');
      const card = page.locator('.vlx-card ion-item-sliding').first();
      await card.waitFor();
      await expect.poll(() => announced(card)).toEqual(['button', 'Delete', '按 Delete 键显示“删除”']);
    });
  });
});

describe('the focus after a row is gone', () => {
  const contacts = [FRIEND, { name: '李四', phone: '13900000000' }];

  async function deleteByKeys(page: Page, name: string): Promise<void> {
    const native = friendRow(page, name).locator('.vlx-friend-item button.item-native');
    // Sets the focus again on each try until it holds. The space after "ion-item" in the pattern
    // keeps ion-item-option from matching.
    await expect
      .poll(async () => {
        await native.focus();
        return focused(page);
      })
      .toMatch(new RegExp(`^ion-item .*${name}`));
    await page.keyboard.press('Delete');
    // Enter must wait for this: pressed while the row still has the focus, it would act on the row
    // instead of the delete option.
    await expect.poll(() => focused(page)).toBe('ion-item-option 删除');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: '确定' }).waitFor();
    // Focusing the button explicitly makes Enter confirm, wherever the alert put the focus when it
    // opened.
    await alert.locator('button', { hasText: '确定' }).focus();
    await page.keyboard.press('Enter');
    // Returns once the name has left the list; where the focus went is for the caller to check.
    await expect.poll(() => friendsTab(page).locator('.vlx-friend-name').allTextContents()).not.toContain(name);
  }

  it('goes to the next contact after a delete, and to the list heading once none is left', async () => {
    await withDetails({ contacts }, async ({ page }) => {
      await deleteByKeys(page, '张三');
      await expect.poll(() => focused(page)).toMatch(/^ion-item .*李四/);
      // Relies on the first deletion having left 李四 as the last row, so this one empties the list.
      await deleteByKeys(page, '李四');
      await expect.poll(() => focused(page)).toBe('ion-title 好友');
    });
  });

  it('goes back to the avatar after Escape on its picture sheet', async () => {
    await withDetails({ user: USER, contacts }, async ({ page }) => {
      await friendsTab(page).locator('.vlx-friend-item', { hasText: FRIEND.name }).tap();
      const avatar = page.locator('.vlx-baseinfo-avatar').last();
      await avatar.waitFor();
      await animationsDone(page);
      await avatar.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '选择头像' });
      await sheet.waitFor();
      await animationsDone(page);
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe('button ');
      // Any button without text would also read as "button ", so this confirms that it is the
      // avatar itself.
      expect(await avatar.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });
});
