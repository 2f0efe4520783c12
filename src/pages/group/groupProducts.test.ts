/*
 * Checks how group products are shown, requested, imported and saved, using pure functions and
 * literal records. The first block covers addresses, titles, requests and the import limit; the
 * other two cover the records that go to the server, where key order, null values and unchanged
 * keys matter.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../model/Product';
import {
  importRecord,
  libraryRequest,
  libraryTitle,
  pictureAddress,
  productSaveRecord,
  showsImport,
  PICTURE_CHOSEN,
  PICTURE_CLEARED,
  PICTURE_UNTOUCHED,
} from './groupProducts';

/**
 * Ends with a slash because the address is made by plain joining: the folder followed by
 * 'product_1.png'.
 */
const SAVE = '/data/13900000001/';

describe('group product library', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://host/UploadFile/p.png', 'https://host/UploadFile/p.png'],
    ['http://host/p.png', 'http://host/p.png'],
    ['product_1.png', `${SAVE}product_1.png`],
  ])('shows the picture %j from %j', (value, address) => {
    expect(pictureAddress(value, SAVE)).toBe(address);
  });

  it('is titled by the group, or by the member whose shelf it is, and asks for that list', () => {
    expect(libraryTitle(null, '茶友会')).toBe('茶友会-产品库');
    expect(libraryTitle({ UG_GroupNick: '张三' }, '')).toBe('张三-群产品');
    expect(libraryRequest(null, 'g1')).toEqual({ UG_GroupID: 'g1' });
    expect(libraryRequest({ UG_UserID: '7' }, 'g1')).toEqual({ UG_GroupID: 'g1', UG_UserID: '7' });
    // An empty member record is still a member: the user key is sent with "" rather than dropped,
    // since dropping it would ask for the whole group's list.
    expect(libraryRequest({}, 'g1')).toEqual({ UG_GroupID: 'g1', UG_UserID: '' });
  });

  // The limit is 3 and the comparison is strict: a count of 2 shows the button, 3 hides it. Before
  // the first answer a count of 0 means nothing yet, so it stays hidden.
  it.each([
    ['own shelf under the limit, loaded', true, true, 2, true],
    ['own shelf at the limit', true, true, 3, false],
    ['own shelf before the first answer', true, false, 0, false],
    ["someone else's shelf", false, true, 0, false],
  ])('"导入": %s', (_name, own, loaded, count, shown) => {
    expect(showsImport(own, loaded, count)).toBe(shown);
  });
});

describe('importing a local product', () => {
  // The two texts are treated differently: a null description becomes "", while the picture name
  // goes through unchanged, whether null or "".
  it.each<[string, string | null, string | null, Record<string, unknown>]>([
    ['with picture and description', 'p1.png', '好茶', { UG_ImgName: 'p1.png', UG_Intro: '好茶' }],
    ['without a picture name', null, null, { UG_ImgName: null, UG_Intro: '' }],
    ['with an empty picture name', '', '好茶', { UG_ImgName: '', UG_Intro: '好茶' }],
  ])('builds "req" %s, keys in order', (_name, img, explain, expected) => {
    const product = Object.assign(new Product(), { contactsGoods: '龙井', industry: '农业', productImg: img, goodsExplain: explain });
    const record = importRecord(product, 'g1');
    // The order needs its own check, because toEqual compares objects without regard to key order.
    expect(Object.keys(record)).toEqual(['UG_ImgName', 'UG_Intro', 'UG_GroupID', 'UG_GoodsName', 'UG_Industry']);
    expect(record).toEqual({ ...expected, UG_GroupID: 'g1', UG_GoodsName: '龙井', UG_Industry: '农业' });
    // JSON.stringify drops undefined values but keeps null, so this proves that the picture key
    // reaches the request even without a picture.
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty('UG_ImgName');
  });
});

describe('saving a group product', () => {
  // Extra is a key the form knows nothing about; it must survive the save along with the ID and
  // the thumbnail.
  const loaded = {
    ID: 5,
    UG_GoodsName: '龙井',
    UG_Industry: '农业',
    UG_Product_img: 'https://h/p.png',
    UG_Productimg_Slightly: 'https://h/p.png',
    Extra: 'x',
  };

  // In each case the loaded web address in UG_Product_img is replaced: by 'stored.png', by null or
  // by the new name.
  it.each<[string, number, string | null, unknown]>([
    ['untouched: the stored name as the server sent it', PICTURE_UNTOUCHED, null, 'stored.png'],
    ['cleared: null', PICTURE_CLEARED, null, null],
    ['a new picture: its new name', PICTURE_CHOSEN, 'product_abc.png', 'product_abc.png'],
  ])('sends the picture %s, with every other key as it came', (_name, flag, newName, picture) => {
    const record = productSaveRecord(loaded, { industry: '服务', pictureFlag: flag, storedPicture: 'stored.png', newPictureName: newName });
    expect(record).toEqual({ ...loaded, UG_Industry: '服务', UG_Product_img: picture });
  });
});
