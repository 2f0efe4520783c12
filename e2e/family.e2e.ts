/*
 * Drives the family-member list and form of a contact through a browser page, and runs the product
 * form beside the family form for the back-key case. Each test starts its app with seeded contacts
 * through withDetails, goes in with openFromContact, and compares what the page shows with the
 * rows read back through window.vlxDetails. The count from pushedScreens serves as a depth gauge:
 * 2 with the list on top, 3 with a form over it, so a save that closes nothing or one screen too
 * many changes the number. The first look at the cards after a save is polled, since the tap
 * returns before the list has redrawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addButton,
  answerDelete,
  cardTitles,
  cards,
  expectToast,
  input,
  messagesGone,
  openFromContact,
  pickDate,
  pushedScreens,
  saveButton,
  titled,
  withDetails,
  tapDeleteOf,
} from './contactDetailsHelpers';
import { pullDown, stillBox, swipeLeft } from './gestures';
import { screenshot } from './harness';

/**
 * The phone number also serves as the contact's GUID: rows added with contactsGUID 13800000001 are
 * listed under 张三, so the two have to change together.
 */
const ZHANG = { name: '张三', phone: '13800000001' };
/**
 * Both kinds of quote, a semicolon, an SQL comment mark and an emoji that takes two UTF-16 units.
 * Text that is escaped or cut anywhere between form, store and card title fails an equality check
 * below.
 */
const NICKNAME = `小宝"'; DROP TABLE Family;--😀`;

/**
 * Reads the page once without waiting and gives an empty array when nothing matches, so after a
 * save it needs a poll, or another polled check before it.
 */
const subtitles = (page: Page) => page.locator('.vlx-card .vlx-related-subtitle').allTextContents();
/**
 * Returns the rows of all contacts, not just the one on screen, keyed by column name such as
 * Famliy_Nickname, while addFamily takes famliyNickname.
 */
const members = (page: Page) => page.evaluate(() => window.vlxDetails.families());

async function openNewMember(page: Page): Promise<void> {
  await addButton(page).tap();
  await titled(page, '联系人-家属');
  // The title is the same for a new and a stored member, so the wait for the field is what shows
  // that the form is ready to fill.
  await input(page, '昵称').waitFor();
}

describe('family members', () => {
  it('adds, titles, edits and deletes the members of a contact', async () => {
    await withDetails({ contacts: [ZHANG, { name: '李四', phone: '13900000000' }] }, async ({ page }) => {
      // A member of the other contact. It must stay out of 张三's list, which is still empty below,
      // and must be the one row left after the delete.
      await page.evaluate(() => window.vlxDetails.addFamily({ famliyNickname: '他家', contactsGUID: '13900000000' }));
      await openFromContact(page, '张三', '家属');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加家属');

      await openNewMember(page);
      // An empty nickname is refused: the message names the field and the count stays at 3, so the
      // form is still open for the next steps.
      await saveButton(page).tap();
      await expectToast(page, '昵称 不能为空');
      expect(await pushedScreens(page)).toBe(3);

      await input(page, '昵称').fill(NICKNAME);
      // nth counts from zero, so nth(2) is the third picture: its label is 头像3, the stored value
      // '3' and the card's image F3.png.
      await page.locator('.vlx-carousel-item').nth(2).tap();
      await expect.poll(() => page.locator('.vlx-carousel-current').getAttribute('aria-label')).toBe('头像3');
      // Picking the solar date fills in the lunar one: 21 September 2021 is the 15th day of the
      // eighth lunar month, hence 2021-08-15.
      await pickDate(page, '新历生日', '2021-09-21');
      expect(await input(page, '农历生日').inputValue()).toBe('2021-08-15');
      await screenshot(page, 'family-form');
      await saveButton(page).tap();
      await expectToast(page, '保存成功', 'vlx-message');
      await titled(page, '张三-家属');
      await expect.poll(() => cardTitles(page)).toEqual([NICKNAME]);
      expect(await page.locator('.vlx-card img.vlx-related-avatar').getAttribute('src')).toBe('./assets/images/avatar/F3.png');
      // The row is looked up by its contact because 他家 is in the same table. toMatchObject leaves
      // columns that are not named here unchecked.
      expect((await members(page)).find((m) => m['Contacts_GUID'] === '13800000001')).toMatchObject({
        Famliy_Nickname: NICKNAME,
        Family_Avatar: '3',
        New_Birt: '2021-09-21',
        Cal_Birt: '2021-08-15',
        APP_With: 1,
        PC_With: 0,
      });

      // A name and a post join the title and the subtitle in parentheses.
      await cards(page).first().locator('.vlx-related-title').tap();
      await titled(page, '联系人-家属');
      // Seeing the stored nickname proves that the row has been loaded into the form before
      // anything is changed in it.
      await expect.poll(() => input(page, '昵称').inputValue()).toBe(NICKNAME);
      // Saved first with a workplace and no post, which gives the bare subtitle 一中. The post added
      // in the next round turns it into 一中(学生).
      await input(page, '单位').fill('一中');
      await saveButton(page).tap();
      await expect.poll(() => subtitles(page)).toEqual(['一中']);
      await cards(page).first().locator('.vlx-related-title').tap();
      await expect.poll(() => input(page, '单位').inputValue()).toBe('一中');
      await input(page, '姓名').fill('王小宝');
      await input(page, '职务').fill('学生');
      // The other direction: picking the lunar date has to give the solar date of the same pair.
      await pickDate(page, '农历生日', '2021-08-15');
      expect(await input(page, '新历生日').inputValue()).toBe('2021-09-21');
      await saveButton(page).tap();
      await expect.poll(() => cardTitles(page)).toEqual([`${NICKNAME}(王小宝)`]);
      // Needs no poll: the title awaited just before comes from the same save.
      expect(await subtitles(page)).toEqual(['一中(学生)']);

      // "取消" keeps the member with its action showing; "确定" removes only this member.
      await messagesGone(page);
      const sliding = page.locator('.vlx-card ion-item-sliding').first();
      await tapDeleteOf(page, sliding);
      await answerDelete(page, '取消');
      // The first alert has to leave the DOM before the row is measured, and so that the second
      // answer cannot land on it.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // getOpenAmount gives the pixels the row is slid open, 0 when closed. Above zero, the delete
      // option can be tapped again without another swipe.
      expect(await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
      await sliding.locator('ion-item-option', { hasText: '删除' }).tap();
      await answerDelete(page, '确定');
      await expect.poll(() => page.locator('.vlx-card-list .vlx-empty').last().textContent()).toBe('您还没有添加家属');
      expect((await members(page)).map((m) => m['Famliy_Nickname'])).toEqual(['他家']);
      // Deleting a member leaves both contacts in place.
      expect(await page.evaluate(() => window.vlxContacts.rows().then((rows) => rows.length))).toBe(2);
    });
  });

  it('keeps "0" for an untouched avatar, stores a swiped one, and shows the default picture for none', async () => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      // Here 'null' is a four-letter string, not a missing value, and it must lead to the default
      // picture, while '5' leads to F5.png. The rows are added one after the other, which gives
      // the order of the titles expected below.
      for (const [nickname, avatar] of [
        ['旧成员', 'null'],
        ['五号', '5'],
      ]) {
        await page.evaluate(
          ([n, a]) => window.vlxDetails.addFamily({ famliyNickname: n, familyAvatar: a, contactsGUID: '13800000001' }),
          [nickname, avatar],
        );
      }
      await openFromContact(page, '张三', '家属');
      await expect.poll(() => cardTitles(page)).toEqual(['旧成员', '五号']);
      expect(await page.locator('.vlx-card img.vlx-related-avatar').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
        './assets/images/avatar.png',
        './assets/images/avatar/F5.png',
      ]);

      await openNewMember(page);
      await screenshot(page, 'family-new-member');
      // A new form marks no picture as current. Saved untouched, it stores '0', as the last check
      // of this test shows for 未选.
      expect(await page.locator('.vlx-carousel-current').count()).toBe(0);
      await input(page, '昵称').fill('未选');
      await saveButton(page).tap();
      await expect.poll(() => cardTitles(page)).toEqual(['旧成员', '五号', '未选']);

      await openNewMember(page);
      const strip = page.locator('.vlx-carousel').last();
      // The swipe is a share of the measured width, so it follows the size of the strip: at 350
      // pixels wide, 0.4 comes to 140.
      const box = await stillBox(page, strip);
      // Two pictures to the left: the strip comes to rest on the third.
      await swipeLeft(page, strip, box.width * 0.4, 0.6);
      await expect.poll(() => page.locator('.vlx-carousel-current').getAttribute('aria-label')).toBe('头像3');
      // Computed opacity is compared because it is what the page really paints: the picture at
      // rest, index 2, must stand out from its neighbour, which still stays visible above 0.2.
      const looks = await page.locator('.vlx-carousel-item').evaluateAll((items) => items.map((i) => Number(getComputedStyle(i).opacity)));
      expect(looks[2]).toBeGreaterThan(looks[1]);
      expect(looks[1]).toBeGreaterThan(0.2);
      await input(page, '昵称').fill('三号');
      await saveButton(page).tap();
      await expect.poll(() => cardTitles(page)).toHaveLength(4);
      // Keyed by nickname, so a repeated nickname would hide an earlier row; the four used here
      // differ.
      const avatars = Object.fromEntries((await members(page)).map((m) => [m['Famliy_Nickname'], m['Family_Avatar']]));
      expect(avatars).toMatchObject({ 未选: '0', 三号: '3' });
    });
  });

  it('holds the pull-to-refresh indicator for a second and then shows members stored meanwhile', async () => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      await openFromContact(page, '张三', '家属');
      await page.locator('.vlx-card-list .vlx-empty').last().waitFor();
      // Written straight to the store while the list already shows its empty text, so the card can
      // be put down to the pull.
      await page.evaluate(() => window.vlxDetails.addFamily({ famliyNickname: '新来的', contactsGUID: '13800000001' }));
      const refresher = page.locator('ion-refresher').last();
      await page.evaluate(() => {
        const el = [...document.querySelectorAll('ion-refresher')].at(-1)!;
        // The times are noted in the page by its own clock, so round trips to the test do not blur
        // them. The array hangs on window because a later evaluate reads it.
        (window as unknown as { refreshTimes: number[] }).refreshTimes = [];
        el.addEventListener('ionRefresh', () => (window as unknown as { refreshTimes: number[] }).refreshTimes.push(performance.now()));
        new MutationObserver(() => {
          if (!el.classList.contains('refresher-refreshing'))
            (window as unknown as { refreshTimes: number[] }).refreshTimes.push(performance.now());
        }).observe(el, { attributes: true, attributeFilter: ['class'] });
      });
      await pullDown(page, page.locator('.vlx-card-list').last());
      await expect.poll(() => cardTitles(page)).toEqual(['新来的']);
      // The longer timeout leaves room for an indicator that stays up for a second and then still
      // has to close.
      await expect.poll(() => refresher.evaluate((el) => el.classList.contains('refresher-refreshing')), { timeout: 5000 }).toBe(false);
      const [started, ...changes] = await page.evaluate(() => (window as unknown as { refreshTimes: number[] }).refreshTimes);
      expect(changes.at(-1)! - started).toBeGreaterThanOrEqual(1000);
    });
  });

  it('saves once for a burst of taps, reports a failing store, and closes for a member that is gone', async () => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      await openFromContact(page, '张三', '家属');
      await openNewMember(page);
      await input(page, '昵称').fill('一次');
      // All five clicks run in one synchronous loop inside the page, so no promise or repaint gets
      // in between. Separate taps from the test would leave such gaps.
      await saveButton(page).evaluate((button) => {
        for (let i = 0; i < 5; i++) (button as HTMLElement).click();
      });
      await titled(page, '张三-家属');
      await expect.poll(() => cardTitles(page)).toEqual(['一次']);
      // Five clicks may close only one screen and store only one row: 3 goes to 2, and the table
      // holds a single member.
      expect(await pushedScreens(page)).toBe(2);
      expect(await members(page)).toHaveLength(1);

      // An update that finds no row, and a store that fails: the form stays with its message.
      await cards(page).first().locator('.vlx-related-title').tap();
      await input(page, '昵称').waitFor();
      for (const changes of [0, undefined]) {
        await page.evaluate((n) => window.vlxDetails.breakStore('family', 'updateItem', n), changes);
        await saveButton(page).tap();
        await expectToast(page, '保存发生异常', 'vlx-message');
        // Both rounds show the same text, so the first message must be gone or it would satisfy
        // the check of the second round.
        await page.locator('ion-toast.vlx-message').last().waitFor({ state: 'detached' });
        expect(await pushedScreens(page)).toBe(3);
      }

      // No member has this id. The form left open above is screen 3, the new one makes 4, and it
      // has to close by itself to bring the count back to 3.
      await page.evaluate(() => window.vlxTest.Navigator.pushNamed('editFamily', { id: 9999 }));
      await expectToast(page, '该记录不存在或已被删除', 'vlx-message');
      await expect.poll(() => pushedScreens(page)).toBe(3);
    });
  });
});

describe('the back key pressed at the moment of 保存', () => {
  // Each row holds the button on the contact, the form's title, the steps that fill the form, a
  // reader for the stored names, and the name expected both in the store and on the card.
  it.each([
    [
      '家属' as const,
      '联系人-家属',
      (page: Page) => input(page, '昵称').fill('小宝'),
      async (page: Page) => (await page.evaluate(() => window.vlxDetails.families())).map((m) => m['Famliy_Nickname']),
      '小宝',
    ],
    [
      '产品' as const,
      '联系人产品',
      async (page: Page) => {
        await page.locator('[data-row-title="行业"]').last().tap();
        await page.locator('.tform-selector-list ion-item', { hasText: '商业' }).tap();
        // Waits until the choice has reached the field before the next one is filled.
        await expect.poll(() => input(page, '行业').inputValue()).toBe('商业');
        await input(page, '产品').fill('茶叶');
      },
      async (page: Page) => (await page.evaluate(() => window.vlxDetails.products())).map((p) => p['Contacts_Goods']),
      '茶叶',
    ],
  ])('on the %s form saves and closes that form only', async (button, formTitle, fill, stored, name) => {
    await withDetails({ contacts: [ZHANG] }, async ({ page }) => {
      await openFromContact(page, '张三', button);
      await addButton(page).tap();
      await titled(page, formTitle);
      await fill(page);
      expect(await pushedScreens(page)).toBe(3);
      // The back key comes before the save's progress is up, so nothing holds it.
      await page.evaluate(() => {
        // Click and back key share one evaluate and so run in the same task. Sent as two calls,
        // the save could move on between them.
        [...document.querySelectorAll<HTMLElement>('.vlx-detail-save')].pop()!.click();
        window.vlxTest.Navigator.handleBackKey();
      });
      await expectToast(page, '保存成功', 'vlx-message');
      await expect.poll(() => stored(page)).toEqual([name]);
      await titled(page, `张三-${button}`);
      await expect.poll(() => cardTitles(page)).toEqual([name]);
      // Save and back key together take away one screen, 3 to 2. If each closed its own, the list
      // would go too and the count would be 1.
      expect(await pushedScreens(page)).toBe(2);
    });
  });
});
