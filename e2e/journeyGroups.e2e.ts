/*
 * Plays one scenario with two signed-up users, each in an app instance of their own, and passes
 * data between them through the backend. The steps lean on each other: the group has to exist
 * before the member's list can show it, both imports have to be done before the library is read,
 * and the owner's cloud product has to be saved before the member searches for it. Helpers such as
 * `groupRow` and `importOwn` take the page as an argument, so the same steps run on either phone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUp } from './backendClient';
import { appFor, expectMessage, expectTitle, groupsTab, pullDown, top } from './groupSetup';
import { screenshot } from './harness';
import { backToTabs, tab } from './journeySteps';

describe('journeys of two users', () => {
  // Two users, each on a phone of their own: longer than most.
  it('a group made and joined, products imported by both and found by the other; business search local and cloud', async () => {
    const owner = await signUp(undefined, '群主甲');
    const member = await signUp(undefined, '成员乙');
    // `signUp` was given no number, so each number is read back from the record. It serves twice
    // below: in the other user's contact book, and as the link key of the user's own product.
    const ownerPhone = String(owner.record.User_Phone);
    const memberPhone = String(member.record.User_Phone);
    // Each has a product of their own on the own card, entered before.
    const ownProduct = (phone: string, name: string) => (page: Page) =>
      page.evaluate(
        ({ phone, name }) =>
          window.vlxDetails.addProduct({ contactsGoods: name, industry: '农业', contactsGUID: phone, contactsPhone: phone }),
        { phone, name },
      );
    // The contact books point at each other, under names that differ from the sign-up names: the
    // owner knows 成员乙 as 乙, the member knows 群主甲 as 甲总. `ownProduct(phone, name)` doesn't add
    // anything yet; it returns the function that does so once it is given a page.
    const ownerApp = await appFor(owner, [{ name: '乙', phone: memberPhone }], ownProduct(ownerPhone, '甲的茶'));
    const memberApp = await appFor(member, [{ name: '甲总', phone: ownerPhone }], ownProduct(memberPhone, '乙的米'));
    try {
      const a = ownerApp.page;
      const b = memberApp.page;

      // The owner creates the group and invites the member from the contact book.
      await groupsTab(a).locator('.vlx-group-create').tap();
      await expectTitle(a, '创建群');
      await top(a).locator('[data-row-title="群名称"] input').fill('米茶商会');
      await top(a).locator('.vlx-group-save').tap();
      await expectMessage(a, '创建成功');
      const groupRow = (page: Page) => groupsTab(page).locator('.vlx-group-row', { hasText: '米茶商会' });
      await groupRow(a).locator('.vlx-group-tile').tap();
      await expectTitle(a, '米茶商会');
      await top(a).locator('.vlx-group-menu-button').tap();
      await a.locator('ion-popover .vlx-group-menu-entry', { hasText: '邀请人' }).tap();
      await expectTitle(a, '选择您邀请的人');
      // The invite list is searched by the contact book's name, 乙, while the member list further
      // down shows the sign-up name, 成员乙.
      await top(a).locator('.vlx-invite-row', { hasText: '乙' }).locator('button').tap();
      await top(a).locator('.vlx-invite-confirm').tap();
      await expectMessage(a, '邀请成功');
      await expectTitle(a, '米茶商会');
      // The order counts in this comparison: the invited member stands before the owner.
      await expect.poll(() => top(a).locator('.vlx-member-nick').allTextContents()).toEqual(['成员乙', '群主甲']);

      // Both import a product into the library through their own member cards.
      const importOwn = async (page: Page, nick: string, product: string) => {
        // Starts on the group's screen and ends on the user's group products, two screens deeper
        // (member card, then products). Callers have to find their own way back.
        await top(page).locator('.vlx-member-row', { hasText: nick }).locator('.vlx-member-tile').tap();
        await expectTitle(page, `米茶商会-${nick}`);
        await top(page).locator('.vlx-member-card-products').tap();
        await expectTitle(page, `${nick}-群产品`);
        await top(page).locator('.vlx-gproduct-import').tap();
        await expectTitle(page, `${nick}-产品`);
        await top(page).locator('.vlx-gimport-row', { hasText: product }).locator('.vlx-gproduct-tile').tap();
        await expectMessage(page, '导入成功');
        await expectTitle(page, `${nick}-群产品`);
        // The whole list is compared, so the user's group products must hold this one product and
        // nothing else.
        await expect.poll(() => top(page).locator('.vlx-gproduct-name').allTextContents()).toEqual([product]);
      };
      await importOwn(a, '群主甲', '甲的茶');
      // The member finds the new group after pulling the list down.
      await pullDown(b, groupsTab(b).locator('ion-content'));
      await expect.poll(() => groupRow(b).count()).toBe(1);
      await groupRow(b).locator('.vlx-group-tile').tap();
      await expectTitle(b, '米茶商会');
      await importOwn(b, '成员乙', '乙的米');
      // Undoes the two screens `importOwn` left open: the first tap leaves the group products, the
      // second the member card.
      await top(b).locator('.vlx-back').tap();
      await top(b).locator('.vlx-back').tap();
      await expectTitle(b, '米茶商会');
      await top(b).locator('.vlx-group-menu-button').tap();
      await b.locator('ion-popover .vlx-group-menu-entry', { hasText: '产品库' }).tap();
      await expectTitle(b, '米茶商会-产品库');
      // Sorted before comparing, so the library's own order doesn't matter. The sort goes by
      // character code, which puts 乙 (4E59) before 甲 (7532).
      await expect.poll(async () => (await top(b).locator('.vlx-gproduct-name').allTextContents()).sort()).toEqual(['乙的米', '甲的茶']);
      await top(b).locator('.vlx-gproduct-card', { hasText: '甲的茶' }).locator('.vlx-gproduct-tile').tap();
      await expectTitle(b, '甲的茶');
      await backToTabs(b);

      // The owner publishes a cloud product from the business search tab.
      await backToTabs(a);
      await tab(a, '机会').tap();
      await a.locator('[data-tab="机会"] .vlx-search-cloud-products').tap();
      await expectTitle(a, '我的云产品');
      await top(a).locator('.vlx-related-add').tap();
      await top(a).locator('[data-row-title="行业"]').tap();
      // The selector's list is looked up from the page, not from the top screen as the form rows
      // are.
      await a.locator('.tform-selector-list ion-item', { hasText: '服务' }).tap();
      await top(a).locator('[data-row-title="产品"] input').fill('甲的云服务');
      await top(a).locator('.vlx-detail-save').tap();
      await expectMessage(a, '保存成功');
      await expect.poll(() => top(a).locator('.vlx-card .vlx-related-title').allTextContents()).toEqual(['甲的云服务']);

      // The member searches: locally the own products, in the cloud the contacts' published ones.
      const search = b.locator('[data-tab="机会"]');
      // A function rather than a value, so that each poll reads the list afresh. The same list
      // serves both modes, and its content tells which search has run.
      const found = () => search.locator('[data-tab-list="全部"] .vlx-search-row-name').allTextContents();
      await tab(b, '机会').tap();
      // Only the member's own product is expected, although the group library they just opened
      // also holds 甲的茶.
      await expect.poll(found).toEqual(['乙的米']);
      await search.locator('.vlx-search-mode', { hasText: '云搜索' }).tap();
      await b.locator('ion-alert button', { hasText: '继续搜索' }).tap();
      await expect.poll(found).toEqual(['甲的云服务']);
      // Read once without polling, as the poll above has already seen the results arrive. The
      // product was saved under the industry 服务, so that list has to show it too.
      expect(await search.locator('[data-tab-list="服务"] .vlx-search-row-name').allTextContents()).toEqual(['甲的云服务']);
      await search.locator('.vlx-search-keyword input').fill('云服务');
      await search.locator('.vlx-search-keyword input').press('Enter');
      await expect.poll(found).toEqual(['甲的云服务']);
      await search.locator('[data-tab-list="全部"] .vlx-search-row', { hasText: '甲的云服务' }).tap();
      await expectTitle(b, '甲的云服务');
      // Checked inside the `try`, so that a page error also leaves pictures of both screens.
      expect(ownerApp.errors).toEqual([]);
      expect(memberApp.errors).toEqual([]);
    } catch (error) {
      // A screenshot that fails is ignored; otherwise its error would replace the one that broke
      // the journey.
      await screenshot(ownerApp.page, `journey-groups-owner-${Date.now()}`).catch(() => undefined);
      await screenshot(memberApp.page, `journey-groups-member-${Date.now()}`).catch(() => undefined);
      throw error;
    } finally {
      await ownerApp.close();
      await memberApp.close();
    }
  }, 150_000);
});
