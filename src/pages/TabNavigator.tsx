import { startTransition, Suspense, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { home, mail, notifications, people, pieChartOutline, scan } from 'ionicons/icons';
import { HomePage } from './homePage/HomePage';
import { logger } from '../log/logger';
import { keyboard } from '../platform/keyboard';
import { whenIdle } from '../shell/deferredStart';
import { ShownTab } from '../components/tabLane';
import { useTabBarKeys } from './tabBarKeys';
import './TabNavigator.css';

type TabId = 'friends' | 'events' | 'home' | 'search' | 'groups';
type LaterTab = Exclude<TabId, 'home'>;

/** Loads a page's code once; a failed load (a lost connection) is tried again at the next call. */
function pageCode(load: () => Promise<() => ReactElement>): () => Promise<() => ReactElement> {
  let loading: Promise<() => ReactElement> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

// Only the home page comes with the first load. The other pages' code is fetched after the first frame, and a
// page is made once its code is here: a page made before would suspend, and React shows a page that suspended
// at the earliest 300 ms after its empty placeholder.
const laterPages: Record<LaterTab, () => Promise<() => ReactElement>> = {
  friends: pageCode(() => import('./friend/FirendList').then(({ FirendList }) => () => <FirendList />)),
  events: pageCode(() => import('./event/EventPage').then(({ EventPage }) => () => <EventPage title="时间就是价值" />)),
  search: pageCode(() => import('./change/SearchPage').then(({ SearchPage }) => () => <SearchPage />)),
  groups: pageCode(() => import('./group/GroupIndex').then(({ GroupIndex }) => () => <GroupIndex />)),
};
// Made once the start has shown home. The groups page waits for the first selection of its tab, and so does its
// code: it brings the pinyin converter, which a start with the contact book unchanged leaves out.
const MADE_AFTER_START: LaterTab[] = ['friends', 'events', 'search'];

const HOME: TabId = 'home';
const GROUPS: TabId = 'groups';
const items: Array<{ tab: TabId; label: string; icon: string }> = [
  { tab: 'friends', label: '好友', icon: people },
  { tab: 'events', label: '提醒', icon: notifications },
  { tab: HOME, label: '首页', icon: mail },
  { tab: 'search', label: '机会', icon: scan },
  { tab: GROUPS, label: '商圈', icon: pieChartOutline },
];
// Ionic selects the first tab in the document at start: the home page comes first there, the bar keeps its order.
const pageOrder: TabId[] = [HOME, 'friends', 'events', 'search', GROUPS];
const labelOf = (tab: TabId) => items.find((item) => item.tab === tab)!.label;

const CONTROLS =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], ion-input, ion-textarea, ion-searchbar, ion-button, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-segment, ion-item[button], ion-datetime';

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** A tap that no control takes drops the keyboard focus held inside the page. */
function hideKeyboard(event: MouseEvent<HTMLElement>) {
  if ((event.target as Element).closest(CONTROLS)) return;
  const active = deepActiveElement();
  if (active instanceof HTMLElement && active !== document.body && event.currentTarget.contains(document.activeElement)) active.blur();
}

/** The root screen: five tab pages above a bottom bar whose home tab carries the raised centre button. */
export function TabNavigator() {
  const [shown, setShown] = useState<TabId>(HOME);
  // Each page is made once and stays.
  const [pages, setPages] = useState<Partial<Record<TabId, ReactElement>>>(() => ({ home: <HomePage title="Vellora商务" /> }));
  const [centreButton, setCentreButton] = useState(true);
  // Asked by the database queue when a page's read may go next: a tap counts at once, before the render.
  const current = useRef<TabId>(HOME);
  const [isShown] = useState(() => new Map(pageOrder.map((tab) => [tab, () => current.current === tab])));
  useTabBarKeys('.vlx-tab-bar');

  useEffect(() => keyboard.addListener((up) => setCentreButton(!up)), []);

  // A hidden page is made in a transition, which a tap interrupts; the shown one at once.
  const make = (tab: LaterTab, shownNow: boolean) =>
    laterPages[tab]().then(
      (page) => {
        const add = () => setPages((built) => (built[tab] ? built : { ...built, [tab]: page() }));
        if (shownNow || current.current === tab) add();
        else startTransition(add);
      },
      (error: unknown) => logger.error('页面加载失败', error),
    );

  useEffect(() => {
    // After the frame that shows home, one page per idle moment: its paint is not held up by the other pages'
    // code, and a tap right at start waits for one page's share at most rather than for all three at once. A
    // page waits for no other page's code.
    let stopIdle = () => {};
    const makeFrom = (at: number) => {
      stopIdle = whenIdle(() => {
        void make(MADE_AFTER_START[at], false);
        if (at + 1 < MADE_AFTER_START.length) makeFrom(at + 1);
      });
    };
    const frame = requestAnimationFrame(() => makeFrom(0));
    return () => {
      cancelAnimationFrame(frame);
      stopIdle();
    };
  }, []);

  const select = (tab: TabId) => {
    current.current = tab;
    if (tab !== 'home') void make(tab, true);
    setShown(tab);
  };

  return (
    <IonTabs className="vlx-tab-navigator" onIonTabsWillChange={(event) => select(event.detail.tab as TabId)}>
      {pageOrder.map((tab) => (
        <IonTab
          key={tab}
          tab={tab}
          className={`vlx-tab-page${tab === shown ? ' vlx-tab-page-shown' : ''}`}
          data-tab={labelOf(tab)}
          onClick={hideKeyboard}
        >
          <ShownTab.Provider value={isShown.get(tab)!}>{pages[tab] && <Suspense fallback={null}>{pages[tab]}</Suspense>}</ShownTab.Provider>
        </IonTab>
      ))}
      <IonTabBar slot="bottom" className="vlx-tab-bar" aria-label="底部导航">
        {items.map((item) => (
          // Without a link Ionic's tab button is out of the keyboard's reach; the tap itself never follows it.
          <IonTabButton key={item.tab} tab={item.tab} href={`#${item.tab}`} className="vlx-tab-item">
            <IonIcon icon={item.icon} aria-hidden="true" />
            <IonLabel>{item.label}</IonLabel>
            {item.tab === HOME && centreButton && (
              // The finger's way home, drawn over the home tab; the tab itself serves the keyboard and screen readers.
              <span className="vlx-centre-button" aria-hidden="true">
                <IonIcon icon={home} aria-hidden="true" />
              </span>
            )}
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
