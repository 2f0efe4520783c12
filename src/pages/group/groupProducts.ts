import type { Product } from '../../model/Product';
import { isNetworkAddress } from '../../components/UtilsViews';
import { textOf, type RecordMap } from './groupAnswers';

/** A member may share this many products in a group. */
export const MAX_OWN_PRODUCTS = 3;
export const LIMIT_MESSAGE = '您的产品数量达到上限！';

/**
 * Where a stored picture value is shown from: a web address as it is, a bare file name in the save
 * folder, nothing for an absent or empty value.
 */
export function pictureAddress(value: unknown, savePath: string): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  return isNetworkAddress(text) ? text : savePath + text;
}

/** "<group>-产品库" for the whole group, "<nickname>-群产品" for one member's shelf. */
export function libraryTitle(member: RecordMap | null, groupName: string): string {
  return member ? `${textOf(member, 'UG_GroupNick')}-群产品` : `${groupName}-产品库`;
}

/** "导入" stands on the own shelf once a load has told how many products it holds, while under the limit. */
export function showsImport(own: boolean, loaded: boolean, count: number): boolean {
  return own && loaded && count < MAX_OWN_PRODUCTS;
}

/** The request of a list: all of the group's products, or one member's. */
export function libraryRequest(member: RecordMap | null, groupId: string): RecordMap {
  return member ? { UG_GroupID: groupId, UG_UserID: textOf(member, 'UG_UserID') } : { UG_GroupID: groupId };
}

/** The "req" of an import, keys in the order the server reads them; the picture name goes as it is stored. */
export function importRecord(product: Product, groupId: string): RecordMap {
  return {
    UG_ImgName: product.productImg,
    UG_Intro: product.goodsExplain ?? '',
    UG_GroupID: groupId,
    UG_GoodsName: product.contactsGoods,
    UG_Industry: product.industry,
  };
}

/** A product's picture file name when it has one ("" and absent mean none). */
export function productPictureName(product: Product): string | null {
  const name = product.productImg;
  return name === null || name === undefined || name === '' ? null : name;
}

/** What the picture strip of the product form last did: untouched, cleared, or a new picture chosen. */
export const PICTURE_UNTOUCHED = 0;
export const PICTURE_CLEARED = 1;
export const PICTURE_CHOSEN = 2;

/**
 * The record a product form saves: every key as the server sent it, the edited texts, and the picture
 * by the strip's last action: the new file's name, null when cleared, the stored name when untouched.
 */
export function productSaveRecord(
  record: RecordMap,
  edits: { industry: string; pictureFlag: number; storedPicture: unknown; newPictureName: string | null },
): RecordMap {
  const saved: RecordMap = { ...record, UG_Industry: edits.industry };
  if (edits.pictureFlag === PICTURE_CHOSEN && edits.newPictureName) saved['UG_Product_img'] = edits.newPictureName;
  else if (edits.pictureFlag === PICTURE_CLEARED || edits.pictureFlag === PICTURE_CHOSEN) saved['UG_Product_img'] = null;
  else saved['UG_Product_img'] = edits.storedPicture ?? null;
  return saved;
}

/** The industries a product is filed under, in the order the selector lists them. */
export const INDUSTRIES: readonly string[] = ['制造', '商业', '能源', '服务', '软件', '农业', '建筑', '地产', '其他'];
