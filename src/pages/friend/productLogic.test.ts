/*
 * Checks the pure helpers behind the product screens: how a picture is named, located and
 * recognised, and how a server answer is judged before it becomes products. The answer cases build
 * on each other: the record readers go through the acceptance check first, so a refusal or a
 * failed request yields null whatever else it holds. Table rows pair an input with its exact
 * result.
 */
import { describe, expect, it } from 'vitest';
import { failureAnswer } from '../../net/HttpUtil';
import {
  cloudProduct,
  cloudProducts,
  isAccepted,
  looksLikePicture,
  productPictureName,
  productPicturePath,
  refusalMessage,
} from './productLogic';

/**
 * A complete record with correctly typed fields; cases below spread it and spoil one field, so the
 * null they expect can come from that field alone.
 */
const RECORD = {
  Contacts_Goods: '普洱茶',
  Goods_Explain: null,
  Industry: '商业',
  Contacts_GUID: 'u'.repeat(32),
  Contacts_Phone: '13900000001',
  APP_With: 1,
  PC_With: 0,
  Edit_Date: '2026-05-01 10:00:00.000',
  Product_img: 'https://host/UploadFile/p.png',
  Contacts_Goods_GUID: 'c'.repeat(32),
  ID: 7,
};

describe('product picture', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['https://host/a.png', 'https://host/a.png'],
    ['http://host/a.png', 'http://host/a.png'],
    ['product_1_2.png', '/data/13900000001/product_1_2.png'],
  ])('%s is drawn from %s', (stored, path) => {
    expect(productPicturePath(stored, '/data/13900000001/')).toBe(path);
  });

  // The key must match from start to end and hold at least one character, so a dot, slash, space
  // or empty key gives null rather than a cleaned-up name.
  it.each([
    ['13800000001', 'product_13800000001_abc.png'],
    ['0f3e9c2a7b1d4e5f8a9b0c1d2e3f4a5b', 'product_0f3e9c2a7b1d4e5f8a9b0c1d2e3f4a5b_abc.png'],
    ['a_b-C', 'product_a_b-C_abc.png'],
    ['../etc', null],
    ['a/b', null],
    ['手机', null],
    ['', null],
    ['138 0000', null],
  ])('a link key %s names the file %s', (key, name) => {
    expect(productPictureName(key, 'abc')).toBe(name);
  });

  it('tells pictures from other files by their first bytes', () => {
    expect(looksLikePicture(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    expect(looksLikePicture(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]))).toBe(true);
    // The WEBP mark is looked for at offset 8: four bytes of "RIFF" and four of length, here
    // "0000", come before it.
    expect(looksLikePicture(new TextEncoder().encode('RIFF0000WEBPVP8 '))).toBe(true);
    expect(looksLikePicture(new TextEncoder().encode('<html>not a picture</html>'))).toBe(false);
    expect(looksLikePicture(new Uint8Array([]))).toBe(false);
  });
});

describe('server answers', () => {
  it.each([
    ['a success', { Success: true, Message: '保存成功' }, true],
    ['an object without Success', { Data: '1' }, true],
    ['a refusal', { Success: false, Message: '无权修改该产品' }, false],
    ['no answer at all', failureAnswer(), false],
    ['a list', [], false],
    ['a text', '204', false],
    ['nothing', null, false],
  ])('%s counts as accepted: %s', (_label, answer, accepted) => {
    expect(isAccepted(answer)).toBe(accepted);
  });

  it('says why an answer was not accepted', () => {
    expect(refusalMessage({ Success: false, Message: '无权修改该产品' })).toBe('无权修改该产品');
    expect(refusalMessage(failureAnswer())).toBe('网络请求失败，请检查网络后重试');
    expect(refusalMessage({ Success: false })).toBe('服务器应答异常，请稍后重试');
    // A success that still could not be used gets the general text; its "ok" would explain nothing
    // to the user.
    expect(refusalMessage({ Success: true, Message: 'ok' })).toBe('服务器应答异常，请稍后重试');
  });

  it('reads the rows of a list answer, and nothing from one of another shape', () => {
    expect(cloudProducts({ Success: true, rows: [RECORD] })?.map((p) => [p.contactsGoods, p.id])).toEqual([['普洱茶', 7]]);
    expect(cloudProducts({ Success: true, rows: [] })).toEqual([]);
    // The first two lack a rows array, the next two stop at the acceptance check, and in the last
    // the ID of the wrong type makes the reading throw, so one bad row costs the whole list.
    for (const answer of [
      { Success: true },
      { rows: 'x' },
      { Success: false, rows: [] },
      failureAnswer(),
      { rows: [{ ...RECORD, ID: 'seven' }] },
    ]) {
      expect(cloudProducts(answer)).toBeNull();
    }
  });

  it('reads one record answer, and nothing from a refusal or a record of the wrong types', () => {
    expect(cloudProduct(RECORD)?.contactsGoodsGUID).toBe('c'.repeat(32));
    expect(cloudProduct({ Success: false, Message: '产品不存在' })).toBeNull();
    expect(cloudProduct(failureAnswer())).toBeNull();
    expect(cloudProduct({ ...RECORD, APP_With: '1' })).toBeNull();
    // This answer passes the acceptance check but carries no product GUID, so it is not taken for
    // a record.
    expect(cloudProduct({ Success: true, Data: '1' })).toBeNull();
  });
});
