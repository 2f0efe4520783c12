/*
 * Lists one contact's products from the phone's database or, in cloud mode, the user's products
 * from the server, and lets them be opened, added and deleted. Reads go through `readRows`, which
 * returns the rows together with the picture folder, and `show` then puts both into state. The
 * same pair serves the first read, a pull on the list and the quiet reload after a form or a
 * delete. `rowKey` gives a product one string identity, shared by the list, the edit form and the
 * folding row. A delete goes from the question to the store or server, then folds the row away
 * before the list is read again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { CardList } from '../../components/lists/CardList';
import { withMinimumPause } from '../../components/lists/minimumPause';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import type { Contact } from '../../model/Contact';
import { Product } from '../../model/Product';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { COLLAPSE_MS, DeletableCard, useDeleteQuestion } from './DeletableCard';
import { EditProduct } from './EditProduct';
import { CLOUD_PRODUCTS_TITLE, cloudProducts, isAccepted, isCloudMode, productPicturePath, refusalMessage } from './productLogic';
import './relatedLists.css';
import { logger } from '../../log/logger';

export interface ProductListProps {
  /** The contact's link key; in cloud mode the user's `User_GUID`. */
  contactGuid: string;
  /** 1 for the user's products on the server; otherwise the contact's products on the phone. */
  mode?: number | string;
  /** The owning contact (phone products only). */
  contact?: Contact;
}

interface ProductListItemProps {
  product: Product;
  picture: string;
  collapsing: boolean;
  onOpen(): void;
  onDelete(close: () => void): void;
}

/**
 * `opensFrom` is a selector for the text block rendered below, so renaming that class means
 * changing both places.
 */
function ProductListItem({ product, picture, collapsing, onOpen, onDelete }: ProductListItemProps) {
  return (
    <DeletableCard
      onOpen={onOpen}
      opensFrom=".vlx-related-text"
      onDelete={onDelete}
      collapsing={collapsing}
      testId={product.id ?? undefined}
    >
      <span className="vlx-product-picture">{ViewUtils.getImage(picture, 60, 106.67)}</span>
      <div className="vlx-related-text">
        <div className="vlx-related-title">{product.contactsGoods}</div>
        <div className="vlx-product-explain">{product.goodsExplain ?? ''}</div>
      </div>
    </DeletableCard>
  );
}

/** A contact's products on the phone ("<name>-产品"), or the user's products on the server ("我的云产品"). */
export function ProductList({ contactGuid, mode, contact }: ProductListProps) {
  const cloud = isCloudMode(mode);
  // Null until the first read has ended; an empty array means that it ended with no rows to show.
  const [entries, setEntries] = useState<Product[] | null>(null);
  const [savePath, setSavePath] = useState('');
  const [collapsing, setCollapsing] = useState<string | null>(null);
  const mounted = useRef(true);
  const askDelete = useDeleteQuestion();
  // On the phone a product with id 12 gets the key "12"; in cloud mode the key is its GUID, since
  // the server's delete goes by that too.
  const rowKey = useCallback((product: Product) => (cloud ? (product.contactsGoodsGUID ?? '') : String(product.id)), [cloud]);

  /** Reads the list; a cloud list that cannot be read says so (the rows shown stay) and fails. */
  const readRows = useCallback(async () => {
    const folder = await Utils.getSavaPath();
    if (!cloud) return { folder, list: (await ProductDbProvider.instance().getTotalList(contactGuid)).map((row) => Product.fromMap(row)) };
    const answer = await Api.getGoodslist({ Contacts_GUID: contactGuid });
    const list = cloudProducts(answer);
    // Null stands for a refused answer, while an empty list is a valid result and passes on as
    // one.
    if (list === null) {
      void Loading.showError(refusalMessage(answer));
      throw new Error('云产品列表读取失败');
    }
    return { folder, list };
  }, [cloud, contactGuid]);
  // The first read starts with the first render, so it runs while the screen is being built. Its failure is
  // handled once the screen has mounted; marked handled now, so that a fast refusal is no unhandled rejection.
  const [firstRead] = useState(() => {
    const read = readRows();
    read.catch(() => undefined);
    return read;
  });

  // Rethrows after settling the state, so each caller still learns of the failure: the quiet paths
  // log it, and the list's own refresh receives the rejection.
  const show = useCallback(async (read: Promise<{ folder: string; list: Product[] }>) => {
    try {
      const { folder, list } = await read;
      if (!mounted.current) return;
      setSavePath(folder);
      setEntries(list);
    } catch (error) {
      // Rows already shown stay; only a first read that fails turns null into an empty list.
      if (mounted.current) setEntries((old) => old ?? []);
      throw error;
    }
  }, []);

  const queryData = useCallback(() => show(readRows()), [show, readRows]);

  const _refresh = useCallback(() => withMinimumPause(queryData), [queryData]);
  const reloadQuietly = useCallback(() => void _refresh().catch((error) => logger.warn('读取产品失败', error)), [_refresh]);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, and the ref would otherwise stay false.
    mounted.current = true;
    show(firstRead).catch((error) => logger.warn('读取产品失败', error));
    return () => {
      mounted.current = false;
    };
  }, [show, firstRead]);

  const openProduct = async (product: Product) => {
    await Navigator.push(<EditProduct contactGuid={contactGuid} id={rowKey(product)} mode={cloud ? 1 : 0} onSaved={reloadQuietly} />);
    reloadQuietly();
  };

  // Read again after a save, which may end after the back key closed its form.
  const addProduct = () => Navigator.push(<EditProduct contactGuid={contactGuid} mode={cloud ? 1 : 0} onSaved={reloadQuietly} />);

  // Resolves to true once the product is gone and to false when the server refused, with the
  // refusal already shown; a failing database or network call rejects instead.
  const removeProduct = async (product: Product): Promise<boolean> => {
    if (!cloud) {
      await ProductDbProvider.instance().deleteItem(product.id ?? 0);
      return true;
    }
    const answer = await Api.contactsGoodsDelete({ Contacts_Goods_GUID: product.contactsGoodsGUID });
    if (isAccepted(answer)) return true;
    void Loading.showError(refusalMessage(answer));
    return false;
  };

  const deleteProduct = (product: Product, close: () => void) =>
    askDelete(
      () => removeProduct(product),
      close,
      () => {
        setCollapsing(rowKey(product));
        window.setTimeout(() => {
          // The timer is not cancelled on unmount, so it checks for itself that the screen is
          // still there.
          if (!mounted.current) return;
          setCollapsing(null);
          // Matches by object, not by key: if a reload has replaced the records meanwhile, nothing
          // is filtered here and the read below settles the list.
          setEntries((list) => list?.filter((p) => p !== product) ?? null);
          reloadQuietly();
        }, COLLAPSE_MS);
      },
    );

  return (
    <AppPage
      title={cloud ? CLOUD_PRODUCTS_TITLE : `${contact?.contactsReal ?? ''}-产品`}
      className="vlx-related-page"
      actions={
        <button type="button" className="vlx-related-add" onClick={() => void addProduct()}>
          新增
        </button>
      }
    >
      <CardList
        items={entries}
        emptyText="您还没有添加产品"
        itemKey={rowKey}
        itemHeight={80}
        onRefresh={_refresh}
        renderItem={(product) => (
          <ProductListItem
            product={product}
            picture={productPicturePath(product.productImg, savePath)}
            collapsing={collapsing !== null && rowKey(product) === collapsing}
            onOpen={() => void openProduct(product)}
            onDelete={(close) => deleteProduct(product, close)}
          />
        )}
      />
    </AppPage>
  );
}
