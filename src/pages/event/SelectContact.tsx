/*
 * Lets the user pick one contact and returns it through `Navigator.pop` as `[true, contact]`. On
 * mount two independent reads start: the save path with the contact rows, which are put into
 * letter groups, and the user's own card. The list then works from `friends` in grouped order and
 * the `runs` computed from it: runs supply the letter headings, the group sizes and the jump
 * targets, while a row is found by its position in `friends`. The own entry sits above the groups
 * as the list's header and has its own tap path with a login check.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonItem } from '@ionic/react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { Contact } from '../../model/Contact';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { azRuns, groupAzList, HEAD_TAG, type AzRun } from '../../helpers/azGrouping';
import { IndexBar } from '../../components/lists/IndexBar';
import { OwnCard, type OwnCardData } from '../../components/contacts/OwnCard';
import { readOwnCard } from '../../components/contacts/ownCardData';
import { ownEntryContact } from './ownEntry';
import './SelectContact.css';
import { useLetterJump } from '../../components/lists/useLetterJump';
import { logger } from '../../log/logger';

const ROW_HEIGHT = 57;

/**
 * The text "null" counts as no file, just like an empty value, and gives "". Otherwise the two
 * parts are joined as they are, so `savePath` must already end in its separator: "/data/" and
 * "a.png" give "/data/a.png".
 */
function avatarOf(contact: Contact, savePath: string): string {
  const file = contact.userAvatar;
  return file && file !== 'null' ? savePath + file : '';
}

interface PickerContext {
  card: OwnCardData | null;
  onTapOwn: () => void;
  friends: Contact[];
  runs: AzRun[];
  savePath: string;
}

/**
 * Kept at module level and fed through the list's `context`: a component created inside the render
 * would be a new type each time, and React would remount the header.
 */
function OwnEntry({ context }: { context: PickerContext }) {
  return <OwnCard data={context.card} onTap={context.onTapOwn} />;
}

/**
 * The contact picker "选择对象" of the event form: the user's own entry, then every friend under A–Z letters
 * with the letter index. Pops [true, contact] for a tap, nothing for back. Route arguments are not read.
 */
export function SelectContact() {
  const [friends, setFriends] = useState<Contact[]>([]);
  const [savePath, setSavePath] = useState('');
  const [card, setCard] = useState<OwnCardData | null>(null);
  // Mirrors `card` for `tapOwn`, whose empty dependency list would otherwise leave it with the
  // null of the first render.
  const cardRef = useRef<OwnCardData | null>(null);

  // Read once: changes made elsewhere while the picker is open are not shown.
  useEffect(() => {
    let current = true;
    // Path and rows arrive together, so no row is drawn with an avatar lacking its folder. If
    // either read fails, the list stays empty and only a warning is logged.
    Promise.all([Utils.getSavaPath(), ContactDbProvider.instance().getTotalList()])
      .then(([path, rows]) => {
        if (!current) return;
        setSavePath(path);
        setFriends(
          groupAzList(
            rows.map((row) => Contact.fromMap(row)),
            { nameOf: (c) => c.contactsReal },
          ),
        );
      })
      .catch((error) => logger.warn('读取联系人失败', error));
    readOwnCard()
      .then((data) => {
        if (!current) return;
        cardRef.current = data;
        setCard(data);
      })
      .catch((error) => logger.warn('读取个人名片失败', error));
    return () => {
      current = false;
    };
  }, []);

  const tapOwn = useCallback(async () => {
    if (!(await ViewUtils.checkLogin())) return;
    const entry = cardRef.current;
    // The own card is not loaded yet, or its read failed: the tap does nothing.
    if (!entry) return;
    const chosen = ownEntryContact(entry);
    if (chosen) Navigator.pop([true, chosen]);
    else void ViewUtils.showAccountPrompt();
  }, []);

  const runs = useMemo(() => azRuns(friends), [friends]);
  const { virtuoso, scrollToLetter } = useLetterJump(runs);
  const letters = useMemo(() => [HEAD_TAG, ...runs.map((r) => r.tag)], [runs]);
  // Rows are numbered across all groups, without counting headings. With counts [2, 3], row 2 is
  // the first of the second group, so the counts must follow the order of `friends` and add up to
  // its length.
  const groupCounts = useMemo(() => runs.map((r) => r.count), [runs]);
  const context = useMemo<PickerContext>(
    () => ({ card, onTapOwn: () => void tapOwn(), friends, runs, savePath }),
    [card, tapOwn, friends, runs, savePath],
  );

  return (
    <AppPage title="选择对象" noScroll>
      <div className="vlx-pick-list">
        <GroupedVirtuoso
          ref={virtuoso}
          className="vlx-pick-scroller"
          context={context}
          groupCounts={groupCounts}
          increaseViewportBy={{ top: 200, bottom: 400 }}
          defaultItemHeight={ROW_HEIGHT}
          components={{ Header: OwnEntry }}
          groupContent={(index) => <div className="vlx-pick-letter">{runs[index]?.tag}</div>}
          itemContent={(index) => {
            const contact = friends[index];
            if (!contact) return null;
            return (
              <div className="vlx-pick-row" data-contact-id={contact.id ?? undefined}>
                <IonItem detail={false} lines="none" button className="vlx-pick-item" onClick={() => Navigator.pop([true, contact])}>
                  <div slot="start" className="vlx-pick-avatar">
                    {ViewUtils.getAvatar(avatarOf(contact, savePath), { height: 40, width: 40 })}
                  </div>
                  <div className="vlx-pick-text">
                    <div className="vlx-pick-name">{contact.contactsReal}</div>
                    <div className="vlx-pick-phone">{contact.contactsPhone ?? ''}</div>
                  </div>
                </IonItem>
                <div className="vlx-pick-divider" />
              </div>
            );
          }}
        />
        <IndexBar letters={letters} onLetter={scrollToLetter} />
      </div>
    </AppPage>
  );
}
