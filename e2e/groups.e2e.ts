/*
 * Drives the groups screens by taps, swipes and typed text, then compares what they show with the
 * requests the page sent and with records read back from the backend. The locator helpers search
 * the groups tab or the screen on top, so a test has to wait for a title or a loaded value before
 * its next gesture. Request watchers are put in place before the tap whose traffic they record.
 * Most tests get their pages from `withApps`, which also checks for page errors and closes them;
 * the tests that need a contact book use `appFor` and do both themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { swipeLeft } from './gestures';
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
  pullDown,
  rowAction,
  top,
  watchRequests,
  withApps,
} from './groupSetup';

/**
 * The name matches as a substring of the row's text, so the groups of one account need names that
 * do not contain one another.
 */
const groupRow = (page: Page, name: string) => groupsTab(page).locator('.vlx-group-row', { hasText: name });
/**
 * Looks only in the screen on top, and the locator is resolved again at each use. After a push or
 * a back step the same call therefore searches the new screen.
 */
const memberRow = (page: Page, nick: string) => top(page).locator('.vlx-member-row', { hasText: nick });
/**
 * The row title must match exactly, unlike the text filters of the row helpers. Multi-line texts
 * are textareas and are not found here.
 */
const field = (page: Page, title: string) => top(page).locator(`[data-row-title="${title}"] input`);

/** Types into a form row once its field has settled (a field still starting up puts its first value back). */
async function fillField(page: Page, title: string, text: string): Promise<void> {
  // Fills and reads back in one polled step: if the first value returns between the two, the texts
  // differ and the next round types again. An empty text works too, which is how a test clears a
  // required name.
  await expect
    .poll(async () => {
      await field(page, title).fill(text);
      return field(page, title).inputValue();
    })
    .toBe(text);
}

/**
 * Expects the tap that opens the picture sheet to have been made already, and ends on the crop
 * screen with the picture loaded, leaving the crop choice and the confirmation to the caller.
 */
async function pickPicture(page: Page, width: number, height: number): Promise<void> {
  const sheet = page.locator('ion-action-sheet.vlx-picture-sheet');
  await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
  // The wait starts before the tap and is awaited after it. Awaiting it first would block for
  // ever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: await pictureFile(page, width, height) });
  await expectTitle(page, '裁截');
}

/**
 * Starts from the groups tab and ends on the members screen, whose title is the group's name.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).locator('.vlx-group-tile').tap();
  await expectTitle(page, name);
}

/**
 * The menu button belongs to the screen on top, but the popover is an overlay, so its entry is
 * looked up from the page. The caller waits for whatever screen the entry opens.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await top(page).locator('.vlx-group-menu-button').tap();
  await page.locator('ion-popover .vlx-group-menu-entry', { hasText: entry }).tap();
}

describe('the groups tab', () => {
  it('without a signed-in user asks to sign up first and sends nothing', async () => {
    await withApps([null], async ({ page }) => {
      const asked = await watchRequests(page, 'GetUserGroups');
      // The alert comes up on its own once the tab is shown; the test has tapped nothing but the
      // tab itself.
      await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
      expect(await groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      await page.locator('ion-alert button', { hasText: '取消' }).tap();
      await groupsTab(page).locator('.vlx-group-create').tap();
      // The first alert was dismissed with "取消", and the create button brings the prompt up in
      // place of the form.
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
      // The name field is still empty here. The refusal is a toast, a different kind of notice
      // from the overlay that reports the server's answers.
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '请输入群名称', 'toast');
      expect(sent).toHaveLength(0);

      await top(page).locator('.vlx-group-icon-row').tap();
      await pickPicture(page, 800, 600);
      expect(await top(page).locator('.crop-preset').allTextContents()).toEqual(['1:1', '3:2', '原始比例', '4:3', '16:9']);
      // The picture's own shape is preselected, so a 16:9 result further down can come only from
      // the tap on that preset.
      expect(await top(page).locator('.crop-preset[aria-checked="true"]').textContent()).toBe('原始比例');
      await top(page).locator('.crop-preset', { hasText: '16:9' }).tap();
      await screenshot(page, 'group-icon-crop');
      await top(page).locator('.crop-confirm').tap();
      await expectTitle(page, '创建群');
      const icon = top(page).locator('.vlx-group-icon-row img.vlx-group-picture');
      await expect.poll(() => icon.getAttribute('src')).toMatch(/^data:image\/jpeg/);
      const cut = await pictureSize(page, (await icon.getAttribute('src'))!);
      // The picked 800x600 picture must come out at most 200 wide. With precision 1 the ratio may
      // be off by less than 0.05: 200x113 gives 1.770 against 1.778 and passes, while the uncut
      // 4:3 shape gives 1.333 and fails.
      expect(cut.width).toBeLessThanOrEqual(200);
      expect(cut.width / cut.height).toBeCloseTo(16 / 9, 1);

      await field(page, '群名称').fill('茶友会');
      await top(page).locator('textarea').fill('周末喝茶');
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '创建成功');
      await expect.poll(() => groupRow(page, '茶友会').locator('.vlx-group-intro').textContent()).toBe('周末喝茶');
      // The watcher has run since before the refused save, so one entry stands for both taps on
      // the save button.
      expect(sent).toHaveLength(1);
      // The uploaded file is named .png with 32 hex digits, although the preview in the form is a
      // JPEG data URL.
      expect(sent[0].body).toMatch(/name="file"; filename="groupAvatar_[0-9a-f]{32}\.png"/);
      // Comparing the serialized text pins the order of the keys and rules out extra ones, which
      // an object comparison with `toMatchObject` would let through. UG_ICon stays empty because
      // the picture travels as its own part.
      expect(JSON.stringify(reqOf(sent[0]))).toBe('{"UG_Name":"茶友会","UG_ICon":"","UG_Intro":"周末喝茶"}');
      // The server's icon is shown in the row.
      const [group] = (await api().call('UserGroups/GetUserGroups', { headers: owner.headers })).rows;
      await expect.poll(() => groupRow(page, '茶友会').locator('img').last().getAttribute('src')).toBe(group.UG_ImgPath);
      await screenshot(page, 'groups-tab');
    });
  });
});

describe('pulling the groups tab down', () => {
  it('lists a group joined meanwhile', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    await withApps([member], async ({ page }) => {
      // Seeing the empty text first proves that the initial load is over. The group is created
      // after that, so its row has to come from the pull.
      await expect.poll(() => groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      await newGroup(owner, '钓鱼群', [member.record.User_Phone]);
      await pullDown(page, groupsTab(page).locator('ion-content'));
      await expect.poll(() => groupRow(page, '钓鱼群').count()).toBe(1);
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
    // The invitation screen reads the contact book, which `withApps` cannot seed, so this test
    // opens its app directly and has to check the errors and close it itself.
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
      // The letters are pinyin initials: 甲 (jia) falls under J and 乙 (yi) under Y, which is also
      // the order of the rows above.
      expect(await top(page).locator('.vlx-letter-bar').allTextContents()).toEqual(['J', 'Y']);

      await openMenu(page, '邀请人');
      await expectTitle(page, '选择您邀请的人');
      const invites = await watchRequests(page, 'userGroupsToUserAdd');
      const contact = (name: string) => top(page).locator('.vlx-invite-row', { hasText: name }).locator('button');
      // Someone who is already a member is listed but cannot be chosen again.
      await expect.poll(() => contact('乙成员').isDisabled()).toBe(true);
      await top(page).locator('.vlx-invite-confirm').tap();
      await expectMessage(page, '请选择您要邀请的人');
      expect(invites).toHaveLength(0);
      // Each tap toggles, and a contact chosen again goes to the end. 丁 on, 丙 on, 丁 off, 丁 on
      // leaves the order 丙, 丁, although 丁 was tapped first.
      for (const name of ['丁路人', '丙成员', '丁路人', '丁路人']) await contact(name).tap();
      expect(await contact('丙成员').getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, 'group-invite');
      await top(page).locator('.vlx-invite-confirm').tap();
      await expectMessage(page, '邀请成功');
      // Array equality checks the order as well: 丙 before 丁, as left by the taps.
      expect(JSON.parse(invites[0].body)).toEqual({ UG_GroupID: group.UG_ID, User_Phone: [third.record.User_Phone, noAccount] });
      await expectTitle(page, '读书会');
      // 丙 (bing) sorts under B and so comes before 甲. The invited phone without an account has no
      // name yet, so its number serves as the nick and is listed after the letters.
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['丙成员', '甲群主', '乙成员', noAccount]);

      // The owner hands the group to 乙 and becomes an administrator, who may only remove.
      const transfers = await watchRequests(page, 'UserGroupsTransfer');
      // Swipes directly instead of using `rowAction`, because the labels of the open row are read
      // before one of them is tapped.
      await swipeLeft(page, memberRow(page, '乙成员'), 200);
      expect(await memberRow(page, '乙成员').locator('ion-item-option').allTextContents()).toEqual(['转让群主', '删除']);
      await memberRow(page, '乙成员').locator('ion-item-option', { hasText: '转让群主' }).tap();
      await expectMessage(page, '转让成功');
      // The hand-over names the new owner by the ID of the account record, sent as a string. The
      // removal below uses the ID from the member list instead.
      expect(JSON.parse(transfers[0].body)).toEqual({ UG_ID: group.UG_ID, UG_UserID: String(member.record.ID) });
      await expect.poll(() => memberRow(page, '乙成员').locator('.vlx-member-owner').count()).toBe(1);
      expect(await memberRow(page, '甲群主').locator('.vlx-member-owner').count()).toBe(0);
      await swipeLeft(page, memberRow(page, '丙成员'), 200);
      // The same user had two actions on a row before the hand-over. Losing "转让群主" shows that the
      // list was redrawn for the new role without reopening the screen.
      expect(await memberRow(page, '丙成员').locator('ion-item-option').allTextContents()).toEqual(['删除']);

      // An administrator cannot remove the owner: the server's refusal shows and the row stays.
      const removals = await watchRequests(page, 'adminGroupsRemoveMember');
      await rowAction(page, memberRow(page, '乙成员'), '删除');
      await answerAlert(page, '确定');
      await expectMessage(page, '不能删除群主');
      expect(await memberRow(page, '乙成员').count()).toBe(1);
      // Indexes the backend's member rows by phone, the value the test knows for each person, to
      // get at the ID of the membership row that the removal must carry.
      const byPhone = Object.fromEntries((await membersOf(owner, group)).map((m) => [m.User_Phone, m]));
      expect(JSON.parse(removals[0].body)).toEqual({ UG_GroupID: group.UG_ID, UG_UserID: byPhone[member.record.User_Phone].ID });

      // "取消" sends nothing; "确定" removes 丁 for good.
      await rowAction(page, memberRow(page, noAccount), '删除');
      await answerAlert(page, '取消');
      // The alert has to be gone before the next swipe, since an overlay still closing would take
      // the touches meant for the row.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // The one request is the refused removal of the owner; cancelling added none.
      expect(removals).toHaveLength(1);
      await rowAction(page, memberRow(page, noAccount), '删除');
      await answerAlert(page, '确定');
      await expectMessage(page, '删除成功');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['丙成员', '甲群主', '乙成员']);
      // Asks the backend as well, so a row that merely vanished from the screen would not pass.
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
      // The swipe comes first so that a row which creates its actions on sliding would be caught
      // too.
      expect(await memberRow(page, '甲群主').locator('ion-item-option').count()).toBe(0);

      await openMenu(page, '群信息');
      await expectTitle(page, '跑步群');
      // The read-only form carries the same title as the members screen, so it is this polled line
      // that shows the form has opened and loaded.
      await expect.poll(() => top(page).locator('[data-line="群主"] .vlx-group-read-value').textContent()).toBe('甲群主');
      expect(await top(page).locator('[data-line="群名称"] .vlx-group-read-value').textContent()).toBe('跑步群');
      expect(await top(page).locator('.vlx-group-read-intro').textContent()).toBe('跑步群的说明');
      // The selector list counts save button, inputs and textareas together; zero means that none
      // of the three is there.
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
      // `force` skips the checks that an element accepts input, so the tap is delivered even to a
      // disabled toggle. The lines after it prove that neither this tap nor the one on the avatar
      // had an effect.
      await top(page).locator('.vlx-baseinfo-sex-toggle button', { hasText: '女' }).tap({ force: true });
      expect(await top(page).locator('.vlx-baseinfo-sex-toggle [aria-checked="true"]').count()).toBe(0);
      expect(await page.locator('ion-action-sheet').count()).toBe(0);
      await top(page).locator('.vlx-back').tap();

      await memberRow(page, '乙成员').locator('.vlx-member-tile').tap();
      await expectTitle(page, '跑步群-乙成员');
      // Same screen as before, but for the member's own row: the name can be edited and the save
      // button is present.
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
    // The pages arrive in the order of the accounts: the member's first, the owner's second. Both
    // were opened while the group still had two members.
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
      // Taps without a new swipe, which works because cancelling left the row open.
      await groupRow(page, '登山群').locator('ion-item-option').tap();
      await answerAlert(page, '确定');
      await expectMessage(page, '退群成功');
      await expect.poll(() => groupsTab(page).locator('.vlx-empty').textContent()).toBe('您还没有加入群');
      expect(leaves).toHaveLength(1);

      const ownerPage = ownerApp.page;
      await expect.poll(() => groupRow(ownerPage, '登山群').count()).toBe(1);
      // The member has just left, which leaves the owner alone in the group. Inviting them again
      // restores the condition for the refusal: an owner who still has members. The owner's
      // account is new and has one group, so the first row is the right one.
      await api().call('UserGroups/userGroupsToUserAdd', {
        headers: owner.headers,
        json: {
          UG_GroupID: (await api().call('UserGroups/GetUserGroups', { headers: owner.headers })).rows[0].UG_ID,
          User_Phone: [member.record.User_Phone],
        },
      });
      await rowAction(ownerPage, groupRow(ownerPage, '登山群'), '退群');
      await answerAlert(ownerPage, '确定');
      await expectMessage(ownerPage, '请先转让群主后再退群');
      expect(await groupRow(ownerPage, '登山群').count()).toBe(1);
    });
  });
});

/**
 * Declared below tests that use it. That works because test bodies run after the whole module has
 * been evaluated; a call made directly in a `describe` body further up would hit the uninitialized
 * variable and throw.
 */
let accountless = 0;
/** A phone with no account: invited members may not have signed up yet. */
function newAccountlessPhone(): string {
  accountless += 1;
  // Adds up to 11 digits: 19, four from the process, three from the clock, one from the counter,
  // one random. Process 12345 at 7 ms, first call, random 4 gives 19234500714. The prefix 19 keeps
  // it apart from `newPhone`, whose numbers start with 13.
  return `19${`${process.pid % 10000}`.padStart(4, '0')}${`${Date.now() % 1000}`.padStart(3, '0')}${accountless % 10}${Math.floor(Math.random() * 10)}`;
}

describe('the group form and the member card', () => {
  it('edits the group without a new icon (no file), and the members screen takes the new name', async () => {
    const owner = await newAccount('甲群主');
    const group = await newGroup(owner, '书法群');
    await withApps([owner], async ({ page }) => {
      await openGroup(page, '书法群');
      await openMenu(page, '群信息');
      // Waits for the loaded name, since the edits that follow must start from the record and not
      // from a blank form.
      await expect.poll(() => field(page, '群名称').inputValue()).toBe('书法群');
      const edits = await watchRequests(page, 'UserGroupsEdit');
      await fillField(page, '群名称', '');
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '请输入群名称', 'toast');
      await field(page, '群名称').fill('书法之家');
      await top(page).locator('.vlx-group-save').tap();
      await expectMessage(page, '保存成功');
      await expectTitle(page, '书法之家');
      // The save with the empty name was refused on the page, so the accepted one is the sole
      // request.
      expect(edits).toHaveLength(1);
      expect(sendsFile(edits[0])).toBe(false);
      // The record goes back whole, as the server sent it, with the new name.
      expect(reqOf(edits[0])).toMatchObject({
        ID: group.ID,
        UG_ID: group.UG_ID,
        UG_Name: '书法之家',
        UG_Intro: '书法群的说明',
        UG_ImgPath: '',
      });
      // Closing the form unsaved keeps the title.
      await openMenu(page, '群信息');
      await field(page, '群名称').fill('不要');
      await top(page).locator('.vlx-back').tap();
      // The members screen takes its title from a saved group, so the typed "不要" must not reach
      // it.
      await expectTitle(page, '书法之家');
    });
  });

  it('saves the own card with a round avatar, refuses bad rows, and opens the products of the card as loaded', async () => {
    const owner = await newAccount('甲群主');
    const group = await newGroup(owner, '摄影群');
    await withApps([owner], async ({ page }) => {
      await openGroup(page, '摄影群');
      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      await expectTitle(page, '摄影群-甲群主');
      await expect.poll(() => field(page, '手机').inputValue()).toBe(owner.record.User_Phone);
      expect(await top(page).locator('.vlx-baseinfo-sex-toggle [aria-checked="true"]').count()).toBe(0);
      const saves = await watchRequests(page, 'UserGroupsToUserEdit');

      // Edits stay unsaved while the products open with the card as it came.
      await field(page, '姓名').fill('');
      await top(page).locator('.vlx-member-card-products').tap();
      // The name field has just been emptied, yet the title still reads 甲群主: the products screen
      // gets the loaded card, not the edits in progress.
      await expectTitle(page, '甲群主-群产品');
      await top(page).locator('.vlx-back').tap();
      await expectTitle(page, '摄影群-甲群主');
      expect(await field(page, '姓名').inputValue()).toBe('');

      await top(page).locator('.vlx-member-card-save').tap();
      await expectMessage(page, '姓名 不能为空', 'toast');
      await field(page, '姓名').fill('老甲');
      // The first value has the right length of 11 digits and is still refused, so the check
      // covers more than the length. The second is the empty field.
      for (const bad of ['12345678901', '']) {
        await field(page, '手机').fill(bad);
        await top(page).locator('.vlx-member-card-save').tap();
        await expectMessage(page, '请输入正确的手机号', 'toast');
      }
      // Twelve digits are typed and eleven remain: the field cuts the input instead of leaving it
      // to the save to refuse.
      await field(page, '手机').fill('139123456789');
      expect(await field(page, '手机').inputValue()).toHaveLength(11);
      await field(page, '手机').fill(owner.record.User_Phone);
      // Covers the empty name and both bad phones: none of the refused saves reached the network.
      expect(saves).toHaveLength(0);

      await top(page).locator('.vlx-member-card-avatar').tap();
      await pickPicture(page, 600, 400);
      // The avatar is a circle: no window shapes to choose from.
      expect(await top(page).locator('.crop-preset').count()).toBe(0);
      await top(page).locator('.crop-confirm').tap();
      await expectTitle(page, '摄影群-甲群主');
      // The cut avatar is previewed from page data before anything has been uploaded.
      await expect.poll(() => top(page).locator('.vlx-member-card-avatar img').getAttribute('src')).toMatch(/^data:image\/jpeg/);
      await top(page).locator('.vlx-baseinfo-sex-toggle button', { hasText: '女' }).tap();
      await top(page).locator('[data-row-title="单位"] input').fill('光影公司');
      await top(page).locator('.vlx-member-card-save').tap();
      await expectMessage(page, '保存成功');
      await expectTitle(page, '摄影群');
      expect(sendsFile(saves[0])).toBe(true);
      expect(saves[0].body).toMatch(/filename="groupAvatar_[0-9a-f]{32}\.png"/);
      // The avatar path in the record stays empty although a picture is sent; the path read back
      // from the backend further down is filled in by the server.
      expect(reqOf(saves[0])).toMatchObject({ UG_GroupNick: '老甲', UG_Gender: '女', UG_Company: '光影公司', UG_Avatar_Path: '' });
      // The blocking overlay of the save is switched back afterwards.
      expect(await page.evaluate(() => window.vlxTest.Loading.blocksTouches)).toBe(false);
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['老甲']);
      expect(await top(page).locator('.vlx-member-subtitle').textContent()).toBe('光影公司');
      // The owner is the group's sole member, so the first row is the card just saved.
      const [card] = await membersOf(owner, group);
      expect(card.UG_Avatar_Path).toMatch(/UploadFile\//);
      await expect.poll(() => memberRow(page, '老甲').locator('img').last().getAttribute('src')).toBe(card.UG_Avatar_Path);
    });
  });
});

describe('failures', () => {
  it('keeps the groups and members shown when a reload brings no list, and says why', async () => {
    const owner = await newAccount('甲群主');
    await newGroup(owner, '围棋群');
    await withApps([owner], async ({ page }) => {
      await expect.poll(() => groupRow(page, '围棋群').count()).toBe(1);
      // Answers with status 200 and Success true but a string where the list belongs, so only a
      // check of `rows` can notice it. The pattern ends at "?" or the end of the address, which
      // leaves GetUserGroupsToUserList untouched.
      await page.route(/\/GetUserGroups(\?|$)/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"Success":true,"rows":"x"}' }),
      );
      // Closing the group form reloads the tab.
      await groupsTab(page).locator('.vlx-group-create').tap();
      await expectTitle(page, '创建群');
      await top(page).locator('.vlx-back').tap();
      await expectMessage(page, '操作失败，请稍后重试');
      expect(await groupRow(page, '围棋群').count()).toBe(1);
      expect(await groupsTab(page).locator('.vlx-empty').count()).toBe(0);
      await page.unroute(/\/GetUserGroups(\?|$)/);

      await openGroup(page, '围棋群');
      await expect.poll(() => top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['甲群主']);
      // Set after the members have been shown, so it is the reload on closing the card that fails.
      // An aborted request gives the network message, not the one for an unusable answer.
      await page.route(/\/GetUserGroupsToUserList(\?|$)/, (route) => route.abort());
      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      await expectTitle(page, '围棋群-甲群主');
      await top(page).locator('.vlx-back').tap();
      await expectMessage(page, '网络请求失败，请检查网络后重试');
      expect(await top(page).locator('.vlx-member-nick').allTextContents()).toEqual(['甲群主']);
    });
  });

  it('ends every wait: a card that cannot load says so, a failed save gives its touches back', async () => {
    const owner = await newAccount('甲群主');
    await newGroup(owner, '象棋群');
    await withApps([owner], async ({ page }) => {
      await openGroup(page, '象棋群');
      await page.route(/\/GetUserGroupsToUserEntity(\?|$)/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"Success":false,"Message":"成员不存在","Data":"0"}' }),
      );
      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      // The server's own message takes the place of the card, and the spinner must be gone with
      // it.
      await expect.poll(() => top(page).locator('.vlx-empty').textContent()).toBe('成员不存在');
      expect(await top(page).locator('ion-spinner').count()).toBe(0);
      await top(page).locator('.vlx-back').tap();
      await expectTitle(page, '象棋群');
      await page.unroute(/\/GetUserGroupsToUserEntity(\?|$)/);

      // Opens the same card again with the real answer back, which shows that the earlier failure
      // left nothing behind on the members screen.
      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      await expect.poll(() => field(page, '姓名').inputValue()).toBe('甲群主');
      await page.route(/\/UserGroupsToUserEdit(\?|$)/, (route) => route.abort());
      await top(page).locator('.vlx-member-card-save').tap();
      await expectMessage(page, '网络请求失败，请检查网络后重试');
      // A failed save has to remove its loading overlay and lift the touch blocking. Otherwise the
      // card, which stays open with its contents, could not be used for another try.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect(await page.evaluate(() => window.vlxTest.Loading.blocksTouches)).toBe(false);
      await expectTitle(page, '象棋群-甲群主');
    });
  });

  it('sends an invitation, a hand-over, a removal, a leave and each save once per tap sequence', async () => {
    const owner = await newAccount('甲群主');
    const member = await newAccount('乙成员');
    const third = await newAccount('丙成员');
    await newGroup(owner, '桥牌群', [member.record.User_Phone, third.record.User_Phone]);
    const app = await appFor(owner, [{ name: '丁路人', phone: newAccountlessPhone() }]);
    try {
      const { page } = app;
      /** Holds the answers of a path until released, and counts the requests. */
      const hold = async (path: string) => {
        const seen: number[] = [];
        // The executor of a Promise runs at once, so this placeholder has been replaced by the
        // real resolver before the object below is returned. Once released, the gate stays open
        // for later requests to the path.
        let release = () => {};
        const gate = new Promise<void>((resolve) => (release = resolve));
        await page.route(new RegExp(`/${path}(\\?|$)`), async (route) => {
          // Counted before waiting at the gate, so a request shows up while its answer is still
          // held. That keeps the action pending through the second tap, which is when a repeat
          // could be sent.
          seen.push(1);
          await gate;
          await route.fallback();
        });
        return { seen, release };
      };
      const doubleTap = async (target: ReturnType<Page['locator']>) => {
        await target.tap();
        // The first tap may have disabled, covered or removed the target. `force` delivers the tap
        // regardless, and a target that is gone is no failure, because the request count decides
        // the test.
        await target.tap({ force: true }).catch(() => undefined);
      };

      await openGroup(page, '桥牌群');
      await expect.poll(() => top(page).locator('.vlx-member-nick').count()).toBe(3);

      await openMenu(page, '邀请人');
      await top(page).locator('.vlx-invite-row', { hasText: '丁路人' }).locator('button').tap();
      const invite = await hold('userGroupsToUserAdd');
      await doubleTap(top(page).locator('.vlx-invite-confirm'));
      await expect.poll(() => invite.seen.length).toBe(1);
      invite.release();
      await expectMessage(page, '邀请成功');
      await expectTitle(page, '桥牌群');
      await expect.poll(() => top(page).locator('.vlx-member-nick').count()).toBe(4);

      const removal = await hold('adminGroupsRemoveMember');
      await rowAction(page, memberRow(page, '丙成员'), '删除');
      await expect.poll(() => page.locator('ion-alert button', { hasText: '确定' }).count()).toBe(1);
      // Taps the button directly because `answerAlert` taps once. The poll above makes sure the
      // alert is up before the pair of taps.
      await doubleTap(page.locator('ion-alert button', { hasText: '确定' }));
      await expect.poll(() => removal.seen.length).toBe(1);
      removal.release();
      await expectMessage(page, '删除成功');
      await expect.poll(() => top(page).locator('.vlx-member-nick').count()).toBe(3);

      const transfer = await hold('UserGroupsTransfer');
      await swipeLeft(page, memberRow(page, '乙成员'), 200);
      await doubleTap(memberRow(page, '乙成员').locator('ion-item-option', { hasText: '转让群主' }));
      // Opens the row again and taps the action once more while the first hand-over is still
      // unanswered, so a redrawn or reopened row must not send another.
      await rowAction(page, memberRow(page, '乙成员'), '转让群主');
      await expect.poll(() => transfer.seen.length).toBe(1);
      transfer.release();
      await expectMessage(page, '转让成功');
      // Checked again after the answer has come back, so a tap that had been queued until then
      // would show as a second entry.
      expect(transfer.seen).toHaveLength(1);

      // The user is now an administrator instead of the owner and still gets the editable form,
      // unlike the ordinary member in the read-only test.
      await openMenu(page, '群信息');
      await expect.poll(() => field(page, '群名称').inputValue()).toBe('桥牌群');
      const groupSave = await hold('UserGroupsEdit');
      await doubleTap(top(page).locator('.vlx-group-save'));
      await expect.poll(() => groupSave.seen.length).toBe(1);
      groupSave.release();
      await expectMessage(page, '保存成功');
      await expectTitle(page, '桥牌群');

      await memberRow(page, '甲群主').locator('.vlx-member-tile').tap();
      await expect.poll(() => field(page, '姓名').inputValue()).toBe('甲群主');
      const cardSave = await hold('UserGroupsToUserEdit');
      await doubleTap(top(page).locator('.vlx-member-card-save'));
      await expect.poll(() => cardSave.seen.length).toBe(1);
      cardSave.release();
      await expectMessage(page, '保存成功');
      await expectTitle(page, '桥牌群');
      // Leaving is done from the row in the groups tab, so the members screen has to be closed
      // first.
      await top(page).locator('.vlx-back').tap();

      const leave = await hold('UserGroupsDelete');
      await rowAction(page, groupRow(page, '桥牌群'), '退群');
      await doubleTap(page.locator('ion-alert button', { hasText: '确定' }));
      await expect.poll(() => leave.seen.length).toBe(1);
      leave.release();
      await expectMessage(page, '退群成功');
      expect(leave.seen).toHaveLength(1);
      expect(app.errors).toEqual([]);
    } finally {
      // Runs after a failed step too, including one that stops while an answer is still held at
      // its gate.
      await app.close();
    }
  });
});
