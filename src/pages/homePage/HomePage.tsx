/*
 * Draws the home tab from two local stores and asks two questions of its own: whether to leave the
 * app, and the first-run consent. Each of the four sections has its own load, which reads rows
 * from the event or contact store, turns them into entries with a helper from homeSections, and
 * shows a spinner until its result is in. The loads share one dependency list, so a store change
 * or a new day reruns them together while they finish independently. The consent check and the
 * back-key handler are set up in effects and do not wait for the sections.
 */
import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { call, checkboxOutline, gift, person } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { useLatestLoad } from '../../components/useLatestLoad';
import { useTabLane } from '../../components/tabLane';
import { useToday } from '../../components/useToday';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { useStoreVersion } from '../../components/useStore';
import { backKey } from '../../platform/backKey';
import { preferences } from '../../platform/preferences';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { defineOverlayElements } from '../../shell/ionOverlays';
import { lazyScreen } from '../../shell/lazyScreen';
import { consentDue } from './consentNotice';
import { HomeChart } from './HomeChart';
import {
  birthdayEntries,
  chartSlices,
  followUpEntries,
  todayEntries,
  type ChartSlice,
  type StripEntry,
  type TodayEntry,
  sameEntries,
} from './homeSections';
import './HomePage.css';

// Shown once at the first start only: its modal's code stays out of the first load.
const ConsentDialog = lazyScreen(() => import('./ConsentDialog'), 'ConsentDialog');

export interface HomePageProps {
  /** Given by the tab navigator; the page shows its own title. */
  title: string;
}

const HINT_COLOUR = '#00B0F0';

/** The back-key question on the root screen; resolves true when the user chose to leave. */
async function _onWillPop(): Promise<boolean> {
  // Comes before the controller is used, because the alert is created from plain code rather than
  // rendered as a React component.
  defineOverlayElements();
  const alert = await alertController.create({
    message: '您是否确定退出Vellora商务？',
    cssClass: 'vlx-exit-alert',
    buttons: [
      { text: '按错了', role: 'cancel', cssClass: 'vlx-alert-stay' },
      { text: '确定退出', role: 'confirm', cssClass: 'vlx-alert-leave' },
    ],
  });
  await alert.present();
  // Waits until the alert has closed. Only the "确定退出" button carries the role "confirm"; any other
  // way of closing it yields a different role and counts as staying.
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** A section still loading says so once, as a status; the wheel itself is only drawn. */
function Spinner() {
  return (
    <div className="vlx-home-spinner" role="status" aria-label="加载中" aria-busy="true">
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

function header(title: string, icon: string) {
  return (
    <div className="vlx-home-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}

/**
 * The caller builds the children even while loading, but they are not mounted until `loaded` is
 * true. HomeChart therefore does not start importing the chart library before there are slices to
 * draw.
 */
function Section({ loaded, children }: { loaded: boolean; children: ReactNode }) {
  return <>{loaded ? children : <Spinner />}</>;
}

/**
 * The key joins id and position, so a contact listed twice still gets distinct keys: id 7 at
 * positions 0 and 2 gives "7-0" and "7-2".
 */
function Strip({ entries, empty }: { entries: readonly StripEntry[]; empty: string }) {
  if (entries.length === 0) return ViewUtils.getEmptyContainer(empty, { textCorlor: HINT_COLOUR });
  return (
    <div className="vlx-home-strip">
      {entries.map((entry, i) => (
        <button
          key={`${entry.id}-${i}`}
          type="button"
          className="vlx-home-person"
          data-contact-id={entry.id}
          onClick={() => void Navigator.pushNamed('baseInfo', { id: entry.id })}
        >
          {ViewUtils.getAvatar(entry.avatarPath)}
          <span className="vlx-home-person-name">{entry.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Rows are keyed by the event id alone, so an id must not occur twice in `entries`.
 */
function TodayList({ entries }: { entries: readonly TodayEntry[] }) {
  if (entries.length === 0) return ViewUtils.getEmptyContainer('越优秀的越努力，越努力才越优秀，加油！', { textCorlor: HINT_COLOUR });
  return (
    <div className="vlx-home-today">
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="vlx-home-task"
          data-event-id={entry.id}
          onClick={() => void Navigator.pushNamed('/editEvent', { id: entry.id })}
        >
          <span className="vlx-home-task-avatar">{ViewUtils.getAvatar(entry.avatarPath, { height: 45, width: 45 })}</span>
          <span className="vlx-home-task-text">
            <span className="vlx-home-task-title">{entry.title}</span>
            <span className="vlx-home-task-heading">{entry.heading}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * These arrays live outside the component so that their identity stays the same across renders.
 * Each is handed to its load as the starting value, and the people and task loads also return
 * theirs for an empty result, so none may be modified in place.
 */
const NO_SLICES: ChartSlice[] = [];
const NO_PEOPLE: StripEntry[] = [];
const NO_TASKS: TodayEntry[] = [];

/** The home tab: events by type, follow-ups and birthdays of the next ten days, today's open tasks. */
export function HomePage(_props: HomePageProps) {
  const events = useTabLane(EventDbProvider.instance());
  const contacts = useTabLane(ContactDbProvider.instance());
  // Every change of either store reloads all four sections, also while another tab is shown.
  const eventVersion = useStoreVersion(events);
  const contactVersion = useStoreVersion(contacts);
  const { day, wake } = useToday();
  // `day` and `wake` are listed beside the store versions because "today" and "the next ten days"
  // move with the date even when no row changes.
  const deps = [eventVersion, contactVersion, day, wake];

  // A change that leaves a section's entries as they were (most of them) renders nothing and draws no new pie.
  const chart = useLatestLoad(async () => chartSlices(await events.getIndexData()), deps, NO_SLICES, '类型统计', sameEntries);
  const followUps = useLatestLoad(
    async () => {
      // The save path is looked up only when there are rows, since it is needed just for building
      // the entries.
      const rows = await events.getEventList();
      return rows.length ? followUpEntries(rows, await Utils.getSavaPath()) : NO_PEOPLE;
    },
    deps,
    NO_PEOPLE,
    '联系人员',
    sameEntries,
  );
  const birthdays = useLatestLoad(
    async () => {
      const list = await contacts.getIndexList();
      return list.length ? birthdayEntries(list, await Utils.getSavaPath()) : NO_PEOPLE;
    },
    deps,
    NO_PEOPLE,
    '生日人员',
    sameEntries,
  );
  const today = useLatestLoad(
    async () => {
      // Besides the save path, `todayEntries` takes the user's own GUID and avatar path, which the
      // two strips do without.
      const rows = await events.getEventListToday();
      const userAvatarPath = await Utils.getUserAvatarPath();
      const userGuid = await Utils.getUserItem('User_GUID');
      if (!rows.length) return NO_TASKS;
      return todayEntries(rows, { savePath: await Utils.getSavaPath(), userGuid, userAvatarPath });
    },
    deps,
    NO_TASKS,
    '今日任务',
    sameEntries,
  );

  // The flag also decides whether the dialog is mounted at all, so its lazy code is not requested
  // until consent is due, and closing it removes it from the tree.
  const [consentOpen, setConsentOpen] = useState(false);
  const checkIsFirst = useCallback(async () => {
    if (await consentDue((key) => preferences.get(key))) setConsentOpen(true);
  }, []);

  // The zero timeout puts the check after the current effect pass. If the page unmounts before it
  // fires, the cleanup cancels it; a check that has already started runs on.
  useEffect(() => {
    const timer = window.setTimeout(() => void checkIsFirst(), 0);
    return () => window.clearTimeout(timer);
  }, [checkIsFirst]);

  // The arrow returns what `addRootBackHandler` returns, and React runs that as the cleanup on
  // unmount. Adding braces without a `return` would drop it. The empty list registers the handler
  // once per mount.
  useEffect(
    () =>
      Navigator.addRootBackHandler(() => {
        // The handler returns at once and the answer arrives later, so the exit happens in the
        // `then`, and only after a confirmed question.
        void _onWillPop().then((leave) => {
          if (leave) void backKey.exitApp();
        });
      }),
    [],
  );

  // The chart's empty case is decided here, so HomeChart is never given an empty list, whereas
  // `Strip` and `TodayList` each show their own hint when they have no entries.
  return (
    <AppPage
      title="Vellora商务"
      back={false}
      tab
      actions={
        <button type="button" className="vlx-home-me" aria-label="我的" onClick={() => void Navigator.pushNamed('myPage')}>
          <IonIcon icon={person} aria-hidden="true" />
        </button>
      }
    >
      <div className="vlx-home">
        <div className="vlx-home-chart-card" data-section="chart">
          <Section loaded={chart.loaded}>
            {chart.value.length ? (
              <HomeChart slices={chart.value} />
            ) : (
              ViewUtils.getEmptyContainer('暂无可统计数据', { textCorlor: HINT_COLOUR })
            )}
          </Section>
        </div>
        {header('未来十天联系人员', call)}
        <div data-section="followUps">
          <Section loaded={followUps.loaded}>
            <Strip entries={followUps.value} empty="您可以为好友设置联系周期" />
          </Section>
        </div>
        {header('未来十天生日人员', gift)}
        <div data-section="birthdays">
          <Section loaded={birthdays.loaded}>
            <Strip entries={birthdays.value} empty="您可以为好友设置生日来提醒" />
          </Section>
        </div>
        {header('今日未完成任务', checkboxOutline)}
        <div data-section="today">
          <Section loaded={today.loaded}>
            <TodayList entries={today.value} />
          </Section>
        </div>
      </div>
      {consentOpen && (
        <Suspense fallback={null}>
          <ConsentDialog isOpen onClosed={() => setConsentOpen(false)} />
        </Suspense>
      )}
    </AppPage>
  );
}
