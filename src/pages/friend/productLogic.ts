import { isRequestFailure, REQUEST_FAILED_MESSAGE, type ApiResponse } from '../../net/Api';
import { Product } from '../../model/Product';
import { logger } from '../../log/logger';

const CLOUD_MODE = 1;
export const CLOUD_PRODUCTS_TITLE = '我的云产品';
const BAD_ANSWER = '服务器应答异常，请稍后重试';
export const BAD_LINK_KEY = '联系人标识无效，无法保存图片';

/** 1 for the user's products on the server; anything else for a contact's products on the phone. */
export function isCloudMode(mode: unknown): boolean {
  return Number(mode) === CLOUD_MODE;
}

export { INDUSTRIES, productPicturePath } from '../../components/product/productRecord';

// Phones and GUIDs: nothing that could lead the file name out of the save folder.
const LINK_KEY = /^[0-9A-Za-z_-]+$/;

/** The file name of a newly chosen picture, or null when the link key is not fit to be part of one. */
export function productPictureName(contactGuid: string, guid: string): string | null {
  if (!LINK_KEY.test(contactGuid) || !LINK_KEY.test(guid)) return null;
  return `product_${contactGuid}_${guid}.png`;
}

/** A server answer that says yes: an object the server sent whose `Success` is not false. */
export function isAccepted(answer: unknown): answer is ApiResponse {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    !isRequestFailure(answer) &&
    (answer as ApiResponse).Success !== false
  );
}

/** What to tell the user about an answer that was not accepted. */
export function refusalMessage(answer: unknown): string {
  if (isRequestFailure(answer)) return REQUEST_FAILED_MESSAGE;
  // Only a refusal's message says why; a success of the wrong shape says nothing useful.
  const refusal = typeof answer === 'object' && answer !== null && (answer as ApiResponse).Success === false;
  const message = refusal ? (answer as ApiResponse).Message : undefined;
  return typeof message === 'string' && message !== '' ? message : BAD_ANSWER;
}

/** The products of a cloud list answer, or null when the answer holds no readable "rows" list. */
export function cloudProducts(answer: unknown): Product[] | null {
  if (!isAccepted(answer) || !Array.isArray(answer.rows)) return null;
  try {
    return answer.rows.map((row) => Product.fromMap(row));
  } catch (error) {
    logger.warn('云产品列表无法读取', error);
    return null;
  }
}

/** The product of a cloud record answer, or null when the answer is not one readable record. */
export function cloudProduct(answer: unknown): Product | null {
  if (!isAccepted(answer)) return null;
  try {
    const product = Product.fromMap(answer);
    return product.contactsGoodsGUID ? product : null;
  } catch (error) {
    logger.warn('云产品无法读取', error);
    return null;
  }
}

const IMAGE_SIGNATURES: Array<[number, number[]]> = [
  [0, [0xff, 0xd8, 0xff]], // JPEG
  [0, [0x89, 0x50, 0x4e, 0x47]], // PNG
  [0, [0x47, 0x49, 0x46, 0x38]], // GIF
  [0, [0x42, 0x4d]], // BMP
  [8, [0x57, 0x45, 0x42, 0x50]], // WEBP after "RIFF" and the length
  [4, [0x66, 0x74, 0x79, 0x70]], // HEIC and other ISO media pictures ("ftyp")
];

/** True when the bytes begin like a picture the phone can show. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  return IMAGE_SIGNATURES.some(([offset, signature]) => signature.every((byte, i) => bytes[offset + i] === byte));
}
