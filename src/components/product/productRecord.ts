/** The industries a product belongs to, in the order the selectors and the search tabs offer them. */
export const INDUSTRIES = ['制造', '商业', '能源', '服务', '软件', '农业', '建筑', '地产', '其他'] as const;

/** A stored product picture: "" for none, a web address as it is, else a file of the user's save folder. */
export function productPicturePath(productImg: string | null | undefined, savePath: string): string {
  if (!productImg) return '';
  if (productImg.startsWith('http://') || productImg.startsWith('https://')) return productImg;
  return savePath + productImg;
}
