/*
 * Runs the product saver against a real product table and fakes for everything else, on the phone
 * path and on the cloud path. Each test builds a harness whose fakes log toasts, overlay calls,
 * file writes, requests and closings, hands a form to the saver, then compares the outcome with
 * those logs and the stored rows. Clock and GUIDs are fixed, so whole records can be compared
 * exactly. The saver remembers that it has closed, so a harness serves one form from opening to
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../time/clock';
import { resetDatabaseForTests } from '../../db/database';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Product } from '../../model/Product';
import { failureAnswer } from '../../net/HttpUtil';
import type { ApiResponse } from '../../net/Api';
import { createProductSaver, type ProductForm, type ProductSavingDeps } from './productSaving';

/**
 * Months count from 0 here, so 2 is March; the text below is the same local time as the saver
 * formats it.
 */
const NOW = new Date(2025, 2, 3, 9, 5, 7, 250);
const NOW_TEXT = '2025-03-03 09:05:07.250';
/**
 * The first four bytes are enough to pass the picture check; the length, 9, is what the uploaded
 * file's size is compared with.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const USER = { User_GUID: 'f'.repeat(32), User_Phone: '13900000009' };

interface Sent {
  path: 'add' | 'edit';
  req: Record<string, unknown>;
  file: { name: string; size: number } | null;
}

/**
 * Overrides are spread last and replace whole entries, so a test that overrides products must
 * supply both of its methods. The answer function decides what both cloud endpoints reply.
 */
function harness(overrides: Partial<ProductSavingDeps> = {}, answer: () => Promise<ApiResponse> = async () => ({ Success: true })) {
  const calls: string[] = [];
  const closed: boolean[] = [];
  const writes: string[] = [];
  const sent: Sent[] = [];
  let guid = 0;
  // Takes the multipart form apart again and logs it before answering, so requests that end in a
  // refusal or never get a reply are counted too. The file is null when the form has no such part.
  const record = (path: Sent['path']) => async (form: FormData) => {
    const file = form.get('file') as File | null;
    sent.push({ path, req: JSON.parse(String(form.get('req'))), file: file && { name: file.name, size: file.size } });
    return answer();
  };
  const deps: ProductSavingDeps = {
    products: ProductDbProvider.instance(),
    cloud: { add: record('add'), edit: record('edit') },
    // Counts up in hex, padded on the left with "a" to 32 characters: the first GUID is 31 times
    // "a" and then 1. The last digit therefore shows in which order the saver drew its GUIDs.
    getUUid: async () => (++guid).toString(16).padStart(32, 'a'),
    getUserItem: async (key) => USER[key as keyof typeof USER] ?? null,
    readFile: async () => PNG,
    writePicture: async (name) => void writes.push(name),
    showToast: (text) => void calls.push(`toast:${text}`),
    loading: {
      setBlockTouches: (block) => void calls.push(`block:${block}`),
      show: (status) => void calls.push(`show:${status}`),
      showSuccess: (text) => void calls.push(`success:${text}`),
      showError: (text) => void calls.push(`error:${text}`),
      dismiss: () => void calls.push('dismiss'),
    },
    close: (result) => void closed.push(result),
    ...overrides,
  };
  return { deps, calls, closed, writes, sent, saver: createProductSaver(deps) };
}

/**
 * Defaults describe a valid new product on the phone with an untouched picture; a test states only
 * what differs.
 */
function form(product: Product, extra: Partial<ProductForm> = {}): ProductForm {
  return {
    product,
    cloud: false,
    contactGuid: '13800000001',
    storedImg: '',
    imgChange: 0,
    picturePath: '',
    industry: '商业',
    validate: () => [],
    ...extra,
  };
}

const named = (fields: Partial<Product> = {}) =>
  Object.assign(new Product(), { contactsGoods: '普洱茶', contactsPhone: '13800000001' }, fields);
const stored = async () => (await ProductDbProvider.instance().getAllList()).map((row) => Product.fromMap(row));

/**
 * Saves and reads back, so the product has the id that sends a later save down the update path.
 */
async function storedProduct(fields: Partial<Product>): Promise<Product> {
  const id = await ProductDbProvider.instance().saveItem(
    named({ contactsGUID: '13800000001', industry: '制造', appWith: 1, pcWith: 0, ...fields }),
  );
  return (await ProductDbProvider.instance().getItem(id))!;
}

// A new database for each test keeps the row counts independent, and the clock has to be fixed
// before a save stamps its edit date.
beforeEach(() => {
  resetDatabaseForTests(openNodeSqlPort());
  setClock(() => NOW);
});
afterEach(() => setClock(null));

describe('saving a product on the phone', () => {
  it('stores a new product without a picture under the contact and closes once', async () => {
    const h = harness();
    expect(await h.saver.save(form(named({ goodsExplain: `"quoted" 50%_off; DROP TABLE x 😀` })))).toBe('saved');
    expect(await stored()).toEqual([
      expect.objectContaining({
        contactsGoods: '普洱茶',
        goodsExplain: `"quoted" 50%_off; DROP TABLE x 😀`,
        industry: '商业',
        productImg: '',
        appWith: 1,
        pcWith: 0,
        contactsGUID: '13800000001',
        contactsPhone: '13800000001',
        contactsGoodsGUID: '1'.padStart(32, 'a'),
        editDate: NOW_TEXT,
      }),
    ]);
    // The whole sequence is compared: touches are blocked before the overlay shows, and success is
    // its last message.
    expect(h.calls).toEqual(['block:true', 'show:正在保存...', 'success:保存成功']);
    expect(h.closed).toEqual([true]);
    // Another form through the same saver is turned away because the first save closed it; without
    // that a second row would appear.
    expect(await h.saver.save(form(named()))).toBe('busy');
    expect(await stored()).toHaveLength(1);
  });

  // Untouched writes back the name as loaded, cleared stores null, and replaced stores the new
  // name built from the link key and the first GUID.
  it.each([
    ['untouched', 0, 'product_old.png'],
    ['cleared', 1, null],
    ['replaced', 2, 'product_13800000001_' + '1'.padStart(32, 'a') + '.png'],
  ] as const)('writes back the picture %s', async (_label, imgChange, productImg) => {
    const product = await storedProduct({ productImg: 'product_old.png' });
    // The tile showed the display path; only the stored name may go back.
    product.productImg = '/data/13800000001/product_old.png';
    const h = harness();
    const outcome = await h.saver.save(
      form(product, { storedImg: 'product_old.png', imgChange, picturePath: imgChange === 2 ? 'blob:new' : product.productImg }),
    );
    expect(outcome).toBe('saved');
    expect((await stored())[0].productImg).toBe(productImg);
    expect(h.writes).toEqual(imgChange === 2 ? [productImg] : []);
  });

  // Both refusals happen while the picture is being stored, before the file is written and before
  // the product reaches the table. The overlay is already showing by then, so it must be dismissed
  // before the toast.
  it.each([
    [
      'a picture file that is not a picture',
      { readFile: async () => new TextEncoder().encode('<html>') },
      '13800000001',
      'toast:请上传5M以内的图片',
    ],
    ['a link key unfit for a file name', {}, '../../etc', 'toast:联系人标识无效，无法保存图片'],
  ])('refuses %s, writing nothing and keeping the form open', async (_label, overrides, contactGuid, message) => {
    const h = harness(overrides);
    expect(await h.saver.save(form(named(), { contactGuid, imgChange: 2, picturePath: 'blob:new' }))).toBe('refused');
    expect(h.calls.slice(-2)).toEqual(['dismiss', message]);
    expect(h.writes).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(h.closed).toEqual([]);
  });

  it('reports an update that changes no row as a failure', async () => {
    // The id 42 selects an update, and 0 changed rows means the record was not there to change,
    // which the saver must not report as saved.
    const h = harness({ products: { saveItem: async () => 1, updateItem: async () => 0 } });
    expect(await h.saver.save(form(named({ id: 42 })))).toBe('failed');
    expect(h.calls.at(-1)).toBe('error:保存发生异常');
    expect(h.closed).toEqual([]);
  });

  it('shows the first validation message and sends nothing', async () => {
    const h = harness();
    expect(await h.saver.save(form(new Product(), { validate: () => ['请选择行业', '请输入产品名称'] }))).toBe('invalid');
    // Validation runs before the overlay opens, so the toast is the only call, and only the first
    // of the two messages is shown.
    expect(h.calls).toEqual(['toast:请选择行业']);
    expect(await stored()).toEqual([]);
  });
});

describe('saving a cloud product', () => {
  it('adds a new product owned by the user, with the picture as "file"', async () => {
    const h = harness();
    const outcome = await h.saver.save(
      form(new Product(), { cloud: true, contactGuid: USER.User_GUID, imgChange: 2, picturePath: 'blob:new' }),
    );
    expect(outcome).toBe('saved');
    // The picture is stored before the record is completed, so its name takes GUID 1 and the
    // product itself gets GUID 2.
    const pictureName = `product_${USER.User_GUID}_${'1'.padStart(32, 'a')}.png`;
    expect(h.sent).toEqual([
      {
        path: 'add',
        req: {
          Contacts_Goods: null,
          Goods_Explain: null,
          Industry: '商业',
          Contacts_GUID: USER.User_GUID,
          Contacts_Phone: USER.User_Phone,
          APP_With: 1,
          PC_With: 0,
          Edit_Date: NOW_TEXT,
          Product_img: pictureName,
          Contacts_Goods_GUID: '2'.padStart(32, 'a'),
          ID: null,
        },
        file: { name: pictureName, size: PNG.length },
      },
    ]);
    // The comparison above ignores the order of keys; this one also holds the sent JSON to the
    // order in which the model writes them.
    expect(Object.keys(h.sent[0].req)).toEqual(Object.keys(new Product().toMap()));
    expect(h.writes).toEqual([pictureName]);
    expect(h.closed).toEqual([true]);
    expect(await stored()).toEqual([]);
  });

  it('edits a product without a new picture: no "file", the stored address and phone kept', async () => {
    const h = harness();
    // With an id and no new picture the saver leaves the owner's phone alone; only a new picture
    // would replace it with the user's. PC_With stays 1 as well, since 0 is set for new products
    // only.
    const product = Object.assign(
      named({ id: 3, contactsPhone: '13700000000', contactsGoodsGUID: 'c'.repeat(32), appWith: 1, pcWith: 1 }),
      {
        productImg: 'http://host/UploadFile/p.png',
      },
    );
    expect(await h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID, storedImg: 'http://host/UploadFile/p.png' }))).toBe(
      'saved',
    );
    expect(h.sent).toEqual([
      {
        path: 'edit',
        req: expect.objectContaining({ ID: 3, Contacts_Phone: '13700000000', Product_img: 'http://host/UploadFile/p.png', PC_With: 1 }),
        file: null,
      },
    ]);
  });

  it.each([
    ['a refusal', async () => ({ Success: false, Message: '请输入产品名称' })],
    ['no answer', async () => failureAnswer()],
  ])('keeps the form open with "保存发生异常" after %s, and a second try sends once more', async (_label, answer) => {
    const h = harness({}, answer);
    const product = new Product();
    expect(await h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID }))).toBe('failed');
    expect(h.calls.at(-1)).toBe('error:保存发生异常');
    expect(h.closed).toEqual([]);
    // The add had already put a fresh GUID on the product before sending. It is taken back on
    // failure, so the next try draws its own.
    expect(product.contactsGoodsGUID).toBeNull();
    expect(await h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID }))).toBe('failed');
    // A failed save leaves the form open and lets the next one through, unlike a successful one.
    expect(h.sent).toHaveLength(2);
  });

  it('sends one request for taps that come while the first is under way', async () => {
    let answer!: (value: ApiResponse) => void;
    // The reply is held back until the test calls the captured resolve, which keeps the first save
    // under way.
    const h = harness({}, () => new Promise((resolve) => (answer = resolve)));
    const product = named({ id: 3, contactsGoodsGUID: 'c'.repeat(32), appWith: 1, pcWith: 0 });
    const first = h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID }));
    // The saver awaits user data before it sends, so the request is not out yet when save returns
    // its promise. The resolve function exists only once the endpoint has been called.
    await expect.poll(() => h.sent.length).toBe(1);
    expect(await h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID }))).toBe('busy');
    answer({ Success: true });
    expect(await first).toBe('saved');
    // The earlier "busy" came from the save still running; this one comes from the form having
    // closed.
    expect(await h.saver.save(form(product, { cloud: true, contactGuid: USER.User_GUID }))).toBe('busy');
    expect(h.sent).toHaveLength(1);
    expect(h.closed).toEqual([true]);
  });
});
