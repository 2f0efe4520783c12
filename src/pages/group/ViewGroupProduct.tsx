import { useEffect, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { Api } from '../../net/Api';
import { Application } from '../../utils/Application';
import { Loading } from '../../utils/Loading';
import { IMAGE_ASSETS, isNetworkAddress } from '../../utils/UtilsViews';
import { Utils } from '../../utils/Utils';
import { answerRecord, messageOf, textOf, type RecordMap } from './groupAnswers';
import './group.css';

export interface ViewGroupProductProps {
  /** The group product's `ID`. */
  id: string;
}

/** Another member's group product, read-only: picture, name and description. */
export function ViewGroupProduct({ id }: ViewGroupProductProps) {
  const [product, setProduct] = useState<RecordMap>({ UG_GoodsName: '', UG_Product_img: '', UG_Intro: '' });
  const [loaded, setLoaded] = useState(false);
  const screen = useRef({}).current;
  Application.appContext = screen;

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

  const picture = textOf(product, 'UG_Product_img');
  return (
    <AppPage title={textOf(product, 'UG_GoodsName')} className="vlx-gproduct-page">
      <div className="vlx-gview-card" style={Utils.cardBoxDecorationStyle()}>
        <div className="vlx-gview-picture">
          <img src={`${IMAGE_ASSETS}noImg.jpeg`} alt="" />
          {isNetworkAddress(picture) && (
            <img src={picture} alt="" className={loaded ? 'vlx-gview-loaded' : ''} onLoad={() => setLoaded(true)} />
          )}
        </div>
        <div className="vlx-gview-name">{textOf(product, 'UG_GoodsName')}</div>
        <div className="vlx-gview-intro">{textOf(product, 'UG_Intro')}</div>
      </div>
    </AppPage>
  );
}
