import { useEffect, useState } from 'react';
import { ProductReadView } from '../../components/product/ProductReadView';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { answerRecord, messageOf, textOf, type RecordMap } from './groupAnswers';

export interface ViewGroupProductProps {
  /** The group product's `ID`. */
  id: string;
}

/** Another member's group product, read-only: picture, name and description. */
export function ViewGroupProduct({ id }: ViewGroupProductProps) {
  const [product, setProduct] = useState<RecordMap>({ UG_GoodsName: '', UG_Product_img: '', UG_Intro: '' });

  useEffect(() => {
    let current = true;
    void Api.getUserGroupsGoodsEntity({ ID: id }).then((answer) => {
      if (!current) return;
      const record = answerRecord(answer);
      // Anything but a product record keeps the empty page; its keys are never read.
      if (!record) {
        void Loading.showError(messageOf(answer, '产品不存在'));
        return;
      }
      setProduct(record);
    });
    return () => {
      current = false;
    };
  }, [id]);

  return (
    <ProductReadView
      name={textOf(product, 'UG_GoodsName')}
      picture={textOf(product, 'UG_Product_img')}
      explain={textOf(product, 'UG_Intro')}
    />
  );
}
