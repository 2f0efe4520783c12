/*
 * Copies a product stored on the device into a group, or deletes one from the device. queryData
 * reads the local products listed under the given phone. A tap builds a record, reads the picture
 * if the product names one, and sends both as one form; success closes the page with true, the
 * signal for the product library to reload. Deletion works on the local database, not on the
 * group, then folds the row and reads the list again.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonRefresher, IonRefresherContent, useIonAlert, type RefresherEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { useSaveGuard } from '../../components/TForm';
import { SlidingRow } from '../../components/lists/SlidingRow';
import { withMinimumPause } from '../../components/lists/minimumPause';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import { Product } from '../../model/Product';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { isDone, messageOf, recordForm, textOf, type RecordMap } from './groupAnswers';
import { readSavedPicture } from './groupPicture';
import { importRecord, pictureAddress, productPictureName } from './groupProducts';
import { DELETE_QUESTION, DELETE_TITLE } from './groupTexts';
import { deleteQuestion } from '../../components/lists/deleteQuestion';
import './group.css';
import { logger } from '../../log/logger';

const COLLAPSE_MS = 300;
/**
 * Shown for a picture that is missing and for one that cannot be read, since importProduct turns a
 * failed read into null.
 */
const MISSING_PICTURE = '产品图片不存在';

const LIST_PARTS = {
  EmptyPlaceholder: () => <div className="vlx-gproduct-empty">{ViewUtils.getEmptyContainer('您还没有添加产品')}</div>,
  Header: () => <div className="vlx-gproduct-gap" />,
  Footer: () => <div className="vlx-gproduct-gap" />,
};

export interface SelectGroupProductProps {
  /** The link key whose local products are listed: the member's phone. */
  phone: string;
  /** The group's "UG_ID". */
  groupId: string;
  /** The member's card; its nickname heads the title. */
  member: RecordMap;
}

/** The user's own local products; a tap copies one, picture included, into the group. */
export function SelectGroupProduct({ phone, groupId, member }: SelectGroupProductProps) {
  const [products, setProducts] = useState<Product[]>([]);
  const [savePath, setSavePath] = useState('');
  // The id of the product whose row is folding, or null; product.id may itself be null, hence the
  // extra null test in the row.
  const [collapsing, setCollapsing] = useState<number | null>(null);
  const guard = useSaveGuard();
  const [presentAlert] = useIonAlert();

  // A database error is passed on to the caller: the first load and the pull each log it, and the
  // products already shown stay.
  const queryData = useCallback(async () => {
    setSavePath(await Utils.getSavaPath());
    const rows = await ProductDbProvider.instance().getTotalList(phone);
    setProducts(rows.map((row) => Product.fromMap(row)));
  }, [phone]);

  const _refresh = useCallback(() => withMinimumPause(queryData), [queryData]);

  useEffect(() => {
    queryData().catch((error) => logger.warn('读取产品失败', error));
  }, [queryData]);

  // The guard spans the picture reading as well as the request, so the whole import is one guarded
  // run.
  const importProduct = (product: Product) =>
    guard.run(async () => {
      const record = importRecord(product, groupId);
      const pictureName = productPictureName(product);
      let file = null;
      // A product that names no picture is still sent, with file left null; only a named picture
      // that cannot be read stops the import.
      if (pictureName !== null) {
        // The path is fetched again here, so the read does not depend on the savePath state having
        // been set. A rejection becomes null and meets the same test as an empty result.
        const bytes = await readSavedPicture(await Utils.getSavaPath(), pictureName).catch(() => null);
        // Without its picture the product is not sent at all.
        if (!bytes) {
          void Loading.showError(MISSING_PICTURE);
          return;
        }
        file = { bytes, name: pictureName };
      }
      // Starts only once the picture has been read, so the early return above leaves no loading
      // notice behind.
      void Loading.show('导入中，请稍候...');
      const answer = await Api.userGroupsGoodsAdd(recordForm(record, file));
      if (isDone(answer)) {
        void Loading.showSuccess(messageOf(answer, '导入成功'));
        // GroupProduct compares this result with true before it reloads. After a refusal the page
        // stays open for another try.
        Navigator.pop(true);
      } else {
        void Loading.showError(messageOf(answer));
      }
    });

  // deleted carries the outcome from confirm to onDidDismiss. confirm returns true even when the
  // deletion failed, so its return value says nothing about success.
  const askDelete = (product: Product, close: () => void) => {
    let deleted = false;
    void presentAlert(
      deleteQuestion({
        header: DELETE_TITLE,
        message: DELETE_QUESTION,
        confirm: async () => {
          try {
            await ProductDbProvider.instance().deleteItem(product.id ?? 0);
          } catch (error) {
            logger.warn('删除产品失败', error);
            void Loading.showError('删除失败');
            return true;
          }
          deleted = true;
          // The business search lists local products too.
          ProductDbProvider.instance().updateSearch();
          return true;
        },
        onDidDismiss: () => {
          // Reached after a cancel and after a failed deletion alike: the product is still stored,
          // so its row merely slides shut.
          if (!deleted) {
            close();
            return;
          }
          setCollapsing(product.id);
          // The row is still in products while it folds; the reload removes it, and the folding
          // mark is lifted when that reload ends, whether or not it succeeded.
          window.setTimeout(() => void _refresh().finally(() => setCollapsing(null)), COLLAPSE_MS);
        },
      }),
    );
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // catch stands before finally, so a failed read is logged, the pull indicator still ends and
    // no rejection is left unhandled.
    void _refresh()
      .catch((error) => logger.warn('读取产品失败', error))
      .finally(() => event.detail.complete());
  };

  // Rows are keyed by product id, so the remaining rows keep their state across a reload; a
  // product without an id falls back to its position, such as row-3. A tap on the text tile starts
  // the import at once, with no question first.
  return (
    <AppPage title={`${textOf(member, 'UG_GroupNick')}-产品`} className="vlx-gproduct-page" noScroll>
      <IonRefresher slot="fixed" onIonRefresh={onPull} pullMin={60}>
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host vlx-gproduct-scroller"
        data={products}
        computeItemKey={(index, product) => product.id ?? `row-${index}`}
        components={LIST_PARTS}
        itemContent={(_index, product) => (
          <SlidingRow
            className="vlx-gimport-row"
            collapsing={collapsing !== null && collapsing === product.id}
            actions={[{ label: '删除', icon: trashOutline, color: 'danger', onTap: (close) => askDelete(product, close) }]}
            onFullSwipe={(close) => askDelete(product, close)}
          >
            <div className="vlx-gproduct-item" data-product-id={product.id ?? undefined}>
              <span className="vlx-gproduct-picture">{ViewUtils.getImage(pictureAddress(product.productImg, savePath), 60, 106.67)}</span>
              <button type="button" className="vlx-gproduct-tile" onClick={() => void importProduct(product)}>
                <span className="vlx-gproduct-owner">{product.contactsGoods ?? ''}</span>
                <span className="vlx-gproduct-name">{product.goodsExplain ?? ''}</span>
              </button>
            </div>
          </SlidingRow>
        )}
      />
    </AppPage>
  );
}
