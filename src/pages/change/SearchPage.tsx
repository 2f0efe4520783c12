/*
 * Runs a product search and shows its rows under tabs, with one SearchSession answering both the
 * local and the cloud mode. A search starts on mounting, on a mode switch or when the product
 * store announces a change; its rows land in one result, which is then split into a list per tab.
 * Mode and tab live both in state, for drawing, and in refs, for callbacks that outlast a render.
 * Going from local to cloud passes through a consent alert first. Tapping a row opens a screen
 * chosen by the mode that found it.
 */
import { IonInput, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { blurActiveElement } from '../../components/TForm/TFormState';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { ProductDbProvider, SEARCH_KEYWORD_MAX } from '../../db/ProductDbProvider';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { defineOverlayElements } from '../../shell/ionOverlays';
import { Navigator } from '../../shell/Navigator';
import { lazyScreen } from '../../shell/lazyScreen';
import { Utils } from '../../user/Utils';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { EmptyContainer } from '../../components/UtilsViews';
import { CLOUD_SEARCH, LOCAL_SEARCH, listsByTab, SEARCH_TABS, type SearchMode, type SearchRow } from './searchLogic';
import { SearchResultRow } from './SearchResultRow';
import { SearchSession, type SearchResult } from './searchSession';
import './SearchPage.css';
import { logger } from '../../log/logger';

// The screens a result opens load when first opened, not with the tab.
const ProductView = lazyScreen(() => import('./ProductView'), 'ProductView');

const CLOUD_CONSENT = '云搜索需要临时调用联系人手机，才能查询对方登记的“我的云产品”，请问继续搜索吗？';
const EMPTY_TAB = '暂无该类别的产品';

const MODE_BUTTONS: Array<{ title: string; type: SearchMode }> = [
  { title: '搜本地', type: LOCAL_SEARCH },
  { title: '云搜索', type: CLOUD_SEARCH },
];

/** Opens what a found row stands for, in the mode it was found in. */
function openRow(row: SearchRow): void {
  // The row's own mode decides, not the page's current one, because rows of the former mode stay
  // on screen until the next result arrives.
  if (row.mode === CLOUD_SEARCH) void Navigator.push(<ProductView id={row.goodsGuid} />);
  // The contact's product screens belong to the contacts area: opened by their routes.
  else void Navigator.pushNamed('editProduct', { contactGuid: row.contactGuid, id: row.productId, mode: 0 });
}

/** A search's answer, drawn in place: a slide would show the cards off their place and cut at the right edge. */
function ResultList({ rows, savePath, all }: { rows: SearchRow[]; savePath: string; all: boolean }) {
  // Reached only once a result exists; before that the page draws no list at all, so this text
  // never stands for a search still running.
  if (rows.length === 0) {
    return (
      <div className="vlx-search-empty">
        <EmptyContainer text={EMPTY_TAB} textColor="rgba(0, 0, 0, 0.87)" />
      </div>
    );
  }
  // The first render draws at most 8 rows before anything is measured: 3 rows give 3, 200 rows
  // give 8.
  return (
    <div className="vlx-search-list" data-rows={rows.length}>
      <Virtuoso
        className="vlx-search-scroller"
        data={rows}
        defaultItemHeight={90}
        increaseViewportBy={{ top: 300, bottom: 600 }}
        initialItemCount={Math.min(rows.length, 8)}
        computeItemKey={(_index, row) => row.key}
        itemContent={(_index, row) => <SearchResultRow row={row} savePath={savePath} indented={all} onOpen={openRow} />}
      />
    </div>
  );
}

/** The tab "机会": a keyword search of the contacts' products, on the phone or in the cloud, in ten lists. */
export function SearchPage() {
  // Ties each tab button to its content by a shared id. Characters other than word characters and
  // hyphens are dropped, so ":r1:" would give "r1" and the first tab "r1-tab-0".
  const idPrefix = useId().replace(/[^\w-]/g, '');
  const [mode, setMode] = useState<SearchMode>(LOCAL_SEARCH);
  const modeRef = useRef<SearchMode>(LOCAL_SEARCH);
  // Kept in a ref, so typing neither renders the page nor starts a search; the text is read when a
  // search begins.
  const keyword = useRef('');
  // Null until the first rows arrive, which shows the spinner; a result with no rows shows the
  // empty text instead.
  const [result, setResult] = useState<SearchResult | null>(null);
  const [savePath, setSavePath] = useState('');
  const [tab, setTab] = useState(0);
  // Lets runSearch read the tab without depending on it. As a dependency it would renew runSearch
  // at each tab change, and the mount effect would then run a local search again.
  const tabRef = useRef(0);
  // The consent question on screen (from its showing until it starts to close): a second tap asks nothing more.
  const asking = useRef(false);
  const mounted = useRef(true);
  // Made once per mounted page, since the cloud rows that forgetCloudRows drops belong to this
  // session; a new session at each render would lose them.
  const session = useMemo(
    () =>
      new SearchSession({
        localSearch: (text, options) => ProductDbProvider.instance().getSearchRows(text, options),
        contactPhones: async () => (await ContactDbProvider.instance().getTotalList()).map((row) => String(row['Contacts_Phone'] ?? '')),
        cloudSearch: (body) => Api.getGoodsTypelist(body),
        log: logger.warn,
      }),
    [],
  );

  const runSearch = useCallback(
    async (searchMode: SearchMode) => {
      // The tab is read once, as the search starts. Tab 0 covers all rows and passes no industry;
      // tab 3 passes the title SEARCH_TABS[3].
      const shown = tabRef.current;
      const outcome = await session.search(searchMode, keyword.current, {
        industry: shown === 0 ? undefined : SEARCH_TABS[shown],
        // Rows can be drawn from here before the search as a whole completes; the final outcome
        // then replaces them.
        onRows: (first) => mounted.current && setResult(first),
      });
      if (!mounted.current) return;
      // An outcome that is neither rows nor a failure changes nothing on screen, and a failure
      // keeps the rows already shown.
      if (outcome.kind === 'rows') setResult(outcome.result);
      else if (outcome.kind === 'failed') void Loading.showError(outcome.message);
    },
    [session],
  );

  const switchMode = useCallback(
    (next: SearchMode) => {
      // The ref changes at once, so a tap or a store announcement before the next render already
      // sees the new mode.
      modeRef.current = next;
      setMode(next);
      void runSearch(next);
    },
    [runSearch],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it: an effect run a second time on the same
    // component would otherwise ignore every answer.
    mounted.current = true;
    Utils.getSavaPath()
      .then((path) => mounted.current && setSavePath(path))
      .catch((error) => logger.warn('读取保存目录失败', error));
    void runSearch(LOCAL_SEARCH);
    // A change announced by the product store searches again in the mode of the moment.
    const stop = ProductDbProvider.instance().addListener(() => void runSearch(modeRef.current));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [runSearch]);

  const tapMode = (type: SearchMode) => {
    // Only the step from local to cloud needs consent. Tapping the mode already selected searches
    // again, and local is always open.
    if (type === modeRef.current || type === LOCAL_SEARCH) {
      switchMode(type);
      return;
    }
    if (asking.current) return;
    // Set before the first await, so a second tap while the alert is still being created is turned
    // away.
    asking.current = true;
    // A question of its own at every tap, even while the one before is still fading out.
    void (async () => {
      defineOverlayElements();
      const alert = await alertController.create({
        header: '提示',
        message: CLOUD_CONSENT,
        cssClass: 'vlx-cloud-consent',
        buttons: [
          { text: '取消搜索', role: 'cancel' },
          {
            text: '继续搜索',
            handler: () => {
              // Dropped before switchMode, which starts the search at once and should not meet
              // rows from before this consent. Cancelling has no handler, so mode and rows stay.
              session.forgetCloudRows();
              switchMode(CLOUD_SEARCH);
            },
          },
        ],
      });
      void alert.onWillDismiss().then(() => (asking.current = false));
      await alert.present();
    })().catch((error: unknown) => {
      // Without this reset a failed alert would leave the flag set, and later taps on cloud search
      // would do nothing.
      asking.current = false;
      logger.warn('无法显示云搜索提示', error);
    });
  };

  const finishKeyword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // No search is started here directly: the listener registered on the product store runs it, in
    // the current mode. The cloud rows therefore go first.
    session.forgetCloudRows();
    ProductDbProvider.instance().updateSearch();
    blurActiveElement();
  };

  const openCloudProducts = async () => {
    const user = await VlxUserDbProvider.instance().getCacheInfo();
    const guid = user?.['User_GUID'];
    // The user's own GUID takes the place of a contact's in the route, so without a non-empty text
    // there is nothing to open.
    if (typeof guid !== 'string' || guid === '') {
      logger.warn('未登记用户，我的云产品不可用');
      return;
    }
    void Navigator.pushNamed('productList', { contactGuid: guid, mode: 1 });
  };

  // Regrouped only when the result changes, not on a tab or mode render. The lists are read by
  // index, in the order of SEARCH_TABS.
  const lists = useMemo(() => (result ? listsByTab(result.rows) : null), [result]);

  return (
    <AppPage
      title="每一次机遇都不容错过"
      back={false}
      tab
      noScroll
      actions={
        <button type="button" className="vlx-search-cloud-products" onClick={() => void openCloudProducts()}>
          我的云产品
        </button>
      }
    >
      <div className="vlx-search">
        <IonSegment
          className="vlx-search-tabs"
          mode="md"
          scrollable
          value={String(tab)}
          onIonChange={(event) => {
            // The segment reports its value as text, so "3" becomes 3 and a missing value 0.
            // Changing tabs starts no search; it shows another list of the same result.
            tabRef.current = Number(event.detail.value ?? 0);
            setTab(tabRef.current);
            blurActiveElement();
          }}
        >
          {SEARCH_TABS.map((title, index) => (
            <IonSegmentButton key={title} value={String(index)} contentId={`${idPrefix}-tab-${index}`}>
              {title}
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="vlx-search-card">
          <div className="vlx-search-keyword-box">
            <IonInput
              className="vlx-search-keyword"
              placeholder="产品关键字"
              enterkeyhint="search"
              inputmode="search"
              aria-label="产品关键字"
              maxlength={SEARCH_KEYWORD_MAX}
              onIonInput={(event) => (keyword.current = event.detail.value ?? '')}
              onKeyDown={finishKeyword}
            />
          </div>
          <div className="vlx-search-modes">
            {MODE_BUTTONS.map((button) => (
              <button
                key={button.type}
                type="button"
                className={`vlx-search-mode${button.type === mode ? ' vlx-search-mode-selected' : ''}`}
                aria-pressed={button.type === mode}
                onClick={() => tapMode(button.type)}
              >
                {button.title}
              </button>
            ))}
          </div>
        </div>
        {/* The view is there from the start: the tab bar finds it when it is first set up. */}
        <IonSegmentView className="vlx-search-results" onScrollEnd={() => blurActiveElement()}>
          {SEARCH_TABS.map((title, index) => (
            <IonSegmentContent key={title} id={`${idPrefix}-tab-${index}`} data-tab-list={title}>
              {lists && <ResultList rows={lists[index]} savePath={savePath} all={index === 0} />}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
        {!lists && (
          <div className="vlx-search-loading">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    </AppPage>
  );
}
