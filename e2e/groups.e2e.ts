import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  answerAlert,
  api,
  reqOf,
  sendsFile,
  appFor,
  expectMessage,
  expectTitle,
  groupsTab,
  membersOf,
  newAccount,
  newGroup,
  pictureFile,
  pictureSize,
  rowAction,
  swipeLeft,
  top,
  watchRequests,
  withApps,
} from './groupSetup';

const groupRow = (page: Page, name: string) => groupsTab(page).locator('.vlx-group-row', { hasText: name });
const memberRow = (page: Page, nick: string) => top(page).locator('.vlx-member-row', { hasText: nick });
const field = (page: Page, title: string) => top(page).locator(`[data-row-title="${title}"] input`);

async function pickPicture(page: Page, width: number, height: number): Promise<void> {
  const sheet = page.locator('ion-action-sheet.vlx-picture-sheet');
  await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: await pictureFile(page, width, height) });
  await expectTitle(page, '裁截');
}

async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).locator('.vlx-group-tile').tap();
  await expectTitle(page, name);
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await top(page).locator('.vlx-group-menu-button').tap();
  await page.locator('ion-popover .vlx-group-menu-entry', { hasText: entry }).tap();
}

describe('the groups tab', () => {
  it('without a signed-in user asks to sign up first and sends nothing', async () => {
    await withApps([null], async ({ page }) => {
      const asked = await watchRequests(page, 'GetUserGroups');
      await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
      expect(await groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      await page.locator('ion-alert button', { hasText: '取消' }).tap();
      await groupsTab(page).locator('.vlx-group-create').tap();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
      expect(asked).toHaveLength(0);
    });
  });

  it('creates a group with a rectangular icon cut to a chosen shape, and lists it', async () => {
    const owner = await newAccount('群主甲');
    await withApps([owner], async ({ page }) => {
      await expect.poll(() => groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      await groupsTab(page).locator('.vlx-group-create').tap();
      await expectTitle(page, '创建群');
      // The name is required; nothing is sent without it.
      const sent = await watchRequests(page, 'UserGroupsAdd');
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '请输入群名称', 'toast');
      expect(sent).toHaveLength(0);

      await top(page).locator('.vlx-group-icon-row').tap();
      await pickPicture(page, 800, 600);
      expect(await top(page).locator('.crop-preset').allTextContents()).toEqual(['1:1', '3:2', '原始比例', '4:3', '16:9']);
      expect(await top(page).locator('.crop-preset[aria-checked="true"]').textContent()).toBe('原始比例');
      await top(page).locator('.crop-preset', { hasText: '16:9' }).tap();
      await screenshot(page, 'group-icon-crop');
      await top(page).locator('.crop-confirm').tap();
      await expectTitle(page, '创建群');
      const icon = top(page).locator('.vlx-group-icon-row img.vlx-group-picture');
      await expect.poll(() => icon.getAttribute('src')).toMatch(/^data:image\/jpeg/);
      const cut = await pictureSize(page, (await icon.getAttribute('src'))!);
      expect(cut.width).toBeLessThanOrEqual(200);
      expect(cut.width / cut.height).toBeCloseTo(16 / 9, 1);

      await field(page, '群名称').fill('茶友会');
      await top(page).locator('textarea').fill('周末喝茶');
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '创建成功');
      await expect.poll(() => groupRow(page, '茶友会').locator('.vlx-group-intro').textContent()).toBe('周末喝茶');
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatch(/name="file"; filename="groupAvatar_[0-9a-f]{32}\.png"/);
      expect(JSON.stringify(reqOf(sent[0]))).toBe('{"UG_Name":"茶友会","UG_ICon":"","UG_Intro":"周末喝茶"}');
      // The server's icon is shown in the row.
      const [group] = (await api().call('UserGroups/GetUserGroups', { headers: owner.headers })).rows;
      await expect.poll(() => groupRow(page, '茶友会').locator('img').last().getAttribute('src')).toBe(group.UG_ImgPath);
      await screenshot(page, 'groups-tab');
    });
  });
});

describe('members, invitations and roles', () => {
  it('invites contacts in the order chosen, hands the group over and removes by role', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const third = await newAccount('丙成员');
    const noAccount = newAccountlessPhone();
    const group = await newGroup(owner, '读书会', [member.record.User_Phone]);
    const app = await appFor(owner, [
      { name: '乙成员', phone: member.record.User_Phone },
      { name: '丙成员', phone: third.record.User_Phone },
      { name: '丁路人', phone: noAccount },
    ]);
    try {
      const { page } = app;
      await openGroup(page, '读书会');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['甲群主', '乙成员']);
      expect(await memberRow(page, '甲群主').locator('.vlx-member-owner').count()).toBe(1);
      expect(await memberRow(page, '乙成员').locator('.vlx-member-owner').count()).toBe(0);
      expect(await top(page).locator('.vlx-letter-bar').allTextContents()).toEqual(['J', 'Y']);

      await openMenu(page, '邀请人');
      await expectTitle(page, '选择您邀请的人');
      const invites = await watchRequests(page, 'userGroupsToUserAdd');
      const contact = (name: string) => top(page).locator('.vlx-invite-row', { hasText: name }).locator('button');
      await expect.poll(() => contact('乙成员').isDisabled()).toBe(true);
      await top(page).locator('.vlx-invite-confirm').tap();
      await expectMessage(page, '请选择您要邀请的人');
      expect(invites).toHaveLength(0);
      for (const name of ['丁路人', '丙成员', '丁路人', '丁路人']) await contact(name).tap();
      expect(await contact('丙成员').getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, 'group-invite');
      await top(page).locator('.vlx-invite-confirm').tap();
      await expectMessage(page, '邀请成功');
      expect(JSON.parse(invites[0].body)).toEqual({ UG_GroupID: group.UG_ID, User_Phone: [third.record.User_Phone, noAccount] });
      await expectTitle(page, '读书会');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['丙成员', '甲群主', '乙成员', noAccount]);

      // The owner hands the group to 乙 and becomes an administrator, who may only remove.
      const transfers = await watchRequests(page, 'UserGroupsTransfer');
      await swipeLeft(page, memberRow(page, '乙成员'), 200);
      expect(await memberRow(page, '乙成员').locator('ion-item-option').allTextContents()).toEqual(['转让群主', '删除']);
      await memberRow(page, '乙成员').locator('ion-item-option', { hasText: '转让群主' }).tap();
      await expectMessage(page, '转让成功');
      expect(JSON.parse(transfers[0].body)).toEqual({ UG_ID: group.UG_ID, UG_UserID: String(member.record.ID) });
      await expect.poll(() => memberRow(page, '乙成员').locator('.vlx-member-owner').count()).toBe(1);
      expect(await memberRow(page, '甲群主').locator('.vlx-member-owner').count()).toBe(0);
      await swipeLeft(page, memberRow(page, '丙成员'), 200);
      expect(await memberRow(page, '丙成员').locator('ion-item-option').allTextContents()).toEqual(['删除']);

      // An administrator cannot remove the owner: the server's refusal shows and the row stays.
      const removals = await watchRequests(page, 'adminGroupsRemoveMember');
      await rowAction(page, memberRow(page, '乙成员'), '删除');
      await answerAlert(page, '确定');
      await expectMessage(page, '不能删除群主');
      expect(await memberRow(page, '乙成员').count()).toBe(1);
      const byPhone = Object.fromEntries((await membersOf(owner, group)).map((m) => [m.User_Phone, m]));
      expect(JSON.parse(removals[0].body)).toEqual({ UG_GroupID: group.UG_ID, UG_UserID: byPhone[member.record.User_Phone].ID });

      // "取消" sends nothing; "确定" removes 丁 for good.
      await rowAction(page, memberRow(page, noAccount), '删除');
      await answerAlert(page, '取消');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(removals).toHaveLength(1);
      await rowAction(page, memberRow(page, noAccount), '删除');
      await answerAlert(page, '确定');
      await expectMessage(page, '删除成功');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['丙成员', '甲群主', '乙成员']);
      expect((await membersOf(owner, group)).map((m) => m.User_Phone)).not.toContain(noAccount);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows an ordinary member no actions, the group read-only and only the own card editable', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    await newGroup(owner, '跑步群', [member.record.User_Phone]);
    await withApps([member], async ({ page }) => {
      await openGroup(page, '跑步群');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['甲群主', '乙成员']);
      await swipeLeft(page, memberRow(page, '甲群主'), 200);
      expect(await memberRow(page, '甲群主').locator('ion-item-option').count()).toBe(0);

      await openMenu(page, '群信息');
      await expectTitle(page, '跑步群');
      await expect.poll(() => top(page).locator('[data-line="群主"] .vlx-group-read-value').textContent()).toBe('甲群主');
      expect(await top(page).locator('[data-line="群名称"] .vlx-group-read-value').textContent()).toBe('跑步群');
      expect(await top(page).locator('.vlx-group-read-intro').textContent()).toBe('跑步群的说明');
      expect(await top(page).locator('.vlx-group-save, input, textarea').count()).toBe(0);
      await top(page).locator('.vlx-back').tap();
      await expectTitle(page, '跑步群');

      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      await expectTitle(page, '跑步群-甲群主');
      await expect.poll(() => field(page, '姓名').inputValue()).toBe('甲群主');
      expect(await field(page, '姓名').isEditable()).toBe(false);
      expect(await top(page).locator('.vlx-member-card-save').count()).toBe(0);
      expect(await top(page).locator('textarea').isDisabled()).toBe(true);
      expect(await top(page).locator('.vlx-save-tips').textContent()).toBe('');
      await top(page).locator('.vlx-member-card-avatar').tap();
      await top(page).locator('.vlx-baseinfo-sex-toggle button', { hasText: '女' }).tap({ force: true });
      expect(await top(page).locator('.vlx-baseinfo-sex-toggle [aria-checked="true"]').count()).toBe(0);
      expect(await page.locator('ion-action-sheet').count()).toBe(0);
      await top(page).locator('.vlx-back').tap();

      await memberRow(page, '乙成员').locator('.vlx-member-tile').tap();
      await expectTitle(page, '跑步群-乙成员');
      await expect.poll(() => field(page, '姓名').isEditable()).toBe(true);
      expect(await top(page).locator('.vlx-member-card-save').count()).toBe(1);
    });
  });
});

describe('leaving a group', () => {
  it('asks first, leaves on "确定", and shows the refusal an owner with members gets', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    await newGroup(owner, '登山群', [member.record.User_Phone]);
    await withApps([member, owner], async (memberApp, ownerApp) => {
      const { page } = memberApp;
      await expect.poll(() => groupRow(page, '登山群').count()).toBe(1);
      const leaves = await watchRequests(page, 'UserGroupsDelete');
      await rowAction(page, groupRow(page, '登山群'), '退群');
      await answerAlert(page, '取消');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(leaves).toHaveLength(0);
      // The row stays open on "退群".
      expect((await groupRow(page, '登山群').locator('ion-item-option').boundingBox())?.width).toBeGreaterThan(20);
      await groupRow(page, '登山群').locator('ion-item-option').tap();
      await answerAlert(page, '确定');
      await expectMessage(page, '退群成功');
      await expect.poll(() => groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      expect(leaves).toHaveLength(1);

      const ownerPage = ownerApp.page;
      await expect.poll(() => groupRow(ownerPage, '登山群').count()).toBe(1);
      await api().call('UserGroups/userGroupsToUserAdd', {
        headers: owner.headers,
        json: { UG_GroupID: (await api().call('UserGroups/GetUserGroups', { headers: owner.headers })).rows[0].UG_ID, User_Phone: [member.record.User_Phone] },
      });
      await rowAction(ownerPage, groupRow(ownerPage, '登山群'), '退群');
      await answerAlert(ownerPage, '确定');
      await expectMessage(ownerPage, '请先转让群主后再退群');
      expect(await groupRow(ownerPage, '登山群').count()).toBe(1);
    });
  });
});

let accountless = 0;
/** A phone with no account: invited members may not have signed up yet. */
function newAccountlessPhone(): string {
  accountless += 1;
  return `19${`${process.pid % 10000}`.padStart(4, '0')}${`${Date.now() % 1000}`.padStart(3, '0')}${accountless % 10}${Math.floor(Math.random() * 10)}`;
}
