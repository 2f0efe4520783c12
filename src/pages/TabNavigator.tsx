import { Suspense, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { home, mail, notifications, people, pieChartOutline, scan } from 'ionicons/icons';
import { HomePage } from './homePage/HomePage';
import { lazyScreen } from '../shell/lazyScreen';
import { keyboard } from '../platform/keyboard';
import './TabNavigator.css';

// The home tab shows first and comes with the first load; the other pages follow right after.
const FirendList = lazyScreen(() => import('./friend/FirendList'), 'FirendList');
const EventPage = lazyScreen(() => import('./event/EventPage'), 'EventPage');
const SearchPage = lazyScreen(() => import('./change/SearchPage'), 'SearchPage');
const GroupIndex = lazyScreen(() => import('./group/GroupIndex'), 'GroupIndex');

const HOME = 2;
const GROUPS = 4;
const items = [
  { label: '好友', icon: people },
  { label: '提醒', icon: notifications },
  { label: '首页', icon: mail },
  { label: '机会', icon: scan },
  { label: '商圈', icon: pieChartOutline },
];

const ACCENT = 'var(--vlx-accent)';
const INACTIVE = 'var(--vlx-inactive)';
const CONTROLS =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], ion-input, ion-textarea, ion-searchbar, ion-button, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-segment, ion-item[button], ion-datetime';

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The root screen: five tab pages above a bottom bar with a docked home button. */
export function TabNavigator() {
  const [shown, setShown] = useState(HOME);
  const [pages, setPages] = useState<ReactElement[]>(() => [
    <FirendList key="friends" />,
    <EventPage key="events" title="时间就是价值" />,
    <HomePage key="home" title="Vellora商务" />,
    <SearchPage key="search" />,
  ]);
  const [centreButton, setCentreButton] = useState(true);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => keyboard.addListener((up) => setCentreButton(!up)), []);

  const onTap = (index: number) => setShown(index);
  const getColor = (index: number) => (index === shown ? ACCENT : INACTIVE);

  const tapItem = (index: number) => {
    if (index === GROUPS && pages.length === 4) setPages((list) => (list.length === 4 ? [...list, <GroupIndex key="groups" />] : list));
    onTap(index);
  };

  /** A tap that no control takes drops the keyboard focus held inside the pages. */
  const hideKeyboard = (event: MouseEvent) => {
    if ((event.target as Element).closest(CONTROLS)) return;
    const active = deepActiveElement();
    if (active instanceof HTMLElement && active !== document.body && body.current?.contains(document.activeElement)) active.blur();
  };

  return (
    <div className="vlx-tab-navigator">
      <div className="vlx-tab-body" ref={body} onClick={hideKeyboard}>
        {pages.map((page, index) => (
          <div
            key={page.key}
            className={`vlx-tab-page ion-page${index === shown ? ' vlx-tab-page-shown' : ''}`}
            data-tab={items[index].label}
            id={`vlx-tab-page-${index}`}
            role="tabpanel"
            aria-labelledby={`vlx-tab-${index}`}
            inert={index !== shown}
          >
            <Suspense fallback={null}>{page}</Suspense>
          </div>
        ))}
      </div>
      <div className="vlx-tab-footer">
        <nav className="vlx-tab-bar" role="tablist" aria-label="底部导航">
          {items.map((item, index) => (
            <button
              key={item.label}
              type="button"
              className="vlx-tab-item"
              id={`vlx-tab-${index}`}
              role="tab"
              aria-selected={index === shown}
              aria-controls={index < pages.length ? `vlx-tab-page-${index}` : undefined}
              style={{ color: getColor(index) }}
              onClick={() => tapItem(index)}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              <span>{item.label}</span>
            </button>
          ))}
        </nav>
        {centreButton && (
          // A second way to the "首页" tab for the finger; the tab itself serves the keyboard and screen readers.
          <button type="button" className="vlx-centre-button" aria-hidden="true" tabIndex={-1} onClick={() => onTap(HOME)}>
            <IonIcon icon={home} style={{ color: getColor(HOME) }} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
