import { PICTURE_TOO_LARGE } from '../../components/picture/pictureLogic';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { saveFailureMessage } from '../../components/TForm/saveFailure';
import { now } from '../../time/clock';
import { formatFullLocalTime } from '../../time/dateText';
import type { Product } from '../../model/Product';
import type { ApiResponse } from '../../net/Api';
import { SAVED, SAVE_ERROR, SAVING, type SavingOverlay } from './familySaving';
import { BAD_LINK_KEY, isAccepted, looksLikePicture, productPictureName } from './productLogic';

/** The picture tile's change signal: untouched, cleared, or a new picture chosen. */
export type PictureChange = 0 | 1 | 2;

export interface ProductSavingDeps {
  products: {
    saveItem(product: Product): Promise<number>;
    /** The number of rows changed. */
    updateItem(product: Product): Promise<number>;
  };
  cloud: {
    add(form: FormData): Promise<ApiResponse>;
    edit(form: FormData): Promise<ApiResponse>;
  };
  getUUid(): Promise<string>;
  /** A key of the cached user record ("" without a user). */
  getUserItem(key: string): Promise<string | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the picture into the user's save folder. */
  writePicture(fileName: string, bytes: Uint8Array): Promise<unknown>;
  showToast(text: string): void;
  loading: SavingOverlay;
  close(result: boolean): void;
  log?(...args: unknown[]): void;
}

/** What the form hands to a save. */
export interface ProductForm {
  product: Product;
  cloud: boolean;
  /** The owner's link key: the contact's, or in cloud mode the user's GUID. */
  contactGuid: string;
  /** The picture name or address as loaded; "" for a new product. */
  storedImg: string;
  imgChange: PictureChange;
  /** The picture row's "picurl": the chosen file's path after a new pick. */
  picturePath: string | null | undefined;
  /** The industry row's value. */
  industry: string | null | undefined;
  validate(): string[];
}

export type ProductSaveOutcome = 'invalid' | 'refused' | 'saved' | 'failed' | 'busy';

class Refused extends Error {}

/** The multipart form of a cloud save: the record as JSON text, and the new picture when there is one. */
function cloudForm(product: Product, picture: Uint8Array | null): FormData {
  const form = new FormData();
  form.append('req', JSON.stringify(product.toMap()));
  if (picture) form.append('file', new Blob([picture as BlobPart], { type: 'image/png' }), product.productImg ?? 'product.png');
  return form;
}

/**
 * The "保存" of the product form, on the phone or on the server. One save at a time and none once the
 * form has closed; every path that showed "正在保存..." ends in a message.
 */
export function createProductSaver(deps: ProductSavingDeps) {
  const guard = new SaveGuard();
  let closed = false;
  const log = deps.log ?? (() => undefined);

  /** Copies a newly chosen picture into the save folder; answers its bytes for the upload. */
  async function storePicture(form: ProductForm, path: string): Promise<Uint8Array> {
    const bytes = await deps.readFile(path);
    if (!looksLikePicture(bytes)) throw new Refused(PICTURE_TOO_LARGE);
    const name = productPictureName(form.contactGuid, await deps.getUUid());
    if (name === null) throw new Refused(BAD_LINK_KEY);
    await deps.writePicture(name, bytes);
    form.product.productImg = name;
    return bytes;
  }

  async function sendToCloud(product: Product, picture: Uint8Array | null): Promise<void> {
    const userPhone = (await deps.getUserItem('User_Phone')) ?? '';
    if (product.id === null) {
      product.contactsGUID = (await deps.getUserItem('User_GUID')) ?? '';
      product.appWith = 1;
      product.pcWith = 0;
      product.contactsGoodsGUID = await deps.getUUid();
      product.contactsPhone = userPhone;
    } else if (picture) {
      product.contactsPhone = userPhone;
    }
    const send = product.id === null ? deps.cloud.add : deps.cloud.edit;
    const answer = await send(cloudForm(product, picture));
    if (!isAccepted(answer)) throw new Error(`云产品未保存：${JSON.stringify(answer)}`);
  }

  async function saveLocally(product: Product, contactGuid: string): Promise<void> {
    if (product.id !== null) {
      if ((await deps.products.updateItem(product)) !== 1) throw new Error('产品记录未更新');
      return;
    }
    product.appWith = 1;
    product.pcWith = 0;
    product.contactsGUID = contactGuid;
    product.contactsGoodsGUID = await deps.getUUid();
    product.id = await deps.products.saveItem(product);
  }

  async function run(form: ProductForm): Promise<ProductSaveOutcome> {
    const errors = form.validate();
    if (errors.length > 0) {
      deps.showToast(errors[0]);
      return 'invalid';
    }
    const { product } = form;
    const newPicture = form.imgChange === 2 && !!form.picturePath ? form.picturePath : null;
    if (form.imgChange === 1) product.productImg = null;
    else if (form.imgChange === 0 || !newPicture) product.productImg = form.storedImg;
    product.industry = form.industry ?? null;
    product.editDate = formatFullLocalTime(now());
    // A failed cloud add must not leave the next try with the GUIDs of this one.
    const kept = { contactsGUID: product.contactsGUID, contactsGoodsGUID: product.contactsGoodsGUID, contactsPhone: product.contactsPhone };

    deps.loading.setBlockTouches(true);
    void deps.loading.show(SAVING);
    try {
      const picture = newPicture ? await storePicture(form, newPicture) : null;
      if (form.cloud) await sendToCloud(product, picture);
      else await saveLocally(product, form.contactGuid);
    } catch (error) {
      if (form.cloud || product.id === null) Object.assign(product, kept);
      if (error instanceof Refused) {
        void deps.loading.dismiss?.();
        deps.showToast(error.message);
        return 'refused';
      }
      log('保存产品失败', error);
      const message = await saveFailureMessage(error, SAVE_ERROR);
      void (message === null ? deps.loading.dismiss?.() : deps.loading.showError(message));
      return 'failed';
    }
    closed = true;
    void deps.loading.showSuccess(SAVED);
    deps.close(true);
    return 'saved';
  }

  return {
    async save(form: ProductForm): Promise<ProductSaveOutcome> {
      if (closed) return 'busy';
      return (await guard.run(() => run(form))) ?? 'busy';
    },
  };
}
