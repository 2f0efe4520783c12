import { useEffect, useState } from 'react';
import { ProductReadView } from '../../components/product/ProductReadView';
import { Api, isRequestFailure, REQUEST_FAILED_MESSAGE, type ApiResponse } from '../../net/Api';
import { Loading } from '../../shell/Loading';

export const PRODUCT_NOT_SHOWN = '产品信息读取失败';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The record an answer holds, or a message when it holds none: no answer, a refusal, or no object at all. */
export function productViewRecord(answer: unknown): { name: string; picture: string; explain: string } | string {
  if (isRequestFailure(answer)) return REQUEST_FAILED_MESSAGE;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return PRODUCT_NOT_SHOWN;
  const record = answer as ApiResponse;
  if (record.Success === false) return typeof record.Message === 'string' && record.Message ? record.Message : PRODUCT_NOT_SHOWN;
  return { name: text(record.Contacts_Goods), picture: text(record.Product_img), explain: text(record.Goods_Explain) };
}

/** One cloud product found by the cloud search, read-only, as the server holds it. */
export function ProductView({ id }: { id: string }) {
  const [product, setProduct] = useState({ name: '', picture: '', explain: '' });

  useEffect(() => {
    let current = true;
    void Api.getContactsGoodsEntity({ Contacts_Goods_GUID: id }).then((answer) => {
      if (!current) return;
      const record = productViewRecord(answer);
      if (typeof record === 'string') void Loading.showError(record);
      else setProduct(record);
    });
    return () => {
      current = false;
    };
  }, [id]);

  return <ProductReadView name={product.name} picture={product.picture} explain={product.explain} />;
}
