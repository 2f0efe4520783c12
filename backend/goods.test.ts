/*
 * Checks the cloud product calls over HTTP against one running test server: adding, listing,
 * editing, deleting and searching. The server is shared by all tests, but its data is reset before
 * each one and two accounts are signed up again, so no test depends on another. Most tests change
 * something through one account and then read it back through the list or entity call, often from
 * the other account as well, to prove who may see or change what.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient, PNG, type Account, type Answer } from './testClient';

let api: TestClient;
let me: Account;
let friend: Account;
beforeAll(async () => {
  api = await TestClient.start();
});
afterAll(() => api.close());
beforeEach(async () => {
  await api.reset();
  me = await api.signUp('13900000001', '张三');
  friend = await api.signUp('13900000002', '李四');
});

/**
 * The owner GUID, phone and picture name here are deliberately not the caller's own, so a test can
 * see that the server puts its own values in their place. The changes are spread last and
 * therefore win over these defaults.
 */
const product = (changes: Answer = {}) => ({
  Contacts_Goods: '普洱茶',
  Goods_Explain: '云南',
  Industry: '商业',
  Contacts_GUID: 'x',
  Contacts_Phone: '13999999999',
  APP_With: 1,
  PC_With: 0,
  Edit_Date: '2026-05-01 10:00:00.000',
  Product_img: 'product_x.png',
  Contacts_Goods_GUID: 'c'.repeat(32),
  ID: null,
  ...changes,
});

/**
 * The list call wants the GUID of the account that asks, so the body repeats the one in the
 * headers. A refusal has no rows, and this helper would then return undefined.
 */
const mine = async (account: Account) =>
  (await api.call('VlxBase/GetGoodslist', { headers: account.headers, json: { Contacts_GUID: account.headers.User_GUID } }))
    .rows as Answer[];

describe('cloud products', () => {
  it('adds a product owned by the caller, with the types of a local product row', async () => {
    const added = await api.call('VlxBase/ContactsGoodsAdd', {
      headers: me.headers,
      form: { req: product(), file: PNG, fileName: '../x.png' },
    });
    expect(added.Success).toBe(true);
    const [row] = await mine(me);
    expect(row).toEqual({
      Contacts_Goods: '普洱茶',
      Goods_Explain: '云南',
      Industry: '商业',
      Contacts_GUID: me.headers.User_GUID,
      Contacts_Phone: '13900000001',
      APP_With: 1,
      PC_With: 0,
      Edit_Date: '2026-05-01 10:00:00.000',
      Product_img: expect.stringMatching(new RegExp(`^${api.server.url}UploadFile/product_[0-9a-f]{32}\\.png$`)),
      Contacts_Goods_GUID: 'c'.repeat(32),
      ID: expect.any(Number),
    });
    // This fetch sends no account headers, so the picture address works by itself.
    const picture = await fetch(row.Product_img);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    const entity = await api.call('VlxBase/GetContactsGoodsEntity', {
      headers: me.headers,
      query: { Contacts_Goods_GUID: 'c'.repeat(32) },
    });
    // The entity call answers the bare row, without a rows array around it.
    expect(entity).toEqual(row);
    expect(await mine(friend)).toEqual([]);
  });

  it.each([
    ['no name', product({ Contacts_Goods: '' }), '请输入产品名称'],
    ['no industry', product({ Industry: '' }), '请选择行业'],
  ])('refuses a product with %s', async (_label, req, message) => {
    expect(await api.call('VlxBase/ContactsGoodsAdd', { headers: me.headers, form: { req } })).toMatchObject({
      Success: false,
      Message: message,
    });
  });

  it('refuses an upload that is not a picture', async () => {
    // The name ends in .png but the bytes are text, so the refusal must come from the content.
    const answer = await api.call('VlxBase/ContactsGoodsAdd', {
      headers: me.headers,
      form: { req: product(), file: new TextEncoder().encode('<script>'), fileName: 'a.png' },
    });
    expect(answer).toMatchObject({ Success: false, Message: '图片格式错误' });
    expect(await mine(me)).toEqual([]);
  });

  it('lists only the caller own products', async () => {
    // The headers are valid, but the GUID in the body belongs to the other account.
    const answer = await api.call('VlxBase/GetGoodslist', { headers: me.headers, json: { Contacts_GUID: friend.headers.User_GUID } });
    expect(answer).toMatchObject({ Success: false, Message: '只能查看本人的云产品' });
  });

  it('lets only the owner edit and delete, and clears or keeps the picture as the record says', async () => {
    await api.call('VlxBase/ContactsGoodsAdd', { headers: me.headers, form: { req: product(), file: PNG } });
    const [stored] = await mine(me);
    // Sends the whole stored row back with a few changes, so an edit without a Product_img change
    // repeats the current picture address.
    const edit = (account: Account, changes: Answer, file?: Uint8Array) =>
      api.call('VlxBase/ContactsGoodsEdit', { headers: account.headers, form: { req: { ...stored, ...changes }, file } });

    expect(await edit(friend, { Contacts_Goods: '假茶' })).toMatchObject({ Success: false, Message: '无权修改该产品' });
    expect(
      await api.call('VlxBase/ContactsGoodsDelete', { headers: friend.headers, json: { Contacts_Goods_GUID: stored.Contacts_Goods_GUID } }),
    ).toMatchObject({ Success: false, Message: '无权修改该产品' });

    // No file comes with this edit, and the repeated address keeps the picture. A null explanation
    // is stored as null, not as an empty string.
    expect((await edit(me, { Contacts_Goods: '红茶', Goods_Explain: null })).Success).toBe(true);
    expect((await mine(me))[0]).toMatchObject({ Contacts_Goods: '红茶', Goods_Explain: null, Product_img: stored.Product_img });

    // A picture address that names another file is never taken for a path.
    await edit(me, { Product_img: `${api.server.url}UploadFile/product_${'0'.repeat(32)}.png` });
    expect((await mine(me))[0].Product_img).toBe(stored.Product_img);

    // Null, unlike an unknown address, removes the picture. The stored file must go too, which the
    // 404 below proves.
    await edit(me, { Product_img: null });
    expect((await mine(me))[0].Product_img).toBe('');
    expect((await fetch(stored.Product_img)).status).toBe(404);

    expect(
      (await api.call('VlxBase/ContactsGoodsDelete', { headers: me.headers, json: { Contacts_Goods_GUID: stored.Contacts_Goods_GUID } }))
        .Success,
    ).toBe(true);
    expect(await mine(me)).toEqual([]);
    expect(
      (
        await api.call('VlxBase/GetContactsGoodsEntity', {
          headers: me.headers,
          query: { Contacts_Goods_GUID: stored.Contacts_Goods_GUID },
        })
      ).Message,
    ).toBe('产品不存在');
  });

  it('never gives a deleted product GUID to another owner, but lets its owner add it again', async () => {
    const guid = 'c'.repeat(32);
    await api.call('VlxBase/ContactsGoodsAdd', { headers: me.headers, form: { req: product() } });
    await api.call('VlxBase/ContactsGoodsDelete', { headers: me.headers, json: { Contacts_Goods_GUID: guid } });

    await api.call('VlxBase/ContactsGoodsAdd', { headers: friend.headers, form: { req: product({ Contacts_Goods: '别人的' }) } });
    // The add is not refused: the product is stored for the friend under a different GUID, because
    // the requested one stays tied to its first owner.
    expect((await mine(friend))[0].Contacts_Goods_GUID).not.toBe(guid);
    const old = await api.call('VlxBase/GetContactsGoodsEntity', { headers: friend.headers, query: { Contacts_Goods_GUID: guid } });
    expect(old.Message).toBe('产品不存在');

    await api.call('VlxBase/ContactsGoodsAdd', { headers: me.headers, form: { req: product() } });
    expect((await mine(me))[0].Contacts_Goods_GUID).toBe(guid);
  });
});

describe('cloud product search', () => {
  // Runs after the outer beforeEach, so both accounts already exist and the data is empty. The
  // caller's own tea is there to show that a search returns only products of the listed phones.
  beforeEach(async () => {
    const add = (account: Account, name: string, explain: string) =>
      api.call('VlxBase/ContactsGoodsAdd', {
        headers: account.headers,
        form: { req: product({ Contacts_Goods: name, Goods_Explain: explain, Contacts_Goods_GUID: '' }) },
      });
    await add(friend, '绿茶', '杭州');
    await add(friend, '100%纯棉', '');
    await add(me, '我的茶', '');
    const third = await api.signUp('13900000003', '王五');
    await add(third, '乌龙茶', '');
  });

  const search = async (keyWord: string, contactsPhoneList: unknown) =>
    api.call('VlxBase/GetGoodsTypelist', { headers: me.headers, json: { keyWord, contactsPhoneList } });
  // Search results come under ContactsRealrows, not rows.
  const names = (answer: Answer) => (answer.ContactsRealrows as Answer[]).map((r) => r.Contacts_Goods);

  // Names are compared in order. With phones 3 and 2 listed in that order, the result is still 绿茶
  // before 乌龙茶, the order in which they were added. The "%" case would return both of the friend's
  // products if it acted as an SQL wildcard. The unknown word after a NUL would list everything if
  // the keyword were cut at the NUL and became empty.
  it.each([
    ['every product of the listed phones for an empty keyword', '', ['13900000002'], ['绿茶', '100%纯棉']],
    ['name or explanation matches', '杭', ['13900000002', '13900000003'], ['绿茶']],
    ['a keyword matched as typed, wildcards included', '%', ['13900000002'], ['100%纯棉']],
    ['a keyword with NUL characters matched without them', '\u0000杭', ['13900000002'], ['绿茶']],
    ['no match for a NUL before an unknown word', '\u0000无此物', ['13900000002'], []],
    ['products of several phones', '茶', ['13900000003', '13900000002'], ['绿茶', '乌龙茶']],
    ['nothing for phones without accounts', '', ['13900000099'], []],
    ['nothing for an empty list', '', [], []],
  ])('finds %s', async (_label, keyWord, phones, expected) => {
    expect(names(await search(keyWord, phones))).toEqual(expected);
  });

  // The account GUID is half of the header pair that signs a caller in, so neither the search nor
  // the entity call may show it to someone else.
  it('names the owner and hides the owner GUID credential', async () => {
    const [row] = (await search('绿茶', ['13900000002'])).ContactsRealrows as Answer[];
    expect(row).toMatchObject({ User_Name: '李四', Contacts_Phone: '13900000002', Contacts_GUID: '' });
    expect(JSON.stringify(row)).not.toContain(friend.headers.User_GUID);
    const entity = await api.call('VlxBase/GetContactsGoodsEntity', {
      headers: me.headers,
      query: { Contacts_Goods_GUID: row.Contacts_Goods_GUID },
    });
    expect(entity).toMatchObject({ Contacts_Goods: '绿茶', Contacts_GUID: '' });
  });

  it('refuses a phone list that is not a list', async () => {
    // A single phone as a plain string must be refused, not read as a list of characters.
    expect((await search('', '13900000002')).Success).toBe(false);
  });
});
