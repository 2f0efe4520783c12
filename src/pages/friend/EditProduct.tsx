import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { CustomPhotosWidget } from '../../components/picture/CustomPhotosWidget';
import type { PictureEntry } from '../../components/picture/pictureLogic';
import { TForm, TFormNotes, TFormNotesLabel, TFormRow, type TFormState } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import { Product } from '../../model/Product';
import { Api, isRequestFailure } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { useOwnScreen } from '../../shell/ownScreen';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { readPictureBytes } from '../../components/picture/avatarPicture';
import { RECORD_MISSING, rowIdFrom } from './detailForm';
import { CLOUD_PRODUCTS_TITLE, cloudProduct, INDUSTRIES, isCloudMode, productPicturePath, refusalMessage } from './productLogic';
import { createProductSaver, type PictureChange } from './productSaving';
import './detailForms.css';
import { logger } from '../../log/logger';

/**
 * The selector has no callback that writes to the product, so `save` reads the industry from the
 * row at this index. It must stay the first row.
 */
const INDUSTRY_ROW = 0;

export const CLOUD_NOTE = '此信息云存储，如有人保存您为Vellora商务联系人，则可通过商机-云搜索功能，搜索到此信息。';
export const LOCAL_NOTE = '此信息仅手机本地存储，可无网应用';

export interface EditProductProps {
  /** The owner's link key: the contact's, or in cloud mode the user's `User_GUID`. */
  contactGuid: string;
  /** The product's row ID on the phone, its `Contacts_Goods_GUID` in the cloud; absent for a new one. */
  id?: string | number;
  /** 1 for a cloud product. */
  mode?: number | string;
  /** Told when a save has stored the product, also after the form was closed meanwhile by the back key. */
  onSaved?(): void;
}

interface Loaded {
  product: Product;
  /**
   * The picture value as it was read from the record. It is kept apart because
   * `product.productImg` is replaced by a path for display.
   */
  storedImg: string;
  /** The picture row's one entry; the tile writes a new pick into it. */
  picture: PictureEntry;
}

/** Loads what the form edits: null when the product is gone, a message when the server could not be asked. */
async function loadProduct(cloud: boolean, contactGuid: string, id: string | number | undefined): Promise<Loaded | null | string> {
  const product = new Product();
  // An empty ID counts as a new product too, not as a failed lookup.
  if (id === undefined || id === '') {
    if (!cloud) {
      // A new product on the phone takes over its contact's phone number, or null when the contact
      // isn't found. Cloud products skip this step.
      const contact = await ContactDbProvider.instance().getItemByContactGUID(contactGuid);
      product.contactsPhone = contact?.contactsPhone ?? null;
    }
    return { product, storedImg: '', picture: { picurl: '' } };
  }
  let loaded: Product | null;
  if (cloud) {
    const answer = await Api.getContactsGoodsEntity({ Contacts_Goods_GUID: String(id) });
    // Returning text instead of null lets the screen show the reason for the refusal rather than
    // the missing-record message.
    if (isRequestFailure(answer)) return refusalMessage(answer);
    loaded = cloudProduct(answer);
  } else {
    const rowId = rowIdFrom(id);
    loaded = rowId === null ? null : await ProductDbProvider.instance().getItem(rowId);
  }
  if (!loaded) return null;
  // Must be taken before `productImg` is overwritten below, or the stored value would be lost to
  // the saver.
  const storedImg = loaded.productImg ?? '';
  const shown = productPicturePath(storedImg, await Utils.getSavaPath());
  // An empty path becomes null, so the product and the picture entry agree that there is no
  // picture.
  loaded.productImg = shown === '' ? null : shown;
  return { product: loaded, storedImg, picture: { picurl: loaded.productImg } };
}

/** The form of one product, on the phone or in the cloud: industry, name, description and picture. */
export function EditProduct({ contactGuid, id, mode, onSaved }: EditProductProps) {
  const cloud = isCloudMode(mode);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const imgChange = useRef<PictureChange>(0);
  const formState = useRef<TFormState | null>(null);
  // A save or a missing record closes this form only, never the screen beneath once the back key closed it.
  const own = useOwnScreen();
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const saver = useMemo(
    () =>
      createProductSaver({
        products: ProductDbProvider.instance(),
        cloud: { add: Api.contactsGoodsAdd, edit: Api.contactsGoodsEdit },
        getUUid: () => Utils.getUUid(),
        getUserItem: (key) => Utils.getUserItem(key),
        readFile: readPictureBytes,
        writePicture: (name, bytes) => Utils.createFileFromString(name, bytes),
        showToast: (text) => void showToast(text, FORM_MESSAGE),
        loading: Loading,
        close: (result) => {
          saved.current?.();
          own.close(result);
        },
        log: logger.warn,
      }),
    [own],
  );

  useEffect(() => {
    let current = true;
    loadProduct(cloud, contactGuid, id)
      .catch((error) => {
        logger.warn('读取产品失败', error);
        return null;
      })
      .then((result) => {
        if (!current) return;
        if (result !== null && typeof result === 'object') {
          setLoaded(result);
          return;
        }
        void Loading.showInfo(result ?? RECORD_MISSING);
        own.close();
      });
    return () => {
      current = false;
    };
    // The product is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo(
    () => (loaded ? buildFormRows(loaded, cloud, (n) => (imgChange.current = n as PictureChange)) : null),
    [loaded, cloud],
  );

  const save = () => {
    const form = formState.current;
    if (!form || !loaded) return; // still loading
    void saver.save({
      product: loaded.product,
      cloud,
      contactGuid,
      storedImg: loaded.storedImg,
      imgChange: imgChange.current,
      picturePath: loaded.picture.picurl,
      industry: form.rows[INDUSTRY_ROW]?.value,
      validate: () => form.validate(),
    });
  };

  return (
    <AppPage
      title={cloud ? CLOUD_PRODUCTS_TITLE : '联系人产品'}
      actions={
        <IonButton className="vlx-detail-save" color="primary" onClick={save}>
          保存
        </IonButton>
      }
    >
      {rows ? (
        <TForm ref={formState} rows={rows} divider={<div className="vlx-detail-divider" />} />
      ) : (
        <div className="vlx-detail-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </AppPage>
  );
}

function buildFormRows({ product, picture }: Loaded, cloud: boolean, resetImg: (kind: number) => void): TFormRow[] {
  const rows = [
    TFormRow.selector([...INDUSTRIES], product.industry),
    TFormRow.input('产品', {
      placeholder: '请输入产品名称',
      requireMsg: '请输入产品名称',
      value: product.contactsGoods ?? '',
      onChanged: (row) => (product.contactsGoods = row.value ?? ''),
    }),
    TFormRow.fixedCell(<TFormNotesLabel>产品说明</TFormNotesLabel>),
    TFormRow.fixedCell(<TFormNotes initial={product.goodsExplain} label="产品说明" write={(text) => (product.goodsExplain = text)} />),
    TFormRow.builderCell((_context, row) => <CustomPhotosWidget row={row} resetImg={resetImg} />, {
      tag: 'productImg',
      title: '产品图片（建议16:9比例5M以内图片）',
      state: [picture],
    }),
    TFormRow.fixedCell(ViewUtils.getSaveTips({ tips: cloud ? CLOUD_NOTE : LOCAL_NOTE })),
  ];
  return rows;
}
