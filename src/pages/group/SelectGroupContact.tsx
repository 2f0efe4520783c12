/*
 * Lets the user choose contacts from the local database and invites them to a group by phone. The
 * effect loads the picture path and then the contacts, which groupAzList puts in order by name;
 * the runs taken from that order drive the section counts and the index bar. A tap toggles a phone
 * in the selection, and the confirm button sends the whole selection in one request. Success
 * closes the page, while a refusal leaves it open with the selection intact.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { useSaveGuard } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { Contact } from '../../model/Contact';
import { Api } from '../../net/Api';
import { azRuns, groupAzList } from '../../helpers/azGrouping';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { IndexBar } from '../../components/lists/IndexBar';
import { isDone, messageOf } from './groupAnswers';
import { toggleSelection } from './invitation';
import '../../components/contacts/contactList.css';
import './group.css';
import { useLetterJump } from '../../components/lists/useLetterJump';
import { logger } from '../../log/logger';

export interface SelectGroupContactProps {
  /** The group's "UG_ID"; "" when the route was opened without it. */
  groupId?: string;
  /** The phones of the present members, who cannot be chosen. */
  memberPhones?: readonly string[];
}

/** "选择您邀请的人": contacts A–Z; the chosen ones are invited by phone, in the order chosen. */
export function SelectGroupContact({ groupId = '', memberPhones = [] }: SelectGroupContactProps) {
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [savePath, setSavePath] = useState('');
  // Holds phones, not contacts, so two contacts with the same phone are marked and unmarked
  // together.
  const [selection, setSelection] = useState<string[]>([]);
  const guard = useSaveGuard();

  useEffect(() => {
    // Cleared on unmount and checked after each await, so a path or contact list that arrives
    // later is dropped.
    let current = true;
    void (async () => {
      const path = await Utils.getSavaPath();
      if (!current) return;
      setSavePath(path);
      try {
        const rows = await ContactDbProvider.instance().getTotalList();
        if (current)
          setContacts(
            groupAzList(
              rows.map((row) => Contact.fromMap(row)),
              { nameOf: (c) => c.contactsReal },
            ),
          );
      } catch (error) {
        // A failed read is only logged; contacts stays empty and no message is shown.
        logger.warn('读取联系人失败', error);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  // The runs must come from the same ordered array that the list indexes. With counts [2, 3],
  // indexes 0 and 1 stand under the first letter and 2 to 4 under the second.
  const runs = useMemo(() => azRuns(contacts), [contacts]);
  const { virtuoso, scrollToLetter } = useLetterJump(runs);
  const letters = useMemo(() => runs.map((r) => r.tag), [runs]);
  const groupCounts = useMemo(() => runs.map((r) => r.count), [runs]);
  // A set, because each drawn row looks its phone up.
  const members = useMemo(() => new Set(memberPhones), [memberPhones]);

  const invite = () =>
    guard.run(async () => {
      // Checked inside the guard and before the request, so an empty selection sends nothing.
      if (selection.length === 0) {
        void Loading.showError('请选择您要邀请的人');
        return;
      }
      const answer = await Api.userGroupsToUserAdd({ UG_GroupID: groupId, User_Phone: selection });
      if (isDone(answer)) {
        void Loading.showSuccess(messageOf(answer, '邀请成功'));
        // No result is passed back; GroupMember reloads its list whenever this page closes.
        Navigator.pop();
      } else {
        void Loading.showError(messageOf(answer));
      }
    });

  return (
    <AppPage
      title="选择您邀请的人"
      noScroll
      actions={
        <IonButton className="vlx-invite-confirm" color="primary" onClick={() => void invite()}>
          确定
        </IonButton>
      }
    >
      <div className="vlx-friend-list vlx-invite-list">
        <GroupedVirtuoso
          ref={virtuoso}
          className="vlx-friend-scroller"
          groupCounts={groupCounts}
          defaultItemHeight={57}
          groupContent={(index) => <div className="vlx-letter-bar">{runs[index]?.tag}</div>}
          itemContent={(index) => {
            const contact = contacts[index];
            if (!contact) return null;
            const phone = contact.contactsPhone ?? '';
            // Phones are compared as exact text: '12 34' and '1234' count as different, so a
            // present member stored in another notation stays selectable.
            const member = members.has(phone);
            const chosen = selection.includes(phone);
            // The text 'null' counts as no avatar, just like an empty value. Otherwise the two
            // parts are joined as they are: '/data/' and 'a.png' give '/data/a.png', so one of
            // them has to carry the separator.
            const avatar = contact.userAvatar && contact.userAvatar !== 'null' ? savePath + contact.userAvatar : '';
            // A present member shows the same check mark as a chosen contact, but its button is
            // disabled and its phone does not enter the selection through a tap.
            return (
              <div className={`vlx-invite-row${member ? ' vlx-invite-row-member' : ''}`} data-phone={phone}>
                <button
                  type="button"
                  className="vlx-invite-tile"
                  disabled={member}
                  aria-pressed={chosen}
                  onClick={() => setSelection((list) => toggleSelection(list, phone))}
                >
                  <span className="vlx-friend-avatar">{ViewUtils.getAvatar(avatar, { height: 40, width: 40 })}</span>
                  <span className="vlx-friend-text">
                    <span className="vlx-friend-name">{contact.contactsReal}</span>
                    <span className="vlx-friend-phone">{phone}</span>
                  </span>
                  <IonIcon
                    className={`vlx-invite-mark${chosen ? ' vlx-invite-mark-chosen' : ''}`}
                    icon={member || chosen ? checkmarkCircle : ellipseOutline}
                    aria-hidden="true"
                  />
                </button>
                <div className="vlx-friend-divider" />
              </div>
            );
          }}
        />
        <IndexBar letters={letters} onLetter={scrollToLetter} />
      </div>
    </AppPage>
  );
}
