/*
 * Shows one group's members in lettered sections and leads each tap, slide or menu pick to the
 * page or server call behind it. loadData turns one server answer into the members, the user's
 * role, the owner's nickname and the phone list; state feeds the drawing, while refs feed pages
 * opened later. The letter runs taken from the members drive both the section counts and the index
 * bar. Closing the invitation page or a member card loads the list again. Transfer and removal
 * share one guard, and both end in a reload once the server accepts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner, useIonAlert, useIonPopover } from '@ionic/react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { ellipsisVertical, personCircle, swapHorizontal, trashOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { SlidingRow, type SlideAction } from '../../components/lists/SlidingRow';
import type { GroupMemberInfo } from '../../model/GroupMemberInfo';
import { Api } from '../../net/Api';
import { azRuns } from '../../helpers/azGrouping';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { IndexBar } from '../../components/lists/IndexBar';
import { EditGroup } from './EditGroup';
import { EditGroupMember } from './EditGroupMember';
import { GroupProduct } from './GroupProduct';
import { SelectGroupContact } from './SelectGroupContact';
import { answerRows, isDone, messageOf } from './groupAnswers';
import { canEditGroup, memberActions, memberSubtitle, OWNER_MARK, readMembers, type GroupRole } from './groupMembers';
import { guardedDeleteQuestion } from './guardedDeleteQuestion';
import '../../components/contacts/contactList.css';
import '../../components/contacts/contactForm.css';
import './group.css';
import { useLetterJump } from '../../components/lists/useLetterJump';
import { logger } from '../../log/logger';

/**
 * Milliseconds a removed member's row keeps its collapsing state before the list is loaded again.
 */
const COLLAPSE_MS = 300;

export interface GroupMemberProps {
  /** The group's identifier "UG_ID". */
  ugId: string;
  /** The group's record number "ID". */
  id: number;
  /** The group's name, the first title. */
  name: string;
}

/**
 * The label passed to onPick is also the key: openMenuEntry compares it with the same literals, so
 * a label changed here must be changed there. '产品库' has no test of its own and lands in the final
 * else.
 */
function GroupMenu({ onPick }: { onPick: (entry: string) => void }) {
  return (
    <div className="vlx-group-menu" role="menu">
      {['邀请人', '群信息', '产品库'].map((entry) => (
        <button key={entry} type="button" role="menuitem" className="vlx-group-menu-entry" onClick={() => onPick(entry)}>
          {entry}
        </button>
      ))}
    </div>
  );
}

/** A group's members A–Z by group nickname, with the owner marked and the actions of the user's role. */
export function GroupMember({ ugId, id, name }: GroupMemberProps) {
  const [title, setTitle] = useState(name);
  const [members, setMembers] = useState<GroupMemberInfo[]>([]);
  // Stays 'vip' until a load succeeds; slide actions and the right to edit the group are worked
  // out from that role in the meantime.
  const [role, setRole] = useState<GroupRole>('vip');
  const [failure, setFailure] = useState<string | null>(null);
  // The id of the folding row, or null for none. The row test checks for null first, since a
  // member's id may be null too and would otherwise match.
  const [collapsing, setCollapsing] = useState<number | null>(null);
  const [rowOpen, setRowOpen] = useState(false);
  // These three refs are read when another page is opened, not while drawing, so changing them
  // needs no new render.
  const phones = useRef<string[]>([]);
  const ownerNick = useRef<string | null>(null);
  const userPhone = useRef('');
  // useRef keeps the first guard across renders, so transfer and removal run through the same
  // instance.
  const guard = useRef(new SaveGuard()).current;
  const [presentAlert] = useIonAlert();

  const loadData = useCallback(async () => {
    const phone = (await Utils.getUserItem('User_Phone')) ?? '';
    const answer = await Api.getUserGroupsToUserList({ UG_GroupID: ugId });
    const rows = answerRows(answer);
    if (rows === null) {
      // The members shown stay; the failure is told, and stands in for the spinner on a first load.
      const message = messageOf(answer);
      setFailure(message);
      void Loading.showError(message);
      return;
    }
    if (rows.length === 0) return;
    let listing;
    // readMembers may throw on a malformed record. Nothing has been stored by then, so the
    // previous members, role and refs stay together.
    try {
      listing = readMembers(rows, phone);
    } catch (error) {
      logger.warn('成员记录无法读取', error);
      setFailure('成员信息有误');
      void Loading.showError('成员信息有误');
      return;
    }
    // Stored only after the whole answer has been read, so the phones, owner, role and members
    // come from the same answer.
    userPhone.current = phone;
    phones.current = listing.phones;
    ownerNick.current = listing.ownerNick;
    setFailure(null);
    setRole(listing.role);
    setMembers(listing.members);
  }, [ugId]);

  const _refresh = useCallback(() => void loadData(), [loadData]);

  useEffect(() => _refresh(), [_refresh]);

  // Derived from the order of members. If the runs are A with 2 and B with 3, letters is [A, B]
  // and groupCounts is [2, 3]; list index 2 is then the first member under B. The counts must add
  // up to members.length, or rows would land under the wrong letter.
  const runs = useMemo(() => azRuns(members), [members]);
  const { virtuoso, scrollToLetter } = useLetterJump(runs);
  const letters = useMemo(() => runs.map((r) => r.tag), [runs]);
  const groupCounts = useMemo(() => runs.map((r) => r.count), [runs]);

  const openMenuEntry = async (entry: string) => {
    if (entry === '邀请人') {
      await Navigator.push(<SelectGroupContact groupId={ugId} memberPhones={phones.current} />);
      _refresh();
    } else if (entry === '群信息') {
      const result = await Navigator.push<string>(
        <EditGroup title={title} ownerNick={ownerNick.current} id={id} editable={canEditGroup(role)} />,
      );
      // Only a string result replaces the title; closing the page without one leaves it as it was.
      if (typeof result === 'string') setTitle(result);
    } else {
      // A null member asks for the whole group's library, and own=false leaves out import, edit
      // and delete there.
      await Navigator.push(<GroupProduct member={null} groupId={ugId} own={false} name={title} />);
    }
  };

  // onPick uses dismissMenu from this same statement. That works because a pick can only happen
  // after the statement has finished.
  const [presentMenu, dismissMenu] = useIonPopover(GroupMenu, {
    onPick: (entry: string) => {
      dismissMenu();
      void openMenuEntry(entry);
    },
  });

  // The card is editable only when the member's phone is the user's own. Two empty phones would
  // compare as equal, so the second test keeps a user without a stored phone from matching a
  // member without one.
  const openCard = async (member: GroupMemberInfo) => {
    await Navigator.push(
      <EditGroupMember
        title={`${title}-${member.UG_GroupNick ?? ''}`}
        memberId={member.id}
        editable={member.User_Phone === userPhone.current && userPhone.current !== ''}
        groupId={ugId}
      />,
    );
    void loadData();
  };

  // No question is asked here, unlike removal: the row closes at once and the request goes out
  // through the guard.
  const transfer = (member: GroupMemberInfo, close: () => void) => {
    close();
    void guard.run(async () => {
      const answer = await Api.userGroupsTransfer({ UG_ID: member.UG_GroupID, UG_UserID: member.UG_UserID });
      if (isDone(answer)) {
        void Loading.showSuccess(messageOf(answer, '转让成功'));
        _refresh();
      } else {
        void Loading.showError(messageOf(answer));
      }
    });
  };

  // The request callback records its outcome in removed or refusal, and the second callback acts
  // on it. With both untouched, as after a cancel, the row just closes; after a refusal it closes
  // first and then the server's text is shown.
  const askRemove = (member: GroupMemberInfo, close: () => void) => {
    let removed = false;
    let refusal: string | null = null;
    void presentAlert(
      guardedDeleteQuestion(
        guard,
        async () => {
          const answer = await Api.adminGroupsRemoveMember({ UG_GroupID: member.UG_GroupID, UG_UserID: member.id });
          if (isDone(answer)) {
            removed = true;
            void Loading.showSuccess(messageOf(answer, '删除成功'));
          } else {
            refusal = messageOf(answer);
          }
        },
        () => {
          if (removed) {
            // The member is still in the list at this point. Only the reload takes it out, and
            // that starts after COLLAPSE_MS so the fold has time to be seen.
            setCollapsing(member.id);
            window.setTimeout(() => {
              setCollapsing(null);
              _refresh();
            }, COLLAPSE_MS);
            return;
          }
          close();
          if (refusal !== null) void Loading.showError(refusal);
        },
      ),
    );
  };

  // memberActions gets the role alone, so all rows offer the same set and the member is merely
  // bound into the handlers. Anything other than 'transfer' becomes the delete entry, so a new
  // kind of action needs its own case.
  const actionsFor = (member: GroupMemberInfo): SlideAction[] =>
    memberActions(role).map((action) =>
      action === 'transfer'
        ? { label: '转让群主', icon: swapHorizontal, color: 'secondary', onTap: (close) => transfer(member, close) }
        : { label: '删除', icon: trashOutline, color: 'danger', onTap: (close) => askRemove(member, close) },
    );

  let body;
  // Members are tested first, so a failed reload leaves the list on screen; failure text or
  // spinner appears only while there are none.
  if (members.length === 0) {
    body =
      failure !== null ? (
        <div className="vlx-group-failed">{ViewUtils.getEmptyContainer(failure)}</div>
      ) : (
        <div className="vlx-baseinfo-loading vlx-group-spinner">
          <IonSpinner name="circular" />
        </div>
      );
  } else {
    body = (
      <div className="vlx-friend-list vlx-member-list">
        <GroupedVirtuoso
          ref={virtuoso}
          className="vlx-friend-scroller"
          groupCounts={groupCounts}
          defaultItemHeight={57}
          groupContent={(index) => <div className="vlx-letter-bar">{runs[index]?.tag}</div>}
          itemContent={(index) => {
            // index counts members across all letters, while groupContent above receives the index
            // of the run.
            const member = members[index];
            if (!member) return null;
            const actions = actionsFor(member);
            return (
              <SlidingRow
                className="vlx-member-row"
                collapsing={collapsing !== null && collapsing === member.id}
                actions={actions}
                // A full slide asks the removal question, never a hand-over.
                onFullSwipe={actions.length > 0 ? (close) => askRemove(member, close) : undefined}
                onTap={() => void openCard(member)}
                onSlide={setRowOpen}
              >
                <div className="vlx-member-tile" data-member-id={member.id ?? undefined}>
                  <div className="vlx-member-avatar">
                    {ViewUtils.getImage(member.UG_Avatar_Path ?? '', 40, 40, { borderRadiusValue: 50, defaultImg: 'avatar.png' })}
                  </div>
                  <div className="vlx-member-text">
                    <div className="vlx-member-nick">{member.UG_GroupNick ?? ''}</div>
                    <div className="vlx-member-subtitle">{memberSubtitle(member.UG_Company, member.UG_Position)}</div>
                  </div>
                  {member.UG_Mark === OWNER_MARK && <IonIcon className="vlx-member-owner" icon={personCircle} aria-label="群主" />}
                </div>
                <div className="vlx-friend-divider" />
              </SlidingRow>
            );
          }}
        />
        <IndexBar letters={letters} onLetter={scrollToLetter} hidden={rowOpen} />
      </div>
    );
  }

  // Ionic places the popover by the click event it is given; without one it would be centred on
  // the screen.
  return (
    <AppPage
      title={title}
      noScroll
      actions={
        <button
          type="button"
          className="vlx-group-menu-button"
          aria-label="更多"
          onClick={(event) => presentMenu({ event: event.nativeEvent, htmlAttributes: { role: 'dialog', 'aria-label': '更多' } })}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      }
    >
      {body}
    </AppPage>
  );
}
