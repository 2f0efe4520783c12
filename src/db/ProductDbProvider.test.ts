/*
 * Runs the product store against a real SQLite database and checks its single-row calls, both
 * keyword searches, restore and clear. The store is one shared instance, while the database is
 * replaced before each test, so IDs count from 1 again and the expected `tpID` values follow the
 * order of the saves. Products are linked to contacts by `Contacts_GUID`; the key "gone" has no
 * contact on purpose, to show what the join yields then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../model/Contact';
import { Product } from '../model/Product';
import { ContactDbProvider } from './ContactDbProvider';
import { getDatabase, resetDatabaseForTests } from './database';
import { ProductDbProvider } from './ProductDbProvider';
import { openNodeSqlPort } from './sql/nodeSqlPort';

const products = ProductDbProvider.instance();

/**
 * Builds an unsaved product whose phone and link key are both `guid`; tests override other fields
 * with `Object.assign`.
 */
const product = (guid: string, name: string, explain: string | null = null) =>
  Object.assign(new Product(), {
    contactsGoods: name,
    goodsExplain: explain,
    industry: '商业',
    contactsPhone: guid,
    contactsGUID: guid,
    appWith: 1,
    pcWith: 0,
  });

// The shared store can outlive this reset because its table access drops the cached connection
// when the database is reset.
beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

describe('single products', () => {
  it('reads, updates and deletes, yielding none and 0 for unknown IDs, and notifies nobody', async () => {
    const listener = vi.fn();
    const off = products.addListener(listener);
    const id = await products.saveItem(product('1', '茶叶'));
    const loaded = (await products.getItem(id))!;
    loaded.industry = '农业';
    expect(await products.updateItem(loaded)).toBe(1);
    expect((await products.getTotalList('1')).map((r) => r.Industry)).toEqual(['农业']);
    expect([await products.getItem(99), await products.getTotalList('9')]).toEqual([null, []]);
    // An update goes by `id`, so one for a row that does not exist changes 0 rows and does not
    // insert.
    expect(await products.updateItem(Object.assign(product('1', 'x'), { id: 99 }))).toBe(0);
    expect(await products.deleteItem(99)).toBe(0);
    expect(await products.deleteItem(id)).toBe(1);
    expect(listener).not.toHaveBeenCalled();
    // Shows that the listener was attached all along: the silence during the writes above is the
    // store's, and the single call comes from `updateSearch`.
    products.updateSearch();
    off();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuses a product without a name', async () => {
    // The cast gets null past the type check, so the refusal comes from the table's own
    // constraint.
    await expect(products.saveItem(product('1', null as unknown as string))).rejects.toThrow(/NOT NULL/);
  });

  it('relinks old and current keys, leaving other contacts, and yields 0', async () => {
    for (const guid of ['old', 'cur', 'other']) await products.saveItem(product(guid, '茶'));
    expect(await products.updateContactGUID('old', 'new', 'cur')).toBe(0);
    // `updateContactGUID` resolves without waiting for its update, yet this read sees the new keys
    // because the update was queued on the connection first.
    expect((await products.getAllList()).map((r) => r.Contacts_GUID)).toEqual(['new', 'new', 'other']);
  });
});

describe('getListBykeyWord', () => {
  beforeEach(async () => {
    const c = Object.assign(new Contact({ contactsReal: '甲' }), { contactsPhone: '1', contactsGUID: '1' });
    await ContactDbProvider.instance().saveItem(c);
    await products.saveItem(product('1', 'TEA Box'));
    await products.saveItem(product('1', '茶具', 'fine tea set'));
    await products.saveItem(product('gone', '咖啡', '100%_pure'));
  });

  // "tea" finds "TEA Box" by name, ignoring ASCII case, and "茶具" by its explanation "fine tea
  // set". "0%_p" matches "100%_pure", where % and _ act as wildcards too. The keyword with a quote
  // is bound as a value, so it is only text to look for and finds nothing.
  it.each([
    ['tea', ['TEA Box', '茶具']],
    ['', ['TEA Box', '茶具', '咖啡']],
    ['咖', ['咖啡']],
    ['0%_p', ['咖啡']],
    ['%', ['TEA Box', '茶具', '咖啡']], // the keyword's own % is a wildcard
    ["' OR 1=1 --", []],
  ])('finds %j in names and explanations', async (keyword, names) => {
    // The full search sets no order, so both sides are sorted before comparing.
    expect((await products.getListBykeyWord(keyword)).map((r) => r.Contacts_Goods).sort()).toEqual([...names].sort());
  });

  it('cuts a keyword beyond the search field length instead of failing on it', async () => {
    expect((await products.getListBykeyWord('茶'.repeat(60_000))).map((r) => r.Contacts_Goods)).toEqual([]);
    // The cut leaves "tea" and 97 x's, which no product contains. Finding nothing shows that the
    // keyword is shortened to 100 characters, not reduced to the "tea" that would match two rows.
    expect((await products.getListBykeyWord(`tea${'x'.repeat(30_000)}`)).map((r) => r.Contacts_Goods)).toEqual([]);
  });

  it("joins the contact, whose columns win, and keeps the product's ID under tpID", async () => {
    const rows = await products.getListBykeyWord('');
    const contactId = (await ContactDbProvider.instance().getTotalList())[0].ID;
    const orphan = rows.find((r) => r.Contacts_Goods === '咖啡')!;
    // Without a contact, the joined nulls replace even the product's own `ID` and `Contacts_GUID`
    // ("gone"); only `tpID` still identifies the product.
    expect([orphan.ID, orphan.Contacts_GUID, orphan.Contacts_Real, orphan.tpID]).toEqual([null, null, null, 3]);
    const owned = rows.find((r) => r.Contacts_Goods === 'TEA Box')!;
    expect([owned.ID, owned.Contacts_Real, owned.tpID]).toEqual([contactId, '甲', 1]);
  });
});

describe('getSearchRows', () => {
  // All four products share the explanation "100%_pure", so "0%_p" finds every one, while "tea"
  // and "茶" select by name.
  beforeEach(async () => {
    const c = Object.assign(new Contact({ contactsReal: '甲' }), { contactsPhone: '1', contactsGUID: '1' });
    await ContactDbProvider.instance().saveItem(c);
    for (const [guid, name, industry] of [
      ['1', 'TEA Box', '商业'],
      ['gone', '茶具', '农业'],
      ['1', '茶叶', '农业'],
      ['1', '咖啡', '商业'],
    ]) {
      await products.saveItem(Object.assign(product(guid, name, '100%_pure'), { industry }));
    }
  });

  it.each(['', 'tea', '茶', '0%_p', "' OR 1=1 --"])('finds for %j what the full search finds, in product order', async (keyword) => {
    // The two searches return different columns, so only the product ID and name are compared,
    // order included.
    const full = (await products.getListBykeyWord(keyword)).map((r) => [r.tpID, r.Contacts_Goods]);
    const rows = await products.getSearchRows(keyword);
    expect(rows.map((r) => [r.tpID, r.Contacts_Goods])).toEqual(full);
  });

  it("keeps to one industry and a first few rows, with the product's own link key and the contact's name", async () => {
    expect((await products.getSearchRows('', { industry: '农业' })).map((r) => r.Contacts_Goods)).toEqual(['茶具', '茶叶']);
    expect((await products.getSearchRows('', { limit: 2 })).map((r) => r.Contacts_Goods)).toEqual(['TEA Box', '茶具']);
    // The limit counts after the industry filter: product 1 is of another industry, so the one row
    // is product 2. Its `Contacts_GUID` stays "gone" here, since this search selects the product's
    // column and not the contact's.
    expect(await products.getSearchRows('', { industry: '农业', limit: 1 })).toEqual([
      {
        tpID: 2,
        Contacts_Goods: '茶具',
        Industry: '农业',
        Product_img: null,
        Contacts_GUID: 'gone',
        Contacts_Goods_GUID: null,
        Contacts_Real: null,
      },
    ]);
  });
});

describe('restore and clear', () => {
  it('restores with IDs, empties on an empty list, and keeps the table on a duplicate ID', async () => {
    const row = { ID: 7, Contacts_Goods: '茶', Industry: '商业', Contacts_Phone: '1', APP_With: 1, PC_With: 0, Edit_Date: 'x' };
    await products.recoveryData([row]);
    expect(await products.getAllList()).toMatchObject([{ ID: 7, Contacts_Goods: '茶' }]);
    // The second insert of ID 7 fails the restore. Delete and inserts share one transaction, so
    // the row restored before remains.
    await expect(products.recoveryData([row, row])).rejects.toThrow();
    expect(await products.getAllList()).toHaveLength(1);
    await products.recoveryData([]);
    expect(await products.getAllList()).toEqual([]);
  });

  it('clears and yields the count', async () => {
    await products.saveItem(product('1', '茶'));
    expect(await products.clear()).toBe(1);
    // Reads the table directly, not through the store.
    expect(await (await getDatabase()).query('SELECT * FROM ContactsGoods')).toEqual([]);
  });
});
