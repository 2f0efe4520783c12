import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { GroupedVirtuoso, type ScrollSeekPlaceholderProps, type TopItemListProps } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { showRegisterFirst } from '../../components/registerFirst';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { useStoreVersion } from '../../components/useStore';
import { useTabLane } from '../../components/tabLane';
import { latestOnly } from '../../components/latestOnly';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Contact, sameListMembers } from '../../model/Contact';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { Navigator } from '../../shell/Navigator';
import { afterStartSettles, nextTask, startOnFirst, whenShown } from '../../shell/deferredStart';
import { Utils } from '../../user/Utils';
import { azRuns, groupedRowAt, HEAD_TAG, type AzRun } from '../../helpers/azRuns';
import { orderAzList } from '../../helpers/azOrder';
import { keepContactSortKeys, readContactSortKeys } from '../../db/contactSortKeys';
import { allKept, keptPinyin, sameKeys, sortKeysOf } from './bookSortKeys';
import { callSheetButtons } from './callSheet';
import { DELETE_QUESTION, DELETE_TITLE, deleteContact } from './contactDeletion';
import { FRIEND_ROW_HEIGHT, FriendRow, FriendRowSketch } from './FriendRow';
import { IndexBar } from '../../components/lists/IndexBar';
import { OwnCard, type OwnCardData } from '../../components/contacts/OwnCard';
import { readOwnCard } from '../../components/contacts/ownCardData';
import { deleteQuestion } from '../../components/lists/deleteQuestion';
import { focusAfterRemoval, headingOf, rowFocusTarget } from '../../components/lists/focusAfterRemoval';
import '../../components/contacts/contactList.css';
import './FirendList.css';
import { useLetterJump } from '../../components/lists/useLetterJump';
import { logger } from '../../log/logger';

const COLLAPSE_MS = 300;

// Time given to each task of the book's build.
const BUILD_SLICE_MS = 8;
// The first read shows the first letters at once when they hold at least a screenful (and not most of the book).
const FIRST_ROWS = 30;
const FIRST_ROWS_MAX = 2000;

/** The contacts tab: the own card, then the friends under A–Z letters, with a letter index at the side. */
export function FirendList() {
  // The friends in display order. The own card heads the list as the list's header, under the letter "●": no head
  // entry stands for it, so that the book is held in one list rather than copied into a second without it.
  const [friends, setFriends] = useState<Contact[]>([]);
  const [savePath, setSavePath] = useState('');
  const [card, setCard] = useState<OwnCardData | null>(null);
  const [collapsing, setCollapsing] = useState<number | null>(null);
  // An open row's "删除" reaches under the index bar: the bar steps aside meanwhile.
  const [rowOpen, setRowOpen] = useState(false);
  // The rows open at the moment: one opening as another settles shut keeps the bar aside.
  const openRows = useRef(new Set<number | null>());
  const slid = useCallback((id: number | null, open: boolean) => {
    if (open) openRows.current.add(id);
    else openRows.current.delete(id);
    setRowOpen(openRows.current.size > 0);
  }, []);
  const cardRef = useRef<OwnCardData | null>(null);
  const loadSerial = useRef(0);
  // The book's version when it was last read: effects run again when the page is revealed, with no change.
  const readVersion = useRef(-1);
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  // Its reads give way to the shown tab's while this tab is hidden (the deferred start reads the whole book).
  const contacts = useTabLane(ContactDbProvider.instance());
  const loadData = useCallback(
    async (firstRead = false) => {
      // Overlapping reloads: only the latest one may fill the list.
      const serial = ++loadSerial.current;
      try {
        readVersion.current = contacts.version;
        // The names' pinyin from the last grouping; the converter's code loads only for a name not among them.
        const kept = await readContactSortKeys();
        const loadConverter = () => import('../../helpers/azGrouping');
        // No book grouped before: the converter loads with the first read.
        let converter: ReturnType<typeof loadConverter> | null = kept.size === 0 ? loadConverter() : null;
        converter?.catch(() => undefined);
        const grouping = () => (converter ??= loadConverter());
        const path = Utils.getSavaPath();
        // Awaited with the rows below; when a read before it fails first (no storage), its failure is that one's.
        path.catch(() => undefined);
        // The friends shown from the first rows keep their records in the whole book when unchanged: the list's
        // first render may hold those for long, and would hold a second record of each beside the new one.
        const shownFirst = new Map<number | null, Contact>();
        if (firstRead) {
          // The top of the list first, from the first letters, while the whole book is read after it.
          const top = await contacts.getFirstLetterRows(FIRST_ROWS, FIRST_ROWS_MAX);
          if (top.length > 0) {
            const friends = top.map((row) => Contact.fromListRow(row));
            for (const friend of friends) shownFirst.set(friend.id, friend);
            const pinyinOf = allKept(friends, kept) ? keptPinyin(kept) : (await grouping()).namePinyin;
            const savePath = await path;
            if (serial !== loadSerial.current) return;
            setSavePath(savePath);
            setFriends(orderAzList(friends, { nameOf: (c) => c.contactsReal, pinyinOf }));
          }
        }
        let waiting = true;
        const reading = Promise.all([path, contacts.getListRows()]).finally(() => {
          waiting = false;
        });
        // The pinyin converter gets ready while the worker reads the book.
        // A failed load is reported by the wait below.
        converter?.then(
          ({ warmUpPinyin }) => warmUpPinyin(() => waiting),
          () => undefined,
        );
        const [savePath, rows] = await reading;
        if (serial !== loadSerial.current) return;
        // Records (and their pinyin when a name is new) in short slices, each its own task, so that a long book
        // keeps the page answering taps; the grouping below then finds every name converted.
        const friends: Contact[] = [];
        let sliceEnd = performance.now() + BUILD_SLICE_MS;
        for (const row of rows) {
          const friend = Contact.fromListRow(row);
          const shown = shownFirst.get(friend.id);
          friends.push(shown && sameListMembers(shown, friend) ? shown : friend);
          if (performance.now() < sliceEnd) continue;
          await nextTask();
          if (serial !== loadSerial.current) return;
          sliceEnd = performance.now() + BUILD_SLICE_MS;
        }
        let pinyinOf = keptPinyin(kept);
        if (!allKept(friends, kept)) {
          const { namePinyin } = await grouping();
          for (const friend of friends) {
            namePinyin(friend.contactsReal);
            if (performance.now() < sliceEnd) continue;
            await nextTask();
            if (serial !== loadSerial.current) return;
            sliceEnd = performance.now() + BUILD_SLICE_MS;
          }
          pinyinOf = namePinyin;
        }
        if (serial !== loadSerial.current) return;
        const list = orderAzList(friends, { nameOf: (c) => c.contactsReal, pinyinOf });
        setSavePath(savePath);
        setFriends(list);
        const book = sortKeysOf(friends);
        if (!sameKeys(book, kept)) void keepContactSortKeys(book);
      } catch (error) {
        logger.warn('读取联系人失败', error);
        if (serial === loadSerial.current) setFriends([]);
      }
    },
    [contacts],
  );

  // Reloads one at a time: the changes of a row of saves made while one reads fold into one more read after it.
  const [reloads] = useState(() => latestOnly<void>(() => undefined, undefined, '联系人'));
  useEffect(() => () => reloads.cancel(), [reloads]);
  const _refresh = useCallback(() => void reloads.run(() => loadData()), [reloads, loadData]);

  // The own card follows the signed-in user, and the contact book for the card made at start.
  const userVersion = useStoreVersion(VlxUserDbProvider.instance());
  // Changes made elsewhere (a restore, a form opened from another tab) are read at once; while a form of this
  // list is open its close reads the list, since the form writes the avatar file only after the row.
  const formsOpen = useRef(0);
  // The book is first read and grouped when the tab is shown, or once the start has settled, so that the home
  // tab becomes interactive first; changes before then are in that first read.
  const started = useRef(false);
  const listRoot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (started.current) return;
    return startOnFirst([whenShown(listRoot.current), afterStartSettles()], () => {
      started.current = true;
      void loadData(true);
    });
  }, [loadData]);
  // Read one at a time like the list; a card that cannot be read leaves the one shown.
  const [cardReads] = useState(() =>
    latestOnly<OwnCardData | null>(
      (data) => {
        // The same card again (most changes of the book are other friends') renders nothing.
        if (JSON.stringify(data) === JSON.stringify(cardRef.current)) return;
        cardRef.current = data;
        setCard(data);
      },
      null,
      '个人名片',
    ),
  );
  useEffect(() => () => cardReads.cancel(), [cardReads]);
  const readCard = useCallback(
    () =>
      void cardReads.run(() =>
        readOwnCard().catch((error: unknown) => {
          logger.warn('读取个人名片失败', error);
          return cardRef.current;
        }),
      ),
    [cardReads],
  );
  useEffect(readCard, [readCard, userVersion]);
  // Told of each change of the book without rendering the list for it: only the reads it asks for render.
  useEffect(() => {
    const book = ContactDbProvider.instance();
    return book.addListener(() => {
      readCard();
      if (started.current && formsOpen.current === 0 && book.version !== readVersion.current) _refresh();
    });
  }, [readCard, _refresh]);

  const runs = useMemo(() => azRuns(friends), [friends]);
  const { virtuoso, scrollToLetter } = useLetterJump(runs);
  const letters = useMemo(() => [HEAD_TAG, ...runs.map((r) => r.tag)], [runs]);
  // A new array on every render would make the list re-measure all its groups (own card, open row, ...).
  const groupCounts = useMemo(() => runs.map((r) => r.count), [runs]);
  const openContact = useCallback(
    async (id: number | null) => {
      if (id === null) return;
      // By its route, so that the form's code loads when it is first opened rather than with the tab.
      formsOpen.current++;
      await Navigator.pushNamed('baseInfo', { id }).finally(() => formsOpen.current--);
      _refresh();
    },
    [_refresh],
  );

  const tapOwnCard = useCallback(() => {
    const data = cardRef.current;
    if (!data?.record || !data.name || !data.own) return;
    void openContact(data.own.id);
  }, [openContact]);

  const openNew = useCallback(async () => {
    formsOpen.current++;
    const saved = await Navigator.pushNamed('baseInfo').finally(() => formsOpen.current--);
    if (saved === true) _refresh();
  }, [_refresh]);

  const tapAdd = useCallback(() => {
    if (cardRef.current?.record) {
      void openNew();
      return;
    }
    void showRegisterFirst(() => void openNew());
  }, [openNew]);

  // A list row holds a friend's first phone only: the sheet's numbers come from the stored row.
  const showCallSheet = useCallback(
    async (friend: Contact) => {
      try {
        const contact = friend.id === null ? null : await ContactDbProvider.instance().getItem(friend.id);
        if (!contact) return; // deleted meanwhile: its row is on its way out
        await presentSheet({
          cssClass: 'vlx-call-sheet',
          htmlAttributes: { 'aria-label': `拨打${contact.contactsReal ?? ''}的电话` },
          buttons: callSheetButtons(contact.contactsPhone, contact.contactsPhone2, contact.companyPhone),
        });
      } catch (error) {
        logger.warn('读取联系人失败', error);
      }
    },
    [presentSheet],
  );

  // After a delete the focus goes on to the next friend (or the one before), or to the heading once none is left.
  const shownFriends = useRef<Contact[]>([]);
  useEffect(() => {
    shownFriends.current = friends;
  }, [friends]);
  /** Read before the delete: the list may be read again before the delete's answer comes back. */
  const planFocusAfterDelete = useCallback((gone: Contact) => {
    const rows = shownFriends.current;
    const at = rows.findIndex((c) => c.id === gone.id);
    const next = at < 0 ? null : (rows[at + 1] ?? rows[at - 1] ?? null);
    return () => {
      const list = listRoot.current;
      if (!list) return;
      focusAfterRemoval(list, `[data-contact-id="${gone.id}"]`, () =>
        next ? rowFocusTarget(list.querySelector(`[data-contact-id="${next.id}"]`)) : headingOf(list),
      );
    };
  }, []);

  const askDelete = useCallback(
    (contact: Contact, close: () => void) => {
      void presentAlert(
        deleteQuestion({
          header: DELETE_TITLE,
          message: DELETE_QUESTION,
          confirm: async () => {
            const focusNext = planFocusAfterDelete(contact);
            try {
              await deleteContact(
                {
                  contacts: ContactDbProvider.instance(),
                  events: EventDbProvider.instance(),
                  newReminderManager: () => new NotificationsManage(),
                  log: logger.warn,
                },
                contact.id ?? 0,
                contact.contactsGUID,
              );
            } catch (error) {
              logger.warn('删除联系人失败', error);
              return false; // the question stays up; nothing was removed
            }
            setCollapsing(contact.id);
            focusNext();
            window.setTimeout(() => {
              setCollapsing(null);
              _refresh();
            }, COLLAPSE_MS);
            return true;
          },
          // "取消" or a tap outside: the row slides back closed.
          onDidDismiss: (event) => {
            if (event.detail.role !== 'confirm') close();
          },
        }),
      );
    },
    [presentAlert, _refresh, planFocusAfterDelete],
  );

  const context = useMemo<ListContext>(() => ({ card, onTapOwnCard: tapOwnCard, friends, runs }), [card, tapOwnCard, friends, runs]);

  return (
    <AppPage
      title="好友"
      back={false}
      tab
      noScroll
      className="vlx-friend-page"
      actions={
        <button type="button" className="vlx-friend-add" onClick={tapAdd}>
          新增
        </button>
      }
    >
      <div className="vlx-friend-list" ref={listRoot}>
        <GroupedVirtuoso
          ref={virtuoso}
          className="vlx-friend-scroller"
          context={context}
          groupCounts={groupCounts}
          computeItemKey={rowKey}
          increaseViewportBy={{ top: 200, bottom: 400 }}
          defaultItemHeight={FRIEND_ROW_HEIGHT}
          components={{ Header: OwnCardHeader, Footer: CentreClearance, ScrollSeekPlaceholder: RowSketch, TopItemList: StickyLetter }}
          scrollSeekConfiguration={SCROLL_SEEK}
          groupContent={(index) => <div className="vlx-letter-bar">{runs[index]?.tag}</div>}
          itemContent={(index) => {
            const contact = friends[index];
            if (!contact) return null;
            return (
              <FriendRow
                contact={contact}
                savePath={savePath}
                collapsing={collapsing !== null && contact.id === collapsing}
                onOpen={() => void openContact(contact.id)}
                onLongPress={() => void showCallSheet(contact)}
                onDelete={(close) => askDelete(contact, close)}
                onSlide={slid}
              />
            );
          }}
        />
        {/* Without a friend there is no letter to jump to: no lone pill. */}
        <IndexBar letters={letters} onLetter={scrollToLetter} hidden={rowOpen || runs.length === 0} />
      </div>
    </AppPage>
  );
}

interface ListContext {
  card: OwnCardData | null;
  onTapOwnCard: () => void;
  friends: Contact[];
  runs: AzRun[];
}

/**
 * Rows keyed by their friend (the list counts letters and rows in one run): a deleted friend's row goes with its
 * open slide and focus, rather than being handed to the next friend.
 */
function rowKey(position: number, _item: unknown, { friends, runs }: ListContext): string | number {
  const at = groupedRowAt(runs, position);
  if (!at) return position;
  return at.item === null ? `letter-${runs[at.run]?.tag}` : `friend-${friends[at.item]?.id ?? position}`;
}

// A fling swaps rows for light sketches until the list slows down again (velocity in px per frame).
const SCROLL_SEEK = {
  enter: (velocity: number) => Math.abs(velocity) > 60,
  exit: (velocity: number) => Math.abs(velocity) < 10,
};

/** The sticky letter of the group in view, kept above the rows scrolling beneath it (their items stack at 1). */
function StickyLetter({ style, children }: TopItemListProps) {
  return <div style={{ ...style, zIndex: 2 }}>{children}</div>;
}

/** White space at the end of the list, so that its last row scrolls clear of the tab bar's centre button. */
function CentreClearance() {
  return <div className="vlx-friend-clearance" />;
}

function OwnCardHeader({ context }: { context: ListContext }) {
  return <OwnCard data={context.card} onTap={context.onTapOwnCard} />;
}

function RowSketch({ index, type, groupIndex, context }: ScrollSeekPlaceholderProps & { context: ListContext }) {
  if (type === 'group') return <div className="vlx-letter-bar">{context.runs[groupIndex ?? 0]?.tag}</div>;
  return <FriendRowSketch contact={context.friends[index]} />;
}
