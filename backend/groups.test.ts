/*
 * Checks groups, memberships, name cards and group products over HTTP against one running test
 * server. Before each test the data is reset and a fixed scene is built: an owner with one group,
 * an invited member and an outsider who does not belong to it. The tests run the same call as
 * different accounts and compare the refusal messages, then read the data back to see that only
 * permitted changes were stored. The role is read from UG_Mark, where 1 is the owner, 2 an
 * administrator and 0 an ordinary member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient, PNG, type Account, type Answer } from './testClient';

let api: TestClient;
let owner: Account;
let member: Account;
let outsider: Account;
/**
 * The group row as the owner's list returns it. It is read again for each test, since its ID and
 * GUID change with every reset.
 */
let group: Answer;

beforeAll(async () => {
  api = await TestClient.start();
});
afterAll(() => api.close());

const groups = async (account: Account) => (await api.call('UserGroups/GetUserGroups', { headers: account.headers })).rows as Answer[];
/**
 * A refused account gets an answer without rows, so this returns undefined for an outsider.
 */
const members = async (account: Account) =>
  (await api.call('UserGroups/GetUserGroupsToUserList', { headers: account.headers, query: { UG_GroupID: group.UG_ID } })).rows as Answer[];
/**
 * Looks through the owner's eyes, so the owner must still be in the group. An absent phone gives
 * undefined despite the exclamation mark.
 */
const memberOf = async (phone: string) => (await members(owner)).find((m) => m.User_Phone === phone)!;
/**
 * The phones are typed unknown so that tests can also send malformed lists.
 */
const invite = (account: Account, phones: unknown) =>
  api.call('UserGroups/userGroupsToUserAdd', { headers: account.headers, json: { UG_GroupID: group.UG_ID, User_Phone: phones } });

beforeEach(async () => {
  await api.reset();
  owner = await api.signUp('13900000001', '群主');
  member = await api.signUp('13900000002', '成员');
  outsider = await api.signUp('13900000003', '路人');
  const created = await api.call('UserGroups/UserGroupsAdd', {
    headers: owner.headers,
    form: { req: { UG_Name: '茶友会', UG_ICon: '', UG_Intro: '喝茶' }, file: PNG, fileName: 'groupAvatar_1.png' },
  });
  // The creation answer holds no group ID, which is why the group is taken from the list on the
  // next line.
  expect(created).toEqual({ Success: true, Message: '创建成功', Data: '1' });
  [group] = await groups(owner);
  // The tests below rely on this membership, so a failed invitation stops them here.
  expect((await invite(owner, ['13900000002'])).Data).toBe('1');
});

describe('groups', () => {
  it('lists the groups of their members with the keys and types the app reads', async () => {
    expect(group).toEqual({
      ID: expect.any(Number),
      UG_ID: expect.stringMatching(/^[0-9a-f]{32}$/),
      UG_Name: '茶友会',
      UG_ImgPath: expect.stringMatching(/UploadFile\/group_[0-9a-f]{32}\.png$/),
      UG_Intro: '喝茶',
      Create_Date: expect.any(String),
    });
    // Both members get the identical row: it carries nothing that depends on who asks, such as a
    // role.
    expect(await groups(member)).toEqual([group]);
    expect(await groups(outsider)).toEqual([]);
  });

  it('shows a group to its members only', async () => {
    // This call looks the group up by its numeric ID, while the member and product lists use the
    // GUID in UG_ID.
    const entity = (account: Account) => api.call('UserGroups/GetUserGroupsEntity', { headers: account.headers, query: { ID: group.ID } });
    expect((await entity(member)).rows).toEqual([group]);
    expect(await entity(outsider)).toMatchObject({ Success: false, Message: '您不是该群成员' });
  });

  it('lets the owner and administrators edit the group, not ordinary members', async () => {
    const edit = (account: Account, changes: Answer) =>
      api.call('UserGroups/UserGroupsEdit', { headers: account.headers, form: { req: { ...group, ...changes } } });
    // The member and the outsider are both refused, but with different messages: one lacks the
    // role, the other the membership.
    expect(await edit(member, { UG_Name: '改名' })).toMatchObject({ Data: '0', Message: '只有群主或管理员可以修改群信息' });
    expect(await edit(outsider, { UG_Name: '改名' })).toMatchObject({ Data: '0', Message: '您不是该群成员' });
    expect(await edit(owner, { UG_Name: '' })).toMatchObject({ Data: '0', Message: '请输入群名称' });
    // The icon address sent back is not taken: without a file the icon stays.
    expect((await edit(owner, { UG_Name: '茶友会2', UG_ImgPath: 'http://elsewhere/x.png' })).Data).toBe('1');
    expect((await groups(owner))[0]).toMatchObject({ UG_Name: '茶友会2', UG_ImgPath: group.UG_ImgPath });
  });
});

describe('pictures and names', () => {
  // An SVG is a picture to a browser but can carry script. Its bytes are plain text and match none
  // of the accepted signatures.
  const script = new TextEncoder().encode('<svg onload="alert(1)"></svg>');

  it('refuses a group icon or a member avatar that is not a picture, and changes nothing', async () => {
    const created = await api.call('UserGroups/UserGroupsAdd', {
      headers: owner.headers,
      form: { req: { UG_Name: '坏图标', UG_ICon: '', UG_Intro: '' }, file: script, fileName: 'groupAvatar_x.png' },
    });
    expect(created).toMatchObject({ Data: '0', Message: '图片格式错误' });
    // The refused creation must not leave a group without an icon behind.
    expect((await groups(owner)).map((g) => g.UG_Name)).toEqual(['茶友会']);
    const edited = await api.call('UserGroups/UserGroupsEdit', {
      headers: owner.headers,
      form: { req: { ...group, UG_Name: '改' }, file: script },
    });
    expect(edited).toMatchObject({ Data: '0', Message: '图片格式错误' });
    // Starts from the member's real card, so the file is the only thing wrong with the edit.
    const card = (await members(member)).find((m) => m.User_Phone === '13900000002')!;
    const avatar = await api.call('UserGroups/UserGroupsToUserEdit', { headers: member.headers, form: { req: card, file: script } });
    expect(avatar).toMatchObject({ Data: '0', Message: '图片格式错误' });
    // The edit also carried a new name. Finding the old one shows that the file is checked before
    // anything is saved.
    expect((await groups(owner))[0]).toMatchObject({ UG_Name: '茶友会', UG_ImgPath: group.UG_ImgPath });
  });

  // A name of 300 characters is accepted and shortened to the first 100, not refused.
  it.each([
    ['Arabic and emoji', 'مجموعة الشاي 🍵', 'مجموعة الشاي 🍵'],
    ['a long name, kept to 100 characters', '茶'.repeat(300), '茶'.repeat(100)],
  ])('keeps a group name of %s', async (_name, sent, kept) => {
    const edited = await api.call('UserGroups/UserGroupsEdit', { headers: owner.headers, form: { req: { ...group, UG_Name: sent } } });
    expect(edited.Data).toBe('1');
    expect((await groups(owner))[0].UG_Name).toBe(kept);
  });
});

describe('members', () => {
  it('makes the creator the owner and an invitation an immediate membership', async () => {
    const list = await members(member);
    // ID numbers the membership and is a number, while UG_UserID is the account's ID as a string.
    // The nick starts as the account's name.
    expect(list).toEqual([
      {
        ID: expect.any(Number),
        User_Phone: '13900000001',
        UG_UserID: String(owner.record.ID),
        UG_Company: '',
        UG_Position: '',
        UG_GroupID: group.UG_ID,
        UG_GroupNick: '群主',
        UG_Avatar_Path: '',
        UG_Mark: 1,
        UG_Gender: '',
        UG_Address: '',
        UG_Brief: '',
      },
      expect.objectContaining({ User_Phone: '13900000002', UG_UserID: String(member.record.ID), UG_GroupNick: '成员', UG_Mark: 0 }),
    ]);
    // The GUID is a sign-in credential, so other members must not receive it.
    expect(JSON.stringify(list)).not.toContain(owner.headers.User_GUID);
    expect(
      (await api.call('UserGroups/GetUserGroupsToUserList', { headers: outsider.headers, query: { UG_GroupID: group.UG_ID } })).Message,
    ).toBe('您不是该群成员');
  });

  // Unusable entries are dropped before the list is judged, so ['123', 5] gets the same answer as
  // an empty one. Valid phones that are all in the group already get a message of their own.
  it.each([
    ['nobody chosen', [], '请选择您要邀请的人'],
    ['only malformed phones', ['123', 5], '请选择您要邀请的人'],
    ['only present members', ['13900000001', '13900000002'], '所选联系人已是群成员'],
  ])('refuses an invitation of %s', async (_label, phones, message) => {
    expect(await invite(owner, phones)).toMatchObject({ Success: false, Data: '0', Message: message });
  });

  it('lets members only invite, and links an invited phone when it signs up', async () => {
    expect((await invite(outsider, ['13900000005'])).Message).toBe('您不是该群成员');
    expect((await invite(member, ['13900000005'])).Data).toBe('1');
    // Without an account there is no user ID, and the phone number stands in for the nick. Signing
    // up with that phone later fills in both.
    expect(await memberOf('13900000005')).toMatchObject({ UG_UserID: '', UG_GroupNick: '13900000005' });
    const late = await api.signUp('13900000005', '新人');
    expect(await memberOf('13900000005')).toMatchObject({ UG_UserID: String(late.record.ID), UG_GroupNick: '新人' });
    // The new account sees the group at once, without a further invitation.
    expect(await groups(late)).toHaveLength(1);
  });

  it('reads a card for members only and lets a member edit only their own, ignoring role and identity keys', async () => {
    const card = await memberOf('13900000002');
    const entity = (account: Account) =>
      api.call('UserGroups/GetUserGroupsToUserEntity', { headers: account.headers, query: { ID: card.ID } });
    expect((await entity(owner)).rows).toEqual([card]);
    expect((await entity(outsider)).Message).toBe('您不是该群成员');

    // Sends the full card back with changes, as an edit form would, so identity keys are part of
    // each request.
    const edit = (account: Account, changes: Answer, file?: Uint8Array) =>
      api.call('UserGroups/UserGroupsToUserEdit', { headers: account.headers, form: { req: { ...card, ...changes }, file } });
    // Even the owner, who may read this card, cannot edit it.
    expect(await edit(owner, { UG_GroupNick: '冒名' })).toMatchObject({ Data: '0', Message: '只能修改自己的名片' });
    expect(await edit(member, { UG_GroupNick: '' })).toMatchObject({ Data: '0', Message: '请输入姓名' });
    // The gender is checked against fixed values; 女 is accepted below, 其他 is not.
    expect(await edit(member, { UG_Gender: '其他' })).toMatchObject({ Data: '0' });
    // The last four keys try to take the owner role, another phone, another group and a foreign
    // avatar address. The call still succeeds, since these keys are ignored and not refused.
    expect(
      (
        await edit(
          member,
          {
            UG_GroupNick: '小成',
            UG_Gender: '女',
            UG_Company: '茶庄',
            UG_Position: '经理',
            UG_Address: '杭州',
            UG_Brief: '卖茶',
            UG_Mark: 1,
            User_Phone: '13911111111',
            UG_GroupID: 'other',
            UG_Avatar_Path: 'http://elsewhere/a.png',
          },
          PNG,
        )
      ).Data,
    ).toBe('1');
    // UG_Mark, the phone and the group are unchanged, and the avatar comes from the uploaded file
    // instead of the address sent.
    expect(await memberOf('13900000002')).toMatchObject({
      UG_GroupNick: '小成',
      UG_Gender: '女',
      UG_Company: '茶庄',
      UG_Position: '经理',
      UG_Address: '杭州',
      UG_Brief: '卖茶',
      UG_Mark: 0,
      User_Phone: '13900000002',
      UG_GroupID: group.UG_ID,
      UG_Avatar_Path: expect.stringMatching(/UploadFile\/member_[0-9a-f]{32}\.png$/),
    });
  });

  it('lets only the owner hand the group over; the old owner becomes an administrator', async () => {
    // Here UG_UserID is the account ID, unlike in the removal call, which takes the membership ID
    // under the same key.
    const transfer = (account: Account, userId: unknown) =>
      api.call('UserGroups/UserGroupsTransfer', { headers: account.headers, json: { UG_ID: group.UG_ID, UG_UserID: userId } });
    expect((await transfer(member, String(member.record.ID))).Message).toBe('只有群主可以转让群');
    expect((await transfer(owner, String(outsider.record.ID))).Data).toBe('0');
    // This phone has no account, so its card shows an empty UG_UserID. The empty ID sent next must
    // not match it and give the group to someone who cannot sign in.
    await invite(owner, ['13900000006']);
    expect((await transfer(owner, '')).Data).toBe('0');
    expect((await transfer(owner, String(member.record.ID))).Data).toBe('1');
    expect((await memberOf('13900000001')).UG_Mark).toBe(2);
    expect((await memberOf('13900000002')).UG_Mark).toBe(1);
    // The rights moved with the role: the former owner cannot take the group back alone.
    expect((await transfer(owner, String(owner.record.ID))).Message).toBe('只有群主可以转让群');
  });

  it('lets the owner and administrators remove members, never the owner', async () => {
    await invite(owner, ['13900000003']);
    // UG_UserID carries the membership ID here. It is looked up first, so the phone must still be
    // in the group when this is called.
    const remove = async (account: Account, phone: string) =>
      api.call('UserGroups/adminGroupsRemoveMember', {
        headers: account.headers,
        json: { UG_GroupID: group.UG_ID, UG_UserID: (await memberOf(phone)).ID },
      });
    expect((await remove(member, '13900000003')).Message).toBe('只有群主或管理员可以删除成员');
    // The owner is protected even from their own removal call.
    expect((await remove(owner, '13900000001')).Message).toBe('不能删除群主');
    expect((await remove(owner, '13900000003')).Data).toBe('1');
    expect(await groups(outsider)).toEqual([]);

    // After a hand-over the old owner is an administrator and may remove ordinary members.
    await api.call('UserGroups/UserGroupsTransfer', {
      headers: owner.headers,
      json: { UG_ID: group.UG_ID, UG_UserID: String(member.record.ID) },
    });
    // The same phone can be invited again after its removal.
    await invite(owner, ['13900000003']);
    expect((await remove(owner, '13900000003')).Data).toBe('1');
    // The protection follows the role, so the former owner cannot remove the member who now holds
    // it.
    expect((await remove(owner, '13900000002')).Message).toBe('不能删除群主');
  });

  it('refuses to remove a member of another group', async () => {
    await api.call('UserGroups/UserGroupsAdd', { headers: outsider.headers, form: { req: { UG_Name: '别的群' } } });
    const [otherGroup] = await groups(outsider);
    // The creator is the only member of the other group, so the first row is theirs.
    const [stranger] = (
      await api.call('UserGroups/GetUserGroupsToUserList', { headers: outsider.headers, query: { UG_GroupID: otherGroup.UG_ID } })
    ).rows;
    // The membership ID exists, but in another group. The owner's rights cover only the group
    // named in the request, so the answer is the same as for an unknown member.
    const answer = await api.call('UserGroups/adminGroupsRemoveMember', {
      headers: owner.headers,
      json: { UG_GroupID: group.UG_ID, UG_UserID: stranger.ID },
    });
    expect(answer).toMatchObject({ Data: '0', Message: '成员不存在' });
  });

  it('lets a member leave, and the owner leave only as the last member with an account', async () => {
    const leave = (account: Account) => api.call('UserGroups/UserGroupsDelete', { headers: account.headers, json: { UG_ID: group.UG_ID } });
    expect(await leave(outsider)).toMatchObject({ Success: false, Message: '您不是该群成员' });
    // The owner is held back while another member with an account remains.
    expect(await leave(owner)).toMatchObject({ Success: false, Message: '请先转让群主后再退群' });
    expect(await leave(member)).toMatchObject({ Success: true, Message: '退群成功' });
    expect(await groups(member)).toEqual([]);
    // An invited phone without an account does not count as a member who could take over, so the
    // owner can still leave, and the group is dissolved with it.
    await invite(owner, ['13900000009']);
    expect(await leave(owner)).toMatchObject({ Success: true, Message: '群已解散' });
    expect(await groups(owner)).toEqual([]);
    // The icon file must be deleted together with the group.
    expect((await fetch(group.UG_ImgPath)).status).toBe(404);
  });
});

describe('group products', () => {
  // A function, not a constant, because the group is set only when a test runs.
  const goods = (changes: Answer = {}) => ({
    UG_ImgName: 'product_local.png',
    UG_Intro: '好茶',
    UG_GroupID: group.UG_ID,
    UG_GoodsName: '龙井',
    UG_Industry: '商业',
    ...changes,
  });
  const add = (account: Account, changes: Answer = {}, file?: Uint8Array) =>
    api.call('UserGroups/UserGroupsGoodsAdd', {
      headers: account.headers,
      form: { req: goods(changes), file, fileName: 'product_local.png' },
    });
  const all = async (account: Account) =>
    (await api.call('UserGroups/GetGroupsGoodsAllList', { headers: account.headers, query: { UG_GroupID: group.UG_ID } })).rows as Answer[];

  it('adds up to three products per member per group', async () => {
    // Awaits each add in turn, so the count is exact and the list order below is fixed.
    for (const name of ['一', '二', '三']) expect((await add(member, { UG_GoodsName: name })).Data).toBe('1');
    expect(await add(member, { UG_GoodsName: '四' })).toMatchObject({ Success: false, Data: '0', Message: '您的产品数量达到上限！' });
    // The owner can still add after the member has reached three, so the limit is counted for each
    // member and not for the group.
    expect((await add(owner)).Data).toBe('1');
    expect((await add(outsider)).Message).toBe('您不是该群成员');
    expect((await all(owner)).map((p) => p.UG_GoodsName)).toEqual(['一', '二', '三', '龙井']);
  });

  it('takes pictures of at most 5 MB, and only pictures', async () => {
    // Fills a real PNG with zeros up to an exact length, so the signature stays valid and only the
    // size is tested.
    const padded = (length: number) => new Uint8Array([...PNG, ...new Array(length - PNG.length).fill(0)]);
    // The limit itself is allowed: 5 × 1024 × 1024 = 5242880 bytes pass in the last line of this
    // test, and one byte more is refused.
    expect(await add(member, {}, padded(5 * 1024 * 1024 + 1))).toMatchObject({ Data: '0', Message: '图片不能超过5M' });
    expect(await add(member, {}, new TextEncoder().encode('<script>alert(1)</script>'))).toMatchObject({
      Data: '0',
      Message: '图片格式错误',
    });
    // Neither refused upload may leave a product without its picture.
    expect(await all(member)).toEqual([]);
    expect((await add(member, {}, padded(5 * 1024 * 1024))).Data).toBe('1');
  });

  it('lists all products, one member products and one product, for members only', async () => {
    await add(member, {}, PNG);
    await add(owner, { UG_GoodsName: '白茶' });
    const [row] = await all(member);
    expect(row).toEqual({
      ID: expect.any(Number),
      UG_GroupID: group.UG_ID,
      UG_UserID: String(member.record.ID),
      User_Name: '成员',
      UG_GoodsName: '龙井',
      UG_Industry: '商业',
      UG_Intro: '好茶',
      UG_Product_img: expect.stringMatching(/UploadFile\/product_[0-9a-f]{32}\.png$/),
      UG_Productimg_Slightly: expect.stringMatching(/UploadFile\/product_[0-9a-f]{32}\.png$/),
      Create_Date: expect.any(String),
    });
    const ofMember = (account: Account, userId: string) =>
      api.call('UserGroups/GetUserGroupsGoodsList', { headers: account.headers, query: { UG_GroupID: group.UG_ID, UG_UserID: userId } });
    expect((await ofMember(owner, String(member.record.ID))).rows).toEqual([row]);
    // A member without an account has an empty user ID. Asking for it gives an empty list, not a
    // refusal and not everyone's products.
    expect((await ofMember(owner, '')).rows).toEqual([]);
    expect((await ofMember(outsider, String(member.record.ID))).Success).toBe(false);

    const entity = (account: Account) =>
      api.call('UserGroups/GetUserGroupsGoodsEntity', { headers: account.headers, query: { ID: row.ID } });
    // The single product comes as the bare row, unlike the group and card entity calls, which wrap
    // theirs in rows.
    expect(await entity(owner)).toEqual(row);
    expect((await entity(outsider)).Message).toBe('您不是该群成员');
    // A refusal has no rows at all, which differs from a member's empty list.
    expect(await all(outsider)).toBeUndefined();
  });

  it('lets only the product owner edit or delete it', async () => {
    await add(member, {}, PNG);
    const [row] = await all(member);
    const edit = (account: Account, changes: Answer) =>
      api.call('UserGroups/UserGroupsGoodsEdit', { headers: account.headers, form: { req: { ...row, ...changes } } });
    // The group owner has no rights over another member's product, neither here nor in the delete
    // below.
    expect((await edit(owner, { UG_GoodsName: '改' })).Message).toBe('无权修改该产品');
    expect((await edit(member, { UG_GoodsName: '' })).Message).toBe('请输入产品名称');
    expect((await edit(member, { UG_GoodsName: '明前龙井', UG_Industry: '农业' })).Data).toBe('1');
    // The row's own picture address was sent back without a file, and that keeps the picture.
    expect((await all(member))[0]).toMatchObject({ UG_GoodsName: '明前龙井', UG_Industry: '农业', UG_Product_img: row.UG_Product_img });
    // Null removes the picture, and the list then shows an empty string instead of an address.
    expect((await edit(member, { UG_Product_img: null })).Data).toBe('1');
    expect((await all(member))[0].UG_Product_img).toBe('');

    const remove = (account: Account) => api.call('UserGroups/UserGroupsGoodsDelete', { headers: account.headers, json: { ID: row.ID } });
    expect((await remove(owner)).Message).toBe('无权修改该产品');
    expect((await remove(member)).Data).toBe('1');
    expect(await all(member)).toEqual([]);
  });

  it('drops a removed member products with the membership', async () => {
    await add(member);
    // The card supplies the membership ID for the removal. Group products reference that
    // membership with ON DELETE CASCADE.
    const card = await memberOf('13900000002');
    await api.call('UserGroups/adminGroupsRemoveMember', { headers: owner.headers, json: { UG_GroupID: group.UG_ID, UG_UserID: card.ID } });
    expect(await all(owner)).toEqual([]);
  });
});
